// The bill query card: consumption and recharge records, fifty at a time with
// pull-up loading, and the detail of a consumption record (a live class).
// Each opening starts again with empty lists.
import { useEffect, useMemo } from 'react';
import { cssColor, useListenable } from '../../../../window_kit';
import { colorNotifier } from '../../../data/color_notifier';
import { profile } from '../../../data/profile_service';
import { getThemeColor } from '../../../tool/theme_translate';
import { BACK_TITLE, ContactPopView } from '../../../ui/contact_pop_view';
import { rootSize } from '../../../ui/pop_route';
import { PullUpList } from '../../../ui/pull_up_list/pull_up_list';
import { showProfilePopup } from '../../pad_profile/profile_popups';
import { signedInToken } from '../pad_invite_register/invite_rules';
import { AccountMode, amountText, classTimeText, deductionText, durationTransform, timeStampToString } from './bill_rules';
import { BillLists, CONSUMPTION, RECHARGE, type BillKind, type BillServices } from './bill_lists';
import type { RecordModel } from '../../../data/record_model';
import './check_bill.css';

export const CHECK_BILL_TITLE = '账单查询';
export const CHECK_BILL_SIZE = { width: 640, height: 448 };
const NO_MARGIN = { left: 0, top: 0, right: 0, bottom: 0 };
const NOTE_COLOR = 0xffffa519;
/** As check_bill.css draws a row. */
const ROW_HEIGHT = 36;

/**
 * The arrow functions keep `profile` as the receiver of its methods. The token is a function, not
 * a value, because BillLists calls it for each page it asks, so a later page goes out with the
 * token valid at that moment.
 */
export const appBillServices: BillServices = {
  getAccountRecord: (fields) => profile.getAccountRecord(fields),
  getBillDetail: (fields) => profile.getBillDetail(fields),
  token: signedInToken,
};

/**
 * Looks the colour up during rendering and keeps nothing, so a new render is what brings in a
 * changed theme; CheckBill listens to colorNotifier for that reason.
 */
const color = (key: string) => cssColor(getThemeColor(key));

/**
 * One column of a record table. The share is a flex weight used by the header cell and the value
 * cells alike, which keeps them lined up. The header also serves as the React key within a row, so
 * it must differ from the other headers of its table.
 */
interface Column {
  header: string;
  share: number;
  value: (record: RecordModel) => string;
}

/**
 * An unknown or absent type gives an empty text here, so such a record still gets its row.
 */
const typeText = (record: RecordModel) => AccountMode.instance.accountRecordType(record.type)[0];
const typeDetail = (record: RecordModel) => AccountMode.instance.accountRecordType(record.type)[1];

/**
 * With the action's 2 the shares add up to 20, so the name column weighs 4/20 of the row. The
 * price is in hundredths, hence amountText: 1250 reads "12.5".
 */
const PAY_COLUMNS: Column[] = [
  { header: '名称', share: 4, value: (record) => record.name ?? '' },
  { header: '类型', share: 3, value: typeText },
  { header: '类型明细', share: 3, value: typeDetail },
  { header: '支出（元）', share: 3, value: (record) => amountText(record.price) },
  { header: '时间', share: 5, value: (record) => timeStampToString(record.createTime) },
];
/**
 * Kept apart from PAY_COLUMNS because its cell is a button that needs the row's callback, not a
 * text computed from the record. Its share still counts in the row's division.
 */
const PAY_ACTION = { header: '操作', share: 2, text: '详情' };

/**
 * These shares add up to 14 with no action column, as recharge records open no detail. Both
 * amounts are in hundredths.
 */
const RECHARGE_COLUMNS: Column[] = [
  { header: '类型', share: 2, value: typeText },
  { header: '类型明细', share: 3, value: typeDetail },
  { header: '原价（元）', share: 2, value: (record) => amountText(record.oprice) },
  { header: '实付金额（元）', share: 3, value: (record) => amountText(record.price) },
  { header: '时间', share: 4, value: (record) => timeStampToString(record.createTime) },
];

/**
 * The zero flex basis makes the widths grow from the shares and not from the length of the text,
 * so a long name in one row does not shift its columns against the header.
 */
function Cell({ share, text, header }: { share: number; text: string; header: boolean }) {
  return (
    <span className="check-bill__cell" role={header ? 'columnheader' : 'cell'} style={{ flex: `${share} 1 0`, color: color(header ? 'disable' : 'title') }}>
      {text}
    </span>
  );
}

/**
 * Draws the header when record is null and a data row otherwise, so both go through the same
 * column table and cannot drift apart. A record whose myId is undefined keeps its button, but a
 * click on it does nothing, because the detail can't be asked without an id.
 */
function BillRow({ kind, record, onDetail }: { kind: BillKind; record: RecordModel | null; onDetail: (recordId: string) => void }) {
  const columns = kind === CONSUMPTION ? PAY_COLUMNS : RECHARGE_COLUMNS;
  const header = record === null;
  return (
    <div className={'check-bill__row' + (header ? ' check-bill__row--header' : '')} role="listitem" data-testid={header ? undefined : 'bill-row'}>
      {columns.map((column) => (
        <Cell key={column.header} share={column.share} header={header} text={record === null ? column.header : column.value(record)} />
      ))}
      {kind === CONSUMPTION &&
        (record === null ? (
          <Cell share={PAY_ACTION.share} header text={PAY_ACTION.header} />
        ) : (
          <button type="button" className="check-bill__cell check-bill__detail" style={{ flex: `${PAY_ACTION.share} 1 0`, color: color('divider_highlight') }} onClick={() => record.myId !== undefined && onDetail(record.myId)}>
            {PAY_ACTION.text}
          </button>
        ))}
    </div>
  );
}

