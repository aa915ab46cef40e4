// @vitest-environment happy-dom
// The home's add actions apart from the views: the permission message of a
// refused annotation (over the real channel to a scripted Android host), the
// numbered topics, the annotation board's exact argument map per watermark
// type, and the check of a typed live number.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, setHostTransport, type StoredPref } from '../../../common';
import { ScriptedHost } from '../../../host';
import { MyUser } from '../../data/my_user';
import { MiniOpt } from '../../data/mini_opt';
import { getExtFileName } from '../../func/ext_file_name';
import { watermarkOf } from '../../func/record_limits';
import { channelName } from '../../main/globals';
import {
  AUDIO_AND_CAMERA_REFUSED,
  AUDIO_REFUSED,
  CAMERA_REFUSED,
  MAX_JOIN_NUMBER_LENGTH,
  joinNumber,
  markupRefusal,
  markupTopic,
  recordTopic,
  sdkMarkupArgs,
  storedCount,
} from './phone_home_actions';

let host: ScriptedHost;
let prefs: MemoryPreferenceStore;

// A fresh host and store per test: the call log starts empty, and a count that was not set is
// really absent.
beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
  prefs = new MemoryPreferenceStore();
  SharedPreferencesUtil.setStore(prefs);
});

afterEach(() => {
  // Also puts the real user agent back; otherwise a test that posed as Android would leave the
  // next one asking the host for permissions.
  vi.restoreAllMocks();
  SharedPreferencesUtil.setStore(null);
});

describe('markupRefusal', () => {
  // The microphone's answers in turn: it is asked again to choose the message.
  it.each([
    [[false], false, AUDIO_AND_CAMERA_REFUSED, ['android_checkAudio', 'android_checkCamera']],
    [[false], true, AUDIO_REFUSED, ['android_checkAudio', 'android_checkCamera', 'android_checkAudio']],
    [[false, true], true, CAMERA_REFUSED, ['android_checkAudio', 'android_checkCamera', 'android_checkAudio']],
    [[true], false, CAMERA_REFUSED, ['android_checkAudio', 'android_checkAudio']],
    [[true], true, CAMERA_REFUSED, ['android_checkAudio', 'android_checkAudio']],
  ])('on Android, a refused authorisation with microphone %j and camera %s says %s', async (audio, camera, message, probes) => {
    // `markupRefusal` takes the platform from the user agent, so this is what makes it ask the
    // host at all.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    host.script(channelName, 'android_LiveAuthorization', false);
    let asked = 0;
    // Answers in turn and then repeats the last one: `[false, true]` gives false, true, true. In
    // that row the first answer leads to the camera probe, which is granted, and the second
    // microphone answer is true, so the message names the camera.
    host.script(channelName, 'android_checkAudio', () => audio[Math.min(asked++, audio.length - 1)]);
    host.script(channelName, 'android_checkCamera', camera);
    expect(await markupRefusal()).toBe(message);
    // The order matters as much as the answers. When the microphone is granted at first the camera
    // is not asked, and when both are refused the microphone is not asked again.
    expect(host.calls.map((call) => call.method).filter((method) => method !== 'android_LiveAuthorization')).toEqual(probes);
  });

  it('lets an annotation start when Android grants the authorisation, and asks nothing elsewhere', async () => {
    const agent = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    host.script(channelName, 'android_LiveAuthorization', true);
    expect(await markupRefusal()).toBeNull();
    // A granted authorisation settles it, so the single probes that choose a message are not
    // needed.
    expect(host.callsOf(channelName, 'android_checkAudio')).toHaveLength(0);
    agent.mockReturnValue('Mozilla/5.0 (X11; Linux x86_64)');
    // Cleared so that the zero below speaks for the desktop agent alone.
    host.calls.length = 0;
    expect(await markupRefusal()).toBeNull();
    expect(host.calls).toHaveLength(0);
  });

  it('counts a failing probe as refused', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8)');
    host.script(channelName, 'android_LiveAuthorization', false);
    // Throws on both questions. With the camera granted, the second failure counts as a refused
    // microphone too, which gives the audio message.
    host.script(channelName, 'android_checkAudio', () => {
      throw new Error('no microphone');
    });
    host.script(channelName, 'android_checkCamera', true);
    expect(await markupRefusal()).toBe(AUDIO_REFUSED);
  });
});

