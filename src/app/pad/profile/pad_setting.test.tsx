// @vitest-environment happy-dom
// The tablet settings pop-up as a person uses it: the close mark sends only
// what changed and the record takes it only after the server did, "确定"
// saves the own text, a tap beside the card leaves it open, the theme switch
// redraws the card once, the cache clearing keeps drafts, and the update tab.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Profiler, isValidElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, RespData, SharedPreferencesUtil, createTransportPair, setFileSystem, setHostTransport } from '../../../common';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import { ScriptedHost } from '../../../host';
import { norvaleUI, type ShowTotastOptions } from '../../../window_kit';
import { DeviceVersionModel } from '../../data/device_version_model';
import { LiveOpt } from '../../data/live_opt';
import { MiniOpt } from '../../data/mini_opt';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { channelName, globals } from '../../main/globals';
import { NorvaleToast } from '../../tool/norvale_toast';
import { addLanguageWords } from '../../tool/language_translate';
import { languageWords } from '../../data/language_words';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { SETTING_BARRIER, SETTING_SIZE, Setting, showSetting } from './pad_setting';
import { PopRoute, Popup, showPopRoute } from '../../ui/pop_route';
import { chooseTheme } from './setting_rules';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Made afresh before each test: the route stack the card is pushed on, the toast texts in the
 * order shown, and the folder on disk behind the app's file system.
 */
let stack: RouteStack;
let toasts: string[];
let root: string;

/**
 * Reads a toast's wording whichever way it was given. A React element in `textWidget` yields its
 * `text` prop, otherwise the plain `text` is used, and a toast with neither counts as an empty
 * string.
 */
function toastText(options?: ShowTotastOptions): string {
  const widget = options?.textWidget;
  return isValidElement<{ text: string }>(widget) ? widget.props.text : String(options?.text ?? '');
}

/**
 * Builds a server answer. The tests use code 0 for success and 4 for a refusal; `obj` is assigned
 * after construction and stays null unless a payload is given.
 */
function reply<T>(code: number, obj: T | null = null): RespData<T> {
  return Object.assign(new RespData<T>({ code }), { obj });
}

// The card takes many of its labels through `getTrans`, and the tests look elements up by their
// Chinese wording, so the words must be loaded before the first render.
beforeAll(() => addLanguageWords(languageWords.zh));

// Replaces what the card reaches outside itself: navigation goes to the local stack, toasts to an
// array, preferences to memory, host calls to a scripted partner, and files to a new temporary
// folder. All of it must stand before `open()`, because the card starts loading the theme, version
// and cache size as soon as it mounts.
beforeEach(async () => {
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  toasts = [];
  NorvaleToast.attach({ showTotast: (options) => void toasts.push(toastText(options)) });
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  const host = new ScriptedHost(pair.host);
  host.open(channelName);
  host.script(channelName, 'showProgress', null);
  root = mkdtempSync(path.join(tmpdir(), 'pad-setting-'));
  setFileSystem(await NodeFileSystem.open(root));
  // A record holding all nine options: a save sends what the card changed.
  globals.userInfo = new MyUser({
    name: '李老师',
    liveOpt: LiveOpt.fromJson({ mute: 0, camera: 0, record: 0, recordValidUnlimitType: 0, recordValidTime: 0 }),
    miniOpt: MiniOpt.fromJson({ autoRecord: 0, scaleType: 16, waterMarkType: 1, waterMark: '旧' }),
  });
  // The card asks for the version on opening, so tests that don't care about updates still need an
  // answer. Server version 0.0.1 offers no upgrade; the update tab tests replace this answer.
  vi.spyOn(myUser, 'getVersion').mockResolvedValue(reply(0, new DeviceVersionModel('0.0.1', '0.0.1', '')));
});

// Unmounting comes first, so that resetting the shared theme does not redraw a card that is still
// listening. The theme is reset while the preference store is still set, since `chooseTheme` also
// stores its choice.
afterEach(() => {
  cleanup();
  chooseTheme('light');
  norvaleUI.context = null;
  globals.userInfo = null;
  SharedPreferencesUtil.setStore(null);
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Pushes the card first and renders the stack afterwards, so the dialog is there when this
 * returns. `act` runs its callback synchronously, which is why `closed` is already assigned. The
 * promise settles when the card is popped; a test whose card stays open must not await it.
 */
function open(): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = showSetting();
  });
  render(<RouteStackView stack={stack} />);
  return closed;
}

