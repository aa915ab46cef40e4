// In Chromium at 390 × 844, React's production build: "我的好友" made afresh
// over 5,000 friends read from the worker's SQLite file, timed from its making
// to the painted frame holding every row's height, and the frame cost of
// scrolling it; both against the same screen over 50 friends, same run. Only
// the rows near the viewport are mounted.
import { openFixturePage } from '../e2e/fixture_server';
import { median, p95 } from './board_draw';
import type { Bench } from './lib/harness';
import { LARGE_FRIENDS, PHONE_VIEWPORT } from './phone_friend_search';

const SMALL_FRIENDS = 50;
const ROUNDS = 5;
const SCROLL_STEPS = 300;
/** Two rows a frame: a quick fling. */
const SCROLL_PX = 120;

const bench: Bench = {
  name: 'contacts_phone_list',
  async run() {
    const fixture = await openFixturePage('phone_friends', { production: true, context: { viewport: PHONE_VIEWPORT } });
    try {
      const { page, problems } = fixture;
      const firstPaint = async (count: number) => {
        await page.evaluate((n) => window.phoneFriends.use(n), count);
        // Myself first among my friends.
        return page.evaluate((rows) => window.phoneFriends.firstPaint(rows), count + 1);
      };
      const scroll = async (count: number) => {
        await firstPaint(count);
        await page.evaluate(([n, px]) => window.phoneFriends.scroll(n, px), [30, SCROLL_PX] as const);
        return page.evaluate(([n, px]) => window.phoneFriends.scroll(n, px), [SCROLL_STEPS, SCROLL_PX] as const);
      };
      const big: number[] = [];
      const small: number[] = [];
      for (let round = -1; round < ROUNDS; round++) {
        const large = await firstPaint(LARGE_FRIENDS);
        const few = await firstPaint(SMALL_FRIENDS);
        if (round < 0) continue;
        big.push(large);
        small.push(few);
      }
      const bigScroll = await scroll(LARGE_FRIENDS);
      const smallScroll = await scroll(SMALL_FRIENDS);
      await page.evaluate(() => window.phoneFriends.clear());
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));
      const paint = median(big);
      const basePaint = median(small);
      const frame = p95(bigScroll.costs);
      const baseFrame = p95(smallScroll.costs);
      return [
        {
          name: 'contacts_phone_list_first_paint',
          value: paint,
          unit: `ms from making the screen to the painted frame of ${LARGE_FRIENDS + 1} friends read from SQLite (median of ${ROUNDS})`,
          ratio: paint / basePaint,
          baseline: `the same screen with ${SMALL_FRIENDS + 1} friends (${basePaint.toFixed(0)} ms)`,
          goal: 'under 300 ms',
        },
        {
          name: 'contacts_phone_list_scroll_p95',
          value: frame,
          unit: `ms 95th-percentile frame cost of ${bigScroll.costs.length} ${SCROLL_PX}-px scroll steps, from the frame handling the scroll to its laid-out commit (at most ${bigScroll.mounted} rows mounted, ${bigScroll.idle} steps without a commit left out)`,
          ratio: frame / baseFrame,
          baseline: `the same steps over ${SMALL_FRIENDS + 1} friends (p95 ${baseFrame.toFixed(2)} ms, at most ${smallScroll.mounted} rows mounted)`,
          goal: 'p95 under 16 ms',
        },
      ];
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
