/*
 * Runs LiveManager's joins with a board opener that only records its arguments, so a case can read
 * what the board would have been given. The first group joins through running API and class
 * servers and proves the resulting query by connecting a socket with it. The second scripts the
 * replies path by path, to reach refusals, broken replies, odd queries and the Android permission
 * answers. Both share the host, client and globals that the outer beforeEach and afterEach set and
 * clear, and each group points client.prefix at its own server before every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CLASS_SEATS, liveClassesOf } from '../../../dev/api_live';
import { DEV_USER_ID, SEED_USER_IDS } from '../../../dev/api_seed';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { startClassServer, type ClassServer } from '../../../dev/class_server';
import { makeTicketKey, ticketedClassServer } from '../../../dev/class_ticket';
import { ChannelError, createTransportPair, setHostTransport, type ChannelValue } from '../../common';
import { ScriptedHost } from '../../host';
import type { ShowTotastOptions } from '../../window_kit';
import { CONTACT_INFO_PATH } from '../data/contact_service';
import { LiveClass } from '../data/live_class';
import { LC_JOIN, liveClass } from '../data/live_class_service';
import { MyUser } from '../data/my_user';
import { GET_USER_INFO_PATH, myUser } from '../data/my_user_service';
import { serviceServer } from '../data/service_server.fixture';
import { globals } from '../main/globals';
import { channelName } from '../main/host_channel';
import type { StartOrbelOptions } from '../recorder/start_orbel';
import { client } from '../tool/my_client';
import { NorvaleToast } from '../tool/norvale_toast';
import { AUDIO_AND_CAMERA_REFUSED, AUDIO_REFUSED, CAMERA_REFUSED, LiveManager, type BoardOpener } from './live_manager';

/**
 * The user agent decides whether a join asks for permissions first: with the Android one the
 * manager probes the host, with the desktop one it does not.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const ONGOING_CLASS = '英语口语练习';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Kept outside both groups because the first also reads its captured log lines, although its
 * replies come from the other server.
 */
const services = serviceServer();

interface Opened {
  dealerParams: Readonly<Record<string, unknown>>;
  recorderType: number;
  named: StartOrbelOptions;
  complete: unknown;
  resolver: unknown;
}

let host: ScriptedHost;
let opened: Opened[];
/** Every toast shown: the manager's own and the API layer's, which go through the same toast. */
let toasts: string[];
/**
 * The context is the one argument not kept. Nothing is opened, so an empty list after a join means
 * that the manager never reached the board.
 */
const open: BoardOpener = (complete, _context, dealerParams, resolver, recorderType, named) => void opened.push({ complete, dealerParams, recorderType, named, resolver });

function device(userAgent: string): void {
  vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 0 });
}

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
  // The busy indicator is answered with null and recorded, which lets busySwitches check that each
  // switch on is followed by a switch off.
  host.script(channelName, 'showProgress', null);
  opened = [];
  toasts = [];
  // The toast arrives as a React element, so its text is taken from the element's props without
  // rendering it.
  NorvaleToast.attach({ showTotast: (options?: ShowTotastOptions) => void toasts.push((options?.textWidget as { props: { text: string } }).props.text) });
  client.setToastTarget(NorvaleToast.target);
  // The source is a function, so the token is looked up when needed and a sign-in made later in
  // the test still counts.
  client.setAccessTokenSource(() => globals.accessToken);
  device(DESKTOP);
});

// The client and globals are shared modules. A token, user or toast target left behind would leak
// into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  client.setToastTarget(null);
  globals.accessToken = '';
  globals.userInfo = null;
});

/** The busy indicator's switches asked of the host, in order. */
const busySwitches = () => host.callsOf(channelName, 'showProgress').map((call) => (call.args as { show: boolean }).show);

