/*
 * Runs the contacts service against a local HTTP server and checks both directions: the JSON body
 * a call sends, and what its reply becomes. One service instance, set up once before the tests,
 * serves nearly all cases; a test first sets the reply for a path, then makes the call, then looks
 * at the result or at the recorded body. Decoding is checked per path, from typed records through
 * raw results to failures. The closing groups cover contactInfoUser, which mostly needs no server,
 * and the log lines written through the app's own client.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ObjectStoreServer } from '../../../dev/object_store_server';
import { NorvaleHttpClient, RespData } from '../../common';
import { MyClient } from '../tool/my_client';
import { contactInfoUser, ScheduleCardServiceImpl } from './contact_service';
import { Group } from './group';
import { JsonReadError } from './json_readers';
import { MyUser } from './my_user';
import { UserQrInfo } from './user_qr_info';
import { serviceServer } from './service_server.fixture';

const served = serviceServer();
/**
 * Taken once at load, so the log test sees later lines only while the fixture keeps appending to
 * this same array.
 */
const { lines } = served;
let server: ObjectStoreServer;
let service: ScheduleCardServiceImpl;

beforeAll(() => {
  server = served.server;
  // The service's paths begin without a slash, so the base address has to end in one.
  service = new ScheduleCardServiceImpl(new NorvaleHttpClient(server.url + '/'));
});

/** Answers `path` with the envelope {"code", "obj"} and gives the body it was sent. */
function answer(path: string, code: number, obj?: unknown): () => unknown {
  // With obj left out the reply stands for an envelope without a result, where encodeData returns
  // early and decodes nothing.
  served.answer(path, code, obj);
  // The body is looked up when the returned function runs, so call it after awaiting the request.
  // With no body recorded yet, at(-1) gives undefined and JSON.parse throws.
  return () => JSON.parse(served.bodiesOf(path).at(-1) as string) as unknown;
}

/**
 * The service is a parameter because the it.each tables are built while tests are collected,
 * before beforeAll has assigned it.
 */
type Call = (s: ScheduleCardServiceImpl) => Promise<RespData<unknown>>;

describe('request bodies', () => {
  // Several rows share a path, such as accept with status 2 and 3, so the title adds the row index
  // through %#.
  it.each<[string, Call, unknown]>([
    ['vesk/friend/sync', (s) => s.incrementalSyncFriendList({ time: 0 }), { time: 0 }],
    ['vesk/group/sync', (s) => s.incrementalSyncGroupList({ time: 1_700_000_000_123 }), { time: 1_700_000_000_123 }],
    ['vesk/friend/add', (s) => s.applyAddFriend({ userId: 'u2', msg: '你好，我是李明', remarkName: '王老师' }), { userId: 'u2', msg: '你好，我是李明', remarkName: '王老师' }],
    ['vesk/friend/accept', (s) => s.agreeOrRefuseFriendApply({ userId: 'u2', status: 2 }), { userId: 'u2', status: 2 }],
    ['vesk/friend/accept', (s) => s.agreeOrRefuseFriendApply({ userId: 'u3', status: 3 }), { userId: 'u3', status: 3 }],
    ['vesk/friend/remove', (s) => s.deleteFriend({ userId: 'u2' }), { userId: 'u2' }],
    ['vesk/friend/rename', (s) => s.modifyRemark({ userId: 'u2', remarkName: '<b>王</b>' }), { userId: 'u2', remarkName: '<b>王</b>' }],
    ['vesk/friend/myNewFriend', (s) => s.getNewFriendList(), {}],
    ['vesk/user/getUserInfo', (s) => s.getContactInfo({ id: 'u9' }), { id: 'u9' }],
    ['vesk/group/create', (s) => s.createGroup({ name: '教研组', memberIds: ['u1', 'u2'] }), { name: '教研组', memberIds: ['u1', 'u2'] }],
    ['vesk/group/updateGroup', (s) => s.updateGroup({ id: 'g1', name: '新名' }), { id: 'g1', name: '新名' }],
    ['vesk/group/updateGroup', (s) => s.updateGroup({ id: 'g1', avatarUrl: 'https://files.example/g.png' }), { id: 'g1', avatarUrl: 'https://files.example/g.png' }],
    ['vesk/group/removeGroup', (s) => s.removeGroup({ id: 'g1' }), { id: 'g1' }],
    ['vesk/group/exit', (s) => s.exit({ id: 'g1' }), { id: 'g1' }],
    ['vesk/group/addMember', (s) => s.groupAddMember({ id: 'g1', memberIds: ['u3'] }), { id: 'g1', memberIds: ['u3'] }],
    ['vesk/group/removeMember', (s) => s.removeMember({ id: 'g1', memberIds: ['u3', 'u4'] }), { id: 'g1', memberIds: ['u3', 'u4'] }],
    ['vesk/group/createGroupQr', (s) => s.createGroupQr({ id: 'g1' }), { id: 'g1' }],
    ['vesk/group/getGroupByQr', (s) => s.getGroupByQr({ qrCode: 'QR-1' }), { qrCode: 'QR-1' }],
    ['vesk/group/joinGroupByQr', (s) => s.joinGroupByQr({ qrCode: 'QR-1' }), { qrCode: 'QR-1' }],
  ])('%s gets %#', async (path, call, body) => {
    // Code 0 without obj suits typed and raw paths alike, since no record has to be readable for
    // the call to succeed.
    const sent = answer(path, 0);
    expect((await call(service)).code).toBe(0);
    expect(sent()).toEqual(body);
  });
});