function TabButton({ title, selected, onTap }: { title: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="check-bill__tab"
      style={{ background: color(selected ? 'home_header_bg_end' : 'tabbar_item_selected_bg'), color: color(selected ? 'title' : 'secondary_text') }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}

/**
 * Reads the model directly and holds no state; it follows changes because CheckBill listens to the
 * model and renders again. The key on PullUpList remounts it when the tab changes, so one list's
 * view state is not carried over to the other's controller. onLoad passes its own kind, which ties
 * the request to the list that was pulled even if the selection changes later.
 */
function RecordView({ model }: { model: BillLists }) {
  const kind = model.selected;
  const list = model.lists[kind];
  const onDetail = (recordId: string) => void model.queryBillDetail(recordId);
  return (
    <div className="check-bill__records">
      <div className="check-bill__tabs" role="tablist">
        <TabButton title="消费记录" selected={kind === CONSUMPTION} onTap={() => model.select(CONSUMPTION)} />
        <TabButton title="充值记录" selected={kind === RECHARGE} onTap={() => model.select(RECHARGE)} />
      </div>
      <div className="check-bill__box" style={{ borderColor: color('divider') }}>
        <BillRow kind={kind} record={null} onDetail={onDetail} />
        <PullUpList
          key={kind}
          className="check-bill__list"
          label={kind === CONSUMPTION ? '消费记录' : '充值记录'}
          controller={list.controller}
          enablePullUp={list.more}
          onLoad={() => void model.loadData(kind)}
          itemCount={list.records.length}
          itemHeight={ROW_HEIGHT}
          renderItem={(index) => <BillRow kind={kind} record={list.records[index]} onDetail={onDetail} />}
        />
      </div>
    </div>
  );
}

/**
 * The value span carries the label in data-label, so a value can be found by its label. Empty
 * texts are allowed: DetailView uses a blank line to give its right column five lines like the
 * left one.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="check-bill__line">
      <span style={{ color: color('primary_text') }}>{label}</span>
      <span style={{ color: color('title') }} data-label={label}>
        {value}
      </span>
    </div>
  );
}

/**
 * While detail is null the labels are drawn with empty values and the view is marked busy, so the
 * layout stays put when the figures arrive. The formatters turn undefined into an empty text,
 * which is why most values need just optional chaining. The deduction goes through deductionText,
 * not amountText: a received 1250 reads "1250" here.
 */
function DetailView({ model }: { model: BillLists }) {
  const detail = model.detail;
  return (
    <div className="check-bill__detail-view" data-testid="bill-detail" aria-busy={detail === null}>
      <div className="check-bill__columns" style={{ borderColor: color('divider') }}>
        <div className="check-bill__column" style={{ flex: '4 1 0' }}>
          <Line label="直播名称：" value={detail?.title ?? ''} />
          <Line label="用户名称：" value={detail?.userName ?? ''} />
          <Line label="直播时间：" value={detail === null ? '' : classTimeText(detail.beginTime, detail.endTime)} />
          <Line label="互动总时长：" value={durationTransform(detail?.hudongDuration)} />
          <Line label="直播总时长：" value={durationTransform(detail?.totalDuration)} />
        </div>
        <div className="check-bill__column" style={{ flex: '3 1 0' }}>
          <Line label="直播主讲：" value={detail?.userName ?? ''} />
          <Line label="直播类型：" value={detail?.mediaType ?? ''} />
          <Line label="直播时长：" value={durationTransform(detail?.duration)} />
          <Line label="扣除金额：" value={deductionText(detail?.price)} />
          <Line label="" value="" />
        </div>
      </div>
      <p className="check-bill__note">
        <span style={{ color: cssColor(NOTE_COLOR) }}>注：</span>
        <span style={{ color: color('secondary_text') }}>①直播总时长是直播从开始录制到结束录制的总时长</span>
      </p>
    </div>
  );
}

export function CheckBill({ services = appBillServices, width = CHECK_BILL_SIZE.width }: { services?: BillServices; width?: number }) {
  useListenable(colorNotifier);
  // The model lives as long as the services object stays the same. A caller that passes a new
  // object at each render would get a new model, with empty lists, each time; the default is a
  // module constant for which this can't happen.
  const model = useMemo(() => new BillLists(services), [services]);
  useListenable(model);
  // Closing cancels no request; it makes the model ignore replies that come later. open() is
  // needed because React may run the cleanup and then this effect again on the same model, which
  // would otherwise stay closed and drop its replies.
  useEffect(() => {
    model.open();
    model.queryBillInfo();
    return () => model.close();
  }, [model]);
  // The records stay in the model while the detail replaces the list, so going back shows the
  // pages already loaded without asking for them again.
  return (
    <ContactPopView headTitle={model.listMode ? CHECK_BILL_TITLE : BACK_TITLE} backTap={() => model.backToList()} width={width} height={CHECK_BILL_SIZE.height} margin={NO_MARGIN}>
      {model.listMode ? <RecordView model={model} /> : <DetailView model={model} />}
    </ContactPopView>
  );
}

/** Opens the bill query at the pop-up's usual place, kept inside a narrow window. */
export function showCheckBill(): Promise<unknown> {
  const size = rootSize();
  const width = Math.min(CHECK_BILL_SIZE.width, size.width);
  // The left edge aims at 250 left of the window's middle, then is held between 0 and the last
  // position where the card still fits. A window 1280 wide gives 390; one 700 wide gives 100, cut
  // to 60; one 500 wide makes the card 500 wide at 0.
  const left = Math.min(Math.max(0, size.width / 2 - 250), size.width - width);
  // The same width goes to the card and to the pop-up around it; they must agree.
  return showProfilePopup(<CheckBill width={width} />, { width, height: CHECK_BILL_SIZE.height, left, top: 150 });
}
