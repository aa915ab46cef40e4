// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NorvaleColor, cssColor } from '../../../window_kit';
import { withClassHost } from '../../liveclass/roster.fixture';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { CHAT, chatClass, rowsOf, showChat } from './chat.fixture';

const host = withClassHost();
beforeEach(() => {
  host().script('halcyo', 'control', null);
  // Pad mode makes each row's avatar 40 pixels a side instead of 30.
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(true);
  // Options is one shared instance and the meeting cases below change its meetingType, so class
  // mode is set again before each test; otherwise a teacher's tag would depend on which test ran
  // before.
  Options.instance.init({ enableSendMessage: true, meetingType: 'class' });
});
// popupLabel searches the whole document, so a window left mounted by one test could answer for
// the next.
afterEach(cleanup);

const light = new NorvaleColor('light');
/**
 * Written out instead of imported from chat_sizes, so a changed accent there fails these tests.
 */
const ACCENT = 'rgb(16, 190, 160)';
const FUZHU = 'rgb(117, 149, 226)';
/**
 * Looks the sender's last row up afresh on each call, so a check after a status change reads the
 * row as it is then. The sender must already have a line on show.
 */
const row = (sender: string) => rowsOf(sender).at(-1)!;
const avatarOf = (sender: string) => row(sender).querySelector<HTMLElement>('[data-testid="chat-avatar"]')!;
const tile = (sender: string) => avatarOf(sender).querySelector<HTMLElement>('.member-avatar')!;
const popupLabel = () => document.querySelector<HTMLElement>('.chat-mute-label');

describe('a row', () => {
  // Columns: case, sender, meeting type, tag text, tag colour. In a meeting the teacher and the
  // assistant carry the same word, so only the colour tells them apart; a student has neither.
  it.each([
    ['the teacher', 't1', 'class', '老师', ACCENT],
    ['an assistant', 'a1', 'class', '助教', FUZHU],
    ['a student', 's1', 'class', null, null],
    ['the teacher in a meeting', 't1', 'meeting', '主持人', ACCENT],
    ['an assistant in a meeting', 'a1', 'meeting', '主持人', FUZHU],
  ])('of %s stands on the left with the name and its tag', (_case, sender, meetingType, tag, color) => {
    // Has to come before showChat, since the name line reads the meeting mode while it is drawn.
    Options.instance.init({ meetingType });
    const c = chatClass('listener');
    c.chat(sender, 'hello');
    showChat(c);
    const line = row(sender);
    expect(line.className).not.toContain('chat-row--own');
    const tagView = line.querySelector<HTMLElement>('.chat-row__tag');
    expect([line.querySelector('.chat-row__name')!.textContent, tagView?.textContent ?? null, tagView?.style.color ?? null]).toEqual([
      c.roster.getUserById(sender)!.name,
      tag,
      color,
    ]);
    // The avatar leads, the pointer points at it.
    expect(line.firstElementChild!.getAttribute('data-testid')).toBe('chat-avatar');
  });

  it('of the local member stands on the right in the accent colour, without a name', () => {
    const c = chatClass('listener');
    showChat(c);
    // The row's side follows the message type SENDER, not the sender's id, so the line goes
    // through the store's own send. act lets the redraw finish before the row is looked up.
    act(() => c.store.sendMessage('mine'));
    const own = row('me');
    expect([own.className.includes('chat-row--own'), own.querySelector('.chat-row__name'), own.lastElementChild!.getAttribute('data-testid')]).toEqual([true, null, 'chat-avatar']);
    expect(own.querySelector<HTMLElement>('.chat-bubble__box')!.style.background).toBe(ACCENT);
  });

  it('draws a peer\u2019s markup as text, and a peer\u2019s long line cut at 200 characters between graphemes', () => {
    const c = chatClass('speaker');
    // One grapheme, but 8 UTF-16 units: three emoji of 2 and two joiners. Cutting at 200 units
    // would keep only 25 families, while the expected 200 families are 1600 units.
    const family = '👨‍👩‍👧';
    c.chat('s1', '<b>x</b><img src=x onerror=alert(1)>');
    c.chat('s2', family.repeat(250));
    showChat(c);
    // The avatar may hold an img of its own, which must not count as markup from the line.
    expect(row('s1').querySelector('b, img:not(.member-avatar img)')).toBeNull();
    expect(row('s1').querySelector('.chat-bubble__text')!.textContent).toBe('<b>x</b><img src=x onerror=alert(1)>');
    expect(row('s2').querySelector('.chat-bubble__text')!.textContent).toBe(family.repeat(200));
  });
});

