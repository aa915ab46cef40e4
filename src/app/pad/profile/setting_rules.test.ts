// The settings' shared rules: which options a save sends and when the record
// takes them, the update decision, the cache size text and the theme switch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, RespData, SharedPreferencesUtil } from '../../../common';
import { colorNotifier } from '../../data/color_notifier';
import { LiveOpt } from '../../data/live_opt';
import { MiniOpt } from '../../data/mini_opt';
import { MyUser } from '../../data/my_user';
import { DeviceVersionModel } from '../../data/device_version_model';
import { globals } from '../../main/globals';
import { getThemeColor } from '../../tool/theme_translate';
import { themeColors } from '../../data/theme_colors';
import { agreementAddress, cacheSizeText, chooseTheme, loadUpdateInfo, optionsBody, readOptions, saveOptions, updateDecision, type OptionsBody } from './setting_rules';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * A function, so that each test gets its own record; `saveOptions` writes into the one it is
 * given. The scale type 4 differs from the default 16, which shows whether a stored value or a
 * default was read.
 */
const full = () =>
  new MyUser({
    liveOpt: LiveOpt.fromJson({ mute: 1, camera: 0, record: 1, recordValidUnlimitType: 0, recordValidTime: 30 }),
    miniOpt: MiniOpt.fromJson({ autoRecord: 0, scaleType: 4, waterMarkType: 1, waterMark: '旧' }),
  });

/**
 * An answer with a code and no payload; the version test adds its own `obj`.
 */
function reply(code: number): RespData<unknown> {
  return new RespData<unknown>({ code });
}

describe('the options body', () => {
  // Each row gives the record, the user's edit, and the body expected from comparing the two. Null
  // means that there is nothing to send. The record is built by a function, so no row sees another
  // row's changes.
  it.each<[string, () => MyUser | null, (o: ReturnType<typeof readOptions>) => void, OptionsBody | null]>([
    ['nothing for a record holding all nine, untouched', full, () => undefined, null],
    [
      'every option a record lacks, untouched, with its default',
      () => new MyUser({}),
      () => undefined,
      { liveOpt: { mute: 0, camera: 0, record: 0, recordValidUnlimitType: 0 }, miniOpt: { autoRecord: 0, scaleType: 16, waterMarkType: 0, waterMark: '' } },
    ],
    [
      'a missing scale type and valid time while the unlimited type is 1',
      () => new MyUser({ liveOpt: LiveOpt.fromJson({ mute: 1, camera: 0, record: 1, recordValidUnlimitType: 1 }), miniOpt: MiniOpt.fromJson({ autoRecord: 0, waterMarkType: 1, waterMark: '旧' }) }),
      () => undefined,
      { liveOpt: { recordValidTime: 0 }, miniOpt: { scaleType: 16 } },
    ],
    ['nothing for no record at all', () => null, () => undefined, null],
    ['only the changed type', full, (o) => (o.waterMarkType = 2), { miniOpt: { waterMarkType: 2 } }],
    [
      'the type and the text typed before choosing the default',
      full,
      (o) => {
        // The type is set to 1, which the record already holds, so it drops out and the new text
        // goes alone.
        o.waterMark = '我的';
        o.waterMarkType = 1;
      },
      { miniOpt: { waterMark: '我的' } },
    ],
    [
      'a changed type on a record without recording options',
      () => new MyUser({ liveOpt: full().liveOpt }),
      (o) => (o.waterMarkType = 2),
      { miniOpt: { autoRecord: 0, scaleType: 16, waterMarkType: 2, waterMark: '' } },
    ],
    ['no valid time while the unlimited type is 0', full, (o) => (o.recordValidTime = 99), null],
    [
      'the valid time while the unlimited type is 1',
      full,
      (o) => {
        // The valid time counts only together with unlimited type 1. The row before sets the same
        // 99 while the type is 0 and expects nothing to be sent.
        o.recordValidUnlimitType = 1;
        o.recordValidTime = 99;
      },
      { liveOpt: { recordValidUnlimitType: 1, recordValidTime: 99 } },
    ],
  ])('%s', (_name, user, edit, body) => {
    const record = user();
    // `edited` must be independent of the record. If the edit reached the record itself, both
    // sides of the comparison would match and no change would be found.
    const edited = readOptions(record);
    edit(edited);
    expect(optionsBody(edited, record)).toEqual(body);
  });

  // The second check guards against defaults replacing stored values: a stored 4 must not turn
  // into 16.
  it('reads absent options as their defaults, scale type 16', () => {
    expect(readOptions(new MyUser({}))).toMatchObject({ scaleType: 16, waterMarkType: 0, waterMark: '', mute: 0 });
    expect(readOptions(full())).toMatchObject({ scaleType: 4, waterMarkType: 1, waterMark: '旧', mute: 1 });
  });
});

