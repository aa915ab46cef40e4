// The member registry of one class: creates members, applies the record lists
// the live client receives (1004 fixed, 1005 changing), keeps the local member
// and tells the board when the local member may write. The live-class roster
// subclasses it and overrides the hooks.
import { ChangeNotifier, log, type ValueNotifier } from '../../common';
import { Assistant, BaseUser, Listener, Manager, Speaker, Visitor, type UserInit } from './base_user';
import { DRAW_BIT, DStatus } from './d_status';
import { SStatus } from './s_status';
import type { UserInfoFields } from './user_info';

/** What the registry uses of the board state that owns it. */
export interface RosterBoard {
  setEditable(flag: boolean): void;
  /** The board's menu store; only a live class's store takes the draw permission. */
  readonly menuStore: { powerChanged?: (value: number) => void } | null;
  /** The board's signal bus with its edit-status notifier. */
  readonly dealer: RosterDealer | null;
}

export interface RosterDealer {
  readonly editStatus: ValueNotifier<number>;
  sendMessage(kind: number, list: unknown[], flags?: number): void;
}

export interface InitArgs {
  name: string;
  userId: string;
  userType?: string;
  users?: readonly UserInfoFields[] | null;
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** Code of the local control list that publishes the local member's draw permission. */
export const DRAW_STATUS_CODE = 2007;

/** Members by id; `changes` grows at every filing or removal, so a member looked up stays good while it is the same. */
export class MemberMap extends Map<string, BaseUser> {
  #changes = 0;

  get changes(): number {
    return this.#changes;
  }

  override set(id: string, member: BaseUser): this {
    this.#changes++;
    return super.set(id, member);
  }

  override delete(id: string): boolean {
    this.#changes++;
    return super.delete(id);
  }

  override clear(): void {
    this.#changes++;
    super.clear();
  }
}

export class UserManager extends ChangeNotifier {
  static #instance: UserManager | null = null;

  /** Members by id, in filing order. */
  readonly users = new MemberMap();
  /** Students and visitors, in creation order. */
  readonly listeners: Listener[] = [];
  speaker: Speaker | null = null;
  readonly managers: Manager[] = [];
  localUser: BaseUser | null = null;
  orbelState: RosterBoard | null = null;

  /** The registry of the open class, or none. */
  static get instance(): UserManager | null {
    return UserManager.#instance;
  }

  /** Creates a registry of this class and makes it the shared one. */
  static setup<T extends UserManager>(this: new () => T): T {
    const manager = new this();
    UserManager.#instance = manager;
    return manager;
  }

  init({ name, userId, userType = 'listener', users }: InitArgs): void {
    log.debug('in UserManager come to init length=' + this.listeners.length);
    const local = this._createUser(userId, name, userType);
    if (local === null) log.warn('UserManager@init: no member class for the local role ' + userType);
    this.localUser = local;
    if (local !== null && local.id !== '') this.users.set(local.id, local);
    for (const user of users ?? []) {
      const id = user.id ?? '';
      if (local !== null && id === local.id) {
        local.name = user.name ?? '';
        local.userAvatar = user.userAvatar ?? '';
        continue;
      }
      const member = this._createUser(id, user.name ?? '', user.userType ?? '', { userAvatar: user.userAvatar, hidden: user.hidden });
      if (member === null) {
        log.warn('UserManager@init: skip user ' + id + ' of unknown role ' + String(user.userType));
        continue;
      }
      this.users.set(id, member);
    }
  }

  /** Makes a member and files it in the role lists, not in the map; none for an unknown role. */
  _createUser(id: string, name: string, userType: string, init: UserInit = {}): BaseUser | null {
    const member = this.createUser(id, name, userType, init);
    if (member === null) return null;
    switch (userType) {
      case 'speaker':
        this.managers.push(member);
        this.speaker = member;
        break;
      case 'assistant':
        this.managers.push(member);
        break;
      case 'listener':
      case 'visitor':
        this.listeners.push(member);
        break;
      default:
        return null;
    }
    return member;
  }

  /** The member object of a role word; none for any other word. */
  createUser(id: string, name: string, userType: string, init: UserInit = {}): BaseUser | null {
    const shown = { userAvatar: init.userAvatar };
    switch (userType) {
      case 'speaker':
        return new Speaker(id, name, shown);
      case 'assistant':
        return new Assistant(id, name, shown);
      case 'listener':
        return new Listener(id, name, shown);
      case 'visitor':
        return new Visitor(id, name, shown);
      default:
        return null;
    }
  }

  getUserById(id: string): BaseUser | null {
    return this.users.get(id) ?? null;
  }

  getUserBySeq(seq: number): BaseUser | null {
    for (const member of this.users.values()) {
      const record = member.sStatus;
      if (record !== null && record.seq === seq) return member;
    }
    return null;
  }

