// The red-packet ranking: a class of 700 students with Chinese names (some
// longer than five characters, so cut and keyed again), a ranking list of 500
// of them from the class server, turned into the sorted board with the 200
// others added, against sorting the same rows on keys made beforehand.
import { nameKey, preparePinyin, RedPacketRainDealer, sortRanking, UserManager, type RankingBean } from '../src/classroom';
import type { SignalDealer } from '../src/engine';
import type { WindowManager } from '../src/window_kit';
import { bestTime, type Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const SURNAMES = ['王', '李', '張', '刘', '陳', '楊', '黄', '趙', '吴', '周', '欧阳', '司马', '诸葛', '曾', '解'];
const GIVEN = ['小明', '丽', '強', '欣怡', '子轩', '浩然', '雨桐', '梓涵', '一诺', '乐', '思远', '嘉怡'];
const STUDENTS = 700;
const LISTED = 500;

function classNames(): string[] {
  const random = seededRandom(32);
  const pick = (list: string[]) => list[Math.floor(random() * list.length)];
  return Array.from({ length: STUDENTS }, () => pick(SURNAMES) + pick(GIVEN) + (random() < 0.25 ? pick(GIVEN) + pick(GIVEN) : ''));
}

const byReadyKey = (keys: Map<string, string>) => (name: string) => keys.get(name) ?? '';

const bench: Bench = {
  name: 'red_packet_ranking',
  async run() {
    await preparePinyin();
    const names = classNames();
    const roster = UserManager.setup();
    const users = names.map((name, at) => ({ id: 's' + at, name, userType: 'listener', userAvatar: '', hidden: false }));
    roster.init({ name: 'Teacher', userId: 't', userType: 'speaker', users });
    roster.updateDStatus(users.map((user, at) => [user.id, at % 3 === 0 ? 0 : 1, 0, 0, 0]));
    const random = seededRandom(7);
    const entries = users.slice(0, LISTED).map((user) => [user.id, Math.floor(random() * 40), 1 + Math.floor(random() * 5)]);
    const list = [32, 5, entries];
    let rows: RankingBean[] = [];
    const dealerOf = () => new RedPacketRainDealer({} as WindowManager, {} as SignalDealer, roster);
    // Without the keys the rain's start prepares: every cut name keyed at the ranking.
    const cold = await bestTime(20, () => {
      rows = dealerOf().parseRankingListCmd(list);
    });
    // As in a class: the start of the rain keyed the cut names while the count-down ran.
    const dealer = dealerOf();
    dealer.prepareRankingKeys();
    const ranked = await bestTime(20, () => {
      rows = dealer.parseRankingListCmd(list);
    });
    if (rows.length !== STUDENTS) throw new Error(`the board has ${rows.length} rows, not ${STUDENTS}`);
    // The same rows and comparison, the keys ready.
    const keys = new Map(rows.map((row) => [row.name, nameKey(row.name)]));
    const shuffled = [...rows].sort(() => random() - 0.5);
    const baseline = await bestTime(20, () => {
      sortRanking([...shuffled], byReadyKey(keys));
    });
    return {
      name: 'red_packet_ranking',
      value: ranked,
      unit: `ms from a ranking of ${LISTED} to the sorted board of ${STUDENTS}, keys of cut names made at the rain's start (without them ${cold.toFixed(2)} ms; sorting the rows on ready keys ${baseline.toFixed(3)} ms)`,
      ratio: ranked / baseline,
      baseline: 'sorting the same rows on ready keys',
      goal: '< 5 ms, ratio ≤ 3',
    };
  },
};

export default bench;
