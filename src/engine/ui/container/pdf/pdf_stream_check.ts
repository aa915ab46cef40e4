// Bounds what the streams of a PDF expand to, before pdf.js is given the
// file: pdf.js keeps the whole output of every decoding stage of a stream in
// memory, so a file of one megabyte can hold a gigabyte of spaces. Each
// stream's filters are run here and their output is counted, never kept;
// the count stops at the first stream past the limits. Image codecs are not
// run: pdf.js bounds images by their size (its `maxImageSize`).
import { findStreams, type PdfStream } from './pdf_stream_scan';

export interface ExpansionLimits {
  /** Bytes one stream may decode to, the output of every stage counted. */
  stream: number;
  /** Bytes the streams other than images may decode to together: pdf.js joins a page's contents into one buffer. */
  document: number;
}

const MIB = 1024 * 1024;

/** A scanned page of 4096 × 4096 RGB pixels fits one stream; a document's text and drawings rarely reach a tenth of the total. */
export const EXPANSION_LIMITS: ExpansionLimits = { stream: 64 * MIB, document: 256 * MIB };

/** Input is fed in chunks this large: deflate expands a byte to at most about 1 kB, so no chunk gives more than a megabyte at once. */
const FEED = 1024;
/** The count gives the event loop a turn at least this often. */
const SLICE_MS = 8;
/** A filter chain guessed from the data (its dictionary could not be read) is followed this deep. */
const GUESSED_DEPTH = 3;
/** Output is handed on in chunks of this size. */
const OUT_CHUNK = 64 * 1024;

type Chunks = AsyncGenerator<Uint8Array, void, undefined>;

class TooLarge extends Error {}

/** The count of one check: its limits, its totals, and when it last let the event loop run. */
class Count {
  document = 0;
  stream = 0;
  #slice = performance.now();

  constructor(
    readonly limits: ExpansionLimits,
    readonly pause: () => Promise<void>,
  ) {}

  async add(bytes: number, image: boolean): Promise<void> {
    this.stream += bytes;
    if (!image) this.document += bytes;
    if (this.stream > this.limits.stream || this.document > this.limits.document) throw new TooLarge();
    await this.tick();
  }

  /** Lets the event loop run when this slice has taken its time. */
  async tick(): Promise<void> {
    if (performance.now() - this.#slice <= SLICE_MS) return;
    await this.pause();
    this.#slice = performance.now();
  }
}

/** A turn of the event loop, through the platform's timer. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Whether every stream of the file stays within the limits once decoded.
 * Runs in slices, so the page stays responsive while a large file is counted.
 */
export async function streamsWithinLimits(bytes: Uint8Array, limits: ExpansionLimits = EXPANSION_LIMITS, pause: () => Promise<void> = nextTask): Promise<boolean> {
  const count = new Count(limits, pause);
  try {
    for (const stream of findStreams(bytes)) {
      count.stream = 0;
      await drain(pipeline(bytes, stream, count));
    }
    return true;
  } catch (e) {
    if (e instanceof TooLarge) return false;
    throw e;
  }
}

async function drain(chunks: Chunks): Promise<void> {
  for await (const chunk of chunks) void chunk;
}

async function* raw(bytes: Uint8Array, from: number, to: number, count: Count): Chunks {
  for (let at = from; at < to; at += FEED) {
    await count.tick();
    yield bytes.subarray(at, Math.min(to, at + FEED));
  }
}

function pipeline(bytes: Uint8Array, stream: PdfStream, count: Count): Chunks {
  let chunks = raw(bytes, stream.start, stream.end, count);
  if (stream.filters === null) return guessed(chunks, count, stream.image, 0);
  for (const name of stream.filters) {
    const stage = filterStage(name, stream);
    // An image codec or an unknown filter ends what is run here.
    if (stage === null) break;
    chunks = counted(stage(chunks), count, stream.image);
  }
  return chunks;
}

/** Counts each chunk as it passes. */
async function* counted(chunks: Chunks, count: Count, image: boolean): Chunks {
  for await (const chunk of chunks) {
    await count.add(chunk.length, image);
    yield chunk;
  }
}

/** Data whose filters are not known: inflated while it starts as zlib data, as pdf.js would inflate it under FlateDecode. */
async function* guessed(chunks: Chunks, count: Count, image: boolean, depth: number): Chunks {
  const first = await chunks.next();
  if (first.done === true) return;
  const all = prepend(first.value, chunks);
  if (depth < GUESSED_DEPTH && isZlib(first.value)) yield* guessed(counted(flate(all), count, image), count, image, depth + 1);
  else yield* all;
}

async function* prepend(first: Uint8Array, rest: Chunks): Chunks {
  yield first;
  yield* rest;
}

/** A zlib header as pdf.js's FlateDecode accepts it: deflate, a valid check, no preset dictionary. */
function isZlib(b: Uint8Array): boolean {
  return b.length >= 2 && (b[0] & 0x0f) === 8 && ((b[0] << 8) | b[1]) % 31 === 0 && (b[1] & 0x20) === 0;
}

function filterStage(name: string, stream: PdfStream): ((input: Chunks) => Chunks) | null {
  switch (name) {
    case 'FlateDecode':
    case 'Fl':
      return flate;
    case 'LZWDecode':
    case 'LZW':
      return lzw(stream.earlyChange);
    case 'RunLengthDecode':
    case 'RL':
      return runLength;
    case 'ASCIIHexDecode':
    case 'AHx':
      return asciiHex;
    case 'ASCII85Decode':
    case 'A85':
      return ascii85;
    default:
      return null;
  }
}

/** Collects output bytes into chunks of `OUT_CHUNK`. */
class OutputChunks {
  #chunk = new Uint8Array(OUT_CHUNK);
  #length = 0;
  readonly done: Uint8Array[] = [];

