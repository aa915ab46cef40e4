import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';

const h = setUpHarness();

/** The board's start page; the console errors it writes are gathered (the harness fails the test on thrown ones). */
async function openApp(): Promise<{ page: Page; problems: string[] }> {
  const page = await h.newPage({ locale: undefined });
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(h.appUrl + '?dev=board');
  await page.getByTestId('start-page').waitFor();
  return { page, problems };
}

/** Reads a file of the origin's private file system from inside the page. */
function readPrivateFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
      return await file.text();
    } catch {
      return null;
    }
  }, path.split('/').filter(Boolean));
}

describe('the app in Chromium', () => {
  it('loads the start page without console errors and writes the day log', async () => {
    const { page, problems } = await openApp();
    const now = new Date();
    // Nobody is signed in on the start page: its lines go to the folder of no account.
    const path = `/library/kavio/0/log/signed-out/${now.getMonth() + 1}-${now.getDate()}.log`;

    let text: string | null = null;
    await expect
      .poll(async () => (text = await readPrivateFile(page, path)), { timeout: 30_000 })
      .toMatch(/ app started\n/);

    // h:m:s.ms, each without leading zeros
    const n = '(?:0|[1-9]\\d*)';
    const time = `${n}:${n}:${n}\\.${n}`;
    const lines = text!.split('\n');
    expect(lines[0]).toMatch(new RegExp(`^INFO ${time} set log file to ${path}$`));
    expect(lines[1]).toMatch(new RegExp(`^INFO ${time} app started$`));
    // Whatever the page logs next follows in the same format.
    for (const line of lines.slice(2, -1)) expect(line).toMatch(new RegExp(`^(DEBUG|INFO|WARN|ERROR) ${time} `));
    expect(await page.getByTestId('start-page').textContent()).toContain(path);
    // The start page is a board to draw on.
    expect(await page.getByTestId('board-surface').isVisible()).toBe(true);
    await h.screenshot(page, 'start_page');
    expect(problems).toEqual([]);
  });
});
