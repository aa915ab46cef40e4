import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BillDetailModel } from '../src/app/data/bill_detail_model';
import { InviteCountModel } from '../src/app/data/invite_count_model';
import { MyPackageModel } from '../src/app/data/my_package_model';
import { RecordModel } from '../src/app/data/record_model';
import { ShortTypeInfo } from '../src/app/data/short_type_info';
import { UserQrInfo } from '../src/app/data/user_qr_info';
import {
  BILL_LIST,
  BILL_PAGE_SIZE,
  DEV_BILL_COUNT,
  DEV_INVITED_IDS,
  DEV_RECHARGE_COUNT,
  INVITE_CREDIT,
  INVITE_RECORD_TYPE,
  PACKAGE,
  RECHARGE_TYPES,
  USER_QR_EFFECTIVE_DAYS,
  feedbackOf,
  forgetUpload,
  issueShortCode,
  recordUpload,
} from './api_profile';
import { DEV_USER_ID, SEED_USER_IDS } from './api_seed';
import { postJson, postOk, type Envelope } from './api_calls.fixture';
import { startApiServer, type ApiServer } from './api_server';
import { startObjectStoreServer } from './object_store_server';
import { ApiWorld, CODE } from './api_world';

type Reply = Envelope;
type Json = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;
let api: ApiServer;
let world: ApiWorld;
/**
 * Stands still unless a test moves it. The personal QR test pushes it forward and does not set it
 * back, so later tests run at the later time.
 */
let clock = Date.now();

beforeAll(async () => {
  // Made here rather than by the server, so tests can add users, uploads and short codes without
  // going through a path.
  world = new ApiWorld();
  world.now = () => clock;
  api = await startApiServer({ world });
});

afterAll(async () => {
  await api?.close();
});

const call = (token: string, path: string, body: Json = {}): Promise<Reply> => postJson(api.url, path, body, token);
const ok = (token: string, path: string, body: Json = {}): Promise<unknown> => postOk(api.url, path, body, token);

/**
 * Opens a session without the login path, so no mobile number or SMS code is needed; each call
 * gives a further sign-in for the same user.
 */
const signIn = (userId: string) => world.openSession(userId);

/**
 * The token goes both in the body and with the request, because the bill path wants the two to
 * agree. An empty recordId asks for the first page; otherwise the page starts after that record.
 */
async function billPage(token: string, type: number, recordId: string, pageSize = BILL_PAGE_SIZE): Promise<RecordModel[]> {
  const list = (await ok(token, 'vesk/account/record', { token, type, pageSize, recordId })) as Json[];
  return list.map((item) => RecordModel.fromJson(item));
}

