// A group of a live class: its members in the order of the grouping, the ids
// of members not known yet, and the tests the member list and group tools ask.
// The roster also keeps two unnamed groups (id "") that only collect members.
import { ChangeNotifier } from '../../common';
import { AUDIO_BITS, DRAW_BIT, ON_STAGE_BITS, type BaseUser } from '../../engine';

export interface GroupInit {
  color?: string | null;
  name?: string | null;
  order?: number | null;
  type?: number | null;
}

/** Members of a group may be on stage at once in discussion mode, unless set. */
export const GROUP_ON_STAGE_LIMIT = 15;

export class Group extends ChangeNotifier {
  type: number | null;
  name: string | null;
  color: string | null;
  order: number | null;
  onStageLimit = GROUP_ON_STAGE_LIMIT;
  readonly pendingIds: string[] = [];
  users: BaseUser[] = [];
  #user4Show: BaseUser[] | null = null;

  constructor(
    readonly id: string,
    { color = null, name = null, order = null, type = null }: GroupInit = {},
  ) {
    super();
    this.color = color;
    this.name = name;
    this.order = order;
    this.type = type;
  }

  /** The members to show; all users when none were chosen. */
  get user4Show(): BaseUser[] {
    return this.#user4Show ?? this.users.slice();
  }

  set user4Show(members: BaseUser[] | null) {
    this.#user4Show = members;
  }

  get isOnline(): boolean {
    return this.users.some((member) => member.isOnline);
  }

  get onlineNum(): number {
    return this.user4Show.filter((member) => member.isOnline).length;
  }

  get onStageDisabled(): boolean {
    return !this.users.some((member) => this.#has(member, ON_STAGE_BITS));
  }

  get drawDisabled(): boolean {
    return !this.users.some((member) => this.#has(member, DRAW_BIT));
  }

  get audioDisabled(): boolean {
    return !this.users.some((member) => this.#has(member, AUDIO_BITS));
  }

  #has(member: BaseUser, mask: number): boolean {
    return ((member.dStatus?.status ?? 0) & mask) !== 0;
  }
}
