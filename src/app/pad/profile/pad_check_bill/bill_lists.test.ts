// The bill lists' paging: the cursor after a full page, a short or empty
// page, a repeated cursor, a failed page; replies reach the list that asked;
// the detail clears before a new one loads.
import { describe, expect, it } from 'vitest';
import { RespData } from '../../../../common';
import { BillDetailModel } from '../../../data/bill_detail_model';
import { RecordModel } from '../../../data/record_model';
import type { AccountRecordFields } from '../../../data/profile_service';
import { BillLists, CONSUMPTION, RECHARGE, type BillServices } from './bill_lists';

/**
 * Ids run upward from `from`: `records(51, 3)` has '51', '52' and '53'. The last id of a page is
 * what the tests expect as the next cursor.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => new RecordModel({ myId: String(from + i), price: 100 }));

function reply<T>(code: number, obj: T | null): RespData<T> {
  const data = new RespData<T>({ code });
  data.obj = obj;
  return data;
}

/** Services answering the pages in turn; each page waits until `release` lets it go. */
function scripted(pages: (RespData<RecordModel[]> | Error)[]) {
  const asked: AccountRecordFields[] = [];
  const waiting: (() => void)[] = [];
  const details: ((answer: RespData<BillDetailModel>) => void)[] = [];
  const services: BillServices = {
    token: () => 'tok',
    getAccountRecord: (fields) => {
      asked.push(fields);
      // The page is taken when the request is made, not when it is released, so pages match
      // requests in call order. Once the script runs out, an empty successful page follows.
      const next = pages.shift() ?? reply(0, []);
      return new Promise((resolve, reject) => waiting.push(() => (next instanceof Error ? reject(next) : resolve(next))));
    },
    // Detail requests stay open until the test calls the resolver at their index, so it decides
    // when and in which order they are answered.
    getBillDetail: () => new Promise((resolve) => details.push(resolve)),
  };
  // Lets the oldest waiting request finish, then waits one timer turn so that the model's promise
  // steps have run before anything is checked. With nothing waiting, only the turn passes.
  const release = async () => {
    waiting.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { services, asked, release, details };
}

/** Pulls up once the way the list does, and lets the reply in. */
async function pull(model: BillLists, release: () => Promise<void>) {
  // `beginLoad` has to agree before a load starts. When the list has ended or the controller
  // declines, no request is made and none is released.
  const list = model.lists[model.selected];
  if (!list.more || !list.controller.beginLoad()) return;
  void model.loadData(model.selected);
  await release();
}

describe('paging a list', () => {
  // After the name and the scripted pages, each row gives the final record count, whether more can
  // be loaded, the final cursor, and the cursor sent with each request. A full page has 50
  // records: 50 and then 3 make 53, end the list and leave '53'. A failed page moves nothing, so
  // '50' is sent twice. A page ending on a known cursor adds no records, so the count stays 50.
  it.each<[string, (RespData<RecordModel[]> | Error)[], number, boolean, string, string[]]>([
    ['a full page, then an empty one', [reply(0, records(1, 50)), reply(0, [])], 50, false, '50', ['', '50']],
    ['a full page, then a short one', [reply(0, records(1, 50)), reply(0, records(51, 3))], 53, false, '53', ['', '50']],
    ['no records at all', [reply(0, [])], 0, false, '', ['']],
    ['a failed page, asked again with the same cursor', [reply(0, records(1, 50)), reply<RecordModel[]>(5, null), reply(0, records(51, 1))], 51, false, '51', ['', '50', '50']],
    ['a request that throws, asked again', [new Error('offline'), reply(0, records(1, 2))], 2, false, '2', ['', '']],
    ['a page ending on a cursor already given', [reply(0, records(1, 50)), reply(0, records(1, 50))], 50, false, '50', ['', '50']],
    ['a page without record ids', [reply(0, Array.from({ length: 50 }, () => new RecordModel({})))], 50, false, '', ['']],
  ])('%s', async (_name, pages, count, more, cursor, cursors) => {
    const { services, asked, release } = scripted(pages);
    const model = new BillLists(services);
    model.queryBillInfo();
    await release();
    // Four pulls are more than any row needs, so the list of cursors also proves that an ended
    // list asks no more.
    for (let i = 0; i < 4; i++) await pull(model, release);
    const list = model.lists[CONSUMPTION];
    expect([list.records.length, list.more, list.cursor]).toEqual([count, more, cursor]);
    expect(asked.map((fields) => fields.recordId)).toEqual(cursors);
    expect(asked.every((fields) => fields.token === 'tok' && fields.type === CONSUMPTION)).toBe(true);
    // Holds for the failing and throwing rows too: a controller left loading would block every
    // later pull.
    expect(list.controller.loading).toBe(false);
  });

  it('keeps pulling up while pages are full', async () => {
    const { services, asked, release } = scripted([reply(0, records(1, 50)), reply(0, records(51, 50))]);
    const model = new BillLists(services);
    model.queryBillInfo();
    await release();
    await pull(model, release);
    // The second page is full as well (51 to 100), so the list cannot yet know that it has ended.
    expect([model.lists[CONSUMPTION].records.length, model.lists[CONSUMPTION].more]).toEqual([100, true]);
    expect(asked.map((fields) => fields.recordId)).toEqual(['', '50']);
  });

  it('gives a late reply to the list that asked and loads a list only the first time it is shown', async () => {
    const { services, asked, release } = scripted([reply(0, records(1, 3)), reply(0, records(900, 2))]);
    const model = new BillLists(services);
    model.queryBillInfo();
    // Selected while the first list's request is still waiting, so two requests are open. The
    // first release then answers the list no longer shown, and its records must land there.
    model.select(RECHARGE);
    await release();
    expect(model.lists[CONSUMPTION].records.map((r) => r.myId)).toEqual(['1', '2', '3']);
    await release();
    expect(model.lists[RECHARGE].records.map((r) => r.myId)).toEqual(['900', '901']);
    model.select(CONSUMPTION);
    model.select(RECHARGE);
    // Still two requests: going back and forth between loaded lists asks for nothing.
    expect(asked.map((fields) => fields.type)).toEqual([CONSUMPTION, RECHARGE]);
  });
});

describe('the detail', () => {
  it('clears the previous figures while the next loads, and drops an answer for a detail left', async () => {
    const { services, details } = scripted([]);
    const model = new BillLists(services);
    // Not awaited, because the promise can settle only after the test has answered through
    // `details[0]`.
    void model.queryBillDetail('1');
    details[0](reply(0, new BillDetailModel({ title: '数学', price: 12 })));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.detail?.title).toBe('数学');
    model.backToList();
    void model.queryBillDetail('2');
    // Checked before the second request is answered: '数学' must already be gone, or its figures
    // would stand under another bill.
    expect([model.listMode, model.detail]).toEqual([false, null]);
    model.backToList();
    void model.queryBillDetail('3');
    // The answer for '2' arrives while '3' is open and must be dropped. The one for '3' then fails
    // and brings no detail of its own, so null at the end shows that '语文' was not let in.
    details[1](reply(0, new BillDetailModel({ title: '语文' })));
    details[2](reply<BillDetailModel>(7, null));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.detail).toBeNull();
  });
});
