// @vitest-environment happy-dom
// The live cards and list content as their user meets them, the services'
// answers scripted: the card's texts and buttons by owner and time, the tap
// guard, the empty lists, the phone sheet by owner, deleting with the
// server's refusal, the detail with its participants, the owner's invitation
// and joining by live number.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIPBOARD_CHANNEL, RespData, createTransportPair, setHostTransport } from '../../../common';
import { ScriptedHost } from '../../../host/scripted_host';
import { norvaleUI } from '../../../window_kit';
import { languageWordsFor } from '../../data/language_words';
import { Invite, LiveClass } from '../../data/live_class';
import { liveClass } from '../../data/live_class_service';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { COPIED_TOAST, liveInviteText } from '../../func/invite_code_class';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { DELETE_MESSAGE, DELETE_TITLE, PARTICIPANTS_FAILED, showInviteCodeEnter, showPhoneJoinLive } from './live_actions';
import { PHONE_EMPTY, PadLiveContent, PhoneLiveContent, cardsInView, sheetItems } from './pad_live_content';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

// Renders the tablet and phone lists, or opens the dialogs directly, over a real route stack, then
// checks what is on screen, which callbacks ran and which routes remain. Each test starts with a
// new stack, toast list and clipboard host, and replaces the service calls it needs with spies
// that return chosen codes. Only Date is faked: it stands still until a test advances it, while
// real timers keep running so that the waits can finish. The tap guard's memory is module state
// and is not reset between tests.
addLanguageWords(languageWordsFor('zh'));
const MIN = 60_000;
/**
 * The id matches the userId that own() gives its classes, which is what makes them the signed-in
 * user's; a test passes 'u9' to get another owner's.
 */
const ME = new MyUser({ myId: 'me', name: '王老师' });

let stack: RouteStack;
let toasts: string[];
let host: ScriptedHost;
/**
 * Wraps a scripted answer in a fulfilled promise, as the services deliver it. In these tests code
 * 0 plays success and any other code a refusal; obj stays null unless given, so a refusal carries
 * no data.
 */
const reply = <T,>(code: number, obj: T | null = null) => {
  const data = new RespData<T>({ code });
  data.obj = obj;
  return Promise.resolve(data);
};

beforeEach(() => {
  // A still clock, so the classes made from it and the cards read the same minutes.
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 9, 0, 30), toFake: ['Date'] });
  // The stack set here is the one RouteStackView draws and the assertions count, so it must be
  // made before a test renders.
  stack = new RouteStack();
  // Routes pushed through norvaleUI land in the test's stack; without this link a dialog would
  // open where neither the screen nor stack.entries could show it. The size is 1180 by 820 for the
  // phone tests too.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  globals.userInfo = ME;
  toasts = [];
  // Records each toast's text instead of drawing it, so a test can check both the wording and that
  // it came just once.
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
  // One end of the pair serves the app and the other the scripted host, so a clipboard call
  // travels the usual channel and its arguments can be read back from the host.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script(CLIPBOARD_CHANNEL, 'setText', null);
});

