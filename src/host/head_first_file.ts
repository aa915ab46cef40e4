// A file written at positions through a file system that only appends. The
// muxers write forwards and go back only to fill in their header once the
// length is known (MP4's media size, WebM's segment size and duration): the
// first HEAD_BYTES stay in memory and everything after goes, in order, to a
// body file beside the output. `commit` then writes the header and the body
// into the output. A few KiB behind the end stay in memory as well, for
// trailers whose size is written after them.
import type { StreamTargetChunk } from 'mediabunny';
import type { FileSystem, FileWriter } from '../common';

/** Far more than any header of ours: tracks, their set-up bytes, seek entries. */
export const HEAD_BYTES = 64 * 1024;
/** How much is gathered before it goes to the body file. */
const FLUSH_BYTES = 4 * 1024 * 1024;
/** Kept back from each flush. */
const TAIL_BYTES = 64 * 1024;
/** Pieces the body is copied into the output in. */
const COPY_BYTES = 1024 * 1024;

export class HeadFirstFile {
  readonly #head = new Uint8Array(HEAD_BYTES);
  #headEnd = 0;
  /** Bytes from `#pendingStart` on that are not in the body file yet. */
  #pending = new Uint8Array(0);
  #pendingStart = HEAD_BYTES;
  #pendingEnd = HEAD_BYTES;
  #body: FileWriter | null = null;
  readonly #bodyPath: string;

  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
  ) {
    this.#bodyPath = path + '.body';
  }

  /** The stream a `StreamTarget` writes into; bounded, so the muxer waits for the disk. */
  writable(): WritableStream<StreamTargetChunk> {
    return new WritableStream<StreamTargetChunk>(
      {
        write: (chunk) => this.#write(chunk.position, chunk.data),
        close: () => this.#flush(true),
      },
      { highWaterMark: FLUSH_BYTES, size: (chunk) => chunk.data.byteLength },
    );
  }

  async #write(position: number, data: Uint8Array): Promise<void> {
    if (position < HEAD_BYTES) {
      const inHead = data.subarray(0, HEAD_BYTES - position);
      this.#head.set(inHead, position);
      this.#headEnd = Math.max(this.#headEnd, position + inHead.length);
      if (inHead.length === data.length) return;
      data = data.subarray(inHead.length);
      position = HEAD_BYTES;
    }
    if (position < this.#pendingStart) {
      throw new Error(`a write at byte ${position} goes back past what is on disk (from ${this.#pendingStart})`);
    }
    const end = position + data.length;
    const used = this.#pendingEnd - this.#pendingStart;
    const needed = end - this.#pendingStart;
    if (needed > this.#pending.length) {
      const grown = new Uint8Array(Math.max(needed, this.#pending.length * 2, TAIL_BYTES));
      grown.set(this.#pending.subarray(0, used));
      this.#pending = grown;
    }
    // Bytes skipped over are zeros, not what an earlier flush left there.
    if (position > this.#pendingEnd) this.#pending.fill(0, used, position - this.#pendingStart);
    this.#pending.set(data, position - this.#pendingStart);
    this.#pendingEnd = Math.max(this.#pendingEnd, end);
    if (this.#pendingEnd - this.#pendingStart > FLUSH_BYTES) await this.#flush(false);
  }

  async #flush(all: boolean): Promise<void> {
    const used = this.#pendingEnd - this.#pendingStart;
    const out = all ? used : used - TAIL_BYTES;
    if (out <= 0) return;
    if (this.#body === null) {
      await this.fs.delete(this.#bodyPath);
      this.#body = await this.fs.openWriter(this.#bodyPath);
    }
    await this.#body.write(this.#pending.slice(0, out));
    this.#pending.copyWithin(0, out, used);
    this.#pendingStart += out;
  }

  /** Puts the header and the body into the output; after the muxer finished. */
  async commit(): Promise<void> {
    await this.#flush(true);
    const body = this.#body;
    this.#body = null;
    await body?.close();
    if (this.#pendingEnd <= HEAD_BYTES) {
      await this.fs.write(this.path, this.#head.slice(0, this.#headEnd));
      return;
    }
    const writer = await this.fs.openWriter(this.path);
    try {
      await writer.write(this.#head.slice());
      const size = await this.fs.length(this.#bodyPath);
      for (let offset = 0; offset < size; offset += COPY_BYTES) {
        await writer.write(await this.fs.readRange(this.#bodyPath, offset, COPY_BYTES));
      }
      await writer.close();
    } catch (e) {
      await writer.abort().catch(() => undefined);
      await this.fs.delete(this.path).catch(() => undefined);
      throw e;
    } finally {
      await this.fs.delete(this.#bodyPath).catch(() => undefined);
    }
  }

  /** Leaves nothing behind: no body, no output. */
  async discard(): Promise<void> {
    const body = this.#body;
    this.#body = null;
    await body?.abort().catch(() => undefined);
    await this.fs.delete(this.#bodyPath).catch(() => undefined);
    await this.fs.delete(this.path).catch(() => undefined);
  }
}
