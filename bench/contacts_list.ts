// In Chromium at 1180 × 820, React's production build: the tablet contacts
// page with both row sections expanded, made afresh for the stand-in's large
// account (5,000 friends and 300 groups of up to 500 members, already synced
// into the worker's SQLite file, which a browser profile of its own keeps on
// disk as a device does), timed from its making to the painted frame
// showing both lists as read back from SQLite (the incremental syncs with the
// stand-in on 127.0.0.1 included, as on opening the tab), against the same
// page for an account of 50 friends and 3 groups in the same run; then the
// frame cost of scrolling the expanded friends, against the same scroll over
// the small account's rows. Only rows on screen are mounted.
import { contactsOf } from '../dev/api_contacts';
import { LARGE_ACCOUNT_ID, LARGE_ACCOUNT_MOBILE, LARGE_FRIEND_COUNT, LARGE_GROUP_COUNT, largeFriendId } from '../dev/api_contacts_seed';
import { startApiServer } from '../dev/api_server';
import { DEV_SMS_CODE, seedUsers } from '../dev/api_seed';
import { openFixturePage } from '../e2e/fixture_server';
import { median, p95 } from './board_draw';
import type { Bench } from './lib/harness';

const ROUNDS = 5;
const SMALL_FRIENDS = 50;
const SMALL_GROUPS = 3;
const SCROLL_STEPS = 300;
/** Two rows a frame: a quick fling. */
const SCROLL_PX = 120;

const bench: Bench = {
  name: 'contacts_list',
  async run() {
    const fixture = await openFixturePage('contacts_list', { production: true, onDisk: true, context: { viewport: { width: 1180, height: 820 } } });
    const api = await startApiServer({ allowOrigin: new URL(fixture.page.url()).origin });
    try {
      const { page, problems } = fixture;
      // The large account's contacts are made on its first use; the small one befriends 50 of its friends.
      const tables = contactsOf(api.world);
      tables.touch(LARGE_ACCOUNT_ID);
      const small = seedUsers()[45];
      for (let i = 0; i < SMALL_FRIENDS; i++) tables.befriend(small.myId, largeFriendId(i), tables.stamp());
      for (let g = 0; g < SMALL_GROUPS; g++) {
        tables.addGroup({ name: `小组${g + 1}`, ownerId: small.myId, members: Array.from({ length: 8 }, (_, i) => largeFriendId(g * 8 + i)), time: tables.stamp() });
      }

      const base = api.url + '/';
      const large = await page.evaluate(([b, m, c]) => window.contactsList.signIn(b, m, c), [base, LARGE_ACCOUNT_MOBILE, DEV_SMS_CODE] as const);
      const little = await page.evaluate(([b, m, c]) => window.contactsList.signIn(b, m, c), [base, small.mobile, DEV_SMS_CODE] as const);
      for (const account of [large, little]) {
        await page.evaluate((a) => window.contactsList.use(a), account);
        await page.evaluate(() => window.contactsList.fill());
      }

      // Myself first among my friends.
      const counts = { large: [LARGE_FRIEND_COUNT + 1, LARGE_GROUP_COUNT], little: [SMALL_FRIENDS + 1, SMALL_GROUPS] } as const;
      const firstPaint = async (account: number, [friends, groups]: readonly [number, number]) => {
        await page.evaluate((a) => window.contactsList.use(a), account);
        return page.evaluate(([f, g]) => window.contactsList.firstPaint(f, g), [friends, groups] as const);
      };
      const bigPaints: number[] = [];
      const littlePaints: number[] = [];
      const bigFriends: number[] = [];
      const bigGroups: number[] = [];
      // A warm-up of each, then alternating rounds so both meet the same machine.
      for (let round = -1; round < ROUNDS; round++) {
        const big = await firstPaint(large, counts.large);
        const few = await firstPaint(little, counts.little);
        if (round < 0) continue;
        bigPaints.push(big.ms);
        bigFriends.push(big.friendsMs);
        bigGroups.push(big.groupsMs);
        littlePaints.push(few.ms);
      }

      // The small page is on screen now; its scroll goes back and forth over its rows.
      await page.evaluate(([n, px]) => window.contactsList.scroll(n, px), [30, SCROLL_PX] as const);
      const littleScroll = await page.evaluate(([n, px]) => window.contactsList.scroll(n, px), [SCROLL_STEPS, SCROLL_PX] as const);
      await firstPaint(large, counts.large);
      await page.evaluate(([n, px]) => window.contactsList.scroll(n, px), [30, SCROLL_PX] as const);
      const bigScroll = await page.evaluate(([n, px]) => window.contactsList.scroll(n, px), [SCROLL_STEPS, SCROLL_PX] as const);
      await page.evaluate(() => window.contactsList.clear());
      if (problems.length > 0) throw new Error('the page failed: ' + problems.join('; '));

      const paint = median(bigPaints);
      const basePaint = median(littlePaints);
      const frame = p95(bigScroll.costs);
      const baseFrame = p95(littleScroll.costs);
      const idle = (run: { idle: number }) => (run.idle > 0 ? `, ${run.idle} steps without a commit left out` : '');
      return [
        {
          name: 'contacts_list_first_paint',
          value: paint,
          unit: `ms from making the page to the painted frame of ${counts.large[0]} friends and ${counts.large[1]} groups read from SQLite (median of ${ROUNDS}; friends committed after ${median(bigFriends).toFixed(0)} ms, groups with their members after ${median(bigGroups).toFixed(0)} ms)`,
          ratio: paint / basePaint,
          baseline: `the same page with ${counts.little[0]} friends and ${counts.little[1]} groups (${basePaint.toFixed(0)} ms)`,
          goal: 'under 300 ms, ratio under 3',
        },
        {
          name: 'contacts_list_scroll_p95',
          value: frame,
          unit: `ms 95th-percentile frame cost of ${bigScroll.costs.length} ${SCROLL_PX}-px scroll steps over the friends, from the frame handling the scroll to its laid-out commit (at most ${bigScroll.mounted} rows mounted${idle(bigScroll)})`,
          ratio: frame / baseFrame,
          baseline: `the same steps over ${counts.little[0]} friends (p95 ${baseFrame.toFixed(2)} ms, at most ${littleScroll.mounted} rows mounted${idle(littleScroll)})`,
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
