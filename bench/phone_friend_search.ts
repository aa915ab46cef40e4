// In Chromium at 390 × 844, React's production build: "我的好友" over 5,000
// friends in the worker's SQLite file, an 11-digit mobile typed one key at a
// time, each key submitted as a search (a database query and a redraw of the
// windowed list), timed from the key to the painted frame after its rows;
// against the same keys with the result list fixed (the query answers a list
// read once), so only the redraw is left, in the same run.
import { openFixturePage } from '../e2e/fixture_server';
import { median, p95 } from './board_draw';
import type { Bench } from './lib/harness';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const LARGE_FRIENDS = 5000;
const ROUNDS = 5;
/** Friend 4321's number without its area code. */
const TYPED = '13900004321';

const bench: Bench = {
  name: 'phone_friend_search',
  async run() {
    const fixture = await openFixturePage('phone_friends', { production: true, context: { viewport: PHONE_VIEWPORT } });
    try {
      const { page, problems } = fixture;
      await page.evaluate((count) => window.phoneFriends.use(count), LARGE_FRIENDS);
      await page.evaluate((rows) => window.phoneFriends.firstPaint(rows), LARGE_FRIENDS + 1);
      const searched: number[] = [];
      const fixed: number[] = [];
      // A warm-up of each, then alternating rounds so both meet the same machine.
      for (let round = -1; round < ROUNDS; round++) {
        const keys = await page.evaluate((text) => window.phoneFriends.type(text, false), TYPED);
        const redraws = await page.evaluate((text) => window.phoneFriends.type(text, true), TYPED);
        if (round < 0) continue;
        searched.push(...keys);
        fixed.push(...redraws);
      }
      page.evaluate(() => window.phoneFriends.clear()).catch(() => {});
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));
      const value = p95(searched);
      const base = p95(fixed);
      return {
        name: 'phone_friend_search',
        value,
        unit: `ms 95th-percentile per key from the key to the painted frame of its rows (median ${median(searched).toFixed(1)} ms), ${searched.length} keys of an 11-digit mobile over ${LARGE_FRIENDS} friends`,
        ratio: value / base,
        baseline: `the same keys with the result list fixed (p95 ${base.toFixed(1)} ms, median ${median(fixed).toFixed(1)} ms)`,
        goal: 'p95 under 50 ms, ratio under 3',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
