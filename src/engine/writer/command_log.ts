// The open command log of a recording: text is gathered in memory and appended
// in bursts (a short delay, or at once when much has gathered), so a stroke of
// many pieces costs one append per burst rather than one per command, and the
// log never holds more than a fraction of a second that is not yet on storage.
// A burst the storage refuses stays queued and goes with the next one; the
// bytes a refused append may have left behind are cut off first, so the log
// always ends on a whole burst.
import { log, type FileSystem } from '../../common';
import { LESSON_UNPACKED_LIMIT, lastCompleteEnd } from '../fileReader/file_reader';

/** How long added text may wait before it is appended. */
export const BURST_DELAY_MS = 200;
/** Gathered text beyond this is appended without waiting. */
export const BURST_BYTES = 64 * 1024;

export interface CommandLogOptions {
  /** Called when an append is refused after the last one went through (not for every retry). */
  onRefused?: (error: unknown) => void;
}

const encoder = new TextEncoder();

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CommandLog {
  #pending = '';
  #timer: ReturnType<typeof setTimeout> | null = null;
  #writing: Promise<void> | null = null;
  #failure: unknown = null;
  #closed = false;
  /** Bytes of the file that end on a whole burst; read from the file before the first append. */
  #wholeLength: number | null = null;
  /** A refused append may have left part of its bytes after `#wholeLength`. */
  #torn = false;
  readonly #onRefused: ((error: unknown) => void) | undefined;

  constructor(
    readonly fs: FileSystem,
    readonly path: string,
    options: CommandLogOptions = {},
  ) {
    this.#onRefused = options.onRefused;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Whether text is waiting, either gathered or kept from a refused append. */
  get pending(): boolean {
    return this.#pending !== '';
  }

  /** Queues text for the end of the log; nothing after `close`. */
  add(text: string): void {
    if (this.#closed) return;
    this.#pending += text;
    if (this.#writing !== null) return;
    // While the storage refuses, retries wait for the burst delay instead of one per command.
    if (this.#pending.length >= BURST_BYTES && this.#failure === null) this.#startDrain();
    else this.#timer ??= setTimeout(() => this.#startDrain(), BURST_DELAY_MS);
  }

  /** Appends everything queued, retrying what was refused; rejects when the storage still refuses. */
  async flush(): Promise<void> {
    if (this.#pending !== '' && this.#writing === null) this.#startDrain();
    while (this.#writing !== null) await this.#writing;
    const failure = this.#failure;
    if (failure !== null && this.#pending !== '') throw failure instanceof Error ? failure : new Error('append failed');
  }

  /** Flushes and stops taking text; what could not be written is lost then. */
  async close(): Promise<void> {
    try {
      await this.flush();
    } catch (error) {
      log.error('CommandLog@close: ' + this.path + ' lost ' + this.#pending.length + ' characters: ' + message(error));
      throw error;
    } finally {
      this.#closed = true;
      this.#pending = '';
      if (this.#timer !== null) clearTimeout(this.#timer);
      this.#timer = null;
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
        await this.#append(text);
        this.#failure = null;
      } catch (error) {
        // Kept ahead of what came meanwhile, for the next burst.
        this.#pending = text + this.#pending;
        const first = this.#failure === null;
        this.#failure = error;
        log.error('CommandLog@append: ' + this.path + ' kept ' + text.length + ' characters for the next append: ' + message(error));
        await this.#cutBack();
        if (first) this.#onRefused?.(error);
        break;
      }
    }
    this.#writing = null;
  }

  async #append(text: string): Promise<void> {
    this.#wholeLength ??= await this.fs.length(this.path);
    if (this.#torn) await this.#cutBack(true);
    const bytes = encoder.encode(text);
    try {
      await this.fs.append(this.path, bytes);
    } catch (error) {
      this.#torn = true;
      throw error;
    }
    this.#wholeLength += bytes.length;
  }

  /** Cuts the file back to its last whole burst; a failure is thrown only when `strict`. */
  async #cutBack(strict = false): Promise<void> {
    if (!this.#torn || this.#wholeLength === null) return;
    try {
      if ((await this.fs.length(this.path)) > this.#wholeLength) await this.fs.truncate(this.path, this.#wholeLength);
      this.#torn = false;
    } catch (error) {
      if (strict) throw error;
    }
  }
}

/**
 * Cuts a torn last append off a command log before new appends go behind it.
 * A log whose last append was cut off (a crash while writing) reads back
 * without its torn command, but appends behind the torn text would make the
 * whole log unreadable. Other damage is left for the reader to report.
 */
export async function cutTornTail(fs: FileSystem, path: string, where: string): Promise<void> {
  // A log past the reader's bound is left for the reader to refuse.
  if (!(await fs.exists(path)) || (await fs.length(path)) > LESSON_UNPACKED_LIMIT) return;
  const text = new TextDecoder('utf-8').decode(await fs.readBytes(path));
  if (text.trim() === '') {
    // Killed before the opening bracket reached storage.
    await fs.write(path, '[\n');
    return;
  }
  const end = lastCompleteEnd(text);
  if (end < 0) return;
  const rest = text.slice(end).trim();
  const hasItems = end > text.indexOf('[') + 1;
  if (rest === ',' || (rest === '' && !hasItems)) return;
  // Only a started command is a torn append.
  if (rest !== '' && !rest.replace(/^,\s*/, '').startsWith('[')) return;
  const keep = new TextEncoder().encode(text.slice(0, end)).length;
  log.warn(where + ': cut the torn end of the command log (' + rest.length + ' characters)');
  if (hasItems && text[end] === ',') {
    await fs.truncate(path, keep + 1);
    return;
  }
  await fs.truncate(path, keep);
  // The next append starts with a line feed and an array: the last one needs its comma.
  if (hasItems) await fs.append(path, ',');
}