describe('bills', () => {
  it('come 50 a page, newest first, each page going on from the last record id', async () => {
    const token = signIn(DEV_USER_ID);
    const seen: RecordModel[] = [];
    let cursor = '';
    const sizes: number[] = [];
    for (;;) {
      const page = await billPage(token, BILL_LIST.consumption, cursor);
      sizes.push(page.length);
      seen.push(...page);
      // A page shorter than 50 is the last one. The cursor moves on only after a full page, so
      // there is always a last record to read.
      if (page.length < BILL_PAGE_SIZE) break;
      cursor = page[page.length - 1].myId as string;
    }
    // Holds for a count from 100 to 149; with 120 bills the sizes would be 50, 50 and 20. A count
    // outside that range changes the number of pages and needs this line changed too.
    expect(sizes).toEqual([50, 50, DEV_BILL_COUNT - 100]);
    // As many distinct ids as bills means that no page repeated a record of the one before and
    // none was skipped.
    expect(new Set(seen.map((bill) => bill.myId)).size).toBe(DEV_BILL_COUNT);
    const times = seen.map((bill) => bill.createTime as number);
    // Sorting a copy leaves `times` as it was received, so this compares the server's order with
    // newest first.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const bill of seen) expect(bill.userId).toBe(DEV_USER_ID);
    // After the last record there is nothing more.
    expect(await billPage(token, BILL_LIST.consumption, seen[seen.length - 1].myId as string)).toEqual([]);
    // A larger page than 50 is not given.
    expect(await billPage(token, BILL_LIST.consumption, '', 500)).toHaveLength(BILL_PAGE_SIZE);
  });

  it('are none for an account registered here, both lists; a seeded account has its history', async () => {
    const fresh = 'registered-here';
    // Added straight to the world with an id outside the seed, as a newly registered account would
    // be.
    world.addUser({ myId: fresh, mobile: '13999990000', name: '新用户', avatarUrl: '', sex: 0, password: null, createTime: clock, fields: {} });
    for (const list of [BILL_LIST.consumption, BILL_LIST.recharge]) expect(await billPage(signIn(fresh), list, '')).toEqual([]);
    const histories = await Promise.all(SEED_USER_IDS.slice(1, 6).map(async (id) => (await billPage(signIn(id), BILL_LIST.consumption, '')).length));
    // Only one of the five seeded accounts needs a bill; which of them have some is left open.
    expect(histories.some((count) => count > 0)).toBe(true);
  });

  it('list the bought recharges and the invitation credits as recharges, over three pages', async () => {
    const token = signIn(DEV_USER_ID);
    const recharges: RecordModel[] = [];
    // The empty cursor lets the first round run. After that the update takes the last id before
    // the condition is tested, so a page of fewer than 50 ends the loop.
    for (let cursor = '', page: RecordModel[] = []; cursor === '' || page.length === BILL_PAGE_SIZE; cursor = page[page.length - 1].myId as string) {
      page = await billPage(token, BILL_LIST.recharge, cursor);
      recharges.push(...page);
    }
    // Bought recharges and invitation credits share one list, so its length is the sum of both.
    expect(recharges).toHaveLength(DEV_RECHARGE_COUNT + DEV_INVITED_IDS.length);
    const credits = recharges.filter((bill) => bill.type === INVITE_RECORD_TYPE);
    // Each credit carries the invited user's id in extId. Together with the length check above
    // this ties the credits to the invited accounts.
    expect(new Set(credits.map((bill) => bill.extId))).toEqual(new Set(DEV_INVITED_IDS));
    expect(new Set(recharges.map((bill) => bill.type))).toEqual(new Set([INVITE_RECORD_TYPE, RECHARGE_TYPES.topUp, RECHARGE_TYPES.storage]));
    const count = InviteCountModel.fromJson((await ok(token, 'vesk/user/getInviteRecordCount', { token })) as Json);
    // The total is the number invited times the credit for one, so the invitation summary must
    // agree with the credits in the recharge list.
    expect([count.totalCount, count.totalPrice]).toEqual([DEV_INVITED_IDS.length, DEV_INVITED_IDS.length * INVITE_CREDIT]);
  });

  it.each([
    ['a cursor that is not in the list', { type: BILL_LIST.consumption, recordId: 'nope' }, CODE.noRecord],
    ['a list other than 0 and 1', { type: 2, recordId: '' }, CODE.badParams],
    ['a page size below 1', { type: BILL_LIST.consumption, pageSize: 0, recordId: '' }, CODE.badParams],
  ])('refuses %s', async (_case, body, code) => {
    // The right token is in the body too, so the refusal comes from the field under test and not
    // from the token check.
    const token = signIn(DEV_USER_ID);
    expect((await call(token, 'vesk/account/record', { token, ...body })).code).toBe(code);
  });

  // Each case builds the body token from two live sign-ins, its own and another user's. The
  // changed token swaps its last character for x, or for y where it already ends in x, so it
  // differs from the original whatever that was.
  it.each<[string, (mine: string, other: string) => unknown]>([
    ['no body token', () => undefined],
    ['an empty one', () => ''],
    ['the token of another sign-in', (_mine, other) => other],
    ['its own token with a character changed', (mine) => mine.slice(0, -1) + (mine.endsWith('x') ? 'y' : 'x')],
    ['a token that is no text', () => 42],
  ])('answers the bill and invitation paths only for the header\'s own token, not for %s', async (_case, tokenOf) => {
    const mine = signIn(DEV_USER_ID);
    const other = signIn(SEED_USER_IDS[1]);
    const token = tokenOf(mine, other);
    // An undefined token leaves the key out altogether, which is a different body from one with an
    // empty token.
    const body = (extra: Json): Json => (token === undefined ? extra : { token, ...extra });
    for (const [path, extra] of [
      ['vesk/account/record', { type: BILL_LIST.consumption, recordId: '' }],
      ['vesk/user/getInviteRecordCount', {}],
      ['vesk/user/getInviteCode', {}],
    ] as const) {
      const reply = await call(mine, path, body(extra));
      expect(reply.code, path).not.toBe(CODE.ok);
      // A refusal must also carry no object, so that no bill or invitation data comes along with
      // the error code.
      expect(reply.obj ?? null, path).toBeNull();
    }
    // The same path answers once the tokens agree, which shows that the refusals above were due to
    // the token alone.
    expect((await call(mine, 'vesk/user/getInviteCode', { token: mine })).code).toBe(CODE.ok);
  });

  it('show the charge detail of one’s own record only', async () => {
    const mine = signIn(DEV_USER_ID);
    const [first] = await billPage(mine, BILL_LIST.consumption, '');
    const detail = BillDetailModel.fromJson((await ok(mine, 'vesk/account/costRecordDetail', { recordId: first.myId })) as Json);
    expect(detail.title).toBe(first.name);
    // The list's price is in hundredths, the detail's in yuan.
    expect(detail.price).toBe((first.price as number) / 100);
    // The hundredths in the list must divide evenly: 300 becomes 3 yuan, while 250 would give 2.5
    // and fail.
    expect(Number.isInteger(detail.price)).toBe(true);
    expect(detail.endTime).toBe(first.createTime);
    // The time charged can at most equal the whole duration.
    expect((detail.totalDuration as number) >= (detail.duration as number)).toBe(true);
    const other = signIn(SEED_USER_IDS[1]);
    // Another user's existing record is forbidden, while an id that belongs to no record is not
    // found; the two cases keep separate codes.
    expect((await call(other, 'vesk/account/costRecordDetail', { recordId: first.myId })).code).toBe(CODE.forbidden);
    expect((await call(other, 'vesk/account/costRecordDetail', { recordId: '999999999' })).code).toBe(CODE.noRecord);
  });
});

