/*
 * Runs the app's file system against Chromium's real storage, with the calls made inside the page
 * and only plain results brought back to be compared here. The tests share one page, and so its
 * stored files, which is why each works under paths of its own. They go from the basic operations
 * to the access handle that appends keep open, then to two tabs sharing one file and to a full
 * storage. The quota test changes a setting of the whole origin and has to undo it for whatever
 * runs after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';

const h = setUpHarness();
let page: Page;

beforeAll(async () => {
  page = await h.fixturePage('file_system');
});

describe("the browser's file system", () => {
  it('writes, appends in call order, reads ranges, truncates, copies, renames, lists and deletes', async () => {
    // Errors are turned into their codes and byte arrays into plain ones, so that everything
    // returned can be serialized and compared in one go.
    const result = await page.evaluate(async () => {
      const fs = await window.openFileSystem();
      // One call makes both `lesson` and `a`; the writes below go straight into `lesson` and need
      // it to exist.
      await fs.mkdir('/documents/lesson/a');
      await fs.write('/documents/lesson/data.bin', new Uint8Array([1, 2, 3]));
      // Not awaited one by one: the queue must keep their order.
      await Promise.all(Array.from({ length: 40 }, (_, i) => fs.append('/documents/lesson/log.txt', `${i},`)));
      await fs.append('/documents/lesson/data.bin', new Uint8Array([4, 5]));
      const range = Array.from(await fs.readRange('/documents/lesson/data.bin', 1, 3));
      // A range reaching past the end gives what is there: from offset 4 of five bytes, just [5].
      const tail = Array.from(await fs.readRange('/documents/lesson/data.bin', 4, 10));
      // Copied before the cut, so the lengths differ afterwards: 2 for the original, 5 for the
      // copy.
      await fs.copy('/documents/lesson/data.bin', '/documents/lesson/a/copy.bin');
      await fs.truncate('/documents/lesson/data.bin', 2);
      const listed = (await fs.list('/documents/lesson')).map((e) => `${e.name}:${e.isDirectory}`).sort();
      const lengths = [await fs.length('/documents/lesson/data.bin'), await fs.length('/documents/lesson/a/copy.bin')];
      const appended = await fs.readText('/documents/lesson/log.txt');
      // Both outcomes map to a word, so a call that wrongly succeeds shows up as 'read' in the
      // comparison.
      const missing = await fs.readBytes('/documents/none').then(
        () => 'read',
        (e: { code?: string }) => e.code,
      );
      // A write creates the file but not its parent folders.
      const noFolder = await fs.write('/documents/no/such/file', 'x').then(
        () => 'written',
        (e: { code?: string }) => e.code,
      );
      // With `append` the five copied bytes stay. The number 6 is stored as it is and the text '7'
      // as its character code 55, which gives [1, 2, 3, 4, 5, 6, 55].
      const writer = await fs.openWriter('/documents/lesson/a/copy.bin', { append: true });
      await writer.write(new Uint8Array([6]));
      await writer.write('7');
      await writer.close();
      // Opened without `append`, this writer would replace the file on closing. After the abort
      // the old bytes [1, 2] must still be there, neither emptied nor overwritten.
      const aborted = await fs.openWriter('/documents/lesson/data.bin');
      await aborted.write('lost');
      await aborted.abort();
      await fs.write('/documents/lesson/next.tmp', 'next');
      // Renaming onto an existing file replaces it: `log.txt` then reads 'next' and the temporary
      // name is gone.
      await fs.rename('/documents/lesson/next.tmp', '/documents/lesson/log.txt');
      const written = [
        Array.from(await fs.readBytes('/documents/lesson/a/copy.bin')),
        Array.from(await fs.readBytes('/documents/lesson/data.bin')),
        await fs.readText('/documents/lesson/log.txt'),
        await fs.exists('/documents/lesson/next.tmp'),
      ];
      await fs.delete('/documents/lesson');
      return { range, tail, listed, lengths, appended, missing, noFolder, written, gone: !(await fs.exists('/documents/lesson')) };
    });
    expect(result).toEqual({
      range: [2, 3, 4],
      tail: [5],
      listed: ['a:true', 'data.bin:false', 'log.txt:false'],
      lengths: [2, 5],
      appended: Array.from({ length: 40 }, (_, i) => `${i},`).join(''),
      missing: 'not_found',
      noFolder: 'not_found',
      written: [[1, 2, 3, 4, 5, 6, 55], [1, 2], 'next', false],
      gone: true,
    });
  });

  it('appends through one held access handle: reads, cuts and other changes of the file still work', async () => {
    const result = await page.evaluate(async () => {
      const fs = await window.openFileSystem();
      const other = await window.openFileSystem();
      await fs.mkdir('/documents/held');
      const path = '/documents/held/day.log';
      // Sent through the results of two separate opens and not awaited in between, the appends
      // must still land in call order. The first also creates the file.
      await Promise.all([fs.append(path, 'a,'), other.append(path, 'b,'), fs.append(path, new TextEncoder().encode('c,'))]);
      // Goes round the app's file system to the browser's own handle of the same file, to see from
      // outside whether it is locked.
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('held').then((dir) => dir.getFileHandle('day.log'));
      // Only an open access handle locks a file against a writable stream.
      const locked = await file.createWritable().then(
        (writable) => writable.close().then(() => 'open'),
        (e: Error) => e.name,
      );
      const whileHeld = await fs.readText(path);
      // Two bytes leave 'a,', and the next append must start at the new end to give 'a,d,'.
      // Writing on from the old end would leave a gap.
      await fs.truncate(path, 2);
      await fs.append(path, 'd,');
      const cut = await fs.readText(path);
      await fs.write(path, 'new,');
      await fs.append(path, 'e,');
      const rewritten = await fs.readText(path);
      await fs.copy('/documents/held/day.log', '/documents/held/copy.log');
      await fs.append('/documents/held/copy.log', 'f,');
      // The copy, grown to 'new,e,f,', replaces the file that was appended to before. The read
      // must show the replacement, not the former content.
      await fs.rename('/documents/held/copy.log', path);
      const renamed = await fs.readText(path);
      const missing = await fs.append('/documents/no/such/log', 'x').then(
        () => 'appended',
        (e: { code?: string }) => e.code,
      );
      // Unlike an append, a cut does not create a missing file.
      const cutMissing = await fs.truncate('/documents/held/none.log', 0).then(
        () => 'cut',
        (e: { code?: string }) => e.code,
      );
      await fs.delete('/documents/held');
      return { whileHeld, locked, cut, rewritten, renamed, missing, cutMissing, gone: !(await fs.exists('/documents/held')) };
    });
    expect(result).toEqual({
      whileHeld: 'a,b,c,',
      locked: 'NoModificationAllowedError',
      cut: 'a,d,',
      rewritten: 'new,e,',
      renamed: 'new,e,f,',
      missing: 'not_found',
      cutMissing: 'not_found',
      gone: true,
    });
  });

  it('lets another tab of the app append to a file this tab has just appended to', async () => {
    // A page of the same context shares the origin's storage, so both tabs see the same file.
    const second = await page.context().newPage();
    try {
      await second.goto(page.url());
      await second.waitForFunction(() => typeof window.openFileSystem === 'function', null, { timeout: 30_000 });
      const path = '/documents/tabs.log';
      await page.evaluate(async (at) => (await window.openFileSystem()).append(at, 'first,'), path);
      // The first tab holds the file's handle now; the second waits for its turn instead of failing.
      await second.evaluate(async (at) => (await window.openFileSystem()).append(at, 'second,'), path);
      // The turn has to come back as well: the first tab appends again after the second has used
      // the file. Each step is awaited, so the expected order is fixed.
      await page.evaluate(async (at) => (await window.openFileSystem()).append(at, 'third,'), path);
      const text = await second.evaluate(async (at) => (await window.openFileSystem()).readText(at), path);
      expect(text).toBe('first,second,third,');
    } finally {
      await second.close();
    }
  });

  it('leaves the file as it was when the storage refuses an append, and goes on once there is room', async () => {
    const origin = new URL(page.url()).origin;
    const cdp = await page.context().newCDPSession(page);
    // Leaves 2 + 5 = 7 bytes in the file and measures the usage only after that, so the limit
    // below counts them.
    const usage = await page.evaluate(async () => {
      const fs = await window.openFileSystem();
      await fs.write('/tmp/full.log', '[\n');
      await fs.append('/tmp/full.log', '\n[1],');
      return (await navigator.storage.estimate()).usage ?? 0;
    });
    // 64 KiB of room is enough for the short append but not for the 4 MiB one.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });
    try {
      const refused = await page.evaluate(async () => {
        const fs = await window.openFileSystem();
        const answer = await fs.append('/tmp/full.log', new Uint8Array(4 * 1024 * 1024).fill(32)).then(
          () => 'appended',
          (e: { code?: string }) => e.code,
        );
        // A refused append must neither block the later ones nor leave part of its spaces in the
        // file; this line has to follow '[1],' directly.
        await fs.append('/tmp/full.log', '\n[2],');
        return { answer, text: await fs.readText('/tmp/full.log') };
      });
      expect(refused).toEqual({ answer: 'io', text: '[\n\n[1],\n[2],' });
    } finally {
      // Without a size the override is lifted. It happens in `finally` because a failed check
      // would otherwise leave the shared page short of room.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    const roomy = await page.evaluate(async () => {
      const fs = await window.openFileSystem();
      await fs.append('/tmp/full.log', new Uint8Array(4 * 1024 * 1024).fill(32));
      const length = await fs.length('/tmp/full.log');
      await fs.delete('/tmp/full.log');
      return length;
    });
    // The 7 bytes from the start and the 5 of '\n[2],' make 12; the refused spaces add nothing.
    expect(roomy).toBe(12 + 4 * 1024 * 1024);
  });
});