const closeMark = () => screen.getByRole('button', { name: /关闭|close/i });

describe('closing with the close mark', () => {
  // The record from `beforeEach` holds all nine options, so the comparison on closing finds no
  // difference and the card pops without a request.
  it('sends nothing and closes at once when nothing changed', async () => {
    const update = vi.spyOn(myUser, 'updateMyInfo');
    const closed = open();
    fireEvent.click(closeMark());
    await closed;
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: '设置' })).toBeNull();
  });

  // This record has no live options and only two of the recording ones. The two it holds are
  // unchanged and stay out of the request, while the missing ones go out with their defaults.
  // `recordValidTime` is left out because the unlimited type is 0.
  it('sends every option a record lacks with its default, scale type 16, and the record holds them afterwards', async () => {
    globals.userInfo = new MyUser({ name: '李老师', miniOpt: MiniOpt.fromJson({ waterMarkType: 1, waterMark: '旧' }) });
    const update = vi.spyOn(myUser, 'updateMyInfo').mockResolvedValue(reply(0));
    const closed = open();
    fireEvent.click(closeMark());
    await closed;
    expect(update.mock.calls).toEqual([[{ liveOpt: { mute: 0, camera: 0, record: 0, recordValidUnlimitType: 0 }, miniOpt: { autoRecord: 0, scaleType: 16 } }]]);
    expect(globals.userInfo.miniOpt?.scaleType).toBe(16);
  });

  // The last two columns are the watermark type the record ends with and whether the dialog is
  // still there. The user picks 0 over the stored 1, so 0 means that the record took the change
  // and 1 that it did not.
  it.each<[string, () => Promise<RespData<unknown>>, number, boolean]>([
    ['takes the new type after code 0 and closes', () => Promise.resolve(reply(0)), 0, false],
    ['keeps the old type after a refusal and closes', () => Promise.resolve(reply(4)), 1, false],
    ['keeps the old type after an error and stays open', () => Promise.reject(new Error('offline')), 1, true],
  ])('sends only the changed key; %s', async (_name, answer, kept, stays) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const update = vi.spyOn(myUser, 'updateMyInfo').mockImplementation(answer);
    // Not awaited, because in the error case the card stays open and the promise would never
    // settle.
    void open();
    fireEvent.click(screen.getByRole('radio', { name: '无水印' }));
    fireEvent.click(closeMark());
    await waitFor(() => expect(update).toHaveBeenCalledWith({ miniOpt: { waterMarkType: 0 } }), DEADLINE);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '设置' }) !== null).toBe(stays), DEADLINE);
    expect(globals.userInfo?.miniOpt?.waterMarkType).toBe(kept);
  });
});

