/*
 * Checks the stream expansion bounds with files built in memory. Small encoders for hexadecimal,
 * LZW and run lengths, plus zlib, pack known amounts of data; a builder wraps them as PDF objects,
 * and the checker answers whether they stay within the limits. The tables cover refusals, exact
 * byte counts, files that must pass, and crafted files that would expose slow scanning.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { makePdf, makeProtectedPdf, UNREADABLE_PDFS } from '../../../../../e2e/pdf_fixture';
import { streamsWithinLimits, type ExpansionLimits } from './pdf_stream_check';

const MIB = 1024 * 1024;
/** Small limits, so the files that pass them stay small. */
const LIMITS: ExpansionLimits = { stream: MIB, document: 4 * MIB };

function bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function latin1(data: Uint8Array): string {
  let text = '';
  // Converted 32,768 bytes at a time, because spreading a large array into one call can exceed the
  // engine's argument limit.
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return text;
}

/**
 * One stream object of a test file; string data stands for one byte per character.
 */
interface StreamRecipe {
  /** Entries of the stream's dictionary beside its length. */
  entries: string;
  data: Uint8Array | string;
  /** The length written in the dictionary, when not the data's. */
  length?: string;
}

/** A file of the streams as objects 1, 2, …, then `tail` (more objects) as it is. */
function pdf(streams: StreamRecipe[], tail = ''): Uint8Array {
  let text = '%PDF-1.7\n';
  streams.forEach((s, i) => {
    const data = typeof s.data === 'string' ? s.data : latin1(s.data);
    // Objects are numbered from 1 in array order, so a tail needs numbers past the last stream,
    // such as 9.
    text += `${i + 1} 0 obj\n<< ${s.entries} /Length ${s.length ?? data.length} >>\nstream\n${data}\nendstream\nendobj\n`;
  });
  return bytes(text + tail + 'trailer\n<< /Root 1 0 R >>\n%%EOF\n');
}

const spaces = (n: number) => new Uint8Array(n).fill(0x20);
const deflated = (n: number) => zlibSync(spaces(n), { level: 9 });
/**
 * The closing ">" is the end marker of PDF's hexadecimal data.
 */
const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('') + '>';

/** PDF's LZW, MSB first, with a clear code at the start and whenever the table fills. */
function lzw(data: Uint8Array, earlyChange = 1): Uint8Array {
  const out: number[] = [];
  let held = 0;
  let bits = 0;
  // Codes start at nine bits: 0 to 255 are bytes, 256 clears the table, 257 ends the data, and new
  // entries begin at 258.
  let width = 9;
  // The table as the decoder will have it when it reads the next code.
  let decoderNext = 258;
  let first = true;
  const write = (code: number): void => {
    held = (held << width) | code;
    bits += width;
    while (bits >= 8) {
      bits -= 8;
      out.push((held >>> bits) & 0xff);
    }
    // Keeps only the bits not yet written, at most seven, so that adding a 12-bit code stays well
    // inside 32-bit arithmetic.
    held &= (1 << bits) - 1;
  };
  const emit = (code: number): void => {
    write(code);
    // The first code after a clear adds no entry in the decoder, so its table runs one entry
    // behind the encoder's.
    if (!first) {
      decoderNext++;
      const reach = decoderNext + earlyChange;
      // The width grows when reach hits a power of two. With early change 1, decoderNext 511 gives
      // reach 512 and width 10; with 0, that happens one entry later, at 512.
      if ((reach & (reach - 1)) === 0) width = Math.min(Math.log2(reach) + 1, 12);
    }
    first = false;
  };
  // The table by the code of a word and the byte that extends it.
  let table = new Map<number, number>();
  let next = 258;
  write(256);
  let word = -1;
  for (const b of data) {
    // A single byte is its own code. Longer words are looked up by prefix code times 256 plus the
    // next byte, which is unique because a byte is below 256.
    const longer = word === -1 ? b : table.get(word * 256 + b);
    if (longer !== undefined) {
      word = longer;
      continue;
    }
    emit(word);
    table.set(word * 256 + b, next++);
    word = b;
    if (next >= 4000) {
      // The pending byte goes out first, then the clear code at the old width; the width returns
      // to nine only after that, as it does for the decoder.
      emit(word);
      write(256);
      table = new Map();
      next = 258;
      decoderNext = 258;
      width = 9;
      first = true;
      word = -1;
    }
  }
  // Empty input leaves no pending word, so only the clear and end codes are written.
  if (word !== -1) emit(word);
  write(257);
  // The last bits are shifted to the top of a byte and padded with zeros.
  if (bits > 0) out.push((held << (8 - bits)) & 0xff);
  return Uint8Array.from(out);
}

