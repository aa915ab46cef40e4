// PDFs that cannot be shown, in Chromium: each kind a member may pick is
// refused before it becomes a window, with its reason and nothing left
// behind, on the notebook and in a class; a window whose file fails to open shows its failure state; pages of
// extreme shape still show; a long document keeps only the pictures of the
// pages near the shown one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import { classPages } from './class_pages';
import { DEADLINE, setUpHarness } from './harness';
import { makeBombPdf, makePdf, makeProtectedPdf, makeShapedPdf, PAGE_FILL, UNREADABLE_PDFS } from './pdf_fixture';

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/pdf_failures_${name}.png` });

const UNREADABLE = '加载失败，文件已损坏或不是PDF文件';
const PROTECTED = '加载失败，该PDF文件有密码保护，无法打开';
const TOO_LARGE = '加载失败，文件内容过大，无法打开';
/** Past the bound of one stream: 80 MiB of spaces, about 80 kB deflated. */
const BOMB_SPACES = 80 * 1024 * 1024;

const h = setUpHarness();
let page: Page;

beforeAll(async () => {
  page = await h.fixturePage('documents', { viewport: { width: 1400, height: 900 } }, { cors: true });
  // Counts the bitmaps the page makes and closes, from before its scripts run; as text, so the page runs it as it stands.
  await page.context().addInitScript(`(() => {
    const counts = { made: 0, closed: 0 };
    window.bitmaps = counts;
    const make = window.createImageBitmap.bind(window);
    window.createImageBitmap = (...args) => make(...args).then((bitmap) => {
      counts.made++;
      return bitmap;
    });
    const close = ImageBitmap.prototype.close;
    ImageBitmap.prototype.close = function () {
      counts.closed++;
      close.call(this);
    };
  })()`);
});

async function open(): Promise<void> {
  await page.goto(h.corsFixtures.url('e2e/fixtures/documents.html'));
  await page.waitForFunction(() => document.title === 'ready', undefined, DEADLINE);
}

/** pdf.js's workers, by their script: the page has others of its own (its file appends). */
const pdfWorkers = () => page.workers().filter((w) => w.url().includes('pdf.worker')).length;
const layersWritten = () => page.evaluate(() => window.documents.written().filter((a) => a[1] === 34 && a[2] === 10).length);
const bitmapsAlive = () => page.evaluate(() => ((w) => w.made - w.closed)((window as unknown as { bitmaps: { made: number; closed: number } }).bitmaps));

/** Picks a file through the insertion bar's PDF entry. */
async function pick(name: string, latin1: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await page.getByTestId('insert-pdf').click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(latin1, 'latin1') });
}

describe('a PDF picked on the notebook that cannot be shown', () => {
  const kinds: [string, () => string | Promise<string>, string][] = [
    ...Object.entries(UNREADABLE_PDFS).map(([kind, make]): [string, () => string, string] => [kind, make, UNREADABLE]),
    ['protected', () => makeProtectedPdf(2, 'secret', 5), PROTECTED],
    ['bomb', () => makeBombPdf(BOMB_SPACES), TOO_LARGE],
  ];

  it.each(kinds)('"%s" says why, and leaves no window, no layer, no copy and no worker', async (kind, make, text) => {
    await open();
    const before = await page.evaluate(() => window.documents.files(window.documents.boardFolder()));
    await pick(kind + '.pdf', await make());
    await page.getByTestId('toast').filter({ hasText: text }).first().waitFor(DEADLINE);
    if (kind === 'protected') await shot(page, 'protected_toast');
    expect(await page.getByTestId('pdf-window').count()).toBe(0);
    expect(await layersWritten()).toBe(0);
    // The copy goes once the toast is up: read until it has.
    await expect.poll(() => page.evaluate(() => window.documents.files(window.documents.boardFolder())), DEADLINE).toEqual(before);
    await expect.poll(pdfWorkers, DEADLINE).toBe(0);
  });

  it('a good one picked after them opens as before', async () => {
    await open();
    await pick('fine.pdf', makePdf(2));
    await page.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    expect(await layersWritten()).toBe(1);
    await expect.poll(pdfWorkers, DEADLINE).toBe(1);
    await page.getByTestId('pdf-window').getByTestId('window-close').first().click();
    await expect.poll(pdfWorkers, DEADLINE).toBe(0);
  });
});

describe('a document window whose file does not open', () => {
  it.each([
    ['protected', () => makeProtectedPdf(1, 'secret', 9), PROTECTED],
    ['cut', () => UNREADABLE_PDFS.cut(), UNREADABLE],
  ])('shows the failure state for a %s file, and closing it leaves no worker and no pictures', async (kind, make, reason) => {
    await open();
    const body = Buffer.from(await make(), 'latin1');
    await page.route('https://files.test/**', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body }));
    await page.evaluate((name) => window.documents.openRemotePdf('https://files.test/' + name, name), kind + '.pdf');
    const indicator = page.getByTestId('download-indicator');
    await expect.poll(() => indicator.getAttribute('data-failed'), DEADLINE).toBe('true');
    await expect.poll(() => page.getByTestId('download-reason').textContent(), DEADLINE).toBe(reason);
    expect(await page.getByTestId('download-text').textContent()).toMatch(/^加载失败（文件大小：\d/);
    expect(await page.getByTestId('pdf-current-picture').count()).toBe(0);
    if (kind === 'protected') await shot(page, 'window_failed');
    await expect.poll(pdfWorkers, DEADLINE).toBe(0);
    await page.getByTestId('pdf-window').getByTestId('window-close').first().click();
    await expect.poll(() => page.getByTestId('pdf-window').count(), DEADLINE).toBe(0);
    expect(await page.evaluate(() => window.documents.pictureFolders())).toEqual([]);
    expect(pdfWorkers()).toBe(0);
    await page.unroute('https://files.test/**');
  });
});

describe('pages of extreme shape', () => {
  it.each([
    ['3 × 14400 points', 3, 14400],
    ['14400 × 3 points', 14400, 3],
  ])('a page of %s shows a picture of its colour within the canvas bounds', async (_name, width, height) => {
    await open();
    await page.evaluate(([name, pdf]) => window.documents.openLocalPdf(name, pdf), ['shape.pdf', makeShapedPdf(width, height)] as const);
    const picture = page.getByTestId('pdf-current-picture');
    await picture.waitFor(DEADLINE);
    const drawn = await picture.evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const [r, g, b] = ctx.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
      return { width: canvas.width, height: canvas.height, colour: [r, g, b], shown: canvas.getBoundingClientRect().height };
    });
    expect(drawn.width).toBeGreaterThanOrEqual(1);
    expect(drawn.height).toBeGreaterThanOrEqual(1);
    expect(Math.max(drawn.width, drawn.height)).toBeLessThanOrEqual(16_384);
    expect(drawn.width * drawn.height).toBeLessThanOrEqual(16_777_216);
    // A tall page takes the whole bound of a side, its width what the ratio leaves; a flat one the view's width, one pixel high.
    if (height > width) expect(drawn.height).toBe(16_384);
    else expect([drawn.width > 100, drawn.height]).toEqual([true, 1]);
    drawn.colour.forEach((c, i) => expect(Math.abs(c - PAGE_FILL[i])).toBeLessThanOrEqual(24));
    expect(drawn.shown).toBeGreaterThan(0);
  });
});

describe('a long PDF', () => {
  it('keeps the pictures of the pages near the shown one: forty pages visited, a few bitmaps alive, a file per page on disk', async () => {
    await open();
    await page.evaluate((pdf) => window.documents.openLocalPdf('long.pdf', pdf), makePdf(60));
    const picture = page.getByTestId('pdf-current-picture');
    await picture.waitFor(DEADLINE);
    const next = page.getByTestId('pdf-window').getByTestId('document-page-switcher').first().getByTestId('next-page');
    let most = 0;
    for (let n = 2; n <= 41; n++) {
      await next.click();
      await expect.poll(() => picture.getAttribute('data-path'), DEADLINE).toMatch(new RegExp(`_d/${n}_`));
      most = Math.max(most, await bitmapsAlive());
    }
    // The two shown and those either side of the shown page, one more while a flip decodes.
    expect(most).toBeLessThanOrEqual(5);
    expect(await page.evaluate(() => (window as unknown as { bitmaps: { made: number } }).bitmaps.made)).toBeGreaterThanOrEqual(41);
    const shown = (await picture.getAttribute('data-path'))!;
    const folder = shown.slice(0, shown.lastIndexOf('/') + 1);
    expect(await page.evaluate((f) => window.documents.files(f), folder)).toHaveLength(41);
    await page.getByTestId('pdf-window').getByTestId('window-close').first().click();
    await expect.poll(bitmapsAlive, DEADLINE).toBe(0);
    await expect.poll(() => page.evaluate((f) => window.documents.files(f), folder), DEADLINE).toEqual([]);
  });
});

describe("a class's local file that cannot be shown", () => {
  let server: ClassServer;
  const pages = classPages(h, () => server);

  beforeAll(async () => {
    server = await startClassServer({
      heartbeatMs: 0,
      mainBoard: { w: 968, h: 726 },
      classes: [{ appId: 'e2e', meetingId: 'pdf-failures', endTime: FAR_END_TIME, members: [{ id: '100', name: '王老师', role: 'speaker' }] }],
    });
  });

  afterAll(async () => {
    await server?.close();
  });

  /** Picks a file through the tool bar's 本地文件, from its box when the bar offers one. */
  async function pickInClass(tab: Page, name: string, latin1: string): Promise<void> {
    const chooser = tab.waitForEvent('filechooser', DEADLINE);
    await tab.locator('[data-testid="tool-bar"] .tool-item[data-item="20009"]').click();
    const box = tab.getByTestId('file-box');
    const first = await Promise.race([chooser.then(() => 'chooser'), box.waitFor(DEADLINE).then(() => 'box')]);
    if (first === 'box') await box.getByText('本地文件').click();
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(latin1, 'latin1') });
  }

  const layerFrames = () => server.received.filter((r) => r.member === '100' && /^\[\[[^\]]*\],34,10,/.test(r.frame));
  /** The asks for the credentials of an upload, sent before a picked file is stored for the class. */
  const uploadAsks = () => server.received.filter((r) => r.member === '100' && r.frame.startsWith('c[38,'));

  it('a protected or cut PDF says why: nothing is uploaded or sent to the class, no window opens, no worker stays', async () => {
    const teacher = await pages.join('pdf-failures', '100');
    const workers = () => teacher.workers().filter((w) => w.url().includes('pdf.worker')).length;
    await pickInClass(teacher, 'sealed.pdf', await makeProtectedPdf(2, 'secret', 13));
    await teacher.getByTestId('toast').filter({ hasText: PROTECTED }).first().waitFor(DEADLINE);
    await teacher.screenshot({ path: 'e2e/screenshots/pdf_failures_class_protected.png' });
    expect(layerFrames()).toEqual([]);
    expect(uploadAsks()).toEqual([]);
    expect(await teacher.getByTestId('pdf-window').count()).toBe(0);
    await expect.poll(workers, DEADLINE).toBe(0);

    await pickInClass(teacher, 'cut.pdf', UNREADABLE_PDFS.cut());
    await teacher.getByTestId('toast').filter({ hasText: UNREADABLE }).first().waitFor(DEADLINE);
    expect(layerFrames()).toEqual([]);
    expect(uploadAsks()).toEqual([]);
    expect(await teacher.getByTestId('pdf-window').count()).toBe(0);
    await expect.poll(workers, DEADLINE).toBe(0);

    // A good one is uploaded and its window sent, as before: the class would have seen the others.
    // A good one goes on to its upload, which asks the class for its credentials: the test would have seen the others ask.
    await pickInClass(teacher, 'fine.pdf', makePdf(2));
    await expect.poll(() => uploadAsks().length, DEADLINE).toBe(1);
    expect(pages.problems).toEqual([]);
  });
});
