/*
 * Checks what page elements keep from the command that made them, what they give back through
 * `getCmdInfo`, and how a change is announced and time-stamped. The clock is faked and set by
 * hand, so each stamp in `lastChange` can be compared exactly. The last group checks when a move
 * marks a window's size mode as changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCmd } from '../cmd/image_cmd';
import { OffsetCmd } from '../cmd/offset_cmd';
import { TextCmd } from '../cmd/text_cmd';
import { BubbleCmd } from '../cmd/type_cmd';
import type { Size } from '../util/geometry';
import { NorvaleBubble } from './norvale_bubble';
import { NorvaleImage } from './norvale_image';
import { NorvaleText } from './norvale_text';
import { NorvaleWindowElement } from './norvale_window_element';

/**
 * Supplies the full size against which the size mode is judged; it must equal `full` in the table
 * below.
 */
class BoardWindow extends NorvaleWindowElement {
  override get fullSize(): Size {
    return { w: 968, h: 726 };
  }
}

describe('page elements', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('a picture keeps its rotation and gives it back without a z-index', () => {
    const cmd = new ImageCmd({ addr: 'a.png', id: 3, offset: { x: 1, y: 2 }, size: { w: 30, h: 40 }, rotate: 90 });
    cmd.zIndex = 4;
    const image = new NorvaleImage(cmd);
    expect([image.type, image.angle, image.addr]).toEqual([0, 90, 'a.png']);
    const back = image.getCmdInfo();
    expect(back.encode()).toEqual([0, 1, 3, 'a.png', [1, 2], [30, 40], false, 90]);
    // The 4 set on the incoming command is not handed back.
    expect(back.zIndex).toBeNull();
  });

  it('a text keeps its font size, colour and box and gives them back', () => {
    const text = new NorvaleText(new TextCmd({ id: 5, text: 'x', fontSize: 24, color: [1, 2, 3], position: { x: 10, y: 20 }, size: { w: 50, h: 30 } }));
    text.text = 'hello';
    expect([text.type, text.fontSize, text.colorPair.rgb]).toEqual([1, 24, [1, 2, 3]]);
    expect(text.getCmdInfo().encode()).toEqual([0, 11, 5, 'hello', [24], [1, 2, 3], [10, 20], [50, 30], false]);
  });

  it('moves only what is given, and always notifies and marks the change', () => {
    const image = new NorvaleImage(new ImageCmd({ id: 1, offset: { x: 1, y: 1 }, size: { w: 2, h: 2 } }));
    const heard = vi.fn();
    image.addListener(heard);
    vi.setSystemTime(1_000_100);
    image.move({ size: { w: 9, h: 9 } });
    expect([image.offset, image.size]).toEqual([{ x: 1, y: 1 }, { w: 9, h: 9 }]);
    vi.setSystemTime(1_000_200);
    // A move with nothing in it still counts: it is the second call the listener hears and it sets
    // the later stamp.
    image.move();
    expect([image.offset, image.size]).toEqual([{ x: 1, y: 1 }, { w: 9, h: 9 }]);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(image.lastChange).toBe(1_000_200);
  });

  // The limit is exclusive: exactly 500 ms is still too soon, 501 is enough.
  it.each([
    [300, false],
    [500, false],
    [501, true],
    [600, true],
  ])('needUndo %i ms after the last change is %s', (elapsed, expected) => {
    const image = new NorvaleImage(new ImageCmd({ id: 1 }));
    expect(new OffsetCmd({ id: 1 }).needUndo(image, image.lastChange + elapsed)).toBe(expected);
  });

  it('a text change stamps the element, and the stamp never goes back', () => {
    const text = new NorvaleText(new TextCmd({ id: 1 }));
    vi.setSystemTime(1_000_700);
    text.text = 'a';
    // The clock is set back here, yet the second text change must leave the later stamp standing.
    vi.setSystemTime(999_000);
    text.text = 'b';
    expect(text.lastChange).toBe(1_000_700);
  });

  it('a bubble gives back its fields but not autoOpen', () => {
    const bubble = new NorvaleBubble(new BubbleCmd({ id: 8, type: 3, title: 't', info: 'i.mp3', duration: 12, offset: { x: 5, y: 6 }, autoOpen: true }));
    expect([bubble.type, bubble.bubbleType, bubble.autoOpen, bubble.size]).toEqual([8, 3, true, null]);
    const back = bubble.getCmdInfo();
    // The bubble itself holds true, but the command it gives back carries false.
    expect(back.autoOpen).toBe(false);
    expect(back.encode()).toEqual([0, 301, 8, 3, [5, 6], 't', 'i.mp3', 12]);
  });
});

describe('window element size mode', () => {
  const full = { w: 968, h: 726 };
  const small = { w: 400, h: 300 };
  const smaller = { w: 200, h: 100 };

  // The result is true in the rows where the window starts at full size or is given the full size,
  // even when only the offset is sent. Between smaller sizes it stays false.
  it.each([
    ['full to smaller', full, { size: small }, true],
    ['between two smaller sizes', small, { size: smaller }, false],
    ['smaller to full', small, { size: full }, true],
    ['same size', small, { size: small }, false],
    ['full, offset only', full, { offset: { x: 5, y: 5 } }, true],
    ['smaller, offset only', small, { offset: { x: 5, y: 5 } }, false],
  ])('%s', (_name, start, move, expected) => {
    const window = new BoardWindow(1, { x: 0, y: 0 }, start);
    window.move(move);
    expect(window.sizeModeChanged).toBe(expected);
    expect(window.type).toBe(6);
  });
});
