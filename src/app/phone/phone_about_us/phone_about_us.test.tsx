// @vitest-environment happy-dom
// The about screen: the version when it comes, and the agreement pages
// carrying the current theme.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryPreferenceStore, SharedPreferencesUtil } from '../../../common';
import { norvaleUI, type RootRoute } from '../../../window_kit';
import { globals } from '../../main/globals';
import { chooseTheme } from '../../pad/profile/setting_rules';
import { PhoneAboutUs } from './phone_about_us';

/**
 * Routes the screen pushes are collected here instead of being shown, so a test can read their
 * address and their full-screen flag.
 */
let pushed: RootRoute[];

beforeEach(() => {
  pushed = [];
  // The comma expression records the route and then returns a promise that never settles, as if
  // the opened page stayed open for the whole test.
  norvaleUI.context = { push: (route) => (pushed.push(route), new Promise(() => undefined)), pop: () => undefined, size: () => ({ width: 390, height: 844 }) };
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  globals.host = 'http://127.0.0.1:5173/';
});

afterEach(() => {
  cleanup();
  // The theme outlives a test, and the last one leaves it dark, so it is set back here for
  // whichever test runs next.
  chooseTheme('light');
  norvaleUI.context = null;
  SharedPreferencesUtil.setStore(null);
});

it('reads "版本 V" until the version is known, then the version without the build number', async () => {
  // The `!` holds because the effect calls `localVersion` during `render`, and the promise's
  // executor fills `answer` at once, before it is used below.
  let answer!: (version: string) => void;
  render(<PhoneAboutUs localVersion={() => new Promise<string>((resolve) => (answer = resolve))} />);
  expect(screen.getByText('版本 V')).toBeTruthy();
  // The returned promise makes `act` asynchronous, so the version's `then` and the state change it
  // causes are done before the next expectation.
  await act(() => {
    answer('1.2.3');
    return Promise.resolve();
  });
  expect(screen.getByText('版本 V1.2.3')).toBeTruthy();
});

it('opens the agreements full screen with the theme at the end of the address', () => {
  render(<PhoneAboutUs localVersion={() => Promise.resolve('1.0.0')} />);
  fireEvent.click(screen.getByRole('button', { name: '服务协议' }));
  // The theme changes between the two taps on a screen that stays mounted. The first address ends
  // in light and the second in dark, which shows that the address is built at the tap.
  act(() => chooseTheme('dark'));
  fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
  const urls = pushed.map((route) => (route.view as { props: { url: string } }).props.url);
  expect(urls).toEqual(['http://127.0.0.1:5173/static/zerazevivu/#/userAgree/light', 'http://127.0.0.1:5173/static/zerazevivu/#/privacyAgree/dark']);
  expect(pushed.every((route) => route.fullScreen === true)).toBe(true);
});
