// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UserInfo } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager } from '../../../window_kit';
import { preparePinyin } from '../../liveclass/name_key';
import { liveBoard, roster, withClassHost, type TestLiveBoard } from '../../liveclass/roster.fixture';
import type { UserManager } from '../../liveclass/user_manager';
import { GROUPING_MAIN_ID, showGroupingMain } from './grouping_main';
import { showGroupingFromBottomBar, showGroupingFromSortBar, showGroupingSetting } from './grouping_openers';
import { GROUPING_SETTING_ID } from './grouping_setting';

withClassHost();
// The expected orders of ungrouped names are pinyin orders, so the preparation has to run before
// the first test. Its result is returned so that beforeAll can wait for it.
beforeAll(() => preparePinyin());
afterEach(cleanup);

/**
 * Positions matter: students() pairs the first name with s1, the second with s2 and so on, so 王五
 * shows up as s3 in the lists sent to the server.
 */
const NAMES = ['张三', '李四', '王五', '赵六', '陈七', '孙八', '周九', '吴十', '郑一', '冯二'];
/**
 * A student past the end of names is called S plus the number, so students(5) without names gives
 * S1 to S5.
 */
const students = (n: number, names: readonly string[] = []): UserInfo[] =>
  Array.from({ length: n }, (_, i) => ({ id: 's' + (i + 1), name: names[i] ?? 'S' + (i + 1), userType: 'listener', userAvatar: '', hidden: false }));

/**
 * Renders the teacher's side with t1 as the local speaker, placed before the students and not
 * counted among them: ten users passed in give a limit of ten groups. The WindowContext around the
 * app lets the tests open the setting window without passing a roster; tests that render without
 * it pass the roster themselves.
 */
function page(users: UserInfo[], board = liveBoard()): { manager: UserManager; board: TestLiveBoard; windows: WindowManager } {
  const manager = roster('speaker', board, 't1', [{ id: 't1', name: '王老师', userType: 'speaker', userAvatar: '', hidden: false }, ...users]);
  const windows = new WindowManager();
  render(
    <WindowContext manager={windows}>
      <NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>
    </WindowContext>,
  );
  return { manager, board, windows };
}

/**
 * This and the next lookup throw when no window or more than one matches, so a plain call also
 * checks that exactly one is open.
 */
const setting = () => screen.getByRole('dialog', { name: '分组设置' });
const grouping = () => screen.getByRole('dialog', { name: '分组' });
const countField = () => within(setting()).getByRole('textbox', { name: 'team count' });
/** Each team card: its name, its member count and its members' names. */
const teamsShown = () =>
  [...grouping().querySelectorAll<HTMLElement>('.grouping-team')].map((card) => [
    card.querySelector<HTMLInputElement>('.team-top__field')!.value,
    Number(card.querySelector('.team-top__count')!.textContent),
    [...card.querySelectorAll('.grouping-person__name')].map((name) => name.textContent),
  ]);
const ungrouped = () => [...screen.getByTestId('grouping-ungrouped').querySelectorAll('.grouping-person__name')].map((name) => name.textContent);
/**
 * Looked up afresh on each call, so the index follows the team's place on screen at that moment.
 */
const card = (index: number) => grouping().querySelectorAll<HTMLElement>('.grouping-team')[index];
/**
 * Keeps the sent entries whose third item is 1 and returns just their message lists, so other
 * traffic of the board doesn't disturb the comparisons.
 */
const toServer = (board: TestLiveBoard) => board.sent.filter(([, , flags]) => flags === 1).map(([, list]) => list);
/**
 * Prompts are told apart by their text, since several dialogs can be open at once. The result is
 * undefined if no open dialog holds the text, but the lookup throws when there is no dialog at
 * all.
 */
const prompt = (text: string) => screen.getAllByRole('dialog').find((dialog) => dialog.textContent?.includes(text));

