// A board kind for tests and benchmarks: a local header, element ids from a
// counter, a writer you give (or one that keeps the texts), files kept by a
// function you give, and commands applied straight to the section.
import { WindowManager } from '../../window_kit';
import type { CmdInfo } from '../cmd/cmd_info';
import { LocalConverter } from '../cmd/local_converter';
import { ShowPageCmd } from '../cmd/small_board_cmds';
import type { BaseLayer } from '../layer/base_layer';
import { LITLayer } from '../layer/lit_layer';
import { MultiPageLayer } from '../layer/multi_page_layer';
import type { MenuBoardKind } from '../store/menu_recorder';
import type { MenuStore } from '../store/menu_store';
import type { RecorderViewSettings } from '../ui/board_view_settings';
import type { Size } from '../util/geometry';
import { Writer } from '../writer/writer';
import { RecorderSection } from '../recorder/recorder_section';
import { RecorderState } from '../recorder/recorder_state';

/** Keeps the JSON texts it is given. */
export class KeepingWriter extends Writer {
  readonly texts: string[] = [];

  save(text: string): void {
    this.texts.push(text);
  }

  /** The arrays written, from the `from`th on. */
  arrays(from = 0): unknown[][] {
    return this.texts.slice(from).map((text) => JSON.parse(text) as unknown[]);
  }
}

export interface TestRecorderOptions {
  settings: RecorderViewSettings;
  store: MenuStore;
  writer?: (board: TestRecorderState) => Writer;
  /** The folder of the board's files; none for a board without one. */
  pathPrefix?: string | null;
  isLocal?: boolean;
  saveFile?: (path: string, id: number) => Promise<string | null>;
}

export class TestRecorderState extends RecorderState {
  readonly kind = 'local' as const;
  readonly boardKind: MenuBoardKind = 'micro';
  readonly converter = new LocalConverter();
  readonly writer: Writer;
  readonly pathPrefix: string | null;
  readonly hasHeadView = false;
  readonly tempCoverPath: string;
  currentTime = 0;
  #nextId = 1;
  readonly #saveFile: (path: string, id: number) => Promise<string | null>;
  /** Every command the board applied, in order. */
  readonly dealt: CmdInfo[] = [];
  readonly #local: boolean;

  constructor(options: TestRecorderOptions) {
    // A board given none imports the window kit itself, which can still be
    // loading when a test ends.
    super({ ...options.settings, windowManager: options.settings.windowManager ?? new WindowManager() }, options.store);
    this.pathPrefix = options.pathPrefix === undefined ? '/library/record/1/' : options.pathPrefix;
    this.tempCoverPath = (this.pathPrefix ?? '') + 'pptcover.jpg';
    this.writer = options.writer ? options.writer(this) : new KeepingWriter(this);
    // A moment later, as a copy or an upload answers.
    this.#saveFile = options.saveFile ?? ((_path, id) => new Promise((resolve) => setTimeout(() => resolve(id + '.jpg'), 1)));
    this.#local = options.isLocal ?? true;
  }

  /** The arrays written since the board opened, from the `from`th on (with the keeping writer). */
  written(from = 0): unknown[][] {
    return this.#keeping('written').arrays(from);
  }

  /** How many arrays are written so far: a mark for `written`. */
  get writtenCount(): number {
    return this.#keeping('writtenCount').texts.length;
  }

  /** The main whiteboard layer. */
  get whiteboard(): LITLayer {
    const layer = this.section?.layers[1];
    if (!(layer instanceof LITLayer)) throw new Error('the board has no main whiteboard layer');
    return layer;
  }

  #keeping(what: string): KeepingWriter {
    if (!(this.writer instanceof KeepingWriter)) throw new Error(what + ': the board was given a writer of its own');
    return this.writer;
  }

  override async prepare(): Promise<void> {
    await super.prepare();
    this.isLocal = this.#local;
    this.editAble = true;
  }

  /** A board through `initState` and `prepare`, with the main whiteboard layer on page 1. */
  static async open(options: TestRecorderOptions): Promise<TestRecorderState> {
    const board = new TestRecorderState(options);
    board.initState();
    await board.prepared;
    board.createLayer();
    board.produceCmd(new ShowPageCmd({ layer: 1, page: 0, pageNo: 1 }));
    await TestRecorderState.settle();
    return board;
  }

  setup(): Promise<void> {
    this.section = new RecorderSection(null, this);
    this.ready();
    return Promise.resolve();
  }

  genElementId(): number {
    return this.#nextId++;
  }

  saveFile(path: string, elementId: number): Promise<string | null> {
    return this.#saveFile(path, elementId);
  }

  initContent(layer: BaseLayer, pageNo: number): void {
    // Straight to the page: through the section the page would be asked for again while it is being made.
    const page = layer.pages[pageNo];
    if (!(layer instanceof MultiPageLayer) || !page) return;
    for (const cmd of layer.getInitContent(pageNo)) void page.processCmd(cmd);
  }

  setCover(): Promise<void> {
    return Promise.resolve();
  }

  coverChecker(): Promise<boolean> {
    return Promise.resolve(false);
  }

  dealCmd(cmd: CmdInfo): void {
    this.dealt.push(cmd);
    void this.section?.processCmd(cmd);
  }

  getPreviewSize(): Size {
    return { w: 0, h: 0 };
  }

  /** Waits until the section's queued processing has run. */
  static async settle(): Promise<void> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
