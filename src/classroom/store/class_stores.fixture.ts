// A live class for the class event stores: the frame's real signal dealer
// with a class client that records what goes to the server, a real roster and
// window manager, and a live board with an end of class.
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import { SignalDealerImp } from '../../classroom_frame/signal_dealer/signal_dealer_imp';
import type { UserInfo } from '../../engine';
import { WindowManager } from '../../window_kit';
import { UserManager } from '../liveclass/user_manager';
import { ClassInfo } from '../options/class_info';

export interface TestClass {
  dealer: SignalDealerImp;
  roster: UserManager;
  windows: WindowManager;
  board: { endTime: number | null; delayEndTime(seconds: number): void };
  /** Lists the class client sent to the server. */
  toServer: unknown[][];
  /** Every list handed to the dealer, with its flags. */
  sent: () => [unknown[], number | undefined][];
  /** The views shown as animated toasts. */
  toasts: () => ReactElement[];
  /** The class state 1003 with the class flags and the server's clock, in ms. */
  classState: (flags: number, serverMs: number) => void;
}

export const CLASS: readonly UserInfo[] = [
  { id: 't1', name: 'Teacher Li', userType: 'speaker', userAvatar: '', hidden: false },
  { id: 'a1', name: 'Helper', userType: 'assistant', userAvatar: '', hidden: false },
  { id: 's1', name: 'Ann', userType: 'listener', userAvatar: '', hidden: false },
  { id: 's2', name: 'Bo', userType: 'listener', userAvatar: '', hidden: false },
  { id: 's3', name: 'Cy', userType: 'listener', userAvatar: '', hidden: true },
];

export function liveClass(userType: string, { endTime = null as number | null, live = true, idBase = 500 } = {}): TestClass {
  const dealer = new SignalDealerImp();
  const toServer: unknown[][] = [];
  dealer.client = { sendControl: (list) => toServer.push([...list]), sendTest: (list) => toServer.push(['test', ...list]) };
  const windows = new WindowManager();
  const board = {
    endTime,
    delayEndTime(seconds: number) {
      if (this.endTime !== null) this.endTime += seconds;
    },
  };
  const classBoard = {
    videoFlags: 2,
    onlineMode: 6,
    meetingId: 'm1',
    section: { pptCount: 0, liveVideo7Count: 0, dealHeadSync: () => Promise.resolve() },
    windowManager: windows,
    setEditable: () => {},
    menuStore: null,
    dealer,
  };
  // The micro-lesson boards have no end of class.
  if (live) Object.assign(classBoard, board);
  dealer.board = classBoard;
  const roster = UserManager.setup();
  roster.init({ name: 'Me', userId: 'me', userType, users: CLASS });
  roster.orbelState = classBoard;
  const record = (id: string, name: string, type: string, base: number) => [id, name, type, '[]', 1, 2, 0, 1024, base, null, 3, 0];
  roster.updateSStatus([record('me', 'Me', userType, idBase), ...CLASS.map((user) => record(user.id, user.name, user.userType, 0))]);
  const info = ClassInfo.instance;
  info.init({ meetingId: 'm1' });
  info.liveBoard = classBoard;
  const send = vi.spyOn(dealer, 'sendMessage');
  const toast = vi.spyOn(windows, 'showAnimateToast');
  return {
    dealer,
    roster,
    windows,
    board: live ? (classBoard as typeof classBoard & typeof board) : board,
    toServer,
    sent: () => send.mock.calls.map(([, list, flags]) => [list, flags]),
    toasts: () => toast.mock.calls.map(([view]) => view as ReactElement),
    classState: (flags, serverMs) => dealer.dealMessage(1, [1003, 0, 0, 0, 1, 'rtc', flags, serverMs]),
  };
}

/** The first element of the component in the tree of a view, with its props. */
export function findView<P>(node: ReactNode, type: (props: P) => ReactNode): P | null {
  if (!isValidElement(node)) return null;
  const element = node as ReactElement<P & { children?: ReactNode }>;
  if (element.type === type) return element.props;
  const children = element.props.children;
  for (const child of Array.isArray(children) ? (children as ReactNode[]) : [children]) {
    const found = findView(child, type);
    if (found !== null) return found;
  }
  return null;
}

/** The props of the component shown in the window of the id, or null when it is not shown. */
export function windowView<P>(windows: WindowManager, id: number, type: (props: P) => ReactNode): P | null {
  const entry = windows.rootState.map.get(id);
  return entry === undefined ? null : findView(entry.child, type);
}
