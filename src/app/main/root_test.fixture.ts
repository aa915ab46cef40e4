// What the tests of the two roots share: the API stand-in in a process of
// its own, a scripted host on the real channel, preferences and the sealed
// token in memory, the signed-out globals, and the captured log.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startApiProcess, type ApiServerProcess } from '../../../dev/api_server_process';
import { MemoryPreferenceStore, SharedPreferencesUtil, createTransportPair, setHostTransport, setHttpFetch } from '../../common';
import { nodeHttpFetch } from '../../common/http/node_http_fetch';
import { ScriptedHost } from '../../host';
import { padContactList } from '../pad/contacts';
import { contactsTab, driveTab, liveTab, markupsTab, profileTab, recordsTab } from '../pad/pad_left_tabbar/tab_parts';
import { boardPart, contactsPart, drivePart, homePart, lessonsPart, livePart, profilePart, scanPart } from '../phone/phone_app/screen_parts';
import { client } from '../tool/my_client';
import { captureLog } from '../tool/reply_server.fixture';
import { channelName, globals, keyBoardNotifier, notifyMsg } from './globals';
import { padShell } from './editions';
import { MemoryKeyStore, TokenStore, setTokenStore } from './token_store';

export interface RootBench {
  api: ApiServerProcess;
  host: ScriptedHost;
  prefs: MemoryPreferenceStore;
  logged: ReturnType<typeof captureLog>;
  /** A stored preference's value, or null. */
  pref: (key: string) => unknown;
}

/** The chunks behind the sign-in of both roots, as a page has them once they came; the cases read those screens at once. */
export function loadScreens(): Promise<unknown> {
  const tablet = [padShell, liveTab, recordsTab, markupsTab, driveTab, contactsTab, profileTab];
  const phone = [homePart, contactsPart, profilePart, livePart, lessonsPart, drivePart, scanPart, boardPart];
  return Promise.all([...tablet, ...phone].map((part) => part.load()));
}

/** Registers the hooks of the calling file; `reset` runs after the shared reset of each case. */
export function rootBench(reset: (bench: RootBench) => void = () => undefined): RootBench {
  const bench = { pref: (key: string) => bench.prefs.get(key)?.value ?? null } as RootBench;

  beforeAll(async () => {
    // In a process of its own: the stand-in reads its files through Node's URL, which this page's globals replace.
    [bench.api] = await Promise.all([startApiProcess({ port: 0, allowOrigin: '' }), loadScreens()]);
    // Node's own HTTP: the page's fetch would send an origin the stand-in refuses.
    setHttpFetch(nodeHttpFetch);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
  });

  afterAll(async () => {
    setHttpFetch(null);
    await bench.api.stop();
    vi.restoreAllMocks();
  });

  beforeEach(() => {
    bench.logged = captureLog();
    const pair = createTransportPair();
    setHostTransport(pair.app);
    bench.host = new ScriptedHost(pair.host);
    bench.host.open(channelName);
    bench.prefs = new MemoryPreferenceStore();
    SharedPreferencesUtil.setStore(bench.prefs);
    setTokenStore(new TokenStore(new MemoryKeyStore()));
    Object.assign(globals, { accessToken: '', firstLogin: false, guidePassed: true, userInfo: null, jumpType: -1, deviceToken: '', mobile: '', theme: 'light' });
    Object.assign(notifyMsg, { newFriendMsg: false, friendMsg: false, groupMsg: false, liveMsg: false });
    keyBoardNotifier.value = 0;
    padContactList.friends = [];
    padContactList.groups = [];
    client.prefix = bench.api.url + '/';
    client.setAccessTokenSource(() => globals.accessToken);
    reset(bench);
  });

  afterEach(() => {
    SharedPreferencesUtil.setStore(null);
    setTokenStore(null);
    bench.logged.restore();
  });

  return bench;
}
