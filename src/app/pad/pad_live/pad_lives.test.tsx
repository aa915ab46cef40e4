// @vitest-environment happy-dom
// The tablet's least live page as its user meets it, the services' answers
// scripted: the cards of the classes from now on, the card clock (a tick
// redraws only the cards whose countdown changed, drops the ended classes and
// pauses while the page is hidden), the menu's delete, joining by number with
// the list brought up to date when the class closes, the class number's
// "加入", one join at a time, and "新建" with the friends given chosen first.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { languageWordsFor } from '../../data/language_words';
import { LiveClass } from '../../data/live_class';
import { liveClass } from '../../data/live_class_service';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { LiveManager } from '../../func/live_manager';
import { addLanguageWords } from '../../tool/language_translate';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { JOINING, PadLives } from './pad_lives';
import type { BoardOpener } from '../../func/live_manager';
import { globals } from '../../main/globals';
import { NEW_CLASS_MS } from './pad_lives_state';
import { CARD_TICK_MS } from './live_card_timing';

// Registered before anything renders, since the tests find buttons and dialogs by their Chinese
// words.
addLanguageWords(languageWordsFor('zh'));
const HOUR = 60 * 60 * 1000;

let stack: RouteStack;
let opened: number;
/**
 * An answer that is already resolved: code 0 stands for success, any other for a refusal, and the
 * object is null unless given.
 */
const reply = <T,>(code: number, obj: T | null = null) => {
  const data = new RespData<T>({ code });
  data.obj = obj;
  return Promise.resolve(data);
};

// A new stack for each test, so no pop-up is carried over. Routes pushed through the window
// context land on it, and the RouteStackView drawn by show puts them on screen.
beforeEach(() => {
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  opened = 0;
});

afterEach(() => {
  // Unmounts first, while the window context and the mocks are still in place for whatever the
  // components do as they go.
  cleanup();
  norvaleUI.context = null;
  vi.restoreAllMocks();
});

/**
 * Built anew on each call, with times relative to now. The class that begins later comes first on
 * purpose: the first test expects this order on screen, so it would notice a sort by time.
 */
function classes(): LiveClass[] {
  const now = Date.now();
  return [
    new LiveClass({ myId: 1, title: '早课', beginTime: now + 3 * HOUR, endTime: now + 4 * HOUR, userName: '王老师', userId: 'me' }),
    new LiveClass({ myId: 2, title: '数学', beginTime: now - HOUR, endTime: now + HOUR, userName: '王老师', userId: 'me' }),
  ];
}

