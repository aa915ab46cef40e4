// The state of the tablet's live page until the live-class screens come:
// the classes from now on, renewed by the card clock (a tick drops the ended
// ones and renews the countdowns), the class number typed to join by, and
// the new-class form ("新建": a class of one hour from now with the friends
// chosen, the given users and the members of the given groups chosen first).
// Joins go through the page's own `LiveManager`; a class's page closing
// brings the list up to date.
import { ChangeNotifier, log } from '../../../common';
import { contact } from '../../data/contact_service';
import type { Group } from '../../data/group';
import { APP_ONLINE_MODE, LiveClass, LiveClassCreate } from '../../data/live_class';
import { liveClass } from '../../data/live_class_service';
import type { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { LiveManager } from '../../func/live_manager';
import { CARD_TICK_MS, withoutEnded } from './live_card_timing';

/** A class made from the page lasts an hour. */
export const NEW_CLASS_MS = 60 * 60 * 1000;
/** The friendship status of a friend in the friend sync. */
const FRIENDS = 2;
/** The longest title the form takes. */
export const MAX_TITLE_CHARS = 100;

export interface PadLivesOptions {
  /** Friends chosen first in the new-class form. */
  users?: readonly MyUser[];
  /** Groups whose members among the friends are chosen first. */
  groups?: readonly Group[];
  manager?: LiveManager;
  /** The clock; the page's day and a new class's start. */
  now?: () => number;
}

export class PadLivesState extends ChangeNotifier {
  readonly manager: LiveManager;
  /** The classes from now on in the server's order; none until the first list came. */
  classes: LiveClass[] | null = null;
  /** The cards' clock, renewed on each tick. */
  now: number;
  /** The class number typed. */
  code = '';
  /** The new-class form while it is open. */
  form: LiveClassCreate | null = null;
  /** The friends to choose from; none while they are being fetched. */
  friends: MyUser[] | null = null;
  /** The ids of the friends chosen in the form. */
  readonly chosen = new Set<string>();
  /** A class is being made. */
  creating = false;
  readonly #users: readonly MyUser[];
  readonly #groups: readonly Group[];
  readonly #now: () => number;
  #listing = 0;

  constructor({ users = [], groups = [], manager = new LiveManager(), now = Date.now }: PadLivesOptions = {}) {
    super();
    this.manager = manager;
    this.#users = users;
    this.#groups = groups;
    this.#now = now;
    this.now = now();
  }

  /** Fetches the classes from now on; a refused list keeps the one shown (the API layer showed why). */
  async refresh(): Promise<void> {
    const asked = ++this.#listing;
    let reply;
    try {
      reply = await liveClass.lcList({ beginTime: this.#now() });
    } catch (error) {
      log.info('PadLive complete:error ' + (error instanceof Error ? error.message : String(error)) + ', \nstack:\n ' + (error instanceof Error ? (error.stack ?? '') : ''));
      return;
    }
    // Only the latest answer counts: a slow earlier one never hides a newer list.
    if (asked !== this.#listing || reply.code !== 0 || !reply.obj) return;
    this.now = this.#now();
    this.classes = reply.obj;
    this.notifyListeners();
  }

  /** A tick of the card clock: sends nothing, drops the ended classes and redraws. */
  tick(): void {
    this.now = this.#now();
    if (this.classes !== null) this.classes = withoutEnded(this.classes, this.now);
    this.notifyListeners();
  }

  /**
   * Runs the card clock while the page is shown: every 60 s, paused while the
   * document is hidden and ticking at once on its return. Returns the stop.
   */
  runClock(doc: Document | undefined = globalThis.document): () => void {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer === null) timer = setInterval(() => this.tick(), CARD_TICK_MS);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const changed = () => {
      if (doc?.visibilityState === 'hidden') return stop();
      this.tick();
      start();
    };
    if (doc?.visibilityState !== 'hidden') start();
    doc?.addEventListener('visibilitychange', changed);
    return () => {
      stop();
      doc?.removeEventListener('visibilitychange', changed);
    };
  }

  /** Takes a deleted class off the list. */
  removed(id: number): void {
    if (this.classes === null) return;
    this.classes = this.classes.filter((lc) => lc.myId !== id);
    this.notifyListeners();
  }

  setCode(code: string): void {
    this.code = code;
    this.notifyListeners();
  }

  /** Enters a class of the list; `complete` runs when its class window closes. */
  enter(lc: LiveClass, complete: () => void = this.classClosed): Promise<void> {
    return this.manager.joinLc(lc, { complete });
  }

  /** Joins by a live number as typed; `complete` runs when its class window closes. */
  joinCode(code: string, complete: () => void = this.classClosed): Promise<void> {
    return this.manager.joinLcCode(code, { complete });
  }

  /** Joins by the number typed; nothing without one. */
  async joinByCode(): Promise<void> {
    const code = this.code.trim();
    if (code === '') return;
    await this.manager.joinLcCode(code, { complete: this.classClosed });
  }

  /** Opens the new-class form with the friends given chosen, and fetches the friends once. */
  openNew(): LiveClassCreate {
    const form = new LiveClassCreate(this);
    this.form = form;
    this.chosen.clear();
    for (const user of this.#users) if (user.myId !== undefined) this.chosen.add(user.myId);
    for (const group of this.#groups) for (const id of group.memberIds ?? []) this.chosen.add(id);
    this.notifyListeners();
    if (this.friends === null) void this.#loadFriends();
    return form;
  }

  closeNew(): void {
    this.form = null;
    this.notifyListeners();
  }

  toggleFriend(id: string): void {
    if (!this.chosen.delete(id)) this.chosen.add(id);
    this.notifyListeners();
  }

  /** The form can be sent: a title and no class being made. */
  get canCreate(): boolean {
    return this.form !== null && this.form.topic.trim() !== '' && !this.creating;
  }

  /**
   * Makes the class of the form, of one hour from now, with the chosen
   * friends; true once made (the list is fetched again). A refusal keeps the
   * form as it was.
   */
  async create(): Promise<boolean> {
    const form = this.form;
    if (form === null || !this.canCreate) return false;
    this.creating = true;
    this.notifyListeners();
    const begin = this.#now();
    const userIds = this.#chosenFriends();
    try {
      const reply = await liveClass.lcCreate({
        title: form.topic.trim(),
        beginTime: begin,
        endTime: begin + NEW_CLASS_MS,
        mediaType: form.mediaType,
        onlineMode: APP_ONLINE_MODE,
        recordAvator: null,
        ...(userIds.length > 0 ? { userIds } : {}),
      });
      if (reply.code !== 0) return false;
      this.form = null;
      void this.refresh();
      return true;
    } finally {
      this.creating = false;
      this.notifyListeners();
    }
  }

  /** The chosen ids that are friends (a group's member may not be one), in the friends' order. */
  #chosenFriends(): string[] {
    return (this.friends ?? []).map((friend) => friend.myId).filter((id): id is string => id !== undefined && this.chosen.has(id));
  }

  /** A class window closed: the list is brought up to date. */
  readonly classClosed = (): void => void this.refresh();

  /** The friends as the friend sync gives them from the start, with their records; the given users join them. */
  async #loadFriends(): Promise<void> {
    let friends: MyUser[] = [];
    const synced = await contact.incrementalSyncFriendList({ time: 0 });
    const ids = (synced.obj ?? []).filter((edge) => edge.status === FRIENDS && edge.fUserId !== undefined).map((edge) => edge.fUserId as string);
    if (ids.length > 0) {
      const records = await myUser.getUserInfo({ ids });
      friends = records.obj ?? [];
    }
    for (const user of this.#users) if (!friends.some((friend) => friend.myId === user.myId)) friends.push(user);
    log.debug('** PadLives friends: ' + String(friends.length));
    this.friends = friends;
    this.notifyListeners();
  }
}
