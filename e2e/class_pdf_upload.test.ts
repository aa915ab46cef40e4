// A teacher's PDF in a class on the stand-ins, in Chromium: picked with the
// file item's 本地文件, uploaded with the class's credentials to the
// object-store stand-in over plain HTTP on 127.0.0.1, and shown from the
// stored copy in both students' document windows. When the store refuses the
// upload, the teacher is told, and no window is left waiting for the file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAR_END_TIME } from '../dev/class_server';
import { startObjectStoreServer, type ObjectStoreServer } from '../dev/object_store_server';
import { DEADLINE, TEACHER_AND_STUDENTS, classStandIn } from './class_pages';
import { makePdf } from './pdf_fixture';

const UPLOAD_FAILED = '文件上传失败，请重新插入';

let store: ObjectStoreServer;

beforeAll(async () => {
  store = await startObjectStoreServer({ uploadPath: 'orbel/class', allowOrigin: new URL(stand.harness.appUrl).origin });
});

afterAll(() => store?.close());

const stand = classStandIn('pdf', TEACHER_AND_STUDENTS, {
  server: {
    mainBoard: { w: 968, h: 726 },
    // The store named by its own plain address, as `npm start` names it.
    credentials: () => ({ ...store.credentials, bucket: store.bucket, uploadPath: store.uploadPath, host: store.url, provider: 'OSS', expire: Date.now() + 3_600_000 }),
  },
});

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/class_pdf_upload_${name}.png` });

/** Picks a PDF of `pages` pages on the teacher's tab through the file item's box. */
async function insertPdf(teacher: Page, name: string, pages: number): Promise<void> {
  await teacher.locator('[data-testid="tool-bar"] [data-item="20009"] .tool-icon').first().click(DEADLINE);
  const box = teacher.getByTestId('file-box');
  await box.waitFor(DEADLINE);
  const chooser = teacher.waitForEvent('filechooser', DEADLINE);
  await box.getByText('本地文件').click(DEADLINE);
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(makePdf(pages), 'latin1') });
}

/** The first page's picture drawn in the tab's document window. */
const firstPage = (page: Page) => page.locator('[data-testid="pdf-window"] [data-testid="pdf-view"][data-page="1"] [data-testid="pdf-current-picture"]:not([data-path=""])');

const puts = () => store.requests.filter((request) => request.method === 'PUT');

/** The layer-creating commands (type 34) the teacher's board sent to a class, as arrays. */
const windowsSent = () =>
  stand.server.received
    .filter((r) => r.member === '100' && r.frame.startsWith('['))
    .map((r) => JSON.parse(r.frame) as unknown[])
    .filter((command) => command[1] === 34);

describe('a PDF the teacher inserts in a class', () => {
  it('goes to the store over plain HTTP and shows its first page in both students\u2019 windows from the stored copy', async () => {
    const [teacher, first, second] = await Promise.all(['100', '200', '300'].map((id) => stand.pages.join('pdf', id)));
    await insertPdf(teacher, 'lesson.pdf', 3);

    await expect.poll(() => puts().map((put) => put.verdict), DEADLINE).toEqual(['ok']);
    const [put] = puts();
    // Signed by the page, which cannot send a Date header, in the PUT's address: the store checked that signature.
    expect(put.headers.date).toBeUndefined();
    expect(put.headers.authorization).toBeUndefined();
    expect(put.headers['x-oss-object-acl']).toBe('public-read');
    const [target, query] = put.url.split('?');
    expect(target).toMatch(/^\/orbel\/class\/\d+_\d+\.pdf$/);
    expect(new URLSearchParams(query).has('Signature')).toBe(true);
    const stored = target.slice(1);

    // The window the class sends names the stored copy at the store's plain address.
    await expect.poll(() => windowsSent().length, DEADLINE).toBe(1);
    const [created] = windowsSent();
    expect([created[2], created[5], created[8]]).toEqual([10, 'lesson.pdf', `${store.url}/${stored}`]);

    for (const page of [first, second, teacher]) await firstPage(page).waitFor(DEADLINE);
    // Each tab read the stored copy from the store.
    await expect.poll(() => store.requests.filter((r) => r.method === 'GET' && r.url === target && r.verdict === 'ok').length, DEADLINE).toBeGreaterThanOrEqual(3);
    expect(await teacher.getByText(UPLOAD_FAILED).count()).toBe(0);
    await shot(first, 'first_student');
    await shot(second, 'second_student');
    await shot(teacher, 'teacher');
    await Promise.all([teacher, first, second].map((page) => page.context().close()));
    expect(stand.pages.problems).toEqual([]);
  });

  it('tells the teacher when the store refuses the upload, and leaves no window waiting for the file anywhere', async () => {
    // A class of its own, with no window from before.
    stand.server.openClass({ appId: 'e2e', meetingId: 'refused', endTime: FAR_END_TIME, members: TEACHER_AND_STUDENTS });
    const [teacher, first, second] = await Promise.all(['100', '200', '300'].map((id) => stand.pages.join('refused', id)));
    store.failPuts(500);
    try {
      const before = puts().length;
      const sentBefore = windowsSent().length;
      await insertPdf(teacher, 'refused.pdf', 2);
      await teacher.getByText(UPLOAD_FAILED).waitFor(DEADLINE);
      await shot(teacher, 'refused');
      // The store was asked, and answered 500 to a correctly signed upload.
      expect(puts().slice(before).map((put) => put.verdict)).toEqual(['ok']);
      await teacher.locator('.busy').waitFor({ state: 'detached', ...DEADLINE });
      // No window went to the class: none opened anywhere, none shows the loading state.
      expect(windowsSent()).toHaveLength(sentBefore);
      for (const page of [teacher, first, second]) {
        expect(await page.getByTestId('pdf-window').count()).toBe(0);
        expect(await page.getByTestId('download-indicator').count()).toBe(0);
      }
      await shot(first, 'refused_student');
    } finally {
      store.failPuts(null);
    }
    await Promise.all([teacher, first, second].map((page) => page.context().close()));
    expect(stand.pages.problems).toEqual([]);
  });
});
