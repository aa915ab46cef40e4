/*
 * Exercises the live-class routes over HTTP in three settings, each nearer to the running program.
 * The first suite talks to one API in this process under a frozen clock and without a class
 * server, so time limits are exact and the tests can look into the world behind the replies. The
 * second gives an API and a class server the same ticket key and opens real sockets on the
 * addresses that joins answer. The third runs both under process supervisors and kills the class
 * server midway. Tests of a suite share one world, so they look for their own class id or compare
 * sizes before and after.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { contactsOf } from './api_contacts';
import { CLASS_SEATS, LIVE_APP_ID, LIVE_CODE, LIVE_PATHS, MAX_LIST_SPAN_MS, REMOVE_LOCK_MS, liveClassesOf } from './api_live';
import { SEED_COMING_TITLE, SEED_ENDED_TITLE, SEED_LATE_TITLE, SEED_MIDNIGHT_TITLE, SEED_ONGOING_TITLE, SEED_STUDENT_IDS, SEED_TEACHER_ID } from './api_live_seed';
import { DEV_SMS_CODE, DEV_USER_ID, SEED_USER_IDS, seedUsers } from './api_seed';
import { postJson, postOk, type Envelope } from './api_calls.fixture';
import { startApiServer, type ApiServer } from './api_server';
import { startApiProcess, type ApiServerProcess } from './api_server_process';
import { ApiWorld, CODE } from './api_world';
import { setPackageLimits } from './api_profile';
import { TICKET_REFUSED, startClassServer, type ClassServer } from './class_server';
import { superviseClassServer, type SupervisedClassServer } from './class_server_process';
import { makeTicketKey, ticketedClassServer } from './class_ticket';
import { DEADLINE_MS, until } from './frame_bots';

const ORIGIN = 'http://127.0.0.1:5999';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const T0 = Date.UTC(2025, 2, 3, 9, 0, 0);

let api: ApiServer;
let world: ApiWorld;
/**
 * Stands still for the whole first suite: a class begun at `clock + REMOVE_LOCK_MS` is exactly ten
 * minutes away however slowly the test runs. The tables of `it.each` are built before `beforeAll`
 * runs, so they can use this constant but not `world` or `api`.
 */
const clock = T0;
const tokens: Record<string, string> = {};


function addUser(myId: string, name: string): void {
  world.addUser({ myId, mobile: '86139' + myId.replace(/\D/g, '').padStart(8, '0').slice(-8), name, avatarUrl: '', sex: 0, password: null, createTime: T0, fields: {} });
}

/**
 * The token is looked up at each call, so this can be defined before `beforeAll` has opened the
 * sessions.
 */
const call = (who: string, path: string, body: unknown): Promise<Envelope> => postJson(api.url, path, body, tokens[who]);

/**
 * Makes a class that starts a day from now and lasts one hour; `fields` is spread last, so what a
 * test passes wins over these values. It expects code 0, so tests of a refusal post to the create
 * path themselves.
 */
async function create(who: string, fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const reply = await call(who, LIVE_PATHS.create, { title: '测试课', beginTime: clock + DAY, endTime: clock + DAY + HOUR, mediaType: 'video', onlineMode: 12, recordAvator: null, ...fields });
  expect(reply.code, reply.msg).toBe(0);
  return reply.obj as Record<string, unknown>;
}

