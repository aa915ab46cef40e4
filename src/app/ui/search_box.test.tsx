// @vitest-environment happy-dom
// The search field: which border it draws while focused, its hint, submit on
// Enter and the text it shares with a caller's controller.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../window_kit';
import { loadTheme } from '../data/color_notifier';
import { getThemeColor } from '../tool/theme_translate';
import { FocusNode, SingleLineSearchBox, TextEditingController, type SingleLineSearchBoxProps } from './search_box';

// Both the expected colours and the ones the field draws come from the loaded theme, so it is
// loaded before the first render.
beforeAll(() => loadTheme('light'));
// Each test looks up a single textbox by role; a field left mounted from an earlier test would
// make `getByRole` throw on two matches.
afterEach(cleanup);

const colour = (key: string) => cssColor(getThemeColor(key));

/**
 * Reads the inline style, which is where `SingleLineSearchBox` puts the border colour, so the
 * result does not depend on the stylesheet.
 */
function borderOf(testId: string): string {
  return screen.getByTestId(testId).style.borderColor;
}

function typeInto(input: HTMLElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

describe('SingleLineSearchBox', () => {
  it('keeps the "border" colour while typing when no focus node is given', () => {
    const { rerender } = render(<SingleLineSearchBox height={36} />);
    const input = screen.getByRole('textbox');
    act(() => input.focus());
    typeInto(input, 'Wang');
    // The caller redraws while the field has the focus.
    rerender(<SingleLineSearchBox height={36} />);
    expect(document.activeElement).toBe(input);
    expect(borderOf('search-box')).toBe(colour('border'));
    // Guards the check above: if the theme gave both keys one colour, a border that wrongly
    // followed the focus would still pass.
    expect(colour('border')).not.toBe(colour('u1'));
  });

  it('follows a given focus node: "u1" while focused, "border" after, and lets go of the node when removed', () => {
    const focusNode = new FocusNode();
    const { unmount } = render(<SingleLineSearchBox height={36} focusNode={focusNode} />);
    const input = screen.getByRole('textbox');
    // The node focuses the input that `LineField` attached to it in an effect. The input's focus
    // event then calls `setFocused(true)`, whose notification redraws the box; `act` lets that
    // redraw finish before the border is read.
    act(() => focusNode.requestFocus());
    expect(focusNode.hasFocus).toBe(true);
    expect(borderOf('search-box')).toBe(colour('u1'));
    act(() => input.blur());
    expect(borderOf('search-box')).toBe(colour('border'));
    // Shows that a listener was there to begin with, so the `false` after unmounting proves a
    // removal.
    expect(focusNode.hasListeners).toBe(true);
    unmount();
    expect(focusNode.hasListeners).toBe(false);
  });

  it.each<[string, Partial<SingleLineSearchBoxProps>, string]>([
    ['without hintText', {}, '搜索'],
    ['with the join sheet hint', { hintText: '请输入直播编号' }, '请输入直播编号'],
  ])('shows its hint %s', (_name, props, hint) => {
    render(<SingleLineSearchBox height={36} {...props} />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe(hint);
  });

  // Only the side insets narrow the box: left 12 + right 12 gives 24px and the top 12 is left out,
  // while an even margin of 8 counts twice, 16px. A given width skips that sum.
  it.each<[string, Partial<SingleLineSearchBoxProps>, string]>([
    ['as wide as the parent allows', {}, '100%'],
    ['as wide as the parent allows inside its side margins', { margin: { top: 12, left: 12, right: 12 } }, 'calc(100% - 24px)'],
    ['as wide as the parent allows inside even margins', { margin: 8 }, 'calc(100% - 16px)'],
    ['as wide as given, size limits ignored', { width: 240, boxConstraints: { maxWidth: 100 } }, '240px'],
  ])('is %s', (_name, props, width) => {
    render(<SingleLineSearchBox height={36} {...props} />);
    expect(screen.getByTestId('search-box').style.width).toBe(width);
  });

  it('submits the text on Enter, not on the Enter that ends a composition', () => {
    const onSubmitted = vi.fn();
    render(<SingleLineSearchBox height={36} onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox');
    typeInto(input, '张');
    // `LineField` reads `isComposing` from the native event and returns early; the text stays in
    // the input for the plain Enter that follows.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('张');
  });

  it('shares its text with a given controller both ways, drawing markup-like text literally', () => {
    const controller = new TextEditingController('<b>x</b>');
    render(<SingleLineSearchBox height={36} controller={controller} />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    expect(input.value).toBe('<b>x</b>');
    expect(document.querySelector('b')).toBeNull();
    typeInto(input, 'Li');
    expect(controller.text).toBe('Li');
    // Typing reached the controller through `onChange`; this is the way back. `clear()` notifies,
    // `LineField` redraws and the input takes the empty text.
    act(() => controller.clear());
    expect(input.value).toBe('');
  });
});
