// A document preview in a live class, minimised into the workspace bar and
// shown again from its entry there: the teacher picks a PDF from the device,
// checks a page, minimises the preview, and a tap on the bar's entry brings
// back the same preview with its check. A phone's class frame has no
// workspace bar, so this is the tablet's.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { classStandIn } from './class_pages';
import { DEADLINE, DEVICES } from './harness';
import { makePdf } from './pdf_fixture';

const MEETING = 'preview-reopen';
const TITLE = 'six_pages.pdf';
const stand = classStandIn(MEETING, [{ id: '100', name: '王老师', role: 'speaker' }], {
  server: { mainBoard: { w: 968, h: 726 } },
  page: () => stand.harness.fixtures.url('e2e/fixtures/pdf_preview_class.html'),
});
const h = stand.harness;

const preview = (page: Page) => page.getByRole('dialog', { name: TITLE });
const checkBox = (page: Page, n: number) => page.getByRole('checkbox', { name: 'check page ' + n, exact: true });

describe("a class's document preview in the workspace bar", () => {
  it('is shown again, with its check, from its entry', async () => {
    const teacher = await stand.pages.join(MEETING, '100', '', { ...DEVICES.tablet, locale: 'zh-CN' });

    // Picked from the device through the file item's box, as a member does.
    await teacher.locator('[data-testid="tool-bar"] [data-item="20009"] .tool-icon').first().click(DEADLINE);
    const box = teacher.getByTestId('file-box');
    await box.waitFor(DEADLINE);
    const chooser = teacher.waitForEvent('filechooser', DEADLINE);
    await box.getByText('本地文件').click(DEADLINE);
    await (await chooser).setFiles({ name: TITLE, mimeType: 'application/pdf', buffer: Buffer.from(makePdf(6), 'latin1') });
    await preview(teacher).getByTestId('pdf-large-picture').waitFor(DEADLINE);
    await checkBox(teacher, 1).click(DEADLINE);
    await expect.poll(() => checkBox(teacher, 1).getAttribute('aria-checked'), DEADLINE).toBe('true');

    await preview(teacher).getByRole('button', { name: 'minimise' }).click(DEADLINE);
    await expect.poll(() => preview(teacher).count(), DEADLINE).toBe(0);
    await teacher.getByTestId('work-space-icon').click(DEADLINE);
    const entry = teacher.getByTestId('work-space-bar').getByRole('button', { name: TITLE });
    await entry.waitFor(DEADLINE);
    expect(await entry.getAttribute('data-opened')).toBe('false');
    await h.screenshot(teacher, 'pdf_preview_reopen_bar_tablet');

    await entry.click(DEADLINE);
    await preview(teacher).getByTestId('pdf-large-picture').waitFor(DEADLINE);
    expect(await checkBox(teacher, 1).getAttribute('aria-checked')).toBe('true');
    // The bar gave way to the preview.
    expect(await teacher.getByTestId('work-space-bar').count()).toBe(0);
    await h.screenshot(teacher, 'pdf_preview_reopen_shown_tablet');
  });
});
