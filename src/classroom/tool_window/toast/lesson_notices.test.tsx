// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Listener, translate } from '../../../engine';
import { NorvaleApp, NorvaleColor, WindowManager } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { ChatMessageAlert } from './chat_message_alert';
import { LessonAlreadyDelayedAlert } from './lesson_already_delayed_alert';
import { LessonDelayAlert, countDownText } from './lesson_delay_alert';
import { RemindAlert, remindWidth } from './remind_alert';
import { TopCentre } from './top_centre';

// Expected texts and button names below are literal Chinese, so the words must be loaded before a
// notice renders.
beforeEach(() => translate.addWords(languageWords.zh));
// Unmounting comes first, while a test's fake clock is still installed, so an interval the delay
// offer left running is cleared on the clock that created it. Both steps also run after a failed
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts an empty window root and hands back its manager. Tests call it before showAt and then
 * look windows up by id in rootState.map.
 */
function root() {
  const manager = new WindowManager();
  render(<NorvaleApp color={new NorvaleColor('light')}>{manager.getRoot()}</NorvaleApp>);
  return manager;
}

/**
 * Shows the view as the app's notices are placed: TopCentre sets the window's position and size,
 * always 44 high here. The void keeps act synchronous, since a returned promise would turn it into
 * an async act that needs awaiting.
 */
function showAt(manager: WindowManager, id: number, width: number, view: ReactElement) {
  act(() => void manager.showWidget(createElement(TopCentre, { width, height: 44 }, view), { id, positionable: false }));
}