describe('the avatar', () => {
  it('follows its member going offline and online without a new line', () => {
    const c = chatClass('speaker');
    c.chat('s1', 'hi');
    showChat(c);
    expect(tile('s1').style.background).toBe(cssColor(light.getHeaderColor('s1')));
    // The chat bit stays as it was, so only the online state can account for the new background.
    c.status('s1', CHAT, 0);
    expect(tile('s1').style.background).toBe(cssColor(light.light[3]));
    c.status('s1', CHAT, 1);
    expect(tile('s1').style.background).toBe(cssColor(light.getHeaderColor('s1')));
  });

  // The last case has four graphemes: Z, o, ë and the astronaut. Taking the last three UTF-16
  // units instead would split the astronaut, leaving a joiner and a rocket.
  it.each([
    ['a name of three characters whole', '王小明', '王小明'],
    ['the last three of a longer name', '欧阳小明', '阳小明'],
    ['whole graphemes of a name with emoji', 'Zoë👩‍🚀', 'oë👩‍🚀'],
  ])('shows %s', (_case, name, shown) => {
    const c = chatClass('speaker');
    act(() => c.roster.updateSStatus([['s2', name, 'listener', '[]', 1, 2, 0, 1024, 0, null, 3, 0]]));
    c.chat('s2', 'hi');
    showChat(c);
    expect(tile('s2').textContent).toBe(shown);
  });

  it('shows the member\u2019s picture, greyed while it is offline', () => {
    const c = chatClass('speaker');
    c.roster.getUserById('s1')!.userAvatar = 'https://pictures.example/ann.png';
    c.chat('s1', 'hi');
    showChat(c);
    expect(tile('s1').querySelector('img')!.getAttribute('src')).toBe('https://pictures.example/ann.png');
    c.status('s1', CHAT, 0);
    // With a picture, being offline shows as a class on the tile, not as the grey background
    // checked above.
    expect(tile('s1').className).toContain('member-avatar--offline');
  });
});

describe('the mute pop-up', () => {
  it('mutes a student from its avatar, then offers to allow it once the class says it is muted', () => {
    const c = chatClass('speaker');
    c.chat('s1', 'noise');
    showChat(c);
    fireEvent.click(avatarOf('s1'));
    expect([popupLabel()?.textContent, popupLabel()?.style.width]).toEqual(['禁言', '36px']);
    fireEvent.click(popupLabel()!);
    expect([c.toServer, popupLabel()]).toEqual([[[4, 's1', 256]], null]);
    // Nothing changes until the student's new status comes back.
    expect(row('s1').querySelector('[data-testid="muted-mark"]')).toBeNull();
    // The label is chosen from the student's chat permission at the moment of the tap, so this
    // status is what turns the next pop-up from mute (36 wide) to allow (60 wide).
    c.status('s1', 0);
    expect(row('s1').querySelector('[data-testid="muted-mark"]')).not.toBeNull();
    fireEvent.click(avatarOf('s1'));
    expect([popupLabel()?.textContent, popupLabel()?.style.width]).toEqual(['取消禁言', '60px']);
    fireEvent.click(popupLabel()!);
    // toServer keeps growing through the test: the mute went out as 4 and the allow as 3, with the
    // same student and value.
    expect(c.toServer).toEqual([[4, 's1', 256], [3, 's1', 256]]);
  });

  it('closes without a word when the screen beside it is tapped', () => {
    const c = chatClass('assistant');
    c.chat('s1', 'noise');
    showChat(c);
    fireEvent.click(avatarOf('s1'));
    expect(popupLabel()).not.toBeNull();
    // Other layers may have masks too; the pop-up opened last, so its mask is the last one.
    const mask = screen.getAllByTestId('window-mask').at(-1)!;
    fireEvent.pointerDown(mask);
    fireEvent.click(mask);
    expect([popupLabel(), c.toServer]).toEqual([null, []]);
  });

  // The first two cases are refused because of whose avatar it is, the last two because of who is
  // looking.
  it.each([
    ['the teacher', 'speaker', 't1'],
    ['an assistant', 'speaker', 'a1'],
    ['a student, seen by a student', 'listener', 's1'],
    ['a student, seen by a visitor', 'visitor', 's1'],
  ])('never opens on the avatar of %s', (_case, role, sender) => {
    const c = chatClass(role);
    c.chat(sender, 'a line');
    showChat(c);
    // An avatar that cannot be tapped gets no button role either, so it is not announced as a
    // control.
    expect(avatarOf(sender).getAttribute('role')).toBeNull();
    fireEvent.click(avatarOf(sender));
    expect([popupLabel(), c.toServer]).toEqual([null, []]);
  });
});
