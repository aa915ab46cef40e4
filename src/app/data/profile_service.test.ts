/*
 * Runs the profile service against a local HTTP server, from the request body to the decoded
 * record. A test first sets the answer for a path, then calls the service, then looks at the reply
 * or at the bodies the server received. The server and the service are shared by the tests, so
 * each one sets the answers it relies on. Bill paging, the feedback texts and the request log have
 * groups of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ObjectStoreServer } from '../../../dev/object_store_server';
import { NorvaleHttpClient, type RespData } from '../../common';
import { MyClient } from '../tool/my_client';
import { BillDetailModel } from './bill_detail_model';
import { InviteCountModel } from './invite_count_model';
import { MyPackageModel } from './my_package_model';
import {
  BILL_PAGE_SIZE,
  FEEDBACK_DONE,
  FEEDBACK_FAILED,
  nextBillRecordId,
  ScheduleCardServiceImpl,
  sendFeedback,
} from './profile_service';
import { serviceServer } from './service_server.fixture';
import { RecordModel } from './record_model';
import { ShortTypeInfo } from './short_type_info';
import { UserQrInfo } from './user_qr_info';

const served = serviceServer();
const { lines, bodiesOf } = served;
let server: ObjectStoreServer;
let service: ScheduleCardServiceImpl;

// The service is built in a hook, so it does not exist yet while the test tables are being put
// together; that is why the rows hold functions that take the service. The slash is added because
// the service paths do not begin with one.
beforeAll(() => {
  server = served.server;
  service = new ScheduleCardServiceImpl(new NorvaleHttpClient(server.url + '/'));
});

/** Answers `path` with the envelope {"code", "obj"} and gives the last body it was sent. */
function answer(path: string, code: number, obj?: unknown): () => string {
  served.answer(path, code, obj);
  // The body is looked up when the returned function is called, not when the answer is set, so
  // call it after the request. Before any request to the path it would give undefined despite the
  // cast.
  return () => bodiesOf(path).at(-1) as string;
}

type Call = (s: ScheduleCardServiceImpl) => Promise<RespData<unknown>>;

describe('request bodies', () => {
  // Bodies are compared as text, so the order of the keys counts as well as their values. The two
  // bill rows show that pageSize comes from the service and that an undefined recordId disappears
  // from the JSON instead of being sent as null.
  it.each<[string, Call, string]>([
    ['vesk/short/getType', (s) => s.getShortType({ shortCode: 'Ab3xY' }), '{"shortCode":"Ab3xY"}'],
    ['vesk/user/createUserQr', (s) => s.personInfoQr({ userId: 'u1' }), '{"userId":"u1"}'],
    ['vesk/subscribe/getMySubscribePackages', (s) => s.getMySubscribePackages(), '{}'],
    ['vesk/user/userFeedback', (s) => s.uploadFeedback({ content: '白板卡顿', paths: ['feedback/1.png'] }), '{"content":"白板卡顿","paths":["feedback/1.png"]}'],
    ['vesk/user/getInviteRecordCount', (s) => s.getInviteRecordCount({ token: 't0k' }), '{"token":"t0k"}'],
    ['vesk/account/costRecordDetail', (s) => s.getBillDetail({ recordId: '17' }), '{"recordId":"17"}'],
    ['vesk/account/record', (s) => s.getAccountRecord({ token: 't0k', type: 2 }), '{"token":"t0k","type":2,"pageSize":50}'],
    ['vesk/account/record', (s) => s.getAccountRecord({ token: 't0k', type: 2, recordId: '950' }), '{"token":"t0k","type":2,"pageSize":50,"recordId":"950"}'],
  ])('%s gets %s', async (path, call, body) => {
    const sent = answer(path, 0);
    expect((await call(service)).code).toBe(0);
    expect(sent()).toBe(body);
  });
});

