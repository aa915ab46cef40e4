// The two bill lists of the bill query, paged by the "myId" of the last record
// loaded. A reply always goes to the list that asked; a failed page changes
// nothing, so the same page is asked again; a short or empty page ends the
// paging, and so does a cursor the server already gave (instead of looping).
import { ChangeNotifier, log, type RespData } from '../../../../common';
import { BILL_PAGE_SIZE, type AccountRecordFields } from '../../../data/profile_service';
import type { BillDetailModel } from '../../../data/bill_detail_model';
import type { RecordModel } from '../../../data/record_model';
import { PullUpController } from '../../../ui/pull_up_list/pull_up_list';

export const CONSUMPTION = 0;
export const RECHARGE = 1;
export type BillKind = typeof CONSUMPTION | typeof RECHARGE;

export interface BillServices {
  getAccountRecord(fields: AccountRecordFields): Promise<RespData<RecordModel[]>>;
  getBillDetail(fields: { recordId: string }): Promise<RespData<BillDetailModel>>;
  token(): string;
}

export class BillList {
  records: RecordModel[] = [];
  more = true;
  cursor = '';
  readonly controller = new PullUpController();
  /** Cursors already used, so a repeated one ends the paging. */
  readonly seen = new Set<string>(['']);
  readonly ids = new Set<string>();
}

/** Appends a page's records; what the page means for the next one. */
export function applyPage(list: BillList, page: readonly RecordModel[]): void {
  if (page.length < BILL_PAGE_SIZE) list.more = false;
  const fresh = page.filter((record) => record.myId === undefined || !list.ids.has(record.myId));
  for (const record of fresh) if (record.myId !== undefined) list.ids.add(record.myId);
  list.records = list.records.concat(fresh);
  if (page.length === 0) return;
  const next = page[page.length - 1].myId;
  if (next === undefined || next === '' || list.seen.has(next)) {
    list.more = false;
    return;
  }
  list.seen.add(next);
  list.cursor = next;
}

export class BillLists extends ChangeNotifier {
  readonly lists: [BillList, BillList] = [new BillList(), new BillList()];
  selected: BillKind = CONSUMPTION;
  /** True shows the tabs and the selected list, false the detail. */
  listMode = true;
  detail: BillDetailModel | null = null;
  #detailAsk = 0;
  #gone = false;

  constructor(readonly services: BillServices) {
    super();
  }

  /** Loads the selected list the first time it is shown. */
  queryBillInfo(): void {
    const list = this.lists[this.selected];
    if (list.records.length === 0 && list.more && list.controller.beginLoad()) void this.loadData(this.selected);
  }

  select(kind: BillKind): void {
    this.selected = kind;
    this.notifyListeners();
    this.queryBillInfo();
  }

  /** Asks the next page of a list whose controller has begun a load. */
  async loadData(kind: BillKind = this.selected): Promise<void> {
    const list = this.lists[kind];
    let reply: RespData<RecordModel[]> | null = null;
    try {
      reply = await this.services.getAccountRecord({ token: this.services.token(), type: kind, recordId: list.cursor });
    } catch (error) {
      log.warn('** CheckBill loadData: ' + (error instanceof Error ? error.name : 'failed'));
    }
    list.controller.loadComplete();
    if (this.#gone || reply === null || reply.code !== 0 || !Array.isArray(reply.obj)) return;
    applyPage(list, reply.obj);
    this.notifyListeners();
  }

  /** Shows the detail of a record; the previous figures go first. */
  async queryBillDetail(recordId: string): Promise<void> {
    const ask = ++this.#detailAsk;
    this.detail = null;
    this.listMode = false;
    this.notifyListeners();
    let reply: RespData<BillDetailModel> | null = null;
    try {
      reply = await this.services.getBillDetail({ recordId });
    } catch (error) {
      log.warn('** CheckBill queryBillDetail: ' + (error instanceof Error ? error.name : 'failed'));
    }
    if (this.#gone || ask !== this.#detailAsk || reply === null || reply.code !== 0 || reply.obj === null) return;
    this.detail = reply.obj;
    this.notifyListeners();
  }

  backToList(): void {
    // A detail still on its way is dropped.
    this.#detailAsk++;
    this.listMode = true;
    this.notifyListeners();
  }

  /** While shown, replies are taken; a view shown again (a remount) takes them again. */
  open(): void {
    this.#gone = false;
  }

  close(): void {
    this.#gone = true;
  }
}
