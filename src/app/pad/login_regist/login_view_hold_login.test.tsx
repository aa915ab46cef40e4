// @vitest-environment happy-dom
// The keep-signed-in row: the tick follows the form's flag, one target flips
// it, and the registration link passes its word.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cssColor } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { languageWordsFor } from '../../data/language_words';
import { LoginUser } from '../../data/my_user';
import { addLanguageWords } from '../../tool/language_translate';
import { getThemeColor } from '../../tool/theme_translate';
import { LoginViewHoldLogin, TICK_GLYPH } from './login_view_hold_login';

// The row takes its colours from the loaded theme and its words from the loaded table, so both
// must be in place before a render. The role and text queries below look for the "zh" words.
beforeEach(() => {
  loadTheme('light');
  addLanguageWords(languageWordsFor('zh'));
});

afterEach(cleanup);

const theme = (key: string) => cssColor(getThemeColor(key));

it('flips the flag with each tap on box or word and draws the tick from the form; tapped twice it is as before', () => {
  // A new form starts with autoLogin true, so the first check finds the tick without any tap.
  const form = new LoginUser('', '', '', 0);
  const words: string[] = [];
  render(<LoginViewHoldLogin form={form} clicked={(word) => words.push(word)} />);
  const target = screen.getByRole('checkbox', { name: '自动登录' });
  const box = screen.getByTestId('hold-login-box');
  // Read afresh at each call. The svg exists only while ticked, so an unticked box gives null as
  // its glyph.
  const look = () => [target.getAttribute('aria-checked'), box.style.background, box.style.borderColor, box.querySelector('svg')?.getAttribute('data-glyph') ?? null];
  const ticked = ['true', theme('u1'), theme('u1'), String(TICK_GLYPH)];
  const unticked = ['false', theme('u2'), theme('primary_text'), null];
  expect([form.autoLogin, look()]).toEqual([true, ticked]);

  const heard = form.version;
  // The box is a span inside the button, so this click bubbles to the button's one handler and
  // flips the flag once. A second handler on the box would flip it back.
  fireEvent.click(box);
  expect([form.autoLogin, look(), form.version > heard]).toEqual([false, unticked, true]);
  fireEvent.click(screen.getByText('自动登录'));
  expect([form.autoLogin, look()]).toEqual([true, ticked]);

  // Another view changing the flag redraws the row.
  act(() => void (form.autoLogin = false));
  expect(look()).toEqual(unticked);

  fireEvent.click(screen.getByRole('button', { name: '免费注册' }));
  expect(words).toEqual(['免费注册']);
  // The link sits beside the switch, not inside it, so its click leaves the flag alone.
  expect(form.autoLogin).toBe(false);
});
