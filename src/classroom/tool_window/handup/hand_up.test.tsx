// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuStore } from '../../../engine';
import { NorvaleApp, NorvaleColor, type PaintContext } from '../../../window_kit';
import { BasicAccessory } from '../../accessory/basic_accessory';
import { LiveAccessory } from '../../accessory/live_accessory';
import { withClassHost } from '../../liveclass/roster.fixture';
import { liveClass } from '../../store/class_stores.fixture';
import { HandUp } from './hand_up';
import { HandUpPainter, PIE_COLOUR } from './hand_up_painter';

// Counts the renders of the button's face: the hand glyph is drawn once per render of the button.
const faceRenders = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the factory can reach the counter only because
// vi.hoisted lifts that as well.
vi.mock('../../liveclass/users/rich_orbel_icon', () => ({
  RichOrbelIcon: ({ code, color }: { code: number; color: number }) => {
    faceRenders.count++;
    return <span data-testid="hand-glyph" data-code={code} data-color={color} />;
  },
}));

const host = withClassHost();
// The counter is shared by the whole module, so it goes back to zero before each test.
beforeEach(() => {
  host().script('halcyo', 'subscribeChannelEvents', null);
  host().script('halcyo', 'control', null);
  faceRenders.count = 0;
});
// Unmounting comes first, so the button's own cleanup disposes its state before the accessory and
// the menu store go.
afterEach(() => {
  cleanup();
  BasicAccessory.instance?.dispose();
  MenuStore.current?.dispose();
});

/**
 * Order matters here. The fake clock must be in place before anything can start a timer, and the
 * accessory must be set up before the render, because HandUp looks up its store while rendering
 * and draws nothing without one.
 */
function open(userType = 'listener') {
  vi.useFakeTimers();
  const cls = liveClass(userType);
  const bundle = LiveAccessory.setup({ leaveClassAndCloseWindow: vi.fn() }, 'user-1');
  bundle.init(cls.windows, cls.dealer);
  const view = render(
    <NorvaleApp color={new NorvaleColor('light')}>
      <HandUp viewKey="hand" />
    </NorvaleApp>,
  );
  /** The hand lists the class client sent. */
  const hands = () => cls.toServer.filter((list) => list[0] === 6);
  // Hands is a function, not a list, so each call filters what has been sent up to that moment.
  return { ...cls, bundle, view, hands };
}

/**
 * Looked up afresh at each use, and throws when the button is missing; the test for its absence
 * therefore uses queryByTestId.
 */
