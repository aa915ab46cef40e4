/*
 * Checks HeadFirstFile against real files in a fresh temporary directory, which is removed after
 * each test. writeAll sends the same positioned writes to the file's stream and to a plain growing
 * buffer, and the tests compare that buffer with what commit leaves on disk. One test is long
 * enough to flush the body to its own file, one stays wholly inside the in-memory header, and one
 * ends in discard instead of commit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../common/file/node_file_system';
import { HEAD_BYTES, HeadFirstFile } from './head_first_file';

const DIR = '/library/record/lesson.1/draft.swap/medias/';
const OUT = DIR + 'temp.mp4';

let root: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'head-first-'));
  fs = await NodeFileSystem.open(root);
  await fs.mkdir(DIR);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Bytes that differ from position to position, so a misplaced piece shows. */
function pattern(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The product with 31 repeats every 256 bytes, so `i >> 8` shifts each block: with seed 1, byte
  // 0 is 7 and byte 256 is 8. Data displaced by 256 is therefore noticed too.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  return bytes;
}

/** Writes as a muxer does: forwards in pieces, then the patches; the same writes applied to a plain buffer give what the file must hold. */
async function writeAll(file: HeadFirstFile, writes: [number, Uint8Array][]): Promise<Uint8Array> {
  const writer = file.writable().getWriter();
  let expected = new Uint8Array(0);
  for (const [position, data] of writes) {
    if (position + data.length > expected.length) {
      const grown = new Uint8Array(position + data.length);
      grown.set(expected);
      expected = grown;
    }
    expected.set(data, position);
    await writer.write({ type: 'write', data: data as Uint8Array<ArrayBuffer>, position });
  }
  await writer.close();
  return expected;
}

describe('a file written at positions through appends', () => {
  it('holds every byte where it was written when the header is filled in after megabytes of body', async () => {
    const file = new HeadFirstFile(fs, OUT);
    const writes: [number, Uint8Array][] = [[0, pattern(40, 1)]];
    let at = 40;
    // Ten megabytes in pieces of odd sizes, past several flushes of the body.
    for (let i = 0; at < 10 * 1024 * 1024; i++) {
      // Sizes run from 70,001 to 123,333. The first piece starts at 40 and crosses the header's
      // end: 65,496 bytes stay in the head and 4,505 start the body.
      const piece = pattern(70_001 + (i % 5) * 13_333, i + 2);
      writes.push([at, piece]);
      at += piece.length;
    }
    // The size field in the header, the header's last bytes, and a trailer's own size written after it.
    writes.push([4, pattern(8, 99)], [HEAD_BYTES - 10, pattern(10, 98)], [at - 4, pattern(4, 97)]);
    const expected = await writeAll(file, writes);
    await file.commit();
    const written = await fs.readBytes(OUT);
    expect(written.length).toBe(expected.length);
    expect(Buffer.from(written).equals(Buffer.from(expected))).toBe(true);
    expect((await fs.list(DIR)).map((entry) => entry.name)).toEqual(['temp.mp4']);
  });

  it('writes a file shorter than the header in one go', async () => {
    const file = new HeadFirstFile(fs, OUT);
    // All 1,500 bytes stay in the head, so commit writes the output directly and opens no body
    // file. The late patch at 10 must not shorten the recorded end.
    const expected = await writeAll(file, [
      [0, pattern(1000, 1)],
      [1000, pattern(500, 2)],
      [10, pattern(4, 3)],
    ]);
    await file.commit();
    expect(Array.from(await fs.readBytes(OUT))).toEqual(Array.from(expected));
  });

  it('refuses a write back into what is on disk already, and a discard leaves neither body nor output', async () => {
    await fs.write(OUT, 'an earlier join');
    const file = new HeadFirstFile(fs, OUT);
    const writer = file.writable().getWriter();
    let at = 0;
    // Pending data first exceeds 4 MiB when the end reaches 4,300,000; that flush moves the disk
    // boundary to 4,234,464, far past the write refused below.
    while (at < HEAD_BYTES + 6 * 1024 * 1024) {
      await writer.write({ type: 'write', data: pattern(100_000, at) as Uint8Array<ArrayBuffer>, position: at });
      at += 100_000;
    }
    expect((await fs.list(DIR)).map((entry) => entry.name).sort()).toEqual(['temp.mp4', 'temp.mp4.body']);
    await expect(writer.write({ type: 'write', data: new Uint8Array(4), position: HEAD_BYTES + 10 })).rejects.toThrow(/goes back past what is on disk/);
    await file.discard();
    expect(await fs.list(DIR)).toEqual([]);
  });
});
