// In Chromium at 390 × 844, React's production build: the phone audience
// picker "/selectedMembers" made afresh for the stand-in's large account (300
// groups of up to 500 members and 5,000 friends, already synced into the
// worker's SQLite file, which a browser profile of its own keeps on disk as a
// device does), timed from its making to the painted frame whose
// list holds every group and friend read from SQLite; then one group ticked
// as a whole and the list scrolled, the frame cost of each step. Both against
// the same picker over an account of 50 friends in the same run. Only rows on
// screen are mounted.
import { contactsOf } from '../dev/api_contacts';
import { LARGE_ACCOUNT_ID, LARGE_ACCOUNT_MOBILE, LARGE_FRIEND_COUNT, LARGE_GROUP_COUNT, largeFriendId } from '../dev/api_contacts_seed';
import { startApiServer } from '../dev/api_server';
import { DEV_SMS_CODE, seedUsers } from '../dev/api_seed';
import { openFixturePage } from '../e2e/fixture_server';
import { median, p95 } from './board_draw';
import type { Bench } from './lib/harness';

const ROUNDS = 5;
const SMALL_FRIENDS = 50;
const SCROLL_STEPS = 300;
/** Two rows a frame: a quick fling. */
const SCROLL_PX = 120;

const bench: Bench = {
  name: 'select_members',
  async run() {
    const fixture = await openFixturePage('select_members', { production: true, onDisk: true, context: { viewport: { width: 390, height: 844 } } });
    const api = await startApiServer({ allowOrigin: new URL(fixture.page.url()).origin });
    try {
      const { page, problems } = fixture;
      const tables = contactsOf(api.world);
      tables.touch(LARGE_ACCOUNT_ID);
      const small = seedUsers()[46];
      for (let i = 0; i < SMALL_FRIENDS; i++) tables.befriend(small.myId, largeFriendId(i), tables.stamp());

      const base = api.url + '/';
      const large = await page.evaluate(([b, m, c]) => window.selectMembers.signIn(b, m, c), [base, LARGE_ACCOUNT_MOBILE, DEV_SMS_CODE] as const);
      const little = await page.evaluate(([b, m, c]) => window.selectMembers.signIn(b, m, c), [base, small.mobile, DEV_SMS_CODE] as const);
      for (const account of [large, little]) {
        await page.evaluate((a) => window.selectMembers.use(a), account);
        await page.evaluate(() => window.selectMembers.fill());
      }

      // Groups first, then the friends, myself among them.
      const rows = { large: LARGE_GROUP_COUNT + LARGE_FRIEND_COUNT + 1, little: 0 };
      const firstRows = async (account: number, count: number) => {
        await page.evaluate((a) => window.selectMembers.use(a), account);
        const shown = await page.evaluate(() => window.selectMembers.firstRows());
        if (count > 0 && shown.rows !== count) throw new Error(`the picker showed ${shown.rows} rows, not ${count}`);
        return shown;
      };
      const big: number[] = [];
      const few: number[] = [];
      // A warm-up of each, then alternating rounds so both meet the same machine.
      for (let round = -1; round < ROUNDS; round++) {
        const b = await firstRows(large, rows.large);
        const f = await firstRows(little, rows.little);
        rows.little = f.rows;
        if (round < 0) continue;
        big.push(b.ms);
        few.push(f.ms);
      }

      const scroll = async () => {
        await page.evaluate(([n, px]) => window.selectMembers.scroll(n, px), [30, SCROLL_PX] as const);
        return page.evaluate(([n, px]) => window.selectMembers.scroll(n, px), [SCROLL_STEPS, SCROLL_PX] as const);
      };
      // The small picker is on screen now; it has no group to tick.
      const littleScroll = await scroll();
      await firstRows(large, rows.large);
      await page.evaluate(() => window.selectMembers.tickGroup());
      const bigScroll = await scroll();
      await page.evaluate(() => window.selectMembers.clear());
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));

      const first = median(big);
      const baseFirst = median(few);
      const frame = p95(bigScroll.costs);
      const baseFrame = p95(littleScroll.costs);
      const idle = (run: { idle: number }) => (run.idle > 0 ? `, ${run.idle} steps without a commit left out` : '');
      return [
        {
          name: 'select_members_first_rows',
          value: first,
          unit: `ms from making the picker to the painted frame of ${LARGE_GROUP_COUNT} groups and ${LARGE_FRIEND_COUNT + 1} friends read from SQLite (median of ${ROUNDS})`,
          ratio: first / baseFirst,
          baseline: `the same picker over ${SMALL_FRIENDS} friends, ${rows.little} rows (${baseFirst.toFixed(0)} ms)`,
          goal: '<= 150 ms',
        },
        {
          name: 'select_members_scroll_p95',
          value: frame,
          unit: `ms 95th-percentile frame cost of ${bigScroll.costs.length} ${SCROLL_PX}-px scroll steps with one group ticked, from the frame handling the scroll to its laid-out commit (at most ${bigScroll.mounted} rows mounted${idle(bigScroll)})`,
          ratio: frame / baseFrame,
          baseline: `the same steps over ${SMALL_FRIENDS} friends (p95 ${baseFrame.toFixed(2)} ms, at most ${littleScroll.mounted} rows mounted${idle(littleScroll)})`,
          goal: 'p95 under 16 ms',
        },
      ];
    } finally {
      await fixture.close();
      await api.close();
    }
  },
};

export default bench;