describe('the grouping setting window', () => {
  it('offers 1 to the students, starts at 2, takes a typed number at once and opens the even split', async () => {
    const { windows } = page(students(10, NAMES));
    act(() => showGroupingSetting(windows));
    expect(setting().textContent).toContain('最少可分1组，最多可分10组');
    expect(countField()).toHaveProperty('value', '2');
    await userEvent.clear(countField());
    // The limit applies while typing: 16 is above the ten students, so the field turns to 10
    // before it loses focus.
    await userEvent.type(countField(), '16');
    expect(countField()).toHaveProperty('value', '10');
    await userEvent.click(within(setting()).getByRole('button', { name: 'plus' }));
    expect(countField()).toHaveProperty('value', '10');
    // Seven steps down from the limit, 10 - 7 = 3, give the three groups split below.
    for (let i = 0; i < 7; i++) await userEvent.click(within(setting()).getByRole('button', { name: 'minus' }));
    expect(countField()).toHaveProperty('value', '3');
    expect(within(setting()).getByRole('radio', { name: 'PK模式' })).toHaveProperty('checked', true);
    await userEvent.click(within(setting()).getByRole('button', { name: '下一步' }));
    expect(screen.queryByRole('dialog', { name: '分组设置' })).toBeNull();
    // Ten students over three groups give three each, and the one left over joins the last group.
    // The students keep their roster order.
    expect(teamsShown()).toEqual([
      ['第1组', 3, ['张三', '李四', '王五']],
      ['第2组', 3, ['赵六', '陈七', '孙八']],
      ['第3组', 4, ['周九', '吴十', '郑一', '冯二']],
    ]);
  });

  it('goes no lower than 1 with minus, and a number typed then left stands for "下一步"', async () => {
    const { windows } = page(students(12));
    act(() => showGroupingSetting(windows));
    // Starting from 2, the first press reaches 1 and the other two change nothing.
    for (let i = 0; i < 3; i++) await userEvent.click(within(setting()).getByRole('button', { name: 'minus' }));
    expect(countField()).toHaveProperty('value', '1');
    await userEvent.clear(countField());
    await userEvent.type(countField(), '0');
    // A typed 0 turns into the upper limit of 12, not the lower limit of 1.
    expect(countField()).toHaveProperty('value', '12');
    await userEvent.clear(countField());
    await userEvent.type(countField(), '4');
    // The field is still being edited when the button is pressed, so this checks that the typed 4
    // counts without Enter: 12 students in 4 groups of 3.
    await userEvent.click(within(setting()).getByRole('button', { name: '下一步' }));
    expect(teamsShown().map(([, count]) => count)).toEqual([3, 3, 3, 3]);
  });

  // Each case breaks one condition of discussion mode and leaves the other two met: one student
  // over 30, the value 0 for flags, or a single seat.
  it.each([
    { case: '31 students', n: 31, flags: 2, seats: 6 },
    { case: 'an audio class', n: 4, flags: 0, seats: 6 },
    { case: 'a one-to-one class', n: 4, flags: 2, seats: 1 },
  ])('keeps PK and shows the tip when discussion is chosen in $case', async ({ n, flags, seats }) => {
    const { windows } = page(students(n), liveBoard(flags, 'm1', seats));
    act(() => showGroupingSetting(windows));
    expect(setting().textContent).toContain('讨论模式仅支持30人内1对多视频课堂');
    // The press is refused, not just warned about: PK stays checked afterwards.
    await userEvent.click(within(setting()).getByRole('radio', { name: '讨论模式' }));
    expect(within(setting()).getByRole('radio', { name: 'PK模式' })).toHaveProperty('checked', true);
    expect(within(setting()).getByRole('radio', { name: '讨论模式' })).toHaveProperty('checked', false);
  });

  it('takes discussion in a video class of 30 students without the tip, and the split carries the mode', async () => {
    const { windows, board } = page(students(30));
    act(() => showGroupingSetting(windows));
    expect(setting().textContent).not.toContain('讨论模式仅支持');
    // The limit isn't simply the number of students: 30 of them may form 15 groups at most, though
    // 12 students may form 12.
    expect(setting().textContent).toContain('最多可分15组');
    await userEvent.click(within(setting()).getByRole('radio', { name: '讨论模式' }));
    expect(within(setting()).getByRole('radio', { name: '讨论模式' })).toHaveProperty('checked', true);
    await userEvent.click(within(setting()).getByRole('button', { name: '下一步' }));
    await userEvent.click(within(grouping()).getByRole('button', { name: '确定' }));
    const [list] = toServer(board);
    // The second item carries the mode picked in the setting window: 1 for discussion, where the
    // groupings made with type 0 send 0.
    expect(list.slice(0, 2)).toEqual([28, 1]);
    // Each team is sent as its name, its member ids and its own id. The ids are reduced to their
    // number here: 30 students over the two starting groups make 15 each.
    expect((list[2] as unknown[][]).map(([name, ids, id]) => [name, (ids as string[]).length, id])).toEqual([
      ['第1组', 15, 'a0'],
      ['第2组', 15, 'a1'],
    ]);
  });

  it('keeps 1 in a class of one student: plus stays, an emptied field submitted or left gives 1', async () => {
    const { windows } = page(students(1));
    act(() => showGroupingSetting(windows));
    // The usual starting value of 2 would exceed the limit of one student, so the field starts at
    // 1.
    expect(countField()).toHaveProperty('value', '1');
    await userEvent.click(within(setting()).getByRole('button', { name: 'plus' }));
    expect(countField()).toHaveProperty('value', '1');
    await userEvent.clear(countField());
    // An empty field is allowed while editing; a number is put back on Enter or on leaving the
    // field.
    expect(countField()).toHaveProperty('value', '');
    await userEvent.type(countField(), '{Enter}');
    expect(countField()).toHaveProperty('value', '1');
    await userEvent.clear(countField());
    // The press takes the focus from the emptied field, and the split must still come out as one
    // group.
    await userEvent.click(within(setting()).getByRole('button', { name: '下一步' }));
    expect(teamsShown()).toEqual([['第1组', 1, ['S1']]]);
  });

  it('gives 2 for an emptied field submitted in a larger class', async () => {
    const { windows } = page(students(8));
    act(() => showGroupingSetting(windows));
    await userEvent.clear(countField());
    // Typing 5 first shows that Enter on the emptied field goes back to 2 and not to the last
    // number typed.
    await userEvent.type(countField(), '5');
    await userEvent.clear(countField());
    await userEvent.type(countField(), '{Enter}');
    expect(countField()).toHaveProperty('value', '2');
  });

  it('rises with the on-screen keyboard and settles when it closes', () => {
    let inset = 0;
    const changed: (() => void)[] = [];
    // Stands in for the screen measurements. Both getters read inset when called, and subscribe
    // stores the callback before the comma expression hands back an unsubscribe function that does
    // nothing.
    const metrics = { visibleHeight: () => 768 - inset, bottomInset: () => inset, subscribe: (onChange: () => void) => (changed.push(onChange), () => {}) };
    const manager = roster('speaker', liveBoard(), 't1', students(3));
    const windows = new WindowManager(metrics);
    render(<NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>);
    // No WindowContext surrounds the app in this test, so the roster is passed to the opener.
    act(() => showGroupingSetting(windows, manager));
    // The lift is read from the padding of the element around the dialog, not from the dialog
    // itself.
    const rise = () => setting().parentElement!.style.paddingBottom;
    expect(rise()).toBe('0px');
    inset = 300;
    // Changing inset tells nobody by itself; the stored callbacks have to run, inside act, before
    // the new padding can be seen.
    act(() => changed.forEach((onChange) => onChange()));
    expect(rise()).toBe('300px');
    inset = 0;
    act(() => changed.forEach((onChange) => onChange()));
    expect(rise()).toBe('0px');
  });

  it('does nothing on "下一步" in a class without students', async () => {
    const { windows } = page([]);
    act(() => showGroupingSetting(windows));
    // With the teacher alone in the class the limit is 0, and the field shows 0 instead of being
    // raised to 1.
    expect(countField()).toHaveProperty('value', '0');
    await userEvent.click(within(setting()).getByRole('button', { name: '下一步' }));
    // The setting window has to stay open, because there is nobody to split and no grouping window
    // takes its place.
    expect(setting()).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: '分组' })).toBeNull();
    await userEvent.click(within(setting()).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the grouping window', () => {
  it('spreads the students over fresh groups and saves them as the class grouping', async () => {
    const { manager, board, windows } = page(students(5));
    // With isHaveGrouingData false the teams are made from teamCount. Five students over two teams
    // give two each, and the fifth joins the last team.
    act(() => showGroupingMain(windows, { roster: manager, isHaveGrouingData: false, teamCount: 2, type: 1 }));
    expect(teamsShown()).toEqual([
      ['第1组', 2, ['S1', 'S2']],
      ['第2组', 3, ['S3', 'S4', 'S5']],
    ]);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The type passed at opening comes back as the second item, and fresh teams are numbered a0,
    // a1 in their order.
    expect(toServer(board)).toEqual([
      [
        28,
        1,
        [
          ['第1组', ['s1', 's2'], 'a0'],
          ['第2组', ['s3', 's4', 's5'], 'a1'],
        ],
      ],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts from the grouping in force when there is one', () => {
    const { manager, windows } = page(students(3));
    // Puts a grouping in force before the window opens, in the same form as the list sent on
    // saving. The ids are deliberately out of roster order.
    manager.splitGroup([28, 0, [['红队', ['s3', 's1'], 'a4']]]);
    // The team comes from the grouping in force although teamCount is 0. It keeps its stored
    // order, S3 before S1, and S2, who is in no team, is listed as ungrouped.
    act(() => showGroupingMain(windows, { roster: manager, isHaveGrouingData: true, teamCount: 0, type: 0 }));
    expect(teamsShown()).toEqual([['红队', 2, ['S3', 'S1']]]);
    expect(ungrouped()).toEqual(['S2']);
  });

  it('moves students out of the selected team into pinyin order, renames another team within ten characters and sends it', async () => {
    const { manager, board, windows } = page(students(10, NAMES));
    act(() => showGroupingMain(windows, { roster: manager, isHaveGrouingData: false, teamCount: 3, type: 0 }));
    // Only the selected team shows remove buttons; the others none.
    expect(within(card(0)).getAllByRole('button').map((button) => button.dataset.action)).toEqual(['remove', 'remove', 'remove']);
    expect(within(card(1)).queryAllByRole('button')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'remove 张三' }));
    await userEvent.click(screen.getByRole('button', { name: 'remove 王五' }));
    await userEvent.click(screen.getByRole('button', { name: 'remove 李四' }));
    // lisi, wangwu, zhangsan.
    expect(ungrouped()).toEqual(['李四', '王五', '张三']);
    // An added student goes to the selected team, which is still the first one here, emptied by
    // the three removals.
    await userEvent.click(screen.getByRole('button', { name: 'add 王五' }));
    expect(ungrouped()).toEqual(['李四', '张三']);
    expect(teamsShown()[0]).toEqual(['第1组', 1, ['王五']]);

    const name = within(card(1)).getByRole('textbox', { name: 'team name' });
    // A team's name can't be edited until its card is selected; pressing the card does that and
    // moves the remove buttons over to it.
    expect(name).toHaveProperty('readOnly', true);
    await userEvent.click(card(1));
    expect(card(1).dataset.selected).toBe('true');
    expect(within(card(1)).getAllByRole('button', { name: /^remove/ })).toHaveLength(3);
    expect(within(card(0)).queryAllByRole('button')).toEqual([]);
    await userEvent.clear(name);
    // Twelve characters are typed and the last two are dropped, which the counter reports as
    // 10/10.
    await userEvent.type(name, '一二三四五六七八九十十一');
    expect([name, card(1).querySelector('.team-top__suffix')!.textContent]).toEqual([expect.objectContaining({ value: '一二三四五六七八九十' }), '10/10']);
    await userEvent.clear(name);
    await userEvent.type(name, '红队');
    expect(card(1).querySelector('.team-top__suffix')!.textContent).toBe('2/10');
    // The name field of a team that is not selected does not take typing.
    act(() => within(card(2)).getByRole('textbox', { name: 'team name' }).focus());
    // The key goes to the focused field of the third team. Focus alone neither selects that team
    // nor unlocks its name.
    await userEvent.keyboard('x');
    expect(card(2).dataset.selected).toBe('false');
    expect(teamsShown().map(([team]) => team)).toEqual(['第1组', '红队', '第3组']);
    await userEvent.click(within(grouping()).getByRole('button', { name: '确定' }));
    // The message reflects the screen at saving: the first team holds s3 alone, the second has its
    // new name, and the removed s1 and s4's neighbours aside, s2 too is in no team.
    expect(toServer(board)).toEqual([
      [
        28,
        0,
        [
          ['第1组', ['s3'], 'a0'],
          ['红队', ['s4', 's5', 's6'], 'a1'],
          ['第3组', ['s7', 's8', 's9', 's10'], 'a2'],
        ],
      ],
    ]);
    expect(manager.groups.map((group) => group.name)).toContain('红队');
  });

  it('refuses to save an emptied team and keeps every edit', async () => {
    const { manager, board, windows } = page(students(4, NAMES));
    manager.splitGroup([28, 0, [['一队', ['s1', 's2'], 'a0'], ['二队', ['s3', 's4'], 'a1']]]);
    // A grouping is in force, so this opener goes straight to the grouping window and skips the
    // setting window.
    act(() => showGroupingFromBottomBar(windows, manager));
    await userEvent.click(within(grouping()).getByRole('button', { name: '清空组员' }));
    // Clearing all members takes effect after its own prompt is confirmed.
    await userEvent.click(within(prompt('确定清空所有小组成员？')!).getByRole('button', { name: '清空' }));
    // zhangsan lisi wangwu zhaoliu, in pinyin order.
    await waitFor(() => expect(ungrouped()).toEqual(['李四', '王五', '张三', '赵六']));
    // 赵六 was in the second team but joins the first, the selected one, which leaves the second
    // team empty for the save below.
    await userEvent.click(screen.getByRole('button', { name: 'add 赵六' }));
    await userEvent.click(within(grouping()).getByRole('button', { name: '确定' }));
    const refusal = prompt('有组成员为空，无法保存分组结果')!;
    // The refusal offers a single button, as there is nothing to decide: the window stays open
    // with its edits.
    expect(within(refusal).getAllByRole('button').map((button) => button.textContent)).toEqual(['确定']);
    await userEvent.click(within(refusal).getByRole('button', { name: '确定' }));
    expect(teamsShown()).toEqual([
      ['一队', 1, ['赵六']],
      ['二队', 0, []],
    ]);
    expect(ungrouped()).toEqual(['李四', '王五', '张三']);
    expect(toServer(board)).toEqual([]);
    // The edits live in the window until a save succeeds, so the roster still holds two teams of
    // two.
    expect(manager.groups.map((group) => group.users.length)).toEqual([2, 2]);
  });

  it('asks before a cancel drops the changes, and sends nothing', async () => {
    const { manager, board, windows } = page(students(4));
    manager.splitGroup([28, 1, [['一队', ['s1', 's2'], 'a0'], ['二队', ['s3', 's4'], 'a1']]]);
    act(() => showGroupingFromBottomBar(windows, manager));
    await userEvent.click(screen.getByRole('button', { name: 'remove S1' }));
    await userEvent.click(within(grouping()).getByRole('button', { name: '取消' }));
    // Thinking again closes just the prompt; S1 must still be ungrouped, which shows the edit
    // survived.
    await userEvent.click(within(prompt('取消本次的更改？')!).getByRole('button', { name: '再想想' }));
    expect(ungrouped()).toEqual(['S1']);
    await userEvent.click(within(grouping()).getByRole('button', { name: '取消' }));
    await userEvent.click(within(prompt('取消本次的更改？')!).getByRole('button', { name: '确认取消' }));
    // Both the prompt and the grouping window have to go, and waitFor allows for them closing
    // after the click has returned.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toServer(board)).toEqual([]);
    expect(manager.groups.map((group) => group.users.map((member) => member.id))).toEqual([
      ['s1', 's2'],
      ['s3', 's4'],
    ]);
  });
});

