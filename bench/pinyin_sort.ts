// Member sorting by name: 500 Chinese names (traditional characters,
// polyphonic words, Latin mixed in) converted to their name keys and sorted,
// against sorting the same keys made beforehand, in the same run.
import { nameKey, preparePinyin } from '../src/classroom';
import { bestTime, type Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const SURNAMES = ['王', '李', '張', '刘', '陳', '楊', '黄', '趙', '吴', '周', '单', '曾', '解', '查', '区'];
const GIVEN = ['重庆', '长乐', '银行', '音乐', '說話', '传奇', '小明', '丽', '強', 'Tom', 'Anna', '欣怡', '子轩', '行', '乐'];

function names(): string[] {
  const random = seededRandom(5);
  const pick = (list: string[]) => list[Math.floor(random() * list.length)];
  return Array.from({ length: 500 }, () => pick(SURNAMES) + pick(GIVEN) + (random() < 0.3 ? pick(GIVEN) : ''));
}

const byKey = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const bench: Bench = {
  name: 'pinyin_sort',
  async run() {
    await preparePinyin();
    const list = names();
    const converted = await bestTime(10, () => {
      list.map(nameKey).sort(byKey);
    });
    const keys = list.map(nameKey);
    const sorted = await bestTime(10, () => {
      [...keys].sort(byKey);
    });
    return {
      name: 'pinyin_sort',
      value: converted,
      unit: `ms to key and sort 500 names (sorting the keys alone ${sorted.toFixed(3)} ms)`,
      ratio: converted / sorted,
      baseline: 'sorting the same precomputed keys',
      goal: 'report',
    };
  },
};

export default bench;