beforeAll(async () => {
  world = new ApiWorld();
  // Set before any user is added and before the server starts, because the seeding works out its
  // begin times from `world.now()`. With the real time there, the seeded classes would not lie
  // around `clock` and the tests of the seeded lists would fail.
  world.now = () => clock;
  addUser(DEV_USER_ID, '王老师');
  for (const [id, name] of [['t-teacher', '李老师'], ['t-student', '张同学'], ['t-member', '组员'], ['t-stranger', '路人']]) addUser(id, name);
  api = await startApiServer({ world, allowOrigin: ORIGIN });
  for (const id of [DEV_USER_ID, 't-teacher', 't-student', 't-member', 't-stranger']) tokens[id] = world.openSession(id);
  // The groups are written straight into the contacts' map, the first member being the owner.
  // `t-teacher` belongs to `g-class` but not to `g-elsewhere`, which is what separates an
  // invitation the create route takes from one it refuses with `CODE.forbidden`.
  for (const [myId, members] of [['g-class', ['t-teacher', 't-member']], ['g-elsewhere', ['t-stranger']]] as const) {
    contactsOf(world).groups.set(myId, { myId, name: myId, ownerId: members[0], avatarUrl: '', members: new Set(members), createTime: T0, updateTime: T0, dissolved: false, departed: new Map(), qr: null });
  }
});

afterAll(async () => {
  // When `beforeAll` fails before the server is up, `api` is still undefined; the `?.` keeps that
  // first error from being followed by a second one here.
  await api?.close();
});

