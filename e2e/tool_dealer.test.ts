// The tool dealer in Chromium on a micro-lesson board: files picked through the
// web host's file input, the cropper window, the board's pictures and document
// windows, and the toasts the user is told with.
import { deflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEADLINE, setUpHarness } from './harness';
import { makePdf } from './pdf_fixture';

const h = setUpHarness();
/**
 * Every test below works on this one page, and nothing resets it between tests. Pictures, toasts
 * and recorded previews pile up, and some tests count on that: the album test looks for the second
 * picture, the last one for two earlier previews. Such a test fails when run alone or moved.
 */
let page: Page;

const UNSUPPORTED = '不支持的文件类型';
const FAILED = '文件处理失败';

beforeAll(async () => {
  page = await h.fixturePage('tool_dealer', { viewport: { width: 1200, height: 960 } });
  await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
});


/**
 * The path is relative to the directory the run starts in. The pictures are for looking at; no
 * assertion compares them.
 */
const shot = (name: string) => page.screenshot({ path: `e2e/screenshots/tool_dealer_${name}.png` });

// ---- pictures ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC-32 remainder of one byte value, worked out bit by bit, so that crc32 can
  // take a whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the shift by zero makes it unsigned again.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires; empty input gives 0.
 * The final shift keeps the result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, so an
 * empty IEND still takes 12 bytes. The type must be four ASCII characters to fill the second half
 * of the head.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the view that skips the
  // first four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/**
 * The order matters: bandAt names a colour by its index here. Any two of these colours differ by
 * more than 32 in some channel, so its tolerance of 16 can't match two bands at once.
 */
const BANDS = [
  [0xe0, 0x40, 0x40],
  [0x40, 0xa0, 0x40],
  [0x40, 0x60, 0xd0],
  [0xe0, 0xb0, 0x30],
];

