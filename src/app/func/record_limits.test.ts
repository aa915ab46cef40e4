// A new recording and the account's limits: what `createRecord` hands the
// recorder (the opening itself is the opener's and is replaced here by a
// recording stand-in), with a scripted host for the permission and the
// screen's turn; the limits read from the API stand-in on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPackageLimits } from '../../../dev/api_profile';
import { DEV_MOBILE, DEV_PASSWORD, DEV_USER_ID } from '../../../dev/api_seed';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { ORIENTATION_CHANNEL, createTransportPair, setFileSystem, setHostTransport } from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { ScriptedHost } from '../../host';
import { MyUser } from '../data/my_user';
import { myUser, passwdDigest } from '../data/my_user_service';
import { globals } from '../main/globals';
import { channelName } from '../main/host_channel';
import { orbelOpen, startOrbel } from '../recorder/start_orbel';
import { client } from '../tool/my_client';
import { NorvaleToast } from '../tool/norvale_toast';
import { AUDIO_PERMISSION_TOAST, DEFAULT_LIVE_SECONDS, OPEN_DELAY_MS, createRecord, getMySubscribePackages, liveCreateTimeLimit } from './record_limits';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

// Vitest lifts this mock above the imports, and it also answers the dynamic import inside
// `createRecord`. The 2 comes back as the recorder type the first test expects, and `orbelOpen`
// answers false unless a test says otherwise, since true ends `createRecord` early.
vi.mock('../recorder/start_orbel', () => ({ MICRO_LESSON: 2, startOrbel: vi.fn(), orbelOpen: vi.fn(() => false) }));

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const opened = vi.mocked(startOrbel);
let host: ScriptedHost;
/**
 * Filled from two sides: the spy on `NorvaleToast.show` and the API client's toast target. The
 * closures hold this one array, so it is emptied in place and never replaced.
 */
const toasts: string[] = [];
let root: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'record-limits-'));
  setFileSystem(await NodeFileSystem.open(root));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
  // `createRecord` awaits the turn of the screen before it sets its timer, so the turn has an
  // answer ready.
  host.script(ORIENTATION_CHANNEL, 'setPreferredOrientations', null);
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
  toasts.length = 0;
  // The opener mock lives as long as the file; without this, `mock.calls[0]` could be an earlier
  // test's opening.
  opened.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  globals.userInfo = null;
});

/**
 * Without an argument the `miniOpt` key is left out altogether, which is the case `watermarkOf`
 * answers with an empty text.
 */
const user = (miniOpt?: Record<string, unknown>) => MyUser.fromJson({ myId: 'u-1', name: '王老师', ...(miniOpt === undefined ? {} : { miniOpt }) });

