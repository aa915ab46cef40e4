// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../../../window_kit';
import { Options } from '../../../options/options';
import { ACCENT } from '../member_list_roster';
import { action, openList, students, withListHost } from '../member_list.fixture';
import { classOf, palette, show, type Person, type TestClass } from '../member_rows.fixture';
import { UserCarouselInterval } from './user_carousel_interval';
import { UserMoreAction } from './user_more_action';

withListHost();
// Options.instance is shared by all tests in the file, so the meeting type and invitation callback
// a test sets are cleared here; otherwise they would add or drop buttons in the next one.
afterEach(() => {
  cleanup();
  Options.instance.meetingType = null;
  Options.instance.showInvitePage = null;
});

const TEACHER: Person = { id: 't1', name: '王老师', userType: 'speaker' };
/**
 * Splits s1 into one group and s2 and s3 into another, so a test that uses it needs three students
 * in the room.
 */
const split = (room: TestClass) => room.manager.splitGroup([28, 0, [['红队', ['s1'], 'a1'], ['蓝队', ['s2', 's3'], 'a2']]]);
const bar = () => screen.getByTestId('info-bottom');
/** The bar's row: button names and dividers. */
const barItems = () =>
  [...bar().querySelector('.info-bottom__row')!.children].map((item) => ((item as HTMLElement).dataset.action ? (item as HTMLElement).dataset.action + ' ' + item.textContent : '|'));

describe('the bottom bar', () => {
  // Each row gives the viewer, the settings that differ from the defaults, and the exact order of
  // buttons, with '|' for a divider. Three students is the default count; the row with one student
  // shows that the grouping button is then left out, and the meeting rows that it is left out
  // there too.
  it.each<[string, string, { meeting?: boolean; invite?: boolean; count?: number; grouped?: boolean }, string[]]>([
    ['an assistant with an invitation', 'assistant', { invite: true }, ['invite 邀请', 'power 默认上台权限']],
    ['an assistant', 'assistant', {}, ['power 默认上台权限']],
    ['the owner of a meeting with an invitation', 'speaker', { meeting: true, invite: true }, ['invite 邀请', '|', 'power 默认上台权限']],
    ['the owner of a meeting', 'speaker', { meeting: true }, ['power 默认上台权限']],
    ['the owner', 'speaker', {}, ['grouping 分组', '|', 'power 默认上台权限']],
    ['the owner with an invitation', 'speaker', { invite: true }, ['invite 邀请', '|', 'grouping 分组', '|', 'power 默认上台权限']],
    ['the owner of a grouped class', 'speaker', { grouped: true }, ['grouping 解散分组', '|', 'power 默认上台权限']],
    ['the owner of one student', 'speaker', { count: 1 }, ['power 默认上台权限']],
  ])('of %s', (_, viewer, { meeting = false, invite = false, count = 3, grouped = false }, items) => {
    Options.instance.meetingType = meeting ? 'meeting' : null;
    Options.instance.showInvitePage = invite ? () => {} : null;
    // The split runs in the before hook, so a grouped class is already grouped when the list is
    // opened.
    openList(viewer, [TEACHER, ...students(count)], { before: (room) => grouped && split(room) });
    expect(barItems()).toEqual(items);
  });

  it('is not shown to a student', () => {
    openList('listener', [TEACHER, ...students(3)]);
    expect(screen.queryByTestId('info-bottom')).toBeNull();
  });

  it('calls the invitation callback', () => {
    const invite = vi.fn();
    Options.instance.showInvitePage = invite;
    openList('speaker', [TEACHER, ...students(3)]);
    fireEvent.click(action('invite')!);
    expect(invite).toHaveBeenCalledTimes(1);
  });

  // Both answers are tried on one room: cancelling must leave the sent lists empty and the groups
  // in place, which is why the same button can open the prompt a second time.
  it('dismisses the groups after its prompt is confirmed, and not when it is cancelled', async () => {
    const room = openList('speaker', [TEACHER, ...students(3)], { before: split });
    fireEvent.click(action('grouping')!);
    const prompt = screen.getByRole('dialog');
    expect(prompt.textContent).toContain('确定解散分组?');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确定解散分组?')).toBeNull();
    expect(room.sent()).toEqual([]);
    fireEvent.click(action('grouping')!);
    fireEvent.click(screen.getByRole('button', { name: '解散' }));
    // The list goes out only after the prompt has settled, so the test waits for it instead of
    // checking straight after the click. The button's label then returns to grouping and the mode
    // to -1.
    await vi.waitFor(() => expect(room.sent()).toEqual([[28]]));
    await vi.waitFor(() => expect(barItems()[0]).toBe('grouping 分组'));
    expect(room.manager.groupMode).toBe(-1);
  });

  it.each([
    ['the grouping setting without groups', false, '分组设置'],
    ['the grouping window with the groups still held', true, '分组'],
  ])('opens %s', (_, held, name) => {
    const room = openList('speaker', [TEACHER, ...students(3)]);
    if (held) {
      split(room);
      // Setting the mode by hand leaves the groups in the roster while grouping is off, which is
      // the state that leads to the second window.
      room.manager.groupMode = -1;
    }
    fireEvent.click(action('grouping')!);
    // A string name is matched whole, so '分组' does not also accept the dialog named '分组设置'.
    expect(screen.getByRole('dialog', { name })).not.toBeNull();
  });
});