/** Runs of 128 copies of one byte. */
function runLength(n: number): Uint8Array {
  const out: number[] = [];
  for (let left = n; left > 0; left -= 128) {
    const run = Math.min(128, left);
    // A length byte of 0 means one literal byte follows; from 129 up it means 257 minus that many
    // copies. For 300,000 bytes that is 2,343 runs of 128, then 96 copies written as 161.
    if (run === 1) out.push(0, 0x20);
    else out.push(257 - run, 0x20);
  }
  // 128 is the end marker of run-length data.
  out.push(128);
  return Uint8Array.from(out);
}

describe('the expansion of streams', () => {
  // Most cases unpack to 2 MiB, over the 1 MiB stream limit but under the document's 4 MiB. The
  // ASCII85 case passes it by four bytes: 262,145 "z", each four zero bytes, make 1,048,580. The
  // five pages fit singly but total 5,237,880 bytes, over 4,194,304.
  it.each([
    ['FlateDecode', () => pdf([{ entries: '/Filter /FlateDecode', data: deflated(2 * MIB) }])],
    ['its short name', () => pdf([{ entries: '/Filter /Fl', data: deflated(2 * MIB) }])],
    ['deflate twice, the first stage small', () => pdf([{ entries: '/Filter [/FlateDecode /FlateDecode]', data: zlibSync(deflated(2 * MIB)) }])],
    ['hexadecimal over deflate', () => pdf([{ entries: '/Filter [/AHx /Fl]', data: hex(deflated(2 * MIB)) }])],
    ['the filter in an object of its own', () => pdf([{ entries: '/Filter 9 0 R', data: deflated(2 * MIB) }], '9 0 obj\n/FlateDecode\nendobj\n')],
    ['a filter array in an object of its own', () => pdf([{ entries: '/Filter 9 0 R', data: hex(deflated(2 * MIB)) }], '9 0 obj [ /ASCIIHexDecode /FlateDecode ] endobj\n')],
    ['a filter that cannot be looked up, zlib data', () => pdf([{ entries: '/Filter 99 0 R', data: deflated(2 * MIB) }])],
    ['no filter named, zlib data twice', () => pdf([{ entries: '', data: zlibSync(deflated(2 * MIB)) }])],
    ['the filter after nested parameters', () => pdf([{ entries: '/DecodeParms << /Predictor 12 /Columns 4 >> /Filter /FlateDecode', data: deflated(2 * MIB) }])],
    ['a wrong length', () => pdf([{ entries: '/Filter /FlateDecode', data: deflated(2 * MIB), length: '17' }])],
    ['a length in an object of its own', () => pdf([{ entries: '/Filter /FlateDecode', data: deflated(2 * MIB), length: '12 0 R' }])],
    ['LZW', () => pdf([{ entries: '/Filter /LZWDecode', data: lzw(spaces(2 * MIB)) }])],
    ['LZW without the early change', () => pdf([{ entries: '/Filter /LZWDecode /DecodeParms << /EarlyChange 0 >>', data: lzw(spaces(2 * MIB), 0) }])],
    ['run lengths', () => pdf([{ entries: '/Filter /RunLengthDecode', data: runLength(2 * MIB) }])],
    ['ASCII85 zeros', () => pdf([{ entries: '/Filter /A85', data: 'z'.repeat(MIB / 4 + 1) + '~>' }])],
    ['an image past the bound of one stream', () => pdf([{ entries: '/Type /XObject /Subtype /Image /Filter /FlateDecode', data: deflated(2 * MIB) }])],
    ['five pages each within one stream, past the document together', () => pdf(Array.from({ length: 5 }, () => ({ entries: '/Filter /FlateDecode', data: deflated(MIB - 1000) })))],
  ])('refuses %s', async (_name, make) => {
    expect(await streamsWithinLimits(make(), LIMITS)).toBe(false);
  });

  // What pdf.js would hold, to the byte: exactly the bound passes, one byte less does not.
  it.each([
    ['FlateDecode', '/Filter /FlateDecode', deflated(300_000)],
    ['LZW', '/Filter /LZWDecode', lzw(spaces(300_000))],
    ['LZW without the early change', '/Filter /LZW /DecodeParms [ << /EarlyChange 0 >> ]', lzw(spaces(300_000), 0)],
    ['LZW of varied text', '/Filter /LZWDecode', lzw(bytes(makePdf(600)).subarray(0, 300_000))],
    ['run lengths', '/Filter /RL', runLength(300_000)],
    ['hexadecimal', '/Filter /ASCIIHexDecode', hex(spaces(300_000))],
    ['ASCII85', '/Filter /ASCII85Decode', 'z'.repeat(75_000) + '~>'],
  ])('counts %s to the byte', async (_name, entries, data) => {
    const file = pdf([{ entries, data }]);
    expect(await streamsWithinLimits(file, { stream: 300_000, document: 300_000 })).toBe(true);
    // The document limit stays at 300,000, so this refusal comes from the stream limit alone.
    expect(await streamsWithinLimits(file, { stream: 299_999, document: 300_000 })).toBe(false);
  });

  // The five images have the same sizes as the five refused pages: images are held to the stream
  // limit but not added to the document's total. The damaged data is altered from byte 41 on, so
  // it breaks off before reaching its 2 MiB.
  it.each<[string, () => Uint8Array | Promise<Uint8Array>]>([
    ['the hand-written test PDF', () => bytes(makePdf(100))],
    ['a password-protected PDF', async () => bytes(await makeProtectedPdf(3, 'secret'))],
    ...Object.entries(UNREADABLE_PDFS).map(([kind, make]): [string, () => Uint8Array] => [`the unreadable file "${kind}"`, () => bytes(make())]),
    ['five images each within one stream, past the document bound together', () => pdf(Array.from({ length: 5 }, () => ({ entries: '/Subtype /Image /Filter /FlateDecode', data: deflated(MIB - 1000) })))],
    ['damaged deflate data', () => pdf([{ entries: '/Filter /FlateDecode', data: Uint8Array.from(deflated(2 * MIB), (b, i) => (i > 40 ? b ^ 0x5a : b)) }])],
    ['an image codec, not run', () => pdf([{ entries: '/Filter [/FlateDecode /DCTDecode]', data: deflated(MIB - 1000) }])],
  ])('lets %s through', async (_name, make) => {
    expect(await streamsWithinLimits(await make(), LIMITS)).toBe(true);
  });

  // Crafted files of a megabyte: each is read in linear time, or this would not end within the test's time.
  it.each([
    ['dictionary ends before each keyword', '>>stream\n'.repeat(110_000)],
    ['one deep dictionary before keywords', '<<'.repeat(300_000) + '>>stream\nx\nendstream\n' + '>> stream\n'.repeat(40_000)],
    ['objects and indirect filters', ' 1 0 obj'.repeat(60_000) + '<< /Filter 1 0 R >>stream\nxx\nendstream\n'.repeat(10_000)],
    ['unclosed strings in dictionaries', '<< /A (((((((( >>stream\nx\nendstream\n'.repeat(30_000)],
    ['keywords and no dictionary', 'stream\nendstream\n'.repeat(60_000)],
  ])('reads a file of %s in linear time', async (_name, text) => {
    // The time matters as much as the answer: rescanning from the start at each of 110,000
    // keywords in about a megabyte would take some 54 billion byte steps.
    expect(await streamsWithinLimits(bytes(text), LIMITS)).toBe(true);
  });
});
