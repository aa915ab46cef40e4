// The state of one tablet live page: the tab shown, the classes from now on,
// the live-class history of the page's folder (the user's history folder on
// the root page, a shared folder's entries in the shared tree), the history
// time slot with its custom days, and the one-minute clock that drops ended
// classes without a request. Every reload asks for both lists.
import { ChangeNotifier, log, type RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import type { LiveClass } from '../../data/live_class';
import { liveClassesChanged } from '../../data/live_changes';
import { liveClass, type LiveClassNetService } from '../../data/live_class_service';
import type { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { record, type ContentRequest, type RecordService } from '../../data/record_service';
import { globals } from '../../main/globals';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { fillCovers, loadErrorLine, loadFolder } from '../pad_drive/folder_loader';
import { CARD_TICK_MS, withoutEnded } from './live_card_timing';
import { SHOW_TYPE, customRange, slotRange, type TimeRange } from './time_slots';

/** The root page's history reaches back this far: 30 days of 24 hours, not aligned to midnight. */
export const HISTORY_SPAN_MS = 30 * 86_400_000;
export const LOAD_TAG = 'PadLive complete';
export const END_BEFORE_START = '开始时间不能晚于结束时间';

export interface PadLiveServices {
  live: Pick<LiveClassNetService, 'lcList'>;
  record: Pick<RecordService, 'getContent' | 'getFile' | 'getLocationPathInfo'>;
  getUserInfo: (fields: { ids: string[] }) => Promise<RespData<MyUser[]>>;
  hud: { show: () => Promise<void> | void; dismiss: () => void };
}

const APP_SERVICES: PadLiveServices = {
  live: liveClass,
  record,
  getUserInfo: (fields) => myUser.getUserInfo(fields),
  hud: { show: () => NorvaleProgressHud.show().catch(() => undefined), dismiss: () => NorvaleProgressHud.dismiss() },
};

export interface PadLiveOptions {
  /** The folder the history lists; the user's history folder when absent. */
  file?: CommonFile;
  /** The page belongs to the tree of entries others share. */
  shared?: boolean;
  services?: Partial<PadLiveServices>;
  now?: () => number;
  /** Shows the toast of a refused custom range. */
  toast?: (text: string) => void;
}

export class PadLiveState extends ChangeNotifier {
  /** 0 live, 1 history. */
  tab = 0;
  lives: LiveClass[] = [];
  history: CommonFile[] = [];
  slot: SHOW_TYPE = SHOW_TYPE.RECENT_30;
  customStart: Date | null = null;
  customEnd: Date | null = null;
  /** The cards' clock, renewed on each tick. */
  now: number;
  /** The history shown so far came from a load (the grid shows nothing before). */
  loaded = false;
  readonly file: CommonFile | undefined;
  readonly shared: boolean;
  readonly #services: PadLiveServices;
  readonly #now: () => number;
  readonly #toast: (text: string) => void;
  /** The page is shown: answers redraw it and the clock runs. */
  #shown = true;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor({ file, shared = false, services = {}, now = Date.now, toast = () => undefined }: PadLiveOptions = {}) {
    super();
    this.file = file;
    this.shared = shared;
    this.#services = { ...APP_SERVICES, ...services };
    this.#now = now;
    this.#toast = toast;
    this.now = now();
    // A page pushed into the shared tree opens on its history.
    if (shared) this.tab = 1;
  }

  click(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    this.notifyListeners();
  }

  /** The history request of a reload: the folder, the 30-day span on the root page, the search and the range given. */
  historyRequest(historyText: string, range: TimeRange): ContentRequest {
    const request: ContentRequest = { id: this.file?.myId ?? globals.userInfo?.myLC ?? '' };
    if (this.file === undefined) request.beginTime = this.#now() - HISTORY_SPAN_MS;
    if (historyText !== '') request.xx = historyText;
    Object.assign(request, range);
    return request;
  }

  /** Reloads both lists; a search or a range applies to this load only. */
  readonly complete = async (liveText = '', historyText = '', range: TimeRange = {}): Promise<void> => {
    const liveRequest: { beginTime: number; xx?: string } = { beginTime: this.#now() };
    if (liveText !== '') liveRequest.xx = liveText;
    const hud = this.#services.hud;
    hud.dismiss();
    void hud.show();
    try {
      const lives = await this.#services.live.lcList(liveRequest);
      const shareEntry = this.shared ? undefined : () => this.#shareEntry();
      const load = await loadFolder(
        { request: this.historyRequest(historyText, range), shareEntry, shareShown: historyText === '', ownerNames: this.shared, tag: LOAD_TAG },
        { record: this.#services.record, getUserInfo: this.#services.getUserInfo },
      );
      if (load === null || !this.#shown) return;
      this.lives = Array.isArray(lives.obj) ? lives.obj : [];
      this.history = load.entries;
      this.loaded = true;
      this.now = this.#now();
      this.notifyListeners();
      // The covers follow: the cards show at once and take their covers when the places are known.
      const shown = this.history;
      void fillCovers(shown, this.#services.record)
        .then(() => {
          if (this.#shown && this.history === shown) {
            this.history = [...shown];
            this.notifyListeners();
          }
        })
        .catch((error: unknown) => log.info(loadErrorLine('PadLive getLocationPathInfo', error)));
    } catch (error) {
      log.info(loadErrorLine(LOAD_TAG, error));
    } finally {
      hud.dismiss();
    }
  };

  /** "他人共享" at the head of the root history; none when the shared folder cannot be read. */
  async #shareEntry(): Promise<CommonFile | null> {
    const id = globals.userInfo?.shareLC;
    if (id === undefined || id === '') return null;
    const reply = await this.#services.record.getFile({ id });
    if (reply.code !== 0) return null;
    return CommonFile.shareCommonFile(reply.obj instanceof CommonFile ? reply.obj : new CommonFile(id));
  }

  /** A slot chosen in the list: reloads with its range (none for the custom slot until both days are picked). */
  timeSlotSelected(slot: SHOW_TYPE): Promise<void> {
    this.slot = slot;
    this.notifyListeners();
    return this.complete('', '', slotRange(slot, this.#now()));
  }

  /** A day of the custom range picked; both days there: reloads with the range, unless the end comes first. */
  selfDefineTimeSlotComplete(start: Date | null, end: Date | null): Promise<void> {
    if (start !== null) this.customStart = start;
    if (end !== null) this.customEnd = end;
    this.notifyListeners();
    if (this.customStart === null || this.customEnd === null) return Promise.resolve();
    const range = customRange(this.customStart, this.customEnd);
    if (range === null) {
      this.#toast(END_BEFORE_START);
      return Promise.resolve();
    }
    return this.complete('', '', range);
  }

  /** A tick: sends nothing, drops the ended classes and renews the countdowns. */
  tick(): void {
    if (!this.#shown || this.lives.length === 0) return;
    this.now = this.#now();
    this.lives = withoutEnded(this.lives, this.now);
    this.notifyListeners();
  }

  startTimer(): void {
    this.cancelTimer();
    this.#timer = setInterval(() => this.tick(), CARD_TICK_MS);
  }

  cancelTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  removeLive(id: number): void {
    this.lives = this.lives.filter((lc) => lc.myId !== id);
    this.notifyListeners();
  }

  /** Takes the entry off the history, where it still is (a reload may have moved it). */
  removeHistory(index: number, file: CommonFile): void {
    const at = this.history[index] === file ? index : this.history.indexOf(file);
    if (at < 0) return;
    this.history = this.history.filter((_, i) => i !== at);
    this.notifyListeners();
  }

  /** The page is shown again (or for the first time): its clock runs. */
  start(): void {
    this.#shown = true;
    this.startTimer();
    liveClassesChanged.addListener(this.#changedElsewhere);
  }

  /** The page went: its clock stops and answers still on their way change nothing. */
  stop(): void {
    this.#shown = false;
    this.cancelTimer();
    liveClassesChanged.removeListener(this.#changedElsewhere);
  }

  /** A class ended or a name changed while the page was shown: both lists again. */
  readonly #changedElsewhere = (): void => {
    void this.complete();
  };
}
