// A board state for tests and benchmarks: fixed size, a clock you set, a
// signal bus that records what it was given, and a file-name table.
import type { BoardKind, BoardState, SignalSink } from '../layer/board_state';
import type { Size } from '../util/geometry';

export interface SentMessage {
  kind: number;
  list: unknown[];
  flags: number;
}

/** Records every message instead of sending it. */
export class RecordingDealer implements SignalSink {
  readonly sent: SentMessage[] = [];

  sendMessage(kind: number, list: unknown[], flags = 1): void {
    this.sent.push({ kind, list, flags });
  }

  /** The lists sent with code `code`, oldest first. */
  lists(code: number): unknown[][] {
    return this.sent.filter((m) => m.list[0] === code).map((m) => m.list);
  }
}

export interface TestBoardOptions {
  kind?: BoardKind;
  dimension?: Size;
  orbelWidth?: number;
  dealer?: SignalSink | null;
  /** File name → local path; names not listed resolve to "/files/" + name. */
  files?: Record<string, string>;
  users?: Record<string, unknown>;
}

export class TestBoardState implements BoardState {
  kind: BoardKind;
  dimension: Size;
  orbelWidth: number;
  editAble = true;
  controlAble = true;
  dealer: SignalSink | null;
  playing = false;
  currentTime = 0;
  localUser: unknown = { id: 'me' };
  readonly files: Record<string, string>;
  readonly users: Record<string, unknown>;
  /** Picture sizes by local path, for picture bubbles. */
  readonly imageSizes: Record<string, Size> = {};

  constructor(options: TestBoardOptions = {}) {
    this.kind = options.kind ?? 'player';
    this.dimension = options.dimension ?? { w: 968, h: 726 };
    this.orbelWidth = options.orbelWidth ?? this.dimension.w;
    this.dealer = options.dealer ?? null;
    this.files = options.files ?? {};
    this.users = options.users ?? {};
  }

  getUserById(userId: string): unknown {
    return this.users[userId] ?? null;
  }

  resolveFileName(reference: unknown): Promise<unknown> {
    if (typeof reference !== 'string') return Promise.reject(new Error('no host file callback'));
    if (/^(https?:\/\/|file:\/\/|\/)/.test(reference)) return Promise.resolve(reference);
    return Promise.resolve(this.files[reference] ?? '/files/' + reference);
  }

  imageSize(path: string): Promise<Size | null> {
    return Promise.resolve(this.imageSizes[path] ?? null);
  }
}
