/*
 * Runs NodeFileSystem against a real temporary folder and reads the results back through the same
 * inside paths. The tests cover contents and ranges, the order of queued changes, a writer that
 * keeps its path's queue, and the error code given for each kind of failure. A new root per test
 * keeps files of one test out of the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError, WELL_KNOWN_DIRS } from './file_system';
import { NodeFileSystem } from './node_file_system';

let root: string;
let fs: NodeFileSystem;

// open makes the well-known folders, so the tests write below /tmp and /documents without making
// them first.
beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'fs-test-'));
  fs = await NodeFileSystem.open(root);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('NodeFileSystem', () => {
  it('makes the well-known folders', async () => {
    for (const dir of Object.values(WELL_KNOWN_DIRS) as string[]) {
      expect(await fs.stat(dir)).toEqual({ isDirectory: true, size: 0 });
    }
  });

  it('writes, appends, reads whole and in ranges', async () => {
    await fs.write('/tmp/a.bin', bytes(1, 2, 3));
    await fs.append('/tmp/a.bin', bytes(4, 5));
    await fs.append('/tmp/new.txt', 'héllo');
    expect(await fs.readBytes('/tmp/a.bin')).toEqual(bytes(1, 2, 3, 4, 5));
    expect(await fs.readRange('/tmp/a.bin', 1, 3)).toEqual(bytes(2, 3, 4));
    // The file has 5 bytes, so 10 asked from offset 3 give the last 2, and offset 9 gives an empty
    // array rather than an error.
    expect(await fs.readRange('/tmp/a.bin', 3, 10)).toEqual(bytes(4, 5));
    expect(await fs.readRange('/tmp/a.bin', 9, 2)).toEqual(bytes());
    expect(await fs.readText('/tmp/new.txt')).toBe('héllo');
    // Five characters but six bytes: "é" takes two in UTF-8.
    expect(await fs.length('/tmp/new.txt')).toBe(6);
  });

  it('keeps appends in call order when nobody waits between them', async () => {
    // All 200 calls are made before the first one is awaited. Each joins the path's queue during
    // its call, so the file's order is the call order.
    const writes = Array.from({ length: 200 }, (_, i) => fs.append('/tmp/order.txt', `${i}\n`));
    await Promise.all(writes);
    // Without the trim, the last newline would leave an empty string, which Number turns into an
    // extra 0.
    const lines = (await fs.readText('/tmp/order.txt')).trim().split('\n').map(Number);
    expect(lines).toEqual(Array.from({ length: 200 }, (_, i) => i));
  });

  it('truncates, copies, lists and deletes', async () => {
    await fs.mkdir('/documents/x/y');
    await fs.write('/documents/x/a.txt', 'abcdef');
    await fs.truncate('/documents/x/a.txt', 2);
    await fs.copy('/documents/x/a.txt', '/documents/x/y/b.txt');
    expect(await fs.readText('/documents/x/y/b.txt')).toBe('ab');
    // The order of a folder listing is not promised, so it is sorted before comparing.
    const names = (await fs.list('/documents/x')).sort((a, b) => a.name.localeCompare(b.name));
    expect(names).toEqual([
      { name: 'a.txt', isDirectory: false },
      { name: 'y', isDirectory: true },
    ]);
    // The folder still holds a file and a subfolder; the second delete then meets a missing path
    // and resolves.
    await fs.delete('/documents/x');
    expect(await fs.exists('/documents/x')).toBe(false);
    await expect(fs.delete('/documents/x')).resolves.toBeUndefined();
  });

  it('writes through a writer, keeping other changes of the file waiting until it ends', async () => {
    await fs.write('/tmp/w.txt', 'old');
    const writer = await fs.openWriter('/tmp/w.txt');
    // Awaiting this before the close would never end: the append stands in the queue that the
    // writer holds.
    const waiting = fs.append('/tmp/w.txt', '!');
    await writer.write('new ');
    await writer.write(bytes(0x41));
    await writer.close();
    await waiting;
    // Opening without `append` emptied the file, so "old" is gone; 0x41 is "A", and the queued "!"
    // lands after the close.
    expect(await fs.readText('/tmp/w.txt')).toBe('new A!');
    const more = await fs.openWriter('/tmp/w.txt', { append: true });
    await more.write('+');
    await more.close();
    // The wrapper made by openWriter refuses this itself, so the closed file handle is not
    // touched.
    await expect(more.write('late')).rejects.toBeInstanceOf(FileSystemError);
    expect(await fs.readText('/tmp/w.txt')).toBe('new A!+');
    await expect(fs.openWriter('/tmp/no/dir/f')).rejects.toMatchObject({ code: 'not_found' });
  });

  it('renames over an existing file', async () => {
    await fs.write('/documents/lesson.tmp', 'fresh');
    await fs.write('/documents/lesson', 'stale');
    await fs.rename('/documents/lesson.tmp', '/documents/lesson');
    expect(await fs.readText('/documents/lesson')).toBe('fresh');
    expect(await fs.exists('/documents/lesson.tmp')).toBe(false);
  });

  // Each row holds a function because `fs` is not yet set when the table is built.
  it.each([
    ['reading a missing file', () => fs.readBytes('/tmp/none'), 'not_found'],
    ['the length of a missing file', () => fs.length('/tmp/none'), 'not_found'],
    ['the length of a folder', () => fs.length('/tmp'), 'not_a_file'],
    ['writing into a missing folder', () => fs.write('/tmp/no/dir/f', 'x'), 'not_found'],
    ['a path with ".."', () => fs.readBytes('/tmp/../../etc/passwd'), 'bad_path'],
    ['a relative path', () => fs.write('tmp/x', 'x'), 'bad_path'],
  ])('fails %s with a FileSystemError', async (_, work, code) => {
    // Turns the outcome into a value: a call that wrongly succeeds gives null and fails the next
    // check.
    const failure: unknown = await work().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(FileSystemError);
    expect((failure as FileSystemError).code).toBe(code);
  });

  it('keeps every path inside its root folder', () => {
    expect(fs.diskPath('/library/a/b')).toBe(path.join(root, 'library', 'a', 'b'));
    // diskPath is not async, so the error is thrown directly and not as a rejection.
    expect(() => fs.diskPath('/..')).toThrow(FileSystemError);
  });
});