describe('the delay offer', () => {
  // 65 splits into floor(65 / 60) = 1 and 65 % 60 = 5, each padded to two digits. 9 checks the
  // padding, 600 a two-digit minute, and -3 the clamp to zero.
  it.each([
    [65, '01:05'],
    [60, '01:00'],
    [9, '00:09'],
    [600, '10:00'],
    [-3, '00:00'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(countDownText(seconds)).toBe(text);
  });

  it('counts down each second, asks for the delay without closing, and closes itself below 1', () => {
    // The fake clock must be in place before the offer mounts, because its effect calls
    // setInterval then.
    vi.useFakeTimers();
    const manager = root();
    const store = { sendDelayCmd: vi.fn() };
    showAt(manager, 100008, 300, <LessonDelayAlert store={store} seconds={3} />);
    const notice = screen.getByRole('status');
    expect(notice.textContent).toContain('距离直播结束还有00:03');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(notice.textContent).toContain('00:02');
    // A press only calls the store. The window must survive it, as closing on a granted delay is
    // left to the store.
    act(() => screen.getByRole('button', { name: '延时' }).click());
    expect(store.sendDelayCmd).toHaveBeenCalledTimes(1);
    expect(manager.rootState.map.has(100008)).toBe(true);
    // Two more ticks take the count from 2 to 1 to 0. At 1 the offer still stands; 0 is the first
    // value below 1.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(manager.rootState.map.has(100008)).toBe(false);
  });

  // Starting from -2, the first tick gives -3, which is below 1, so the offer closes there.
  it('closes at the first tick for a time already passed, and by its close icon', () => {
    vi.useFakeTimers();
    const manager = root();
    showAt(manager, 100008, 300, <LessonDelayAlert store={{ sendDelayCmd: () => {} }} seconds={-2} />);
    // Not before the tick.
    expect(manager.rootState.map.has(100008)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(manager.rootState.map.has(100008)).toBe(false);
    // The same id can be shown again once its window is gone. The clock does not move here, so the
    // close icon alone accounts for the closing.
    showAt(manager, 100008, 300, <LessonDelayAlert store={{ sendDelayCmd: () => {} }} seconds={30} />);
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(manager.rootState.map.has(100008)).toBe(false);
  });
});

describe('the delay offer over its whole minute', () => {
  // 999 ms and then 1 ms pin the closing to the exact tick. A timer count of 0 shows that the
  // interval is cleared too, not just the window hidden.
  it.each([0, -5])('opened with %s s stays until its first tick, then closes', (seconds) => {
    vi.useFakeTimers();
    const manager = root();
    showAt(manager, 100008, 300, <LessonDelayAlert store={{ sendDelayCmd: () => {} }} seconds={seconds} />);
    act(() => void vi.advanceTimersByTime(999));
    expect(manager.rootState.map.has(100008)).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect([manager.rootState.map.has(100008), vi.getTimerCount()]).toEqual([false, 0]);
  });

  it('shows 01:00, then 00:59, sends [13, 20] at each press and closes itself after 60 ticks', () => {
    vi.useFakeTimers();
    const manager = root();
    const store = { sendDelayCmd: vi.fn() };
    showAt(manager, 100008, 300, <LessonDelayAlert store={store} seconds={60} />);
    // Queries the document afresh at each call, so every check reads the text as currently
    // rendered.
    const left = () => screen.getByRole('status').querySelector('.lesson-delay-alert__left')?.textContent;
    expect(left()).toBe('01:00');
    act(() => void vi.advanceTimersByTime(1000));
    expect(left()).toBe('00:59');
    // Each press reaches the store: the button is neither disabled nor limited after the first.
    for (let press = 0; press < 3; press++) act(() => screen.getByRole('button', { name: '延时' }).click());
    expect(store.sendDelayCmd).toHaveBeenCalledTimes(3);
    // One tick has passed already and this loop adds 58, so 60 - 59 leaves 00:01 with the window
    // still open. The next tick is the sixtieth and closes it.
    for (let tick = 1; tick < 59; tick++) act(() => void vi.advanceTimersByTime(1000));
    expect([left(), manager.rootState.map.has(100008)]).toEqual(['00:01', true]);
    act(() => void vi.advanceTimersByTime(1000));
    expect([manager.rootState.map.has(100008), vi.getTimerCount()]).toEqual([false, 0]);
  });
});

describe('the other notices', () => {
  it('a reminder of 20 characters is 140 wide at the top centre', () => {
    const manager = root();
    // The test DOM does no layout, so the root's width is supplied by hand. It must be set before
    // showAt, because TopCentre reads clientWidth as it mounts.
    Object.defineProperty(manager.rootState.element!, 'clientWidth', { configurable: true, value: 1000 });
    const text = '距离下课还有五分钟请注意保存课堂内容谢谢';
    expect(Array.from(text)).toHaveLength(20);
    showAt(manager, 100009, remindWidth(text), <RemindAlert text={text} />);
    const window = screen.getByRole('status').closest<HTMLElement>('.ui-root__window')!;
    // The width is 7 * 20 = 140, and the left edge is (1000 - 140) / 2 = 430.
    expect([window.style.width, window.style.left, window.style.top, window.style.height]).toEqual(['140px', '430px', '0px', '44px']);
  });

  it('the warning and success pictures are orange and green', () => {
    render(
      <>
        <RemindAlert text="x" />
        <LessonAlreadyDelayedAlert minutes={20} />
      </>,
    );
    // Pairs each picture's asset name with the fill of its disc. 0xffffa519 without its alpha byte
    // is ff, a5, 19, or 255, 165, 25.
    const pictures = Array.from(document.querySelectorAll('svg[data-picture]'), (svg) => [svg.getAttribute('data-picture'), svg.querySelector('circle')?.getAttribute('fill')]);
    expect(pictures).toEqual([
      ['assets/images/warning.png', 'rgb(255, 165, 25)'],
      ['assets/images/success.png', 'rgb(103, 194, 58)'],
    ]);
  });

  it('the already-delayed notice names the minutes', () => {
    render(<LessonAlreadyDelayedAlert minutes={20} />);
    expect(screen.getByRole('status').textContent).toBe('直播已延时20分钟');
  });

  it('the reminder shows its text in a window 7 px per character wide and closes by its icon', () => {
    const manager = root();
    Object.defineProperty(manager.rootState.element!, 'clientWidth', { configurable: true, value: 1000 });
    const text = 'x'.repeat(40);
    // The width is written out instead of taken from remindWidth, so 7 * 40 = 280 is checked
    // independently; left is (1000 - 280) / 2 = 360.
    showAt(manager, 100009, 7 * text.length, <RemindAlert text={text} />);
    const window = screen.getByRole('status').closest<HTMLElement>('.ui-root__window')!;
    expect([window.style.width, window.style.left]).toEqual(['280px', '360px']);
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(manager.rootState.map.has(100009)).toBe(false);
  });

  // A plain object is no BaseUser, so the sender's own picture is drawn. An img adds no text,
  // which is why the content starts with the name.
  it('the chat notice shows the sender, the time and the line', () => {
    render(<ChatMessageAlert member={{ name: 'Ann', userAvatar: 'https://img.example/a.png' }} message="hello" time="09:05" />);
    const notice = screen.getByRole('status');
    expect(notice.textContent).toBe('Ann09:05hello');
    expect(notice.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png');
  });

  // A Listener takes the BaseUser branch and gets the chat's Avatar, which shortens the
  // four-character name to its last three.
  it('gives a member of the class the chat avatar of 28 with the last three characters of the name', () => {
    render(<ChatMessageAlert member={new Listener('s9', '欧阳小明')} message="好的" time="09:05" />);
    const avatar = screen.getByRole('status').querySelector<HTMLElement>('.member-avatar')!;
    expect([avatar.textContent, avatar.style.width, avatar.style.height, avatar.style.fontSize]).toEqual(['阳小明', '28px', '28px', '8px']);
  });

  it('shows names and lines as text, never as markup', () => {
    const markup = '<img src=x onerror="window.hit=1"><b>bold</b>';
    render(<ChatMessageAlert member={{ name: markup, userAvatar: 'javascript:alert(1)' }} message={markup} time="09:05" />);
    const notice = screen.getByRole('status');
    expect(notice.querySelector('b')).toBeNull();
    expect(notice.querySelectorAll('img')).toHaveLength(0);
    // The leading '<' is the avatar's initial: the address is not accepted as a picture, so the
    // first character of the name stands in for it.
    expect(notice.textContent).toBe('<' + markup + '09:05' + markup);
  });
});
