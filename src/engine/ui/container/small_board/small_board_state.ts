// What the small-board windows read and do, apart from how they look: the
// stage of the board, whose page is shown, the member behind a page number,
// the hand-out / take-back step and, for the split board, opening and closing
// page windows and handing a page in. Every change is a command of the board
// state; the views follow what the page-0 record applies.
import { log, ValueNotifier } from '../../../../common';
import { ToastType } from '../../../../window_kit';
import { SetSizeCmd } from '../../../cmd/layer_cmds';
import { OffsetCmd } from '../../../cmd/offset_cmd';
import { NewSplitCmd, ShowPageCmd, SplitWindowCmd, SubmitPageCmd } from '../../../cmd/small_board_cmds';
import { ElementType } from '../../../element/norvale_simple_element';
import { isStudent, isTeacherSide } from '../../../layer/board_state';
import { LITPage } from '../../../layer/page/lit_page';
import { NewSmallBoardPage0 } from '../../../layer/page/new_small_board_page0';
import { SmallBoardPage0 } from '../../../layer/page/small_board_page0';
import type { PageWindowState } from '../../../layer/page/page_window_state';
import { NewSmallBoardLayer, type SmallBoardLayer } from '../../../layer/small_board_layers';
import { LiveState } from '../../../recorder/live/live_state';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { RecorderState } from '../../../recorder/recorder_state';
import { BaseUser, Speaker } from '../../../user/base_user';

export const TEACHER_NAME = '老师';
export const MAX_WINDOWS_TOAST = '小黑板最多支持4人分屏';
export const MIN_WINDOWS_TOAST = '小黑板最少支持1人分屏';
export const SUBMITTED_TOAST = '提交成功';
const TOAST_MS = 2000;
/** The split board shows one to four windows. */
export const MAX_WINDOWS = 4;

/** The member list's size: 200 wide beside a window (its height is the window's), 246 × 270 in full screen. */
export interface UsersSize {
  w: number;
  h: number | null;
}

export class SmallBoardState {
  /** The full-screen float panel opens upward: its list stands above its tool bar. */
  readonly openUpward = new ValueNotifier(true);

  constructor(
    readonly layer: SmallBoardLayer,
    readonly board: OrbelBoardState,
  ) {}

  get page0(): SmallBoardPage0 | null {
    const page = this.layer.pages[0];
    return page instanceof SmallBoardPage0 ? page : null;
  }

  get syncState(): boolean {
    return this.page0?.syncState ?? true;
  }

  get liveState(): LiveState | null {
    return this.board instanceof LiveState ? this.board : null;
  }

  get recorder(): RecorderState | null {
    return this.board instanceof RecorderState ? this.board : null;
  }

  get localUser(): BaseUser | null {
    return this.liveState?.userManager?.localUser ?? null;
  }

  get isTeacher(): boolean {
    return isTeacherSide(this.localUser);
  }

  get isStudent(): boolean {
    return isStudent(this.localUser);
  }

  /** The board drives the lesson: it hands the board out and takes it back. */
  get controlAble(): boolean {
    return this.board.controlAble;
  }

  get active(): boolean {
    return this.layer.section.activeZIndex === this.layer.zIndex;
  }

  get usersSize(): UsersSize {
    return this.layer.isFullscreen ? { w: 246, h: 270 } : { w: 200, h: null };
  }

  /** The member of a page number; a page without a known owner counts as the teacher's. */
  getUserBySeq(seq: number): BaseUser {
    return this.liveState?.userManager?.getUserBySeq(seq) ?? new Speaker('speaker', TEACHER_NAME);
  }

  /**
   * The name of a page's owner: page 1 and a teacher's page are "老师"; a
   * page whose owner is not in the class names no one, rather than passing
   * for the teacher's.
   */
  ownerName(seq: number): string {
    if (seq === 1) return TEACHER_NAME;
    const user = this.liveState?.userManager?.getUserBySeq(seq) ?? null;
    if (user === null) return '';
    return isTeacherSide(user) ? TEACHER_NAME : user.name;
  }

  /** The name of the shown page's owner. */
  get selectedName(): string {
    return this.ownerName(this.layer.pageNo);
  }

  /** The text of the stage. */
  get stageName(): string {
    return this.syncState ? '观看阶段' : '答题阶段';
  }

  /** The stage button's tap: while students answer, the window's place goes first (written and sent, not applied here). */
  handOutOrTakeBack(): void {
    const recorder = this.recorder;
    if (recorder === null) return;
    if (!this.syncState) {
      const layer = this.layer;
      const size = layer.size ?? layer.contentSize;
      recorder.writer.processCmd(new OffsetCmd({ layer: 0, page: 0, id: layer.id, type: ElementType.window, offset: { ...layer.offset }, size: { ...size } }));
    }
    this.toggle();
  }

  /** Hands the board out (page 0) or takes it back (page 1). */
  toggle(): void {
    this.liveState?.syncPage(this.layer.id, this.syncState ? 0 : 1);
  }

