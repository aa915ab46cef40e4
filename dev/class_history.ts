// The board commands a class keeps for the key frame of later members. One
// string per command would cost several times its bytes (a 5-byte command is
// a 24-byte string plus its slot in the list), so commands are joined into
// chunks of UTF-8 bytes as they come; a key frame is sent straight from the
// chunks, which every member joining meanwhile shares. Each chunk keeps
// where its commands end, so they can be written out one by one again (the
// class journal, class_journal.ts).

/**
 * What a kept command costs beyond its bytes: its separator, where it ends
 * in its chunk, and its share of the time it waits as a string of its own
 * before its chunk is joined.
 */
export const HISTORY_ENTRY_COST = 16;
/** Commands are joined once this many bytes of them wait. */
const CHUNK_BYTES = 64 * 1024;

/** One joined chunk: ",cmd,cmd,..." and the end of each command in it. */
interface Chunk {
  bytes: Buffer;
  ends: Uint32Array;
}

export class ClassHistory {
  readonly #chunks: Chunk[] = [];
  #waiting: string[] = [];
  #waitingBytes: number[] = [];
  #waitingTotal = 0;
  /** The waiting commands as one piece, made for a key frame and kept until the next command comes. */
  #tail: Buffer | null = null;
  #count = 0;
  #cost = 0;

  /** What a command of this many UTF-8 bytes counts against the class's bound. */
  static costOf(bytes: number): number {
    return bytes + 1 + HISTORY_ENTRY_COST;
  }

  get count(): number {
    return this.#count;
  }

  /** What the commands count against the class's bound. */
  get cost(): number {
    return this.#cost;
  }

  add(command: string, bytes = Buffer.byteLength(command)): void {
    this.#waiting.push(command);
    this.#waitingBytes.push(bytes);
    this.#waitingTotal += bytes + 1;
    this.#count++;
    this.#cost += ClassHistory.costOf(bytes);
    this.#tail = null;
    if (this.#waitingTotal >= CHUNK_BYTES) this.#join();
  }

  #join(): void {
    const bytes = Buffer.from(',' + this.#waiting.join(','));
    const ends = new Uint32Array(this.#waiting.length);
    let at = 0;
    for (let i = 0; i < ends.length; i++) ends[i] = at += this.#waitingBytes[i] + 1;
    this.#chunks.push({ bytes, ends });
    this.#waiting = [];
    this.#waitingBytes = [];
    this.#waitingTotal = 0;
  }

  /**
   * The commands so far as pieces whose bytes, one after the other, are the
   * commands joined by commas. Later commands do not change them.
   */
  pieces(): Buffer[] {
    const pieces = this.#chunks.map((chunk) => chunk.bytes);
    if (this.#waiting.length > 0) pieces.push((this.#tail ??= Buffer.from(',' + this.#waiting.join(','))));
    if (pieces.length > 0) pieces[0] = pieces[0].subarray(1);
    return pieces;
  }

  /**
   * The commands in runs as they are held: each run is ",cmd,cmd,..." with
   * the byte length of each command, for writing them out again.
   */
  *runs(): Generator<{ bytes: Buffer; lengths: number[] }> {
    for (const { bytes, ends } of this.#chunks) {
      const lengths = new Array<number>(ends.length);
      for (let i = 0; i < ends.length; i++) lengths[i] = ends[i] - (i === 0 ? 0 : ends[i - 1]) - 1;
      yield { bytes, lengths };
    }
    if (this.#waiting.length > 0) yield { bytes: Buffer.from(',' + this.#waiting.join(',')), lengths: [...this.#waitingBytes] };
  }
}