/** What the class server answers a socket that joins with the address: 0 admitted, else the refusal's result. */
async function joinResult(address: string): Promise<number> {
  const socket = new WebSocket(address);
  const frames: string[] = [];
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  // An emitter without an error listener throws on an error event. With this one a failed socket
  // shows up as a missing frame or a timeout instead.
  socket.on('error', () => {});
  // The ws package refuses to send while a socket is still connecting, so the join frame has to
  // wait for the open event.
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(`c[1,"test",0,${Date.now()},"1.7.0"]`);
  await vi.waitFor(() => expect(frames.some((f) => f.startsWith('c[1002,'))).toBe(true), { timeout: 30_000 });
  socket.close();
  // The leading letter is cut off so that the rest parses as a JSON array, whose second element is
  // the result: a frame starting c[1002,5 gives 5.
  return (JSON.parse(frames.find((f) => f.startsWith('c[1002,'))!.slice(1)) as number[])[1];
}

describe('joining against the API and class server stand-ins', () => {
  let api: ApiServer;
  let classes: ClassServer;
  // Both servers must hold the same key: the API side issues tickets with it and the class server
  // checks them.
  const key = makeTicketKey();

  beforeAll(async () => {
    // The class server starts first because the API server needs its address to build the joining
    // queries.
    classes = await startClassServer({ ticketKey: key, heartbeatMs: 0, record: false, log: () => {} });
    // Calling openClass inside then turns a synchronous throw into a rejected promise, so the API
    // side has one kind of failure to handle.
    api = await startApiServer({ classes: ticketedClassServer(classes.url, key, (setup) => Promise.resolve().then(() => classes.openClass(setup))) });
  });

  afterAll(async () => {
    // The optional calls cover a start that failed in beforeAll, where one of the servers was
    // never assigned.
    await api?.close();
    await classes?.close();
  });

  beforeEach(() => {
    client.prefix = api.url + '/';
  });

  /** Signs the user in as the sign-in screen leaves it: the token and the user's record. */
  async function signIn(id: string): Promise<void> {
    // The token has to be stored before getMyInfo, since that request is made in the name of the
    // session just opened.
    globals.accessToken = api.world.openSession(id);
    globals.userInfo = (await myUser.getMyInfo()).obj;
  }

  /** The class of that title as the signed-in user's list shows it. */
  async function listed(title: string): Promise<LiveClass> {
    // The range runs from one day before now to one day after, so a class in progress falls inside
    // it.
    const week = await liveClass.lcList({ beginTime: Date.now() - DAY, endTime: Date.now() + DAY });
    const found = week.obj?.find((lc) => lc.title === title);
    if (!found) throw new Error('no class ' + title);
    return found;
  }

  it('opens the teacher\u2019s class as a live board with its members, the teacher the only speaker', async () => {
    await signIn(DEV_USER_ID);
    const lc = await listed(ONGOING_CLASS);
    const complete = () => {};
    await new LiveManager({ open }).joinLc(lc, { complete });
    expect(opened).toHaveLength(1);
    const [{ dealerParams, recorderType, named, resolver }] = opened;
    expect(recorderType).toBe(1);
    expect(dealerParams).toEqual({ isLocal: false, liveId: lc.myId });
    // The callback must be passed through untouched, so identity is checked and not just its
    // presence.
    expect(opened[0].complete).toBe(complete);
    // The resolver is the drive's: a reference that names no drive file opens nothing.
    expect(await (resolver as (reference: unknown) => Promise<string>)(['cf', ''])).toBe('');
    expect(named).toMatchObject({ configKey: 'live_' + DEV_USER_ID, name: '王老师', waterMark: '' });
    expect(typeof named.showInvitePage).toBe('function');
    const query = named.query as string;
    expect(named.getMeetingQuery?.()).toBe(query);
    // The members in the reply's order: the invited students, then the creator.
    expect(named.userInfos?.map((user) => [user.id, user.userType])).toEqual([...SEED_USER_IDS.slice(1, 6).map((id) => [id, 'listener']), [DEV_USER_ID, 'speaker']]);
    // Every member needs a name and an avatar address, because the board is given these records as
    // its list of users.
    expect(named.userInfos?.every((user) => user.name !== '' && (user.userAvatar ?? '').startsWith('http'))).toBe(true);
    // The query is the class server's ticketed address for the teacher.
    expect(new URL(query).searchParams.get('userType')).toBe('speaker');
    // Text checks cannot show that the ticket is valid, so the query is used for a real
    // connection.
    expect(await joinResult(query)).toBe(0);
    // The join's log line shows the ticket masked.
    const line = services.lines.find((l) => l.includes('** LiveManager joinLc: code:0, obj:'));
    expect(line).toBeDefined();
    // A ticket is matched as 64 hex digits; finding one in the line would mean that the log gives
    // away the right to join.
    expect(line).not.toMatch(/ticket=[0-9a-f]{64}/);
    expect(toasts).toEqual([]);
    expect(busySwitches()).toEqual([true, false]);
  });

  it('files a student as a student even from a class record naming it the creator: its ticket says listener', async () => {
    const student = SEED_USER_IDS[1];
    await signIn(student);
    const lc = await listed(ONGOING_CLASS);
    // The spread keeps the class's id and times and replaces only creator and members. The student
    // would pass for the teacher if the role were taken from this record.
    const forged = new LiveClass({ ...lc, userId: student, userIds: [DEV_USER_ID] });
    await new LiveManager({ open }).joinLc(forged);
    const query = opened[0].named.query as string;
    expect(new URL(query).searchParams.get('userType')).toBe('listener');
    expect(opened[0].named.userInfos?.find((user) => user.id === student)?.userType).toBe('listener');
    // Tampering with the query's role is the class server's to refuse.
    expect(await joinResult(query.replace('userType=listener', 'userType=speaker'))).toBe(5);
  });

  it('joins by the class number with neither draft key nor members', async () => {
    // The row comes from the server's own world because the class number is needed here, not a
    // record from the user's list.
    const row = [...liveClassesOf(api.world).values()].find((lc) => lc.title === ONGOING_CLASS)!;
    const stranger = SEED_USER_IDS[30];
    await signIn(stranger);
    await new LiveManager({ open }).joinLcCode(row.code);
    expect(opened).toHaveLength(1);
    const { dealerParams, named } = opened[0];
    // No class record is at hand in this join, so the live id is read from the query and is
    // therefore text.
    expect(dealerParams).toEqual({ isLocal: false, liveId: String(row.id) });
    expect(named).not.toHaveProperty('configKey');
    expect(named).not.toHaveProperty('userInfos');
    expect(named).not.toHaveProperty('showInvitePage');
    expect(new URL(named.query as string).searchParams.get('userType')).toBe('listener');
    expect(await joinResult(named.query as string)).toBe(0);
  });

  it('joins once for a double tap, and again once that join is over', async () => {
    await signIn(DEV_USER_ID);
    const lc = await listed(ONGOING_CLASS);
    const joins = vi.spyOn(liveClass, 'joinLc');
    const manager = new LiveManager({ open });
    const states: boolean[] = [];
    manager.joining.addListener(() => states.push(manager.joining.value));
    // All three calls start before the first has finished. The join by number counts too, since
    // both ways in share the one joining flag.
    await Promise.all([manager.joinLc(lc), manager.joinLc(lc), manager.joinLcCode('123456')]);
    expect(joins).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
    // The listener sees a single pair of changes, so the two calls turned away never touched the
    // flag.
    expect(states).toEqual([true, false]);
    await manager.joinLc(lc);
    expect(joins).toHaveBeenCalledTimes(2);
    // Restored by hand, because the afterEach of this file unstubs globals but leaves spies in
    // place.
    joins.mockRestore();
  });

  it('answers the user of an id, and none for an id nobody has after the API layer\u2019s toast', async () => {
    await signIn(DEV_USER_ID);
    const manager = new LiveManager({ open });
    expect((await manager.searchContactInfo(SEED_USER_IDS[3]))?.myId).toBe(SEED_USER_IDS[3]);
    expect(await manager.searchContactInfo('nobody')).toBeNull();
    expect(toasts).toEqual(['暂无此数据记录']);
  });

  it('refuses the number of a class that is full with the API layer\u2019s toast alone', async () => {
    const row = [...liveClassesOf(api.world).values()].find((lc) => lc.title === ONGOING_CLASS)!;
    const seated = new Set(row.seated);
    // The class is filled with invented seat ids up to the limit, none of them the joining user's.
    // The former seats were copied above and come back in the finally block, as the world is
    // shared by the tests of this group.
    row.seated = new Set(Array.from({ length: CLASS_SEATS }, (_, at) => 'seat-' + at));
    try {
      await signIn(SEED_USER_IDS[40]);
      await new LiveManager({ open }).joinLcCode(row.code);
    } finally {
      row.seated = seated;
    }
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['直播间内人数已达上限']);
  });
});

