// The personal settings of one class or micro-lesson recording: the local
// member's microphone and camera, camera side and mirror, audio routes, boost
// and volume, the two notice switches, the board paper and theme, and the
// stylus mode. Values that outlive the class are saved under the
// configuration key. It deals the codes 9 (own permissions), 2000 (the
// board's background) and 3003 (mirror), and owns the smart-pen store.
import { createElement, type ReactElement } from 'react';
import { Halcyo, SharedPreferencesUtil, events, log, type PrefKind } from '../../common';
import {
  DRAW_BIT,
  MediaRecorder,
  MenuStore,
  Mp4MediaRecorder,
  Setting,
  platformDevice,
  setInfo,
  translate,
  isTeacherSide,
  type BaseUser,
  type SignalDealer,
  type SignalHandler,
} from '../../engine';
import { MessageAlert, NorvaleApp, type ThemeWindowValue, type WindowManager } from '../../window_kit';
import type { UserManager } from '../liveclass/user_manager';
import { isListenerSide } from '../liveclass/user_mixin';
import { MIC_CLOSE_HEIGHT, MIC_CLOSE_WIDTH, MicCloseAlert } from '../tool_window/toast/mic_close_alert';
import { TopCentre } from '../tool_window/toast/top_centre';
import { APPLE_PENCIL, APPLE_PENCIL_RUBBER, DARK_COLOR, LIGHT_COLOR, paperByAddr, themeByColor, type Paper } from '../tool_window/tool/class_tool_words';
import { HandWriteBoard } from './hand_write_board';

export const PERMISSION_CODE = 9;
export const BACKGROUND_CODE = 2000;
export const MIRROR_CODE = 3003;
export const MESSAGE_NOTICE_CODE = 3001;
export const ONLINE_NOTICE_CODE = 3002;
export const CAMERA_ZONE_CODE = 37;
/** The camera zone's height when it is shown. */
export const CAMERA_ZONE_ON = 80;
export const MIC_CLOSE_WINDOW_ID = 100005;
/** The busy indicator of a camera switch on the micro-lesson board. */
export const CAMERA_BUSY_ID = 1000;
export const VOLUME_EVENT = 'SettingStore.VOLUMN';
export const BLANK_PAPER = 'paper_bg_blank.png';
const BLANK_DARK_PAPER = 'paper_bg_blank-black.png';
const DARK_BG = 0xff2e3038;
const LIGHT_BG = 0xfff5f8fa;
const MIC_BIT = 0x01;
const CAMERA_BIT = 0x04;
const TO_SERVER = 1;
const LOCAL = 2;
const BOTH = 3;
const TRANSPARENT = 0x00000000;

/** What the store asks of the board state beyond the menu store's view of it. */
interface SettingBoard {
  readonly boardKind: string;
  readonly hasHeadView?: boolean;
  setBackgroundPaper?(paper: readonly unknown[]): void;
  setWriteMode?(pencilMode: boolean, touchRubber: boolean): void;
}

export class SettingStore extends Setting {
  /** The view of the micro-lesson frame while it is shown; switches the app's light or dark look. */
  appContext: ThemeWindowValue | null = null;
  readonly dealer: SignalDealer;
  readonly userManager: UserManager;
  readonly windowManager: WindowManager;
  configKey = '';
  /** The mic-closed notice, made once and shown again. */
  micCloseWindow: ReactElement | null = null;
  nativeBackgroundSent = false;
  pauseFunction: (() => Promise<void>) | null = null;
  resumeFunction: (() => Promise<void>) | null = null;
  changeStateFucntion: (() => void) | null = null;
  readonly menuStore: MenuStore | null;
  audioInputName = '';
  audioOutputName = '';
  readonly handWriteBoard = new HandWriteBoard();
  backgroundName = translate.getTrans('blank');
  /** 0 light, 1 dark. */
  backgroundId = 1;
  backgroundAddr = BLANK_PAPER;
  #cameraId = 1;
  cameraSwitchPending = false;
  #pencilId = 1;
  #camera = false;
  #mic = false;
  #micstrong = false;
  #volume = 0;
  #messageNotice = true;
  #mirror = true;
  #onlineNotice = true;
  #touchrubber = false;
  #showcamerazone = false;
  /** The board content changed; set by the recording control bar. */
  contentChange = false;
  /** A micro-lesson recording runs; set by the record button. */
  isRecording = false;
  readonly #deal: SignalHandler = (list) => this.dealCommand(list);
  /** The member whose record the microphone and camera follow in a live class. */
  readonly #local: BaseUser | null;
  /** The bits of that record when it last changed; none before its first. */
  #recordBits: number | null;
  readonly #followRecord = (): void => this.#followLocalRecord();