afterEach(() => {
  // Unmounts while the context, the user and the clock are still in place, so that no mounted
  // component sees them vanish; the spies come off afterwards, which keeps one test's scripted
  // answers out of the next.
  cleanup();
  norvaleUI.context = null;
  globals.userInfo = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads the faked Date, so repeated calls give the same value until a test advances the clock.
 */
const now = () => Date.now();
/**
 * A class of the signed-in user that starts in 30 minutes and runs for 45. The given fields are
 * spread last and win over the defaults. Times are worked out at the call, so two calls on a still
 * clock give equal times, which lets a test compare a card with a newly made class.
 */
function own(fields: Partial<ConstructorParameters<typeof LiveClass>[0]> = {}) {
  return new LiveClass({ myId: 7, title: '物理实验课', userId: 'me', userName: '王老师', userIds: ['s1', 's2'], mediaType: 'audio', onlineMode: 12, beginTime: now() + 30 * MIN, endTime: now() + 75 * MIN, ...fields });
}
/**
 * Takes the first cell whose text contains the title, so titles within one test must not occur in
 * another card's text. The cast hides a miss: the result is then undefined and the failure shows
 * up at its first use.
 */
const card = (title: string) => screen.getAllByTestId('live-cell').find((cell) => cell.textContent?.includes(title)) as HTMLElement;

/**
 * Draws the list beside the view of the same stack, so menus and dialogs opened from a card can be
 * found on screen. The now prop is read once here: advancing the clock later changes when a tap
 * happens but not the countdown already drawn.
 */
function tablet(classes: LiveClass[], join = vi.fn(), clickedItem = vi.fn(), complete = vi.fn()) {
  render(
    <>
      <PadLiveContent classes={classes} now={now()} join={join} clickedItem={clickedItem} complete={complete} />
      <RouteStackView stack={stack} />
    </>,
  );
  return { join, clickedItem, complete };
}

/**
 * Takes no clickedItem, unlike the tablet: the phone content carries out the sheet's choices
 * itself, so the tests follow a choice through to the service, the stack or join.
 */
function phone(classes: LiveClass[], search = false, join = vi.fn()) {
  render(
    <>
      <PhoneLiveContent classes={classes} now={now()} join={join} search={search} />
      <RouteStackView stack={stack} />
    </>,
  );
  return { join };
}

describe('the tablet cards', () => {
  it('show presenter, time, media tag and countdown; another owner\'s card draws "邀请加入" disabled', () => {
    // Nine minutes ahead is inside the ten-minute window, so entry is open on this card although
    // the class belongs to someone else; the owner decides about inviting, the time about
    // entering.
    const other = own({ myId: 8, title: '化学', userId: 'u9', userName: '李老师', mediaType: 'video', beginTime: now() + 9 * MIN, endTime: now() + 50 * MIN });
    tablet([own(), other]);
    const mine = card('物理实验课');
    expect(within(mine).getByText('主讲：王老师')).toBeTruthy();
    expect(within(mine).getByTestId('live-cell-time').textContent).toBe(`时间：${own().beginStr()} ~${own().endStr}`);
    expect(within(mine).getByText('音频')).toBeTruthy();
    // The two spaces are real: the number carries one behind it and the unit one before it.
    expect(within(mine).getByTestId('live-countdown').textContent).toBe('距离开始 30  分钟');
    // Thirty minutes away: not yet to be entered; the owner may invite.
    expect(within(mine).getByRole<HTMLButtonElement>('button', { name: '进入 物理实验课' }).disabled).toBe(true);
    expect(within(mine).getByRole<HTMLButtonElement>('button', { name: '邀请加入' }).disabled).toBe(false);
    const theirs = card('化学');
    expect(within(theirs).getByText('视频')).toBeTruthy();
    expect(within(theirs).getByRole<HTMLButtonElement>('button', { name: '进入 化学' }).disabled).toBe(false);
    expect(within(theirs).getByRole<HTMLButtonElement>('button', { name: '邀请加入' }).disabled).toBe(true);
  });

  it('join on a tap with the completion, and a tap within a second of the last is dropped, on any card', () => {
    const tomorrow = own({ beginTime: now() + 24 * 60 * MIN, endTime: now() + 25 * 60 * MIN });
    const other = own({ myId: 8, title: '化学' });
    const { join, complete } = tablet([tomorrow, other]);
    // A class of tomorrow joins from a tap on its card, though its button stays disabled.
    fireEvent.click(card('物理实验课'));
    expect(join).toHaveBeenCalledTimes(1);
    expect(join.mock.calls[0]).toEqual([tomorrow, { complete }]);
    // With the first tap at 0, the second at 500 is dropped, and so is the third at 1400, being
    // 900 after the second. The fourth comes at 2400, a full 1000 after the third, and passes. The
    // later taps hit a different card to show that the window is shared. Since every test starts
    // at the same instant, another test tapping cards would find this test's last tap still ahead
    // of its clock and be dropped.
    vi.advanceTimersByTime(500);
    fireEvent.click(card('化学'));
    vi.advanceTimersByTime(900);
    fireEvent.click(card('化学'));
    expect(join).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    fireEvent.click(card('化学'));
    expect(join).toHaveBeenCalledTimes(2);
  });

  it('show a class without times with empty texts and no countdown', () => {
    tablet([new LiveClass({ myId: 3, title: '无时间', userId: 'me' })]);
    const cell = card('无时间');
    expect(within(cell).getByTestId('live-cell-time').textContent).toBe('时间： ~');
    expect(within(cell).getByTestId('live-countdown').textContent).toBe('');
    // Without a start there is no timing at all, and the button counts that as closed.
    expect(within(cell).getByRole<HTMLButtonElement>('button', { name: '进入 无时间' }).disabled).toBe(true);
  });

  it('open the menu of "查看详情" and "删除" and hand the chosen text to the page', async () => {
    const lc = own();
    const { clickedItem } = tablet([lc]);
    fireEvent.click(screen.getByRole('button', { name: '更多 物理实验课' }));
    const items = await screen.findAllByRole('menuitem', undefined, DEADLINE);
    expect(items.map((item) => item.textContent)).toEqual(['查看详情', '删除']);
    fireEvent.click(items[1]);
    // The tablet card only reports the choice together with its class; the deletion itself is left
    // to whoever passed clickedItem.
    expect(clickedItem).toHaveBeenCalledWith(lc, '删除');
    expect(stack.entries).toHaveLength(0);
  });

  it('show "暂无内容" for an empty list and a grid of one for one class', () => {
    tablet([]);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    // Unmounts the empty list first, otherwise the second render would stand beside it in the same
    // document.
    cleanup();
    tablet([own()]);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });
});

describe('the phone list', () => {
  it('shows its empty text, but an empty list while searching', () => {
    phone([]);
    expect(screen.getByText(PHONE_EMPTY)).toBeTruthy();
    cleanup();
    phone([], true);
    expect(screen.queryByText(PHONE_EMPTY)).toBeNull();
    // Searching swaps the empty text for a list with no cells, so the list role must still be
    // found.
    expect(screen.getByRole('list', { name: '直播' })).toBeTruthy();
    expect(screen.queryAllByTestId('live-cell')).toHaveLength(0);
  });

  it('mounts only the cards in view of a long list, and those further down once scrolled to', () => {
    const many = Array.from({ length: 2000 }, (_, i) => own({ myId: i + 1, title: '课' + i }));
    // Reads the titles of the mounted cells anew at each call, so it can be compared before and
    // after the scroll.
    phone(many);
    const list = screen.getByTestId('live-content');
    const shown = () => screen.getAllByTestId('live-cell').map((cell) => cell.querySelector('.live-cell__title')?.textContent);
    // happy-dom lays nothing out: the window's height stands in for the view's.
    expect(shown().length).toBeLessThan(20);
    expect(shown()[0]).toBe('课0');
    // The height is defined by hand because no layout supplies one. The offset counts 180 pixels a
    // card, so 180 * 1000 brings 课1000, the card with index 1000, to the top edge; the scroll
    // event then tells the list to work out its range again.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 844 });
    list.scrollTop = 180 * 1000;
    fireEvent.scroll(list);
    expect(shown()).toContain('课1000');
    expect(shown()).not.toContain('课0');
    // 844 / 180 is about 4.7, so the view itself touches cards 1000 to 1004; the range is wider on
    // both sides, which keeps some cards mounted just outside the view.
    expect(cardsInView(2000, 180 * 1000, 844)).toEqual([997, 1007]);
  });

  // The first two rows sit on either side of the entry limit: 599 999 ms truncates to 9 minutes
  // and offers 进入直播, 600 000 ms gives 10 and does not. Ownership adds 邀请加入 independently of the
  // time.
  it.each([
    ['an owner 599999 ms before', 599_999, 'me', ['进入直播', '邀请加入', '查看详情', '删除'], 264],
    ['an owner ten minutes before', 10 * MIN, 'me', ['邀请加入', '查看详情', '删除'], 209],
    ['another owner within ten minutes', 5 * MIN, 'u9', ['进入直播', '查看详情', '删除'], 209],
    ['another owner an hour before', 60 * MIN, 'u9', ['查看详情', '删除'], 154],
  ])('offers %s (%i ms, owner %s) the rows %j in a sheet %i high', (_, ahead, userId, items, height) => {
    // The expected heights grow by 55 for each row on top of 44: two rows give 154, three 209 and
    // four 264. Adding a row to the sheet therefore changes both values of a case.
    expect(sheetItems(own({ beginTime: now() + ahead, userId }), now())).toEqual({ items, height });
  });

  it('has no button row; the more button opens the sheet, whose "进入直播" closes it and joins', async () => {
    // Started a minute ago, so the entry row is present in the sheet.
    const lc = own({ beginTime: now() - MIN });
    const { join } = phone([lc]);
    expect(screen.queryByRole('button', { name: '邀请加入' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '更多 物理实验课' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '进入直播' }, DEADLINE));
    // The join follows the closing of the sheet and not the click directly, so it has to be waited
    // for.
    await waitFor(() => expect(join).toHaveBeenCalledTimes(1), DEADLINE);
    expect(join.mock.calls[0][0]).toBe(lc);
    expect(stack.entries).toHaveLength(0);
  });

  it("deletes after the confirmation, keeps the card on the server's refusal and removes it from the page's own list on success", async () => {
    const lc = own();
    const classes = [lc, own({ myId: 8, title: '化学' })];
    // The first call is refused with 3001 and every later one succeeds, so the same card can be
    // deleted twice in a row with different outcomes.
    const remove = vi.spyOn(liveClass, 'lcRemove').mockImplementationOnce(() => reply(3001)).mockImplementation(() => reply(0));
    phone(classes);
    // Walks the whole path from the more button through the sheet to the confirmation, and returns
    // right after the click on 确定; the caller waits for the request or its effect.
    const askDelete = async () => {
      fireEvent.click(screen.getByRole('button', { name: '更多 物理实验课' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }, DEADLINE));
      const alert = await screen.findByRole('alertdialog', { name: DELETE_TITLE }, DEADLINE);
      expect(within(alert).getByText(DELETE_MESSAGE)).toBeTruthy();
      fireEvent.click(within(alert).getByRole('button', { name: '确定' }));
    };
    await askDelete();
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1), DEADLINE);
    expect(remove).toHaveBeenCalledWith({ id: 7 });
    expect(screen.getAllByTestId('live-cell')).toHaveLength(2);
    // Asking again on the same card also shows that a refusal leaves the list and its sheet
    // usable.
    await askDelete();
    await waitFor(() => expect(screen.getAllByTestId('live-cell')).toHaveLength(1), DEADLINE);
    // Checks the very array that was passed in: the card is taken out of it in place. Were the
    // content to filter a copy, the screen would look right but this array would still hold 7 and
    // 8.
    expect(classes.map((each) => each.myId)).toEqual([8]);
    expect(stack.entries).toHaveLength(0);
  });
});