describe('createRecord', () => {
  it('turns the screen, then a quarter of a second later opens a micro lesson on a new record folder under the library', async () => {
    globals.userInfo = user({ waterMarkType: 1 });
    // Only these two are faked: `Date` names the new folder and `setTimeout` holds back the
    // opening.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const complete = vi.fn();
    await createRecord('lessons-1', '微课 1', complete);
    expect(host.callsOf(ORIENTATION_CHANNEL, 'setPreferredOrientations').map((call) => call.args)).toEqual([['landscapeLeft', 'landscapeRight']]);
    // 249 ms: one short of the delay, so the next millisecond is the one that opens the recorder.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS - 1);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledTimes(1);
    const [done, , dealerParams, fileName, recorderType, named] = opened.mock.calls[0];
    expect(done).toBe(complete);
    expect([dealerParams, recorderType]).toEqual([{ isLocal: true, pId: 'lessons-1', recordId: '' }, 2]);
    // The folder name is the faked clock's time, 1700000000123, after 'record/' and with the
    // closing slash added.
    expect(named).toEqual({
      rootDirName: '/library/',
      dirName: 'record/1700000000123/',
      configParams: { recordType: 1 },
      configKey: 'u-1',
      topic: '微课 1',
      waterMark: '王老师',
      // The lesson folder's id, not the new recording folder.
      extra: { id: 'lessons-1' },
      isUrl: false,
    });
    expect(typeof fileName).toBe('function');
  });

  // The text '别的' in the first two rows must not win: type 1 takes the user's name and type 0
  // takes nothing. A missing own text stays undefined, while no recording options give an empty
  // string.
  it.each([
    ['the name for type 1', { waterMarkType: 1, waterMark: '别的' }, '王老师'],
    ['none for type 0', { waterMarkType: 0, waterMark: '别的' }, ''],
    ['the own text for another type', { waterMarkType: 2, waterMark: '我的水印' }, '我的水印'],
    ['none for another type without a text', { waterMarkType: 2 }, undefined],
    ['none for a user without recording options', undefined, ''],
  ])('records with %s', async (_, miniOpt, waterMark) => {
    globals.userInfo = user(miniOpt);
    await createRecord('lessons-1', 't', null);
    // Real timers here: `createRecord` has returned but its 250 ms timer is still running.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), DEADLINE);
    expect(opened.mock.calls[0][5]?.waterMark).toBe(waterMark);
  });

  it('opens the folder it is given instead of a new one', async () => {
    globals.userInfo = user({ waterMarkType: 0 });
    await createRecord('lessons-1', 't', null, { filePath: 'record/1690000000000' });
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), DEADLINE);
    expect(opened.mock.calls[0][5]?.dirName).toBe('record/1690000000000/');
  });

  it('neither turns the screen nor opens anything while a board is open', async () => {
    // Once is enough, as `createRecord` asks a single time; the next test gets false again.
    vi.mocked(orbelOpen).mockReturnValueOnce(true);
    globals.userInfo = user({ waterMarkType: 0 });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await createRecord('lessons-1', 't', null);
    // 1000 ms, four times the delay, so an opening that was scheduled after all would have shown.
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS * 4);
    expect([opened.mock.calls.length, host.callsOf(ORIENTATION_CHANNEL).length]).toEqual([0, 0]);
  });

  it('asks an Android host for the microphone and stops with the toast when refused', async () => {
    vi.stubGlobal('navigator', { userAgent: ANDROID, maxTouchPoints: 5 });
    host.script(channelName, 'android_AudioAuthorization', false);
    globals.userInfo = user({ waterMarkType: 0 });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await createRecord('lessons-1', 't', null);
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS * 4);
    expect([toasts, opened.mock.calls.length, host.callsOf(ORIENTATION_CHANNEL).length]).toEqual([[AUDIO_PERMISSION_TOAST], 0, 0]);
  });
});

describe('the account limits', () => {
  let api: ApiServer;
  // Read through a closure, so a test can swap the token without touching the client; it is still
  // empty while the login itself runs.
  let token = '';

  beforeAll(async () => {
    api = await startApiServer();
    client.prefix = api.url + '/';
    client.setAccessTokenSource(() => token);
    client.setToastTarget({ showTotast: (options) => void toasts.push(options?.text ?? '') });
    token = (await myUser.doLogin({ mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD), device: 'pc' })).obj?.token ?? '';
  });

  afterAll(async () => {
    client.setToastTarget(null);
    await api?.close();
  });

  // The seconds are cut, not rounded: 1999 / 1000 is 1.999 and gives 1. Zero is a finite number,
  // so it counts as a limit and does not fall back to 900.
  it.each([
    ['2 hours', 7_200_000, 7200],
    ['1999 ms', 1999, 1],
    ['0 ms', 0, 0],
  ])('gives a live limit of %s in whole seconds', async (_, liveTimeLimit, seconds) => {
    setPackageLimits(api.world, DEV_USER_ID, { liveTimeLimit });
    try {
      expect(await liveCreateTimeLimit()).toBe(seconds);
      expect((await getMySubscribePackages())?.liveTimeLimit).toBe(liveTimeLimit);
    } finally {
      // Reset even after a failed expectation, so the next row and test don't inherit this limit.
      setPackageLimits(api.world, DEV_USER_ID, null);
    }
  });

  it('answers nothing and 15 minutes for a refused request, whose toast the API client shows', async () => {
    const kept = token;
    token = 'expired';
    try {
      expect([await getMySubscribePackages(), await liveCreateTimeLimit()]).toEqual([null, DEFAULT_LIVE_SECONDS]);
    } finally {
      token = kept;
    }
    // Two toasts because `liveCreateTimeLimit` fetches the limits again itself: two calls, two
    // refused requests.
    expect(toasts).toEqual(['权限不足', '权限不足']);
  });
});
