// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BubbleCmd } from '../../cmd/type_cmd';
import { NorvaleBubble } from '../../element/norvale_bubble';
import type { RecorderState } from '../../recorder/recorder_state';
import { ImageFullscreenBubbleWindow } from './fullscreen_bubble_window';

const screenSize = { w: 1000, h: 600 };

/**
 * The size is set on the bubble itself, so the view has its rectangle at once, without waiting for
 * a decoded picture.
 */
function picture(w: number, h: number): NorvaleBubble {
  const bubble = new NorvaleBubble(new BubbleCmd({ id: 7, type: 0, offset: { x: 0, y: 0 }, title: '', info: 'p.png' }));
  bubble.pictureSize = { w, h };
  return bubble;
}

/**
 * An empty object is enough for the board, since the picture view never reads it.
 */
function open(bubble: NorvaleBubble): HTMLElement {
  render(<ImageFullscreenBubbleWindow board={{} as RecorderState} bubble={bubble} screen={screenSize} onClose={() => undefined} />);
  return screen.getByTestId('bubble-fullscreen-gesture');
}

/**
 * Reads the rectangle as left, top, width, height, which the view writes rounded to two decimals;
 * an empty attribute would come out as [0].
 */
const rect = (area: HTMLElement): number[] => (area.dataset.rect ?? '').split(',').map(Number);
const down = (area: HTMLElement, id: number, x: number, y: number) => fireEvent.pointerDown(area, { pointerId: id, clientX: x, clientY: y });
const move = (area: HTMLElement, id: number, x: number, y: number) => fireEvent.pointerMove(area, { pointerId: id, clientX: x, clientY: y });
const up = (area: HTMLElement, id: number) => fireEvent.pointerUp(area, { pointerId: id });
/** The moves of a frame are taken together at its end. */
const frame = (): Promise<void> => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

afterEach(cleanup);

describe('the full-screen picture', () => {
  it('opens a smaller picture at its own size, centred; a larger one shrunk to fit', () => {
    expect(rect(open(picture(400, 300)))).toEqual([300, 150, 400, 300]);
    // The first view has to go before the second opens, because getByTestId throws when two
    // elements match.
    cleanup();
    // 3000 × 900 is wider in proportion than the screen, so the width becomes 1000 and the height
    // 300, which leaves (600 - 300) / 2 = 150 above.
    expect(rect(open(picture(3000, 900)))).toEqual([0, 150, 1000, 300]);
  });

  it('does not move a picture that fits the screen when dragged', async () => {
    const area = open(picture(400, 300));
    down(area, 1, 500, 300);
    move(area, 1, 560, 340);
    await frame();
    up(area, 1);
    expect(rect(area)).toEqual([300, 150, 400, 300]);
  });

  it('moves a picture wider than the screen only sideways, and no further than its edges', async () => {
    const area = open(picture(3000, 900));
    // Twice the screen's width after five steps: 2 × 1000 wide, 600 high.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('bubble-fullscreen-enlarge'));
    // The steps keep the centre at 500, 300: left is 500 - 1000 = -500 and top is 300 - 300 = 0.
    expect(rect(area)).toEqual([-500, 0, 2000, 600]);
    down(area, 1, 500, 300);
    move(area, 1, 700, 350);
    await frame();
    // The 200 to the right is taken in full, -500 + 200 = -300; the 50 down is dropped because a
    // height of 600 does not exceed the screen's.
    expect(rect(area)).toEqual([-300, 0, 2000, 600]);
    move(area, 1, 1500, 350);
    await frame();
    // Another 800 would put the left edge at 500, so it is held at 0.
    expect(rect(area)[0]).toBe(0);
    up(area, 1);
  });

  it('pans while two fingers keep their distance, zooms once it changes, and stays a zoom until they lift', async () => {
    const area = open(picture(3000, 900));
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('bubble-fullscreen-enlarge'));
    down(area, 1, 400, 300);
    // The second finger starts the measures again, with the middle at 500 and a span of 200.
    down(area, 2, 600, 300);
    // Both fingers 100 to the right: a pan.
    move(area, 1, 500, 300);
    // Both moves must fall within one frame. A frame between them would see a span of 100 instead
    // of 200 and turn the gesture into a zoom for good.
    move(area, 2, 700, 300);
    await frame();
    expect(rect(area)).toEqual([-400, 0, 2000, 600]);
    expect(area.dataset.scale).toBe('2');
    // The distance grows by a quarter: a zoom from 2 to 2.5.
    move(area, 2, 750, 300);
    await frame();
    // The span is now 750 - 500 = 250, and 2 × 250 / 200 = 2.5.
    expect(Number(area.dataset.scale)).toBeCloseTo(2.5, 5);
    move(area, 1, 400, 300);
    await frame();
    // A span of 350 asks for 2 × 1.75 = 3.5, which is cut to the limit of 3.
    expect(area.dataset.scale).toBe('3');
    // Moving together again changes nothing: the gesture stays a zoom.
    const zoomed = rect(area);
    // The span stays 350, so the scale is again 3 and nothing is applied, though the middle has
    // moved by 50.
    move(area, 1, 450, 300);
    move(area, 2, 800, 300);
    await frame();
    expect(rect(area)).toEqual(zoomed);
    up(area, 1);
    up(area, 2);
  });

  it('stops at 0.2 after four narrows', () => {
    const area = open(picture(400, 300));
    // The last two clicks find the scale already at its limit and return without a change.
    for (let i = 0; i < 6; i++) fireEvent.click(screen.getByTestId('bubble-fullscreen-narrow'));
    expect(area.dataset.scale).toBe('0.2');
    expect(rect(area)).toEqual([460, 270, 80, 60]);
  });
});
