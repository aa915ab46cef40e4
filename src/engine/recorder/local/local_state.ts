// The micro-lesson board. Recording happens in the working copy "draft.swap/"
// of the lesson folder: every produced command is appended to its command
// log, the media recorder writes "orbel.mp3" (or the camera "orbel.mp4"), and
// the lesson clock is re-based on the recorder's time at every start, pause
// and stop so that command times are times in the recorded media. Saving
// copies the working copy to "draft/"; finishing turns it into the lesson in
// the lesson folder; discarding throws it away.
import { log, rotateImage, type FileSystem } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { DRAFT_LOG, LESSON_FILE, getDraftInfo, getDraftList, readLessonFile } from '../../fileReader/file_reader';
import type { PInfo } from '../../fileReader/p_info';
import { BasicPage0 } from '../../layer/page/basic_page0';
import { MediaPage0 } from '../../layer/page/media_page0';
import { isCameraRecorder, MediaRecorder, Mp3MediaRecorder, type MediaRecorderKind } from '../../media/media_recorder';
import { Mp4MediaRecorder } from '../../media/mp4_media_recorder';
import { OrbelTime } from '../../media/orbel_time';
import { MenuStore } from '../../store/menu_store';
import type { MenuBoardKind, MicroLessonBoard } from '../../store/menu_recorder';
import type { Size } from '../../util/geometry';
import { cutTornTail } from '../../writer/command_log';
import { LocalWriter } from '../../writer/local_writer';
import { BasicLocalRecorderState, COVER_FILE, DRAFT_DESCRIPTION, type BasicLocalRecorderOptions } from './basic_local_recorder_state';
import { DraftInfo } from './draft_info';
import { FolderHold } from './folder_hold';
import { MicroLessonInfo, mediaKindName, type LessonStatus } from './micro_lesson_info';

export type { CameraMediaRecorder } from '../../media/media_recorder';

export const DRAFT_DIR = 'draft/';
export const WORK_DIR = 'draft.swap/';
export const AUDIO_FILE = 'orbel.mp3';
export const VIDEO_FILE = 'orbel.mp4';
export const SLIDE_COVER = 'pptcover.jpg';
/** Local signal: [2001, the saved log held commands, media length in ms]. */
export const CONTENT_LOADED_CODE = 2001;
/** Local signal: [2003, clock time in ms], recording (re)starts. */
export const RECORD_START_CODE = 2003;
/** Status of a board whose lesson folder another board writes: it writes nothing and waits for the folder. */
export const RECORDED_ELSEWHERE = '该微课正在另一个窗口中录制';
const CAMERA = 2;
const PICTURE_STORED = 2;
const ROTATE = 31;
const INSERT_DOCUMENT = 27;
const MEDIA = 37;
const H5_OPEN = 40;

export interface LocalStateOptions extends BasicLocalRecorderOptions {
  /** 2 camera video; anything else audio. */
  mediaType: number;
  /** Makes the media recorder of a kind; by default the camera recorder for 2, else the MP3 recorder. */
  createRecorder?: (mediaType: number) => MediaRecorderKind;
}

function defaultRecorder(mediaType: number, fs: FileSystem): MediaRecorderKind {
  return mediaType === CAMERA ? new Mp4MediaRecorder({ fs }) : new Mp3MediaRecorder();
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message + ',' + (error.stack ?? '') : String(error) + ',';
}

export class LocalState extends BasicLocalRecorderState implements MicroLessonBoard {
  readonly boardKind: 'micro' & MenuBoardKind = 'micro';
  readonly clock = new OrbelTime();
  exceptionListener: ((error: unknown) => void) | null = null;
  audioChanged = false;
  draftDir: string;
  workDir: string;
  dataFile: string;
  hasMedia = false;
  mediaType: number | null = null;
  readonly viewMediaType: number;
  readonly #createRecorder: (mediaType: number) => MediaRecorderKind;
  #topic: string | null;
  #writer: LocalWriter;
  readonly #folder: FolderHold;