describe('storedCount and the topics', () => {
  // A stored 0 is a valid count and is kept. Absent, negative, fractional, NaN and text values
  // fall back to 1.
  it.each<[string, StoredPref | null, number]>([
    ['absent', null, 1],
    ['a stored 5', { kind: 'int', value: 5 }, 5],
    ['a stored 0', { kind: 'int', value: 0 }, 0],
    ['a negative number', { kind: 'int', value: -3 }, 1],
    ['a fraction', { kind: 'int', value: 2.5 }, 1],
    ['not a number', { kind: 'int', value: Number.NaN }, 1],
    ['a text', { kind: 'string', value: '7' }, 1],
  ])('"curMarkupNum" %s counts as %i', async (_what, stored, expected) => {
    // The row with null leaves the store untouched, which is the state of a new user.
    if (stored !== null) prefs.set('curMarkupNum', stored);
    const n = await storedCount('curMarkupNum');
    expect(n).toBe(expected);
    // The topic carries the count plus one: 5 gives 6, 0 gives 1, and the fallback of 1 gives 2.
    expect(markupTopic(n)).toBe('新建批注第' + String(expected + 1) + '篇');
  });

  it('numbers a new recording after the largest stored one', async () => {
    expect(recordTopic(await storedCount('curRecordNum'))).toBe('新建录播第2讲');
    prefs.set('curRecordNum', { kind: 'int', value: 9 });
    expect(recordTopic(await storedCount('curRecordNum'))).toBe('新建录播第10讲');
  });
});

describe('sdkMarkupArgs', () => {
  const complete = () => {};
  // A name full of markup characters. The board must receive it unchanged, as plain text, with
  // nothing escaped or stripped.
  const hostile = '<img src=x onerror="alert(1)">老师';
  // Type 0 gives no watermark, type 1 the user's name and type 2 the user's own text. The own text
  // in the first two rows must not turn up in the result.
  it.each([
    [0, '不该出现', ''],
    [1, '不该出现', hostile],
    [2, '我的水印 <script>x()</script>', '我的水印 <script>x()</script>'],
  ])('with watermark type %i gives exactly the board map, the watermark a plain value', (type, own, expected) => {
    const user = new MyUser({ myId: 'u1', name: hostile, myAnnotate: 'annot-root', miniOpt: MiniOpt.fromJson({ waterMarkType: type, waterMark: own }) });
    // The clock value has a fraction to show that it is cut off, not rounded: the folder ends in
    // 123, where rounding would give 124. The library path gains a closing slash.
    const args = sdkMarkupArgs({ library: '/lib', now: 1_700_000_000_123.9, user, topic: '新建批注第2篇', waterMark: watermarkOf(user), complete, getExtFileName });
    // `toStrictEqual` also fails on additional keys whose value is undefined, so this fixes the
    // exact set of keys and not just their values.
    expect(args).toStrictEqual({
      rootDirName: '/lib/',
      dirName: 'record/1700000000123',
      recorderType: 3,
      configParams: { recordType: 1 },
      dealerParams: { isLocal: true, pId: 'annot-root', recordId: '' },
      complete,
      topic: '新建批注第2篇',
      waterMark: expected,
      extra: { id: 'annot-root' },
      isUrl: false,
      getExtFileName,
    });
    // Looks at the keys themselves, since reading a property can't tell an absent key from one set
    // to undefined.
    expect(Object.keys(args)).not.toContain('configKey');
    expect(Object.keys(args)).not.toContain('name');
  });
});

describe('joinNumber', () => {
  // Spaces are neither trimmed nor refused, so ` 12 34 ` is passed on as typed. The limit is
  // inclusive: a text of exactly the maximum length is a number, and one character more is refused
  // as long.
  it.each([
    ['', { refused: 'empty' }],
    ['123456', { number: '123456' }],
    [' 12 34 ', { number: ' 12 34 ' }],
    ['x'.repeat(MAX_JOIN_NUMBER_LENGTH), { number: 'x'.repeat(MAX_JOIN_NUMBER_LENGTH) }],
    ['9'.repeat(MAX_JOIN_NUMBER_LENGTH + 1), { refused: 'long' }],
  ])('%j gives %j', (text, expected) => {
    expect(joinNumber(text)).toEqual(expected);
  });
});
