// What the app loads on first use, each on a fresh page of its own so that
// nothing is cached: the start page, a class link, the micro lesson, a PDF
// document and the class test. Any console error, thrown error, failed
// request or error answer of the app's own files fails the case.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAR_END_TIME, startClassServer, type ClassServer } from '../dev/class_server';
import { EAGER_HINT } from '../dev/compile_hints';
import { DEADLINE, openToolBox } from './class_pages';
import { setUpHarness } from './harness';
import { makePdf } from './pdf_fixture';

/**
 * The harness and the class server below are shared by the cases; the page and its list of
 * problems are not. A case gets both from freshPage, waits for the part it is about, checks that
 * the list is still empty and closes its own context.
 */
const h = setUpHarness();
let server: ClassServer;

beforeAll(async () => {
  server = await startClassServer({
    heartbeatMs: 0,
    mainBoard: { w: 968, h: 726 },
    classes: [{ appId: 'e2e', meetingId: 'first', endTime: FAR_END_TIME, members: [{ id: '100', name: '王老师', role: 'speaker' }] }],
  });
});

afterAll(async () => {
  // If the server did not start, `server` is still undefined here, and the `?.` keeps a second
  // error from covering the first.
  await server?.close();
});

/** A fresh page at the app's address plus `query`, and what went wrong on it. */
async function freshPage(query = '', init?: () => void): Promise<{ page: Page; problems: string[] }> {
  const page = await (await h.newContext({ viewport: { width: 1280, height: 800 }, locale: undefined })).newPage();
  // An init script only acts on navigations that come after it, so it has to be added before goto;
  // it then runs ahead of the page's own scripts.
  if (init) await page.addInitScript(init);
  const problems: string[] = [];
  const app = new URL(h.appUrl).origin;
  // The listeners are attached before goto so that the first load counts too. They keep adding to
  // the returned array, which is why the cases check it last.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push('console: ' + message.text());
  });
  page.on('requestfailed', (request) => {
    // This event means no answer came at all. A 404 or 500 is a finished request to the browser,
    // so the response listener has to catch those.
    if (new URL(request.url()).origin === app) problems.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`);
  });
  page.on('response', (response) => {
    if (new URL(response.url()).origin === app && response.status() >= 400) problems.push(`answered ${response.status()}: ${response.url()}`);
  });
  await page.goto(h.appUrl + query);
  return { page, problems };
}

/**
 * A function, because `server` is only set in beforeAll. Without the encoding, an `&` in the
 * address would end the `class` parameter early.
 */
const classQuery = () => '?class=' + encodeURIComponent(server.address('e2e', 'first', '100'));

describe('the app on first use, each part on a fresh page', () => {
  it('draws the start page with its board in one frame', async () => {
    // Counts the frames that would paint the start page without its ready board.
    const { page, problems } = await freshPage('?dev=board', () => {
      const seen = { frames: 0, withoutBoard: 0 };
      Object.assign(window, { seen });
      // Runs before each paint and queues itself again. If the start page appears in frame 5 and
      // its board is ready in frame 7, frames 5 and 6 each add one to withoutBoard.
      const look = (): void => {
        if (document.querySelector('[data-testid="start-page"]') !== null) {
          seen.frames++;
          if (document.querySelector('[data-testid="board-surface"][data-ready="true"]') === null) seen.withoutBoard++;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
    // Zero frames without a board is also what a page that was never looked at reports, so at
    // least one counted frame is needed before the next check means anything.
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: { frames: number } }).seen.frames), DEADLINE).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { seen: { withoutBoard: number } }).seen.withoutBoard)).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('fetches the class parts ahead once the board is shown and the page is left alone', async () => {
    const { page, problems } = await freshPage('?dev=board');
    // The wait sees only requests made from here on, so it starts before the board is awaited. The
    // pattern leaves the changing part of the built file's name open.
    const ahead = page.waitForRequest(/\/assets\/class_parts-[\w-]+\.js$/, DEADLINE);
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
    await ahead;
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('asks for its first-load scripts to be compiled as they stream in', async () => {
    const html = await (await fetch(h.appUrl)).text();
    const scripts = [...html.matchAll(/<(?:script type="module"[^>]* src|link rel="modulepreload"[^>]* href)="([^"]+)"/g)].map((found) => found[1]);
    // With no match the loop below would check nothing and pass.
    expect(scripts.length).toBeGreaterThan(0);
    // The hint must be the very first line of the script. The second argument names the script
    // that failed.
    for (const script of scripts) expect((await (await fetch(new URL(script, h.appUrl))).text()).startsWith(EAGER_HINT + '\n'), script).toBe(true);
  });

  it('opens a class link', async () => {
    const { page, problems } = await freshPage(classQuery());
    // `attached` asks only that the element is in the DOM; the default would also wait for it to
    // be visible.
    await page.locator('[data-testid="live-class-page"][data-status="ready"]').waitFor({ ...DEADLINE, state: 'attached' });
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('opens the micro lesson', async () => {
    const { page, problems } = await freshPage('?dev=board');
    await page.getByTestId('tab-micro').click(DEADLINE);
    await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('opens a PDF document on the start page board', async () => {
    const { page, problems } = await freshPage('?dev=board');
    await page.locator('[data-testid="board-surface"][data-ready="true"]').waitFor(DEADLINE);
    // Both waits are set up before the click that triggers them, or a quick event could be missed.
    const chooser = page.waitForEvent('filechooser', DEADLINE);
    // The document window loads while the file is being picked.
    const early = page.waitForRequest(/\/assets\/ppt_container-[\w-]+\.js$/, DEADLINE);
    await page.getByTestId('insert-pdf').click(DEADLINE);
    // Awaited before a file is handed over, so the request must come from the click and not from
    // the chosen file.
    await early;
    // In latin1 each character becomes one byte, so positions in the string are positions in the
    // file.
    await (await chooser).setFiles({ name: 'first.pdf', mimeType: 'application/pdf', buffer: Buffer.from(makePdf(3), 'latin1') });
    await page.getByTestId('pdf-current-picture').waitFor(DEADLINE);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("opens the class test from the teacher's tool box", async () => {
    const { page, problems } = await freshPage(classQuery());
    await page.locator('[data-testid="live-class-page"][data-status="ready"]').waitFor({ ...DEADLINE, state: 'attached' });
    await (await openToolBox(page)).locator('[data-entry="ClassTest"]').click(DEADLINE);
    await page.getByTestId('class-test').waitFor(DEADLINE);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
