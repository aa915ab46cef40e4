// Decoding a reply of 200 users by id as the user service does (JSON, the
// reply's normalising, the envelope, a MyUser per item), against plain
// JSON.parse of the same text in the same run.
import { RespData } from '../src/common/http/resp_data';
import { GET_USER_INFO_PATH, MyUserServiceImpl } from '../src/app/data/my_user_service';
import type { MyUser } from '../src/app/data/my_user';
import { type Bench, bestTime } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const USERS = 200;
const ROUNDS = 200;

const NAMES = ['王老师', '李明', 'Anna Schmidt', '陈晓', 'Teacher Kim', '赵一鸣', 'José Álvarez'];

/**
 * Builds the reply text once, before any timing. The fields draw from one seeded sequence in
 * source order, so adding, removing or moving a rand() or pick() call shifts the values drawn
 * after it.
 */
function replyText(): string {
  const rand = seededRandom(20_104);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const users: unknown[] = [];
  for (let i = 0; i < USERS; i++) {
    // Optional fields are set to undefined when not drawn, and JSON.stringify then leaves the key
    // out, so users differ in shape. The mobile's tail is padded to eight digits: a draw of 1234
    // gives 8613800001234.
    users.push({
      myId: 'u' + String(100_000 + i),
      userId: 'u' + String(100_000 + i),
      name: pick(NAMES) + String(i),
      avatarUrl: `https://objects.example/avatar/${i}.png`,
      mobile: '86138' + String(Math.floor(rand() * 1e8)).padStart(8, '0'),
      sex: Math.floor(rand() * 3),
      type: 0,
      myType: 1,
      status: 1,
      infoCompleted: 1,
      createTime: 1_700_000_000_000 + Math.floor(rand() * 3e10),
      updateTime: 1_700_000_000_000 + Math.floor(rand() * 3e10),
      groupIds: rand() < 0.5 ? ['g' + String(Math.floor(rand() * 1e6))] : [],
      remarkName: rand() < 0.3 ? pick(NAMES) : undefined,
      miniOpt: { autoRecord: 1, scaleType: 0, waterMarkType: 1, waterMark: '' },
      liveOpt: rand() < 0.5 ? { mute: 0, camera: 1, record: 1 } : undefined,
    });
  }
  return JSON.stringify({ code: 0, obj: users, msg: 'ok', reqId: 'r1' });
}

const bench: Bench = {
  name: 'user_info_decode',
  async run() {
    const text = replyText();
    const service = new MyUserServiceImpl();
    // Written by each decode round and checked after the timing, so the check costs the measured
    // work nothing beyond one assignment.
    let read = 0;
    const parse = await bestTime(ROUNDS, () => {
      JSON.parse(text);
    });
    const decode = await bestTime(ROUNDS, () => {
      // The parse is repeated inside the timed work, so each round decodes fresh objects and the
      // ratio includes parsing: 0.5 ms to parse and 1.2 ms here gives 2.4.
      const map = service.standardData(GET_USER_INFO_PATH, JSON.parse(text) as Record<string, unknown>);
      const data = service.encodeData(GET_USER_INFO_PATH, RespData.fromJson<MyUser[]>(map));
      read = data.obj?.length ?? 0;
    });
    // A missing obj counts as 0, so an empty decode fails here instead of reporting a fast time.
    if (read !== USERS) throw new Error(`only ${read} of ${USERS} users read`);
    return {
      name: 'user_info_decode',
      value: decode,
      unit: 'ms',
      ratio: decode / parse,
      baseline: 'JSON.parse of the same text',
      goal: 'ratio under 3',
    };
  },
};

export default bench;
