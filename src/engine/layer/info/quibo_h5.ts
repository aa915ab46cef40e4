// The model of interactive courseware (layer type 13): a web player that
// knows the class's students and can ask the app to record the member's
// voice. The voice goes up in chunks, each announced to the player. Only the
// page that the container opened may start the microphone, and the chunk
// interval it asks for is bounded.
import { Mp3Recorder, fileSystem, log } from '../../../common';
import type { H5Action } from '../../cmd/h5_cmds';
import type { BoardRoster } from '../board_state';
import type { Section } from '../section';
import { Document } from './document';
import { asRecord, describeValue, jsLiteral, runScript, type PageController } from './page_script';

export interface Student {
  id: string;
  name: string;
  avatar: string;
}

/** The player's record request as its page sent it. */
export interface RecordRequest {
  /** 1 starts a recording, anything else stops it. */
  tag: unknown;
  cuttingTime: unknown;
  id: unknown;
}

// A chunk every few hundred milliseconds would flood the upload; one a
// minute is the longest a player waits for a first answer.
export const MIN_CUTTING_MS = 500;
export const MAX_CUTTING_MS = 60_000;

export const TEMP_MP3_FOLDER = '/norvaleTempMp3/';

/** The page's origin as a comparable text; pages without one compare by address without fragment. */
function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.origin !== 'null') return parsed.origin;
    parsed.hash = '';
    return parsed.href;
  } catch {
    return null;
  }
}

export class QuiboH5 extends Document {
  students: Student[] = [];
  uniqueId: string | null = null;
  controller: PageController | null = null;
  request: RecordRequest | null = null;
  mp3Path: string | null = null;
  readOffset = 0;
  recording = false;
  recordTimer: ReturnType<typeof setInterval> | null = null;
  chunkDone: Promise<void> | null = null;
  /** The player page that the container opened, and the page it shows now. */
  #openedPage: string | null = null;
  #shownPage: string | null = null;
  #roster: BoardRoster | null;
  #disposed = false;
  /** Grows with every start, so a start that finishes late knows it was stopped. */
  #session = 0;

  constructor(section: Section) {
    super(section);
    this.#roster = section.orbelState.userManager ?? null;
    this._updateUsers();
    this.#roster?.addListener(this._updateUsers);
  }

  readonly _updateUsers = (): void => {
    const roster = this.#roster;
    this.students = (roster?.listeners ?? []).map((m) => ({ id: m.id, name: m.name, avatar: m.userAvatar }));
    const controller = this.controller;
    if (controller !== null) runScript(controller, 'gblh5&&gblh5.updateUsers(' + jsLiteral(this.students) + ')');
  };

  /** The container loads the player from `url`; only that page may ask for the microphone. */
  setPlayerPage(url: string): void {
    this.#openedPage = originOf(url);
  }

  /** The container's page-finished report: a page of another origin loses the right to record. */
  pageFinished(url: string): void {
    this.#shownPage = originOf(url);
    if (!this.#fromOpenedPage() && this.recording) {
      log.warn('QuiboH5@pageFinished: the player left for ' + url + ', recording stops');
      void this._stopRecordMp3();
    }
  }

