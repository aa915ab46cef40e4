// The member ids of a group's stored text, read from its UTF-8 bytes as the
// database holds them (ids joined by "，", U+FF0C), with the ids of records
// already read (my friends) shared: a member who is one of them gets that
// record's own id text. The groups of a large account
// list tens of thousands of members; texts made afresh for each would be
// hashed and compared character by character again wherever they are looked
// up, while a shared text is found at once by its identity.

// "，" in UTF-8: a lead byte, never found inside another character, then two more.
const SEPARATOR_0 = 0xef;
const SEPARATOR_1 = 0xbc;
const SEPARATOR_2 = 0x8c;
// As a 32-bit integer, which the hash stays: a larger number would be kept as a double.
const FNV_OFFSET = 0x811c9dc5 | 0;
const FNV_PRIME = 0x01000193;
const utf8 = new TextDecoder();

export class SharedIds {
  readonly #texts: string[] = [];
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
    let length = 0;
    for (const id of ids) {
      if (id === undefined || id === '' || !sharable(id)) continue;
      texts.push(id);
      length += id.length;
    }
    let size = 16;
    while (size < texts.length * 2) size *= 2;
    this.#slots = new Int32Array(size);
    this.#mask = size - 1;
    this.#hashes = new Int32Array(texts.length);
    this.#starts = new Int32Array(texts.length + 1);
    this.#bytes = new Uint8Array(length);
    this.#words = new DataView(this.#bytes.buffer);
    let end = 0;
    for (const id of texts) {
      const hash = hashOf(id);
      let slot = mixed(hash) & this.#mask;
      while (this.#slots[slot] !== 0 && this.#texts[this.#slots[slot] - 1] !== id) slot = (slot + 1) & this.#mask;
      if (this.#slots[slot] !== 0) continue;
      const at = this.#texts.length;
      this.#texts.push(id);
      this.#slots[slot] = at + 1;
      this.#hashes[at] = hash;
      this.#starts[at] = end;
      for (let i = 0; i < id.length; i++) this.#bytes[end++] = id.charCodeAt(i);
      this.#starts[at + 1] = end;
    }
  }

  /**
   * The ids of a text's UTF-8 bytes, as the text's `split('，')` gives them
   * (empty ids included); no bytes, no ids.
   */
  split(bytes: Uint8Array): string[] {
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
    let hash = FNV_OFFSET;
    let ascii = true;
    for (let at = 0; at <= length; at++) {
      if (at < length) {
        const byte = bytes[at];
        if (byte < 0x80) {
          hash = Math.imul(hash ^ byte, FNV_PRIME);
          continue;
        }
        if (byte !== SEPARATOR_0 || bytes[at + 1] !== SEPARATOR_1 || bytes[at + 2] !== SEPARATOR_2) {
          ascii = false;
          continue;
        }
      }
      let id: string | null = null;
      if (ascii) {
        const size = at - start;
        for (let slot = mixed(hash) & mask; slots[slot] !== 0; slot = (slot + 1) & mask) {
          const index = slots[slot] - 1;
          const from = starts[index];
          if (hashes[index] !== hash || starts[index + 1] - from !== size) continue;
          // Four bytes at a time, then the rest.
          let i = 0;
          while (i + 4 <= size && knownWords.getInt32(from + i) === words.getInt32(start + i)) i += 4;
          if (i + 4 <= size) continue;
          while (i < size && known[from + i] === bytes[start + i]) i++;
          if (i === size) {
            id = this.#texts[index];
            break;
          }
        }
      }
      out.push(id ?? (ascii ? latin(bytes, start, at) : utf8.decode(bytes.subarray(start, at))));
      at += 2;
      start = at + 1;
      hash = FNV_OFFSET;
      ascii = true;
    }
    return out;
  }
}

function sharable(id: string): boolean {
  for (let i = 0; i < id.length; i++) if (id.charCodeAt(i) >= 0x80) return false;
  return true;
}

/** FNV-1a over the character codes, which are the UTF-8 bytes of an ASCII text. */
function hashOf(id: string): number {
  let hash = FNV_OFFSET;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), FNV_PRIME);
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