  constructor(options: LocalStateOptions) {
    super(options);
    this.clock.init(0);
    this.viewMediaType = options.mediaType;
    this.#createRecorder = options.createRecorder ?? ((mediaType) => defaultRecorder(mediaType, this.fs));
    this.#topic = this.viewTopic;
    this.draftDir = this.dirName + DRAFT_DIR;
    this.workDir = this.dirName + WORK_DIR;
    this.dataFile = this.dirName + DRAFT_DESCRIPTION;
    this.#folder = new FolderHold(this.fs, this.dirName, this.status, RECORDED_ELSEWHERE, 'LocalRecorder@prepare');
    // Stands in until `prepare` opens the log: it writes nothing.
    this.#writer = new LocalWriter(this.workDir, this, false, AUDIO_FILE, this.fs);
  }

  get writer(): LocalWriter {
    return this.#writer;
  }

  override get topic(): string | null {
    return this.#topic;
  }

  /** "orbel.mp4" for a camera recording, else "orbel.mp3". */
  get recordMediaFileName(): string {
    return this.mediaType === CAMERA ? VIDEO_FILE : AUDIO_FILE;
  }

  override get playing(): boolean {
    return !this.clock.paused;
  }

  override get currentTime(): number {
    return this.clock.currentTime;
  }

  override get hasHeadView(): boolean {
    return this.mediaType === CAMERA;
  }

  override get pageSwitcherInCorner(): boolean {
    return MenuStore.isIPAD;
  }

  override get tempCoverPath(): string {
    return (this.pathPrefix ?? this.workDir) + SLIDE_COVER;
  }

  protected override commandTime(): number {
    return this.clock.currentTime;
  }

  override lessonClockTime(): number {
    return this.clock.currentTime;
  }

  // ---- opening ----

