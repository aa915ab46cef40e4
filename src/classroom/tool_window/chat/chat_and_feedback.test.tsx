// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withClassHost } from '../../liveclass/roster.fixture';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { MODE_NOTIFY_MS } from '../../store/chat_store';
import { chatClass, rows, showChat, tabOf } from './chat.fixture';

const host = withClassHost();
beforeEach(() => {
  host().script('halcyo', 'control', null);
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(true);
});
// Unmounts the case's window so that the next case's screen queries don't find its tabs and rows.
// The tab chosen last survives this, which is why showChat picks one again.
afterEach(cleanup);

/**
 * Null when the tab has no badge, while a missing tab throws. tabOf matches the start of the name
 * only, so a count after the title doesn't hide the tab.
 */
const badgeOf = (title: string) => within(tabOf(title)).queryByTestId('count-badge');

describe('the header', () => {
  // The pairs sit on the edges: 10 and 11 where the width steps from 12px to 19px, 99 and 100
  // where the text turns into 99+. With no lines there is no badge, so the null width skips that
  // check.
  it.each([
    [0, null, null],
    [10, '10', '12px'],
    [11, '11', '19px'],
    [99, '99', '19px'],
    [100, '99+', '27px'],
  ])('raises the Message badge to %s for chat lines received while the questions are shown', async (count, text, width) => {
    const c = chatClass('speaker');
    showChat(c, { tab: 'feedback' });
    for (let n = 0; n < count; n++) c.chat('s1', 'line ' + n);
    await vi.waitFor(() => expect(badgeOf('消息')?.textContent ?? null).toBe(text));
    if (width !== null) expect(badgeOf('消息')!.style.width).toBe(width);
    expect(badgeOf('问题反馈')).toBeNull();
    // The chat is not on screen: nothing of it counts as read.
    expect(c.store.allChatUnreadNum).toBe(count);
  });

  it('clears the Message badge when the store tells of the chat chosen, with no line after', () => {
    // Faked before the store and window exist, so the timers they set run on the fake clock.
    vi.useFakeTimers();
    const c = chatClass('speaker');
    showChat(c, { tab: 'feedback' });
    for (let n = 0; n < 3; n++) c.chat('s1', 'line ' + n);
    // The threads' own notices are long past.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(badgeOf('消息')?.textContent).toBe('3');
    fireEvent.click(tabOf('消息'));
    act(() => {
      vi.advanceTimersByTime(MODE_NOTIFY_MS);
    });
    expect(badgeOf('消息')).toBeNull();
  });

  it('counts questions on the Feedback badge while the chat is shown, and reads them when the tab is chosen', async () => {
    const c = chatClass('listener');
    showChat(c);
    // Filed under the local member through the third argument; left out, the fixture would file it
    // under the sender, t1.
    c.question('t1', 'an answer', 'me');
    await vi.waitFor(() => expect(badgeOf('问题反馈')?.textContent).toBe('1'));
    fireEvent.click(tabOf('问题反馈'));
    await vi.waitFor(() => expect(badgeOf('问题反馈')).toBeNull());
    expect(c.store.curGroupType).toBe(1);
  });

  it.each([
    [true, ['close', '消息', '问题反馈']],
    [false, ['消息', '问题反馈', 'close']],
  ])('docked %s puts the close button %j', (docked, order) => {
    const c = chatClass('speaker');
    const { hideChat } = showChat(c, { docked });
    const header = screen.getByRole('tablist');
    // The role queries give buttons first and tabs second whatever the layout, so the joined list
    // still needs sorting into document order.
    const buttons = within(header).getAllByRole('button').concat(within(header).getAllByRole('tab'));
    // The bit is set when b comes after a in the document, and a then sorts first.
    buttons.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    expect(buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual(order);
    fireEvent.click(within(header).getByRole('button', { name: 'close' }));
    expect(hideChat).toHaveBeenCalledTimes(1);
    // hideChat is a bare mock, so the window is still mounted and its unmount effect has not run:
    // the click alone must have cleared the thread.
    expect(c.store.curGroupType).toBeNull();
  });
});

describe('tabs and modes', () => {
  it('tells the store which thread is shown, at each switch, and none once closed', () => {
    const c = chatClass('speaker');
    const { view } = showChat(c);
    expect(c.store.curGroupType).toBe(0);
    fireEvent.click(tabOf('问题反馈'));
    expect([c.store.curGroupType, tabOf('问题反馈').getAttribute('aria-selected')]).toEqual([1, 'true']);
    fireEvent.click(tabOf('消息'));
    expect(c.store.curGroupType).toBe(0);
    // Closing without the button: the effect's cleanup passes an empty mode to the store.
    view.unmount();
    expect(c.store.curGroupType).toBeNull();
  });

  it('leaves everything as it is when the tab shown is tapped', () => {
    const c = chatClass('speaker');
    showChat(c);
    c.chat('s1', 'hello');
    const row = rows()[0];
    // Spied on only once the window is up, so that calls made while it opens don't count.
    const mode = vi.spyOn(c.store, 'setCurrentMode');
    fireEvent.click(tabOf('消息'));
    expect(mode).not.toHaveBeenCalled();
    // The same page: its rows were not made again.
    expect(rows()[0]).toBe(row);
  });

  it('opens again on the tab chosen last, for the life of the page', () => {
    const first = chatClass('listener');
    const { view } = showChat(first, { tab: 'feedback' });
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    view.unmount();
    first.store.dispose();
    const second = chatClass('listener');
    // 'kept' stops showChat from clicking a tab, and the store is new, so the selection can only
    // come from what the page remembers.
    showChat(second, { tab: 'kept' });
    expect(tabOf('问题反馈').getAttribute('aria-selected')).toBe('true');
    expect(second.store.curGroupType).toBe(1);
  });

  it('redraws on every line the store files, and not for another student\u2019s question while a conversation is open', () => {
    const c = chatClass('speaker');
    showChat(c);
    c.chat('s1', 'one');
    c.chat('s2', 'two');
    expect(rows().map((row) => row.querySelector('.chat-bubble__text')!.textContent)).toEqual(['one', 'two']);
    act(() => c.store.setCurrentMode({ curGroupType: 1, questionLoginName: 's1' }));
    // Counted after the mode change, since the s1 conversation need not have as many rows as the
    // chat had.
    const published = rows().length;
    c.question('s2', 'elsewhere');
    expect(rows()).toHaveLength(published);
  });
});
