// In Chromium at 390 × 844, React's production build: the bill query's
// consumption list, 2,000 records paged in from the API stand-in on
// 127.0.0.1 (40 pages of 50, each asked by pulling the list to its end), then
// scrolled down and back; against the same 2,000 records drawn from memory in
// one go and scrolled the same way, in the same run.
import { setBillCount } from '../dev/api_profile';
import { startApiServer } from '../dev/api_server';
import { seedUsers } from '../dev/api_seed';
import { openFixturePage } from '../e2e/fixture_server';
import { median, p95 } from './board_draw';
import type { Bench } from './lib/harness';

/**
 * At 50 bills a page this makes 40 pages.
 */
const BILLS = 2000;
/**
 * 300 steps of 120 px come to 36,000 px of scrolling in each measured pass.
 */
const SCROLL_STEPS = 300;
const SCROLL_PX = 120;

const bench: Bench = {
  name: 'bill_list',
  async run() {
    const fixture = await openFixturePage('bill_list', { production: true, context: { viewport: { width: 390, height: 844 } } });
    const api = await startApiServer({ allowOrigin: new URL(fixture.page.url()).origin });
    try {
      const { page, problems } = fixture;
      const user = seedUsers()[47];
      setBillCount(api.world, user.myId, BILLS);
      // Opens the session without a sign-in request, and the page receives the finished token.
      const token = api.world.openSession(user.myId);

      const { pageMs } = await page.evaluate(([base, t]) => window.billList.paged(base, t), [api.url + '/', token] as const);
      // The first page is not among the times, so a complete run gives 39 of them: 39 + 1 = 2000 /
      // 50.
      if (pageMs.length + 1 !== BILLS / 50) throw new Error('the paged list did not reach its end');
      await page.evaluate((n) => window.billList.keep(n), BILLS);
      // A short pass of 30 steps whose times are discarded, so the measured pass does not include
      // the first scroll. The list drawn from memory gets the same treatment.
      await page.evaluate(([n, px]) => window.billList.scroll(n, px), [30, SCROLL_PX] as const);
      const pagedScroll = await page.evaluate(([n, px]) => window.billList.scroll(n, px), [SCROLL_STEPS, SCROLL_PX] as const);

      const { drawMs } = await page.evaluate((n) => window.billList.memory(n), BILLS);
      await page.evaluate(([n, px]) => window.billList.scroll(n, px), [30, SCROLL_PX] as const);
      const memoryScroll = await page.evaluate(([n, px]) => window.billList.scroll(n, px), [SCROLL_STEPS, SCROLL_PX] as const);
      // Checked after both lists have been drawn and scrolled, so an error on the page in either
      // part voids the figures.
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));

      const frame = p95(pagedScroll);
      const baseFrame = p95(memoryScroll);
      const perPage = median(pageMs);
      // Spreads the single draw over 40 pages to compare with one appended page: a draw of 800 ms
      // would count as 20 ms per 50 bills.
      const drawnPerPage = drawMs / (BILLS / 50);
      return [
        {
          name: 'bill_list_scroll_p95',
          value: frame,
          unit: `ms 95th-percentile frame cost of ${SCROLL_STEPS} ${SCROLL_PX}-px scroll steps over ${BILLS} bills paged in (${pageMs.length + 1} pages), from the frame setting the offset to the task after its paint`,
          ratio: frame / baseFrame,
          baseline: `the same steps over the ${BILLS} bills drawn from memory (p95 ${baseFrame.toFixed(2)} ms)`,
          goal: 'p95 under 16 ms, ratio under 1.5',
        },
        {
          name: 'bill_list_page_append',
          value: perPage,
          unit: `ms median from pulling up to the painted frame with 50 more bills, over ${pageMs.length} pages asked of the stand-in (p95 ${p95(pageMs).toFixed(1)} ms)`,
          ratio: perPage / drawnPerPage,
          baseline: `drawing the ${BILLS} bills from memory in one go, per 50 (${drawnPerPage.toFixed(1)} ms; ${drawMs.toFixed(0)} ms in all)`,
          goal: 'none of its own (the round trip to the stand-in dominates); reported beside the scroll',
        },
      ];
    } finally {
      await fixture.close();
      await api.close();
    }
  },
};

export default bench;
