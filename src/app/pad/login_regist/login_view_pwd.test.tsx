// @vitest-environment happy-dom
// The sign-in password input: it empties the form's password each time it is
// shown, writes only the password, and never lets its text be copied or cut.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { languageWordsFor } from '../../data/language_words';
import { LoginUser } from '../../data/my_user';
import { addLanguageWords } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { LoginViewPwd } from './login_view_pwd';

// Labels, placeholders and link texts are looked up in Chinese and row colours are compared with
// theme values, so both tables must be loaded before a case renders.
beforeEach(() => {
  loadTheme('light');
  addLanguageWords(languageWordsFor('zh'));
});
// Unmounts what a case rendered, so the next label query finds one field; getByLabelText throws
// when two match.
afterEach(cleanup);

const theme = (key: string) => cssColor(getThemeColor(key));
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
/** False when the input refused the copy or cut: the default action (putting the text on the clipboard) is cancelled. */
const copies = (input: HTMLInputElement) => [fireEvent.copy(input), fireEvent.cut(input)];

/**
 * The password starts as "before", so an empty one after showing the view proves that the view
 * emptied it. The other values are markers that show whether the view wrote outside its own field.
 */
function newForm(): LoginUser {
  return new LoginUser('13800001111', '', 'before', 0, { confirmPwd: 'before-confirm', inviteCode: 'before-invite' });
}

describe('LoginViewPwd', () => {
  it('empties the form’s password each time it is shown, and writes every change', () => {
    const form = newForm();
    const first = render(<LoginViewPwd form={form} onForget={() => undefined} />);
    expect(form.pwd).toBe('');
    type(field('密码'), 'typed-before');
    expect(form.pwd).toBe('typed-before');
    // The form outlives the view and still holds "typed-before" here. Only the second mount can
    // empty it, since the field's own text starts blank and fires no change.
    first.unmount();

    render(<LoginViewPwd form={form} onForget={() => undefined} />);
    expect(form.pwd).toBe('');
    expect(field('密码').value).toBe('');
    // The other fields are not its business.
    expect([form.confirmPwd, form.inviteCode, form.mobile]).toEqual(['before-confirm', 'before-invite', '13800001111']);
  });

  it('clears on touch down, hiding the clear button and the highlight', () => {
    const form = newForm();
    render(<LoginViewPwd form={form} onForget={() => undefined} />);
    // The border belongs to the input's parent row. It is a function because the colour must be
    // read again after each change.
    const row = () => (field('密码').parentElement as HTMLElement).style.borderBottomColor;
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    type(field('密码'), 'abc');
    expect(row()).toBe(theme('divider_highlight'));
    // Only the pointer down is sent, with no click after it, so the emptying has to happen on the
    // press itself.
    fireEvent.pointerDown(screen.getByRole('button', { name: '清除' }));
    expect([form.pwd, field('密码').value]).toEqual(['', '']);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(row()).toBe(theme('divider'));
  });

  it('hides the characters, refuses copy and cut, lets the password manager fill it, and calls back on the link', () => {
    const onForget = vi.fn();
    render(<LoginViewPwd form={newForm()} onForget={onForget} />);
    const input = field('密码');
    type(input, 'abc');
    expect(input.type).toBe('password');
    expect(input.getAttribute('autocomplete')).toBe('current-password');
    expect([input.getAttribute('autocorrect'), input.getAttribute('autocapitalize')]).toEqual(['off', 'off']);
    expect(input.placeholder).toBe('请输入密码');
    // fireEvent returns false once a handler calls preventDefault. Copy and cut both do so, while
    // paste must go through for a password manager or the clipboard to fill the field.
    expect(copies(input)).toEqual([false, false]);
    expect(fireEvent.paste(input)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /忘记密码/ }));
    expect(onForget).toHaveBeenCalledTimes(1);
  });
});
