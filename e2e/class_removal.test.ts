// What a removed member's page shows in Chromium: once a teacher bot removes
// the student, and on a device the class server refuses, the board no longer
// reads as connected; a page opened again after the removal (its join refused
// on the device) covers nothing with a mask that waits for a connection, and
// its removal prompt can be closed; a class window stays usable over the
// mask of a board that reconnects.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEADLINE, boardStatus, classStandIn } from './class_pages';

const KICKOUT_TEXT = '您已被移出该直播，无法再次进入';
const CONNECTED_STATUS = 'ready';
const STOPPED_STATUS = '已断开';

const stand = classStandIn(
  'removal',
  [
    { id: '1001', name: '王老师', role: 'speaker' },
    { id: '2001', name: '张小明', role: 'listener' },
    { id: '2002', name: '刘小红', role: 'listener' },
  ],
  { server: { mainBoard: { w: 968, h: 726 } } },
);
const { pages } = stand;

const surface = (page: Page) => page.getByTestId('live-surface');

/** A tab of a member that may never get connected. */
const openTab = (id: string): Promise<Page> => pages.open('removal', id);

/** The board reads as no longer connected, in its attribute and its status. */
async function showsStopped(page: Page): Promise<void> {
  await expect.poll(() => surface(page).getAttribute('data-connected'), DEADLINE).toBe('false');
  await expect.poll(() => boardStatus(page), DEADLINE).toBe(STOPPED_STATUS);
}

describe("a removed member's board in Chromium", () => {
  let removed: Page;
  let other: Page;

  // The removed tab is opened again in the next test; both stay in the class for the file.
  beforeAll(async () => {
    removed = await pages.join('removal', '2001');
    other = await pages.join('removal', '2002');
  });

  it('reads as no longer connected after the removal, and on a fresh device the class refuses', async () => {
    expect(await boardStatus(removed)).toBe(CONNECTED_STATUS);
    const teacher = await pages.bot('removal', '1001');
    teacher.send([7, '2001']);
    await removed.getByText(KICKOUT_TEXT).waitFor(DEADLINE);
    await showsStopped(removed);
    await removed.screenshot({ path: 'e2e/screenshots/class_removal_removed.png' });

    const fresh = await openTab('2001');
    await fresh.getByText(KICKOUT_TEXT).waitFor(DEADLINE);
    await showsStopped(fresh);
    await fresh.screenshot({ path: 'e2e/screenshots/class_removal_refused.png' });

    // The other student's board is untouched.
    expect(await surface(other).getAttribute('data-connected')).toBe('true');
    expect(await boardStatus(other)).toBe(CONNECTED_STATUS);
    teacher.close();
  });

  it('lets the member close the prompt of a page opened again, over a board with no waiting mask', async () => {
    await removed.getByRole('button', { name: '确定' }).click(DEADLINE);
    await removed.reload();
    const prompt = removed.getByText(KICKOUT_TEXT);
    await prompt.waitFor(DEADLINE);
    await showsStopped(removed);
    await removed.getByTestId('retry-mask').waitFor({ ...DEADLINE, state: 'detached' });
    await removed.screenshot({ path: 'e2e/screenshots/class_removal_reopened.png' });
    await removed.getByRole('button', { name: '确定' }).click(DEADLINE);
    await prompt.waitFor({ ...DEADLINE, state: 'hidden' });
    expect(pages.problems).toEqual([]);
  });
});

describe('a class window over a board that reconnects', () => {
  it("keeps the break window's button usable over the retry mask", async () => {
    const student = await pages.join('removal', '2002');
    const teacher = await pages.bot('removal', '1001');
    teacher.send([24, 16]);
    const breakWindow = student.getByRole('dialog').filter({ hasText: '直播已暂停' });
    await breakWindow.waitFor(DEADLINE);
    // The class server goes away: the board retries behind its mask, the window stays.
    await stand.server.close();
    await student.locator('[data-testid="retry-mask"][data-status="1 重试中..."]').waitFor(DEADLINE);
    await student.screenshot({ path: 'e2e/screenshots/class_removal_retry_window.png' });
    await breakWindow.getByRole('button', { name: '确定' }).click(DEADLINE);
    await breakWindow.waitFor({ ...DEADLINE, state: 'detached' });
    expect(pages.problems).toEqual([]);
  });
});
