// Files picked on the start page's notebook in Chromium, looked at in the
// origin's private file system from the page: the entry names each copy, the
// picked folder holds only the copies of picks still under way (and so after
// a reload and in another tab), a large clip is copied in pieces with its
// progress shown, a clip over the bound is refused with its message, and a
// slide or courseware address that is neither a web address nor a name in the
// board folder is refused.
import { closeSync, mkdtempSync, openSync, rmSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hasControlOrBidi } from '../src/common/file/safe_name';
import { setUpHarness } from './harness';
import { makePdf } from './pdf_fixture';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 60_000 };
const PICKED = '/tmp/norvale_picked';
const BOARD = '/library/book/notebook.1';
const MiB = 1024 * 1024;
const TOO_LARGE = '文件过大，请选择不超过 1 GB 的文件';
const ADDRESS_REFUSED = '地址无效：只能打开 http(s) 地址或白板文件夹中的文件';

const h = setUpHarness();
let files: string;

beforeAll(() => {
  files = mkdtempSync(path.join(tmpdir(), 'picked-files-'));
});

afterAll(() => {
  if (files) rmSync(files, { recursive: true, force: true });
});

const shot = (page: Page, name: string) => h.screenshot(page, `picked_files_${name}`);

/** A file of `size` zero bytes on disk that takes no room: Chromium reads a picked path from disk itself. */
function sparseFile(name: string, size: number): string {
  const file = path.join(files, name);
  const fd = openSync(file, 'w');
  try {
    ftruncateSync(fd, size);
  } finally {
    closeSync(fd);
  }
  return file;
}

/**
 * Watches the page's picked files from disk (named "gated …" or "huge …"): a
 * "gated" one is handed to its reader up to a third and then held until
 * `window.picks.release()`, so a copy under way can be looked at; any read of
 * such a file whole is noted.
 */
function watchPicks(): void {
  const watched = (blob: Blob): blob is File => blob instanceof File && /^(gated|huge) /.test(blob.name);
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const picks = { held: false, released: false, wholeReads: [] as string[], release: () => ((picks.released = true), release()) };
  Object.assign(window, { picks });
  for (const method of ['arrayBuffer', 'bytes', 'text'] as const) {
    const read = Object.getOwnPropertyDescriptor(Blob.prototype, method)?.value as ((this: Blob) => Promise<unknown>) | undefined;
    if (read === undefined) continue;
    Object.defineProperty(Blob.prototype, method, {
      configurable: true,
      value: function (this: Blob) {
        if (watched(this)) picks.wholeReads.push(method + ' ' + this.name);
        return read.call(this);
      },
    });
  }
  const stream = Object.getOwnPropertyDescriptor(Blob.prototype, 'stream')?.value as (this: Blob) => ReadableStream<Uint8Array<ArrayBuffer>>;
  Blob.prototype.stream = function (this: Blob) {
    const source = stream.call(this);
    if (!watched(this) || !this.name.startsWith('gated')) return source;
    const reader = source.getReader();
    const third = this.size / 3;
    let given = 0;
    return new ReadableStream<Uint8Array<ArrayBuffer>>({
      async pull(controller) {
        if (given >= third && !picks.released) {
          picks.held = true;
          await gate;
          picks.held = false;
        }
        const { done, value } = await reader.read();
        if (done) controller.close();
        else {
          given += value.byteLength;
          controller.enqueue(value);
        }
      },
      cancel: (reason) => reader.cancel(reason),
    });
  };
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(h.appUrl + '?dev=board');
  await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
  return page;
}

async function freshContext(): Promise<BrowserContext> {
  const context = await h.newContext('desktop', { locale: undefined });
  await context.addInitScript(watchPicks);
  return context;
}

/** The names in a folder of the private file system, folders with a "/"; null when it is missing. */
function listed(page: Page, folder: string): Promise<string[] | null> {
  return page.evaluate(async (dir) => {
    let handle = await navigator.storage.getDirectory();
    for (const name of dir.split('/').filter((n) => n !== '')) {
      try {
        handle = await handle.getDirectoryHandle(name);
      } catch {
        return null;
      }
    }
    const names: string[] = [];
    for await (const [name, entry] of handle.entries()) names.push(entry.kind === 'directory' ? name + '/' : name);
    return names.sort();
  }, folder);
}

const picked = async (page: Page) => (await listed(page, PICKED)) ?? [];

function sizeOf(page: Page, file: string): Promise<number> {
  return page.evaluate(async (at) => {
    const names = at.split('/').filter((n) => n !== '');
    let dir = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    return (await (await dir.getFileHandle(names[names.length - 1])).getFile()).size;
  }, file);
}

