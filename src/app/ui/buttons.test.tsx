// @vitest-environment happy-dom
// The app's buttons: looks by theme key, sizes that callers cannot change, and
// presses that follow the finger (a release outside runs nothing).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../window_kit';
import { loadTheme, switchTheme } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { Button1, Button2, Button3, Button4, Button5, CustomButton } from './buttons';

// Runs before each test because the theme-switch test leaves the dark theme loaded.
beforeEach(() => loadTheme('light'));
afterEach(cleanup);

/**
 * Looks the key up in the theme current at the moment of the call, so a call after switchTheme
 * gives the new theme's colour.
 */
const theme = (key: string) => cssColor(getThemeColor(key));
const label = (button: HTMLElement) => button.querySelector<HTMLElement>('.app-button__label')!;
/**
 * Button2 and Button4 have this inner face; the other buttons paint their background on the button
 * element itself.
 */
const face = (button: HTMLElement) => button.querySelector<HTMLElement>('.app-button__face')!;

/** Lays the button out at (left, top) with its own size, as a browser would. */
function placed(button: HTMLElement, left = 0, top = 0): HTMLElement {
  // An unset width or height parses to NaN and falls back to 100 × 40, which is what CustomButton
  // gets.
  const width = parseFloat(button.style.width) || 100;
  const height = parseFloat(button.style.height) || 40;
  // The test DOM does no layout, so the box is supplied here. usePress compares pointer positions
  // with it, and a release counts only inside it.
  vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(new DOMRect(left, top, width, height));
  return button;
}

/**
 * One fixed pointer id ties down, move and up together; usePress ignores moves and releases from a
 * pointer other than the one that went down.
 */
const at = (x: number, y: number) => ({ pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: y });
/**
 * The default point (5, 5) lies inside a button placed at (0, 0), whichever size these tests give
 * it.
 */
const down = (el: HTMLElement, x = 5, y = 5) => fireEvent.pointerDown(el, at(x, y));
const move = (el: HTMLElement, x: number, y: number) => fireEvent.pointerMove(el, at(x, y));
const up = (el: HTMLElement, x = 5, y = 5) => fireEvent.pointerUp(el, at(x, y));