describe('the default power panel', () => {
  // Reads the switches in page order as key and pressed state, so a switch that is missing shows
  // up as a difference too.
  const switches = () => [...document.querySelectorAll<HTMLElement>('[data-power]')].map((s) => s.dataset.power + ':' + s.getAttribute('aria-pressed'));
  const press = (key: string) => fireEvent.click(document.querySelector(`[data-power="${key}"]`)!);

  // The starting power is stored before the list opens, so the panel first draws with it already
  // in place.
  function openPanel(power: number, video = true) {
    const room = openList('speaker', [TEACHER, ...students(2)], { video, before: (r) => r.manager.setDefaultPower(power) });
    fireEvent.click(action('power')!);
    return room;
  }

  // The bar itself grows to hold the panel, from 44px to 148px, and has to shrink back when the
  // handle closes it.
  it('opens from its button, drawn in the accent, and closes from its handle', () => {
    openPanel(7);
    expect(action('power')!.style.color).toBe(cssColor(ACCENT));
    expect(bar().style.height).toBe('148px');
    fireEvent.click(screen.getByRole('button', { name: 'close power' }));
    expect(screen.queryByTestId('stand-power')).toBeNull();
    expect([action('power')!.style.color, bar().style.height]).toEqual([cssColor(palette[0]), '44px']);
  });

  // Audio is 1, writing 2 and video 4 in the stored number: 7 without audio is 6, and 1 with video
  // is 5. The last switch that is on cannot be turned off, so 2 stays 2. In an audio class there
  // is no video switch, and pressing writing then audio goes from 1 to 3 to 2.
  it.each<[string, number, boolean, string[], number, string[]]>([
    ['audio off of all three', 7, true, ['audio'], 6, ['audio:false', 'video:true', 'writing:true']],
    ['video on from audio', 1, true, ['video'], 5, ['audio:true', 'video:true', 'writing:false']],
    ['the last one off', 2, true, ['writing'], 2, ['audio:false', 'video:false', 'writing:true']],
    ['the last one off in an audio class', 1, false, ['audio'], 1, ['audio:true', 'writing:false']],
    ['audio off, writing on', 1, false, ['writing', 'audio'], 2, ['audio:false', 'writing:true']],
  ])('turns %s', (_, power, video, presses, stored, shown) => {
    const room = openPanel(power, video);
    // The spy is set after the panel opens because the before hook calls setDefaultPower itself,
    // which would add one to the count.
    const setDefaultPower = vi.spyOn(room.manager, 'setDefaultPower');
    for (const key of presses) press(key);
    expect(switches()).toEqual(shown);
    // One call per press is expected even where the press changes nothing, as with the last switch
    // that is on.
    expect([room.manager.defaultPower, setDefaultPower.mock.calls.length]).toEqual([stored, presses.length]);
  });
});