function putFile(page: Page, file: string, text: string): Promise<void> {
  return page.evaluate(
    async ([at, content]) => {
      const names = at.split('/').filter((n) => n !== '');
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const writable = await (await dir.getFileHandle(names[names.length - 1], { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    },
    [file, text] as const,
  );
}

type Chosen = string | { name: string; mimeType: string; buffer: Buffer };

async function pick(page: Page, entry: string, file: Chosen): Promise<void> {
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await page.getByTestId('insert-' + entry).click();
  await (await chooser).setFiles(file);
}

const pdfWindows = (page: Page) => page.getByTestId('pdf-window');
const videoWindows = (page: Page) => page.locator('[data-testid="legacy-media-window"][data-kind="video"]');
const audioWindows = (page: Page) => page.locator('[data-testid="legacy-media-window"][data-kind="audio"]');
const held = (page: Page) => page.evaluate(() => (window as unknown as { picks: { held: boolean } }).picks.held);
const release = (page: Page) => page.evaluate(() => (window as unknown as { picks: { release: () => void } }).picks.release());
const wholeReads = (page: Page) => page.evaluate(() => (window as unknown as { picks: { wholeReads: string[] } }).picks.wholeReads);

describe('files picked on the notebook', () => {
  it('names each copy by its entry, keeps no copy once the board has its own, and so after a reload', async () => {
    const context = await freshContext();
    const page = await openApp(context);
    const before = (await listed(page, BOARD)) ?? [];
    const pdf = Buffer.from(makePdf(1), 'latin1');
    const bytes = Buffer.from('not really a clip');
    // [entry, picked name, the extension the board's copy gets, the windows that open]
    const cases = [
      ['pdf', 'x.pdf\u0000.exe', 'pdf', pdfWindows],
      ['pdf', 'report\u202Efdp.exe', 'pdf', pdfWindows],
      ['video', 'x.\u202Efdp', 'mp4', videoWindows],
      ['video', 'x.pd\u0001f', 'mp4', videoWindows],
      ['video', 'x.mp4 ', 'mp4', videoWindows],
      ['video', 'x.' + 'v'.repeat(300), 'mp4', videoWindows],
      ['video', 'clip.WEBM', 'webm', videoWindows],
      ['audio', 'tone.wav\u202E', 'mp3', audioWindows],
    ] as const;
    const made: string[] = [];
    for (const [entry, name, extension, windows] of cases) {
      const count = await windows(page).count();
      await pick(page, entry, { name, mimeType: 'application/octet-stream', buffer: entry === 'pdf' ? pdf : bytes });
      await expect.poll(() => windows(page).count(), DEADLINE).toBe(count + 1);
      const title = (await windows(page).last().getByTestId('header-title').first().textContent()) ?? '';
      expect(hasControlOrBidi(title), JSON.stringify(title)).toBe(false);
      // The board's own copy, under the element id and the entry's extension; the picked copy is gone.
      await expect.poll(async () => ((await listed(page, BOARD)) ?? []).filter((n) => !before.includes(n) && !made.includes(n)), DEADLINE).toEqual([
        expect.stringMatching(new RegExp(`^\\d+\\.${extension}$`)),
      ]);
      made.push(...((await listed(page, BOARD)) ?? []).filter((n) => !before.includes(n) && !made.includes(n)));
      await expect.poll(() => picked(page), DEADLINE).toEqual([]);
    }
    expect(await page.getByTestId('pdf-window').filter({ hasText: 'reportfdp.exe' }).count()).toBe(1);
    await shot(page, 'named_copies');

    // A copy left by a page that went away, planted before the reload: the start clears it.
    await putFile(page, PICKED + '/left.mp4', 'left behind');
    await page.reload();
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
    await expect.poll(() => picked(page), DEADLINE).toEqual([]);
    const after = ((await listed(page, BOARD)) ?? []).filter((n) => !before.includes(n));
    expect(after.sort()).toEqual([...made].sort());
    expect(made.map((n) => n.slice(n.indexOf('.') + 1))).toEqual(cases.map(([, , extension]) => extension));
  });

  it('copies a large clip in pieces with its progress shown; a copy under way survives another tab starting, and is cleared once its window closed', async () => {
    const context = await freshContext();
    const page = await openApp(context);
    const size = 256 * MiB;
    await pick(page, 'video', sparseFile('gated clip.mp4', size));
    await expect.poll(() => held(page), DEADLINE).toBe(true);
    const progress = page.getByTestId('copy-progress');
    await progress.waitFor(DEADLINE);
    // Held at a third of the clip.
    await expect.poll(async () => Number(await progress.getAttribute('data-percent')), DEADLINE).toBeGreaterThanOrEqual(30);
    const percent = Number(await progress.getAttribute('data-percent'));
    expect(percent).toBeLessThan(100);
    expect(await progress.textContent()).toBe(`正在复制文件 ${percent}%`);
    await shot(page, 'copy_progress');
    // The copy, and the swap file the browser writes it through until it is closed.
    const underWay = await picked(page);
    const copies = underWay.filter((name) => !name.endsWith('.crswap'));
    expect(copies).toEqual([expect.stringMatching(/^[0-9a-f]{24}\.mp4$/)]);
    expect(underWay.every((name) => name.startsWith(copies[0]))).toBe(true);

    // Another tab starts while the copy is under way: it clears what no page holds, and only that.
    await putFile(page, PICKED + '/stale.pdf', 'stale');
    const other = await context.newPage();
    await other.goto(h.appUrl + '?dev=board');
    await expect.poll(() => picked(other), DEADLINE).toEqual(underWay);
    await other.close();

    await release(page);
    await videoWindows(page).first().waitFor(DEADLINE);
    await expect.poll(() => progress.count(), DEADLINE).toBe(0);
    const kept = ((await listed(page, BOARD)) ?? []).filter((n) => n.endsWith('.mp4'));
    expect(kept).toEqual([expect.stringMatching(/^\d+\.mp4$/)]);
    expect(await sizeOf(page, BOARD + '/' + kept[0])).toBe(size);
    await expect.poll(() => picked(page), DEADLINE).toEqual([]);
    // Streamed: the picked file was never read whole into memory.
    expect(await wholeReads(page)).toEqual([]);

    // A pick whose window closes before it is inserted leaves its copy to the next start.
    await page.reload();
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
    await pick(page, 'video', sparseFile('gated second.mp4', 64 * MiB));
    await expect.poll(() => held(page), DEADLINE).toBe(true);
    expect((await picked(page)).filter((name) => !name.endsWith('.crswap'))).toHaveLength(1);
    await page.close();
    const next = await openApp(context);
    await expect.poll(() => picked(next), DEADLINE).toEqual([]);
    // The board's own copy is the board's: no start touches it.
    expect(await listed(next, BOARD)).toContain(kept[0]);
  });

  it('refuses a clip over 1 GB with its message, copying nothing', async () => {
    const context = await freshContext();
    const page = await openApp(context);
    const before = await listed(page, BOARD);
    await pick(page, 'video', sparseFile('huge clip.mp4', 1024 * MiB + 1));
    const toast = page.getByTestId('toast').filter({ hasText: TOO_LARGE });
    await toast.waitFor(DEADLINE);
    await shot(page, 'too_large');
    expect(await videoWindows(page).count()).toBe(0);
    expect(await picked(page)).toEqual([]);
    expect(await listed(page, BOARD)).toEqual(before);
    expect(await wholeReads(page)).toEqual([]);
  });

  it('refuses a slide or courseware address that is neither http(s) nor a name inside the board folder', async () => {
    const context = await freshContext();
    const page = await openApp(context);
    const typed = (answer: string) => page.once('dialog', (dialog) => void dialog.accept(answer));
    const toast = page.getByTestId('toast').filter({ hasText: ADDRESS_REFUSED });
    for (const [entry, address] of [
      ['slides', 'javascript:alert(document.domain)'],
      ['courseware', '../../documents/index.html'],
      ['slides', '/library/book/notebook.1/x.pptx'],
    ] as const) {
      typed(address);
      await page.getByTestId('insert-' + entry).click();
      await toast.waitFor(DEADLINE);
      if (entry === 'slides' && address.startsWith('javascript')) await shot(page, 'address_refused');
      await toast.waitFor({ ...DEADLINE, state: 'detached' });
    }
    expect(await page.getByTestId('ppt-window').count()).toBe(0);
    expect(await page.getByTestId('h5-window').count()).toBe(0);
    expect(((await listed(page, BOARD)) ?? []).some((n) => n.includes(':'))).toBe(false);

    // A plain name inside the board folder still opens.
    typed('lesson.pptx');
    await page.getByTestId('insert-slides').click();
    await page.getByTestId('ppt-window').waitFor(DEADLINE);
    expect(await page.getByTestId('ppt-window').textContent()).toContain('lesson.pptx');
  });
});
