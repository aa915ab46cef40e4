// @vitest-environment happy-dom
// The duration list: which rows are offered, what a touch sets on the form,
// and the tablet's self-closing 50 ms after a release.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../common';
import { NorvalePlatForm } from '../../classroom';
import { cssColor, norvaleUI, type RootContext } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { LiveClassCreate } from '../data/live_class';
import { getThemeColor } from '../tool/theme_translate';
import { CLOSE_DELAY_MS, DURATION_MINUTES, DurationSelect } from './duration_select';

/**
 * How often the root was asked to pop. The root set up for each test only counts and closes
 * nothing, so the list stays mounted after a pop.
 */
let pops: number;

beforeEach(() => {
  loadTheme('light');
  pops = 0;
  const root: RootContext = { push: () => Promise.resolve(undefined), pop: () => void pops++, size: () => ({ width: 1180, height: 820 }) };
  norvaleUI.context = root;
});

afterEach(() => {
  // Unmounting comes first, while a test's fake timers are still installed, so the list clears a
  // pending close on the same clock that holds it. The context and the stored screen size outlive
  // a test and would otherwise carry over into the next.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  NorvalePlatForm.screenSize = null;
  norvaleUI.context = null;
});

/**
 * The listener is added after the starting duration is set, so `notified` counts only what the
 * test does later. The row lookup queries anew at each call and matches the whole name, so 15 does
 * not also find 150.
 */
function show(maxDuration: number, duration = 0) {
  const changes = new ChangeNotifier();
  const form = new LiveClassCreate(changes);
  form.duration = duration;
  const notified = vi.fn();
  changes.addListener(notified);
  const view = render(<DurationSelect liveClass={form} maxDuration={maxDuration} />);
  const row = (minutes: number) => screen.getByRole('option', { name: `${minutes} 分钟` });
  return { form, notified, row, view };
}

function screenOf(width: number, height: number, ratio = 1) {
  vi.stubGlobal('screen', { width, height });
  vi.stubGlobal('devicePixelRatio', ratio);
}

describe('DurationSelect', () => {
  // 18000 seconds is 300 minutes, the longest row, so no row is greyed; 2700 seconds is the
  // 45-minute row.
  it('lists the 13 lengths in order, the form’s own duration selected', () => {
    const { row } = show(18_000, 2700);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(DURATION_MINUTES.map((minutes) => `${minutes} 分钟`));
    const selected = row(45);
    expect(selected.getAttribute('aria-selected')).toBe('true');
    expect([selected.style.fontWeight, selected.style.background, selected.style.color]).toEqual([
      '500',
      cssColor(getThemeColor('contact_cell_selected_bg')),
      cssColor(getThemeColor('title')),
    ]);
    const other = row(30);
    expect([other.style.fontWeight, other.style.background, other.style.color]).toEqual(['400', '', cssColor(getThemeColor('primary_text'))]);
  });

  it('with a maximum of 3600 greys 75 minutes and more, which ignore touches; 60 sets 3600', () => {
    const { form, notified, row } = show(3600, 1800);
    for (const minutes of DURATION_MINUTES) {
      const option = row(minutes);
      const offered = minutes <= 60;
      // An offered row has no aria-disabled attribute at all, hence null and not "false".
      expect(option.getAttribute('aria-disabled'), `${minutes}`).toBe(offered ? null : 'true');
      if (!offered) expect(option.style.color).toBe(cssColor(getThemeColor('disable')));
    }
    fireEvent.pointerDown(row(75));
    fireEvent.pointerUp(row(75));
    // The key handler is attached to greyed rows too and checks the limit itself, whereas the
    // pointer handlers are left off them, so both ways in are tried.
    fireEvent.keyDown(row(300), { key: 'Enter' });
    expect(form.duration).toBe(1800);
    expect(notified).not.toHaveBeenCalled();

    fireEvent.pointerDown(row(60));
    expect(form.duration).toBe(3600);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(row(60).getAttribute('aria-selected')).toBe('true');
    expect(row(30).getAttribute('aria-selected')).toBe('false');
  });

  // 600 seconds is 10 minutes, less than the 900 seconds of the shortest row.
  it('with a maximum below 15 minutes greys every row and leaves the form’s duration alone', () => {
    const { form, row } = show(600, 5400);
    expect(screen.getAllByRole('option').every((option) => option.getAttribute('aria-disabled') === 'true')).toBe(true);
    for (const minutes of [15, 90]) fireEvent.pointerDown(row(minutes));
    expect(form.duration).toBe(5400);
    // The form's choice still shows, though it is above the maximum.
    expect(row(90).getAttribute('aria-selected')).toBe('true');
  });

  // Each device is set up by a function, so its stubs are made inside the test that needs them.
  // They must last until the timer fires, as the device type is read then and not at the release.
  it.each<[string, () => void, number]>([
    ['a tablet window', () => screenOf(1180, 820), 1],
    ['a tablet of pixel ratio 2', () => screenOf(1366, 1024, 2), 1],
    ['a phone window', () => screenOf(390, 844), 0],
    ['a phone in landscape', () => screenOf(844, 390), 0],
    ['a window of no size with a stored tablet size', () => ((NorvalePlatForm.screenSize = { width: 1180, height: 820 }), screenOf(0, 0)), 1],
    ['a window of no size and nothing stored', () => screenOf(0, 0), 0],
  ])('a release on %s closes the root’s top route 50 ms later (%d pops)', (_name, device, expected) => {
    device();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { form, row } = show(18_000);
    fireEvent.pointerDown(row(120));
    fireEvent.pointerUp(row(120));
    expect(form.duration).toBe(7200);
    // After 49 ms the sheet must still be open; the next millisecond fires the timer, on a phone
    // too, where it pops nothing.
    act(() => void vi.advanceTimersByTime(CLOSE_DELAY_MS - 1));
    expect(pops).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(pops).toBe(expected);
  });

  it('closes a tablet’s sheet once for releases in quick succession, and not at all once the list is gone', () => {
    screenOf(1180, 820);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { row, view, form } = show(18_000);
    for (const minutes of [30, 40]) {
      fireEvent.pointerDown(row(minutes));
      fireEvent.pointerUp(row(minutes));
    }
    // Enter chooses and releases in one go, making this the third release with no time passed.
    // Each one replaces the pending timer, which leaves a single pop after 200 ms.
    fireEvent.keyDown(row(45), { key: 'Enter' });
    expect(form.duration).toBe(2700);
    act(() => void vi.advanceTimersByTime(CLOSE_DELAY_MS * 4));
    expect(pops).toBe(1);

    fireEvent.pointerDown(row(60));
    fireEvent.pointerUp(row(60));
    // The count stays at the 1 from before, because unmounting clears the timer this last release
    // started.
    view.unmount();
    act(() => void vi.advanceTimersByTime(CLOSE_DELAY_MS * 4));
    expect(pops).toBe(1);
  });
});