  push(b: number): void {
    this.#chunk[this.#length++] = b;
    if (this.#length === OUT_CHUNK) this.#flush();
  }

  /** The finished chunks so far, and the rest too at the end. */
  take(end = false): Uint8Array[] {
    if (end && this.#length > 0) this.#flush();
    return this.done.splice(0);
  }

  #flush(): void {
    this.done.push(this.#chunk.slice(0, this.#length));
    this.#length = 0;
  }
}

/** Inflates zlib data with the platform's decompressor; the checksum and what follows the data are not looked at, as in pdf.js. */
async function* flate(input: Chunks): Chunks {
  const inflater = new DecompressionStream('deflate-raw');
  const writer = inflater.writable.getWriter();
  const reader = inflater.readable.getReader();
  let stopped = false;
  const feeding = (async () => {
    let header = 2;
    for await (const chunk of input) {
      const body = header > 0 ? chunk.subarray(Math.min(header, chunk.length)) : chunk;
      header = Math.max(0, header - chunk.length);
      // The output of a stage before can come in large chunks: fed in small ones, each gives at most a megabyte.
      for (let at = 0; at < body.length && !stopped; at += FEED) await writer.write(body.subarray(at, at + FEED) as Uint8Array<ArrayBuffer>);
      if (stopped) break;
    }
    await writer.close();
  })().catch(() => writer.abort().catch(() => undefined));
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield value;
    }
  } catch {
    // Damaged data ends the stream where it breaks, as it does in pdf.js.
  } finally {
    // No more is fed; what was fed already is let through and dropped, so the decompressor ends cleanly.
    stopped = true;
    try {
      while (!(await reader.read()).done);
    } catch {
      // It broke instead.
    }
    await feeding;
  }
}

/** LZW as pdf.js decodes it, code for code, so that no crafted code stream gives pdf.js more than is counted here. */
function lzw(earlyChange: number): (input: Chunks) => Chunks {
  return async function* (input: Chunks): Chunks {
    const values = new Uint8Array(4096);
    const lengths = new Uint16Array(4096);
    const previousCodes = new Uint16Array(4096);
    const sequence = new Uint8Array(4096);
    for (let i = 0; i < 256; i++) {
      values[i] = i;
      lengths[i] = 1;
    }
    const out = new OutputChunks();
    let next = 258;
    let width = 9;
    let previous = 0;
    let sequenceLength = 0;
    let bits = 0;
    let held = 0;
    for await (const chunk of input) {
      for (const b of chunk) {
        held = ((held << 8) | b) & 0xffffff;
        bits += 8;
        while (bits >= width) {
          bits -= width;
          const code = (held >>> bits) & ((1 << width) - 1);
          const hadSequence = sequenceLength > 0;
          if (code < 256) {
            sequence[0] = code;
            sequenceLength = 1;
          } else if (code >= 258) {
            if (code < next) {
              sequenceLength = lengths[code];
              for (let i = sequenceLength - 1, c = code; i >= 0; i--, c = previousCodes[c]) sequence[i] = values[c];
            } else {
              sequence[sequenceLength++] = sequence[0];
            }
          } else if (code === 256) {
            width = 9;
            next = 258;
            sequenceLength = 0;
            continue;
          } else {
            yield* out.take(true);
            return;
          }
          if (hadSequence) {
            // Past the table's end these writes fall away, as they do in pdf.js.
            previousCodes[next] = previous;
            lengths[next] = lengths[previous] + 1;
            values[next] = sequence[0];
            next++;
            const reach = next + earlyChange;
            if ((reach & (reach - 1)) === 0) width = Math.min(Math.log2(reach) + 1, 12) | 0;
          }
          previous = code;
          for (let i = 0; i < sequenceLength; i++) out.push(sequence[i]);
        }
      }
      yield* out.take();
    }
    yield* out.take(true);
  };
}

async function* runLength(input: Chunks): Chunks {
  const out = new OutputChunks();
  // The run's length byte when waiting for its data; -1 between runs.
  let pending = -1;
  let literal = 0;
  for await (const chunk of input) {
    for (const b of chunk) {
      if (literal > 0) {
        out.push(b);
        literal--;
      } else if (pending === -1) {
        if (b === 128) {
          yield* out.take(true);
          return;
        }
        if (b < 128) literal = b + 1;
        else pending = b;
      } else {
        for (let i = 0; i < 257 - pending; i++) out.push(b);
        pending = -1;
      }
    }
    yield* out.take();
  }
  yield* out.take(true);
}

function hexValue(b: number): number {
  if (b >= 0x30 && b <= 0x39) return b - 0x30;
  const lower = b | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

async function* asciiHex(input: Chunks): Chunks {
  const out = new OutputChunks();
  let high = -1;
  for await (const chunk of input) {
    for (const b of chunk) {
      if (b === 0x3e) {
        if (high !== -1) out.push(high << 4);
        yield* out.take(true);
        return;
      }
      const v = hexValue(b);
      if (v === -1) continue;
      if (high === -1) high = v;
      else {
        out.push((high << 4) | v);
        high = -1;
      }
    }
    yield* out.take();
  }
  if (high !== -1) out.push(high << 4);
  yield* out.take(true);
}

async function* ascii85(input: Chunks): Chunks {
  const out = new OutputChunks();
  const group = [0, 0, 0, 0, 0];
  let filled = 0;
  const flush = (count: number): void => {
    for (let i = count; i < 5; i++) group[i] = 84;
    let value = 0;
    for (let i = 0; i < 5; i++) value = value * 85 + group[i];
    for (let i = 0; i < count - 1; i++) out.push((value >>> (24 - 8 * i)) & 0xff);
  };
  for await (const chunk of input) {
    for (const b of chunk) {
      if (b === 0x7e) {
        if (filled > 1) flush(filled);
        yield* out.take(true);
        return;
      }
      if (b === 0x7a && filled === 0) {
        for (let i = 0; i < 4; i++) out.push(0);
        continue;
      }
      if (b < 0x21 || b > 0x75) continue;
      group[filled++] = b - 0x21;
      if (filled === 5) {
        flush(5);
        filled = 0;
      }
    }
    yield* out.take();
  }
  if (filled > 1) flush(filled);
  yield* out.take(true);
}
