import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFixturePage, type FixturePage } from './fixture_server';

let fixture: FixturePage;
let page: Page;

beforeAll(async () => {
  fixture = await openFixturePage('file_system');
  page = fixture.page;
});

afterAll(() => fixture?.close());

describe("the browser's file system", () => {
  it('writes, appends in call order, reads ranges, truncates, copies, renames, lists and deletes', async () => {
    const result = await page.evaluate(async () => {
      const fs = await window.openFileSystem();
      await fs.mkdir('/documents/lesson/a');
      await fs.write('/documents/lesson/data.bin', new Uint8Array([1, 2, 3]));
      // Not awaited one by one: the queue must keep their order.
      await Promise.all(Array.from({ length: 40 }, (_, i) => fs.append('/documents/lesson/log.txt', `${i},`)));
      await fs.append('/documents/lesson/data.bin', new Uint8Array([4, 5]));
      const range = Array.from(await fs.readRange('/documents/lesson/data.bin', 1, 3));
      const tail = Array.from(await fs.readRange('/documents/lesson/data.bin', 4, 10));
      await fs.copy('/documents/lesson/data.bin', '/documents/lesson/a/copy.bin');
      await fs.truncate('/documents/lesson/data.bin', 2);
      const listed = (await fs.list('/documents/lesson')).map((e) => `${e.name}:${e.isDirectory}`).sort();
      const lengths = [await fs.length('/documents/lesson/data.bin'), await fs.length('/documents/lesson/a/copy.bin')];
      const appended = await fs.readText('/documents/lesson/log.txt');
      const missing = await fs.readBytes('/documents/none').then(
        () => 'read',
        (e: { code?: string }) => e.code,
      );
      const noFolder = await fs.write('/documents/no/such/file', 'x').then(
        () => 'written',
        (e: { code?: string }) => e.code,
      );
      const writer = await fs.openWriter('/documents/lesson/a/copy.bin', { append: true });
      await writer.write(new Uint8Array([6]));
      await writer.write('7');
      await writer.close();
      const aborted = await fs.openWriter('/documents/lesson/data.bin');
      await aborted.write('lost');
      await aborted.abort();
      await fs.write('/documents/lesson/next.tmp', 'next');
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
});