describe('the live classes of the API stand-in', () => {
  it('gives the development account a week of three classes: one over, one going on, one to come', async () => {
    // The seeded classes relative to `clock`: one began 26 hours ago and ran 45 minutes, one began
    // 30 minutes ago and runs 90, so it ends in an hour, and one begins in two days. The span of
    // 14 days holds all three and stays below the list's limit of 62.
    const week = await call(DEV_USER_ID, LIVE_PATHS.list, { beginTime: clock - 7 * DAY, endTime: clock + 7 * DAY });
    expect(week.code).toBe(0);
    const items = week.obj as Record<string, unknown>[];
    const mine = items.filter((item) => item.userId === DEV_USER_ID);
    expect(mine).toHaveLength(3);
    for (const item of mine) {
      expect(typeof item._id).toBe('number');
      expect(item).not.toHaveProperty('myId');
      expect(item).toMatchObject({ userName: '王老师', onlineMode: 12 });
    }
    const states = mine.map((item) => ((item.endTime as number) < clock ? 'over' : (item.beginTime as number) > clock ? 'to come' : 'ongoing'));
    expect(states.sort()).toEqual(['ongoing', 'over', 'to come']);
    // The live list asks from now on: the class that is over is not in it.
    const live = await call(DEV_USER_ID, LIVE_PATHS.list, { beginTime: clock });
    // Without an `endTime` the list has no upper bound and keeps each visible class whose end is
    // not before `beginTime`. The ongoing class therefore counts although it began earlier, which
    // gives two.
    expect((live.obj as Record<string, unknown>[]).filter((item) => item.userId === DEV_USER_ID)).toHaveLength(2);
  });

  // Both bounds are inclusive: the route refuses only `to - from > MAX_LIST_SPAN_MS` and `to <
  // from`. So 5,356,800,000 ms passes and one more does not, and a span whose two ends are equal
  // is still a span.
  it.each([
    ['62 days', 0, 0, MAX_LIST_SPAN_MS],
    ['62 days and a millisecond', CODE.badParams, 0, MAX_LIST_SPAN_MS + 1],
    ['an end before the begin', CODE.badParams, DAY, DAY - 1],
    ['a single moment', 0, DAY, DAY],
  ])('answers a list over %s with code %i', async (_case, code, from, to) => {
    const reply = await call(DEV_USER_ID, LIVE_PATHS.list, { beginTime: clock + from, endTime: clock + to });
    expect(reply.code).toBe(code);
    if (code !== 0) expect(reply.obj ?? null).toBeNull();
  });

  it('gives the seeded teacher and its students a timetable of this month and the next, with classes at 23:30 on the 5th and 00:10 on the 6th', async () => {
    const teacher = world.openSession(SEED_TEACHER_ID);
    const student = world.openSession(SEED_STUDENT_IDS[0]);
    // Day 0 of a month is the last day of the month before: offset 0 gives 1 March 00:00 to 31
    // March 23:59, offset 1 the same for 1 to 30 April. The dates are built in local time, as are
    // the days and hours read back below, so the expected 23:30 and 00:10 hold only if the seed
    // also works in local time.
    const monthOf = (offset: number) => [new Date(2025, 2 + offset, 1).getTime(), new Date(2025, 3 + offset, 0, 23, 59).getTime()] as const;
    for (const token of [teacher, student]) {
      for (const offset of [0, 1]) {
        const [from, to] = monthOf(offset);
        const reply = await postJson(api.url, LIVE_PATHS.list, { beginTime: from, endTime: to }, token);
        const mine = (reply.obj as Record<string, unknown>[]).filter((item) => item.userId === SEED_TEACHER_ID);
        expect(mine.length).toBeGreaterThanOrEqual(10);
        const startOf = (title: string) => mine.filter((item) => item.title === title).map((item) => new Date(item.beginTime as number));
        expect(startOf(SEED_LATE_TITLE).map((d) => [d.getDate(), d.getHours(), d.getMinutes()])).toEqual([[5, 23, 30]]);
        expect(startOf(SEED_MIDNIGHT_TITLE).map((d) => [d.getDate(), d.getHours(), d.getMinutes()])).toEqual([[6, 0, 10]]);
        for (const item of mine) expect(item.name).toBe(item.title);
      }
    }
    const today = await postJson(api.url, LIVE_PATHS.list, { beginTime: clock - DAY, endTime: clock + DAY }, teacher);
    const state = (title: string) => {
      const item = (today.obj as Record<string, unknown>[]).find((found) => found.title === title) as Record<string, number>;
      return item.endTime < clock ? 'over' : item.beginTime > clock ? 'to come' : 'ongoing';
    };
    expect([state(SEED_ENDED_TITLE), state(SEED_ONGOING_TITLE), state(SEED_COMING_TITLE)]).toEqual(['over', 'ongoing', 'to come']);
    // The development account is not invited to them.
    const [from, to] = monthOf(0);
    const dev = await call(DEV_USER_ID, LIVE_PATHS.list, { beginTime: from, endTime: to });
    expect((dev.obj as Record<string, unknown>[]).some((item) => item.userId === SEED_TEACHER_ID)).toBe(false);
  });

  it('creates a class that its creator and invitees see, and nobody else', async () => {
    // The title comes back trimmed. From the three invitees the repeated `t-student` is dropped
    // and so is `t-teacher`, since `userIds` never holds the creator; one id is left.
    const made = await create('t-teacher', { title: '  代数  ', mediaType: 'audio', userIds: ['t-student', 't-teacher', 't-student'] });
    expect(made).toMatchObject({ title: '代数', mediaType: 'audio', onlineMode: 12, userId: 't-teacher', userName: '李老师', userIds: ['t-student'], groupIds: [] });
    expect(made.myId).toBe(made._id);
    const span = { beginTime: clock, endTime: clock + 2 * DAY };
    // Reads `_id` because list items carry the id under that key only, while the create and getLc
    // replies give it as `myId` too.
    const listed = async (who: string) => ((await call(who, LIVE_PATHS.list, span)).obj as { _id: number }[]).map((item) => item._id);
    expect(await listed('t-teacher')).toContain(made.myId);
    expect(await listed('t-student')).toContain(made.myId);
    expect(await listed('t-stranger')).not.toContain(made.myId);
    expect((await call('t-student', LIVE_PATHS.getLc, { id: made.myId })).obj).toMatchObject({ myId: made.myId, title: '代数' });
    // The route looks the class up before it checks who may see it, hence two different codes:
    // `forbidden` for a class that exists but is closed to the caller, `noRecord` for an id that
    // no class has.
    expect((await call('t-stranger', LIVE_PATHS.getLc, { id: made.myId })).code).toBe(CODE.forbidden);
    expect((await call('t-stranger', LIVE_PATHS.getLc, { id: 987_654 })).code).toBe(CODE.noRecord);
  });

  it('opens a class to the members of an invited group', async () => {
    const made = await create('t-teacher', { groupIds: ['g-class'] });
    expect(made.groupIds).toEqual(['g-class']);
    expect((await call('t-member', LIVE_PATHS.getLc, { id: made.myId })).code).toBe(0);
    expect((await call('t-stranger', LIVE_PATHS.getLc, { id: made.myId })).code).toBe(CODE.forbidden);
    // Only a group of the creator's can be invited.
    const before = liveClassesOf(world).size;
    expect((await call('t-teacher', LIVE_PATHS.create, { title: '课', beginTime: T0 + DAY, endTime: T0 + DAY + HOUR, groupIds: ['g-elsewhere'] })).code).toBe(CODE.forbidden);
    expect(liveClassesOf(world).size).toBe(before);
  });

  // The last column is a piece of the expected message, so a case cannot pass because some other
  // check refused it. Each case changes one field of a class that would be accepted. An unknown
  // group is a bad parameter here, unlike a known group the creator is not in, which is
  // `forbidden`.
  it.each([
    ['no title', { title: undefined }, '"title"'],
    ['an unknown group', { groupIds: ['g-none'] }, 'g-none'],
    ['a blank title', { title: '   ' }, '"title"'],
    ['an end before the start', { endTime: T0 + DAY - 1 }, 'ends before'],
    ['a start given as text', { beginTime: String(T0 + DAY) }, '"beginTime"'],
    ['an unknown media type', { mediaType: 'vr' }, '"mediaType"'],
    ['an unknown invitee', { userIds: ['t-student', 'nobody'] }, 'nobody'],
    ['invitees that are not a list', { userIds: 't-student' }, '"userIds"'],
    ['a length past the account\'s two hours', { endTime: T0 + DAY + 2 * HOUR + 1 }, '上限'],
  ])('refuses a class with %s (code 4, nothing made)', async (_case, fields, named) => {
    const before = liveClassesOf(world).size;
    const reply = await call('t-teacher', LIVE_PATHS.create, { title: '测试课', beginTime: T0 + DAY, endTime: T0 + DAY + HOUR, mediaType: 'video', ...fields });
    expect(reply.code).toBe(CODE.badParams);
    expect(reply.msg).toContain(named);
    expect(liveClassesOf(world).size).toBe(before);
  });

  it('takes a class of exactly the account\'s limit, and follows a limit set for one user', async () => {
    // The route refuses only a length greater than the limit, so exactly two hours is taken; the
    // table above covers one millisecond more. Below, with the limit at 30 minutes, 31 are refused
    // and 30 accepted.
    await create('t-teacher', { endTime: clock + DAY + 2 * HOUR });
    setPackageLimits(world, 't-teacher', { liveTimeLimit: 30 * 60_000 });
    try {
      const reply = await call('t-teacher', LIVE_PATHS.create, { title: '短课', beginTime: clock + DAY, endTime: clock + DAY + 31 * 60_000, mediaType: 'audio' });
      expect([reply.code, reply.msg]).toEqual([CODE.badParams, '直播时长超过了账号的上限']);
      await create('t-teacher', { endTime: clock + DAY + 30 * 60_000 });
    } finally {
      // The limit must go back even when an expectation above fails: the world is shared, and the
      // one-hour classes that later tests create as `t-teacher` would be refused under a limit of
      // 30 minutes.
      setPackageLimits(world, 't-teacher', null);
    }
  });

  // The number is how long before its start the removal is asked for; a negative one means the
  // class has begun. Each class lasts an hour, so -30 minutes is halfway through it and -2 hours
  // is an hour past its end. The lock includes its first moment, so exactly ten minutes before is
  // already refused.
  it.each([
    ['eleven minutes before the start', 0, 11 * 60_000],
    ['exactly ten minutes before the start', LIVE_CODE.startsSoon, REMOVE_LOCK_MS],
    ['one minute before the start', LIVE_CODE.startsSoon, 60_000],
    ['while it goes on', LIVE_CODE.startsSoon, -30 * 60_000],
    ['after its end', 0, -2 * HOUR],
  ])('answers a removal %s with code %i', async (_case, code, beforeStart) => {
    const made = await create('t-teacher', { beginTime: clock + beforeStart, endTime: clock + beforeStart + HOUR });
    const reply = await call('t-teacher', LIVE_PATHS.remove, { id: made.myId });
    expect(reply.code).toBe(code);
    if (code === LIVE_CODE.startsSoon) expect(reply.msg).toBe('十分钟内开始直播的不能删除');
    // The row must still be there exactly when the removal was refused.
    expect(liveClassesOf(world).has(made.myId as number)).toBe(code !== 0);
  });

  it('lets only the creator remove a class or hand out its number', async () => {
    const made = await create('t-teacher', { userIds: ['t-student'] });
    // The two are turned away at different steps: `t-student` may see the class and fails the
    // creator check, while `t-stranger` already fails the visibility check. Both get the same
    // code, and neither reply holds the class number.
    for (const who of ['t-student', 't-stranger']) {
      expect((await call(who, LIVE_PATHS.remove, { id: made.myId })).code).toBe(CODE.forbidden);
      const invite = await call(who, LIVE_PATHS.invite, { id: made.myId });
      expect([invite.code, invite.obj ?? null]).toEqual([CODE.forbidden, null]);
    }
    expect(liveClassesOf(world).has(made.myId as number)).toBe(true);
  });

  it('invites with one six-digit number and a link on the app, and joins by that number', async () => {
    const made = await create('t-teacher');
    const invite = await call('t-teacher', LIVE_PATHS.invite, { id: made.myId });
    expect(invite.code).toBe(0);
    const { code, url } = invite.obj as { code: string; url: string };
    expect(code).toMatch(/^\d{6}$/);
    // The link is the app's short-code address, which resolves to the class number.
    expect(url.startsWith(`${ORIGIN}/s/`)).toBe(true);
    expect((await call('t-stranger', 'vesk/short/getType', { shortCode: url.slice(`${ORIGIN}/s/`.length) })).obj).toMatchObject({ type: 3, extCode: code });
    expect(((await call('t-teacher', LIVE_PATHS.invite, { id: made.myId })).obj as { code: string }).code).toBe(code);

    // A stranger neither joins nor sees the class by its id, but does by its number.
    expect((await call('t-stranger', LIVE_PATHS.join, { id: made.myId })).code).toBe(CODE.forbidden);
    const joined = await call('t-stranger', LIVE_PATHS.join, { code });
    expect(joined.code).toBe(0);
    // This API has no class server, so `query` is a bare parameter string and is parsed as such.
    // In the suites with a class server it is a whole socket address, which needs `new URL`.
    const query = new URLSearchParams((joined.obj as { query: string }).query);
    expect(Object.fromEntries(query)).toMatchObject({ meetingId: String(made.myId), userId: 't-stranger', userType: 'listener', name: '路人' });
    // Joining by number entered the stranger in the row's `joined` set, and that set counts as
    // visibility. The same user can now read the class by id, which was refused before.
    expect((await call('t-stranger', LIVE_PATHS.getLc, { id: made.myId })).code).toBe(0);
    const own = await call('t-teacher', LIVE_PATHS.join, { id: made.myId });
    expect(new URLSearchParams((own.obj as { query: string }).query).get('userType')).toBe('speaker');

    // Picks a number that differs from this class's own, whichever number was drawn for it.
    expect((await call('t-stranger', LIVE_PATHS.join, { code: code === '999999' ? '999998' : '999999' })).code).toBe(CODE.noRecord);
  });

  it('keeps each drive file shown in a class once, for those who see the class only', async () => {
    const made = await create('t-teacher', { userIds: ['t-student'] });
    // Showing `f1` a second time is answered with 0 but changes nothing, so the list stays in the
    // order of first showing. An invited student may add files; the route asks only that the
    // caller sees the class.
    for (const id of ['f1', 'f2', 'f1']) expect((await call('t-student', LIVE_PATHS.updateSubFile, { id: made.myId, subFileId: id })).code).toBe(0);
    expect((await call('t-stranger', LIVE_PATHS.updateSubFile, { id: made.myId, subFileId: 'f3' })).code).toBe(CODE.forbidden);
    expect(liveClassesOf(world).get(made.myId as number)?.subFileIds).toEqual(['f1', 'f2']);
  });

  it('answers every live-class path only for a signed-in user', async () => {
    // Runs over the values of `LIVE_PATHS`, so a path added there is checked here without a
    // change. The request is sent with `fetch` directly and carries no session token.
    for (const path of Object.values(LIVE_PATHS)) {
      const reply = await fetch(`${api.url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":1001}' });
      expect(((await reply.json()) as Envelope).code, path).toBe(CODE.forbidden);
    }
  });
});

/** What the class server answers a socket on `address` that joins: admitted (0) or the refusal's result. */
async function joinResult(address: string): Promise<number> {
  const socket = new WebSocket(address);
  const frames: string[] = [];
  let closed: number | null = null;
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  socket.on('close', (code) => (closed = code));
  // A `ws` socket that emits `error` with no listener throws, which would end the run. A failed
  // connection also ends in `close`, and that is what the waits below go by.
  socket.on('error', () => {});
  await until(() => socket.readyState !== WebSocket.CONNECTING, 'the socket to open');
  // Sending while the socket is still connecting would throw, hence the wait above. A socket
  // refused during the handshake never opens, so nothing is sent on it and the next wait ends
  // through `closed`.
  if (socket.readyState === WebSocket.OPEN) socket.send(`c[1,"test",0,${Date.now()},"1.7.0"]`);
  await until(() => frames.some((f) => f.startsWith('c[1002,')) || closed !== null, 'the join answer');
  socket.close();
  const answer = frames.find((f) => f.startsWith('c[1002,'));
  // An answer `c[1002,0]` loses its leading letter, parses as `[1002,0]` and yields 0. The result
  // is -1 when the socket closed without such an answer, so that case is never taken for an
  // admission.
  return answer === undefined ? -1 : ((JSON.parse(answer.slice(1)) as number[])[1] ?? -1);
}

const queryOf = (reply: Envelope) => new URL((reply.obj as { query: string }).query).searchParams;

describe('joining a live class opens it in the class server stand-in', () => {
  let classes: ClassServer;
  let joinApi: ApiServer;
  let joinWorld: ApiWorld;
  // One key goes to both sides: the class server is started with it and `ticketedClassServer` gets
  // it for the addresses the API hands out. With two different keys the joins below would not be
  // admitted.
  const key = makeTicketKey();
  const joinTokens: Record<string, string> = {};
  const joinCall = (who: string, path: string, body: unknown) => postJson(joinApi.url, path, body, joinTokens[who]);
  // One student more than there are seats: with 100 seats these are `s-0` to `s-100`, and the last
  // is the one turned away in the seat test.
  const students = Array.from({ length: CLASS_SEATS + 1 }, (_, at) => `s-${at}`);

  beforeAll(async () => {
    classes = await startClassServer({ ticketKey: key, heartbeatMs: 0, record: false, log: () => {} });
    joinWorld = new ApiWorld();
    const add = (myId: string, name: string) =>
      joinWorld.addUser({ myId, mobile: '86177' + myId.replace(/\D/g, '').padStart(8, '0').slice(-8), name, avatarUrl: '', sex: 0, password: null, createTime: T0, fields: {} });
    add('j-teacher', '周老师');
    // The empty name is deliberate input for the join: the class setup then builds one from the
    // last four characters of the id, here `成员nger`. The role test below expects a name that is
    // not empty.
    add('j-stranger', '');
    students.forEach((id, at) => add(id, '学生' + at));
    // Calling `openClass` inside `then` turns an exception it throws at once into a rejected
    // promise, which is how the join route expects a failure to arrive.
    joinApi = await startApiServer({ world: joinWorld, allowOrigin: ORIGIN, classes: ticketedClassServer(classes.url, key, (setup) => Promise.resolve().then(() => classes.openClass(setup))) });
    for (const id of ['j-teacher', 'j-stranger', ...students]) joinTokens[id] = joinWorld.openSession(id);
  });

  afterAll(async () => {
    await joinApi?.close();
    await classes?.close();
  });

  // Makes a class that runs from now for an hour and fetches its number through the creator's
  // invitation. Times come from `Date.now()`, since `joinWorld` does not get the frozen clock of
  // the first suite.
  async function newClass(fields: Record<string, unknown> = {}): Promise<{ id: number; code: string }> {
    const now = Date.now();
    const made = await joinCall('j-teacher', LIVE_PATHS.create, { title: '直播课', beginTime: now, endTime: now + HOUR, userIds: ['s-0', 's-1'], ...fields });
    expect(made.code, made.msg).toBe(0);
    const id = (made.obj as { myId: number }).myId;
    return { id, code: ((await joinCall('j-teacher', LIVE_PATHS.invite, { id })).obj as { code: string }).code };
  }

  it.each([
    ['the creator by id', 'j-teacher', 'id', 'speaker'],
    ['an invited student by id', 's-0', 'id', 'listener'],
    ['an invited student by number, naming itself teacher', 's-1', 'code', 'listener'],
    ['a stranger by number', 'j-stranger', 'code', 'listener'],
  ])('gives %s the role of the stand-in and a link the class server admits', async (_case, who, how, role) => {
    const { id, code } = await newClass();
    // What the app might add to its request names no role.
    const reply = await joinCall(who, LIVE_PATHS.join, { ...(how === 'id' ? { id } : { code }), userType: 'speaker', role: 'speaker' });
    expect(reply.code, reply.msg).toBe(0);
    const query = queryOf(reply);
    expect(Object.fromEntries(query)).toMatchObject({ appId: LIVE_APP_ID, meetingId: String(id), userId: who, loginName: who, userType: role, mediaType: 'video' });
    expect(query.get('name')).not.toBe('');
    expect(await joinResult((reply.obj as { query: string }).query)).toBe(0);
    // The ticket is an HMAC of this start's key, never the key.
    expect(query.get('ticket')).toMatch(/^[0-9a-f]{64}$/);
    expect((reply.obj as { query: string }).query).not.toContain(bytesToHex(key));
  });

  it('refuses a link whose role was edited to the teacher, and keeps one with a role parameter added a student', async () => {
    const { code } = await newClass();
    const address = (await postOk(joinApi.url, LIVE_PATHS.join, { code }, joinTokens['s-0']) as { query: string }).query;
    // Only the role changes while the ticket stays the one made for a listener, and the class
    // server must notice the mismatch. The parameter appended in the next step alters none of the
    // values it was issued for.
    expect(await joinResult(address.replace('userType=listener', 'userType=speaker'))).toBe(TICKET_REFUSED);
    expect(await joinResult(address + '&role=speaker')).toBe(0);
  });

  // Class numbers are drawn from 100000 to 999999, so `000000` can never belong to a class. The
  // other two cases are refused for the end time, although the class still exists and `s-0` is
  // invited to it.
  it.each([
    ['an unknown class number', () => ({ code: '000000' }), CODE.noRecord],
    ['the id of a class that is over', (id: number) => ({ id }), CODE.noRecord],
    ['the number of a class that is over', (_id: number, code: string) => ({ code }), CODE.noRecord],
  ])('answers a join with %s with code %i and opens nothing', async (_case, body, expected) => {
    const over = await newClass({ beginTime: Date.now() - 2 * HOUR, endTime: Date.now() - HOUR });
    const reply = await joinCall('s-0', LIVE_PATHS.join, body(over.id, over.code));
    expect(reply.code).toBe(expected);
    expect(reply.obj).toBeNull();
    // The end time is checked before a seat is taken, so a refused join leaves no seat behind.
    expect(liveClassesOf(joinWorld).get(over.id)?.seated.size).toBe(0);
  });

  it('answers 3002 to the student past the last seat, while the seated and the teacher still get in', async () => {
    const { id, code } = await newClass();
    const seated = students.slice(0, CLASS_SEATS);
    // The joins are sent together on purpose. The route takes the seat before it waits for the
    // class server, so 100 joins under way at once fill exactly 100 seats and none is counted
    // twice or lost.
    const replies = await Promise.all(seated.map((who) => joinCall(who, LIVE_PATHS.join, { code })));
    expect(replies.map((reply) => reply.code)).toEqual(seated.map(() => 0));
    const late = await joinCall(students[CLASS_SEATS], LIVE_PATHS.join, { code });
    expect(late).toMatchObject({ code: LIVE_CODE.full, msg: '直播间内人数已达上限', obj: null });
    // The refused student got no link and is no member: it does not see the class.
    expect((await joinCall(students[CLASS_SEATS], LIVE_PATHS.getLc, { id })).code).toBe(CODE.forbidden);
    // `s-7` was not invited; it may come back by id because its join by number made it a member.
    // It already holds a seat, so the full class does not stop it, and the creator never uses one
    // of the student seats.
    expect((await joinCall(seated[7], LIVE_PATHS.join, { id })).code).toBe(0);
    const teacher = await joinCall('j-teacher', LIVE_PATHS.join, { id });
    expect(teacher.code).toBe(0);
    expect(await joinResult((teacher.obj as { query: string }).query)).toBe(0);
  });
});

describe('joining a live class under the processes of npm start', () => {
  let classServer: SupervisedClassServer;
  let api: ApiServerProcess;
  const key = makeTicketKey();

  beforeAll(async () => {
    // The class server comes first because the API is started with its address. `api` and `key`
    // here are this suite's own and hide the outer names.
    classServer = await superviseClassServer({ heartbeatMs: 0, record: false }, { ticketKey: key, onLine: () => {} });
    api = await startApiProcess({ port: 0, allowOrigin: ORIGIN, classes: { url: classServer.url, ticketKey: key, openClass: (setup) => classServer.openClass(setup) } });
  });

  afterAll(async () => {
    await api?.stop();
    await classServer?.stop();
  });

  // The tests hold no world for this API and cannot open a session directly, so they sign in
  // through the login route.
  const signIn = async (mobile: string) => (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile, code: DEV_SMS_CODE })) as { token: string };

  it('hands the run\'s key to both processes: a class made in the API opens in the class server, also after it was started again', async () => {
    const [teacher, student] = seedUsers();
    const teacherToken = (await signIn(teacher.mobile)).token;
    const studentToken = (await signIn(student.mobile)).token;
    const now = Date.now();
    const made = (await postOk(api.url, LIVE_PATHS.create, { title: '进程课', beginTime: now, endTime: now + HOUR, userIds: [SEED_USER_IDS[1]] }, teacherToken)) as { myId: number };
    const own = (await postOk(api.url, LIVE_PATHS.join, { id: made.myId }, teacherToken)) as { query: string };
    expect(new URL(own.query).searchParams.get('userType')).toBe('speaker');
    expect(await joinResult(own.query)).toBe(0);

    // A class server that died: the next join waits for the one started in its place.
    const pid = classServer.pid as number;
    process.kill(pid, 'SIGKILL');
    await until(() => classServer.pid !== pid, 'the class server to be started again', DEADLINE_MS);
    // Each join sends the class anew with its creator and all seated students, so a class server
    // that starts empty gets the whole class from this one request. The class itself lives on in
    // the API, which was not stopped.
    const joined = (await postOk(api.url, LIVE_PATHS.join, { id: made.myId }, studentToken)) as { query: string };
    expect(new URL(joined.query).searchParams.get('userType')).toBe('listener');
    expect(await joinResult(joined.query)).toBe(0);
    expect(joined.query).not.toContain(bytesToHex(key));
  });
});