describe('reply decoding', () => {
  const user = { myId: 'u1', fUserId: 'u1', name: 'A', remarkName: 'r', status: 2, updateTime: 5 };
  // The name is empty on purpose: showName is then expected to come from the friends, so the
  // single friend A gives "A,".
  const group = { myId: 'g1', name: '', memberIds: ['u1'], updateTime: 9, friends: [{ name: 'A' }] };

  it('reads the friend sync as users and the group sync as groups, in the server order', async () => {
    answer('vesk/friend/sync', 0, [user, { ...user, myId: 'u2', name: 'B' }]);
    const friends = await service.incrementalSyncFriendList({ time: 0 });
    expect(friends.obj?.every((f) => f instanceof MyUser)).toBe(true);
    expect(friends.obj?.map((f) => [f.myId, f.name, f.remarkName, f.updateTime])).toEqual([['u1', 'A', 'r', 5], ['u2', 'B', 'r', 5]]);
    // encodeData fills obj from res but does not clear res itself, so this also pins behaviour
    // outside that method.
    expect(friends.res).toBeNull();

    // The second group carries just an id and a name, so the other keys must stay optional when a
    // group is read.
    answer('vesk/group/sync', 0, [group, { myId: 'g2', name: 'G2' }]);
    const groups = await service.incrementalSyncGroupList({ time: 0 });
    expect(groups.obj?.map((g) => [g instanceof Group, g.myId, g.showName])).toEqual([[true, 'g1', 'A,'], [true, 'g2', 'G2']]);
  });

  it.each<[string, Call]>([
    ['vesk/friend/sync', (s) => s.incrementalSyncFriendList({ time: 3 })],
    ['vesk/group/sync', (s) => s.incrementalSyncGroupList({ time: 3 })],
  ])('%s: an empty list gives an empty list, an absent obj none', async (path, call) => {
    // An empty array passes through readList and yields a new empty list, while an absent obj
    // never reaches it; callers can tell the two apart.
    answer(path, 0, []);
    expect((await call(service)).obj).toEqual([]);
    answer(path, 0);
    expect((await call(service)).obj).toBeNull();
  });

  it('reads the changed group, the scanned group and the QR invitation as records', async () => {
    answer('vesk/group/updateGroup', 0, { ...group, name: '新名' });
    const updated = (await service.updateGroup({ id: 'g1', name: '新名' })).obj;
    expect(updated).toBeInstanceOf(Group);
    expect(updated?.showName).toBe('新名');

    answer('vesk/group/getGroupByQr', 0, group);
    expect((await service.getGroupByQr({ qrCode: 'QR-1' })).obj?.memberIds).toEqual(['u1']);

    answer('vesk/group/createGroupQr', 0, { url: 'https://app.example/g?c=1', expriseTime: 99, effectiveDays: 7 });
    const qr = (await service.createGroupQr({ id: 'g1' })).obj;
    expect(qr).toBeInstanceOf(UserQrInfo);
    expect([qr?.url, qr?.expriseTime, qr?.effectiveDays]).toEqual(['https://app.example/g?c=1', 99, 7]);
  });

  // These paths fall to the default branch of encodeData, so a map, a list or a plain text such as
  // "g7" arrives unchanged, markup in a message included.
  it('hands the obj of the other paths on as it came', async () => {
    const applications = [{ userId: 'u5', msg: '<img src=x onerror=alert(1)>' }];
    answer('vesk/friend/myNewFriend', 0, applications);
    expect((await service.getNewFriendList()).obj).toEqual(applications);
    answer('vesk/user/getUserInfo', 0, user);
    expect((await service.getContactInfo({ id: 'u1' })).obj).toEqual(user);
    answer('vesk/group/create', 0, 'g7');
    expect((await service.createGroup({ name: 'n', memberIds: [] })).obj).toBe('g7');
  });

  // Both results would throw JsonReadError if decoded. encodeData does not look at the code, so
  // the null expected here depends on the base class not decoding such replies.
  it('decodes nothing for a code other than 0, even an obj that would not read', async () => {
    answer('vesk/group/getGroupByQr', 1013, { name: 42 });
    const expired = await service.getGroupByQr({ qrCode: 'old' });
    expect([expired.code, expired.obj]).toEqual([1013, null]);
    answer('vesk/group/sync', 1, 'not a list');
    expect((await service.incrementalSyncGroupList({ time: 0 })).obj).toBeNull();
  });

  // In the second row the first group reads well, then "g2" makes asJsonMap throw inside readList,
  // so the half-filled list is dropped and the caller gets a rejection.
  it.each([
    ['vesk/group/sync', 'a map in place of the list', { myId: 'g1' }],
    ['vesk/group/sync', 'a list item that is not a map', [group, 'g2']],
    ['vesk/friend/sync', 'a null item', [user, null]],
    ['vesk/friend/sync', 'a key of the wrong type', [{ ...user, updateTime: 'yesterday' }]],
  ])('%s fails as a whole on %s', async (path, _case, obj) => {
    answer(path, 0, obj);
    const call = path === 'vesk/group/sync' ? service.incrementalSyncGroupList({ time: 0 }) : service.incrementalSyncFriendList({ time: 0 });
    await expect(call).rejects.toThrow(JsonReadError);
  });

  it('answers a reply that is not JSON raw, without a code, to a call that hands obj on', async () => {
    // Set on the server directly because answer() can only produce the JSON envelope. The exit
    // call passes false as its last argument, unlike the typed calls, which omit it.
    server.setApi('vesk/group/exit', () => ({ contentType: 'text/html', body: '<html>maintenance</html>' }));
    const reply = await service.exit({ id: 'g1' });
    expect([reply.code, reply.obj]).toEqual([null, null]);
  });
});