const button = () => screen.getByTestId('hand-up');
const progress = () => Number(screen.getByTestId('hand-up-pie').dataset.progress);
const tap = () => act(() => void fireEvent.click(button()));
/**
 * Wrapped in act so that the redraws caused by the timers are finished before the next expectation
 * reads the page.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the hand-up button', () => {
  it('raises the hand at a tap, counts ten seconds down and lowers it by itself', () => {
    const { hands } = open();
    // Progress is the share of the countdown already run, so it reads 0 both before the tap and
    // right after it; only aria-pressed tells the two apart.
    expect([button().getAttribute('aria-pressed'), progress()]).toEqual(['false', 0]);
    tap();
    expect(hands()).toEqual([[6, 1]]);
    expect([button().getAttribute('aria-pressed'), progress()]).toEqual(['true', 0]);
    expect(button().style.background).toBe('rgb(255, 255, 255)');
    wait(5000);
    // One decimal of precision accepts anything less than 0.05 away, which leaves room for
    // progress moving in ticks rather than continuously.
    expect(progress()).toBeCloseTo(0.5, 1);
    // That makes 9.9 s since the tap, just short of the end, so no second message may have gone
    // out yet.
    wait(4900);
    expect(hands()).toEqual([[6, 1]]);
    // The tick that finds the countdown run lowers the hand.
    wait(200);
    expect(hands()).toEqual([[6, 1], [6, 2]]);
    // A timer count of 0 shows that the ticking has stopped, not merely that the pie looks empty.
    expect([button().getAttribute('aria-pressed'), progress(), vi.getTimerCount()]).toEqual(['false', 0, 0]);
  });

  it('lowers the hand at a second tap, 3 s later, and the pie goes at once', () => {
    const { hands } = open();
    tap();
    wait(3000);
    expect(progress()).toBeCloseTo(0.3, 1);
    tap();
    expect(hands()).toEqual([[6, 1], [6, 2]]);
    expect([button().getAttribute('aria-pressed'), progress(), vi.getTimerCount()]).toEqual(['false', 0, 0]);
  });

  it('starts a new countdown at a tap 2 s after the hand went down by itself', () => {
    const { hands } = open();
    tap();
    // Runs just past the ten seconds, so the first hand goes down without a tap.
    wait(10_100);
    wait(2000);
    tap();
    expect(hands()).toEqual([[6, 1], [6, 2], [6, 1]]);
    // Only 9 s into the second countdown, so the list must still hold three entries. The next 1.1
    // s pass its end and add the fourth, showing that the second hand gets a full ten seconds of
    // its own.
    wait(9000);
    expect(hands()).toHaveLength(3);
    wait(1100);
    expect(hands()).toEqual([[6, 1], [6, 2], [6, 1], [6, 2]]);
  });

  it('keeps its look when the member goes on stage', () => {
    const { roster, bundle } = open();
    tap();
    const before = button().outerHTML;
    const notified = vi.fn();
    bundle.handupStore!.addListener(notified);
    // The clock stands still across both updates, so the pie's progress cannot change the markup.
    // The listener proves that the store did notify, without which equal markup would mean little.
    act(() => roster.updateDStatus([['me', 1, 0, 0, 0]]));
    act(() => roster.updateDStatus([['me', 1, 0, 4, 0]]));
    expect(notified).toHaveBeenCalled();
    expect(button().outerHTML).toBe(before);
  });

  it('repaints only the pie at its 32 ms ticks', () => {
    // The page's canvas, recorded: the pie paints through it.
    const canvas = { setTransform: vi.fn(), clearRect: vi.fn(), beginPath: vi.fn(), moveTo: vi.fn(), ellipse: vi.fn(), closePath: vi.fn(), fill: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas as unknown as CanvasRenderingContext2D);
    open();
    // The spy still runs the real paint and only records the calls.
    const paints = vi.spyOn(HandUpPainter.prototype, 'paint');
    tap();
    // Both baselines are taken after the tap, because raising the hand redraws the face once for
    // good reason.
    const faces = faceRenders.count;
    const painted = paints.mock.calls.length;
    // Thirty separate waits, each in its own act, keep React from merging several ticks into one
    // render. They add up to 960 ms, well inside the countdown.
    for (let tick = 0; tick < 30; tick++) wait(32);
    expect(faceRenders.count).toBe(faces);
    expect(paints.mock.calls.length - painted).toBeGreaterThanOrEqual(29);
  });

  it('stops its timer and sends nothing when it goes mid-countdown', () => {
    const { view, hands } = open();
    tap();
    wait(3000);
    // Unmounting runs the effect cleanup that disposes the button's state. The 20 s that follow
    // are twice the countdown, so a surviving timer would have sent the lowering message.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    wait(20_000);
    expect(hands()).toEqual([[6, 1]]);
  });

  it('is not there for the teaching side, which has no hand-up store', () => {
    open('speaker');
    expect(screen.queryByTestId('hand-up')).toBeNull();
  });
});

describe('the countdown pie', () => {
  function record(painter: HandUpPainter) {
    const calls: unknown[][] = [];
    const ctx = new Proxy({} as PaintContext & { fillStyle: string }, {
      get: (target, key) => (key === 'fillStyle' ? target.fillStyle : (...args: unknown[]) => calls.push([key, ...args])),
      set: (target, key, value) => {
        if (key === 'fillStyle') target.fillStyle = value as string;
        // A proxy setter must return true, or the assignment throws in strict mode code.
        return true;
      },
    });
    painter.paint(ctx, { width: 40, height: 40 });
    return { calls, fill: ctx.fillStyle };
  }

  // The sweep is the share still left times a full turn: at 0.25 that is 0.75 × 2π = 1.5π.
  it.each([
    ['full at the start of a raised hand', true, 0, 2 * Math.PI],
    ['three quarters after 2.5 s', true, 0.25, 1.5 * Math.PI],
    ['empty once the countdown ran', true, 1, 0],
  ])('is %s, from the bottom clockwise', (_, raised, share, sweep) => {
    const { calls, fill } = record(new HandUpPainter(raised, share));
    // A finished countdown must make no drawing call at all, not even an empty path.
    if (sweep === 0) {
      expect(calls).toEqual([]);
      return;
    }
    expect(fill).toBe(PIE_COLOUR);
    // The 40 by 40 box puts the centre at 20, 20 with radii of 20. Canvas angles start at the
    // right and grow clockwise, so π/2 is the bottom. With 1.5π left, the slice ends at 2π, the
    // right-hand side.
    expect(calls).toEqual([['beginPath'], ['moveTo', 20, 20], ['ellipse', 20, 20, 20, 20, 0, Math.PI / 2, Math.PI / 2 + sweep], ['closePath'], ['fill']]);
  });

  it('draws nothing while the hand is down', () => {
    // A share of 0 would be a full pie for a raised hand, so this shows that the raised flag alone
    // suppresses it.
    expect(record(new HandUpPainter(false, 0)).calls).toEqual([]);
  });
});