describe('the own watermark text', () => {
  // Saving with "确定" updates the record too, so the later comparison on closing finds nothing left
  // to send. That is why one call in total is expected.
  it('is saved by "确定", which then says so; closing afterwards sends nothing more', async () => {
    const update = vi.spyOn(myUser, 'updateMyInfo').mockResolvedValue(reply(0));
    const closed = open();
    fireEvent.click(screen.getByRole('radio', { name: '自定义水印' }));
    fireEvent.change(screen.getByPlaceholderText('请输入水印名称'), { target: { value: '我的水印' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts).toEqual(['设置成功']), DEADLINE);
    // Both keys go out since both differ from the record: the type went from 1 to 2 and the text
    // from "旧" to "我的水印".
    expect(update).toHaveBeenCalledWith({ miniOpt: { waterMarkType: 2, waterMark: '我的水印' } });
    expect(globals.userInfo?.miniOpt).toMatchObject({ waterMarkType: 2, waterMark: '我的水印' });
    fireEvent.click(closeMark());
    await closed;
    expect(update).toHaveBeenCalledTimes(1);
  });

  // A refusal must leave both traces of success out: no toast, and the record keeps "旧" although
  // the field shows the new text.
  it('shows no success after a refused save', async () => {
    const update = vi.spyOn(myUser, 'updateMyInfo').mockResolvedValue(reply(4));
    void open();
    fireEvent.click(screen.getByRole('radio', { name: '自定义水印' }));
    fireEvent.change(screen.getByPlaceholderText('请输入水印名称'), { target: { value: '我的水印' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(update).toHaveBeenCalled(), DEADLINE);
    expect(toasts).toEqual([]);
    expect(globals.userInfo?.miniOpt?.waterMark).toBe('旧');
  });
});

it('stays open after a tap beside the card or on its blank parts', async () => {
  void open();
  fireEvent.click(screen.getByTestId('popup-filler'));
  fireEvent.click(screen.getByTestId('popup-body'));
  // Lets pending promise callbacks run first, so a close started by one of the taps would have a
  // chance to show before the check.
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByRole('dialog', { name: '设置' })).toBeTruthy();
});

// Counts React commits of the card alone. The profiler has to wrap `Setting` directly, so the
// pop-up is built here by hand instead of through `showSetting`.
it('switches the theme at once and redraws the card once per switch', async () => {
  let commits = 0;
  let closed!: Promise<unknown>;
  act(() => {
    const view = (
      <Profiler id="setting" onRender={() => void commits++}>
        <Setting />
      </Profiler>
    );
    closed = showPopRoute(new PopRoute(<Popup child={view} width={SETTING_SIZE.width} height={SETTING_SIZE.height} popBeforeDismiss={false} blur={false} />, { bColor: SETTING_BARRIER }));
  });
  render(<RouteStackView stack={stack} />);
  // The card starts with the dark radio selected and moves to "浅色" once the stored theme has been
  // read, so this waits for that load to finish.
  await waitFor(() => expect(screen.getByRole('radio', { name: '浅色' }).getAttribute('aria-checked')).toBe('true'), DEADLINE);
  // A timer turn gives the other opening loads time to finish, so that their redraws fall before
  // the baseline and are not counted as part of the switch.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const before = commits;
  // Switching from outside redraws the card through `colorNotifier` but leaves its own radio
  // choice at "浅色". The click below must still reach `pickTheme` and bring `globals.theme` back to
  // light.
  act(() => chooseTheme('dark'));
  expect(commits - before).toBe(1);
  fireEvent.click(screen.getByRole('radio', { name: '浅色' }));
  expect(globals.theme).toBe('light');
  // The global changes synchronously, but the preference is written asynchronously and has to be
  // polled.
  await waitFor(async () => expect(await SharedPreferencesUtil.getData('string', 'prefs_theme')).toBe('light'), DEADLINE);
  void closed;
});

// A second file system on the same root puts the files where the app will find them. The picture
// takes 2 * 1048576 bytes, which the link shows as 2M; the draft lies outside `/tmp` and must
// survive.
it('clears the temporary folder and keeps drafts and other folders', async () => {
  const fs = await NodeFileSystem.open(root);
  await fs.write('/tmp/picked.png', new Uint8Array(2 * 1048576));
  await fs.mkdir('/library/record/1700000000000');
  await fs.write('/library/record/1700000000000/draft.json', new Uint8Array(10));
  void open();
  await screen.findByText('清理 2M 缓存', undefined, DEADLINE);
  fireEvent.click(screen.getByText('清理 2M 缓存'));
  await waitFor(() => expect(toasts).toEqual(['清除缓存成功']), { timeout: 10_000 });
  // Checked without waiting, so the size must already have been measured again and redrawn when
  // the success toast appears.
  expect(screen.getByText('清理 0M 缓存')).toBeTruthy();
  expect(await fs.exists('/tmp/picked.png')).toBe(false);
  expect(await fs.exists('/library/record/1700000000000/draft.json')).toBe(true);
});

describe('the update tab', () => {
  it.each<[string, string, string, boolean]>([
    ['a newer server version', '99.1.0', '发现新版本V99.1.0 建议升级到最新版本', true],
    ['an empty server version', '', '已是最新版本', false],
  ])('with %s', async (_name, ver, text, button) => {
    // Has to replace the default answer before `open()`, because the card loads the version once,
    // on mounting.
    vi.spyOn(myUser, 'getVersion').mockResolvedValue(reply(0, new DeviceVersionModel('0.0.1', ver, '')));
    void open();
    fireEvent.click(screen.getByRole('tab', { name: '检查更新' }));
    await screen.findByText((content) => content.includes(text), undefined, DEADLINE);
    expect(screen.queryByRole('button', { name: '升级' }) !== null).toBe(button);
    // The "V0." also proves that the version information has arrived: before that the card shows
    // no number after the V.
    if (!button) expect(screen.getByText((content) => content.startsWith('当前版本 V0.'))).toBeTruthy();
  });
});
