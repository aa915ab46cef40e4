// The member ids of a group's stored text, read from its UTF-8 bytes as the
// database holds them (ids joined by "，", U+FF0C), with the ids of records
// already read (my friends) shared: a member who is one of them gets that
// record's own id text, and the place of that record in the list the ids
// came from. The groups of a large account list tens of thousands of
// members; texts made afresh for each would be hashed and compared character
// by character again wherever they are looked up, while a shared text is
// found at once by its identity, and a place needs no look-up at all.

// "，" in UTF-8: a lead byte, never found inside another character, then two more.
const SEPARATOR_0 = 0xef;
const SEPARATOR_1 = 0xbc;
const SEPARATOR_2 = 0x8c;
/** A byte at or above 0x80 in any of a word's four. */
const HIGH_BITS = 0x80808080 | 0;
// As a 32-bit integer, which the hash stays: a larger number would be kept as a double.
const FNV_OFFSET = 0x811c9dc5 | 0;
const FNV_PRIME = 0x01000193;
const utf8 = new TextDecoder();

export class SharedIds {
  readonly #texts: string[] = [];
  /** Per text: the place of its first id in the list given. */
  readonly #places: Int32Array;
  /** Per text: its hash, and where its bytes start in `#bytes` (one more entry for the end of the last). */
  readonly #hashes: Int32Array;
  readonly #starts: Int32Array;
  readonly #bytes: Uint8Array;
  readonly #words: DataView;
  /** Index + 1 into `#texts` by hash slot; 0 is a free slot. */
  readonly #slots: Int32Array;
  readonly #mask: number;

  /** Ids of ASCII alone are shared; any other id is made afresh where it is met. */
  constructor(ids: Iterable<string | undefined>) {
    const texts: string[] = [];
    const places: number[] = [];
    let length = 0;
    let place = 0;
    for (const id of ids) {
      if (id !== undefined && id !== '' && sharable(id)) {
        texts.push(id);
        places.push(place);
        length += id.length;
      }
      place++;
    }
    let size = 16;
    while (size < texts.length * 2) size *= 2;
    this.#slots = new Int32Array(size);
    this.#mask = size - 1;
    this.#places = new Int32Array(texts.length);
    this.#hashes = new Int32Array(texts.length);
    this.#starts = new Int32Array(texts.length + 1);
    this.#bytes = new Uint8Array(length);
    this.#words = new DataView(this.#bytes.buffer);
    let end = 0;
    for (let k = 0; k < texts.length; k++) {
      const id = texts[k];
      const hash = hashOf(id);
      let slot = mixed(hash) & this.#mask;
      while (this.#slots[slot] !== 0 && this.#texts[this.#slots[slot] - 1] !== id) slot = (slot + 1) & this.#mask;
      // An id given twice has the later place, as a map of the records by id would.
      if (this.#slots[slot] !== 0) {
        this.#places[this.#slots[slot] - 1] = places[k];
        continue;
      }
      const at = this.#texts.length;
      this.#texts.push(id);
      this.#slots[slot] = at + 1;
      this.#places[at] = places[k];
      this.#hashes[at] = hash;
      this.#starts[at] = end;
      for (let i = 0; i < id.length; i++) this.#bytes[end++] = id.charCodeAt(i);
      this.#starts[at + 1] = end;
    }
  }

  /**
   * The ids of a text's UTF-8 bytes, as the text's `split('，')` gives them
   * (empty ids included); no bytes, no ids. Given `places`, the place of each
   * id's record in the list given is pushed there, -1 for an id not shared.
   */
  split(bytes: Uint8Array, places?: number[]): string[] {
    const out: string[] = [];
    const length = bytes.length;
    if (length === 0) return out;
    // The loop reads its tables from locals: tens of thousands of ids go through it.
    const words = new DataView(bytes.buffer, bytes.byteOffset, length);
    const slots = this.#slots;
    const mask = this.#mask;
    const hashes = this.#hashes;
    const starts = this.#starts;
    const known = this.#bytes;
    const knownWords = this.#words;
    let start = 0;
    for (;;) {
      // ASCII four bytes at a time, then byte by byte up to the end, the separator or another character.
      let at = start;
      let hash = FNV_OFFSET;
      while (at + 4 <= length) {
        const word = words.getInt32(at, true);
        if ((word & HIGH_BITS) !== 0) break;
        hash = Math.imul(hash ^ word, FNV_PRIME);
        at += 4;
      }
      while (at < length && bytes[at] < 0x80) hash = Math.imul(hash ^ bytes[at++], FNV_PRIME);
      let ascii = true;
      while (at < length && !(bytes[at] === SEPARATOR_0 && bytes[at + 1] === SEPARATOR_1 && bytes[at + 2] === SEPARATOR_2)) {
        ascii = false;
        at++;
      }
      let index = -1;
      if (ascii) {
        const size = at - start;
        for (let slot = mixed(hash) & mask; slots[slot] !== 0; slot = (slot + 1) & mask) {
          const candidate = slots[slot] - 1;
          const from = starts[candidate];
          if (hashes[candidate] !== hash || starts[candidate + 1] - from !== size) continue;
          // Four bytes at a time, then the rest.
          let i = 0;
          while (i + 4 <= size && knownWords.getInt32(from + i) === words.getInt32(start + i)) i += 4;
          if (i + 4 <= size) continue;
          while (i < size && known[from + i] === bytes[start + i]) i++;
          if (i === size) {
            index = candidate;
            break;
          }
        }
      }
      if (index >= 0) out.push(this.#texts[index]);
      else out.push(ascii ? latin(bytes, start, at) : utf8.decode(bytes.subarray(start, at)));
      places?.push(index >= 0 ? this.#places[index] : -1);
      if (at >= length) return out;
      start = at + 3;
    }
  }
}

function sharable(id: string): boolean {
  for (let i = 0; i < id.length; i++) if (id.charCodeAt(i) >= 0x80) return false;
  return true;
}

/** FNV-1a over the text's bytes as `split` takes them: four at a time as little-endian words, then the rest one by one. */
function hashOf(id: string): number {
  let hash = FNV_OFFSET;
  let i = 0;
  for (; i + 4 <= id.length; i += 4) {
    const word = id.charCodeAt(i) | (id.charCodeAt(i + 1) << 8) | (id.charCodeAt(i + 2) << 16) | (id.charCodeAt(i + 3) << 24);
    hash = Math.imul(hash ^ word, FNV_PRIME);
  }
  for (; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), FNV_PRIME);
  return hash;
}

/** The hash with its high bits mixed into the low ones that pick the slot: FNV-1a's low bits hardly differ between ids that do. */
function mixed(hash: number): number {
  let h = hash ^ (hash >>> 16);
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** The text of ASCII bytes; a short one is made without the decoder's set-up. */
function latin(bytes: Uint8Array, start: number, end: number): string {
  const piece = bytes.subarray(start, end);
  return piece.length <= 64 ? String.fromCharCode.apply(null, piece as unknown as number[]) : utf8.decode(piece);
}
