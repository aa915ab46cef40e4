// Decoding the replies of a first (time 0) contacts sync: 5,000 friendships
// and 300 groups, through the contacts service's whole reply road (envelope,
// records) with the network left out, against plain JSON.parse of the same
// bodies in the same run.
import { NorvaleHttpClient, HttpResponse, type ReqInfo } from '../src/common';
import { ScheduleCardServiceImpl } from '../src/app/data/contact_service';
import { type Bench, bestTime } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const FRIENDS = 5000;
const GROUPS = 300;
const ROUNDS = 30;

const NAMES = ['王老师', '李明', 'Anna Schmidt', '陈晓', 'Teacher Kim', '赵一鸣', '刘芳', 'Jonas Berg'];
/**
 * Two of the six entries are empty, so about a third of the friends carry a blank remark.
 */
const REMARKS = ['', '', '数学组', '家长', '班主任', 'Lab partner'];
const GROUP_NAMES = ['', '三年二班', '教研组', 'Physics club', '家长群', ''];

/**
 * Each value comes from one seeded generator, so the bodies are the same in every run. The order
 * of the draws is part of the data: adding or moving one changes everything drawn after it.
 * Friends are made first because the groups take their owners and members from the ids collected
 * there.
 */
function bodies(): { friends: string; groups: string } {
  const rand = seededRandom(12_115);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  // A whole number of milliseconds within 3e10, about 347 days, after the fixed base.
  const time = () => 1_700_000_000_000 + Math.floor(rand() * 3e10);
  const ids: string[] = [];
  const friends: unknown[] = [];
  for (let i = 0; i < FRIENDS; i++) {
    const id = 'u' + String(100_000 + i);
    ids.push(id);
    friends.push({
      myId: 'f' + String(i) + String(Math.floor(rand() * 1e6)),
      fUserId: id,
      userId: 'u1',
      name: pick(NAMES) + String(i),
      remarkName: pick(REMARKS),
      avatarUrl: rand() < 0.7 ? `https://files.example/avatar/${id}.png` : '',
      mobile: '138' + String(10_000_000 + Math.floor(rand() * 89_999_999)),
      sex: Math.floor(rand() * 3),
      status: pick([1, 2, 2, 2, 3]),
      createTime: time(),
      updateTime: time(),
      latestTime: time(),
    });
  }
  const groups: unknown[] = [];
  for (let i = 0; i < GROUPS; i++) {
    const size = 2 + Math.floor(rand() * 60);
    const memberIds: string[] = [];
    // Members are drawn with replacement, so an id can occur twice in one group; sizes run from 2
    // to 61.
    for (let k = 0; k < size; k++) memberIds.push(pick(ids));
    groups.push({
      myId: 'g' + String(i),
      name: pick(GROUP_NAMES),
      userId: pick(ids),
      avatarUrl: rand() < 0.3 ? `https://files.example/group/${i}.png` : '',
      memberIds,
      createTime: time(),
      updateTime: time(),
      type: 1,
    });
  }
  return { friends: JSON.stringify({ code: 0, obj: friends }), groups: JSON.stringify({ code: 0, obj: groups }) };
}

/** Answers every request at once with the body of its path. */
class CannedClient extends NorvaleHttpClient {
  constructor(private readonly replies: Map<string, string>) {
    super();
  }

  override sendReq(path: string, _reqInfo: ReqInfo): Promise<HttpResponse | null> {
    // A path not in the map gets a body without obj, which adds no records towards the count that
    // run checks.
    return Promise.resolve(new HttpResponse('application/json; charset=utf-8', 200, this.replies.get(path) ?? '{"code":4}'));
  }
}

const bench: Bench = {
  name: 'contact_sync_reply',
  async run() {
    const { friends, groups } = bodies();
    // The keys must equal the paths the service hands to sendReq, character for character.
    const service = new ScheduleCardServiceImpl(new CannedClient(new Map([['vesk/friend/sync', friends], ['vesk/group/sync', groups]])));
    let decoded = 0;
    const parse = await bestTime(ROUNDS, () => {
      JSON.parse(friends);
      JSON.parse(groups);
    });
    // The two replies are awaited one after the other, so the time is their sum, like the two
    // parses of the baseline.
    const read = await bestTime(ROUNDS, async () => {
      const friendReply = await service.incrementalSyncFriendList({ time: 0 });
      const groupReply = await service.incrementalSyncGroupList({ time: 0 });
      // Assigned rather than added up, so it holds the last round's count: 5,000 + 300 = 5,300
      // when nothing is lost.
      decoded = (friendReply.obj?.length ?? 0) + (groupReply.obj?.length ?? 0);
    });
    if (decoded !== FRIENDS + GROUPS) throw new Error(`only ${decoded} of ${FRIENDS + GROUPS} records decoded`);
    return {
      name: 'contact_sync_reply',
      value: read,
      unit: 'ms',
      ratio: read / parse,
      baseline: 'JSON.parse of the same bodies',
      goal: 'ratio under 3',
    };
  },
};

export default bench;
