// @vitest-environment happy-dom
// The first-start guide as a new user meets it: the five pages, moving
// between them by swipe, scroll, wheel and keys with the dots following, the
// two buttons and their sizes on a tablet and on a phone, and a theme switch.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../../window_kit';
import { loadTheme, switchTheme } from '../../data/color_notifier';
import { themeColors } from '../../data/theme_colors';
import { globals } from '../../main/globals';
import { WHEEL_PAUSE_MS } from './guide_page_view';
import { UserGuide } from './user_guide';

// The device kind and theme are module-wide, so they are set before the guide is rendered; the
// dots read the kind just once, on mounting.
beforeEach(() => {
  globals.isPhone = false;
  loadTheme('light');
});

afterEach(() => {
  // Unmounting comes first, so that the resets below do not act on a guide that is still on
  // screen.
  cleanup();
  vi.useRealTimers();
  globals.isPhone = false;
  loadTheme('light');
});

function showGuide() {
  const showRegOrLoginPage = vi.fn<(options: { showLogin?: boolean }) => void>();
  render(<UserGuide showRegOrLoginPage={showRegOrLoginPage} />);
  return { showRegOrLoginPage, pager: screen.getByTestId('guide-pager') };
}

/** The index of the dot marked current; every other dot must be unmarked. */
function currentDot(): number {
  const dots = screen.getAllByTestId('guide-dot');
  expect(dots).toHaveLength(5);
  // Collects the indexes of marked dots. The others have no data-current attribute at all, since
  // the component passes undefined for them.
  const marked = dots.flatMap((dot, index) => (dot.dataset.current === 'true' ? [index] : []));
  expect(marked).toHaveLength(1);
  return marked[0];
}

/**
 * Press at 400 and release at 280 move by -120, past the threshold of 40, so the next page is
 * shown. A negative distance drags right: -120 releases at 520. No move events are needed, as the
 * pager compares just press and release.
 */
const swipeLeft = (pager: HTMLElement, distance = 120) => {
  fireEvent.pointerDown(pager, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 400 });
  fireEvent.pointerUp(pager, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 400 - distance });
};

describe('the pages', () => {
  it.each<[number, string, string, string, string]>([
    [0, '欢 迎 使 用 Kavio', '让协作更高效，让创作更轻松', '', 'assets/guide/guide_first_page.png'],
    [1, '互 动 直 播', '音视频高清互动，互动电子白板', '多媒体文件支持，高效沟通', 'assets/guide/guide_second_page.png'],
    [2, '录 播', '随时随地，边讲边播，多媒体支持', '制作精美内容，一键分享，高效传播', 'assets/guide/guide_third_page.png'],
    [3, '批 注', '会说话的图文，多媒体批注', '信息高效传达，哪里不会点哪里', 'assets/guide/guide_forth_page.png'],
    [4, '云 盘', '收藏，分享好东西，云端同步，', '在各种设备上自由使用', 'assets/guide/guide_fifth_page.png'],
  ])('page %i shows its title, both lines and its picture', (index, title, first, second, picture) => {
    showGuide();
    const page = screen.getByTestId(`guide-page-${index}`);
    expect(within(page).getByRole('heading').textContent).toBe(title);
    // The first page has an empty second line, but its paragraph is still rendered, hence the
    // empty string in the expected pair.
    expect([...page.querySelectorAll('p')].map((line) => line.textContent)).toEqual([first, second]);
    // Anchored at the end alone, so whatever assetUrl puts before the asset path does not matter.
    expect(page.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`/${picture}$`));
  });

  it('starts on the first page and draws the pictures and dots of a new theme', () => {
    showGuide();
    expect(currentDot()).toBe(0);
    const dots = screen.getAllByTestId('guide-dot');
    expect(dots[0].style.background).toBe(cssColor(themeColors.light.secondary_text));
    expect(dots[1].style.background).toBe(cssColor(themeColors.light.divider));
    act(() => switchTheme('dark'));
    expect(screen.getByTestId('guide-page-3').querySelector('img')?.getAttribute('src')).toMatch(/guide_forth_page_dark\.png$/);
    // These are the elements found before the switch. The check therefore also needs the dots to
    // be updated in place; a remounted row would leave the old ones with their light colours.
    expect(dots[0].style.background).toBe(cssColor(themeColors.dark.secondary_text));
    expect(screen.getByTestId('user-guide').style.background).toBe(cssColor(themeColors.dark.bg));
  });
});

