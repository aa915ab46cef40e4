// A live board as the roster sees it, recording every list it is handed, and
// a roster of a small class on it.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { ValueNotifier, createTransportPair, setHostTransport } from '../../common';
import * as log from '../../common/log/log';
import { UserManager as EngineUserManager, translate, type UserInfo } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { languageWords } from '../language/language_words';
import { ClassInfo } from '../options/class_info';
import type { ClassLiveBoard } from './roster_core';
import { UserManager } from './user_manager';

export const changing = (id: string, handup = 0, bits = 0, online = 1): unknown[] => [id, online, handup, bits, 0];
export const fixed = (id: string, type = 'listener', userId = 1024): unknown[] => [id, 'name-' + id, type, '[]', 1, 2, 0, userId, 500, null, 3, 0];

export interface TestLiveBoard extends ClassLiveBoard {
  sent: [number, unknown[], number | undefined][];
  prompts: (() => void)[];
  headSyncs: unknown[][];
  /** Texts of the animated toasts shown. */
  toasts: string[];
  /** The lists dealt on the device (flags 2), in order. */
  readonly local: unknown[][];
}

export function liveBoard(videoFlags = 2, meetingId = 'm1', onlineMode = 6): TestLiveBoard {
  const sent: TestLiveBoard['sent'] = [];
  const prompts: (() => void)[] = [];
  const headSyncs: unknown[][] = [];
  const toasts: string[] = [];
  const windowManager = {
    showWidget: () => new Promise<undefined>((resolve) => prompts.push(() => resolve(undefined))),
    showAnimateToast: (view: ReactElement<{ text: string }>) => toasts.push(view.props.text),
  };
  return {
    sent,
    prompts,
    headSyncs,
    toasts,
    get local() {
      return sent.filter(([, , flags]) => flags === 2).map(([, list]) => list);
    },
    videoFlags,
    onlineMode,
    meetingId,
    windowManager: windowManager as unknown as ClassLiveBoard['windowManager'],
    section: { dealHeadSync: (list: readonly unknown[]) => (headSyncs.push([...list]), Promise.resolve()) },
    setEditable: () => {},
    menuStore: null,
    dealer: { editStatus: new ValueNotifier(0), sendMessage: (kind, list, flags) => sent.push([kind, list, flags]) },
  } as TestLiveBoard;
}

const CLASS: UserInfo[] = [
  { id: 't1', name: 'Teacher', userType: 'speaker', userAvatar: '', hidden: false },
  { id: 's1', name: 'Ann', userType: 'listener', userAvatar: '', hidden: false },
  { id: 's2', name: 'Bo', userType: 'listener', userAvatar: '', hidden: true },
];

export function roster(userType: string, board = liveBoard(), userId = 'me', users: readonly UserInfo[] = CLASS): UserManager {
  const manager = UserManager.setup();
  manager.init({ name: 'Me', userId, userType, users });
  manager.orbelState = board;
  return manager;
}

/** The media calls a roster makes as members come and go; the scripted host answers them. */
const MEDIA_CALLS = ['releaseEngine', 'removeViewInPlyna', 'muteRemoteAudioStream', 'muteRemoteVideoStream', 'muteLocalAudioStream', 'muteLocalVideoStream', 'setRole', 'subscribeChannelEvents'];

/**
 * Each case of the file gets a scripted host for the media plug-in, quiet
 * info and debug lines, the class words, and afterwards no roster, class info,
 * fake timers or mocks left. Returns the current case's host.
 */
export function withClassHost(): () => ScriptedHost {
  let host: ScriptedHost;
  beforeEach(() => {
    const pair = createTransportPair();
    setHostTransport(pair.app);
    host = new ScriptedHost(pair.host);
    for (const method of MEDIA_CALLS) host.script('halcyo', method, null);
    for (const level of ['info', 'debug'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
    translate.addWords(languageWords.zh);
  });
  afterEach(() => {
    EngineUserManager.instance?.dispose();
    ClassInfo.instance.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return () => host;
}
