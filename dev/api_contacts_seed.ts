// The contacts the API stand-in starts with (fixed seeds): the development
// account's friends, requests and groups among the seeded users, and a large
// account with 5,000 friends and 300 groups for the contacts database under
// load. The large account itself is there from the start; its friends and
// groups are made the first time a call of that account reaches the contacts,
// so a stand-in that never uses it starts as fast as one without it.
import { contactsOf, DAY_MS, FRIEND_STATUS, GROUP_MEMBER_LIMIT, type ContactTables } from './api_contacts';
import { DEFAULT_AVATAR_PATHS, DEV_AREA_CODE, DEV_USER_ID, SEED_USER_IDS, defaultUserFields } from './api_seed';
import { seededRandom, type ApiRoutes, type ApiUser, type ApiWorld } from './api_world';

/** A group code of the development account's first group that expired a day before the stand-in started. */
export const EXPIRED_GROUP_QR_CODE = 'devExpiredGroupQr01';
export const DEV_GROUP_IDS = {
  teachers: 'd00000000000000000000001',
  maths: 'd00000000000000000000002',
  parents: 'd00000000000000000000003',
  unnamed: 'd00000000000000000000004',
  dissolved: 'd00000000000000000000005',
} as const;

export const LARGE_ACCOUNT_ID = largeId(0);
export const LARGE_ACCOUNT_NUMBER = '16600000000';
export const LARGE_ACCOUNT_MOBILE = DEV_AREA_CODE + LARGE_ACCOUNT_NUMBER;
export const LARGE_FRIEND_COUNT = 5000;
export const LARGE_GROUP_COUNT = 300;
/** The first groups of the large account are full, for the member limit. */
export const LARGE_FULL_GROUPS = 5;

/** The account of the sign-in sync benchmark: 10,000 friends and 200 groups of 50 members. */
export const SYNC_BENCH_ACCOUNT_ID = '7100000000000000' + '00000000';
export const SYNC_BENCH_ACCOUNT_MOBILE = DEV_AREA_CODE + '16800000000';
export const SYNC_BENCH_FRIEND_COUNT = 10_000;
export const SYNC_BENCH_GROUP_COUNT = 200;
export const SYNC_BENCH_GROUP_SIZE = 50;

const DEV_SEED = 4242;
const LARGE_SEED = 5000300;

function largeId(index: number): string {
  return '7000000000000000' + String(index).padStart(8, '0');
}

/** The id of the large account's friend `index` (0 to 4,999). */
export function largeFriendId(index: number): string {
  return largeId(index + 1);
}

/** The large account's group `index` (0 to 299). */
export function largeGroupId(index: number): string {
  return 'e' + String(index).padStart(23, '0');
}

/** Adds the seeded contacts; a domain without paths, installed after the contacts domain. */
export function contactsSeed(_routes: ApiRoutes, world: ApiWorld): void {
  const tables = contactsOf(world);
  if (!world.tables.fresh) {
    // A kept folder has its seed; the large accounts still get theirs on first use if none came before the restart.
    if (world.users.has(LARGE_ACCOUNT_ID) && !tables.friendships.has(LARGE_ACCOUNT_ID)) tables.seedOnFirstUse(LARGE_ACCOUNT_ID, () => seedLargeAccount(world, tables));
    if (world.users.has(SYNC_BENCH_ACCOUNT_ID) && !tables.friendships.has(SYNC_BENCH_ACCOUNT_ID)) tables.seedOnFirstUse(SYNC_BENCH_ACCOUNT_ID, () => seedSyncBenchAccount(world, tables));
    return;
  }
  if (world.users.has(DEV_USER_ID)) seedDevContacts(world, tables);
  addLargeAccount(world, tables);
  addSyncBenchAccount(world, tables);
}

function addSyncBenchAccount(world: ApiWorld, tables: ContactTables): void {
  if (world.users.has(SYNC_BENCH_ACCOUNT_ID) || world.userByMobile(SYNC_BENCH_ACCOUNT_MOBILE) !== null) return;
  const createTime = world.now() - 400 * DAY_MS;
  world.addUser({ myId: SYNC_BENCH_ACCOUNT_ID, mobile: SYNC_BENCH_ACCOUNT_MOBILE, name: '同步测', avatarUrl: DEFAULT_AVATAR_PATHS[0], sex: 0, password: null, createTime, fields: defaultUserFields(DEV_AREA_CODE, 1, createTime) });
  tables.seedOnFirstUse(SYNC_BENCH_ACCOUNT_ID, () => seedSyncBenchAccount(world, tables));
}