describe('short codes', () => {
  it('stand for the user of a personal QR code until it expires', async () => {
    const userId = SEED_USER_IDS[2];
    const token = signIn(userId);
    const qr = UserQrInfo.fromJson((await ok(token, 'vesk/user/createUserQr', { userId })) as Json);
    expect([qr.effectiveDays, qr.expriseTime]).toEqual([USER_QR_EFFECTIVE_DAYS, clock + USER_QR_EFFECTIVE_DAYS * DAY_MS]);
    // The path has the form /s/code, and splitting it gives an empty first part, which the leading
    // comma skips.
    const [, s, shortCode] = new URL(qr.url as string).pathname.split('/');
    expect(s).toBe('s');
    const other = signIn(SEED_USER_IDS[3]);
    const info = ShortTypeInfo.fromJson((await ok(other, 'vesk/short/getType', { shortCode })) as Json);
    // Type 1 means the code stands for a user, with that user's id as extCode.
    expect([info.type, info.extCode]).toEqual([1, userId]);
    // A personal QR code can be made only by its own user; here another signed-in account asks for
    // it.
    expect((await call(other, 'vesk/user/createUserQr', { userId })).code).toBe(CODE.forbidden);

    // Moves exactly to the expiry time, so the code must already be gone at that instant and not
    // just after it. The sign-in on the next line is new, so it does not depend on a session
    // opened before the jump.
    clock += USER_QR_EFFECTIVE_DAYS * DAY_MS;
    expect((await call(signIn(SEED_USER_IDS[3]), 'vesk/short/getType', { shortCode })).code).toBe(CODE.noRecord);
  });

  it('stand for a live class by its number, the same code each time', async () => {
    const code = issueShortCode(world, 3, '765432');
    // Asking again for the same type and number gives the code already issued, so links to one
    // class stay the same.
    expect(issueShortCode(world, 3, '765432')).toBe(code);
    const info = ShortTypeInfo.fromJson((await ok(signIn(SEED_USER_IDS[4]), 'vesk/short/getType', { shortCode: code })) as Json);
    expect([info.type, info.extCode]).toEqual([3, '765432']);
    expect((await call(signIn(SEED_USER_IDS[4]), 'vesk/short/getType', { shortCode: 'unknown1' })).code).toBe(CODE.noRecord);
  });
});

