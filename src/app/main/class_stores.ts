// The class event stores and the chat store of the class a class link opens,
// until the live-class bundle makes them: every member has the members, exit
// and chat stores, teachers the lesson-delay store, students and visitors the
// hand-up store, and everyone the setting store's dealing of its own
// permission lists. Leaving the class goes back to the start page; the stores
// end with the page.
import { ChatStore, ExitStore, HandupStore, LessonDelayStore, MembersStore, SettingStore, isListenerSide, type ClassDealer, type UserManager } from '../../classroom';
import type { WindowManager } from '../../window_kit';

export interface ClassStores {
  members: MembersStore;
  exit: ExitStore;
  chat: ChatStore;
  /** Outside the listener side only. */
  lessonDelay: LessonDelayStore | null;
  /** For the listener side only. */
  handup: HandupStore | null;
  /** The local member's own permission lists (code 9) with their notices. */
  settings: SettingStore;
}

/** The setting store's notice switches as a class starts: both on. */
const NOTICES = { messageNotice: true, onlineNotice: true };

/** Leaves the class: the start page without the class link; the page's end releases the class. */
function leaveToStartPage(): void {
  window.location.assign(window.location.pathname);
}

export function makeClassStores(dealer: ClassDealer, roster: UserManager, windows: WindowManager, leave: () => void = leaveToStartPage): ClassStores {
  const listener = isListenerSide(roster.localUser);
  const stores: ClassStores = {
    members: new MembersStore(dealer, roster, windows, NOTICES),
    exit: new ExitStore(dealer, { leaveClassAndCloseWindow: leave }, roster, windows),
    lessonDelay: listener ? null : new LessonDelayStore(windows, dealer, roster),
    handup: listener ? new HandupStore(dealer, roster) : null,
    chat: new ChatStore(dealer, roster, windows, NOTICES),
    settings: new SettingStore(dealer, roster, windows),
  };
  window.addEventListener(
    'pagehide',
    () => {
      stores.members.dispose();
      stores.exit.dispose();
      stores.lessonDelay?.dispose();
      stores.handup?.dispose();
      stores.chat.dispose();
      stores.settings.dispose();
    },
    { once: true },
  );
  return stores;
}
