// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo } from '../../../common';
import * as log from '../../../common/log/log';
import { MenuStore, UserManager as EngineUserManager } from '../../../engine';
import { SettingStore } from '../../store/setting_store';
import { renderSetting, settingClass } from '../setting/setting.fixture';
import { reportContent } from './report_content';

/**
 * Opens the report panel through its row in the settings window and checks it from the first click
 * to the result toast. The outcome of an upload is chosen by setting the static
 * SettingStore.logSender before submitting; the panel, the row and the store then run for real,
 * with a spy on the store where the sent text matters. Static senders and singletons outlive a
 * test, so they are reset after each one. DEADLINE gives the steps that wait for a toast or for
 * the window to go far longer than the default.
 */
const DEADLINE = { timeout: 30_000 };

beforeEach(() => {
  // The spies silence the log and also record it: the delivery test reads its closing line from
  // the calls of log.info.
  for (const level of ['info', 'debug', 'trace', 'warn'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  vi.spyOn(log, 'flushLog').mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounting comes first, so no component is still on screen when the singletons it may use are
  // disposed.
  cleanup();
  Halcyo.unsubscribeVolumeEvents();
  MenuStore.current?.dispose();
  EngineUserManager.instance?.dispose();
  SettingStore.logSender = null;
  vi.restoreAllMocks();
});

/**
 * A timeout of 0 runs after the promise callbacks already queued, and act applies the state
 * changes they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const submit = () => screen.getByRole<HTMLButtonElement>('button', { name: '上报' });
const chip = (text: string) => within(screen.getByTestId('bug-report')).getByRole('button', { name: text });

async function openReport(options: Parameters<typeof settingClass>[0] = {}) {
  // The options are spread last, so a test can override even the user type. The setup is returned
  // so that a test can spy on the store the row was given.
  const setup = settingClass({ userType: 'listener', ...options });
  renderSetting(setup);
  await settle();
  fireEvent.click(screen.getByText('异常问题上报'));
  await screen.findByTestId('bug-report');
  return setup;
}

describe('the problem report', () => {
  it('keeps "上报" disabled until a chip or a character, and a chip picked twice is dropped again', async () => {
    await openReport();
    expect(submit().disabled).toBe(true);
    fireEvent.click(chip('我的人像卡'));
    expect(chip('我的人像卡').getAttribute('aria-pressed')).toBe('true');
    expect(submit().disabled).toBe(false);
    // The second click takes the text out of the set; with size 0 and an empty description the
    // button is disabled again.
    fireEvent.click(chip('我的人像卡'));
    expect(submit().disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('其他问题描述'), { target: { value: 'x' } });
    expect(submit().disabled).toBe(false);
    fireEvent.change(screen.getByPlaceholderText('其他问题描述'), { target: { value: '' } });
    expect(submit().disabled).toBe(true);
  });

  it('lists the two groups in their order', async () => {
    await openReport();
    const texts = (label: string) => within(document.querySelector(`[data-group="${label}"]`) as HTMLElement).getAllByRole('button').map((button) => button.textContent);
    expect(texts('卡顿')).toEqual(['我的声音卡', '我的人像卡', '手写卡顿', 'PPT播放卡', '他人声音卡', '他人人像卡']);
    expect(texts('设备')).toEqual(['我的人像黑屏', '他人人像黑屏', '麦克风没声音']);
  });

  it('sends the picks in picking order with the description last, closes the panel and shows success only when delivered', async () => {
    const sent = vi.fn(() => Promise.resolve(true));
    SettingStore.logSender = sent;
    const setup = await openReport();
    // The spy calls through, so the sender set above still answers. It can be placed after the
    // panel is open because the method is looked up on the store at submit time.
    const report = vi.spyOn(setup.store, 'sendBugReport');
    // Picked against the listed order: 手写卡顿 stands third in its group and 我的声音卡 first, so the
    // expected text can come from picking order alone.
    fireEvent.click(chip('手写卡顿'));
    fireEvent.click(chip('我的声音卡'));
    fireEvent.change(screen.getByPlaceholderText('其他问题描述'), { target: { value: 'abc' } });
    fireEvent.click(submit());
    // No waiting is needed here: the submit handler removes the panel and calls the store before
    // its first await.
    expect(screen.queryByTestId('bug-report')).toBeNull();
    expect(report).toHaveBeenCalledWith('{手写卡顿, 我的声音卡, abc}');
    await screen.findByText('问题上报成功', {}, DEADLINE);
    expect(screen.getByTestId('bug-report-toast').querySelector('[data-glyph="0x1d0f2"]')).not.toBeNull();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(vi.mocked(log.info).mock.calls.map(([line]) => line)).toContain('end sendBugReport... report success');
  });

  it('sends a description that repeats a picked chip once', async () => {
    SettingStore.logSender = () => Promise.resolve(true);
    const setup = await openReport();
    const report = vi.spyOn(setup.store, 'sendBugReport');
    fireEvent.click(chip('手写卡顿'));
    fireEvent.click(chip('我的声音卡'));
    // Equal to the first pick, the description adds nothing to the set and does not move it to the
    // end: three inputs give two texts.
    fireEvent.change(screen.getByPlaceholderText('其他问题描述'), { target: { value: '手写卡顿' } });
    fireEvent.click(submit());
    expect(report).toHaveBeenCalledWith('{手写卡顿, 我的声音卡}');
    await screen.findByText('问题上报成功', {}, DEADLINE);
  });

  it.each([
    ['no sender', null],
    ['a refused upload', () => Promise.resolve(false)],
    ['a failed upload', () => Promise.reject(new Error('offline'))],
  ])('shows "问题上报失败" for %s', async (_case, sender) => {
    // Null, false and a rejection must all end in a result other than 1, the one value the toast
    // shows as success.
    SettingStore.logSender = sender;
    await openReport();
    fireEvent.click(chip('麦克风没声音'));
    fireEvent.click(submit());
    await screen.findByText('问题上报失败', {}, DEADLINE);
    expect(screen.getByTestId('bug-report-toast').querySelector('[data-glyph="0x1d100"]')).not.toBeNull();
    expect(screen.queryByText('问题上报成功')).toBeNull();
  });

  it('goes back to the unchanged rows, or closes the settings window with its close icon', async () => {
    await openReport();
    const panel = screen.getByTestId('bug-report');
    fireEvent.click(within(panel).getByRole('button', { name: 'back' }));
    expect(screen.queryByTestId('bug-report')).toBeNull();
    expect(screen.getByTestId('setting-window')).toBeTruthy();
    fireEvent.click(screen.getByText('异常问题上报'));
    // The panel is looked up anew, since going back unmounted the element held in panel.
    fireEvent.click(within(await screen.findByTestId('bug-report')).getByRole('button', { name: 'close' }));
    await vi.waitFor(() => expect(screen.queryByTestId('setting-window')).toBeNull(), DEADLINE);
  });

  it('lies 360 wide at the right on a tablet with rounded left corners, 252 at the left on a phone', async () => {
    await openReport();
    const pad = screen.getByTestId('bug-report').style;
    // The DOM reads bare zeros back as 0px, hence the spelled-out corners.
    expect([pad.width, pad.right, pad.borderRadius]).toEqual(['360px', '0px', '6px 0px 0px 6px']);
    // Without this the tablet panel would still be mounted, and getByTestId throws on two matches.
    cleanup();
    await openReport({ pad: false });
    const phone = screen.getByTestId('bug-report').style;
    expect([phone.width, phone.left, phone.borderRadius]).toEqual(['252px', '0px', '6px']);
  });

  it('is no row of a "meeting" class', async () => {
    const setup = settingClass({ userType: 'listener', meetingType: 'meeting' });
    renderSetting(setup);
    // The absence below means something only once the window has finished its first updates.
    await settle();
    expect(screen.queryByText('异常问题上报')).toBeNull();
  });

  it('writes the content as braces around the texts, ", " apart', () => {
    expect(reportContent([])).toBe('{}');
    expect(reportContent(['a'])).toBe('{a}');
    // A Set is accepted as well as an array and is written in insertion order.
    expect(reportContent(new Set(['手写卡顿', '我的声音卡', 'abc']))).toBe('{手写卡顿, 我的声音卡, abc}');
  });
});