/** The bench account's friends (new users of their own) and groups; runs once, on first use. */
function seedSyncBenchAccount(world: ApiWorld, tables: ContactTables): void {
  const random = seededRandom(LARGE_SEED + 1);
  const now = world.now();
  const friends: string[] = [];
  let time = now - 365 * DAY_MS;
  for (let index = 0; index < SYNC_BENCH_FRIEND_COUNT; index++) {
    const id = '71' + String(index + 1).padStart(22, '0');
    if (!world.users.has(id)) {
      let mobile = DEV_AREA_CODE + '168' + String(index + 1).padStart(8, '0');
      while (world.userByMobile(mobile) !== null) mobile = DEV_AREA_CODE + '169' + String(Math.floor(random() * 1e8)).padStart(8, '0');
      const createTime = now - 700 * DAY_MS + Math.floor(random() * 600 * DAY_MS);
      world.addUser({ myId: id, mobile, name: '同学' + String(index + 1), avatarUrl: DEFAULT_AVATAR_PATHS[index % 2], sex: index % 2, password: null, createTime, fields: defaultUserFields(DEV_AREA_CODE, 1, createTime) });
    }
    friends.push(id);
    time += 1 + Math.floor(random() * 1000);
    tables.befriend(SYNC_BENCH_ACCOUNT_ID, id, time);
  }
  for (let index = 0; index < SYNC_BENCH_GROUP_COUNT; index++) {
    const start = Math.floor(random() * (friends.length - SYNC_BENCH_GROUP_SIZE));
    time += 1 + Math.floor(random() * 1000);
    tables.addGroup({ myId: 'f' + String(index).padStart(23, '0'), name: '同步群' + String(index + 1), ownerId: SYNC_BENCH_ACCOUNT_ID, members: friends.slice(start, start + SYNC_BENCH_GROUP_SIZE - 1), time });
  }
}

function seedDevContacts(world: ApiWorld, tables: ContactTables): void {
  const random = seededRandom(DEV_SEED);
  const now = world.now();
  const dev = DEV_USER_ID;
  const others = SEED_USER_IDS.filter((id) => id !== dev && world.users.has(id));
  if (others.length < 25) return;
  const name = (id: string) => world.users.get(id)?.name ?? '';
  // Spread over the last months, each change later than the one before.
  let time = now - 120 * DAY_MS;
  const next = () => (time += Math.floor((0.2 + random()) * DAY_MS));

  // Twelve friends, the first three with a remark; two of them came by a request to the account.
  const remarks = ['张老师', '教务处', '数学组长'];
  for (let index = 0; index < 12; index++) {
    const friend = others[index];
    const at = next();
    if (index < 2) tables.putRequest(dev, { applicantId: friend, msg: '你好，我是' + name(friend), remarkName: null, status: FRIEND_STATUS.friends, createTime: at, updateTime: at });
    tables.befriend(dev, friend, at, remarks[index] ?? null);
  }
  // One friendship ended, one request refused, one sent by the account and still waiting.
  const removed = others[12];
  tables.befriend(dev, removed, next());
  tables.unfriend(dev, removed, next());
  const refusedAt = next();
  tables.putRequest(dev, { applicantId: others[16], msg: '你好，我是' + name(others[16]), remarkName: null, status: FRIEND_STATUS.refused, createTime: refusedAt - DAY_MS, updateTime: refusedAt });
  const outAt = next();
  tables.putRequest(others[17], { applicantId: dev, msg: '你好，我是' + name(dev), remarkName: null, status: FRIEND_STATUS.pending, createTime: outAt, updateTime: outAt });

  // Groups: two of the account's own, one of a friend with people the account does not know, one without a name, one dissolved.
  const teachers = tables.addGroup({ myId: DEV_GROUP_IDS.teachers, name: '教研组', ownerId: dev, members: others.slice(0, 6), time: next() });
  tables.putQr(teachers, EXPIRED_GROUP_QR_CODE, now - DAY_MS);
  tables.addGroup({ myId: DEV_GROUP_IDS.maths, name: '数学兴趣班', ownerId: dev, members: others.slice(2, 10), time: next() });
  tables.addGroup({ myId: DEV_GROUP_IDS.parents, name: '家长群', ownerId: others[0], members: [dev, others[18], others[19], others[21]], time: next() });
  tables.addGroup({ myId: DEV_GROUP_IDS.unnamed, name: '', ownerId: others[1], members: [dev, others[3], others[22]], time: next() });
  const old = tables.addGroup({ myId: DEV_GROUP_IDS.dissolved, name: '旧项目组', ownerId: dev, members: others.slice(4, 8), time: next() });
  tables.dissolve(old, next());

  // Three requests waiting for the account's answer, the newest last.
  for (const applicant of others.slice(13, 16)) {
    const at = next();
    tables.putRequest(dev, { applicantId: applicant, msg: '你好，我是' + name(applicant), remarkName: null, status: FRIEND_STATUS.pending, createTime: at, updateTime: at });
  }
}