describe('reply decoding', () => {
  // The constructor type with never[] arguments accepts a class whatever its parameters are; it
  // serves only for the instanceof check. That check matters because a raw object from the reply
  // would pass the field comparison too.
  it.each<[string, Call, unknown, new (...args: never[]) => unknown, string, unknown]>([
    ['vesk/short/getType', (s) => s.getShortType({ shortCode: 'c' }), { id: 1, type: 2, extCode: 'abc' }, ShortTypeInfo, 'extCode', 'abc'],
    ['vesk/user/createUserQr', (s) => s.personInfoQr({ userId: 'u1' }), { url: 'https://app.example/u', effectiveDays: 7 }, UserQrInfo, 'effectiveDays', 7],
    ['vesk/subscribe/getMySubscribePackages', (s) => s.getMySubscribePackages(), { maxFileSize: 1024, permissions: ['live'] }, MyPackageModel, 'maxFileSize', 1024],
    ['vesk/user/getInviteRecordCount', (s) => s.getInviteRecordCount({ token: 't' }), { totalCount: 3, totalPrice: 300 }, InviteCountModel, 'totalPrice', 300],
    ['vesk/account/costRecordDetail', (s) => s.getBillDetail({ recordId: '1' }), { id: 1, title: '物理课', price: 990 }, BillDetailModel, 'title', '物理课'],
  ])('%s reads its record', async (path, call, obj, record, field, value) => {
    answer(path, 0, obj);
    const data = (await call(service)).obj;
    expect(data).toBeInstanceOf(record);
    expect((data as Record<string, unknown>)[field]).toEqual(value);
  });

  // Three outcomes stay apart: a list is mapped entry by entry, [] maps to [], and without an obj
  // encodeData returns early and the result stays null. The second record has no price, which
  // reads as undefined, not 0.
  it('reads the bill list in the server order; an empty list gives an empty list, an absent obj none', async () => {
    answer('vesk/account/record', 0, [{ id: 3, price: 1990 }, { id: 2, name: '续费' }]);
    const page = (await service.getAccountRecord({ token: 't', type: 1 })).obj;
    expect(page?.map((r) => [r instanceof RecordModel, r.id, r.price])).toEqual([[true, 3, 1990], [true, 2, undefined]]);
    answer('vesk/account/record', 0, []);
    expect((await service.getAccountRecord({ token: 't', type: 1 })).obj).toEqual([]);
    answer('vesk/account/record', 0);
    expect((await service.getAccountRecord({ token: 't', type: 1 })).obj).toBeNull();
  });

  // The feedback path has no case in encodeData, so its obj passes through the default branch. In
  // the second half the type is text, which would not read as a number; getting null with code 5
  // and no error shows that the reader never ran.
  it('hands the feedback obj on as it came and decodes nothing for a code other than 0', async () => {
    answer('vesk/user/userFeedback', 0, { accepted: true });
    expect((await service.uploadFeedback({ content: 'x', paths: [] })).obj).toEqual({ accepted: true });
    answer('vesk/short/getType', 5, { type: 'not a number' });
    const unknown = await service.getShortType({ shortCode: 'gone' });
    expect([unknown.code, unknown.obj]).toEqual([5, null]);
  });

  // The bill list refuses an object in place of a list, and also a list with one bad entry: the 7
  // fails the whole page and is not skipped. The error thrown while decoding reaches the caller as
  // a rejected promise, so callers other than sendFeedback have to handle it themselves.
  it.each([
    ['vesk/account/record', (s: ScheduleCardServiceImpl) => s.getAccountRecord({ token: 't', type: 1 }), { id: 1 }],
    ['vesk/account/record', (s: ScheduleCardServiceImpl) => s.getAccountRecord({ token: 't', type: 1 }), [{ id: 1 }, 7]],
    ['vesk/subscribe/getMySubscribePackages', (s: ScheduleCardServiceImpl) => s.getMySubscribePackages(), { permissions: ['live', 3] }],
    ['vesk/short/getType', (s: ScheduleCardServiceImpl) => s.getShortType({ shortCode: 'c' }), ['abc']],
  ])('%s fails on an obj that does not read: %j', async (path, call, obj) => {
    answer(path, 0, obj);
    await expect(call(service)).rejects.toThrow();
  });
});