describe('the member list\u2019s openers', () => {
  it('give the windows the manager that opened them, so their prompts show without a context above the root', async () => {
    const board = liveBoard();
    const manager = roster('speaker', board, 't1', [{ id: 't1', name: '王老师', userType: 'speaker', userAvatar: '', hidden: false }, ...students(2)]);
    const windows = new WindowManager();
    render(<NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>);
    // The app is rendered without a WindowContext, so the window manager passed here must be
    // handed on to the grouping window for the later prompts to appear.
    act(() => showGroupingSetting(windows, manager));
    await userEvent.click(within(setting()).getByRole('button', { name: '下一步' }));
    // Two students in the two starting groups make one each, so removing S1 empties the first team
    // and the save is refused.
    await userEvent.click(within(grouping()).getByRole('button', { name: 'remove S1' }));
    await userEvent.click(within(grouping()).getByRole('button', { name: '确定' }));
    expect(prompt('有组成员为空，无法保存分组结果')).toBeTruthy();
    manager.splitGroup([28, 0, [['一队', ['s1', 's2'], 'a0']]]);
    act(() => showGroupingFromSortBar(windows, manager));
    // The first grouping window is still open behind its refusal, so the second match is the one
    // just opened from the sort bar.
    await userEvent.click(within(screen.getAllByRole('dialog', { name: '分组' })[1]).getByRole('button', { name: '取消' }));
    expect(prompt('取消本次的更改？')).toBeTruthy();
  });

  it('open the setting window without a grouping, else the grouping window as 200010 or, from the sort bar, without an id', () => {
    const { manager, windows } = page(students(3));
    act(() => showGroupingFromBottomBar(windows, manager));
    expect(setting()).toBeTruthy();
    act(() => windows.hideWidget(GROUPING_SETTING_ID));
    expect(screen.queryByRole('dialog')).toBeNull();
    manager.splitGroup([28, 0, [['一队', ['s1'], 'a0']]]);
    act(() => showGroupingFromBottomBar(windows, manager));
    // Opening twice from the bottom bar leaves one window, because both calls use the same id.
    act(() => showGroupingFromBottomBar(windows, manager));
    expect(screen.getAllByRole('dialog', { name: '分组' })).toHaveLength(1);
    act(() => windows.hideWidget(GROUPING_MAIN_ID));
    act(() => showGroupingFromSortBar(windows, manager));
    // The window from the sort bar has no id, so hiding by id doesn't reach it and its team is
    // still on screen.
    act(() => windows.hideWidget(GROUPING_MAIN_ID));
    expect(teamsShown()).toEqual([['一队', 1, ['S1']]]);
  });
});
