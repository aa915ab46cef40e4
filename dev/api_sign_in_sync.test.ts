// What a phone sign-in asks of the stand-in: short codes only while signed
// in, the user request's bound, and the sync bench account's contacts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_USER_IDS } from './api_accounts';
import { postJson, postOk } from './api_calls.fixture';
import { SYNC_BENCH_ACCOUNT_MOBILE, SYNC_BENCH_FRIEND_COUNT, SYNC_BENCH_GROUP_COUNT, SYNC_BENCH_GROUP_SIZE } from './api_contacts_seed';
import { issueShortCode, SHORT_TYPE } from './api_profile';
import { DEV_SMS_CODE } from './api_seed';
import { startApiServer, type ApiServer } from './api_server';
import { CODE } from './api_world';

/**
 * Both are set once and shared by the tests below, so a test that signed this account in again
 * would replace the token, and later calls with the old one would get code 2.
 */
let api: ApiServer;
let token: string;

beforeAll(async () => {
  api = await startApiServer();
  ({ token } = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: SYNC_BENCH_ACCOUNT_MOBILE, code: DEV_SMS_CODE })) as { token: string });
});

afterAll(() => api.close());

describe('the stand-in for a phone sign-in', () => {
  it('resolves a short code only for a signed-in caller', async () => {
    // The code goes straight into the running server's world, so no request is needed to make one.
    const code = issueShortCode(api.world, SHORT_TYPE.liveClass, '482913');
    // The envelope is read whole here, and a reply without an obj counts the same as one whose obj
    // is null.
    expect((await postJson(api.url, 'vesk/short/getType', { shortCode: code })).obj ?? null).toBeNull();
    expect(await postOk(api.url, 'vesk/short/getType', { shortCode: code }, token)).toMatchObject({ type: 3, extCode: '482913' });
  });

  it('serves the bench account from time 0 and nothing after its newest change', async () => {
    const friends = (await postOk(api.url, 'vesk/friend/sync', { time: 0 }, token)) as { fUserId: string; updateTime: number }[];
    const groups = (await postOk(api.url, 'vesk/group/sync', { time: 0 }, token)) as { memberIds: string[]; updateTime: number }[];
    expect([friends.length, groups.length]).toEqual([SYNC_BENCH_FRIEND_COUNT, SYNC_BENCH_GROUP_COUNT]);
    // The Set folds equal sizes into one, so this holds only if every group has exactly the
    // expected number of members.
    expect(new Set(groups.map((group) => group.memberIds.length))).toEqual(new Set([SYNC_BENCH_GROUP_SIZE]));
    const newest = Math.max(...friends.map((friend) => friend.updateTime));
    // The bound is exclusive: a friend whose updateTime equals the time sent is not served again.
    expect(await postOk(api.url, 'vesk/friend/sync', { time: newest }, token)).toEqual([]);
    // All friends' users in one request, within the bound.
    const users = (await postOk(api.url, 'vesk/user/getUserInfo', { ids: friends.map((friend) => friend.fUserId) }, token)) as unknown[];
    expect(users).toHaveLength(SYNC_BENCH_FRIEND_COUNT);
  });

  it('answers code 4 for more than 20,000 ids', async () => {
    // Pins the number itself, since the calls below follow the constant and would still pass if it
    // moved.
    expect(MAX_USER_IDS).toBe(20_000);
    const ids = (count: number) => Array.from({ length: count }, (_, index) => 'x' + String(index));
    // Exactly 20,000 ids (x0 to x19999) still pass; one more is refused.
    expect((await postJson(api.url, 'vesk/user/getUserInfo', { ids: ids(MAX_USER_IDS) }, token)).code).toBe(0);
    expect((await postJson(api.url, 'vesk/user/getUserInfo', { ids: ids(MAX_USER_IDS + 1) }, token)).code).toBe(CODE.badParams);
  });
});
