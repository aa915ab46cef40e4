// The non-visual model of a document on a layer: where it stands, a guard
// against double taps on the page buttons, one pending slide trigger, and the
// cover of a recorded lesson taken from the first slide. The PDF, slide and
// interactive-courseware infos build on it; their views call `ready` when
// they start and `updated` whenever they report a new position.
import { ChangeNotifier } from '../../../common';
import type { H5Action } from '../../cmd/h5_cmds';
import type { InsertPPT, OpenDocument } from '../../cmd/document_cmds';
import type { Section } from '../section';

/** Taps on the page buttons within this time of the last accepted one are dropped. */
export const GUARD_MS = 200;

/** Where one document stands, copied from its opening command; the view fills in the rest. */
export class DocumentInfoRecord {
  currentPage = 0;
  currentAction = 0;
  stepsCount = 0;
  pagesCount = 0;
  /** The resolved address or local path. */
  fileName: string | null = null;
  /** The file reference as the command carries it. */
  documentInfo: unknown = null;
  /** Interactive courseware only. */
  playParams: Record<string, unknown> | null = null;

  constructor(readonly id: number) {}

  /** From an `OpenDocument`: the id is the command's layer. */
  static fromOpenDocument(cmd: OpenDocument): DocumentInfoRecord {
    const info = new DocumentInfoRecord(cmd.layer);
    info.currentPage = cmd.currentPage;
    info.currentAction = cmd.currentAction;
    info.stepsCount = cmd.stepsCount;
    info.documentInfo = cmd.documentInfo;
    return info;
  }

  /** From an `InsertPPT` or `NoticePPT`: the id is the command's id (the slide layer's). */
  static fromInsertPPT(cmd: InsertPPT): DocumentInfoRecord {
    const info = new DocumentInfoRecord(cmd.id);
    info.currentPage = cmd.currentPage;
    info.currentAction = cmd.currentAction;
    info.documentInfo = cmd.pptinfo;
    return info;
  }

  toString(): string {
    return `DocumentInfo(id ${this.id}, page ${this.currentPage}, action ${this.currentAction}/${this.stepsCount}, pages ${this.pagesCount}, file ${String(this.fileName)})`;
  }
}

/** Progress of one PDF download. */
export class DownloadInfo {
  /** 0.0 to 1.0. */
  progress = 0;
  /** Kilobytes per second. */
  speed = 0;
  /** Bytes of the whole file. */
  size = 0;
  finished = false;
  /** The download failed; the indicator says so at its last progress. */
  failed = false;
}

export abstract class Document extends ChangeNotifier {
  info: DocumentInfoRecord | null = null;
  /** Width over height of the content, once a `SetSizeCmd` gave it. */
  ratio: number | null = null;
  loaded = false;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** The pending slide trigger; at most one is kept. */
  actionQueue: H5Action[] = [];

  constructor(readonly section: Section) {
    super();
  }

  /** The view is ready. */
  ready(): void {
    void this.playDocument();
  }

  /** The view reported a new position (already written into `info`). */
  updated(): void {
    this.loaded = true;
    this.#cancelGuard();
    this.dealActionQueue();
    this.notifyListeners();
  }

  setTimer(): void {
    this.#cancelGuard();
    this.timer = setTimeout(() => {
      this.timer = null;
    }, GUARD_MS);
  }

  get guarded(): boolean {
    return this.timer !== null;
  }

  #cancelGuard(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Takes the lesson's slide cover when the first page has played all its steps (or when forced). */
  async generateCover(force = false): Promise<void> {
    const info = this.info;
    if (info === null || info.currentPage !== 0) return;
    if (info.currentAction !== info.stepsCount && !force) return;
    if (!(await this.section.coverChecker())) return;
    if (!(await this.getSnapshot())) return;
    void this.section.setCover();
  }

  /** Saves a picture of the page at the section's cover path; the base has no page. */
  getSnapshot(): Promise<boolean> {
    return Promise.resolve(false);
  }

  dealActionQueue(): void {}

  /** Opens the document in its view. */
  abstract playDocument(): void | Promise<void>;

  override dispose(): void {
    this.#cancelGuard();
    super.dispose();
  }
}