describe('contactInfoUser', () => {
  function reply(code: number | null, obj: unknown): RespData<unknown> {
    const data = new RespData<unknown>({ code });
    data.obj = obj;
    return data;
  }

  it('reads the user of a code-0 map', () => {
    const user = contactInfoUser(reply(0, { myId: 'u9', name: '李明', avatarUrl: 'https://files.example/u9.png' }));
    expect(user).toBeInstanceOf(MyUser);
    expect([user?.myId, user?.name]).toEqual(['u9', '李明']);
  });

  // Ready-made replies can stand in this table because reply() needs neither server nor service.
  // The first three rows fail the map check, codes 5 and null fail the code check, and the numeric
  // myId passes both and ends in the catch for JsonReadError.
  it.each([
    ['a list', reply(0, [{ myId: 'u9' }])],
    ['a text', reply(0, 'u9')],
    ['no obj', reply(0, null)],
    ['an error code', reply(5, { myId: 'u9' })],
    ['no code', reply(null, { myId: 'u9' })],
    ['a map that does not read', reply(0, { myId: 9 })],
  ])('gives null for %s', (_case, resp) => {
    expect(contactInfoUser(resp)).toBeNull();
  });

  // Shows that the list survives the default branch of encodeData as a list, so the map check in
  // contactInfoUser is what turns it away.
  it('gives null for a real reply that is not a map', async () => {
    answer('vesk/user/getUserInfo', 0, ['u9']);
    expect(contactInfoUser(await service.getContactInfo({ id: 'u9' }))).toBeNull();
  });
});

describe('the log', () => {
  it('holds no QR code of a group request line', async () => {
    // The other tests use a plain NorvaleHttpClient; this one needs MyClient, whose logging is
    // under test.
    const appClient = new MyClient();
    appClient.prefix = server.url + '/';
    const logged = new ScheduleCardServiceImpl(appClient);
    // A distinctive value, so a match in the log can only come from these two requests.
    const code = 'GQR-7c41d9e0a2';
    answer('vesk/group/getGroupByQr', 0, { myId: 'g1' });
    answer('vesk/group/joinGroupByQr', 0);
    await logged.getGroupByQr({ qrCode: code });
    await logged.joinGroupByQr({ qrCode: code });
    const requests = lines.filter((line) => line.startsWith('DEBUG') && line.includes('Request url') && line.includes('ByQr'));
    // Both paths contain "ByQr", so one request line each makes two. Without this count the next
    // check would also pass on an empty log.
    expect(requests).toHaveLength(2);
    // Searches every captured line, not just the request lines, so the code may not turn up
    // elsewhere in the log either.
    expect(lines.filter((line) => line.includes(code))).toEqual([]);
  });
});
