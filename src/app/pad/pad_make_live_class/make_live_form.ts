// The state behind the new-live-class forms of both editions: the form model,
// the account's longest class, the contacts offered by the picker, and the
// send. A create the server refuses keeps the form open with its values (the
// API layer has shown why); only code 0 closes it. The reply is logged by its
// code alone: its data names the class and its people.
import { ChangeNotifier, log } from '../../../common';
import type { Contact } from '../../data/contact';
import type { Group } from '../../data/group';
import { LiveClassCreate } from '../../data/live_class';
import { liveClass, type LiveClassNetService } from '../../data/live_class_service';
import type { MyUser } from '../../data/my_user';
import { liveCreateTimeLimit } from '../../func/record_limits';
import { queryIncrementalSyncFriendList, queryIncrementalSyncGroupList, syncList } from '../../func/in_share_manager';
import { globals } from '../../main/globals';
import { ConfirmGuard, DEFAULT_DURATION_S, FIRST_LIMIT_S, cutTitle, initialFriends, limitedDuration, liveCreateBody } from './live_create_body';

export interface MakeLiveFormDeps {
  service?: Pick<LiveClassNetService, 'lcCreate'>;
  limit?: () => Promise<number>;
  /** The picker's candidates: groups first, then friends. */
  contacts?: () => Promise<Contact[]>;
  now?: () => number;
  /** The tag of the log lines ("PadMakeLiveClass"). */
  tag?: string;
}

/** What a confirm came to. */
export type ConfirmOutcome = 'created' | 'refused' | 'ignored';

async function pickerContacts(): Promise<Contact[]> {
  const me = globals.userInfo;
  if (me === null) return [];
  // What changed on the server is stored first (a fresh device has no contacts yet), both lists side by side.
  await Promise.all([syncList('friends'), syncList('groups')]);
  const friends = await queryIncrementalSyncFriendList(me, false);
  const groups = await queryIncrementalSyncGroupList(false);
  for (const friend of friends) {
    friend.selected = false;
    friend.disable = false;
  }
  for (const group of groups) {
    group.selected = false;
    group.disable = false;
    for (const member of group.friends ?? []) {
      if (!member) continue;
      member.selected = false;
      member.disable = false;
    }
  }
  // Myself is no participant of my own class.
  return [...groups, ...friends.filter((friend) => friend.myId !== me.myId)];
}

export class MakeLiveForm extends ChangeNotifier {
  readonly model: LiveClassCreate;
  /** The longest allowed class in seconds; 900 until the account's limit arrives. */
  maxDuration = FIRST_LIMIT_S;
  contacts: Contact[] = [];
  /** Settles once the picker's contacts are in (or could not be read). */
  readonly contactsLoaded: Promise<void>;
  /** A create request is out. */
  sending = false;
  #closed = false;
  readonly #guard = new ConfirmGuard();
  readonly #service: Pick<LiveClassNetService, 'lcCreate'>;
  readonly #now: () => number;
  readonly #tag: string;

  constructor(initial: readonly (MyUser | Group)[] = [], deps: MakeLiveFormDeps = {}) {
    super();
    this.#service = deps.service ?? liveClass;
    this.#now = deps.now ?? Date.now;
    this.#tag = deps.tag ?? 'PadMakeLiveClass';
    this.model = new LiveClassCreate(this);
    this.model.begin = this.#now();
    this.model.duration = DEFAULT_DURATION_S;
    this.model.topic = (globals.userInfo?.name ?? '') + '的直播';
    this.model.friends = initialFriends(initial);
    void this.#loadLimit(deps.limit ?? liveCreateTimeLimit);
    this.contactsLoaded = this.#loadContacts(deps.contacts ?? pickerContacts);
  }

  setTopic(text: string): void {
    this.model.topic = cutTitle(text);
  }

  /** 0 video, 1 audio. */
  setKind(type: 0 | 1): void {
    this.model.type = type;
    this.model.mediaType = type === 0 ? 'video' : 'audio';
  }

  /** The picker's choice replaces the participants. */
  readonly selectedContacts = (groups: Group[], users: MyUser[]): void => {
    this.model.groups = groups;
    this.model.friends = users;
  };

  /** The form is shown (again, after a remount). */
  open(): void {
    this.#closed = false;
  }

  /** The form was closed: late answers change nothing. */
  close(): void {
    this.#closed = true;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /**
   * "确定": drops a tap within 1000 ms of the one before and an empty title;
   * otherwise sends the class. 'created' only for code 0; a raise counts as refused.
   */
  async confirm(): Promise<ConfirmOutcome> {
    if (!this.#guard.accept(this.#now())) return 'ignored';
    if (this.model.topic === '') return 'ignored';
    const body = liveCreateBody(this.model, globals.userInfo?.myId);
    this.sending = true;
    this.notifyListeners();
    try {
      const reply = await this.#service.lcCreate(body);
      log.info(`** ${this.#tag} lcCreate code: ${String(reply.code)}`);
      return reply.code === 0 ? 'created' : 'refused';
    } catch (error) {
      log.info(`** ${this.#tag} lcCreate:error ${error instanceof Error ? error.name : 'failed'}`);
      return 'refused';
    } finally {
      this.sending = false;
      if (!this.#closed) this.notifyListeners();
    }
  }

  async #loadLimit(limit: () => Promise<number>): Promise<void> {
    let seconds: number;
    try {
      seconds = await limit();
    } catch (error) {
      log.info(`** ${this.#tag} getMaxTime:error ${String(error)}`);
      return;
    }
    log.info(`** ${this.#tag} getMaxTime: ${String(seconds)}`);
    if (this.#closed) return;
    this.model.duration = limitedDuration(this.model.duration, seconds);
    this.maxDuration = seconds;
    this.notifyListeners();
  }

  async #loadContacts(load: () => Promise<Contact[]>): Promise<void> {
    try {
      const contacts = await load();
      if (this.#closed) return;
      this.contacts = contacts;
      this.notifyListeners();
    } catch (error) {
      log.info(`** ${this.#tag} getContacts:error ${String(error)}`);
    }
  }
}
