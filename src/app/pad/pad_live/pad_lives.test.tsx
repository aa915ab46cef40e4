// @vitest-environment happy-dom
// The tablet's least live page as its user meets it, the services' answers
// scripted: today's classes with their "进入", the class number's "加入", one
// join at a time, and "新建" with the friends given chosen first.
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
import { NEW_CLASS_MS, dayOf } from './pad_lives_state';

addLanguageWords(languageWordsFor('zh'));
const HOUR = 60 * 60 * 1000;

let stack: RouteStack;
let opened: number;
const reply = <T,>(code: number, obj: T | null = null) => {
  const data = new RespData<T>({ code });
  data.obj = obj;
  return Promise.resolve(data);
};

beforeEach(() => {
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  opened = 0;
});

afterEach(() => {
  cleanup();
  norvaleUI.context = null;
  vi.restoreAllMocks();
});

function classes(): LiveClass[] {
  const now = Date.now();
  return [
    new LiveClass({ myId: 1, title: '早课', beginTime: now - 3 * HOUR, endTime: now - 2 * HOUR, userName: '王老师' }),
    new LiveClass({ myId: 2, title: '数学', beginTime: now - HOUR, endTime: now + HOUR, userName: '王老师' }),
  ];
}

function show(props: { users?: MyUser[]; groups?: Group[] } = {}) {
  const list = vi.spyOn(liveClass, 'lcList').mockImplementation(() => reply(0, classes()));
  const manager = new LiveManager({ open: () => void opened++ });
  render(
    <>
      <PadLives manager={manager} {...props} />
      <RouteStackView stack={stack} />
    </>,
  );
  return { list, manager };
}

describe('the least live page', () => {
  it("lists today's classes, each with its own entry; a class that is over cannot be entered", async () => {
    const { list } = show();
    const rows = await screen.findAllByTestId('live-row');
    expect(rows.map((row) => within(row).getByText(/早课|数学/).textContent)).toEqual(['早课', '数学']);
    expect(list).toHaveBeenCalledWith(dayOf(Date.now()));
    const { beginTime, endTime } = dayOf(Date.now());
    expect(new Date(beginTime).getHours()).toBe(0);
    expect(endTime - beginTime).toBeGreaterThanOrEqual(23 * HOUR);
    expect(within(rows[0]).getByText('已结束')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '进入 早课' }).disabled).toBe(true);
    expect(within(rows[1]).getByText('直播中')).toBeTruthy();
  });

  it('joins one class at a time: while a join waits, every entry and the number are closed, and they open again when it fails', async () => {
    const { manager } = show();
    let answer: (code: number) => void = () => {};
    const joins = vi.spyOn(liveClass, 'joinLc').mockImplementation(() => new Promise((resolve) => (answer = (code) => void resolve(reply(code)))));
    const byList = vi.spyOn(manager, 'joinLc');
    fireEvent.click(await screen.findByRole('button', { name: '进入 数学' }));
    await screen.findByText(JOINING);
    expect(byList.mock.calls[0][0].myId).toBe(2);
    const number = screen.getByLabelText('课堂号');
    fireEvent.change(number, { target: { value: ' 123456 ' } });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '加入' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '进入 数学' }).disabled).toBe(true);
    await act(async () => {
      answer(5);
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByText(JOINING)).toBeNull());
    expect(opened).toBe(0);
    // Open again: the number goes trimmed.
    fireEvent.click(screen.getByRole('button', { name: '加入' }));
    await waitFor(() => expect(joins).toHaveBeenCalledTimes(2));
    expect(joins.mock.calls[1][0]).toEqual({ code: '123456' });
    await act(async () => {
      answer(0);
      await Promise.resolve();
    });
  });

  it('makes a class of one hour from now with the friends chosen, the given ones and the friends of the given group chosen first', async () => {
    show({ users: [new MyUser({ myId: 'f1', name: '一' })], groups: [new Group({ myId: 'g', memberIds: ['f3', 'stranger'] })] });
    vi.spyOn(contact, 'incrementalSyncFriendList').mockImplementation(() =>
      reply(0, [new MyUser({ fUserId: 'f1', status: 2 }), new MyUser({ fUserId: 'f2', status: 2 }), new MyUser({ fUserId: 'f3', status: 2 }), new MyUser({ fUserId: 'gone', status: 4 })]),
    );
    const info = vi.spyOn(myUser, 'getUserInfo').mockImplementation(({ ids }) => reply(0, ids.map((id) => new MyUser({ myId: id, name: '好友' + id }))));
    const create = vi.spyOn(liveClass, 'lcCreate').mockImplementationOnce(() => reply(4)).mockImplementation(() => reply(0, new LiveClass({ myId: 9 })));
    fireEvent.click(await screen.findByRole('button', { name: '新建' }));
    const card = await screen.findByRole('dialog', { name: '新建直播' });
    await within(card).findByLabelText('好友f2');
    expect(info).toHaveBeenCalledWith({ ids: ['f1', 'f2', 'f3'] });
    const checked = () => within(card).getAllByRole('checkbox').filter((box) => (box as HTMLInputElement).checked).map((box) => box.parentElement?.textContent);
    expect(checked()).toEqual(['好友f1', '好友f3']);
    const submit = within(card).getByRole<HTMLButtonElement>('button', { name: '创建' });
    expect(submit.disabled).toBe(true);
    fireEvent.change(within(card).getByLabelText('直播主题'), { target: { value: ' 代数 ' } });
    fireEvent.click(within(card).getByLabelText('好友f2'));
    const before = Date.now();
    fireEvent.click(submit);
    // Refused: the card stays as it was.
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(submit.disabled).toBe(false));
    expect(screen.getByRole('dialog', { name: '新建直播' })).toBeTruthy();
    fireEvent.click(submit);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '新建直播' })).toBeNull());
    const sent = create.mock.calls[1][0];
    expect(sent).toMatchObject({ title: '代数', mediaType: 'video', onlineMode: 12, recordAvator: null, userIds: ['f1', 'f2', 'f3'] });
    expect(sent.beginTime).toBeGreaterThanOrEqual(before);
    expect(sent.endTime - sent.beginTime).toBe(NEW_CLASS_MS);
  });
});