  override async prepare(): Promise<void> {
    // One writer per lesson folder: while another board (another tab) holds it, this one waits and writes nothing.
    if (!(await this.#folder.take())) return;
    const changed = await this._prepareWorkspace();
    await this.loadDraftInfo();
    this.audioChanged = false;
    const fs = this.fs;
    if (await fs.exists(this.workDir + VIDEO_FILE)) this.mediaType = CAMERA;
    else if (await fs.exists(this.workDir + AUDIO_FILE)) this.mediaType = 1;
    else this.mediaType = this.viewMediaType;
    this.hasMedia = this.mediaType === CAMERA;
    const recorder = this.#createRecorder(this.mediaType);
    MediaRecorder.recorder = recorder;
    if (isCameraRecorder(recorder) && this.exceptionListener !== null) recorder.addExceptionListener(this.exceptionListener);
    this.#writer = new LocalWriter(this.workDir, this, changed, this.recordMediaFileName, fs);
    this.clock.init(0);
    await super.prepare();
  }

  /** Makes the working copy when there is none; true when it holds changes the saved draft lacks. */
  async _prepareWorkspace(): Promise<boolean> {
    const fs = this.fs;
    this.draftDir = this.dirName + DRAFT_DIR;
    this.workDir = this.dirName + WORK_DIR;
    this.dataFile = this.dirName + DRAFT_DESCRIPTION;
    let changed = false;
    if (!(await fs.exists(this.workDir))) {
      await fs.mkdir(this.workDir);
      if (await fs.exists(this.draftDir)) await this._copyDirectory(this.draftDir, this.workDir);
    } else {
      // Both media names: the kind is settled only after this check.
      for (const name of [DRAFT_LOG, AUDIO_FILE, VIDEO_FILE]) {
        if (await this.#differs(name)) changed = true;
      }
    }
    this.setPathPrefix(this.workDir);
    log.info('LocalRecorder@_prepareWorkspace: ' + this.workDir);
    return changed;
  }

  /** A working file the draft lacks, or one of another length; a draft file without a working one is no change. */
  async #differs(name: string): Promise<boolean> {
    const fs = this.fs;
    const saved = await fs.stat(this.draftDir + name);
    const working = await fs.stat(this.workDir + name);
    if (saved === null) return working !== null;
    return working !== null && working.size !== saved.size;
  }

  async loadDraftInfo(): Promise<void> {
    if (!(await this.fs.exists(this.dataFile))) {
      this.#topic = this.viewTopic;
      return;
    }
    const info = DraftInfo.fromJson(JSON.parse(await this.fs.readText(this.dataFile)) as unknown);
    this.recordId = info.recordId ?? null;
    this.#topic = info.topic ?? null;
  }

  override async setup(): Promise<void> {
    try {
      await cutTornTail(this.fs, this.requirePathPrefix('setup') + DRAFT_LOG, 'LocalRecorder@setup');
      const info = await this.writer.checkContent();
      const duration = await MediaRecorder.init(this.requirePathPrefix('setup') + this.recordMediaFileName);
      this.clock.init(duration);
      log.info('LocalRecorder@setup: duration is ' + duration);
      if (info !== null) {
        this._loadInitSize(info);
        this.readyWith(info);
        const section = this.section;
        if (section !== null) {
          await section.play(duration);
          section.update();
        }
        log.info('LocalRecorder@setup: there are commands in draft file');
      } else {
        await super.setup();
      }
      this.writer.resetNotice();
      this.update(() => {
        this.section?.noticeMediaCount();
        this.dealer?.dealMessage(1, [CONTENT_LOADED_CODE, info !== null, duration]);
      });
    } catch (error) {
      log.error('LocalRecorder@setup: get error in ' + describe(error));
    }
  }

  // ---- recording ----

  async start(): Promise<boolean> {
    log.info('LocalRecorder@start: start begin');
    this.dealer?.dealMessage(1, [RECORD_START_CODE, this.clock.currentTime]);
    const t = await MediaRecorder.start();
    this.clock.start(t);
    this.audioChanged = true;
    log.info('LocalRecorder@start: started at ' + t + ' ms');
    this.section?.update();
    return true;
  }

  async pause(): Promise<boolean> {
    log.info('LocalRecorder@pause: start pause');
    const t = await MediaRecorder.pause();
    this.clock.pause(t);
    log.info('LocalRecorder@pause: pause at ' + t + ' ms');
    this.#refreshMediaPages();
    this.section?.update();
    return true;
  }

  /** False when the recorder has no media to report (-1). */
  async stop(repair = false): Promise<boolean> {
    log.info('LocalRecorder@stop: stop ' + repair);
    const t = await MediaRecorder.stop();
    try {
      if (repair && isCameraRecorder(MediaRecorder.recorder)) await MediaRecorder.repair();
    } finally {
      // The recording has stopped even when joining its files failed: the clock stops with it.
      this.clock.pause(t);
      log.info('LocalRecorder@stop: stop at ' + t + ' ms');
      this.#refreshMediaPages();
      this.section?.update();
    }
    return t !== -1;
  }

  #refreshMediaPages(): void {
    for (const layer of this.section?.layers ?? []) {
      const page = layer?.pages[0];
      if (page instanceof BasicPage0 || page instanceof MediaPage0) page.forceUpdate();
    }
  }

  get hasChanged(): boolean {
    log.info('LocalRecorder@hasChanged: writer change ' + this.writer.changed + ' , audio change ' + this.audioChanged);
    return this.writer.changed || this.audioChanged;
  }

  addExceptionListener(callback: (error: unknown) => void): void {
    this.exceptionListener = callback;
    const recorder = MediaRecorder.recorder;
    if (isCameraRecorder(recorder)) recorder.addExceptionListener(callback);
  }

  removeExceptionListener(): void {
    this.exceptionListener = null;
    const recorder = MediaRecorder.recorder;
    if (isCameraRecorder(recorder)) recorder.removeExceptionListener();
  }

  override getPreviewSize(): Size {
    const recorder = MediaRecorder.recorder;
    return (isCameraRecorder(recorder) ? recorder.previewSize : null) ?? { w: 0, h: 0 };
  }

  /** True when the slide snapshot is missing or empty. */
  async coverChecker(): Promise<boolean> {
    const stat = await this.fs.stat(this.tempCoverPath);
    return stat === null || stat.size === 0;
  }

  setCover(): Promise<void> {
    return Promise.resolve();
  }

  // ---- save, finish, discard ----

  #record(status: LessonStatus, duration: number, cover: string | null, info: DraftInfo | null): MicroLessonInfo {
    const coverName = status === -1 ? null : this.rootDirName !== null ? this.dirExtraName + COVER_FILE : cover;
    return new MicroLessonInfo({
      recordId: this.recordId,
      topic: this.topic,
      rootPath: this.rootDirName,
      path: this.dirExtraName,
      duration,
      coverName,
      size: info?.size ?? null,
      refFiles: info?.refFiles ?? null,
      hasMedia: status === 1 ? this.hasMedia : null,
      status,
      mediaType: status === -1 ? null : mediaKindName(this.mediaType ?? 1),
    });
  }