  #fromOpenedPage(): boolean {
    return this.controller !== null && this.#openedPage !== null && this.#shownPage === this.#openedPage;
  }

  playDocument(): void {
    const params = this.info?.playParams ?? null;
    const controller = this.controller;
    if (params === null || controller === null) {
      log.debug('skip play as false');
      return;
    }
    runScript(controller, 'gblh5&&gblh5.playFile(' + jsLiteral(params) + ')');
  }

  playAction(action: H5Action): void {
    const controller = this.controller;
    if (controller !== null) runScript(controller, 'gblh5.playAction(' + jsLiteral(action.value) + ')');
  }

  async enableInteraction(enable: boolean): Promise<number> {
    const controller = this.controller;
    if (controller === null) throw new Error('the courseware page has no controller yet');
    return controller.enableInteraction(enable);
  }

  /** The player's record request, as the web view decoded it from the page's message. */
  async handleRequestRecord(message: unknown): Promise<void> {
    const request = asRecord(message);
    if (request === null) {
      log.warn('QuiboH5@handleRequestRecord: the request is not a map');
      return;
    }
    const read: RecordRequest = { tag: request.tag, cuttingTime: request.cuttingTime, id: request.id };
    if (read.tag !== 1) {
      void this._stopRecordMp3();
      return;
    }
    if (!this.#fromOpenedPage()) {
      log.warn('QuiboH5@handleRequestRecord: refused, the request does not come from the opened player page');
      return;
    }
    const state = this.section.orbelState;
    if (state.uploadToOss === undefined) {
      log.warn('QuiboH5@handleRequestRecord: refused, this board cannot upload recordings');
      return;
    }
    const cutting = read.cuttingTime;
    if (typeof cutting !== 'number' || !Number.isFinite(cutting)) {
      log.warn('QuiboH5@handleRequestRecord: refused, no chunk interval in ' + describeValue(request));
      return;
    }
    read.cuttingTime = Math.min(MAX_CUTTING_MS, Math.max(MIN_CUTTING_MS, Math.trunc(cutting)));
    // A second start while one runs: the first is finished before the new one begins.
    if (this.recording) await this._stopRecordMp3();
    if (this.#disposed) return;
    this.request = read;
    this.recording = true;
    this.readOffset = 0;
    const session = ++this.#session;
    try {
      const folder = await this._getTempMp3Path();
      this.mp3Path = folder + Date.now() + '.mp3';
      await Mp3Recorder.init(this.mp3Path);
    } catch (e) {
      log.error('QuiboH5@handleRequestRecord: the recorder could not start: ' + String(e));
      this.recording = false;
      return;
    }
    if (this.#session !== session || !this.recording) return;
    void this._recordMp3(read.cuttingTime as number, session);
  }

  async _getTempMp3Path(): Promise<string> {
    const fs = fileSystem();
    const folder = fs.dirs.temporary + TEMP_MP3_FOLDER;
    await fs.mkdir(folder);
    return folder;
  }

  async _recordMp3(period: number, session = this.#session): Promise<void> {
    log.info('debug h5: start record mp3');
    try {
      await Mp3Recorder.start();
    } catch (e) {
      log.error('QuiboH5@_recordMp3: the recorder did not start: ' + String(e));
    }
    // Stopped (or stopped and started again) while the recorder was starting.
    if (!this.recording || this.#session !== session) return;
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    let last = Date.now();
    const path = this.mp3Path;
    const id = this.request?.id;
    this.recordTimer = setInterval(() => {
      const now = Date.now();
      const length = now - last;
      last = now;
      if (path !== null) this.chunkDone = this.#chunk(path, length, id);
    }, period);
  }

  async #chunk(path: string, length: number, id: unknown): Promise<void> {
    try {
      const read = await Mp3Recorder.read(path, length, this.readOffset);
      this.readOffset = read.endPos;
      if (read.chunk.length === 0) return;
      const state = this.section.orbelState;
      if (state.uploadToOss === undefined) return;
      const url = await state.uploadToOss(1, { fileData: read.chunk, ext: 'mp3', mime: 'audio/mpeg' });
      const controller = this.controller;
      if (controller !== null) runScript(controller, 'gblh5.recvRecord(' + jsLiteral({ id, url, type: 'mp3' }) + ')');
    } catch (e) {
      // The chunk is lost; the recording goes on and a stop never waits on it for ever.
      log.error('QuiboH5@chunk: a voice chunk was dropped: ' + String(e));
    }
  }

  async _stopRecordMp3(): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
    try {
      await Mp3Recorder.stop();
    } catch (e) {
      log.error('QuiboH5@_stopRecordMp3: the recorder did not stop: ' + String(e));
    }
    if (this.chunkDone !== null) await this.chunkDone;
    this.chunkDone = null;
    void this._releaseMp3();
    log.info('debug h5: stop record mp3');
  }

  async _releaseMp3(): Promise<void> {
    const path = this.mp3Path;
    if (path === null) return;
    try {
      const fs = fileSystem();
      if (await fs.exists(path)) await fs.delete(path);
    } catch (e) {
      log.warn('QuiboH5@_releaseMp3: ' + path + ' stays: ' + String(e));
    }
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#roster?.removeListener(this._updateUsers);
    super.dispose();
    this.controller = null;
    void this._stopRecordMp3();
  }

  /** `dispose` as a function value. */
  readonly disposer = (): void => this.dispose();
}
