// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OFF_CENTRE_OPACITY, WheelPicker, cylinderPlace } from './wheel_picker';

// The wheel is looked up on the whole screen by its label, so one left from an earlier test would
// make the lookup ambiguous.
afterEach(cleanup);

/**
 * Six items put the last index at 5, which the End key and the upper limit are checked against.
 */
const DIGITS = ['0', '1', '2', '3', '4', '5'];

function wheel() {
  const changed = vi.fn<(index: number) => void>();
  const { container } = render(<WheelPicker items={DIGITS} itemExtent={32} height={68} label="seconds" onSelectedItemChanged={changed} />);
  const spin = screen.getByRole('spinbutton', { name: 'seconds' });
  const scroller = container.querySelector<HTMLElement>('.wheel-picker__scroller')!;
  // Moves the wheel as a scroll would: the offset is set first, then the event is fired by hand,
  // so the handler reads the new position.
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  return { changed, spin, scroller, scrollTo, container };
}

const semantics = (spin: HTMLElement) => [spin.getAttribute('aria-valuetext'), spin.getAttribute('aria-description')];

describe('the wheel picker', () => {
  it('starts at item 0, reads its label and offers only the next item', () => {
    const { spin, changed } = wheel();
    expect(semantics(spin)).toEqual(['0', 'next 1']);
    // Mounting must not report item 0, or the owner would get a change nobody made.
    expect(changed).not.toHaveBeenCalled();
  });

  it('reports the item that comes to the centre of a scroll, once per change', () => {
    const { scrollTo, changed, spin } = wheel();
    // The nearest item is the offset over the 32 px extent, rounded: 20 gives 0.63, so 1; 40 gives
    // 1.25, still 1; 70 gives 2.19, so 2; 79 gives 2.47, still 2. Four scrolls thus make two
    // reports.
    act(() => scrollTo(20));
    act(() => scrollTo(40));
    act(() => scrollTo(70));
    // 15 px short of item 3's middle is still item 2.
    act(() => scrollTo(79));
    expect(changed.mock.calls.map(([index]) => index)).toEqual([1, 2]);
    expect(semantics(spin)).toEqual(['2', 'next 3, previous 1']);
  });

  it('increases and decreases one item with the keys, never past its ends', () => {
    const { spin, changed, scroller } = wheel();
    // Already at item 0, so the key neither moves the wheel nor reports anything.
    fireEvent.keyDown(spin, { key: 'ArrowDown' });
    expect(changed).not.toHaveBeenCalled();
    fireEvent.keyDown(spin, { key: 'ArrowUp' });
    fireEvent.keyDown(spin, { key: 'ArrowUp' });
    // The keys move the scroller too, to 2 × 32 = 64, so a later scroll starts from the selected
    // item.
    expect([changed.mock.calls.map(([index]) => index), scroller.scrollTop]).toEqual([[1, 2], 64]);
    fireEvent.keyDown(spin, { key: 'End' });
    // At the last item ArrowUp changes nothing, which is why 5 appears once in the reports below.
    fireEvent.keyDown(spin, { key: 'ArrowUp' });
    expect(semantics(spin)).toEqual(['5', 'previous 4']);
    fireEvent.keyDown(spin, { key: 'Home' });
    expect(changed.mock.calls.map(([index]) => index)).toEqual([1, 2, 5, 0]);
  });

  it('snaps a mouse drag to the nearest whole item', () => {
    const { scroller, changed } = wheel();
    fireEvent.pointerDown(scroller, { pointerType: 'mouse', pointerId: 1, clientY: 100 });
    // Dragging up by 50 px moves the wheel forward by 50 px, 50 / 32 = 1.56 items; on release it
    // settles at 2 × 32 = 64.
    fireEvent.pointerMove(scroller, { pointerType: 'mouse', pointerId: 1, clientY: 50 });
    fireEvent.pointerUp(scroller, { pointerType: 'mouse', pointerId: 1, clientY: 50 });
    // 50 px is an item and a half and a bit: item 2.
    expect([scroller.scrollTop, changed.mock.lastCall?.[0]]).toEqual([64, 2]);
  });

  it('draws the centred item whole and the others dimmed and turned away, with nothing over the centre', () => {
    const { container } = wheel();
    const items = [...container.querySelectorAll<HTMLElement>('.wheel-picker__item')];
    expect(items[0].style.opacity).toBe('1');
    expect(items[1].style.opacity).toBe(String(OFF_CENTRE_OPACITY));
    // Item 1 sits at a positive angle on the cylinder but is turned by the negative of it, so the
    // sign matters here.
    expect(items[1].style.transform).toMatch(/rotateX\(-0\.\d+rad\)/);
    // Items beyond a quarter turn are not drawn.
    expect(items.map((item) => item.dataset.index)).toEqual(['0', '1', '2']);
    // An exact count, so any extra layer laid over the wheel would break it.
    expect(container.querySelector('.wheel-picker')!.children).toHaveLength(2);
  });
});

describe('the cylinder', () => {
  // Items at equal distances on either side mirror each other in angle and offset, and the centred
  // item is neither turned nor moved.
  it.each([
    [0, 0, 0],
    [1, 0.6067, 20.75],
    [-1, -0.6067, -20.75],
  ])('puts an item %i from the centre at the angle %f and %f px off', (offset, angle, y) => {
    const place = cylinderPlace(offset, 32, 68);
    expect([place.angle, place.y, place.visible]).toEqual([expect.closeTo(angle, 3), expect.closeTo(y, 1), true]);
  });

  it('hides items a quarter turn away', () => {
    // One item takes about 0.607 rad, so three make about 1.82, past the quarter turn of 1.57; two
    // make 1.21 and are still drawn.
    expect(cylinderPlace(3, 32, 68).visible).toBe(false);
  });
});
