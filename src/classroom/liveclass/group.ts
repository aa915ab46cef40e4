// A group of a live class: its members in the order of the grouping, the ids
// of members not known yet, and the tests the member list and group tools ask.
// The roster also keeps two unnamed groups (id "") that only collect members.
import { ChangeNotifier } from '../../common';
import { AUDIO_BITS, DRAW_BIT, ON_STAGE_BITS, type BaseUser } from '../../engine';
import { classRoster } from './user_mixin';

export interface GroupInit {
  color?: string | null;
  name?: string | null;
  order?: number | null;
  type?: number | null;
}

/** Members of a group may be on stage at once in discussion mode, unless set. */
export const GROUP_ON_STAGE_LIMIT = 15;

/** Group colours, by the number in the group's id modulo 20. */
export const GROUP_COLORS: readonly string[] = [
  '#F6BD16', '#5B8FF9', '#5AD8A6', '#9270CA', '#E8684A', '#FF99C3', '#FF9D4D', '#269A99', '#6DC8EC', '#5D7092',
  '#FBE5A2', '#BDD2FD', '#BDEFDB', '#D3C6EA', '#F6C3B7', '#FFD6E7', '#FFD8B8', '#AAD8D8', '#B6E3F5', '#C2C8D5',
];

/** The colour of a group id: a letter and a decimal number; null for any other id. */
export function groupColor(id: string): string | null {
  const digits = id.slice(1);
  if (id.length < 2 || !/^\p{L}$/u.test(id[0]) || !/^[0-9]+$/.test(digits)) return null;
  return GROUP_COLORS[Number(digits) % GROUP_COLORS.length];
}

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

  /** 2 for a group of a grouping, 1 for the unnamed ones. */
  get #targetKind(): number {
    return this.type === 0 || this.type === 1 ? 2 : 1;
  }

  /** One award star to the group, when some member is online. */
  reward(): void {
    if (this.isOnline) classRoster()?.sendMessage(1, [19, 2, [[this.id, 1, 2]]]);
  }

  /** Grants the bits to every member; a group none of whose members is on stage first clears the stage. */
  enable(mask: number): void {
    if (!this.isOnline) return;
    const roster = classRoster();
    if (this.onStageDisabled) roster?.sendMessage(1, [4, '', 7]);
    roster?.sendMessage(1, [3, this.id, mask, this.#targetKind]);
  }

  disable(mask: number): void {
    if (this.isOnline) classRoster()?.sendMessage(1, [4, this.id, mask, this.#targetKind]);
  }

  #has(member: BaseUser, mask: number): boolean {
    return ((member.dStatus?.status ?? 0) & mask) !== 0;
  }
}