  updateMyId(id: string): void {
    const local = this.localUser;
    if (local === null) {
      log.warn('UserManager@updateMyId: no local member for id ' + id);
      return;
    }
    // The local member was filed under its start id; it is one member, not two.
    if (local.id !== id && this.users.get(local.id) === local) this.users.delete(local.id);
    local.id = id;
    this.users.set(id, local);
  }

  /** A member created from a fixed record starts visible; the live-class roster decides otherwise. */
  isNewUserHidden(_member: BaseUser): boolean {
    return false;
  }

  /**
   * Applies a list of fixed records, whole: the list is read first, so a
   * broken record throws before any member changes, and a member whose hooks
   * fail is logged without stopping the others.
   */
  updateSStatus(records: readonly unknown[]): void {
    const parsed = records.map((record) => SStatus.parse(record));
    let created = false;
    for (const record of parsed) {
      try {
        created = this.#applySStatus(record) || created;
      } catch (error) {
        // The member may be filed already: its hook failed last.
        created = true;
        log.error('UserManager@updateSStatus: member ' + record.id + ' failed ' + describe(error));
      }
    }
    this.#after('updateSStatus', () => {
      this._updateGroupUsers();
      if (created) this.notifyListeners();
    });
  }

  /** Files one fixed record; true when it made a new member. */
  #applySStatus(record: SStatus): boolean {
    let member = this.getUserById(record.id);
    let created = false;
    if (member === null) {
      // The known ids as a short list: a list of N new members must not log N times every id.
      log.debug('in UserManager ' + record.id + ' not exist,create one with ' + this.#knownIds());
      member = this._createUser(record.id, record.name, record.userType, { hidden: false });
      if (member === null) {
        // The server sends only the role words; a record of another role has no member to fill.
        log.warn('UserManager@updateSStatus: skip member ' + record.id + ' of unknown role ' + record.userType);
        return false;
      }
      this.users.set(record.id, member);
      created = true;
    }
    member.sStatus = record;
    member.name = record.name;
    // Last, so a failing hook leaves the member filed whole (and shown).
    if (created) member.hidden = this.isNewUserHidden(member);
    return created;
  }

  #knownIds(): string {
    return log.shortJson(this.users.keys(), log.MENTION_CHARS);
  }

  /** A step after a whole list; its failure is logged, the list stays applied. */
  #after(what: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      log.error('UserManager@' + what + ': ' + describe(error));
    }
  }

  /** The live-class roster's group refresh after a list of fixed records. */
  protected _updateGroupUsers(): void {}

  /** Applies a list of changing records, whole: read first, and a member whose listeners fail does not stop the others. */
  updateDStatus(records: readonly unknown[]): void {
    const parsed = records.map((record) => DStatus.parse(record));
    for (const record of parsed) {
      const member = this.getUserById(record.id);
      if (member === null) {
        log.error('failed to update DSTATUS of ' + record.id + ' currently ' + this.#knownIds());
        continue;
      }
      try {
        this.didUpdateDStatus(record, member);
        if (member === this.localUser) {
          this.orbelState?.setEditable((record.status & DRAW_BIT) !== 0);
          this.changeStatusForSmallBoard();
        }
      } catch (error) {
        log.error('UserManager@updateDStatus: member ' + record.id + ' failed ' + describe(error));
      }
    }
    this.#after('updateDStatus', () => this.dstatusChanged());
  }

  didUpdateDStatus(record: DStatus, member: BaseUser): void {
    member.dStatus = record;
  }

  /** The live-class roster's hook after a list of changing records. */
  dstatusChanged(): void {}

  shouldMeJoin(): Promise<boolean> {
    return Promise.resolve(true);
  }

  changeStatusForSmallBoard(): void {
    const local = this.localUser;
    const record = local?.dStatus;
    if (!local || !record) throw new Error('the local member has no changing record yet');
    this.notifyDrawStatus(local.smallBoardDraw | (record.status & DRAW_BIT));
  }

  notifyDrawStatus(value: number): void {
    const board = this.orbelState;
    board?.menuStore?.powerChanged?.(value);
    const dealer = board?.dealer;
    if (!dealer) return;
    dealer.editStatus.value = value;
    // A local code: it never leaves this device.
    dealer.sendMessage(1, [DRAW_STATUS_CODE, value, 1], 2);
  }

  reset(): void {
    for (const member of this.users.values()) member.reset();
  }

  clear(): void {
    this.users.clear();
    this.listeners.length = 0;
    this.managers.length = 0;
    this.speaker = null;
    log.debug('in UserManager length=' + this.listeners.length + ' after clear');
  }

  override dispose(): void {
    this.clear();
    this.orbelState = null;
    this.localUser = null;
    if (UserManager.#instance === this) UserManager.#instance = null;
    super.dispose();
  }
}