  // A clock paused already (a stopped recording) still takes the recorder's time.
  #pauseAt(t: number): void {
    if (!this.clock.paused) this.clock.pause(t);
    else if (t >= 1) this.clock.init(t);
  }

  /** Keeps the recording open and makes the working copy the saved draft. */
  async save(): Promise<MicroLessonInfo> {
    log.info('LocalRecorder@save: save start');
    this.writer.resetNotice();
    if (!this.clock.paused) await this.pause();
    const t = this.clock.currentTime;
    log.info('LocalRecorder@save: timer at ' + t + ' while audioTime=' + t);
    const cover = await this.genCover();
    if (isCameraRecorder(MediaRecorder.recorder)) {
      await MediaRecorder.stop();
      await MediaRecorder.repair();
    }
    // The log's bursts must be on storage before the copy.
    await this.writer.sink?.flush();
    if (await this.fs.exists(this.draftDir)) await this.fs.delete(this.draftDir);
    await this._copyDirectory(this.workDir, this.draftDir);
    const info = await this.genDataJsonFile(this.recordId, false);
    const record = this.#record(0, t, cover, info);
    log.info('LocalRecorder@save: save done');
    this.audioChanged = false;
    this.writer.setChangedNone();
    return record;
  }

  /** Turns the working copy into the finished lesson; a lesson file that could not be written keeps the draft and fails. */
  async finish(): Promise<MicroLessonInfo> {
    log.info('LocalRecorder@finish: finish start');
    await MediaRecorder.stop();
    await MediaRecorder.repair();
    const d = await MediaRecorder.getDuration(this.requirePathPrefix('finish') + this.recordMediaFileName);
    this.#pauseAt(d);
    const cover = await this.genCover(true);
    const written = await this.writer.exit(true);
    if (!written) throw new Error('LocalRecorder@finish: the lesson file was not written; the draft is kept');
    if (await this.fs.exists(this.draftDir)) await this.fs.delete(this.draftDir);
    const info = await this.genDataJsonFile(this.recordId, true);
    await this._copyDirectory(this.workDir, this.dirName);
    await this.fs.delete(this.workDir);
    const record = this.#record(1, d, cover, info);
    log.info('LocalRecorder@finish: finish done, recordId is ' + this.recordId);
    return record;
  }

  /** Throws the working copy away; the last saved draft and its description stay. */
  async discard(): Promise<MicroLessonInfo> {
    log.info('LocalRecorder@exit: exit start');
    const d = await MediaRecorder.stop();
    this.#pauseAt(d);
    await this.writer.exit(false);
    if (await this.fs.exists(this.workDir)) await this.fs.delete(this.workDir);
    const record = this.#record(-1, d, null, null);
    log.info('LocalRecorder@exit: exit done');
    return record;
  }

  /**
   * Makes "cover.jpg" from the slide snapshot, else the first stored picture
   * (with its last rotation), else the rendered board, and copies it to the
   * lesson folder. Without any source the cover already made stays.
   */
  async genCover(finishing = false): Promise<string | null> {
    log.info('LocalRecorder@_genCover: _genCover start');
    const fs = this.fs;
    const prefix = this.requirePathPrefix('genCover');
    const cover = prefix + COVER_FILE;
    const snapshot = prefix + SLIDE_COVER;
    const shot = await fs.stat(snapshot);
    let made = false;
    if (shot !== null && shot.size > 0) {
      await fs.copy(snapshot, cover);
      made = true;
    }
    // An empty snapshot is no source: it is dropped when finishing, and the next source is tried.
    if (shot !== null && finishing) await fs.delete(snapshot);
    if (!made) {
      const picture = await this.#firstPicture(prefix);
      if (picture !== null) {
        await fs.copy(prefix + picture.path, cover);
        if (((picture.rotation % 360) + 360) % 360 !== 0) await rotateImage(cover, picture.rotation, fs);
        made = true;
      }
    }
    if (!made) {
      const bytes = await this.getContentImageData();
      if (bytes !== null) {
        await fs.write(cover, bytes);
        made = true;
      }
    }
    if (!made && !(await fs.exists(cover))) return null;
    const target = this.dirName + COVER_FILE;
    await fs.copy(cover, target);
    log.info('LocalRecorder@_genCover: _genCover done, Cover file name:' + target);
    return target;
  }

  async #firstPicture(prefix: string): Promise<{ path: string; rotation: number } | null> {
    const logPath = prefix + DRAFT_LOG;
    await this.writer.sink?.flush();
    if (!(await this.fs.exists(logPath))) return null;
    let picture: { layer: unknown; page: unknown; id: unknown; path: string; rotation: number } | null = null;
    for (const item of await getDraftList(logPath, this.converter, this.fs)) {
      if (!Array.isArray(item)) continue;
      const header: unknown = item[0];
      const [layer, page] = Array.isArray(header) ? (header as unknown[]) : [];
      if (picture === null) {
        if (item[1] === PICTURE_STORED && typeof item[3] === 'string') picture = { layer, page, id: item[2], path: item[3], rotation: 0 };
      } else if (item[1] === ROTATE && layer === picture.layer && page === picture.page && item[2] === picture.id && typeof item[4] === 'number') {
        picture.rotation = Math.trunc(item[4]);
      }
    }
    return picture;
  }

  /** Copies a folder tree; files of the same name in the target are overwritten, others stay. */
  async _copyDirectory(source: string, target: string): Promise<void> {
    const fs = this.fs;
    await fs.mkdir(target);
    for (const entry of await fs.list(source)) {
      log.info('LocalRecorder@_copyDirectory: entity: ' + source + entry.name);
      if (entry.isDirectory) await this._copyDirectory(source + entry.name + '/', target + entry.name + '/');
      else await fs.copy(source + entry.name, target + entry.name);
    }
  }

  /** The references of the lesson's documents and media, from the finished lesson or the saved draft's log. */
  override async getRefFiles(finished = false): Promise<unknown[]> {
    log.info('LocalRecorder@_genDraftInfoFile: will get pInfo');
    const path = finished ? this.requirePathPrefix('getRefFiles') + LESSON_FILE : this.draftDir + DRAFT_LOG;
    let lesson: PInfo | null = null;
    if (await this.fs.exists(path)) lesson = finished ? await readLessonFile(path, this.fs) : await getDraftInfo(path, this.converter, { fs: this.fs });
    log.info('LocalRecorder@_genDraftInfoFile: got pInfo');
    if (lesson === null) return [];
    for (const cmd of lesson.layers[0]?.[0] ?? []) {
      if (cmd instanceof CreateLayerCmd && cmd.layerType > 1) {
        this.hasMedia = true;
        break;
      }
    }
    const refs: unknown[] = [];
    for (let i = 2; i < lesson.layers.length; i++) {
      for (const cmd of lesson.layers[i]?.[0] ?? []) this.#addRef(cmd, refs);
    }
    return refs;
  }

  #addRef(cmd: CmdInfo, refs: unknown[]): void {
    if (cmd.cmdType === INSERT_DOCUMENT) refs.push(this.converter.encodeCmd(cmd)[3]);
    else if (cmd.cmdType === MEDIA || cmd.cmdType === H5_OPEN) refs.push(this.converter.encodeCmd(cmd)[2]);
  }

  override dispose(): void {
    // A board that never held its folder has no recorder or log of its own to close.
    if (!this.#folder.held) {
      this.#folder.end();
      super.dispose();
      return;
    }
    const media = MediaRecorder.dispose().catch((error: unknown) => log.error('LocalRecorder@dispose: media recorder ' + describe(error)));
    const closing = this.writer.dispose().catch((error: unknown) => log.error('LocalRecorder@dispose: writer ' + describe(error)));
    super.dispose();
    // The next writer of the folder starts after the last bytes of this one.
    this.#folder.end(Promise.all([media, closing]));
  }
}
