// @vitest-environment happy-dom
// The phone's general settings: each watermark choice is saved at once and
// the record takes it only after the server did; a refusal shows the old
// choice again; the theme switch there and back ends in the first theme.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, RespData, SharedPreferencesUtil } from '../../../common';
import type { ShowTotastOptions } from '../../../window_kit';
import { MiniOpt } from '../../data/mini_opt';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { themeColors } from '../../data/theme_colors';
import { globals } from '../../main/globals';
import { chooseTheme } from '../../pad/profile/setting_rules';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { PhoneGeneralSetting } from './phone_general_setting';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Holds one text for each toast shown, in order. It is emptied before each test, so an exact
 * comparison with the whole list also proves that no extra toast came.
 */
let toasts: string[];

/**
 * Takes the text from the props of the toast's element without rendering it. A toast whose widget
 * is missing or is not a React element gives '', so it still adds an entry and a check for no
 * toasts would notice it.
 */
function toastText(options?: ShowTotastOptions): string {
  const widget = options?.textWidget;
  return isValidElement<{ text: string }>(widget) ? widget.props.text : '';
}

// The toast sink and the preference store are shared by the whole module, so each test gets its
// own. The memory store keeps a theme saved by one test from being loaded by the next.
beforeEach(() => {
  toasts = [];
  NorvaleToast.attach({ showTotast: (options) => void toasts.push(toastText(options)) });
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
});

// The screen is unmounted before the theme and the user are reset, so no mounted component reacts
// to the reset. The theme goes back to light while a store is still attached; taking the store
// away comes after it.
afterEach(() => {
  cleanup();
  chooseTheme('light');
  globals.userInfo = null;
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

/**
 * Looks up a choice by its accessible name and throws when there is not exactly one match, so a
 * missing row fails at the lookup.
 */
const mark = (title: string) => screen.getByRole('radio', { name: title });

describe('the watermark', () => {
  it('opens on "无水印" for a record without options; tapping it sends both absent keys and says so after code 0', async () => {
    globals.userInfo = new MyUser({});
    const update = vi.spyOn(myUser, 'updateMyInfo').mockResolvedValue(new RespData({ code: 0 }));
    render(<PhoneGeneralSetting />);
    // A record without options is shown as type 0, although neither key exists in it. That is why
    // tapping the checked choice still has something to send.
    expect(mark('无水印').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(mark('无水印'));
    await waitFor(() => expect(toasts).toEqual(['设置成功']), DEADLINE);
    expect(update).toHaveBeenCalledWith({ miniOpt: { waterMarkType: 0, waterMark: '' } });
    // The toast is shown only after the save has answered, so by now the record must hold both
    // values. The second tap relies on this: it compares against the updated record.
    expect(globals.userInfo.miniOpt).toMatchObject({ waterMarkType: 0, waterMark: '' });
    // The same choice again: nothing differs, nothing is sent.
    fireEvent.click(mark('无水印'));
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('shows the old choice again after a refusal, and the record keeps it', async () => {
    globals.userInfo = new MyUser({ miniOpt: MiniOpt.fromJson({ waterMarkType: 1, waterMark: '' }) });
    vi.spyOn(myUser, 'updateMyInfo').mockResolvedValue(new RespData({ code: 4 }));
    render(<PhoneGeneralSetting />);
    fireEvent.click(mark('无水印'));
    // The click has already moved the check to "无水印", so this wait passes only when the refusal
    // brings type 1 back from the record.
    await waitFor(() => expect(mark('默认水印').getAttribute('aria-checked')).toBe('true'), DEADLINE);
    expect(globals.userInfo.miniOpt?.waterMarkType).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('saves the own text with "保存", also an emptied one, and nothing when unchanged', async () => {
    globals.userInfo = new MyUser({ miniOpt: MiniOpt.fromJson({ waterMarkType: 2, waterMark: '旧' }) });
    const update = vi.spyOn(myUser, 'updateMyInfo').mockResolvedValue(new RespData({ code: 0 }));
    render(<PhoneGeneralSetting />);
    // Type 2 and "旧" equal the record, so there is no body to send and the save ends before any
    // request.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(update).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Only the text differs from the record, so the body carries waterMark without waterMarkType.
    // The empty string is a real value here, not a missing one.
    await waitFor(() => expect(update).toHaveBeenCalledWith({ miniOpt: { waterMark: '' } }), DEADLINE);
    fireEvent.change(screen.getByPlaceholderText('请输入水印名称'), { target: { value: '新' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(update).toHaveBeenLastCalledWith({ miniOpt: { waterMark: '新' } }), DEADLINE);
    await waitFor(() => expect(globals.userInfo?.miniOpt?.waterMark).toBe('新'), DEADLINE);
  });
});

it('switches to dark and back: preference, tables and bar colour end in the first theme', async () => {
  globals.userInfo = new MyUser({});
  render(<PhoneGeneralSetting />);
  // The same button element is kept through both clicks, so its aria-checked can be read again
  // after switching back.
  const toggle = screen.getByRole('switch', { name: '外观' });
  fireEvent.click(toggle);
  expect(screen.getByText('开启浅色模式')).toBeTruthy();
  expect(getThemeColor('phone_title_bar_bg')).toBe(themeColors.dark.phone_title_bar_bg);
  expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#22242a');
  fireEvent.click(toggle);
  expect(toggle.getAttribute('aria-checked')).toBe('false');
  expect(globals.theme).toBe('light');
  expect(getThemeColor('phone_title_bar_bg')).toBe(themeColors.light.phone_title_bar_bg);
  expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#ffffff');
  // The preference is written asynchronously, unlike the tables and the bar colour checked above,
  // so it is read until the light name is there.
  await waitFor(async () => expect(await SharedPreferencesUtil.getData('string', 'prefs_theme')).toBe('light'), DEADLINE);
});
