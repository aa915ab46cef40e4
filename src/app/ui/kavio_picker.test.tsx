// @vitest-environment happy-dom
// The wheel: what it shows and builds, how keys, drags and its controller move
// it, what it tells, and the selection click on iOS.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../common';
import { NorvalePlatForm } from '../../classroom';
import { ScriptedHost } from '../../host';
import { loadTheme } from '../data/color_notifier';
import { channelName } from '../main/host_channel';
import { FixedExtentScrollController, ITEM_EXTENT, KavioPicker, SELECTION_HAPTIC } from './kavio_picker';

/**
 * A snap glides for 120 to 900 ms on animation frames, so the default wait of one second would
 * leave little room.
 */
const DEADLINE = { timeout: 10_000 };

// The band takes its colour from the theme while rendering, so a theme is in place before each
// wheel is drawn.
beforeEach(() => loadTheme('light'));

afterEach(() => {
  cleanup();
  // Puts the real `isiOS` getter back, so a platform set in one test does not reach the next.
  vi.restoreAllMocks();
});

/**
 * happy-dom does no layout, so `clientHeight` stays 0 despite the 300px box and the picker works
 * with its fallback height of 216. `built` queries the DOM at each call and gives the items drawn
 * at that moment.
 */
function wheel(count: number, controller?: FixedExtentScrollController, onSelectedItemChanged?: (index: number) => void) {
  render(
    <div style={{ height: 300 }}>
      <KavioPicker.builder
        backgroundColor={0xffffffff}
        childCount={count}
        itemBuilder={(index) => <span>item {index}</span>}
        scrollController={controller}
        onSelectedItemChanged={onSelectedItemChanged}
      />
    </div>,
  );
  const spin = screen.getByRole('spinbutton');
  const built = () => [...spin.querySelectorAll<HTMLElement>('[data-index]')].map((item) => Number(item.dataset.index));
  return { spin, built };
}

/**
 * `aria-valuenow` is the position rounded to the nearest item, so it shows the index as soon as a
 * glide is within half an item of its end. A test that needs the exact resting place has to check
 * `pixels` too.
 */
async function settled(spin: HTMLElement, index: number) {
  await waitFor(() => {
    expect(spin.getAttribute('aria-valuenow')).toBe(String(index));
    expect(spin.getAttribute('aria-valuetext')).toBe(`item ${index}`);
  }, DEADLINE);
}

