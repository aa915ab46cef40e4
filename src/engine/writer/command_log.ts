// The open command log of a recording: text is gathered in memory and appended
// in bursts (a short delay, or at once when much has gathered), so a stroke of
// many pieces costs one append per burst rather than one per command, and the
// log never holds more than a fraction of a second that is not yet on storage.
import { log, type FileSystem } from '../../common';

/** How long added text may wait before it is appended. */
export const BURST_DELAY_MS = 200;
/** Gathered text beyond this is appended without waiting. */
export const BURST_BYTES = 64 * 1024;

export class CommandLog {
  #pending = '';
  #timer: ReturnType<typeof setTimeout> | null = null;
  #writing: Promise<void> | null = null;
  #failure: unknown = null;
  #closed = false;

  constructor(
    readonly fs: FileSystem,
    readonly path: string,
  ) {}

  get closed(): boolean {
    return this.#closed;
  }

  /** Queues text for the end of the log; nothing after `close`. */
  add(text: string): void {
    if (this.#closed) return;
    this.#pending += text;
    if (this.#writing !== null) return;
    if (this.#pending.length >= BURST_BYTES) this.#startDrain();
    else this.#timer ??= setTimeout(() => this.#startDrain(), BURST_DELAY_MS);
  }

  /** Settles once every text added so far was appended; rejects with the last append failure. */
  async flush(): Promise<void> {
    if (this.#pending !== '' && this.#writing === null) this.#startDrain();
    while (this.#writing !== null) await this.#writing;
    const failure = this.#failure;
    this.#failure = null;
    if (failure !== null) throw failure instanceof Error ? failure : new Error('append failed');
  }

  /** Flushes and stops taking text. */
  async close(): Promise<void> {
    try {
      await this.flush();
    } finally {
      this.#closed = true;
    }
  }

  #startDrain(): void {
    if (this.#timer !== null) {
      clearTimeout(this.#timer);
      this.#timer = null;
    }
    this.#writing ??= this.#drain();
  }

  async #drain(): Promise<void> {
    while (this.#pending !== '') {
      const text = this.#pending;
      this.#pending = '';
      try {
        await this.fs.append(this.path, text);
      } catch (error) {
        this.#failure = error;
        log.error('CommandLog@append: ' + this.path + ' lost ' + text.length + ' characters: ' + (error instanceof Error ? error.message : String(error)));
      }
    }
    this.#writing = null;
  }
}