describe('bill pages', () => {
  it('asks for 50 a page, the next page after the last record of the one before', async () => {
    // The ids run from 1000 down to 881, and myId is the id with a "b" in front. As the two
    // differ, paging by the numeric id would find no record in the handler below.
    const all = Array.from({ length: 120 }, (_, i) => ({ id: 1000 - i, myId: 'b' + String(1000 - i), type: 1, price: i }));
    server.setApi('vesk/account/record', (body) => {
      const asked = JSON.parse(body) as { pageSize: number; recordId?: string };
      // Starts just after the named record: "b951" has index 49, so the next page starts at 50. An
      // unknown recordId gives -1 + 1 = 0, the first page again, and the loop below would not end.
      const start = asked.recordId === undefined ? 0 : all.findIndex((r) => r.myId === asked.recordId) + 1;
      return { body: JSON.stringify({ code: 0, obj: all.slice(start, start + asked.pageSize) }) };
    });
    const loaded: RecordModel[] = [];
    for (;;) {
      const page = (await service.getAccountRecord({ token: 't', type: 1, recordId: nextBillRecordId(loaded) })).obj ?? [];
      loaded.push(...page);
      // A page shorter than 50 is the last one. Here the pages hold 50, 50 and 20 records. With an
      // exact multiple of 50, one more request would bring an empty page and end the loop the same
      // way.
      if (page.length < BILL_PAGE_SIZE) break;
    }
    expect(loaded.map((r) => r.id)).toEqual(all.map((r) => r.id));
    // Takes only the last three bodies, so that earlier requests to this path cannot shift the
    // comparison. The first of them has no recordId key, which reads back as undefined.
    const asked = bodiesOf('vesk/account/record').slice(-3).map((b) => JSON.parse(b) as Record<string, unknown>);
    expect(asked.map((b) => [b.pageSize, b.recordId])).toEqual([[50, undefined], [50, 'b951'], [50, 'b901']]);
  });
});

describe('sendFeedback', () => {
  // The second item of a row is a function because the server variable is still unset when the
  // table is built; it runs inside the test. The 502 row carries code 0 in its body, so it shows
  // that the HTTP status alone is enough for a failure.
  it.each<[string, () => void, string]>([
    ['code 0', () => answer('vesk/user/userFeedback', 0), FEEDBACK_DONE],
    ['an error code', () => answer('vesk/user/userFeedback', 1), FEEDBACK_FAILED],
    ['a reply without a code', () => server.setApi('vesk/user/userFeedback', () => ({ body: '{"obj":true}' })), FEEDBACK_FAILED],
    ['an HTTP error', () => server.setApi('vesk/user/userFeedback', () => ({ status: 502, body: '{"code":0}' })), FEEDBACK_FAILED],
    ['a page that is not JSON', () => server.setApi('vesk/user/userFeedback', () => ({ contentType: 'text/html', body: '<html></html>' })), FEEDBACK_FAILED],
    ['broken JSON', () => server.setApi('vesk/user/userFeedback', () => ({ body: '{"code":0' })), FEEDBACK_FAILED],
  ])('shows the right text for %s', async (_case, arrange, text) => {
    arrange();
    expect(await sendFeedback({ content: '建议', paths: [] }, service)).toBe(text);
  });

  it('counts a reply that never comes as a failure', async () => {
    // The promise never settles, so only the client's own time limit can end the call. The short
    // limit is set on a separate client, which leaves the shared one as it was.
    server.setApi('vesk/user/userFeedback', () => new Promise(() => undefined));
    const impatient = new NorvaleHttpClient(server.url + '/');
    impatient.requestTimeoutMs = 200;
    expect(await sendFeedback({ content: '建议', paths: [] }, new ScheduleCardServiceImpl(impatient))).toBe(FEEDBACK_FAILED);
  });

  it('counts an unreachable server as a failure', async () => {
    // Nothing normally listens on port 1, so the connection itself fails and no reply exists to
    // take a code from.
    expect(await sendFeedback({ content: '建议', paths: [] }, new ScheduleCardServiceImpl(new NorvaleHttpClient('http://127.0.0.1:1/')))).toBe(FEEDBACK_FAILED);
  });
});

describe('the log', () => {
  // Uses MyClient in place of the plain client, pointed at the test server through its prefix. The
  // short code is a text that occurs nowhere else in the exchange; the reply carries "u1" instead.
  it('holds no short code of a request line', async () => {
    const appClient = new MyClient();
    appClient.prefix = server.url + '/';
    const code = 'SC-93fd0a7b';
    answer('vesk/short/getType', 0, { type: 1, extCode: 'u1' });
    await new ScheduleCardServiceImpl(appClient).getShortType({ shortCode: code });
    // Exactly one request line must be there first. Without this check the next one would also
    // pass if nothing had been logged at all.
    expect(lines.filter((line) => line.startsWith('DEBUG') && line.includes('Request url') && line.includes('vesk/short/getType'))).toHaveLength(1);
    expect(lines.filter((line) => line.includes(code))).toEqual([]);
  });
});