  /** Ends everything selected on the shown page before another page is shown. */
  protected endActives(): void {
    const page = this.layer.currentPage;
    const recorder = this.recorder;
    if (recorder === null || !(page instanceof LITPage)) return;
    // Each end takes its element out of the list, so the list is read first.
    for (const element of [...page.selfActives]) {
      page.activateElement(element, false);
      recorder.inactivateElement(page.layerId, page.pageNo, element);
    }
  }

  /** A tap on a member of the list: his page shown to everybody, or among the answers. */
  selectUser(seq: number, selectedPage: number): void {
    if (seq === selectedPage) return;
    const live = this.liveState;
    if (live === null) return;
    this.endActives();
    if (this.syncState) live.syncPage(this.layer.id, seq);
    else live.showPage(this.layer.id, seq);
  }

  protected toast(text: string, type?: ToastType): void {
    this.liveState?.windowManager?.showTotast({ text, duration: TOAST_MS, type });
  }
}

export class NewSmallBoardState extends SmallBoardState {
  declare readonly layer: NewSmallBoardLayer;
  // A list too long for the board is logged once per length, not at every rebuild.
  #warnedLength = 0;

  override get page0(): NewSmallBoardPage0 | null {
    const page = this.layer.pages[0];
    return page instanceof NewSmallBoardPage0 ? page : null;
  }

  get preparing(): boolean {
    return this.page0?.preparing ?? true;
  }

  /** The windows in order; a list longer than the board shows is cut to its first four. */
  get windows(): PageWindowState[] {
    const all = [...(this.page0?.pageWindows.values() ?? [])];
    if (all.length > MAX_WINDOWS) {
      if (this.#warnedLength !== all.length) log.warn('NewSmallBoardState@windows: ' + all.length + ' windows, the board shows the first ' + MAX_WINDOWS);
      this.#warnedLength = all.length;
      return all.slice(0, MAX_WINDOWS);
    }
    return all;
  }

  get windowCount(): number {
    return this.page0?.pageWindows.size ?? 0;
  }

  override get stageName(): string {
    return this.preparing ? '准备阶段' : super.stageName;
  }

  override get selectedName(): string {
    if (!this.isTeacher && !this.syncState) return this.localUser?.name ?? '';
    return this.windowCount < 2 ? super.selectedName : '';
  }

  /** The local member's sequence number, his page's number. */
  get mySeq(): number | null {
    const seq = this.localUser?.sStatus?.seq ?? null;
    return seq !== null && Number.isInteger(seq) && seq > 0 ? seq : null;
  }

  get submitted(): boolean {
    const seq = this.mySeq;
    return seq !== null && (this.page0?.isSubmitted(seq) ?? false);
  }

  /** From prepare or watch to answer; from answer to watch. The first hand-out sizes the answer pages first. */
  override toggle(): void {
    const recorder = this.recorder;
    if (recorder === null) return;
    const next = this.preparing || this.syncState ? 1 : 2;
    const layer = this.layer;
    if (this.preparing) {
      const size = { w: layer.contentSize.w, h: recorder.orbelHeight * layer.screenCount };
      recorder.produceCmd(new SetSizeCmd({ layer: layer.id, page: 0, size }));
    }
    recorder.produceCmd(new SplitWindowCmd(layer.id, next));
  }

  /** Asks the class for a window of member `seq`'s page. */
  newSplitWindow(seq: number): void {
    if (this.windowCount >= MAX_WINDOWS) {
      this.toast(MAX_WINDOWS_TOAST);
      return;
    }
    this.recorder?.produceCmd(new NewSplitCmd(this.layer.id, seq));
  }

  /** Closes the window showing page `seq`; the last window stays. */
  removeSplitWindow(seq: number): void {
    if (this.windowCount < 2) {
      this.toast(MIN_WINDOWS_TOAST);
      return;
    }
    const window = this.windows.find((info) => info.pageNo === seq);
    if (window === undefined) return;
    this.recorder?.produceCmd(new ShowPageCmd({ layer: this.layer.id, page: 0, pageNo: 0, window: window.window }));
  }

  /** Hands the local member's page in, once. */
  submit(): void {
    const seq = this.mySeq;
    if (seq === null || this.submitted) return;
    this.recorder?.produceCmd(new SubmitPageCmd(this.layer.id, seq));
    this.toast(SUBMITTED_TOAST, ToastType.success);
  }

  /** A member's page into the active window; a member with a window makes it active. */
  override selectUser(seq: number, _selectedPage: number, hasWindow = false): void {
    if (this.preparing) return;
    const layer = this.layer;
    if (hasWindow) {
      if (layer.pageNo !== seq) layer.activePage(seq);
      return;
    }
    const target = this.windows.find((info) => info.pageNo === layer.pageNo);
    if (target === undefined) return;
    this.endActives();
    this.recorder?.produceCmd(new ShowPageCmd({ layer: layer.id, page: 0, pageNo: seq, window: target.window }));
  }
}