/** An RGB picture of four coloured bands top to bottom, so a crop shows in the screenshots. */
function bandsPng(width: number, height: number): Buffer {
  const bands = BANDS;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // PNG puts a filter byte before each row. Buffer.alloc leaves it 0, meaning unfiltered, so the
    // pixels start at offset 1.
    const row = Buffer.alloc(1 + width * 3);
    // With a height of 600, row 149 gives floor(596 / 600) = 0 and is still red, while row 150
    // gives 1 and is green.
    const [r, g, b] = bands[Math.min(3, Math.floor((y * 4) / height))];
    // The outer 8 columns on each side are black, which shows whether a crop cut the sides off.
    // Samples meant to hit a band must stay clear of them.
    for (let x = 0; x < width; x++) row.set(x < 8 || x >= width - 8 ? [0, 0, 0] : [r, g, b], 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, plain RGB without a palette or alpha, then default compression and
  // filtering, not interlaced. This is why a row holds three bytes per pixel.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Which band the board's n-th picture shows at a point of its own pixels; the canvas may shift a colour a little. */
async function bandAt(x: number, y: number, n = 0): Promise<string | null> {
  const [r, g, b] = await page.evaluate(([px, py, pn]) => window.dealer.pixel(pn, px, py), [x, y, n]);
  const names = ['red', 'green', 'blue', 'yellow'];
  // A point on the black edge or on a colour blended between bands matches nothing and gives null,
  // so a poll on a band name keeps trying.
  const found = BANDS.findIndex((band) => band.every((c, i) => Math.abs(c - [r, g, b][i]) <= 16));
  return found < 0 ? null : names[found];
}

/** The smallest PDF a viewer opens: one empty page. */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Clicks the dealer's button and picks the file in the chooser it opens; answers what the chooser offered. */
async function pick(button: string, file: Picked): Promise<string | null> {
  return (await pickWith(button, file)).accept;
}

/** As `pick`, with the chooser's capture attribute too. */
async function pickWith(button: string, file: Picked): Promise<{ accept: string | null; capture: string | null }> {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await page.getByRole('button', { name: button, exact: true }).click();
  const opened = await chooser;
  const input = opened.element();
  // Read before the file is set, because from then on the page handles the choice and may drop the
  // input.
  const offered = { accept: await input.getAttribute('accept'), capture: await input.getAttribute('capture') };
  await opened.setFiles(file);
  return offered;
}

/**
 * These readers return copies of the page's state at the moment of the call, so a test waiting for
 * a change must poll the function and not a value it already holds.
 */
const pictures = () => page.evaluate(() => window.dealer.pictures());
const documents = () => page.evaluate(() => window.dealer.documents());
const previews = () => page.evaluate(() => window.dealer.previews);
const toasts = () => page.evaluate(() => window.dealer.toasts);
const prepared = () => page.evaluate(() => window.dealer.prepared());
/** Waits until the toast with the text has slid fully into view at the top. */
async function toastShown(text: string): Promise<void> {
  // Looks at the newest toast only, since the list keeps those of earlier tests.
  await expect.poll(async () => (await toasts()).at(-1), DEADLINE).toBe(text);
  const toast = page.getByTestId('toast').filter({ hasText: text });
  await toast.waitFor(DEADLINE);
  // While the toast has no box, -1 stands in for its position and keeps the poll going until the
  // slide ends at 0.
  await expect.poll(async () => (await toast.boundingBox())?.y ?? -1, DEADLINE).toBe(0);
  expect(await toast.getByRole('status').getAttribute('data-alert-type')).toBe('fail');
}

/**
 * Gives a locator, looked up afresh at each use, so it also serves the cropper windows of later
 * tests.
 */
const cropper = () => page.getByRole('dialog', { name: '裁剪' });

describe('the tool dealer on a micro-lesson board in Chromium', () => {
  it('crops a picked PNG at 16:9 in the cropper and shows it on the board at its decoded size', async () => {
    const accept = await pick('本地文件', { name: 'Bands.PNG', mimeType: 'image/png', buffer: bandsPng(800, 600) });
    // No slides outside a live class.
    expect(accept).toBe('.png,.jpg,.jpeg,.pdf,.doc,.docx,.xls,.xlsx');
    await cropper().waitFor(DEADLINE);
    const presets = cropper().locator('.image-cropper__presets button');
    expect(await presets.allTextContents()).toEqual(['1:1', '3:2', '原比例', '4:3', '16:9']);
    expect(await presets.nth(2).getAttribute('aria-pressed')).toBe('true');
    const frame = page.getByTestId('crop-frame');
    expect(await frame.getAttribute('data-rect')).toBe('0,0,800,600');
    await presets.nth(4).click();
    // At the full width of 800, 16:9 makes the frame 450 high, and the remaining 150 rows are
    // split into 75 above and 75 below.
    expect(await frame.getAttribute('data-rect')).toBe('0,75,800,450');
    await shot('cropper_16_9');
    await cropper().getByRole('button', { name: '确定' }).click();
    await cropper().waitFor({ state: 'detached', ...DEADLINE });

    await expect.poll(pictures, DEADLINE).toHaveLength(1);
    const [picture] = await pictures();
    expect([picture.w, picture.h]).toEqual([800, 450]);
    // The board shows the cut file: its decoded pixels are 800 × 450, drawn at that size.
    const shown = page.locator('[data-testid^="image-"][data-loaded="true"]');
    await shown.waitFor(DEADLINE);
    expect(await shown.locator('canvas').evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([800, 450]);
    const box = await shown.boundingBox();
    expect([box!.width, box!.height].map(Math.round)).toEqual([800, 450]);
    // The band at the cut's top is the picture's first, red one, which the crop cut in half.
    await expect.poll(() => bandAt(10, 30), DEADLINE).toBe('red');
    // The cut starts at row 75, so row 30 of the board's picture is row 105 of the original, still
    // in red's 150 rows, and row 440 is row 515, in yellow. Column 10 lies just inside the black
    // edge.
    await expect.poll(() => bandAt(10, 440), DEADLINE).toBe('yellow');
    await shot('picture_inserted');
  });

  it('scales an album picture to 1200 × 900 before the crop and inserts the square cut from its middle', async () => {
    // The album chooser offers pictures only.
    expect(await pick('相册', { name: 'large.png', mimeType: 'image/png', buffer: bandsPng(2400, 1800) })).toBe('image/*');
    await cropper().waitFor(DEADLINE);
    const frame = page.getByTestId('crop-frame');
    expect(await frame.getAttribute('data-rect')).toBe('0,0,1200,900');
    await cropper().getByRole('button', { name: '1:1' }).click();
    // The square takes the full height of 900, leaving (1200 - 900) / 2 = 150 columns on each
    // side.
    expect(await frame.getAttribute('data-rect')).toBe('150,0,900,900');
    await cropper().getByRole('button', { name: '确定' }).click();
    await expect.poll(pictures, DEADLINE).toHaveLength(2);
    const second = (await pictures())[1];
    expect([second.layer, second.w, second.h]).toEqual([1, 900, 900]);
    const shown = page.locator('[data-testid^="image-"][data-loaded="true"]');
    await expect.poll(() => shown.count(), DEADLINE).toBe(2);
    expect(await shown.nth(1).locator('canvas').evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([900, 900]);
    // The black edges of the picture lay outside the square; all four bands are inside it.
    await expect.poll(() => bandAt(2, 50, 1), DEADLINE).toBe('red');
    // Column 2 would be black had the sides stayed; here it is column 152 of the scaled picture.
    await expect.poll(() => bandAt(2, 850, 1), DEADLINE).toBe('yellow');
    await shot('album_square');
  });

  it('takes a camera picture through a capture input, crops it and tells the camera closed', async () => {
    // Counts are taken first so that the checks below hold whatever earlier tests left on the
    // board.
    const shown = (await pictures()).length;
    const notices = await page.evaluate(() => window.dealer.notices.length);
    expect(await pickWith('相机', { name: 'shot.png', mimeType: 'image/png', buffer: bandsPng(600, 400) })).toEqual({ accept: 'image/*', capture: 'environment' });
    await cropper().waitFor(DEADLINE);
    expect(await page.getByTestId('crop-frame').getAttribute('data-rect')).toBe('0,0,600,400');
    await cropper().getByRole('button', { name: '4:3' }).click();
    // At a height of 400, 4:3 gives a width of 533.33 and a left margin of 33.33, both shown as
    // whole numbers.
    expect(await page.getByTestId('crop-frame').getAttribute('data-rect')).toBe('33,0,533,400');
    await cropper().getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await pictures()).length, DEADLINE).toBe(shown + 1);
    expect((await pictures()).slice(-1).map((p) => [p.w, p.h])).toEqual([[533, 400]]);
    // The camera entry resumes the head-video preview on this local notice.
    await expect.poll(() => page.evaluate(() => window.dealer.notices), DEADLINE).toHaveLength(notices + 1);
    expect((await page.evaluate(() => window.dealer.notices)).at(-1)).toEqual([1, [3000, 21], 2]);
  });

  it('tells "unsupport_file" for a ".txt" file and inserts nothing', async () => {
    const before = await prepared();
    const shown = (await pictures()).length;
    await pick('本地文件', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await toastShown(UNSUPPORTED);
    await shot('unsupported');
    // The toast has been awaited by now, so an unchanged count means the refused file never got as
    // far as being prepared.
    expect(await prepared()).toBe(before);
    expect(await pictures()).toHaveLength(shown);
    expect(await documents()).toEqual([]);
  });

  it('a cancelled crop inserts nothing and tells nothing', async () => {
    const told = (await toasts()).length;
    const before = await prepared();
    const shown = (await pictures()).length;
    await pick('本地文件', { name: 'again.png', mimeType: 'image/png', buffer: bandsPng(400, 300) });
    await cropper().waitFor(DEADLINE);
    await cropper().getByRole('button', { name: '取消' }).click();
    await cropper().waitFor({ state: 'detached', ...DEADLINE });
    // Cancelling shows nothing to wait for, so the rise of this count marks that the dealer has
    // dealt with the file. Only then do the checks for no picture and no toast mean anything.
    await expect.poll(prepared, DEADLINE).toBe(before + 1);
    expect(await pictures()).toHaveLength(shown);
    expect((await toasts()).slice(told)).toEqual([]);
    // No toast of an earlier test on the picture.
    await page.getByTestId('toast').waitFor({ state: 'detached', ...DEADLINE });
    await shot('crop_cancelled');
  });

  it('a broken picture shows the failure toast and inserts nothing', async () => {
    const before = (await pictures()).length;
    // The name and type pass as a PNG, so the failure comes from the content and brings the other
    // toast than an unknown extension does.
    await pick('本地文件', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await toastShown(FAILED);
    await shot('broken_picture');
    expect(await cropper().count()).toBe(0);
    expect(await pictures()).toHaveLength(before);
  });

  it('with openFileMode 0 a PDF opens the preview window of the picked file, its pages shown one by one, and no document window', async () => {
    // The mode stays set on the shared page, so each PDF test sets the one it needs.
    await page.evaluate(() => window.dealer.setOpenFileMode(0));
    // Latin-1 writes one byte per character; UTF-8 would lengthen characters above 0x7f and shift
    // the offsets inside the PDF.
    const lesson = Buffer.from(makePdf(3), 'latin1');
    await pick('本地文件', { name: 'Lesson.pdf', mimeType: 'application/pdf', buffer: lesson });
    await expect.poll(previews, DEADLINE).toHaveLength(1);
    const [asked] = await previews();
    expect(asked).toEqual({ title: 'Lesson.pdf', path: expect.stringMatching(/^\/tmp\/norvale_picked\/[0-9a-f]{24}\.pdf$/) as unknown, type: 3, realType: 3, enableMinimize: true });
    // The previewed file is the picked one, copied into the temporary folder.
    expect(await page.evaluate((path) => window.dealer.fileSize(path), asked.path)).toBe(lesson.length);

    const preview = page.getByRole('dialog', { name: 'Lesson.pdf' });
    const picture = preview.getByTestId('pdf-large-picture');
    await picture.waitFor(DEADLINE);
    expect(await preview.getByTestId('pdf-thumb').count()).toBe(3);
    await shot('pdf_preview');
    await preview.locator('[data-testid="pdf-thumb"][data-page="2"] img').waitFor(DEADLINE);
    await preview.getByRole('button', { name: 'page 2', exact: true }).click(DEADLINE);
    await expect.poll(() => picture.getAttribute('data-path'), DEADLINE).toMatch(/\/2_\d+_\d+\.jpeg$/);
    // Its pictures lie in a folder of its own, which closing the window deletes.
    const shown = (await picture.getAttribute('data-path'))!;
    const folder = shown.slice(0, shown.lastIndexOf('/') + 1);
    expect(folder).toMatch(/\/norvaleTempDownload\/[0-9a-f]{24}\.pdf_d\/$/);
    await preview.getByRole('button', { name: 'close' }).click(DEADLINE);
    await expect.poll(() => preview.count(), DEADLINE).toBe(0);
    // The path was saved while the window was open. A size of -1 means the file is gone, polled
    // because the deletion may end after the window has left.
    await expect.poll(() => page.evaluate((at) => window.dealer.fileSize(at), shown), DEADLINE).toBe(-1);
    expect(await documents()).toEqual([]);
  });

  it('a file that is no PDF, picked as one, tells "open pdf error" and leaves no preview window', async () => {
    await page.evaluate(() => window.dealer.setOpenFileMode(0));
    const asked = (await previews()).length;
    await pick('本地文件', { name: 'Broken.pdf', mimeType: 'application/pdf', buffer: Buffer.from('not a PDF at all') });
    // The preview is recorded even though the file can't be opened, so this broken file adds to
    // the count the last test checks.
    await expect.poll(async () => (await previews()).length, DEADLINE).toBe(asked + 1);
    await expect.poll(async () => page.getByText('open pdf error').count(), DEADLINE).toBeGreaterThan(0);
    await expect.poll(() => page.getByRole('dialog', { name: 'Broken.pdf' }).count(), DEADLINE).toBe(0);
    expect(await documents()).toEqual([]);
  });

  it('with openFileMode 1 a PDF opens a document layer on the board with its name', async () => {
    await page.evaluate(() => window.dealer.setOpenFileMode(1));
    await pick('本地文件', { name: 'Handout.PDF', mimeType: 'application/pdf', buffer: PDF });
    await expect.poll(documents, DEADLINE).toHaveLength(1);
    const [layer] = await documents();
    // The board keeps the picked file in the lesson's folder under the layer's number, with the offered extension.
    expect(layer).toEqual({ type: 10, title: 'Handout.PDF', value: expect.stringMatching(/^\d+\.pdf$/) as unknown });
    expect(await page.evaluate((name) => window.dealer.fileSize('/library/record/tools.1/draft.swap/' + name), layer.value as string)).toBe(PDF.length);
    // The two are Lesson.pdf and Broken.pdf from the tests before; a third would mean this PDF had
    // opened a preview as well.
    expect(await previews()).toHaveLength(2);
  });
});
