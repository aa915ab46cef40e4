// @vitest-environment happy-dom
// The pop-up's password field: hidden text that cannot be copied or cut, the
// marks while focused, and a clearing that reports only as a clearing.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTheme } from '../../data/color_notifier';
import { ModifyPwdEditText } from './modify_pwd_edit_text';

beforeEach(() => loadTheme('light'));
afterEach(cleanup);

const field = () => screen.getByLabelText<HTMLInputElement>('请输入原密码');
/**
 * `fireEvent` returns false when a handler prevented the event's default, so `[false, false]`
 * means copy and cut were both refused, and `[true, true]` that neither was.
 */
const copies = (input: HTMLInputElement) => [fireEvent.copy(input), fireEvent.cut(input)];

function renderField() {
  const onChanged = vi.fn<(text: string) => void>();
  const onClear = vi.fn<() => void>();
  render(<ModifyPwdEditText hint="请输入原密码" onChanged={onChanged} onClear={onClear} />);
  return { onChanged, onClear };
}

describe('ModifyPwdEditText', () => {
  it('starts hidden with both marks; the eye shows the text (then copy and cut work) and hides it again', () => {
    const { onChanged } = renderField();
    fireEvent.change(field(), { target: { value: 'abc123' } });
    expect(onChanged).toHaveBeenLastCalledWith('abc123');
    expect(field().type).toBe('password');
    expect(copies(field())).toEqual([false, false]);
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field().type).toBe('text');
    // With the text shown, the field passes no copy or cut handler at all, so nothing prevents
    // either event.
    expect(copies(field())).toEqual([true, true]);
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field().type).toBe('password');
    expect(copies(field())).toEqual([false, false]);
    // The eye switches only the input's type. The typed text is separate state and outlives both
    // toggles.
    expect(field().value).toBe('abc123');
  });

  it('clears with the clear mark and calls onClear, not onChanged', () => {
    const { onChanged, onClear } = renderField();
    fireEvent.change(field(), { target: { value: 'secret9' } });
    // Typing 'secret9' already called `onChanged`. Forgetting that call makes the last expectation
    // speak of the clear mark alone.
    onChanged.mockClear();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field().value).toBe('');
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('hides both marks while the focus is elsewhere and shows them again on focus', () => {
    renderField();
    // The marks are drawn until the first blur, even without a focus event. The blur removes both
    // buttons from the tree, hence `queryByRole`, which answers null where `getByRole` would
    // throw.
    fireEvent.blur(field());
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(screen.queryByRole('button', { name: '显示密码' })).toBeNull();
    fireEvent.focus(field());
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '显示密码' })).toBeTruthy();
  });
});