describe('joining against scripted replies', () => {
  beforeEach(() => {
    client.prefix = services.server.url + '/';
    globals.accessToken = 'token';
    // Joins have to work without a user record as well; a test that needs one sets it itself.
    globals.userInfo = null;
  });

  const lc = new LiveClass({ myId: 77, userId: 't', userIds: ['s1', 's2'] });
  // The reply's order differs from that of the ids in the class record, so a test can tell which
  // of the two the manager follows.
  const users = [{ myId: 's2', name: '二' }, { myId: 't', name: '师' }, { myId: 's1', name: '一' }];

  it.each([
    [0, []],
    [5, ['暂无此数据记录']],
    [3002, ['直播间内人数已达上限']],
    [-2, ['当前网络环境不稳定，请检查你的网络']],
  ])('answers a join reply of code %i with its toasts and a board only for 0', async (code, shown) => {
    // Both ways of joining must react alike to a reply, so each code runs through the two of them
    // in turn.
    for (const join of [(m: LiveManager) => m.joinLc(lc), (m: LiveManager) => m.joinLcCode('123456')]) {
      opened = [];
      toasts = [];
      // The calls are emptied in place, so the second pass counts only its own busy switches.
      host.calls.length = 0;
      services.answer(LC_JOIN, code, code === 0 ? { query: 'meetingId=77&mediaType=video' } : undefined);
      services.answer(GET_USER_INFO_PATH, 0, users);
      const manager = new LiveManager({ open });
      await join(manager);
      expect(opened).toHaveLength(code === 0 ? 1 : 0);
      expect(toasts).toEqual(shown);
      // No busy view is left behind.
      expect(busySwitches()).toEqual([true, false]);
      // The flag must fall after a refusal too, or this manager would turn away every later join.
      expect(manager.joining.value).toBe(false);
    }
  });

  it.each([
    ['a reply without a query', () => services.answer(LC_JOIN, 0, { myId: 77 }), []],
    ['a failed member lookup', () => services.answer(GET_USER_INFO_PATH, 5), ['暂无此数据记录']],
    ['a member lookup without users', () => services.answer(GET_USER_INFO_PATH, 0), []],
  ])('opens nothing after %s', async (_case, fault, shown) => {
    services.answer(LC_JOIN, 0, { query: 'meetingId=77' });
    services.answer(GET_USER_INFO_PATH, 0, users);
    // The fault runs after the good answers and replaces just one of them, so each case differs
    // from a working join in a single reply.
    fault();
    await new LiveManager({ open }).joinLc(lc);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(shown);
    expect(busySwitches()).toEqual([true, false]);
  });

  it('keeps a student a listener when its query adds a teacher role, and files the members in reply order', async () => {
    globals.userInfo = MyUser.fromJson({ myId: 's1', name: '一' });
    // The query names the role twice and adds a role parameter. The first userType says listener,
    // and the later speaker must not raise the user.
    services.answer(LC_JOIN, 0, { query: 'meetingId=77&userType=listener&role=speaker&userType=speaker' });
    services.answer(GET_USER_INFO_PATH, 0, users);
    await new LiveManager({ open }).joinLc(new LiveClass({ myId: 77, userId: 's1', userIds: ['s2', 't'] }));
    // Here s1 is the creator in the class record and is still filed as a listener, because the
    // query says so.
    expect(opened[0].named.userInfos?.map((user) => [user.id, user.userType])).toEqual([
      ['s2', 'listener'],
      ['t', 'listener'],
      ['s1', 'listener'],
    ]);
    // The lookup asks for the members first and appends the creator last.
    expect(JSON.parse(services.bodiesOf(GET_USER_INFO_PATH).at(-1)!)).toEqual({ ids: ['s2', 't', 's1'] });
  });

  // The live id is passed on as it stands in the query, so 2%203 keeps its escape, while the
  // watermark is decoded. A pair with two equals signs does not count as a meetingId, which leaves
  // the id null.
  it.each([
    ['meetingId twice: the later wins', 'meetingId=1&a=b&meetingId=2%203', '2%203', ''],
    ['no meetingId: the board still opens', 'a=b&meetingId==x', null, ''],
    ['a watermark, percent-decoded', 'meetingId=9&waterMark=%E7%8E%8B%20%E8%80%81%E5%B8%88', '9', '王 老师'],
  ])('joins by number with %s', async (_case, query, liveId, waterMark) => {
    services.answer(LC_JOIN, 0, { query });
    await new LiveManager({ open }).joinLcCode('654321');
    // A join by number sends the number and nothing else.
    expect(JSON.parse(services.bodiesOf(LC_JOIN).at(-1)!)).toEqual({ code: '654321' });
    expect(opened).toHaveLength(1);
    expect(opened[0].dealerParams).toEqual({ isLocal: false, liveId });
    expect(opened[0].named).toMatchObject({ query, waterMark });
  });

  // [system, live authorisation, microphone probe, camera probe, toast; null: the join goes on]
  // The microphone is asked twice after a refused authorisation: a list gives its answers in turn.
  it.each<[string, ChannelValue | Error, ChannelValue | Error | (ChannelValue | Error)[], ChannelValue | Error, string | null]>([
    ['web', false, false, false, null],
    ['android', true, false, false, null],
    ['android', false, false, false, AUDIO_AND_CAMERA_REFUSED],
    ['android', false, false, true, AUDIO_REFUSED],
    ['android', false, true, false, CAMERA_REFUSED],
    ['android', false, true, true, CAMERA_REFUSED],
    ['android', false, [false, true], true, CAMERA_REFUSED],
    ['android', new Error('no activity'), new Error('gone'), true, AUDIO_REFUSED],
  ])('on %s with the live authorisation %j, microphone %j and camera %j shows %j', async (system, live, audio, camera, toast) => {
    device(system === 'android' ? ANDROID : DESKTOP);
    // Builds a scripted method that gives its answers in turn and then repeats the last one. With
    // [false, true] the first call gets false, and the second and all later ones get true. An
    // Error in the list is thrown as a channel failure instead of returned.
    const answer = (value: ChannelValue | Error | (ChannelValue | Error)[]) => {
      const answers = Array.isArray(value) ? value : [value];
      let asked = 0;
      return () => {
        const next = answers[Math.min(asked++, answers.length - 1)];
        if (next instanceof Error) throw new ChannelError('denied', next.message);
        return next;
      };
    };
    host.script(channelName, 'android_LiveAuthorization', answer(live));
    host.script(channelName, 'android_checkAudio', answer(audio));
    host.script(channelName, 'android_checkCamera', answer(camera));
    services.answer(LC_JOIN, 0, { query: 'meetingId=5' });
    // The recorded bodies may include those of earlier tests, so the case compares the count
    // before and after.
    const before = services.bodiesOf(LC_JOIN).length;
    await new LiveManager({ open }).joinLcCode('111111');
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    // A refused permission stops the join before any request, and the busy indicator is never
    // switched on either.
    expect(services.bodiesOf(LC_JOIN).length - before).toBe(toast === null ? 1 : 0);
    expect(opened).toHaveLength(toast === null ? 1 : 0);
    expect(busySwitches()).toEqual(toast === null ? [true, false] : []);
    // Off Android the host is not asked at all, which is why the first row joins although every
    // one of its answers is false.
    if (system === 'web') expect(host.callsOf(channelName).filter((call) => call.method.startsWith('android_'))).toEqual([]);
  });

  it.each([
    ['a reply that is not a user map', () => services.answer(CONTACT_INFO_PATH, 0, ['x']), false],
    ['a user map that does not read', () => services.answer(CONTACT_INFO_PATH, 0, { myId: 5 }), true],
  ])('answers none for %s', async (_case, reply, logged) => {
    reply();
    expect(await new LiveManager({ open }).searchContactInfo('u1')).toBeNull();
    // A reply of the wrong shape gives null quietly. A map whose fields fail to read, here a
    // number as the id, is caught and leaves a log line.
    expect(services.lines.some((line) => line.includes('QrCodeView searchContactInfo error = '))).toBe(logged);
    // Neither case reaches the user as a toast, since the reply code itself was 0.
    expect(toasts).toEqual([]);
  });
});