describe('KavioPicker', () => {
  it('starts at the controller’s initial item and speaks the centred label', () => {
    const { spin } = wheel(24, new FixedExtentScrollController({ initialItem: 7 }));
    expect(spin.getAttribute('aria-valuenow')).toBe('7');
    expect(spin.getAttribute('aria-valuetext')).toBe('item 7');
    expect([spin.getAttribute('aria-valuemin'), spin.getAttribute('aria-valuemax')]).toEqual(['0', '23']);
  });

  it('builds only the items in view of a 200-item wheel, wherever it is scrolled', () => {
    const controller = new FixedExtentScrollController();
    const { built } = wheel(200, controller);
    for (const at of [0, 100, 199]) {
      act(() => controller.jumpToItem(at));
      const items = built();
      expect(items).toContain(at);
      // At height 216 half the range is 1.45 * 216 / 2 = 156.6px, and half an item more makes
      // 180.6px. Around item 100, at 4800px, that draws items 97 to 103, seven in all.
      expect(items.length).toBeLessThanOrEqual(13);
      expect(Math.max(...items) - Math.min(...items)).toBeLessThanOrEqual(12);
    }
    // No item exists outside the wheel's range: it does not loop.
    act(() => controller.jumpToItem(0));
    expect(Math.min(...built())).toBe(0);
  });

  it.each<[string, number, string[], number]>([
    ['up moves to the next item', 3, ['ArrowUp', 'ArrowUp'], 5],
    ['down moves to the previous item', 3, ['ArrowDown'], 2],
    ['down stops at the first item', 0, ['ArrowDown', 'ArrowDown'], 0],
    ['up stops at the last item', 8, ['ArrowUp', 'ArrowUp', 'ArrowUp'], 9],
  ])('the arrow key %s', async (_name, start, keys, end) => {
    const changed = vi.fn();
    const controller = new FixedExtentScrollController({ initialItem: start });
    const { spin } = wheel(10, controller, changed);
    // The keys come without a pause, and each one steps from `targetItem`, the end of the running
    // glide. From item 3 the first press aims at 4 and the second at 5, though the wheel has
    // hardly moved; stepping from `selectedItem` would aim at 4 twice.
    for (const key of keys) fireEvent.keyDown(spin, { key });
    await settled(spin, end);
    await waitFor(() => expect(controller.pixels).toBe(end * ITEM_EXTENT), DEADLINE);
    // Told once per centred item on the way, never twice in a row for one.
    const told = changed.mock.calls.map(([index]) => index as number);
    // At the first item the down key starts no glide, so `changed` has no calls and the start item
    // is compared instead.
    expect(told.at(-1) ?? start).toBe(end);
    expect(told.every((index, at) => index !== (at === 0 ? start : told[at - 1]))).toBe(true);
  });

  it.each<[string, number, number]>([
    ['up carries it to later items', -130, 1],
    ['down carries it to earlier items', 130, -1],
  ])('a drag with the finger moving %s and rests centred on an item', async (_name, deltaY, direction) => {
    const changed = vi.fn();
    const controller = new FixedExtentScrollController({ initialItem: 20 });
    const { spin } = wheel(40, controller, changed);
    fireEvent.pointerDown(spin, { pointerId: 1, button: 0, clientY: 200 });
    // Each move sets the position from where the drag began, not from the previous move, so the
    // last step leaves the wheel exactly `deltaY` away.
    for (let step = 1; step <= 5; step++) fireEvent.pointerMove(spin, { pointerId: 1, clientY: 200 + (deltaY * step) / 5 });
    fireEvent.pointerUp(spin, { pointerId: 1, clientY: 200 + deltaY });
    await waitFor(() => {
      expect(controller.pixels % ITEM_EXTENT).toBe(0);
      expect(controller.pixels).toBe(controller.selectedItem * ITEM_EXTENT);
    }, DEADLINE);
    const item = controller.selectedItem;
    // Moving up 130px takes 960 to 1090, which is 22.7 items, and the fling may carry further by a
    // speed that depends on event times. Only the direction is the same in every run.
    expect(Math.sign(item - 20)).toBe(direction);
    await settled(spin, item);
    expect(changed).toHaveBeenLastCalledWith(item);
  });

  it('keeps a drag past the ends within the items', async () => {
    const controller = new FixedExtentScrollController({ initialItem: 1 });
    const { spin } = wheel(5, controller);
    fireEvent.pointerDown(spin, { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(spin, { pointerId: 1, clientY: 900 });
    // 48 - 800 = -752 is bounded to 0 during the move itself, before the finger lifts.
    expect(controller.pixels).toBe(0);
    fireEvent.pointerUp(spin, { pointerId: 1, clientY: 900 });
    await settled(spin, 0);
  });

  it('follows jumps of its controller and keeps it within the items when it has fewer', () => {
    const changed = vi.fn();
    const controller = new FixedExtentScrollController({ initialItem: 30 });
    // Item 30 starts at 1440px, and attaching 12 items bounds that to 528px. This happens in a
    // layout effect, before the change listener is added, so `changed` does not hear of the clamp.
    const { spin } = wheel(12, controller, changed);
    // Attached to 12 items, the wheel clamps the start to the last one.
    expect(controller.selectedItem).toBe(11);
    act(() => controller.jumpToItem(4));
    expect(spin.getAttribute('aria-valuetext')).toBe('item 4');
    expect(changed).toHaveBeenLastCalledWith(4);
  });

  it('without a controller of the caller starts at the first item and still moves', async () => {
    const { spin } = wheel(6);
    expect(spin.getAttribute('aria-valuenow')).toBe('0');
    fireEvent.keyDown(spin, { key: 'ArrowUp' });
    await settled(spin, 1);
  });

  describe('the selection click', () => {
    let host: ScriptedHost;
    beforeEach(() => {
      const pair = createTransportPair();
      setHostTransport(pair.app);
      host = new ScriptedHost(pair.host);
      host.open(channelName);
      host.script(channelName, SELECTION_HAPTIC, null);
    });

    it.each<[string, boolean, number]>([
      ['is asked of the host on iOS for each new centred item', true, 2],
      ['is not asked elsewhere', false, 0],
    ])('%s', async (_name, ios, clicks) => {
      vi.spyOn(NorvalePlatForm, 'isiOS', 'get').mockReturnValue(ios);
      const changed = vi.fn();
      const controller = new FixedExtentScrollController();
      wheel(10, controller, changed);
      act(() => controller.jumpToItem(3));
      // The position is already 144px, so `setPixels` returns before notifying and neither the
      // callback nor the click is repeated.
      act(() => controller.jumpToItem(3));
      act(() => controller.jumpToItem(5));
      expect(changed.mock.calls).toEqual([[3], [5]]);
      await waitFor(() => expect(host.callsOf(channelName, SELECTION_HAPTIC)).toHaveLength(clicks), DEADLINE);
    });
  });
});
