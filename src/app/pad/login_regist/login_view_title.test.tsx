// @vitest-environment happy-dom
// The title row's link passes the view's own title to the panel.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LoginViewTitle, SWITCH_ARROW_GLYPH } from './login_view_title';

afterEach(cleanup);

// The two texts differ on purpose: a link that handed on its own label would push "验证码登录" and fail
// the last check.
it('passes "账号密码登录", not the switch text, when its link is tapped', () => {
  const switched: string[] = [];
  render(<LoginViewTitle title="账号密码登录" switchText="验证码登录" onSwitch={(title) => switched.push(title)} />);
  expect(screen.getByRole('heading', { name: '账号密码登录' })).not.toBeNull();
  const link = screen.getByRole('button', { name: '验证码登录' });
  // The attribute holds the code point in decimal, so 0xe851 is compared as "59473".
  expect(link.querySelector('svg')?.getAttribute('data-glyph')).toBe(String(SWITCH_ARROW_GLYPH));
  fireEvent.click(link);
  expect(switched).toEqual(['账号密码登录']);
});
