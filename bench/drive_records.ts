// Reading a drive listing of 2,000 entries and working out each card's icon,
// size text and second line, against plain JSON.parse of the same text in the
// same run. The figure is the whole read; the ratio says what reading adds.
import { CommonFile } from '../src/app/data/common_file';
import { type Bench, bestTime } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const ENTRIES = 2000;
const ROUNDS = 30;

const STEMS = ['第三单元复习', '期中试卷讲评', 'Lesson plan', '课堂录像', '作文范文', 'Homework week', '实验报告', '家长会'];
const EXTS = ['.pdf', '.DOCX', '.xlsx', '.pptx', '.mp4', '.mp3', '.png', '.mov', ''];
/**
 * Type 2 stands twice among the 11 values, so about 2 entries in 11 get it, and with it a drawn
 * status of 0, 1 or 2. Type 0 is the folder case below.
 */
const TYPES = [0, 1, 2, 2, 3, 4, 5, 7, 10, 11, 12];
const SHARERS = ['王老师', '李明', 'Anna Schmidt', '陈晓', 'Teacher Kim'];

/**
 * The fixed seed gives the same text on every run. Entries share one random stream, and some
 * fields draw only for folders or shared entries, so adding or moving a draw changes all the data
 * after it.
 */
function listingText(): string {
  const rand = seededRandom(20_611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const entries: unknown[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const type = pick(TYPES);
    const folder = type === 0;
    const shared = rand() < 0.3;
    // JSON.stringify drops keys whose value is undefined, so in the text a folder has no size key
    // at all, and a file no fileCount.
    entries.push({
      type,
      userIds: shared ? ['u' + String(Math.floor(rand() * 1e6))] : [],
      cover: rand() < 0.4 ? `https://objects.example/covers/${i}.png` : undefined,
      size: folder ? undefined : Math.floor(rand() * 2 ** 31),
      userId: 'u' + String(Math.floor(rand() * 1e6)),
      myId: 'f' + String(i) + String(Math.floor(rand() * 1e9)),
      name: pick(STEMS) + ' ' + String(i) + (folder ? '' : pick(EXTS)),
      createTime: 1_700_000_000_000 + Math.floor(rand() * 3e10),
      parentId: 'root',
      fileCount: folder ? Math.floor(rand() * 40) : undefined,
      shareName: shared ? pick(SHARERS) : '',
      shareUserIds: shared ? [{ userId: 'u7', name: pick(SHARERS) }] : undefined,
      status: type === 2 ? pick([0, 1, 2]) : undefined,
      pageType: 'record',
    });
  }
  return JSON.stringify(entries);
}

const bench: Bench = {
  name: 'drive_records',
  async run() {
    const text = listingText();
    let cards = 0;
    const parse = await bestTime(ROUNDS, () => {
      JSON.parse(text);
    });
    // Each round parses the text again before decoding, so the ratio starts from about 1: a ratio
    // of 3 would mean decoding costs twice the parse.
    const read = await bestTime(ROUNDS, () => {
      const list = JSON.parse(text) as unknown[];
      // Set back each round; otherwise the rounds would add up and the check for 2,000 below would
      // fail.
      cards = 0;
      for (const item of list) {
        const file = CommonFile.fromJson(item);
        // A sum of lengths is at least 0, so each entry that decodes without throwing counts; the
        // test is there to make all three derived values be worked out.
        if (file.iconImage().icon.length + file.fileSize.length + file.bottomLeftDesc.length >= 0) cards++;
      }
    });
    if (cards !== ENTRIES) throw new Error(`only ${cards} of ${ENTRIES} entries read`);
    return {
      name: 'drive_records',
      value: read,
      unit: 'ms',
      ratio: read / parse,
      baseline: 'JSON.parse of the same text',
      goal: 'ratio under 5 and under 40 ms',
    };
  },
};

export default bench;
