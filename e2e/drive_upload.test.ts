// The drive's uploads in Chromium from the servers `npm start` runs, started
// here: the API, object-store and video-host stand-ins. The development
// account uploads a PDF and an MP4 through the browser's file input of the
// development page; both show in the folder's listing, the PDF reads by its
// signed address and not by its plain one, and a download lands in the
// documents folder. A picture shared for everyone is readable by its plain
// address, drawn again without what was written into it. A micro lesson that
// `createRecord` starts opens on a new "record/" folder with the user's
// watermark.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { DEV_MOBILE, DEV_PASSWORD } from '../dev/api_seed';
import type { ObjectStoreServer } from '../dev/object_store_server';
import type { VideoStandIn } from '../dev/video_stand_in';
import { TABLET } from './app_stand_ins';
import { makePdf } from './pdf_fixture';
import { DEADLINE, setUpHarness } from './harness';

/**
 * The phone size is defined here, while the tablet's comes from the shared TABLET options, so each
 * layout runs in its own browser context.
 */
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 } };
const PDF_NAME = '第三章 讲义.pdf';
const MP4_NAME = '课堂实录.mp4';
const WATERMARK = '王老师的课堂';

const h = setUpHarness({ standIns: { video: true } });
let store: ObjectStoreServer;
let video: VideoStandIn;

beforeAll(() => {
  store = h.standIns.store;
  video = h.standIns.video as VideoStandIn;
});

async function signedInPage(options: BrowserContextOptions): Promise<Page> {
  const page = await h.newPage({ locale: undefined, ...options });
  await page.goto(h.fixtures.url(`e2e/fixtures/drive_upload.html?${h.standIns.query().toString()}`));
  // The title is the fixture's signal that its script has run; `window.driveUpload` is not touched
  // before it.
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  // `evaluate` passes a single argument, so mobile and password travel as one pair, and `as const`
  // keeps it typed as a pair.
  expect(await page.evaluate(([mobile, password]) => window.driveUpload.signIn(mobile, password), [DEV_MOBILE, DEV_PASSWORD] as const)).toBe(true);
  return page;
}

