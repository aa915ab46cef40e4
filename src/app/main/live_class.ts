// Opens the live board of a class link for the life of the page: its own
// member registry and signal bus, connected until the page goes away.
import { LiveMenuStore, LiveState, RecorderController, SignalDealer, UserManager } from '../../engine';
import type { ClassLink } from './class_link';

/** Recorder type of a live class. */
const LIVE_CLASS = 1;

export function openLiveClass(link: ClassLink): LiveState {
  const roster = new UserManager();
  roster.init({ name: link.name, userId: link.userId, userType: link.userType });
  const board = new LiveState({
    settings: { controller: new RecorderController(LIVE_CLASS), dealer: new SignalDealer() },
    getMeetingQuery: () => Promise.resolve(link.query),
    menuStore: new LiveMenuStore(),
    userManager: roster,
  });
  board.initState();
  // A closed tab leaves the class at once (close code 4001) instead of timing out.
  window.addEventListener('pagehide', () => board.dispose(), { once: true });
  return board;
}
