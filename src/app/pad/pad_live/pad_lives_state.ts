// The state of the tablet's live page until the live-class screens come:
// today's classes from the server, the class number typed to join by, and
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

/** The start and end of the local day of `now`, in milliseconds. */
export function dayOf(now: number): { beginTime: number; endTime: number } {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const next = new Date(start);
  next.setDate(next.getDate() + 1);
  return { beginTime: start.getTime(), endTime: next.getTime() - 1 };
}

export class PadLivesState extends ChangeNotifier {
  readonly manager: LiveManager;
  /** Today's classes in the server's order; none until the first list came. */
  classes: LiveClass[] | null = null;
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
  }

  /** Fetches today's classes; a refused list keeps the one shown (the API layer showed why). */
  async refresh(): Promise<void> {
    const asked = ++this.#listing;
    const reply = await liveClass.lcList(dayOf(this.#now()));
    // Only the latest answer counts: a slow earlier one never hides a newer list.
    if (asked !== this.#listing || reply.code !== 0 || !reply.obj) return;
    this.classes = reply.obj;
    this.notifyListeners();
  }

  setCode(code: string): void {
    this.code = code;
    this.notifyListeners();
  }

  /** Enters a class of the list. */
  enter(lc: LiveClass): Promise<void> {
    return this.manager.joinLc(lc, { complete: this.#classClosed });
  }

  /** Joins by the number typed; nothing without one. */
  async joinByCode(): Promise<void> {
    const code = this.code.trim();
    if (code === '') return;
    await this.manager.joinLcCode(code, { complete: this.#classClosed });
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

  #classClosed = (): void => void this.refresh();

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
