// A real member of a live class in a worker thread of its own, so each member
// has its own roster, class info and options, as each device has: the frame's
// signal dealer, the class info, the options, the class roster, the setting
// store and the live board connected to the class server stand-in, with a
// scripted media plug-in. The test drives it through messages (class_member.ts).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { SharedPreferencesUtil, createTransportPair, log, setHostTransport } from '../src/common';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import { MemoryPreferenceStore } from '../src/common/shared_preferences_util/preference_store';
import { ClassInfo, Options, SettingStore, UserManager, languageWords } from '../src/classroom';
import { SignalDealerImp } from '../src/classroom_frame';
import { LiveMenuStore, LiveState, RecorderController, translate } from '../src/engine';
import { ScriptedHost } from '../src/host/scripted_host';
import type { WindowManager } from '../src/window_kit';
import type { MemberCall, MemberInit, MemberSnapshot } from './class_member';

const init = workerData as MemberInit;
// The member logs every frame, as the app does: into a file of its own, not the test's console.
log.setLog('/member.log', await NodeFileSystem.open(mkdtempSync(path.join(tmpdir(), 'class-member-'))));
// The facades' traces go to the device's console, which is not the test's.
console.log = () => {};
SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
const pair = createTransportPair();
setHostTransport(pair.app);
const host = new ScriptedHost(pair.host);
for (const method of ['control', 'createEngine', 'initEngine', 'join', 'muteLocalAudioStream', 'enableAudio', 'enableVideo', 'showViewInPlyna', 'leave', 'release']) {
  host.script('halcyo', method, null);
}

const toasts: string[] = [];
const widgets: string[] = [];
const windowManager = {
  showTotast: ({ text }: { text?: string }) => toasts.push(text ?? ''),
  showAnimateToast: () => {},
  showWidget: (widget: { props?: { content?: unknown } }) => {
    const content = widget.props?.content;
    widgets.push(typeof content === 'string' ? content : JSON.stringify(content ?? null));
    return Promise.resolve();
  },
  hideWidget: () => {},
  showBusy: () => Promise.resolve(),
  cancelBusy: () => {},
} as unknown as WindowManager;

translate.addWords(languageWords.zh);
const dealer = new SignalDealerImp();
dealer.meetingMode = init.meetingType === 'meeting';
const dealt: unknown[][] = [];
const deal = dealer.dealSpecificControl.bind(dealer);
dealer.dealSpecificControl = (list: unknown[]) => {
  dealt.push(structuredClone(list));
  return deal(list);
};
ClassInfo.instance.init({ meetingId: init.meetingId });
Options.instance.init({ meetingType: init.meetingType });
const roster = UserManager.setup();
roster.init({ name: init.name, userId: init.userId, userType: init.userType });
const board = new LiveState({
  settings: { controller: new RecorderController(1), dealer, windowManager },
  getMeetingQuery: () => Promise.resolve(init.address),
  menuStore: LiveMenuStore.shared(),
  userManager: roster,
  webSocket: WebSocket,
  device: { osName: 'linux', osVersion: 'test', physicalWidth: 2560, physicalHeight: 1600, devicePixelRatio: 2 },
  retryPauseMs: 50,
});
board.initState();
const settings = new SettingStore(dealer, roster, windowManager);

function snapshot(): MemberSnapshot {
  const bits: Record<string, number | null> = {};
  for (const [id, member] of roster.users) bits[id] = member.dStatus?.status ?? null;
  return {
    ready: board.isReady,
    alive: board.alive,
    localId: roster.localUser?.id ?? null,
    bits,
    handups: Object.fromEntries([...roster.users].map(([id, member]) => [id, member.dStatus?.handup ?? 0])),
    isAllSilent: ClassInfo.instance.isAllSilent,
    classFlags: dealer.classFlags,
    clockOffset: dealer.clockOffset,
    connectionCode: dealer.connectionCode,
    dealt,
    relayed: host.callsOf('halcyo', 'control').map((call) => (call.args as { message: unknown[] }).message),
    toasts,
    widgets,
    mic: settings.mic,
  };
}

parentPort!.on('message', (call: MemberCall) => {
  try {
    switch (call.do) {
      case 'send':
        dealer.sendMessage(call.kind, call.list, call.flags);
        break;
      case 'mic':
        settings.mic = call.on;
        break;
      case 'cameraZone':
        settings.switchCameraZone(call.on);
        break;
      case 'muteAll':
        ClassInfo.instance.muteAll(call.on);
        break;
      case 'lunbo':
        if (call.interval !== undefined) roster.setLunboInterval(call.interval);
        roster.lunbo(call.on);
        break;
      case 'snapshot':
        break;
    }
    parentPort!.postMessage({ n: call.n, snapshot: snapshot() });
  } catch (error) {
    parentPort!.postMessage({ n: call.n, error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort!.postMessage({ n: 0, snapshot: snapshot() });