describe('the more pop-up', () => {
  // Shows the pop-up for one student with the given status bits. The closed flag turns true once
  // the promise from showWidget resolves, so it reports the window's end and not just the missing
  // element.
  function openMore(bits: number) {
    const room = classOf('speaker', 'me', [{ id: 's1', name: 'Ann', changing: { bits } }]);
    const { windows } = show(null);
    let closed = false;
    act(() => void windows.showWidget(<UserMoreAction member={room.member('s1')} windows={windows} />, { type: 2, positionable: false })?.then(() => (closed = true)));
    return { room, closed: () => closed };
  }
  const item = (name: string) => screen.getByRole('menuitem', { name });

  // Bit 0x100 is the chat permission. List 4 takes it away and list 3 gives it back, in the same
  // shape that disable and enable build for another member.
  it.each([
    ['a member who may chat: mute, highlighted', 0x100, '禁言', cssColor(ACCENT), [[4, 's1', 0x100, 1]]],
    ['a muted member: unmute, plain', 0, '取消禁言', cssColor(palette[2]), [[3, 's1', 0x100, 1]]],
  ])('offers %s, and closes at once after the press', async (_, bits, text, colour, sent) => {
    const { room, closed } = openMore(bits);
    expect(item(text).style.color).toBe(colour);
    fireEvent.click(item(text));
    expect(room.sent()).toEqual(sent);
    expect(screen.queryByTestId('more-pop-up')).toBeNull();
    // The element is gone at once, but the flag is set in a promise callback, so it has to be
    // waited for.
    await vi.waitFor(() => expect(closed()).toBe(true));
    // The member's status has not changed yet.
    expect(room.member('s1').hasChat).toBe(bits !== 0);
  });

  // List 7 with the member's id is what kickout sends; it may go out only after the prompt is
  // confirmed.
  it.each([
    ['confirmed: the member is removed', '确定', [[7, 's1']]],
    ['cancelled: nothing is sent', '取消', []],
  ])('shows the removal prompt after closing the pop-up; %s', async (_, button, sent) => {
    const { room } = openMore(0);
    fireEvent.click(item('移出'));
    expect(screen.queryByTestId('more-pop-up')).toBeNull();
    expect(screen.getByRole('dialog').textContent).toContain('移除的成员将无法再进入本次直播，确认移出吗');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await vi.waitFor(() => expect(room.sent()).toEqual(sent));
  });

  it('redraws while open when the member changes', () => {
    const { room } = openMore(0x100);
    // The update runs inside act so that the redraw it triggers is finished before the next line
    // looks for the new label.
    act(() => room.manager.updateDStatus([['s1', 1, 0, 0, 0]]));
    expect(item('取消禁言')).not.toBeNull();
  });
});

describe('the carousel interval pop-up', () => {
  // The roster's interval and the pop-up's current prop start equal. onSelect only records the
  // choice, so a changed interval on the roster comes from the pop-up itself.
  function openInterval(current: number) {
    const room = classOf('speaker', 'me', [{ id: 's1' }]);
    room.manager.carouselInterval = current;
    const chosen: number[] = [];
    const { windows } = show(null);
    let closed = false;
    act(() => void windows.showWidget(<UserCarouselInterval current={current} onSelect={(s) => chosen.push(s)} />, { type: 2, positionable: false })?.then(() => (closed = true)));
    return { room, chosen, closed: () => closed };
  }

  it('offers 15, 30, 45 and 60 with the current one in the accent', () => {
    openInterval(45);
    expect(screen.getAllByRole('menuitem').map((entry) => [entry.textContent, entry.style.color])).toEqual([
      ['15', cssColor(palette[2])],
      ['30', cssColor(palette[2])],
      ['45', cssColor(ACCENT)],
      ['60', cssColor(palette[2])],
    ]);
  });

  // Choosing 30 while 30 is set returns early from setLunboInterval, so the running timer is kept.
  // Choosing 60 stores it and calls _runLunbo, which drops the old timer and starts a full new
  // interval.
  it.each([
    ['the current interval again: the roster keeps its carousel', 30, 30, false],
    ['another interval: a running carousel restarts', 60, 60, true],
  ])('choosing %s', async (_, choice, interval, restarted) => {
    const { room, chosen, closed } = openInterval(30);
    room.manager.lunbo(true);
    // The carousel is started before the spy is set, since starting it calls _runLunbo as well and
    // would look like a restart.
    const restart = vi.spyOn(room.manager, '_runLunbo');
    fireEvent.click(screen.getByRole('menuitem', { name: String(choice) }));
    expect([room.manager.carouselInterval, chosen, restart.mock.calls.length > 0]).toEqual([interval, [choice], restarted]);
    await vi.waitFor(() => expect(closed()).toBe(true));
    // Each firing of the carousel's timer sets the next one, so it has to be switched off here or
    // it would outlive the test.
    room.manager.lunbo(false);
  });
});
