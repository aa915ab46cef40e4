// A growable byte buffer: it doubles when full, and hands out a view of the
// used bytes without copying them.

export class Uint8ListBuilder {
  buffer: Uint8Array;
  length = 0;

  constructor(initialCapacity = 100_000) {
    this.buffer = new Uint8Array(initialCapacity);
  }

  add(chunk: Uint8Array): void {
    this.#ensureCanAdd(chunk.length);
    this.buffer.set(chunk, this.length);
    this.length += chunk.length;
  }

  #ensureCanAdd(count: number): void {
    const needed = this.length + count;
    let capacity = Math.max(this.buffer.length, 1);
    while (capacity < needed) capacity *= 2;
    if (capacity === this.buffer.length) return;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  /** The used bytes, as a view. */
  get data(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }
}
