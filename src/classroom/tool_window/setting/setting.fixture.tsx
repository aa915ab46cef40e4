// A class for the settings window's tests: a live or micro-lesson menu store
// over a scripted board, the local member's roster, a signal dealer that
// records what it is handed, and a scripted host for the plug-in channels.
import { render } from '@testing-library/react';
import { vi, type MockInstance } from 'vitest';
import { Halcyo, createTransportPair, setHostTransport } from '../../../common';
import { LiveMenuStore, MenuStore, SignalDealer, translate, type MenuRecorder } from '../../../engine';
import { ScriptedHost } from '../../../host/scripted_host';
import { NorvaleApp, NorvaleColor, UIRoot, WindowManager } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { Options } from '../../options/options';
import { UserManager } from '../../liveclass/user_manager';
import { SettingStore } from '../../store/setting_store';
import { Setting } from './setting';

export interface SettingClassOptions {
  userType?: string;
  live?: boolean;
  pad?: boolean;
  ios?: boolean;
  headVideo?: boolean;
  /**
   * The default 2 keeps the camera-zone row for a teacher with head video, while 0x12 adds bit 16
   * and takes the row away.
   */
  videoFlags?: number;
  meetingType?: string | null;
  fromToolBar?: boolean;
}

export interface SettingClass {
  store: SettingStore;
  dealer: SignalDealer;
  host: ScriptedHost;
  windows: WindowManager;
  /**
   * Plain facts and two spies: the facts steer which rows appear, and the spies keep the paper and
   * write-mode calls for the tests to check.
   */
  board: { boardKind: string; hasHeadView: boolean; videoFlags: number; setBackgroundPaper: MockInstance<(paper: readonly unknown[]) => void>; setWriteMode: MockInstance<(a: boolean, b: boolean) => void> };
  /** Every list below the local-only codes handed to the dealer, with its flags. */
  sent(): [unknown[], number | undefined][];
  /** Lists the dealer passed on to the class server. */
  toServer: unknown[][];
}

export function settingClass({ userType = 'speaker', live = true, pad = true, ios = false, headVideo = true, videoFlags = 2, meetingType = null }: SettingClassOptions = {}): SettingClass {
  translate.addWords(languageWords.zh);
  // The two ends face each other: the app end becomes the transport that native calls go through
  // and the host end feeds the script, so a test can both answer calls and send events.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  const host = new ScriptedHost(pair.host);
  for (const method of ['subscribeVolumeEvents', 'unsubscribeVolumeEvents', 'enableVolumeGain', 'setMirror', 'control', 'releaseEngine', 'removeViewInPlyna']) host.script('halcyo', method, null);
  host.script('halcyo', 'getCurrentAudioRouteInput', { portName: 'iPad 麦克风' });
  host.script('halcyo', 'getCurrentAudioRouteOutput', { portName: 'iPad 扬声器' });
  for (const method of ['subscribeVolume', 'unsubscribeVolume']) host.script('mp3_recorder', method, null);
  Halcyo.initMethod();
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(pad);
  vi.spyOn(NorvalePlatForm, 'getDeviceType', 'get').mockReturnValue(pad ? 1 : 0);
  vi.spyOn(NorvalePlatForm, 'isiOS', 'get').mockReturnValue(ios);
  // Options is one shared object, so both fields are written on each call; otherwise a meeting
  // class set up by one test would carry over to the next.
  Options.instance.meetingType = meetingType;
  Options.instance.supportBlueToothConnect = false;
  const dealer = new SignalDealer();
  const toServer: unknown[][] = [];
  // The list is copied on arrival, so a later change to the same array cannot alter the record.
  dealer.client = { sendControl: (list) => toServer.push([...list]), sendTest: () => undefined };
  const windows = new WindowManager();
  const roster = UserManager.setup();
  roster.init({ name: 'Me', userId: 'me', userType, users: [] });
  const board = { boardKind: live ? 'live' : 'micro', hasHeadView: headVideo, videoFlags, setBackgroundPaper: vi.fn(), setWriteMode: vi.fn() };
  const menu = live ? LiveMenuStore.shared() : MenuStore.shared();
  menu.recorder = board as unknown as MenuRecorder;
  // A spy without a replacement still runs the real method, so messages keep flowing through the
  // dealer while their arguments are recorded.
  const send = vi.spyOn(dealer, 'sendMessage');
  const store = new SettingStore(dealer, roster, windows);
  // Keeps the calls whose list opens with a number under 2000 and drops their first argument: a
  // call with [37, 80] and flags 3 is returned as [[37, 80], 3], while a list opening with 2000 is
  // left out.
  return { store, dealer, host, windows, board, toServer, sent: () => send.mock.calls.filter(([, list]) => typeof list[0] === 'number' && list[0] < 2000).map(([, list, flags]) => [list, flags]) };
}

/** Renders the window as the opener shows it, inside a theme root. */
export function renderSetting(setup: SettingClass, fromToolBar = false): ReturnType<typeof render> {
  const color = new NorvaleColor('light');
  // Shown before the render, so the first pass already holds the window. The fixed id 100001 is
  // what the tests later hide it by, in the live layouts too.
  void setup.windows.showWidget(<Setting windowManager={setup.windows} store={setup.store} fromToolBar={fromToolBar} />, { id: 100001, type: 2, positionable: false });
  return render(
    <NorvaleApp color={color}>
      <UIRoot manager={setup.windows} />
    </NorvaleApp>,
  );
}