describe('the package', () => {
  it('gives the limits and counts the storage of what the user uploaded', async () => {
    const userId = SEED_USER_IDS[5];
    const token = signIn(userId);
    const read = async () => MyPackageModel.fromJson((await ok(token, 'vesk/subscribe/getMySubscribePackages')) as Json);
    const empty = await read();
    // Read before any upload to fix the starting point: 200 MiB for one file, two hours in
    // milliseconds for a live class, and nothing used yet.
    expect([empty.maxFileSize, empty.liveTimeLimit, empty.totalFileSize, empty.totalFileSizeCurrent]).toEqual([200 * 1024 * 1024, 2 * 60 * 60 * 1000, PACKAGE.totalFileSize, 0]);
    recordUpload(world, { userId, path: 'up/a.pdf', size: 1000 });
    recordUpload(world, { userId, path: 'up/lesson', size: 500, kind: 'record' });
    recordUpload(world, { userId: SEED_USER_IDS[6], path: 'up/other.pdf', size: 7 });
    const used = await read();
    // 1000 and 500 add up to 1500, and the 7 of the other user stay out. The upload marked as a
    // record also counts as one recorded class, while the annotation count stays 0.
    expect([used.totalFileSizeCurrent, used.recordClassCurrent, used.annotateCurrent]).toEqual([1500, 1, 0]);
    forgetUpload(world, userId, 'up/a.pdf');
    // Forgetting the 1000 gives that storage back and leaves the 500 of the lesson.
    expect((await read()).totalFileSizeCurrent).toBe(500);
  });
});

describe('feedback', () => {
  const userId = SEED_USER_IDS[7];
  it.each([
    ['a picture the user did not upload', { content: 'hi', paths: ['up/someone-elses.png'] }, CODE.forbidden],
    ['nothing to send', {}, CODE.badParams],
    ['paths that are not a list', { content: 'hi', paths: 'up/x.png' }, CODE.badParams],
    ['seven pictures', { content: 'hi', paths: Array.from({ length: 7 }, (_, i) => `up/${i}.png`) }, CODE.badParams],
  ])('refuses %s and keeps nothing', async (_case, body, code) => {
    // This picture belongs to a different user, so the first case fails for its owner and not
    // because the path is unknown.
    recordUpload(world, { userId: SEED_USER_IDS[8], path: 'up/someone-elses.png', size: 1 });
    // All seven pictures are the user's own, so the last case can fail only for their number;
    // otherwise it could end as forbidden instead of badParams.
    for (let i = 0; i < 7; i++) recordUpload(world, { userId, path: `up/${i}.png`, size: 1 });
    // Feedback stays in the shared world, so the check is that the count did not grow, not that it
    // is zero.
    const before = feedbackOf(world).length;
    const reply = await call(signIn(userId), 'vesk/user/userFeedback', body);
    expect(reply.code).toBe(code);
    expect(reply.msg.length).toBeGreaterThan(0);
    expect(feedbackOf(world)).toHaveLength(before);
  });

  it('takes pictures stored below the user’s own upload folder, and refuses another user’s', async () => {
    const objects = await startObjectStoreServer({ bucket: '127' });
    // A world of its own keeps this feedback out of the shared one. The store settings come from
    // the object store just started, so both sides agree on bucket and upload path.
    const stored = await startApiServer({ world: new ApiWorld(), store: { url: objects.url, bucket: objects.bucket, uploadPath: objects.uploadPath, credentials: objects.credentials } });
    // Trailing slashes are dropped so that the paths built below have exactly one between folder
    // and user id.
    const base = objects.uploadPath.replace(/\/+$/, '');
    try {
      const token = stored.world.openSession(userId);
      const own = [`${base}/${userId}/a1`, `${base}/${userId}/a2`];
      // These paths were never passed to recordUpload; lying below the user's own folder is
      // enough. Pictures without a text are accepted too, and the content is kept as an empty
      // string.
      expect((await postJson(stored.url, 'vesk/user/userFeedback', { paths: own }, token)).code).toBe(0);
      expect(feedbackOf(stored.world).at(-1)).toMatchObject({ userId, content: '', paths: own });
      // The second path starts with the user's own folder but climbs out of it with "..", so
      // comparing the beginning alone would let it through.
      for (const path of [`${base}/${SEED_USER_IDS[8]}/a1`, `${base}/${userId}/../x`]) {
        expect((await postJson(stored.url, 'vesk/user/userFeedback', { content: 'hi', paths: [path] }, token)).code).toBe(CODE.forbidden);
      }
    } finally {
      // Both servers are closed even when an expectation fails, the API server before the store it
      // was set up with.
      await stored.close();
      await objects.close();
    }
  });

  it('keeps a text with the user’s own pictures', async () => {
    // Without a store the record made here is what shows the picture to be the user's own.
    recordUpload(world, { userId, path: 'up/shot.png', size: 10 });
    await ok(signIn(userId), 'vesk/user/userFeedback', { content: '白板卡顿', paths: ['up/shot.png'] });
    expect(feedbackOf(world).at(-1)).toMatchObject({ userId, content: '白板卡顿', paths: ['up/shot.png'] });
  });
});
