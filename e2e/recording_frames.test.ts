// The recording frames in Chromium, opened through the class entry component:
// a micro lesson on a 1280 × 800 tablet with the fake microphone (cut enabled
// once recording runs, a draft saved and listed, the cut preview and back, a
// finish with a name, a save whose registry cannot be written) and a notebook
// on an upright 390 × 844 phone with its head band. Every wait is a condition
// on what the page shows or wrote.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEADLINE, setUpHarness } from './harness';
import { PHONE, RECORDING_CHROMIUM_ARGS, TABLET, TEST_MS, boardReady, recordingPages } from './recording_pages';

const SAVED = '草稿已保存';
const SAVE_FAILED = '草稿保存失败，录制已暂停';

const h = setUpHarness({ chromiumArgs: RECORDING_CHROMIUM_ARGS });
const { open } = recordingPages(h, 'recording_frames');

const cut = (page: Page) => page.getByTestId('mini-cut');
const busy = (page: Page) => page.locator('.busy');

/** Starts recording and waits until the bar has found a recording time. */
async function recordUntilCut(page: Page): Promise<void> {
  await page.getByTestId('record-start').click(DEADLINE);
  await page.getByTestId('record-pause').waitFor(DEADLINE);
  await expect.poll(() => cut(page).getAttribute('aria-disabled'), DEADLINE).toBe('false');
}

/** Saves a draft from the bar and waits for its one notice. */
async function saveDraft(page: Page): Promise<void> {
  await page.getByTestId('mini-save-draft').click(DEADLINE);
  await page.getByTestId('save-draft-notice').waitFor(DEADLINE);
  expect(await page.getByText(SAVED).count()).toBe(1);
}

describe('the micro-lesson frame in Chromium', () => {
  it(
    'records, saves a draft the registry lists, cuts to the preview and back, and finishes with a name',
    async () => {
      const { page } = await open({ query: 'kind=2', viewport: TABLET });
      await boardReady(page);
      expect(await page.getByTestId('style-orbel').getAttribute('data-frame')).toBe('mini');
      expect(await cut(page).getAttribute('aria-disabled')).toBe('true');
      expect(await page.getByTestId('tool-bar').getAttribute('data-state')).toBe('VerticalToolState');
      // The bar at the top right, the record button at the top left.
      const frame = (await page.getByTestId('micro-lesson-surface').boundingBox())!;
      const bar = (await page.getByTestId('mini-record-bar').boundingBox())!;
      expect(Math.round(frame.x + frame.width - (bar.x + bar.width))).toBe(16);
      expect(Math.round(bar.y - frame.y)).toBe(15);
      await h.screenshot(page, 'recording_frames_micro_idle');

      await recordUntilCut(page);
      await h.screenshot(page, 'recording_frames_micro_recording');

      await saveDraft(page);
      await h.screenshot(page, 'recording_frames_micro_saved');
      await expect.poll(async () => (await page.evaluate(() => window.recording.drafts())).map((draft) => draft.path), DEADLINE).toContain('micro.1/');
      // Paused after the save.
      await page.getByTestId('record-start').waitFor(DEADLINE);
      expect(await busy(page).count()).toBe(0);

      // The cut preview of the lesson's folder, and back to the board with its bar and tools.
      await page.getByTestId('record-start').click(DEADLINE);
      await page.getByTestId('record-pause').waitFor(DEADLINE);
      await cut(page).click(DEADLINE);
      await page.locator('[data-testid="player-board"] [data-testid="board-page"]').waitFor(DEADLINE);
      expect(await page.getByTestId('mini-record-bar').count()).toBe(0);
      await h.screenshot(page, 'recording_frames_micro_preview');
      await page.getByRole('button', { name: '关闭' }).click(DEADLINE);
      await boardReady(page);
      await page.getByTestId('mini-record-bar').waitFor(DEADLINE);
      expect(await page.getByTestId('tool-bar').count()).toBe(1);
      expect(await page.getByTestId('record-button-place').count()).toBe(1);
      await h.screenshot(page, 'recording_frames_micro_back');

      // Finish with a name: the lesson gets that topic.
      await page.getByTestId('mini-finish').click(DEADLINE);
      await page.getByTestId('record-name').fill('分数的意义');
      await h.screenshot(page, 'recording_frames_micro_naming');
      await page.getByTestId('record-name-confirm').click(DEADLINE);
      await expect
        .poll(async () => (await page.evaluate(() => window.recording.drafts())).find((draft) => draft.path === 'micro.1/'), DEADLINE)
        .toMatchObject({ topic: '分数的意义', status: 1 });
      await expect.poll(() => busy(page).count(), DEADLINE).toBe(0);
    },
    TEST_MS,
  );

  it(
    'tells a save whose registry cannot be written as failed, leaves no busy indicator and keeps the board usable',
    async () => {
      const { page } = await open({ query: 'kind=2', viewport: TABLET });
      await boardReady(page);
      await recordUntilCut(page);
      await page.evaluate(() => window.recording.failDraftWrites());
      await page.getByTestId('mini-save-draft').click(DEADLINE);
      await page.getByText(SAVE_FAILED).waitFor(DEADLINE);
      await h.screenshot(page, 'recording_frames_micro_save_failed');
      expect(await page.getByText(SAVED).count()).toBe(0);
      await expect.poll(() => busy(page).count(), DEADLINE).toBe(0);
      // Paused, and the bar takes the next command.
      await page.getByTestId('record-start').waitFor(DEADLINE);
      await page.getByTestId('mini-setting').click(DEADLINE);
      await page.getByTestId('setting-window').waitFor(DEADLINE);
    },
    TEST_MS,
  );
});

describe('the start page\u2019s micro-lesson tab in Chromium', () => {
  it(
    'opens the recording frame: cut disabled, then enabled once recording runs, and a draft saved with one notice',
    async () => {
      const { page } = await open({ address: h.appUrl + '?dev=board' });
      await page.getByTestId('tab-micro').click(DEADLINE);
      await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
      expect(await page.getByTestId('style-orbel').getAttribute('data-frame')).toBe('mini');
      expect(await cut(page).getAttribute('aria-disabled')).toBe('true');
      await recordUntilCut(page);
      await saveDraft(page);
      await page.getByTestId('record-start').waitFor(DEADLINE);
      await h.screenshot(page, 'recording_frames_start_page');
    },
    TEST_MS,
  );
});

describe('the notebook frame in Chromium', () => {
  it(
    'on an upright phone has a 48-high dark head band with the exit button and the phone tool bar',
    async () => {
      const { page } = await open({ query: 'kind=3', viewport: PHONE, phone: true });
      const head = page.getByTestId('book-head');
      await head.waitFor(DEADLINE);
      const box = (await head.boundingBox())!;
      expect([Math.round(box.y), Math.round(box.height), Math.round(box.width)]).toEqual([0, 48, 390]);
      expect(await head.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(26, 27, 32)');
      expect(await head.getByTestId('mini-book-exit').count()).toBe(1);
      expect(await head.getByTestId('tool-bar').count()).toBe(1);
      // The board alone below the band.
      expect(await page.getByTestId('mini-book-frame').getByTestId('mini-book-exit').count()).toBe(0);
      await page.locator('[data-testid="mini-book-frame"] [data-testid="board-frame"]').waitFor(DEADLINE);
      await h.screenshot(page, 'recording_frames_book_phone');
    },
    TEST_MS,
  );
});