describe('the detail', () => {
  // Opens the detail by way of the more button and the menu, and returns before the participants'
  // request has settled, so callers must wait for the dialog or the toast.
  async function openDetail(lc: LiveClass, { phone: onPhone = false } = {}) {
    if (onPhone) phone([lc]);
    else tablet([lc]);
    fireEvent.click(screen.getByRole('button', { name: '更多 ' + (lc.title ?? '') }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '查看详情' }, DEADLINE));
  }

  it('lists on the tablet the rows in order with the participants by name, and enters after closing', async () => {
    // The first user has a remark name on purpose: the row expected below reads 李雷, which shows
    // that the tablet passes it over.
    const info = vi.spyOn(myUser, 'getUserInfo').mockImplementation(() => reply(0, [new MyUser({ myId: 's1', name: '李雷', remarkName: '班长' }), new MyUser({ myId: 's2', name: '韩梅梅' })]));
    const lc = own({ endTime: own().beginTime! + 45 * MIN });
    const join = vi.fn();
    render(<RouteStackView stack={stack} />);
    const { showLiveClassDetail } = await import('./live_actions');
    // Awaiting inside act lets the request settle and the new route draw, so the dialog can be
    // looked up at once without a wait.
    await act(() => showLiveClassDetail(lc, { phone: false, join }));
    expect(info).toHaveBeenCalledWith({ ids: ['s1', 's2'] });
    const detail = screen.getByRole('dialog', { name: '直播详情' });
    expect(within(detail).getByTestId('live-detail-title').textContent).toBe('物理实验课');
    const rows = [...detail.querySelectorAll('.desc-info-item')].map((row) => row.textContent);
    expect(rows).toEqual(['直播类型：音频直播', '直播主讲：王老师', `直播时间：${lc.beginStr()} -${lc.endStr}`, '直播时长：45分钟', '参与人员：李雷、韩梅梅', '互动人数：12人']);
    expect(within(detail).getByTestId('live-detail-status').textContent).toBe('距离开始 30  分钟');
    fireEvent.click(within(detail).getByRole('button', { name: '进入直播' }));
    expect(join).toHaveBeenCalledWith(lc, { complete: undefined });
    expect(stack.entries).toHaveLength(0);
  });

  it('shows remark names on the phone, without the interactive members', async () => {
    vi.spyOn(myUser, 'getUserInfo').mockImplementation(() => reply(0, [new MyUser({ myId: 's1', name: '李雷', remarkName: '班长' })]));
    await openDetail(own(), { phone: true });
    const detail = await screen.findByRole('dialog', { name: '直播详情' }, DEADLINE);
    const rows = [...detail.querySelectorAll('.desc-info-item')].map((row) => row.textContent);
    // The participants are the fifth row, at index 4. Comparing the whole rest of the list with
    // one entry also proves that no interactive row follows it.
    expect(rows.slice(4)).toEqual(['参与人员：班长']);
  });

  it('asks for the participants of a class without any and opens with an empty row', async () => {
    const info = vi.spyOn(myUser, 'getUserInfo').mockImplementation(() => reply(0, []));
    render(<RouteStackView stack={stack} />);
    const { showLiveClassDetail } = await import('./live_actions');
    await act(() => showLiveClassDetail(own({ userIds: [] }), { phone: false, join: vi.fn() }));
    const detail = screen.getByRole('dialog', { name: '直播详情' });
    expect(info.mock.calls).toEqual([[{ ids: [] }]]);
    // An empty id list is still sent to the service, and the row keeps its label with nothing
    // behind it.
    expect([...detail.querySelectorAll('.desc-info-item')][4].textContent).toBe('参与人员：');
  });

  it('opens with an empty participants row when the request is refused', async () => {
    vi.spyOn(myUser, 'getUserInfo').mockImplementation(() => reply(5));
    await openDetail(own(), { phone: true });
    const detail = await screen.findByRole('dialog', { name: '直播详情' }, DEADLINE);
    expect([...detail.querySelectorAll('.desc-info-item')][4].textContent).toBe('参与人员：');
    // A refused answer counts as an answer, so the detail opens silently; a rejected promise, as
    // in the next test, is what raises the toast and stops the opening.
    expect(toasts).toEqual([]);
  });

  it('opens nothing and says so once when the request throws', async () => {
    vi.spyOn(myUser, 'getUserInfo').mockImplementation(() => Promise.reject(new Error('offline')));
    await openDetail(own(), { phone: true });
    // Waits for the toast before looking for the dialog: right after the click the dialog would be
    // absent in any case, and its absence would prove nothing.
    await waitFor(() => expect(toasts).toEqual([PARTICIPANTS_FAILED]), DEADLINE);
    expect(screen.queryByRole('dialog', { name: '直播详情' })).toBeNull();
    expect(stack.entries).toHaveLength(0);
  });
});

