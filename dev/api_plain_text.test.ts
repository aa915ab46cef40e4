// Names, remarks, titles, greetings and feedback that others see hold no
// control character and no text direction control: one rule over every path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, postOk } from './api_calls.fixture';
import { DEV_GROUP_IDS } from './api_contacts_seed';
import { feedbackOf } from './api_profile';
import { DEV_SMS_CODE, DEV_USER_ID, SEED_USER_IDS } from './api_seed';
import { startApiServer, type ApiServer } from './api_server';
import { CODE } from './api_world';

/**
 * One server and one world serve the whole file, so what a test stores is still there for the
 * next.
 */
let api: ApiServer;
let token: string;
let myFile: string;
let folder: string;

beforeAll(async () => {
  api = await startApiServer();
  // Signs in as the development account through the login path; its token is used for every call
  // below.
  token = ((await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: api.world.users.get(DEV_USER_ID)?.mobile, code: DEV_SMS_CODE })) as { token: string }).token;
  myFile = ((await postOk(api.url, 'vesk/user/getMyInfo', {}, token)) as { myFile: string }).myFile;
  // A real folder of the account, so the rename entry in the table below has a file to point at
  // and can fail only for its name.
  folder = ((await postOk(api.url, 'vesk/file/createPackage', { name: '原名', parentId: myFile }, token)) as { myId: string }).myId;
});

afterAll(async () => {
  await api?.close();
});

/**
 * An hour ahead of loading, so the class in the table starts in the future and ends half an hour
 * later; its times give no reason for refusal.
 */
const soon = Date.now() + 3_600_000;
/** Each path and field a person's text comes in by, with the rest of a body that would pass. */
const FIELDS: [string, string, (text: string) => Record<string, unknown>][] = [
  ['vesk/user/updateMyInfo', 'name', (name) => ({ name })],
  ['vesk/friend/add', 'msg', (msg) => ({ userId: SEED_USER_IDS[30], msg })],
  ['vesk/friend/add', 'remarkName', (remarkName) => ({ userId: SEED_USER_IDS[30], remarkName })],
  ['vesk/friend/rename', 'remarkName', (remarkName) => ({ userId: SEED_USER_IDS[1], remarkName })],
  ['vesk/group/create', 'name', (name) => ({ name, memberIds: [SEED_USER_IDS[1]] })],
  ['vesk/group/updateGroup', 'name', (name) => ({ id: DEV_GROUP_IDS.teachers, name })],
  ['vesk/file/createPackage', 'name', (name) => ({ name, parentId: myFile })],
  ['vesk/file/updateFile', 'fileName', (fileName) => ({ fileId: folder, fileName })],
  ['vesk/lc/create', 'title', (title) => ({ title, beginTime: soon, endTime: soon + 1_800_000 })],
  ['vesk/user/userFeedback', 'content', (content) => ({ content, paths: [] })],
];

describe('text others see', () => {
  it.each([
    ['a NUL', 'a\u0000b', 'control character'],
    ['a C0 control', 'a\u001bb', 'control character'],
    ['a C1 control', 'a\u0085b', 'control character'],
    ['a right-to-left override', '\u202etxt.exe', 'text direction control'],
    ['a right-to-left isolate', 'a\u2067b', 'text direction control'],
  ])('with %s is refused with code 4 on every path, nothing kept', async (_, text, named) => {
    // A snapshot of every user's name, compared after the loop to show that no refused update got
    // through.
    const before = JSON.stringify([...api.world.users.values()].map((user) => user.name));
    for (const [path, field, body] of FIELDS) {
      const reply = await postJson(api.url, path, body(text), token);
      // The path is paired with the code so that a failing comparison names the path it came from.
      expect([path, reply.code], reply.msg).toEqual([path, CODE.badParams]);
      // The message must name the field as the table spells it, so the second column has to match
      // the key the body function fills.
      expect(reply.msg).toBe(`the field "${field}" holds a ${named}`);
    }
    expect(JSON.stringify([...api.world.users.values()].map((user) => user.name))).toBe(before);
    // Expects no feedback at all, which holds only while these cases run before the test below
    // that stores one.
    expect(feedbackOf(api.world)).toEqual([]);
  });

  it('takes line breaks in feedback only, and other writing of any direction everywhere', async () => {
    await postOk(api.url, 'vesk/user/userFeedback', { content: '第一行\n第二行', paths: [] }, token);
    expect(feedbackOf(api.world).map((feedback) => feedback.content)).toEqual(['第一行\n第二行']);
    // The same line break that feedback keeps is refused in a group name, which is a single line.
    expect((await postJson(api.url, 'vesk/group/create', { name: '一\n二', memberIds: [SEED_USER_IDS[1]] }, token)).code).toBe(CODE.badParams);
    // Hebrew letters run right to left by themselves and are no direction controls, so the name
    // comes back unchanged.
    expect(await postOk(api.url, 'vesk/group/create', { name: 'שלום 数学', memberIds: [SEED_USER_IDS[1]] }, token)).toMatchObject({ name: 'שלום 数学' });
  });
});
