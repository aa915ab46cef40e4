// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NorvaleApp, NorvaleColor, WindowContext, WindowManager } from '../../../window_kit';
import { CROP_PRESETS, ImageCropper, presetRect, type CropRect } from './image_cropper';

// Unmounts the tree after each test; a cropper left over would make the next test's single-element
// queries find two matches.
afterEach(cleanup);

/**
 * Opens the cropper in a fresh window manager and returns the promise that settles with the chosen
 * rectangle once the window closes. The three bytes are no real picture: the frame is worked out
 * from width and height alone.
 */
function show(width: number, height: number): Promise<CropRect | undefined> {
  const windows = new WindowManager();
  render(
    <WindowContext manager={windows}>
      <NorvaleApp color={new NorvaleColor('light')}>{windows.getRoot()}</NorvaleApp>
    </WindowContext>,
  );
  let result: Promise<CropRect | undefined> | undefined;
  // The callback runs synchronously, so result is set by the time act returns, and the window is
  // drawn before the first query.
  act(() => {
    result = windows.showWidget<CropRect>(createElement(ImageCropper, { bytes: new Uint8Array([1, 2, 3]), width, height }), { type: 2, positionable: false });
  });
  return result!;
}

/**
 * The frame as "x,y,width,height" in picture pixels, not screen pixels.
 */
const frame = () => screen.getByTestId('crop-frame').dataset.rect;
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('the picture cropper', () => {
  it('is titled "裁剪", offers the five presets in order and starts on the picture itself', async () => {
    void show(1000, 800);
    expect(await screen.findByRole('dialog', { name: '裁剪' })).toBeTruthy();
    expect(screen.getByTestId('title-bar').textContent).toContain('裁剪');
    expect(CROP_PRESETS.map((p) => screen.getByRole('button', { name: p.label }).textContent)).toEqual(['1:1', '3:2', '原比例', '4:3', '16:9']);
    expect(pressed()).toEqual(['原比例']);
    expect(frame()).toBe('0,0,1000,800');
  });

  // For 3:2 the full width gives a height of 1000 / 1.5, rounded to 667, and the spare 133 rows
  // put y at 66, rounded down. For 1:1 a height of 1000 would not fit, so the height of 800 sets
  // the width.
  it.each([
    ['1:1', '100,0,800,800'],
    ['3:2', '0,66,1000,667'],
    ['4:3', '0,25,1000,750'],
    ['16:9', '0,118,1000,563'],
  ])('%s gives the largest centred frame of that ratio', async (label, rect) => {
    const result = show(1000, 800);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(frame()).toBe(rect);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    const [x, y, width, height] = rect.split(',').map(Number);
    expect(await result).toEqual({ x, y, width, height });
  });

  it('is not locked to the preset: its corner changes the ratio freely', async () => {
    // A 560 × 420 picture fills the view box at scale 1, so pointer distances equal picture
    // pixels.
    const result = show(560, 420);
    await userEvent.click(screen.getByRole('button', { name: '16:9' }));
    const handle = screen.getByTestId('crop-handle');
    // The stage, two levels above the handle, holds the move and up handlers.
    const stage = handle.parentElement!.parentElement!;
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 500, clientY: 300 });
    fireEvent.pointerMove(stage, { pointerId: 1, clientX: 400, clientY: 320 });
    fireEvent.pointerUp(stage, { pointerId: 1 });
    // 16:9 starts as 0,52,560,315; the drag of -100 and +20 changes only the size.
    expect(frame()).toBe('0,52,460,335');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await result).toEqual({ x: 0, y: 52, width: 460, height: 335 });
  });

  it.each([['取消'], ['close']])('"%s" closes with nothing', async (name) => {
    const result = show(300, 200);
    await userEvent.click(screen.getByRole('button', { name }));
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // In the first case 10 / (16 / 9) = 5.625 rounds to 6, and y is (1000 - 6) / 2 = 497.
  it('keeps a preset inside a thin picture', () => {
    expect(presetRect(10, 1000, 16 / 9)).toEqual({ x: 0, y: 497, width: 10, height: 6 });
    expect(presetRect(3000, 2, 1)).toEqual({ x: 1499, y: 0, width: 2, height: 2 });
  });
});