describe('the invitation', () => {
  it('asks nothing for another owner\'s class', async () => {
    // Spied on without a scripted answer, so a call that got past the ownership check would reach
    // the real service method as well as fail the assertion.
    const invite = vi.spyOn(liveClass, 'lcInvite');
    const { inviteJoinLc } = await import('./live_actions');
    await inviteJoinLc(own({ userId: 'u9' }), { phone: false });
    expect(invite).not.toHaveBeenCalled();
    expect(stack.entries).toHaveLength(0);
  });

  it('opens for the owner with the live number and copies the exact text', async () => {
    const url = 'http://127.0.0.1:5173/s/Ab3dE9';
    const invite = vi.spyOn(liveClass, 'lcInvite').mockImplementation(() => reply(0, new Invite('482913', url)));
    const lc = own();
    tablet([lc]);
    fireEvent.click(screen.getByRole('button', { name: '邀请加入' }));
    const cardView = await screen.findByRole('dialog', { name: '邀请加入' }, DEADLINE);
    expect(invite).toHaveBeenCalledWith({ id: 7 });
    expect(within(cardView).getByTestId('invite-code').textContent).toBe('482913');
    fireEvent.click(within(cardView).getByRole('button', { name: '复制邀请' }));
    await waitFor(() => expect(toasts).toEqual([COPIED_TOAST]), DEADLINE);
    // The expected text is built by liveInviteText itself, so this checks the presenter, class,
    // number and address handed over and not the wording.
    expect(host.callsOf(CLIPBOARD_CHANNEL, 'setText').map((call) => call.args)).toEqual([{ text: liveInviteText('王老师', lc, '482913', url) }]);
    await waitFor(() => expect(stack.entries).toHaveLength(0), DEADLINE);
  });

  it('opens nothing when the server refuses', async () => {
    const invite = vi.spyOn(liveClass, 'lcInvite').mockImplementation(() => reply(7));
    tablet([own()]);
    fireEvent.click(screen.getByRole('button', { name: '邀请加入' }));
    await waitFor(() => expect(invite).toHaveBeenCalled(), DEADLINE);
    // The wait above ends as soon as the request has gone out. One more turn inside act gives the
    // refusal time to be handled, so the empty stack is checked after the answer and not before
    // it.
    await act(() => Promise.resolve());
    expect(stack.entries).toHaveLength(0);
  });
});

