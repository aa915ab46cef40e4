/*
 * Checks `crc32` against Node's own result and `gunzipBounded` against archives packed by fflate.
 * Valid archives must come back byte for byte, whatever their size, level or header. The refusal
 * cases alter or cut valid archives, so that they reach different checks, and must end in a
 * LessonFileError.
 */
import { crc32 as nodeCrc32 } from 'node:zlib';
import { gunzipSync, gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { gunzipBounded } from './bounded_gunzip';
import { crc32 } from './crc32';
import { LessonFileError } from './lesson_file_error';

const encoder = new TextEncoder();
const LESSON = encoder.encode('{"duration":3000,"layers":[[[[0,34,1,1,1,"板书",[0,0],[968,726]]]],[[[20,8,1,0,[333,2],3,[0,0,0]]]]]}');

/** Text of every kind a lesson holds, some of it hard to compress, over many inflater steps. */
function mixedText(bytes: number): Uint8Array {
  const out = new Uint8Array(bytes);
  // The fixed seed gives the same bytes on every run. About one byte in five becomes a
  // pseudo-random digit, which breaks up the repeated phrase.
  let seed = 7;
  const words = encoder.encode('[1200,8,5,1,[461.55,1006.21],3,[0,0,0]],板书：二次函数');
  for (let i = 0; i < bytes; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out[i] = (seed >>> 24) % 5 === 0 ? 0x30 + ((seed >>> 8) % 10) : words[i % words.length];
  }
  return out;
}

function withTrailer(packed: Uint8Array, crc: number | null, length: number | null): Uint8Array {
  // Works on a copy, because several cases share one archive. A null leaves its field as packed;
  // both fields are little-endian, the CRC first.
  const copy = packed.slice();
  const view = new DataView(copy.buffer);
  if (crc !== null) view.setUint32(copy.length - 8, crc >>> 0, true);
  if (length !== null) view.setUint32(copy.length - 4, length >>> 0, true);
  return copy;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

describe('crc32', () => {
  it('gives the check value and continues over pieces as over the whole', () => {
    expect(crc32(encoder.encode('123456789'))).toBe(0xcbf43926);
    const text = mixedText(100_003);
    // Cut 0 continues from the CRC of an empty piece; 7, 8 and 9 put the join just before, on and
    // just after an eight-byte boundary.
    for (const cut of [0, 1, 7, 8, 9, 50_000]) {
      expect(crc32(text.subarray(cut), crc32(text.subarray(0, cut)))).toBe(nodeCrc32(text) >>> 0);
    }
  });
});

describe('gunzipBounded', () => {
  it.each([
    ['a short lesson', LESSON, 6],
    ['3 MB of mixed text at level 6', mixedText(3_000_000), 6],
    ['3 MB of mixed text stored', mixedText(3_000_000), 0],
    ['nothing', new Uint8Array(0), 6],
  ] as const)('unpacks %s exactly', (_name, content, level) => {
    const unpacked = gunzipBounded(gzipSync(content, { level }), 10_000_000, 'x');
    expect(Buffer.from(unpacked).equals(content)).toBe(true);
  });

  it('reads a header that carries a file name and a time', () => {
    const packed = gzipSync(LESSON, { filename: 'info.plist', mtime: 1_700_000_000_000 });
    expect(gunzipBounded(packed, 1000, 'x')).toEqual(LESSON);
  });

  it('takes a file of exactly the limit and refuses one byte more', () => {
    const packed = gzipSync(LESSON);
    expect(gunzipBounded(packed, LESSON.length, 'x')).toEqual(LESSON);
    expect(() => gunzipBounded(packed, LESSON.length - 1, 'info.plist')).toThrow(/^info\.plist is too large/);
  });

  // A stored gzip whose one flipped bit turns the stroke's 333 into 733.
  const stored = gzipSync(LESSON, { level: 0 });
  const flipped = stored.slice();
  // Counting back over trailer and content finds where the stored text starts. The index of '333'
  // counts characters, and 板书 takes four more bytes than characters, so the search starts four
  // bytes early; no other 3 lies between. 0x33 ^ 0x04 is 0x37, the digit 7.
  const digit = stored.indexOf(0x33, stored.length - 8 - LESSON.length + new TextDecoder().decode(LESSON).indexOf('333'));
  flipped[digit] ^= 0x04;
  const packed = gzipSync(mixedText(50_000));

  it('makes a flipped bit that inflating alone would not notice', () => {
    expect(new TextDecoder().decode(gunzipSync(flipped))).toContain('[733,2]');
  });

  // The order of the checks decides the message. A length of 20,000,000 is refused before
  // unpacking, 49,999 in the chunk callback, and 50,001 by the length comparison, which comes
  // before the CRC. Both members hold the same text, so the second's trailer length fits the first
  // and the member count is what refuses.
  it.each([
    ['a flipped data bit', flipped, /damaged: its CRC-32/],
    ['a wrong CRC', withTrailer(packed, 12345, null), /damaged: its CRC-32/],
    ['a length one short', withTrailer(packed, null, 49_999), /too large for its trailer/],
    ['a length one long', withTrailer(packed, null, 50_001), /damaged: it unpacks to 50000 bytes, its trailer says 50001/],
    ['a length past the limit', withTrailer(packed, null, 20_000_000), /too large/],
    ['two members', concat(gzipSync(LESSON), gzipSync(LESSON)), /more than one gzip member/],
    // What stands where the trailer should is read as one.
    ['bytes after the member', concat(packed, encoder.encode('tail')), /does not unpack|damaged|too large/],
    ['a cut-off end', packed.subarray(0, packed.length - 100), /does not unpack|damaged|too large/],
    ['a header and nothing else', packed.subarray(0, 12), /too short/],
    ['another method than deflate', concat(Uint8Array.of(0x1f, 0x8b, 7), packed.subarray(3)), /does not unpack/],
  ])('refuses %s with a LessonFileError', (_name, bytes, message) => {
    // Kept so that class and message can both be checked; if nothing is thrown it stays undefined
    // and the class check fails.
    let error: unknown;
    try {
      gunzipBounded(bytes, 10_000_000, 'info.plist');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(LessonFileError);
    expect((error as Error).message).toMatch(message);
  });
});