describe('moving between pages', () => {
  // The swipes and key presses run without a layout: clientWidth is 0 here, so showPage sets the
  // index directly instead of scrolling. Each event is rendered before the next, so three steps
  // count up from 0 to 3.
  it.each<[string, (pager: HTMLElement) => void]>([
    ['three swipes to the left', (pager) => [1, 2, 3].forEach(() => swipeLeft(pager))],
    ['three presses of the right arrow', (pager) => [1, 2, 3].forEach(() => fireEvent.keyDown(pager, { key: 'ArrowRight' }))],
    [
      'a native scroll past the middle of the fourth page',
      (pager) => {
        // The scroll handler ignores a pager without width, so one has to be supplied before the
        // scroll event.
        Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 600 });
        // Gives 1550, and 1550 / 600 is about 2.58, which rounds to index 3: the fourth page is
        // more than half in view.
        pager.scrollLeft = 3 * 600 - 250;
        fireEvent.scroll(pager);
      },
    ],
  ])('%s mark the fourth of five dots current', (_, move) => {
    const { pager } = showGuide();
    move(pager);
    expect(currentDot()).toBe(3);
  });

  it('ignores a short drag, steps back on a right swipe and stays within the pages', () => {
    const { pager } = showGuide();
    // Moves by -20, less than the 40 needed, so it counts as a tap.
    swipeLeft(pager, 20);
    expect(currentDot()).toBe(0);
    fireEvent.keyDown(pager, { key: 'ArrowLeft' });
    expect(currentDot()).toBe(0);
    // Four presses reach the last page; the other four are clamped to index 4.
    for (let i = 0; i < 8; i++) fireEvent.keyDown(pager, { key: 'ArrowRight' });
    expect(currentDot()).toBe(4);
    swipeLeft(pager, -120);
    expect(currentDot()).toBe(3);
  });

  it('turns one page per downward wheel flick and leaves sideways wheels to the scroller', () => {
    // The pause between steps is measured on a frozen clock, so a busy machine cannot stretch it.
    vi.useFakeTimers({ toFake: ['performance'] });
    // The first step is not held back by the frozen clock, because the pager's last step time
    // starts at negative infinity.
    const { pager } = showGuide();
    // Sideways travel is at least as large as vertical, so the handler returns before adding
    // anything up.
    fireEvent.wheel(pager, { deltaX: 80, deltaY: 0 });
    expect(currentDot()).toBe(0);
    fireEvent.wheel(pager, { deltaY: 30 });
    expect(currentDot()).toBe(0);
    // The travel is now 30 + 30 = 60, past the 50 needed for a page, and is set back to 0 after
    // the step.
    fireEvent.wheel(pager, { deltaY: 30 });
    expect(currentDot()).toBe(1);
    // The same flick going on does not run through the pages.
    fireEvent.wheel(pager, { deltaY: 120 });
    // A travel of 120 is enough, but no time has passed since the last step, so the pause blocks
    // it.
    expect(currentDot()).toBe(1);
    vi.advanceTimersByTime(WHEEL_PAUSE_MS);
    // The turn of direction drops the 120 left over from the blocked event, so the travel is -60
    // and not 60. Exactly the pause has elapsed, which is enough, as the pager blocks on less than
    // that.
    fireEvent.wheel(pager, { deltaY: -60 });
    expect(currentDot()).toBe(0);
  });
});

describe('the buttons', () => {
  it.each<[string, boolean]>([
    ['立即注册', false],
    ['登录', true],
  ])('"%s" asks for the sign-in screen with showLogin %s', (name, showLogin) => {
    const { showRegOrLoginPage } = showGuide();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(showRegOrLoginPage.mock.calls).toEqual([[{ showLogin }]]);
  });

  // After the device flag come the expected button and row styles, the dot's diameter and the
  // picture's width and height. An empty string means that the inline style is not set.
  it.each<[string, boolean, { width: string; flex: string; gap: string; padding: string }, number, [number, number]]>([
    ['a tablet keeps 280 each, 40 apart', false, { width: '280px', flex: '', gap: '40px', padding: '' }, 10, [378, 270]],
    ['a phone splits the row in halves with 16 around', true, { width: '', flex: '1 1 0px', gap: '16px', padding: '0px 16px' }, 8, [308, 220]],
  ])('%s', (_, phone, button, dot, [pictureWidth, pictureHeight]) => {
    // Has to precede the render, as the dot size is chosen while mounting.
    globals.isPhone = phone;
    showGuide();
    for (const name of ['立即注册', '登录']) {
      const style = screen.getByRole('button', { name }).style;
      expect({ width: style.width, flex: style.flex, height: style.height }).toEqual({ width: button.width, flex: button.flex, height: '44px' });
    }
    const row = screen.getByTestId('guide-buttons').style;
    expect({ gap: row.gap, padding: row.padding }).toEqual({ gap: button.gap, padding: button.padding });
    expect(screen.getAllByTestId('guide-dot')[0].style.width).toBe(`${dot}px`);
    expect(screen.getByTestId('guide-dots').style.height).toBe(`${dot}px`);
    const box = screen.getByTestId('guide-page-0').querySelector<HTMLElement>('.guide-page__picture')?.style;
    expect([box?.width, box?.height]).toEqual([`${pictureWidth}px`, `${pictureHeight}px`]);
  });

  it('keeps the dot size it was made with', () => {
    showGuide();
    // The size sits in state whose initializer runs on mounting alone, so the dot stays at the
    // tablet's 10 although the phone's value is 8.
    globals.isPhone = true;
    act(() => switchTheme('light'));
    expect(screen.getAllByTestId('guide-dot')[0].style.width).toBe('10px');
  });
});