function addLargeAccount(world: ApiWorld, tables: ContactTables): void {
  if (world.users.has(LARGE_ACCOUNT_ID) || world.userByMobile(LARGE_ACCOUNT_MOBILE) !== null) return;
  const createTime = world.now() - 400 * DAY_MS;
  world.addUser({
    myId: LARGE_ACCOUNT_ID,
    mobile: LARGE_ACCOUNT_MOBILE,
    name: '许多友',
    avatarUrl: DEFAULT_AVATAR_PATHS[0],
    sex: 0,
    // SMS sign-in only: no password to hash.
    password: null,
    createTime,
    fields: defaultUserFields(DEV_AREA_CODE, 1, createTime),
  });
  tables.seedOnFirstUse(LARGE_ACCOUNT_ID, () => seedLargeAccount(world, tables));
}

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰涛明超秀霞平刚桂英华玉萍红玲芬燕鹏辉宇浩欣怡涵梓轩雨萱思博文嘉琪晨佳子睿泽然一诺晓安若瑶婷颖雪琳慧鑫宁斌凯鸿飞林峰';

/** The friends and groups of the large account; runs once, on first use. */
export function seedLargeAccount(world: ApiWorld, tables: ContactTables): void {
  const random = seededRandom(LARGE_SEED);
  const pick = (text: string) => text[Math.floor(random() * text.length)];
  const now = world.now();
  const friends: string[] = [];
  for (let index = 0; index < LARGE_FRIEND_COUNT; index++) {
    const id = largeFriendId(index);
    let mobile = DEV_AREA_CODE + '166' + String(index + 1).padStart(8, '0');
    if (world.users.has(id)) {
      friends.push(id);
      continue;
    }
    // Another account may hold a number of this range already.
    while (world.userByMobile(mobile) !== null) mobile = DEV_AREA_CODE + '167' + String(Math.floor(random() * 1e8)).padStart(8, '0');
    const sex = random() < 0.5 ? 0 : 1;
    const createTime = now - 700 * DAY_MS + Math.floor(random() * 600 * DAY_MS);
    const user: ApiUser = {
      myId: id,
      mobile,
      name: pick(SURNAMES) + pick(GIVEN) + (random() < 0.7 ? pick(GIVEN) : ''),
      avatarUrl: DEFAULT_AVATAR_PATHS[sex],
      sex,
      password: null,
      createTime,
      fields: defaultUserFields(DEV_AREA_CODE, 1, createTime),
    };
    world.addUser(user);
    friends.push(id);
  }
  const me = LARGE_ACCOUNT_ID;
  // Friendships over the last year, oldest first, every one at its own time.
  let time = now - 365 * DAY_MS;
  const step = Math.floor((300 * DAY_MS) / LARGE_FRIEND_COUNT);
  for (const friend of friends) {
    time += 1 + Math.floor(random() * step);
    tables.befriend(me, friend, time, random() < 0.1 ? '备注' + tables.world.users.get(friend)?.name : null);
  }
  // Groups: a third owned by friends; sizes up to the limit, the first few full.
  const order = Int32Array.from(friends.keys());
  const groupStep = Math.floor((60 * DAY_MS) / LARGE_GROUP_COUNT);
  for (let index = 0; index < LARGE_GROUP_COUNT; index++) {
    const size = index < LARGE_FULL_GROUPS ? GROUP_MEMBER_LIMIT : 3 + Math.floor(random() * (GROUP_MEMBER_LIMIT - 3));
    // A partial shuffle picks size − 1 distinct friends.
    const members: string[] = [];
    for (let at = 0; at < size - 1; at++) {
      const swap = at + Math.floor(random() * (order.length - at));
      const chosen = order[swap];
      order[swap] = order[at];
      order[at] = chosen;
      members.push(friends[chosen]);
    }
    const ownedByFriend = index >= LARGE_FULL_GROUPS && index % 3 === 2;
    const ownerId = ownedByFriend ? members[0] : me;
    time += 1 + Math.floor(random() * groupStep);
    tables.addGroup({
      myId: largeGroupId(index),
      name: `${pick(SURNAMES)}老师的${['课堂', '学习', '备课', '家长', '兴趣'][index % 5]}群${index + 1}`,
      ownerId,
      members: ownedByFriend ? [me, ...members.slice(1)] : members,
      time,
    });
  }
}