  /** `menuStore`: the board's store, when it is not the shared one (a page that owns its board). */
  constructor(dealer: SignalDealer, userManager: UserManager, windowManager: WindowManager, menuStore: MenuStore | null = MenuStore.current) {
    super();
    this.dealer = dealer;
    this.userManager = userManager;
    this.windowManager = windowManager;
    this.menuStore = menuStore;
    for (const code of [PERMISSION_CODE, BACKGROUND_CODE, MIRROR_CODE]) dealer.addDealer(code, this.#deal);
    this.#local = userManager.localUser;
    this.#recordBits = this.#local?.dStatus?.status ?? null;
    this.#local?.addListener(this.#followRecord);
  }

  setConfigKey(key: string): void {
    this.configKey = key;
  }

  get #board(): SettingBoard | null {
    // The board state's write mode and paper setter, where it has them.
    return this.menuStore?.recorder ?? null;
  }

  get #isMicroLesson(): boolean {
    return this.#board?.boardKind === 'micro';
  }

  get #isLive(): boolean {
    return this.menuStore?.isLive ?? false;
  }

  #key(suffix: string): string {
    return this.configKey + suffix;
  }

  /** Reads the saved settings, in order; a failing read fails the whole, keeping what was read. */
  async initData(configKey: string): Promise<void> {
    this.configKey = configKey;
    const read = <K extends PrefKind>(kind: K, key: string) => SharedPreferencesUtil.getData(kind, key);
    this.#messageNotice = (await read('bool', this.#key('_msg_notice'))) ?? true;
    this.#onlineNotice = (await read('bool', this.#key('_online_notice'))) ?? true;
    this.backgroundAddr = (await read('string', this.#key('_bg_addr'))) ?? BLANK_PAPER;
    this.backgroundName = (await read('string', this.#key('_background_mode'))) ?? translate.getTrans('blank');
    this.backgroundId = (await read('int', this.#key('_background_id'))) ?? 1;
    this.#pencilId = (await read('int', this.#key('_pencil_id'))) ?? 1;
    this.#touchrubber = (await read('bool', this.#key('_touch_rubber'))) ?? false;
    // The board copies both when it becomes ready.
    setInfo.pencilMode = this.#pencilId === 2;
    setInfo.touchRubber = this.#touchrubber;
    if (isTeacherSide(this.userManager.localUser)) this.initBackground();
    if (platformDevice().osName === 'ios') this.changeMirror(false);
  }

  /** The dealer of codes 9, 2000 and 3003. */
  dealCommand(list: unknown[]): void {
    switch (list[0]) {
      case PERMISSION_CODE:
        this.#ownPermission(list);
        break;
      case BACKGROUND_CODE:
        this.#background(list);
        break;
      case MIRROR_CODE:
        log.info('mirror change: ' + String(list[1]) + ' ');
        this.#mirror = list[1] === 1;
        break;
    }
  }

  /** [9, enabled, mask]: the local member's own permissions changed. */
  #ownPermission(list: unknown[]): void {
    const enabled = list[1] === 1;
    const mask = typeof list[2] === 'number' && Number.isInteger(list[2]) ? list[2] : 0;
    const local = this.userManager.localUser;
    // The tests below read the bits before this list changes them.
    const bits = local?.dStatus?.status ?? 0;
    const teacher = isTeacherSide(local);
    const listener = isListenerSide(local);
    if ((mask & MIC_BIT) !== 0) {
      this.#mic = enabled;
      if (teacher) this.#micClosedNotice(enabled);
      else if (listener) this.#toast(enabled ? 'tech_open_mic' : (bits & (CAMERA_BIT | DRAW_BIT)) !== 0 ? 'your_mic_close' : 'you_off_stage');
    }
    if ((mask & CAMERA_BIT) !== 0) {
      this.#camera = enabled;
      if (listener) this.#toast(enabled ? 'tech_open_camera' : (bits & (MIC_BIT | DRAW_BIT)) !== 0 ? 'your_camera_close' : 'you_off_stage');
    }
    // Before its first changing record the member has nothing to change.
    if (local?.dStatus) local.enDisable(enabled, mask);
    this.notifyListeners();
    if (!this.nativeBackgroundSent) {
      this.sendNativeBackground();
      this.nativeBackgroundSent = true;
    }
  }

  /**
   * In a live class a change of the microphone or camera bit in the member's
   * record moves the switch with it: the class sets a student's ungranted
   * microphone or camera right with a record, not with a code-9 list. The
   * first record is only taken as the start.
   */
  #followLocalRecord(): void {
    const bits = this.#local?.dStatus?.status;
    if (bits === undefined) return;
    const before = this.#recordBits;
    this.#recordBits = bits;
    if (before === null || !this.#isLive) return;
    const changed = bits ^ before;
    let moved = false;
    if ((changed & MIC_BIT) !== 0 && this.#mic !== ((bits & MIC_BIT) !== 0)) {
      this.#mic = !this.#mic;
      moved = true;
    }
    if ((changed & CAMERA_BIT) !== 0 && this.#camera !== ((bits & CAMERA_BIT) !== 0)) {
      this.#camera = !this.#camera;
      moved = true;
    }
    if (moved) this.notifyListeners();
  }

  #micClosedNotice(enabled: boolean): void {
    if (!enabled) {
      this.micCloseWindow ??= createElement(TopCentre, { width: MIC_CLOSE_WIDTH, height: MIC_CLOSE_HEIGHT }, createElement(MicCloseAlert));
      void this.windowManager.showWidget(this.micCloseWindow, { id: MIC_CLOSE_WINDOW_ID, type: 0, positionable: false });
    } else if (this.micCloseWindow !== null) {
      this.windowManager.hideWidget(MIC_CLOSE_WINDOW_ID);
    }
  }

  #toast(key: string): void {
    this.windowManager.showAnimateToast(createElement(MessageAlert, { text: translate.getTrans(key), timeFormat: 'HHMM' }));
  }

  /** [2000, _, paper address, _, border address, theme colour]: the board's background changed. */
  #background(list: unknown[]): void {
    const [, , addr, , , color] = list;
    if (typeof addr !== 'string' || typeof color !== 'string') {
      log.warn('SettingStore@dealCommand: skip a background without address or colour');
      return;
    }
    const address = addr === BLANK_DARK_PAPER ? BLANK_PAPER : addr;
    const theme = themeByColor(color);
    const paper = theme === null ? null : paperByAddr(theme, address);
    if (theme === null || paper === null) {
      log.warn('SettingStore@dealCommand: no paper ' + address + ' in the theme ' + color);
      return;
    }
    this.backgroundId = theme.id;
    this.backgroundName = paper.name;
    this.backgroundAddr = address;
    this.#switchLook();
    this.notifyListeners();
  }

  #switchLook(): void {
    if (this.appContext !== null) NorvaleApp.setLightDarkMode(this.appContext, this.backgroundId === 0 ? 0 : 1);
  }

  #themeColor(): string {
    return this.backgroundId === 1 ? DARK_COLOR : LIGHT_COLOR;
  }

  /** The background chooser's pick: a background command on the board, and saved. */
  setBackground(id: number, name: string, addr: string | null, borderAddr: string | null): void {
    const board = this.#board;
    const paper = [0, 0, 1, addr ?? '', 1, borderAddr ?? '', id === 1 ? DARK_COLOR : LIGHT_COLOR];
    if (board?.setBackgroundPaper) board.setBackgroundPaper(paper);
    else log.warn('SettingStore@setBackground: no board to draw the paper on');
    this.backgroundId = id;
    this.backgroundName = name;
    this.backgroundAddr = addr ?? '';
    void SharedPreferencesUtil.saveData('int', this.#key('_background_id'), id);
    void SharedPreferencesUtil.saveData('string', this.#key('_background_mode'), name);
    void SharedPreferencesUtil.saveData('string', this.#key('_bg_addr'), this.backgroundAddr);
  }

  /** The saved paper into the board's setting, and the app's look to its theme. */
  initBackground(): void {
    setInfo.bgColor = this.backgroundId === 1 ? DARK_BG : LIGHT_BG;
    setInfo.paper = this.backgroundAddr;
    setInfo.border = this.getBgPaper()?.borderAddr ?? '';
    this.#switchLook();
  }

  /** The current paper; null when the saved address names none of the theme's papers. */
  getBgPaper(): Paper | null {
    const theme = themeByColor(this.#themeColor());
    return theme === null ? null : paperByAddr(theme, this.backgroundAddr);
  }

  /** Theme name "/" paper name. */
  get themeMode(): string {
    const theme = themeByColor(this.#themeColor());
    return (theme?.name ?? '') + '/' + (this.getBgPaper()?.name ?? '');
  }

  /** Tells the board (and through it the media plug-in) the background. */
  sendNativeBackground(): void {
    log.info('sendNativeBackground {' + this.backgroundId + '}');
    this.dealer.sendMessage(1, [BACKGROUND_CODE, 1, this.backgroundAddr, 1, this.getBgPaper()?.borderAddr ?? '', this.#themeColor()], LOCAL);
  }

  // ---- camera side ----

  /** 1 front, 2 back. */
  get cameraId(): number {
    return this.#cameraId;
  }

  set cameraId(value: number) {
    if (value === this.#cameraId) return;
    if (this.#isMicroLesson) void this.#switchRecordingCamera();
    else void this.#switchLiveCamera();
  }

  /**
   * On the micro-lesson board through the camera recorder, pausing a running
   * recording first. Whatever fails, the busy indicator closes and the side
   * stays as it was.
   */
  async #switchRecordingCamera(): Promise<void> {
    void this.windowManager.showBusy({ content: '', id: CAMERA_BUSY_ID, type: 2, maskColor: TRANSPARENT });
    try {
      const recorder = MediaRecorder.recorder;
      if (!(recorder instanceof Mp4MediaRecorder)) throw new Error('the board records no camera');
      const front = await recorder.isFrontCamera();
      log.info('mp4mediaRecorder isFrontCamera ' + front + ' ');
      const next = front ? 2 : 1;
      if (this.isRecording) {
        const pause = this.pauseFunction;
        // Switching under a running segment would spoil it.
        if (pause === null) throw new Error('a recording runs and nothing pauses it');
        this.cameraSwitchPending = true;
        await pause();
        await recorder.stop();
        this.isRecording = false;
      }
      await recorder.switchCamera(next);
      this.#cameraId = next;
      this.notifyListeners();
    } catch (error) {
      log.error('SettingStore@cameraId: the camera stays ' + this.#cameraId + ': ' + String(error));
    } finally {
      this.windowManager.hideWidget(CAMERA_BUSY_ID);
    }
  }

  async #switchLiveCamera(): Promise<void> {
    try {
      await Halcyo.switchCamera();
      log.info('switchCamera then ');
      const front = await Halcyo.isFrontCamera();
      this.#cameraId = front ? 1 : 2;
      log.info('isFrontCamera then ' + this.#cameraId);
      this.notifyListeners();
    } catch (error) {
      log.warn('SettingStore@cameraId: the camera stays ' + this.#cameraId + ': ' + String(error));
    }
  }

  /** Called when the micro-lesson settings window closes: resumes what a camera switch paused. */
  async resumeVideoMiniLesson(): Promise<void> {
    try {
      if (!this.#isMicroLesson || !this.cameraSwitchPending) return;
      if (this.resumeFunction !== null) await this.resumeFunction();
      this.changeStateFucntion?.();
    } catch (error) {
      log.error('SettingStore@resumeVideoMiniLesson: ' + String(error));
    } finally {
      this.cameraSwitchPending = false;
    }
  }

  // ---- pen input ----

  /** 1 stylus and finger write, 2 only the stylus. */
  get pencilId(): number {
    return this.#pencilId;
  }

  set pencilId(value: number) {
    this.#pencilId = value;
    if (value === 1) this.#writeMode(false, false);
    else this.#writeMode(true, false);
    void SharedPreferencesUtil.saveData('int', this.#key('_pencil_id'), value);
    this.notifyListeners();
  }

  /** In stylus-only mode a finger erases. */
  get touchrubber(): boolean {
    return this.#touchrubber;
  }

  set touchrubber(flag: boolean) {
    this.#touchrubber = flag;
    if (this.#pencilId === 1) this.#writeMode(false, false);
    else this.#writeMode(true, flag);
    void SharedPreferencesUtil.saveData('bool', this.#key('_touch_rubber'), flag);
    this.notifyListeners();
  }

  #writeMode(pencilMode: boolean, touchRubber: boolean): void {
    this.#board?.setWriteMode?.(pencilMode, touchRubber);
  }

  get appPencil(): string {
    return this.#pencilId === 2 ? APPLE_PENCIL() : APPLE_PENCIL_RUBBER();
  }

  // ---- microphone and camera ----

  get mic(): boolean {
    return this.#mic;
  }

  /** In a live class the code-9 answer sets the field. */
  set mic(flag: boolean) {
    if (this.#isLive) this.dealer.sendMessage(1, [flag ? 3 : 4, '', MIC_BIT, 1], LOCAL);
    else this.#mic = flag;
  }

  get camera(): boolean {
    const board = this.#board;
    if (board?.boardKind === 'micro') this.#camera = board.hasHeadView ?? false;
    return this.#camera;
  }

  set camera(flag: boolean) {
    this.dealer.sendMessage(1, [flag ? 3 : 4, '', CAMERA_BIT, 1], LOCAL);
  }

  set micInMeetingMode(flag: boolean) {
    const local = this.userManager.localUser;
    log.info('micInMeetingMode: ' + String(local?.dStatus?.status));
    if (!this.#isLive) return;
    if (local === null) {
      log.warn('SettingStore@micInMeetingMode: no local member');
      return;
    }
    this.dealer.sendMessage(1, [flag ? 3 : 4, local.id, MIC_BIT], TO_SERVER);
  }

  set cameraInMeetingMode(flag: boolean) {
    const local = this.userManager.localUser;
    if (local === null) {
      log.warn('SettingStore@cameraInMeetingMode: no local member');
      return;
    }
    this.dealer.sendMessage(1, [flag ? 3 : 4, local.id, CAMERA_BIT], TO_SERVER);
  }

  // ---- media ----

  get mirror(): boolean {
    return this.#mirror;
  }

  set mirror(flag: boolean) {
    // The store's own 3003 dealer takes the value.
    this.dealer.sendMessage(1, [MIRROR_CODE, flag ? 1 : 0], LOCAL);
    // The facade passes an absent uid on as null: the plug-in's own video.
    const uid = this.userManager.localUser?.uid ?? null;
    void Halcyo.setMirror(uid as string, flag)
      .catch((error: unknown) => log.warn('SettingStore@mirror: ' + String(error)))
      .then(() => this.changeMirror(flag));
  }

  changeMirror(flag: boolean): void {
    this.#mirror = flag;
    this.notifyListeners();
  }

  get micstrong(): boolean {
    return this.#micstrong;
  }

  set micstrong(flag: boolean) {
    this.#micstrong = flag;
    Halcyo.enableVolumeGain(flag).catch((error: unknown) => log.warn('SettingStore@micstrong: ' + String(error)));
    this.notifyListeners();
  }

  get volume(): number {
    return this.#volume;
  }

  set volume(value: number | null | undefined) {
    if (value === null || value === undefined) return;
    this.#volume = value;
    events.publish(VOLUME_EVENT, null);
  }

  async requireAudioRouteInput(): Promise<void> {
    try {
      this.audioInputName = (await Halcyo.getCurrentAudioRouteInput())?.name ?? '';
      this.notifyListeners();
    } catch (error) {
      log.warn('SettingStore@requireAudioRouteInput: ' + String(error));
    }
  }

  async requireAudioRouteOutput(): Promise<void> {
    try {
      this.audioOutputName = (await Halcyo.getCurrentAudioRouteOutput())?.name ?? '';
      this.notifyListeners();
    } catch (error) {
      log.warn('SettingStore@requireAudioRouteOutput: ' + String(error));
    }
  }

  // ---- notices and the camera zone ----

  get messageNotice(): boolean {
    return this.#messageNotice;
  }

  set messageNotice(flag: boolean) {
    this.#messageNotice = flag;
    this.dealer.sendMessage(1, [MESSAGE_NOTICE_CODE, flag ? 1 : 0], LOCAL);
    void SharedPreferencesUtil.saveData('bool', this.#key('_msg_notice'), flag);
    this.notifyListeners();
  }

  get onlineNotice(): boolean {
    return this.#onlineNotice;
  }

  set onlineNotice(flag: boolean) {
    this.#onlineNotice = flag;
    this.dealer.sendMessage(1, [ONLINE_NOTICE_CODE, flag ? 1 : 0], LOCAL);
    void SharedPreferencesUtil.saveData('bool', this.#key('_online_notice'), flag);
    this.notifyListeners();
  }

  get showcamerazone(): boolean {
    return this.#showcamerazone;
  }

  /** Set by the live frame when the board reports the zone. */
  set showcamerazone(flag: boolean) {
    this.#showcamerazone = flag;
    this.notifyListeners();
  }

  /** Shows or hides the camera zone for the whole class. */
  switchCameraZone(on: boolean): void {
    this.dealer.sendMessage(1, [CAMERA_ZONE_CODE, on ? CAMERA_ZONE_ON : 0], BOTH);
  }

  // ---- the rest ----

  /**
   * Delivers the day logs to the server; the app gives it, so the class
   * layer never reaches the API itself. True when the server took them.
   */
  static logSender: (() => Promise<boolean>) | null = null;

  /**
   * Writes the report into the day log, then sends the log folder: 1 when
   * the server took it, else 0. A report that was not delivered stays in the
   * log for the next upload.
   */
  async sendBugReport(content: string): Promise<number> {
    log.info('begin sendBugReport');
    log.info('report content: ' + content);
    await log.flushLog();
    const sender = SettingStore.logSender;
    if (sender === null) {
      log.warn('SettingStore@sendBugReport: no log sender; the report stays in the log');
      return 0;
    }
    try {
      return (await sender()) ? 1 : 0;
    } catch (error) {
      log.warn('SettingStore@sendBugReport: the upload failed: ' + String(error));
      return 0;
    }
  }

  /** The smart pen's information; only its name is read. */
  robotPenInfoReady(info: Readonly<Record<string, unknown>>): void {
    void (typeof info.name === 'string' ? info.name : '');
  }

  override dispose(): void {
    for (const code of [PERMISSION_CODE, BACKGROUND_CODE, MIRROR_CODE]) {
      // A handler another store registered since stays.
      if (this.dealer.handlers.get(code) === this.#deal) this.dealer.clearDealer(code);
    }
    this.#local?.removeListener(this.#followRecord);
    this.handWriteBoard.dispose();
    super.dispose();
  }
}