describe('Button1', () => {
  // The third row shows that a given enableStyle replaces the default as a whole: with its colour
  // missing, the label falls back to the theme's "u2" and not to the default white.
  it.each([
    ['only its three values', {}, { width: '60px', radius: '4px', background: 'btn_normal', color: 0xd8ffffff, size: '14px' }],
    [
      'disabled, whatever its label styles say',
      { enable: false, enableStyle: { color: 0xffff0000, fontSize: 20 }, disableStyle: { color: 0xff00ff00, fontSize: 30 } },
      { width: '60px', radius: '4px', background: 'btn_disable', color: 0x72ffffff, size: '14px' },
    ],
    ['a label style with no colour', { enableStyle: { fontSize: 16 }, width: 120, borderRadius: 22 }, { width: '120px', radius: '22px', background: 'btn_normal', color: 'u2', size: '16px' }],
  ])('%s', (_name, props, expected: { width: string; radius: string; background: string; color: number | string; size: string }) => {
    render(<Button1 height={36} onPressed={() => {}} title="确定" {...props} />);
    const button = screen.getByTestId('button1');
    expect(button.style.width).toBe(expected.width);
    expect(button.style.height).toBe('36px');
    expect(button.style.borderRadius).toBe(expected.radius);
    expect(button.style.background).toBe(theme(expected.background));
    // A number is a literal 0xAARRGGBB colour, a string a theme key.
    expect(label(button).style.color).toBe(typeof expected.color === 'number' ? cssColor(expected.color) : theme(expected.color));
    expect(label(button).style.fontSize).toBe(expected.size);
  });

  // Button1 checks `enable` inside its release callback, so a disabled one still has its press
  // handlers and flashes, but the callback stops there.
  it.each([
    [true, 1],
    [false, 0],
  ])('enable %s: a press flashes "btn_highlight"; the release runs onPressed %i times', (enable, runs) => {
    const onPressed = vi.fn();
    render(<Button1 height={36} onPressed={onPressed} title="确定" enable={enable} />);
    const button = placed(screen.getByTestId('button1'));
    // Kept as a string before the press: this is "btn_normal" or "btn_disable" depending on the
    // row.
    const resting = button.style.background;
    down(button);
    expect(button.style.background).toBe(theme('btn_highlight'));
    expect(onPressed).not.toHaveBeenCalled();
    up(button);
    expect(button.style.background).toBe(resting);
    expect(onPressed).toHaveBeenCalledTimes(runs);
  });

  it('runs once for a press and the click that follows it, and for the keyboard\'s click', () => {
    const onPressed = vi.fn();
    render(<Button1 height={36} onPressed={onPressed} title="确定" />);
    const button = placed(screen.getByTestId('button1'));
    down(button);
    up(button);
    // fireEvent sends no click by itself after a pointer release, so the browser's follow-up click
    // is sent by hand. Its detail of 1 makes onClick skip it; otherwise the press would count
    // twice.
    fireEvent.click(button, { detail: 1 });
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Enter or Space on a focused button: a click with no pointer detail.
    fireEvent.click(button, { detail: 0 });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('Button2', () => {
  it('held down turns border and label "btn_highlight"; released outside it turns back and runs nothing', () => {
    const onPressed = vi.fn();
    render(<Button2 borderRadius={4} height={40} width={100} onPressed={onPressed} textStyle={{ color: 0xff333333, fontSize: 16 }} title="取消" />);
    // Placed at (10, 10) with 100 × 40, the button spans x 10 to 110 and y 10 to 50: the moves to
    // (60, 30) and (30, 30) are inside, the one to (200, 30) is outside.
    const button = placed(screen.getByTestId('button2'), 10, 10);
    const normal = { border: theme('border'), label: cssColor(0xff333333), size: '16px', face: theme('top_tool_bg') };
    // The held label has a style of its own, so the caller's size 16 drops to 14 during the press.
    const held = { border: theme('btn_highlight'), label: theme('btn_highlight'), size: '14px', face: theme('btn_border_normal_bg') };
    // A function, so that every comparison reads the styles as they are at that moment.
    const looks = () => ({ border: button.style.borderColor, label: label(button).style.color, size: label(button).style.fontSize, face: face(button).style.background });
    expect(looks()).toEqual(normal);
    down(button, 20, 20);
    expect(looks()).toEqual(held);
    move(button, 60, 30);
    expect(looks()).toEqual(held);
    move(button, 200, 30);
    expect(looks()).toEqual(normal);
    // The release still arrives at the button and ends the press, but its position fails the box
    // test, so the callback is skipped.
    up(button, 200, 30);
    expect(looks()).toEqual(normal);
    expect(onPressed).not.toHaveBeenCalled();
    // Dragged out and back in, the release counts.
    down(button, 20, 20);
    // Leaving clears the highlight but keeps the pointer's id, which is why coming back presses
    // the button again.
    move(button, 200, 30);
    move(button, 30, 30);
    expect(looks()).toEqual(held);
    up(button, 30, 30);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(looks()).toEqual(normal);
  });

  it('a cancelled press ends its highlight and runs nothing', () => {
    const onPressed = vi.fn();
    render(<Button2 borderRadius={4} height={40} width={100} onPressed={onPressed} textStyle={{}} title="复制" />);
    const button = placed(screen.getByTestId('button2'));
    down(button);
    fireEvent.pointerCancel(button, at(5, 5));
    expect(button.style.borderColor).toBe(theme('border'));
    // The cancel has already forgotten the pointer's id, so this late release, though inside the
    // box, matches no press.
    up(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without onPressed is disabled and shows no press', () => {
    render(<Button2 borderRadius={4} height={40} width={100} textStyle={{ fontSize: 14 }} title="保存至手机" />);
    const button = placed(screen.getByTestId('button2'));
    // Checks the real `disabled` property; Button1 and Button3 set aria-disabled instead and go on
    // receiving pointer events.
    expect(button).toHaveProperty('disabled', true);
    // Without onPressed, usePress gets null and returns no handlers, so this event has nothing to
    // reach.
    down(button);
    expect(button.style.borderColor).toBe(theme('border'));
    expect(face(button).style.background).toBe(theme('top_tool_bg'));
  });

  it('redraws in the new theme when the theme switches', () => {
    render(<Button2 borderRadius={4} height={40} width={100} onPressed={() => {}} textStyle={{}} title="取消" />);
    // The colour is copied out now because the switch restyles the same element.
    const before = face(screen.getByTestId('button2')).style.background;
    // The switch notifies the button's colour listener; `act` flushes the redraw before the next
    // read.
    act(() => switchTheme('dark'));
    const after = face(screen.getByTestId('button2')).style.background;
    expect(after).toBe(theme('top_tool_bg'));
    // Makes sure the two themes differ in this colour, without which the check above would prove
    // nothing.
    expect(after).not.toBe(before);
  });
});

describe('Button3', () => {
  // The enabled row expects white although enableStyle asks for red, since Button3 does not read
  // that prop; the disabled row does take its colour from disableStyle.
  it.each([
    [true, 'btn_normal', cssColor(0xd8ffffff), 1],
    [false, 'bg', cssColor(0xff999999), 0],
  ])('enable %s, built 80 × 40: drawn 50 × 32 in "%s", label %s, no highlight, runs %i times', (enable, background, color, runs) => {
    const onPressed = vi.fn();
    render(
      <Button3 title={enable ? '同意' : '已同意'} enable={enable} onPressed={onPressed} borderRadius={4} width={80} height={40} enableStyle={{ color: 0xffff0000 }} disableStyle={{ color: 0xff999999, fontSize: 14 }} />,
    );
    const button = placed(screen.getByTestId('button3'));
    expect([button.style.width, button.style.height]).toEqual(['50px', '32px']);
    expect(button.style.background).toBe(theme(background));
    expect(label(button).style.color).toBe(color);
    down(button);
    // Button3 uses the press handlers but not the `pressed` state, so the background stays as it
    // was.
    expect(button.style.background).toBe(theme(background));
    up(button);
    expect(onPressed).toHaveBeenCalledTimes(runs);
  });
});

describe('Button4 and Button5', () => {
  it('Button4 is always "拒绝" 50 × 32 in "required_fields", whatever it is given, and runs onPressed', () => {
    const onPressed = vi.fn();
    // The title, enable and both sizes passed here contradict the expectations on purpose:
    // enable={false} does not stop the press.
    render(<Button4 onPressed={onPressed} borderRadius={4} title="同意" enable={false} width={90} height={50} />);
    const button = placed(screen.getByTestId('button4'));
    expect(button.textContent).toBe('拒绝');
    expect([button.style.width, button.style.height, button.style.borderColor]).toEqual(['50px', '32px', theme('required_fields')]);
    expect(label(button).style.fontSize).toBe('12px');
    down(button);
    up(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('Button5 is always "分享" 160 × 44 and hands the release position to onTap', () => {
    const onTap = vi.fn();
    render(<Button5 onTap={onTap} borderRadius={4} title="复制" textStyle={{ color: 0xffff0000 }} width={10} height={10} />);
    // The offset origin makes page and button coordinates differ, so mixing them up would show in
    // the result.
    const button = placed(screen.getByTestId('button5'), 100, 200);
    expect(button.textContent).toBe('分享');
    expect([button.style.width, button.style.height]).toEqual(['160px', '44px']);
    expect(label(button).style.color).toBe(cssColor(0xd8ffffff));
    down(button, 130, 210);
    up(button, 140, 220);
    // The details come from the release at (140, 220), not from the press at (130, 210). Taking
    // away the box's corner (100, 200) gives the local position (40, 20).
    expect(onTap).toHaveBeenCalledExactlyOnceWith({ globalPosition: { x: 140, y: 220 }, localPosition: { x: 40, y: 20 } });
  });
});

describe('CustomButton', () => {
  // The border given in the second row has no width and falls back to 1; the test reads its style
  // alone.
  it.each([
    ['without fontSize or border', {}, { size: '14px', border: 'none' }],
    ['with both', { fontSize: 18, border: { color: 0xff2e73e5 } }, { size: '18px', border: 'solid' }],
  ])('%s', (_name, props, expected) => {
    const onTap = vi.fn();
    render(<CustomButton onTap={onTap} color={0x00000000} padding={{ left: 12, right: 12, top: 4, bottom: 4 }} title="添加" textColor={0xff2e73e5} radius={20} {...props} />);
    const button = placed(screen.getByTestId('custom-button'));
    expect(button.style.fontSize).toBe(expected.size);
    expect(button.style.borderStyle).toBe(expected.border);
    // The sides are read one by one in CSS order, top, right, bottom, left; the unequal 4 and 12
    // would reveal swapped axes.
    expect([button.style.paddingTop, button.style.paddingRight, button.style.paddingBottom, button.style.paddingLeft]).toEqual(['4px', '12px', '4px', '12px']);
    // A transparent box still takes the tap.
    down(button);
    up(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws a title holding markup as text', () => {
    render(<CustomButton color={0xff2e73e5} padding={4} title={'<img src=x onerror="alert(1)">查看更多'} textColor={0xffffffff} />);
    const button = screen.getByTestId('custom-button');
    // The whole string has to survive as text, the tag included, with no image element created
    // from it.
    expect(button.textContent).toBe('<img src=x onerror="alert(1)">查看更多');
    expect(button.querySelector('img')).toBeNull();
  });
});