describe('joining by live number', () => {
  it('keeps the tablet pop-up open on an empty number and hands any other text on exactly as typed', async () => {
    const join = vi.fn();
    const complete = vi.fn();
    render(<RouteStackView stack={stack} />);
    act(() => showInviteCodeEnter(join, complete));
    const view = await screen.findByRole('dialog', { name: '加入直播' }, DEADLINE);
    fireEvent.click(within(view).getByRole('button', { name: '确定' }));
    // Compares both numbers at once: no join has happened and the pop-up is still the one route on
    // the stack.
    expect([join.mock.calls.length, stack.entries.length]).toEqual([0, 1]);
    // The leading space, the inner space and the letter would each be lost or rejected if the
    // field trimmed its text or took digits only.
    fireEvent.change(within(view).getByLabelText('直播编号'), { target: { value: ' 4829 a' } });
    fireEvent.click(within(view).getByRole('button', { name: '确定' }));
    expect(join).toHaveBeenCalledWith(' 4829 a', { complete });
    expect(stack.entries).toHaveLength(0);
  });

  it('closes the phone sheet on an empty number without joining, and joins with a preset number', async () => {
    const join = vi.fn();
    render(<RouteStackView stack={stack} />);
    // The result is dropped with void, so act gets a plain synchronous callback and the test can
    // go on to press the button of the open sheet.
    act(() => void showPhoneJoinLive(join));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }, DEADLINE));
    // The first sheet has to be gone before the second opens, or two 确定 buttons could be on screen
    // and the lookup by name would fail.
    await waitFor(() => expect(stack.entries).toHaveLength(0), DEADLINE);
    expect(join).not.toHaveBeenCalled();
    act(() => void showPhoneJoinLive(join, { code: '482913' }));
    expect((await screen.findByLabelText<HTMLInputElement>('直播编号', undefined, DEADLINE)).value).toBe('482913');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The phone passes the number alone, where the tablet pop-up adds an options object with the
    // completion.
    expect(join).toHaveBeenCalledWith('482913');
  });
});
