// @vitest-environment happy-dom
// The registration and reset inputs: each writes only its own form field,
// hidden text cannot be copied or cut, and the eye shows and hides the
// characters while typing.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cssColor } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { languageWordsFor } from '../../data/language_words';
import { LoginUser } from '../../data/my_user';
import { addLanguageWords } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { EYE_HIDDEN_GLYPH, EYE_SHOWN_GLYPH, Password } from './password';

// Theme and words are shared module state, loaded again so that no case depends on what an earlier
// one left.
beforeEach(() => {
  loadTheme('light');
  addLanguageWords(languageWordsFor('zh'));
});
afterEach(cleanup);

const theme = (key: string) => cssColor(getThemeColor(key));
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
/** False when the input refused the copy or cut: the default action (putting the text on the clipboard) is cancelled. */
const copies = (input: HTMLInputElement) => [fireEvent.copy(input), fireEvent.cut(input)];

/**
 * All three secrets start with different text, so a write to the wrong field shows up as a changed
 * marker.
 */
function newForm(): LoginUser {
  return new LoginUser('13800001111', '', 'before', 0, { confirmPwd: 'before-confirm', inviteCode: 'before-invite' });
}

describe('Password', () => {
  // [kind, the field it writes]
  it.each<[number, 'pwd' | 'confirmPwd' | 'inviteCode']>([
    [1, 'pwd'],
    [2, 'confirmPwd'],
    [3, 'inviteCode'],
    [9, 'inviteCode'],
  ])('kind %i writes nothing when it opens and then only %s', (kind, written) => {
    const form = newForm();
    // Copies the three strings before rendering, because the form itself is changed in place
    // later.
    const before = { pwd: form.pwd, confirmPwd: form.confirmPwd, inviteCode: form.inviteCode };
    render(<Password form={form} label="标签" hint="提示" toggle={false} kind={kind} />);
    expect({ pwd: form.pwd, confirmPwd: form.confirmPwd, inviteCode: form.inviteCode }).toEqual(before);
    type(field('标签'), 'typed');
    // The computed key replaces just one entry: for kind 2 the expected form is pwd "before",
    // confirmPwd "typed" and inviteCode "before-invite". Kind 9 has no field of its own and lands
    // in the invitation code.
    expect({ pwd: form.pwd, confirmPwd: form.confirmPwd, inviteCode: form.inviteCode }).toEqual({ ...before, [written]: 'typed' });
    type(field('标签'), '');
    expect(form[written]).toBe('');
  });

  it('never hides an invitation code and lets it be copied and cut', () => {
    render(<Password form={newForm()} label="邀请码" hint="邀请码" toggle={false} kind={3} />);
    const input = field('邀请码');
    type(input, 'INV-2024');
    expect(input.type).toBe('text');
    expect(input.getAttribute('autocomplete')).toBe('off');
    // True means no handler cancelled the event, so the text may reach the clipboard.
    expect(copies(input)).toEqual([true, true]);
    expect(screen.queryByTestId('password-eye')).toBeNull();
  });

  it.each([1, 2])('kind %i asks the browser for a new password and hides it until the eye shows it', (kind) => {
    render(<Password form={newForm()} label="新密码" hint="提示" toggle kind={kind} />);
    const input = field('新密码');
    expect([input.type, input.getAttribute('autocomplete')]).toEqual(['password', 'new-password']);
  });

  it('toggles with the eye while typing: the keyboard closes, the characters show, a tap on the input types on', () => {
    const form = newForm();
    render(<Password form={form} label="密码" hint="密码长度6-20位" toggle kind={1} />);
    const input = field('密码');
    const eye = screen.getByTestId('password-eye');
    // Reads the icon again at each call, because the glyph changes with the eye; the attribute is
    // text and the constants are numbers.
    const glyph = () => Number(eye.querySelector('svg')?.getAttribute('data-glyph'));
    // A change event does not move the focus, so the input is focused explicitly; otherwise the
    // later check that it lost the focus would prove nothing.
    input.focus();
    type(input, 'abc');
    expect([glyph(), input.type]).toEqual([EYE_HIDDEN_GLYPH, 'password']);
    expect(copies(input)).toEqual([false, false]);

    // A press keeps the focus in the input; the release takes it away.
    expect(fireEvent.mouseDown(eye)).toBe(false);
    // fireEvent.click sends the click alone and moves no focus by itself, so the input can lose it
    // only through the eye's handler.
    fireEvent.click(eye);
    expect(document.activeElement).not.toBe(input);
    // Switching the input's type must keep what was typed, and copying follows the type: allowed
    // while the characters show, refused once they are hidden.
    expect([glyph(), input.type, input.value]).toEqual([EYE_SHOWN_GLYPH, 'text', 'abc']);
    expect(input.getAttribute('autocorrect')).toBe('on');
    expect(copies(input)).toEqual([true, true]);

    // Typing on must neither hide the characters again nor stop the form from being written.
    input.focus();
    type(input, 'abcd');
    expect([input.type, form.pwd]).toEqual(['text', 'abcd']);

    // The second press returns glyph, type and copy refusal to the hidden state together, with the
    // longer text kept.
    fireEvent.click(eye);
    expect([glyph(), input.type, input.value]).toEqual([EYE_HIDDEN_GLYPH, 'password', 'abcd']);
    expect(copies(input)).toEqual([false, false]);
    expect(eye.querySelector('svg')?.style.color).toBe(theme('disable'));
  });
});