/** Lets the scripted list reply arrive without running the page's clock (vi.waitFor would advance fake timers). */
async function listed(): Promise<void> {
  await act(async () => {
    // Ten turns of the microtask queue are enough for the resolved reply to pass through its chain
    // of awaits, and act applies the state changes they cause.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The parameter named listed supplies the classes and hides the helper of the same name. It is
 * called again for each request, so a second list gets new objects. The default opener just counts
 * and never reports a class as closed.
 */
function show(props: { users?: MyUser[]; groups?: Group[] } = {}, listed: () => LiveClass[] = classes, open: BoardOpener = () => void opened++) {
  const list = vi.spyOn(liveClass, 'lcList').mockImplementation(() => reply(0, listed()));
  const manager = new LiveManager({ open });
  render(
    <>
      <PadLives manager={manager} {...props} />
      <RouteStackView stack={stack} />
    </>,
  );
  return { list, manager };
}

describe('the least live page', () => {
  // Runs after a failed test too, so the fake clock and the signed-in user set by single tests do
  // not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    globals.userInfo = null;
  });

  it('lists the classes from now on as cards; one to come in hours cannot be entered yet', async () => {
    const { list } = show();
    const cards = await screen.findAllByTestId('live-cell');
    expect(cards.map((cell) => within(cell).getByText(/早课|数学/).textContent)).toEqual(['早课', '数学']);
    const asked = list.mock.calls[0][0];
    // The start is the one key sent: the list has no upper bound in time.
    expect(Object.keys(asked)).toEqual(['beginTime']);
    expect(Math.abs(asked.beginTime - Date.now())).toBeLessThan(60_000);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '进入 早课' }).disabled).toBe(true);
    // The class began one HOUR ago, and 3,600,000 ms over 60,000 gives the 60 minutes. The two
    // spaces are part of the text compared.
    expect(within(cards[1]).getByTestId('live-countdown').textContent).toBe('已开课 60  分钟');
  });

  it('joins one class at a time: while a join waits, every entry and the number are closed, and they open again when it fails', async () => {
    const { manager } = show();
    // Holds the resolver of the newest join request, replaced on each call, so the test decides
    // when and with what code a join ends.
    let answer: (code: number) => void = () => {};
    const joins = vi.spyOn(liveClass, 'joinLc').mockImplementation(() => new Promise((resolve) => (answer = (code) => void resolve(reply(code)))));
    const byList = vi.spyOn(manager, 'joinLc');
    fireEvent.click(await screen.findByRole('button', { name: '进入 数学' }));
    await screen.findByText(JOINING);
    expect(byList.mock.calls[0][0].myId).toBe(2);
    const number = screen.getByLabelText('课堂号');
    fireEvent.change(number, { target: { value: ' 123456 ' } });
    // A number has been typed by now, so it is the waiting join that closes the button and not an
    // empty field.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '加入' }).disabled).toBe(true);
    await act(async () => {
      answer(5);
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByText(JOINING)).toBeNull());
    expect(opened).toBe(0);
    // Open again: the number goes trimmed.
    fireEvent.click(screen.getByRole('button', { name: '加入' }));
    // The number is not typed again: the refused join left it in the field, and this second
    // request carries it without its spaces.
    await waitFor(() => expect(joins).toHaveBeenCalledTimes(2));
    expect(joins.mock.calls[1][0]).toEqual({ code: '123456' });
    // Settles the second join, so no request is left waiting when the test ends.
    await act(async () => {
      answer(0);
      await Promise.resolve();
    });
  });

  it('makes a class of one hour from now with the friends chosen, the given ones and the friends of the given group chosen first', async () => {
    show({ users: [new MyUser({ myId: 'f1', name: '一' })], groups: [new Group({ myId: 'g', memberIds: ['f3', 'stranger'] })] });
    // Three edges have status 2 and one has status 4. The request for records below must name the
    // first three and leave out the last.
    vi.spyOn(contact, 'incrementalSyncFriendList').mockImplementation(() =>
      reply(0, [new MyUser({ fUserId: 'f1', status: 2 }), new MyUser({ fUserId: 'f2', status: 2 }), new MyUser({ fUserId: 'f3', status: 2 }), new MyUser({ fUserId: 'gone', status: 4 })]),
    );
    // Names are built from the ids, so a label such as 好友f2 proves that the fetched record is
    // drawn. For f1 it also replaces the name 一 of the given user.
    const info = vi.spyOn(myUser, 'getUserInfo').mockImplementation(({ ids }) => reply(0, ids.map((id) => new MyUser({ myId: id, name: '好友' + id }))));
    const create = vi.spyOn(liveClass, 'lcCreate').mockImplementationOnce(() => reply(4)).mockImplementation(() => reply(0, new LiveClass({ myId: 9 })));
    fireEvent.click(await screen.findByRole('button', { name: '新建' }));
    const card = await screen.findByRole('dialog', { name: '新建直播' });
    // Waits for a friend who was not given, a sign that the fetched list is drawn, before the
    // boxes are read.
    await within(card).findByLabelText('好友f2');
    expect(info).toHaveBeenCalledWith({ ids: ['f1', 'f2', 'f3'] });
    const checked = () => within(card).getAllByRole('checkbox').filter((box) => (box as HTMLInputElement).checked).map((box) => box.parentElement?.textContent);
    // f1 is ticked as a given user and f3 as a member of the given group; the member called
    // stranger is no friend and has no box.
    expect(checked()).toEqual(['好友f1', '好友f3']);
    const submit = within(card).getByRole<HTMLButtonElement>('button', { name: '创建' });
    expect(submit.disabled).toBe(true);
    fireEvent.change(within(card).getByLabelText('直播主题'), { target: { value: ' 代数 ' } });
    // Ticked last, yet f2 is expected between f1 and f3 in the request: the ids go in the friends'
    // order, not in the order of choice.
    fireEvent.click(within(card).getByLabelText('好友f2'));
    const before = Date.now();
    fireEvent.click(submit);
    // Refused: the card stays as it was.
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The button opens again once the refusal is handled; a second click before that would meet a
    // disabled button.
    await waitFor(() => expect(submit.disabled).toBe(false));
    expect(screen.getByRole('dialog', { name: '新建直播' })).toBeTruthy();
    fireEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新建直播' })).toBeNull());
    const sent = create.mock.calls[1][0];
    expect(sent).toMatchObject({ title: '代数', mediaType: 'video', onlineMode: 12, recordAvator: null, userIds: ['f1', 'f2', 'f3'] });
    expect(sent.beginTime).toBeGreaterThanOrEqual(before);
    expect(sent.endTime - sent.beginTime).toBe(NEW_CLASS_MS);
  });

  it('redraws on a tick only the cards whose countdown changed', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 9, 0, 30) });
    const now = Date.now();
    // Fifty counted in minutes, whose text changes every minute, and fifty in days, whose text does not.
    const many = Array.from({ length: 100 }, (_, i) => new LiveClass({ myId: i + 1, title: '课' + i, beginTime: now + (i < 50 ? (i + 20) * 60_000 : (3 + i) * 24 * HOUR + 12 * HOUR), endTime: now + 400 * 24 * HOUR }));
    show({}, () => many);
    await listed();
    expect(screen.getAllByTestId('live-cell')).toHaveLength(100);
    // Set after the first drawing, so the initial hundred cards are not counted. The calls of
    // beginStr stand for card redraws, one per card.
    const drawn = vi.spyOn(LiveClass.prototype, 'beginStr');
    await act(() => vi.advanceTimersByTimeAsync(CARD_TICK_MS));
    const first = screen.getAllByTestId('live-countdown');
    // Card 0 began at 20 minutes and one tick makes it 19. Card 50 is 3 + 50 = 53 days and 12
    // hours away, and a minute less still reads 53 days.
    expect([first[0].textContent, first[50].textContent]).toEqual(['距离开始 19  分钟', '距离开始 53 天']);
    expect(drawn).toHaveBeenCalledTimes(50);
  });

  it('drops ended classes on a tick, pauses while the page is hidden and ticks at once on its return', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 9, 0, 30) });
    const now = Date.now();
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // One class ends 90 seconds from now, one has no end and must never be dropped, and one ends
    // well after the test's last tick.
    const soon = [
      new LiveClass({ myId: 1, title: '将结束', beginTime: now - HOUR, endTime: now + 90_000 }),
      new LiveClass({ myId: 2, title: '无结束', beginTime: now - HOUR }),
      new LiveClass({ myId: 3, title: '后结束', beginTime: now - HOUR, endTime: now + HOUR }),
    ];
    const { list } = show({}, () => soon);
    await listed();
    const titles = () => screen.getAllByTestId('live-cell').map((cell) => cell.querySelector('.live-cell__title')?.textContent);
    visibility = 'hidden';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // Three ticks of time pass, beyond the 90 seconds after which the first class has ended, so a
    // running clock would have dropped it.
    await act(() => vi.advanceTimersByTimeAsync(3 * CARD_TICK_MS));
    // Hidden: no tick ran, so the ended class is still drawn.
    expect(titles()).toEqual(['将结束', '无结束', '后结束']);
    visibility = 'visible';
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    // No time is advanced after the event, so the drop comes from the tick made at once on return.
    // The single list request below shows that nothing was fetched for it.
    expect(titles()).toEqual(['无结束', '后结束']);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('deletes from the card menu: a refusal keeps the card, a success takes it off', async () => {
    // The id equals the userId of both scripted classes, so they belong to the signed-in user.
    globals.userInfo = new MyUser({ myId: 'me', name: '王老师' });
    const remove = vi.spyOn(liveClass, 'lcRemove').mockImplementationOnce(() => reply(3001)).mockImplementation(() => reply(0));
    show();
    await screen.findAllByTestId('live-cell');
    const askDelete = async () => {
      fireEvent.click(screen.getByRole('button', { name: '更多 数学' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }));
      fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '确定' }));
    };
    await askDelete();
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    // The request has been sent by now, so two cards mean that the refusal took nothing off.
    expect(screen.getAllByTestId('live-cell')).toHaveLength(2);
    await askDelete();
    // The scripted list would still return both classes, so a single card shows that the class was
    // taken off the page's own list.
    await waitFor(() => expect(screen.getAllByTestId('live-cell')).toHaveLength(1));
    expect(remove.mock.calls.map((call) => call[0])).toEqual([{ id: 2 }, { id: 2 }]);
  });

  it('joins by the live number of its pop-up and lists again when the class closes', async () => {
    let closed: (() => void) | null = null;
    // This opener keeps the callback it is given instead of counting, which lets the test close
    // the class when it chooses.
    const { list } = show({}, classes, (complete) => void (closed = complete));
    const joins = vi.spyOn(liveClass, 'joinLc').mockImplementation(() => reply(0, { myId: 2, query: 'meetingId=2&userType=listener' }));
    await screen.findAllByTestId('live-cell');
    fireEvent.click(screen.getByRole('button', { name: '加入直播' }));
    const view = await screen.findByRole('dialog', { name: '加入直播' });
    fireEvent.change(within(view).getByLabelText('直播编号'), { target: { value: '482913' } });
    fireEvent.click(within(view).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(closed).not.toBeNull());
    expect(joins).toHaveBeenCalledWith({ code: '482913' });
    // Joining and opening the class fetch nothing; the second request comes after the callback is
    // run.
    expect(list).toHaveBeenCalledTimes(1);
    act(() => closed?.());
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(list.mock.calls[1][0].endTime).toBeUndefined();
  });
});