/** Clicks the upload button and picks the file in the chooser the browser opens. */
async function pick(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it. Started after the click, it could
  // miss a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await page.getByTestId('upload').click();
  // This resolves once the file is chosen, not once it is uploaded; callers poll `uploadsDone` for
  // that.
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * The count is an attribute, so it is compared as text. It runs on over the life of the page: '1'
 * after the first upload, '2' after the second.
 */
const uploadsDone = (page: Page) => page.getByTestId('done').getAttribute('data-count');

/** A 2 × 2 PNG with a text chunk that tells where and with what it was taken. */
function photoPng(marker: string): Buffer {
  // The lookup table of the CRC-32 that PNG chunks end with, one entry for each byte value. Entry
  // 128 shows the loop: seven shifts bring it down to 1, and the eighth finds the low bit set and
  // gives 0xedb88320. The array holds signed numbers, so entries may be negative.
  const table = new Int32Array(256).map((_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c;
  });
  const crc = (bytes: Buffer) => {
    let c = -1;
    for (const byte of bytes) c = table[(c ^ byte) & 0xff] ^ (c >>> 8);
    // The final inversion leaves a signed number, and `writeUInt32BE` throws on a negative one;
    // `>>> 0` makes it unsigned. Empty input gives 0.
    return (c ^ -1) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so an empty chunk such as IEND still takes 12 bytes. A decoder
  // may refuse the picture if either is wrong.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  // Width and height come first, four bytes each, then 8 bits a channel and colour type 6, which
  // is RGBA and so four bytes a pixel.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // Two rows of one filter byte and two pixels make 2 × (1 + 8) = 18 bytes. The fill also lands on
  // the filter bytes at 0 and 9, where 0xc0 is no valid filter, so both are set back to 0.
  const rows = Buffer.alloc(2 * (1 + 2 * 4), 0xc0);
  rows[0] = 0;
  rows[9] = 0;
  // IHDR has to come first and IEND last. The text chunk is a keyword, a zero byte and the text,
  // uncompressed, so a plain byte search would find the marker in any copy that kept it.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('tEXt', Buffer.from(`Comment\0${marker}`, 'latin1')),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('uploads, downloads and a new recording in the browser', () => {
  it('uploads a PDF and an MP4 through the file input, lists both, reads the PDF only by its signed address and downloads it, on a tablet', async () => {
    const page = await signedInPage(TABLET);
    await page.evaluate(() => window.driveUpload.newFolder('上传测试'));
    // In latin1 each character becomes one byte, so `pdf.length` is the size the listing and the
    // signed read are held to.
    const pdf = Buffer.from(makePdf(2), 'latin1');

    // The PDF's upload waits at the store until the spinner has been seen.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver before any request
    // can reach the route.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only PUTs wait; other requests to the store pass straight through. The route has to be in
    // place before the file is picked.
    await page.route(`${store.url}/**`, async (route) => {
      if (route.request().method() === 'PUT') await held;
      await route.continue();
    });
    await pick(page, PDF_NAME, 'application/pdf', pdf);
    await page.getByTestId('progress-hud').waitFor(DEADLINE);
    // A tap on the spinner leaves it.
    await page.mouse.click(590, 410);
    // The PUT is still held here, so a spinner that is gone can only have been dismissed by the
    // tap, not by a finished upload.
    expect(await page.getByTestId('progress-hud').count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/drive_upload_spinner_tablet.png' });
    release();
    await expect.poll(() => uploadsDone(page), DEADLINE).toBe('1');
    await page.unroute(`${store.url}/**`);

    // Just the start of an MP4, a size and an `ftyp` mark, then filler: 4 + 8 + 4000 = 4012 bytes.
    // The listing and the video host must both report that length.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(4000, 0x2a)]);
    await pick(page, MP4_NAME, 'video/mp4', mp4);
    await expect.poll(() => uploadsDone(page), DEADLINE).toBe('2');
    // Read once, without polling: the spinner must already be gone when the second upload counts
    // as done.
    expect(await page.getByTestId('progress-hud').count()).toBe(0);

    const listing = await page.evaluate(() => window.driveUpload.listing());
    // `arrayContaining` leaves the order open but would also accept extra entries, so the length
    // is checked on its own.
    expect(listing.map(({ name, type, size }) => [name, type, size])).toHaveLength(2);
    expect(listing.map(({ name, type, size }) => [name, type, size])).toEqual(
      expect.arrayContaining([
        [MP4_NAME, 2, mp4.length],
        [PDF_NAME, 5, pdf.length],
      ]),
    );
    await expect.poll(() => page.getByTestId('file-row').count(), DEADLINE).toBe(2);
    // The page signed the PUT's address: no Date or Authorization header, the access it asked for (none: private).
    const put = store.requests.filter((request) => request.method === 'PUT' && request.verdict === 'ok').at(-1);
    // With no accepted PUT the address falls back to '/', which has neither parameter, so the
    // comparison below fails with readable values instead of an exception.
    const query = new URL(put?.url ?? '/', store.url).searchParams;
    expect([query.has('Signature'), query.has('Expires'), put?.headers.authorization, put?.headers['x-oss-object-acl']]).toEqual([true, true, undefined, 'private']);
    expect(video.uploads.at(-1)?.bytes).toBe(mp4.length);

    const pdfId = listing.find((entry) => entry.name === PDF_NAME)?.id as string;
    // One entry is read by both addresses, so the 403 of the plain one cannot come from a missing
    // object: the signed read has just returned it.
    const reads = await page.evaluate((id) => window.driveUpload.readEntry(id), pdfId);
    expect(reads?.signed.status).toBe(200);
    expect(String.fromCharCode(...(reads?.signed.head ?? []).slice(0, 4))).toBe('%PDF');
    expect(reads?.signed.size).toBe(pdf.length);
    expect(reads?.plain.status).toBe(403);

    await page.locator(`[data-testid="file-row"][data-id="${pdfId}"] [data-testid="download"]`).click();
    await page.locator(`[data-testid="file-row"][data-id="${pdfId}"] [data-testid="saved"]`).waitFor(DEADLINE);
    expect(await page.evaluate(() => window.driveUpload.deviceFiles('/documents'))).toContain(PDF_NAME);
    // The saved file is compared byte for byte, as a name in the folder would not show a cut or
    // empty download.
    expect(Buffer.from(await page.evaluate((path) => window.driveUpload.readDeviceFile(path), `/documents/${PDF_NAME}`))).toEqual(pdf);
    await page.getByText(`已下载到/documents/${PDF_NAME}`).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/drive_upload_listing_tablet.png' });
    // Neither the credentials nor a signed address reach the page's text.
    const text = (await page.locator('body').textContent()) ?? '';
    for (const secret of [store.credentials.stsToken, store.credentials.accessKeySecret, 'Signature=', 'security-token']) expect(text).not.toContain(secret);
      await page.context().close();
  });

  it('shares a picture readable by its plain address, drawn again without the text written into it, on a phone', async () => {
    const page = await signedInPage(PHONE);
    await page.evaluate(() => window.driveUpload.newFolder('手机上传'));
    const marker = 'GPS 39.9042,116.4074 Pixel 8';
    const shared = await page.evaluate((bytes) => window.driveUpload.sharePicture(bytes), Array.from(photoPng(marker)));
    expect(shared.code).toBe(0);
    expect(shared.path).not.toContain('IMG_0001');
    expect(shared.read?.status).toBe(200);
    expect(shared.read?.head.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The check reads the file the store keeps on disk, not what the page reports. 'GPS' begins
    // the marker and 'tEXt' is the chunk's type, so neither the text nor its container may
    // survive.
    const stored = store.objectPath(shared.path as string);
    const bytes = readFileSync(stored as string);
    expect(bytes.includes(Buffer.from('GPS', 'latin1'))).toBe(false);
    expect(bytes.includes(Buffer.from('tEXt', 'latin1'))).toBe(false);

    await pick(page, PDF_NAME, 'application/pdf', Buffer.from(makePdf(1), 'latin1'));
    await expect.poll(() => uploadsDone(page), DEADLINE).toBe('1');
    // One row only: the picture shared before is not listed in this folder.
    await expect.poll(() => page.getByTestId('file-row').count(), DEADLINE).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/drive_upload_listing_phone.png' });
      await page.context().close();
  });

  it.each([
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const)('opens a micro lesson started by createRecord on a new record folder with the user’s watermark, on a %s', async (name, options) => {
    const page = await signedInPage(options);
    expect(await page.evaluate((text) => window.driveUpload.setWatermark(text), WATERMARK)).toBe(true);
    // The folders are listed before and after, and the difference must be exactly one, so
    // recordings already on the device do not disturb the check.
    const before = await page.evaluate(() => window.driveUpload.deviceFiles('/library/record'));
    await page.evaluate(() => window.driveUpload.startRecording('新微课'));
    await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
    expect(await page.getByTestId('water-mark').first().getAttribute('data-text')).toBe(WATERMARK);
    const after = await page.evaluate(() => window.driveUpload.deviceFiles('/library/record'));
    const made = after.filter((folder) => !before.includes(folder));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatch(/^\d{13}$/);
    await page.screenshot({ path: `e2e/screenshots/drive_upload_record_${name}.png` });
    await page.evaluate(() => window.driveUpload.closeTop());
    // Closing takes effect some time after the call, so the board's state is polled.
    await expect.poll(() => page.evaluate(() => window.driveUpload.boardOpen()), DEADLINE).toBe(false);
      await page.context().close();
  });
});