describe('saving the options', () => {
  // The columns are the server's answer, the outcome reported, and the watermark type left in the
  // record, which starts at 1.
  it.each<[string, () => Promise<RespData<unknown>>, string, number | undefined]>([
    ['writes the record after code 0', () => Promise.resolve(reply(0)), 'saved', 2],
    ['keeps the old value after a refusal', () => Promise.resolve(reply(4)), 'refused', 1],
    ['keeps the old value after an error', () => Promise.reject(new Error('offline')), 'failed', 1],
  ])('%s', async (_name, answer, outcome, type) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = full();
    // The service is passed in as an argument, so no shared object has to be replaced here.
    const service = { updateMyInfo: vi.fn(answer) };
    // The error row rejects inside the service, yet `saveOptions` must resolve to "failed"; the
    // card relies on that to stay open without catching anything itself.
    expect(await saveOptions({ miniOpt: { waterMarkType: 2 } }, user, service)).toBe(outcome);
    expect(service.updateMyInfo).toHaveBeenCalledWith({ miniOpt: { waterMarkType: 2 } });
    expect(user.miniOpt?.waterMarkType).toBe(type);
    // The text was not in the body, so a successful save must leave it alone.
    expect(user.miniOpt?.waterMark).toBe('旧');
  });

  // The empty record starts without option objects. A null body must return before the service is
  // called, while the second save has to create both objects before it can write into them.
  it('makes the option objects a record lacks, and sends nothing for no body', async () => {
    const user = new MyUser({});
    const service = { updateMyInfo: vi.fn(() => Promise.resolve(reply(0))) };
    expect(await saveOptions(null, user, service)).toBe('nothing');
    expect(service.updateMyInfo).not.toHaveBeenCalled();
    expect(await saveOptions({ miniOpt: { waterMarkType: 0, waterMark: '' }, liveOpt: { mute: 1 } }, user, service)).toBe('saved');
    expect(user.miniOpt).toMatchObject({ waterMarkType: 0, waterMark: '' });
    expect(user.liveOpt?.mute).toBe(1);
  });
});

describe('the update decision', () => {
  // The columns are the installed, the server's and the least supported version. Parts compare as
  // numbers, so 1.10.0 is newer than 1.2.0, and a missing part counts as zero, so 1.2 equals
  // 1.2.0. An empty server version gives "none" even when the least supported one is 9.0.0. With
  // 1.2.0 installed and 1.5.0 required, the update is forced.
  it.each<[string, string, string | undefined, string | undefined, string]>([
    ['the same version', '1.2.0', '1.2', '1.0.0', 'none'],
    ['an older server version', '1.2.0', '1.1.9', '1.0.0', 'none'],
    ['an empty server version', '1.2.0', '', '9.0.0', 'none'],
    ['no server version', '1.2.0', undefined, undefined, 'none'],
    ['a newer version above the least supported', '1.2.0', '1.10.0', '1.0.0', 'optional'],
    ['a newer version without a least supported one', '1.2.0', '1.3', '', 'optional'],
    ['the installed version below the least supported', '1.2.0', '2.0.0', '1.5.0', 'forced'],
  ])('%s', (_name, installed, ver, minVer, decision) => {
    expect(updateDecision(installed, ver, minVer)).toBe(decision);
  });

  // A failed request must still resolve to usable information, because the card awaits this load
  // without a catch of its own.
  it('gives the server version with the flag, and an empty one when the request fails', async () => {
    const newer = await loadUpdateInfo({ getVersion: () => Promise.resolve(Object.assign(reply(0), { obj: new DeviceVersionModel('0.0.1', '99.0.0', '') })) });
    expect(newer.version).toMatchObject({ hasNew: true, serverVersion: '99.0.0' });
    expect(newer.version.currentVersion).not.toBe('');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = await loadUpdateInfo({ getVersion: () => Promise.reject(new Error('down')) });
    expect(failed).toMatchObject({ decision: 'none', version: { hasNew: false, serverVersion: '' } });
  });
});

describe('the cache size text', () => {
  // One M is 1048576 bytes and one G is 1024 of those. Values are cut, not rounded: 1023.9M reads
  // 1023M, and 1536M is 1.5G but reads 1G.
  it.each<[number, string]>([
    [0, '0M'],
    [1023.9 * 1048576, '1023M'],
    [1024 * 1048576, '1G'],
    [2.5 * 1024 * 1048576, '2G'],
    [1536 * 1048576, '1G'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('the theme switch', () => {
  let prefs: MemoryPreferenceStore;
  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    SharedPreferencesUtil.setStore(prefs);
    // The agreement addresses are built from this host and the current theme, so the expected ones
    // below depend on it.
    globals.host = 'https://web.example/';
  });
  // The theme is global and would carry over into later tests. It is reset before the store is
  // taken away because `chooseTheme` writes to that store.
  afterEach(() => {
    chooseTheme('light');
    SharedPreferencesUtil.setStore(null);
  });

  // Follows one switch through its effects: the global name, the colour table, the theme part of
  // the agreement address, the listeners and the stored preference. Only the last is asynchronous.
  it('stores the name, reloads the tables, notifies once; twice ends in the first theme', async () => {
    const heard = vi.fn();
    colorNotifier.addListener(heard);
    chooseTheme('dark');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(globals.theme).toBe('dark');
    expect(getThemeColor('phone_title_bar_bg')).toBe(themeColors.dark.phone_title_bar_bg);
    expect(agreementAddress('user')).toBe('https://web.example/static/zerazevivu/#/userAgree/dark');
    // Waiting here also makes sure that the dark value is stored before the switch back, so the
    // later check for light cannot be met by an early read.
    await vi.waitFor(async () => expect(await SharedPreferencesUtil.getData('string', 'prefs_theme')).toBe('dark'), DEADLINE);
    chooseTheme('light');
    expect(heard).toHaveBeenCalledTimes(2);
    expect(getThemeColor('phone_title_bar_bg')).toBe(themeColors.light.phone_title_bar_bg);
    expect(agreementAddress('privacy')).toBe('https://web.example/static/zerazevivu/#/privacyAgree/light');
    await vi.waitFor(async () => expect(await SharedPreferencesUtil.getData('string', 'prefs_theme')).toBe('light'), DEADLINE);
    // The notifier is shared, so a listener left behind would also hear the theme reset in
    // `afterEach`.
    colorNotifier.removeListener(heard);
  });
});
