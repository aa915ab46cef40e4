// The lesson player's state. It plays the part of the board state for the
// section and the views below the player (size, clock, file names, window
// manager), loads the lesson, builds the section and its controller, and
// closes. The draft preview extends it with its own lesson, names and header.
import type { ReactNode } from 'react';
import { ChangeNotifier, fileSystem, joinOutside, log, type FileSystem } from '../../../common';
import { CloseGlyph, WindowManager, type UpdateMixin } from '../../../window_kit';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { LESSON_FILE, readLessonFile } from '../../fileReader/file_reader';
import type { PInfo } from '../../fileReader/p_info';
import type { BoardKind, BoardState, SignalSink } from '../../layer/board_state';
import { Section } from '../../layer/section';
import type { Size } from '../../util/geometry';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { OrbelController, type PlaybackTarget } from './orbel_controller';

/** The board size until the lesson gives its own. */
export const DEFAULT_DIMENSION: Size = { w: 968, h: 726 };

/** Local code on the signal bus: the preview closed. */
export const PREVIEW_CLOSED = 2002;

export interface PlayerOptions {
  /** The lesson's folder. */
  folder: string;
  dealer?: SignalSink | null;
  /** Called when the player closes. */
  onClose?: () => void;
  /** Given a name, the local path of an external file. */
  getExtFileName?: (name: string) => Promise<string>;
  /** Given a path, the resolved file name; the path itself when not given. */
  fileNameResolver?: (path: string) => Promise<string>;
  /** A lesson already in memory, played instead of the folder's lesson file. */
  lesson?: PInfo | null;
  fileSystem?: FileSystem;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PlayerState implements BoardState, OrbelBoardState, PlaybackTarget {
  readonly kind: BoardKind = 'player';
  readonly editAble = false;
  readonly localUser: unknown = null;
  readonly windowManager = new WindowManager();
  readonly notifier = new ChangeNotifier();
  section: Section | null = null;
  controller: OrbelController | null = null;
  info: PInfo | null = null;
  dimension: Size = DEFAULT_DIMENSION;
  /** The board's laid-out size on screen; none before the first layout. */
  physicalSize: Size | null = null;
  /** The view's options; the view keeps them current. */
  options: PlayerOptions;
  #view: UpdateMixin | null = null;
  #disposed = false;

  constructor(options: PlayerOptions) {
    this.options = options;
  }

  // ---- board-state answers ----

  get orbelWidth(): number {
    return this.dimension.w;
  }

  /** The player shows the whole board. */
  get viewDimension(): Size {
    return this.dimension;
  }

  /** The replayed head video belongs to the lesson, not to the board state. */
  get hasHeadView(): boolean {
    return false;
  }

  get waterMark(): string {
    return '';
  }

  get physicalDimension(): Size {
    return this.physicalSize ?? this.viewDimension;
  }

  get realScale(): number {
    return this.physicalDimension.w / this.viewDimension.w;
  }

  get orbelHeight(): number {
    return this.dimension.h;
  }

  get dealer(): SignalSink | null {
    return this.options.dealer ?? null;
  }

  get currentTime(): number {
    return this.controller?.currentTime ?? 0;
  }

  get playing(): boolean {
    const controller = this.controller;
    return controller !== null && !controller.clock.paused;
  }

  get controlAble(): boolean {
    return this.controller?.ticker?.isActive !== true;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  getExtFileName(name: string): Promise<string> {
    const callback = this.options.getExtFileName;
    return callback ? callback(name) : Promise.reject(new Error('no external-file callback'));
  }

  getUserById(_userId: string): unknown {
    return null;
  }

  /** Web addresses as they are; every other name is a file of the lesson. */
  resolveFileName(reference: unknown): Promise<unknown> {
    if (typeof reference !== 'string') return Promise.reject(new Error('not a file name: ' + String(reference)));
    if (/^https?:\/\//.test(reference)) return Promise.resolve(reference);
    return this.getFileName(reference);
  }

  imageSize(_path: string): Promise<Size | null> {
    return Promise.resolve(null);
  }

  // ---- the lesson ----

  /** The lesson to play: the one given, else the folder's lesson file; null when there is none. */
  async getInfo(): Promise<PInfo | null> {
    const given = this.options.lesson;
    if (given !== undefined) return given;
    const path = await this.getFileName(LESSON_FILE);
    return readLessonFile(path, this.options.fileSystem ?? fileSystem());
  }

  /** The full name of a file of the lesson; names that leave the folder are refused. */
  getFileName(name: string): Promise<string> {
    // Names come from lesson files: only the one joining helper may place them.
    const path = joinOutside(this.options.folder, name);
    if (path === null) return Promise.reject(new Error('a lesson file name may not leave its folder: ' + name));
    const resolver = this.options.fileNameResolver;
    return resolver ? resolver(path) : Promise.resolve(path);
  }

  /** The header bar's buttons: a flexible space and the close button. */
  genHeader(): ReactNode {
    return (
      <>
        <span className="player__header-space" />
        <button type="button" className="player__close" aria-label="关闭" onClick={() => this.onClose()}>
          <CloseGlyph size={24} color="#fff" />
        </button>
      </>
    );
  }

  /** Whether the control bar plays: always when asked to, else the playing state. */
  readonly checkPlay = (flag?: boolean, _second?: unknown): boolean => (flag === true ? true : this.playing);

  async playNextCmd(t: number): Promise<number> {
    const section = this.section;
    if (section === null) return 0;
    const next = await section.play(t);
    section.update();
    return next;
  }

  // ---- life cycle ----

  /** The view links its update mixin here while it is shown. */
  attach(view: UpdateMixin | null): void {
    this.#view = view;
  }

  update(): void {
    this.#view?.update();
  }

  asyncUpdate(): void {
    this.#view?.asyncUpdate();
  }

  async init(): Promise<void> {
    const info = await this.getInfo();
    if (this.#disposed) return;
    this.info = info;
    if (info === null) {
      log.debug('no content to play');
      return;
    }
    if (info.layers.length === 0) return;
    this.loadInitSize(info);
    this.controller = new OrbelController(info.duration - info.vt, this);
    this.section = new Section(info, this);
    await this.controller.seekTo(0, false);
    this.asyncUpdate();
  }

  /** The board takes the size of the lesson's first whiteboard layer. */
  loadInitSize(info: PInfo): void {
    try {
      const first = info.layers[0][0][0];
      if (first === undefined) throw new RangeError('the lesson has no first command');
      if (first instanceof CreateLayerCmd && first.layerType === 1 && first.size !== null) this.dimension = first.size;
    } catch (error) {
      log.info('player@loadInitSize: get error in ' + textOf(error) + ',' + (error instanceof Error ? (error.stack ?? '') : ''));
    }
  }

  onClose(): void {
    void this.controller?.pause();
    this.dealer?.sendMessage(1, [PREVIEW_CLOSED], 2);
    this.options.onClose?.();
  }

  dispose(): void {
    this.#disposed = true;
    this.#view = null;
    this.controller?.dispose();
    this.section?.dispose();
  }
}
