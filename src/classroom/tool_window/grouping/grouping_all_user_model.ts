// The grouping window's model: the teams and the students in none of them,
// a fresh even split or the grouping in force, moves between the ungrouped
// list and the selected team, and the hand-over to the roster. Nothing
// reaches the class before `completionData`.
import { ChangeNotifier, log } from '../../../common';
import { translate, type BaseUser } from '../../../engine';
import { Group } from '../../liveclass/group';
import { pinyinName, pinyinReady, preparePinyin } from '../../liveclass/name_key';
import type { UserManager } from '../../liveclass/user_manager';
import { GroupingTeamsModel } from './grouping_teams_model';

export class GroupingAllUserModel extends ChangeNotifier {
  /** The students to split (fresh split only). */
  allUsers: BaseUser[] = [];
  /** Students in no team, in pinyin order. */
  ungroupedUsers: BaseUser[] = [];
  teamCount = 1;
  teams: GroupingTeamsModel[] = [];
  /** The team members are added to and removed from. */
  selectIndex = 0;
  /** 0 PK, 1 discussion. */
  type = 0;
  /** Each member's sort key, made once: sorting compares ready keys. */
  readonly #keys = new Map<BaseUser, string>();
  #disposed = false;

  constructor(readonly roster: UserManager) {
    super();
  }

  get selectedTeam(): GroupingTeamsModel | null {
    return this.teams[this.selectIndex] ?? null;
  }

  /** Fills the model once, when the window opens: the grouping in force (true) or a fresh split. Does not notify. */
  unprocessedData(isHaveGrouingData: boolean): void {
    this.teams = [];
    this.selectIndex = 0;
    if (isHaveGrouingData) {
      for (const group of this.roster.groups) {
        const team = new GroupingTeamsModel();
        team.modelTransformationWithGroup(group);
        this.teams.push(team);
      }
      // The roster shows groups with someone on stage first; the window keeps the grouping's own order.
      this.teams.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
      this.filterUngroupedData();
    } else {
      this.getAllTeamWithAverageUser();
    }
    // Keys made before the converter landed are the names; the list is ordered again once it has.
    if (!pinyinReady())
      preparePinyin().then(
        () => {
          if (this.#disposed) return;
          this.#keys.clear();
          this.sortAllUser();
          this.notifyListeners();
        },
        (error: unknown) => log.warn('grouping: the pinyin converter did not load ' + String(error)),
      );
  }

  /** `teamCount` teams "a0", "a1", …; each takes k = students / teams in roster order, the last the rest. */
  getAllTeamWithAverageUser(): void {
    this.allUsers = this.roster.studentGroup.users.slice();
    const count = Math.max(0, Math.trunc(this.teamCount));
    for (let i = 1; i <= count; i++) this.teams.push(GroupingTeamsModel.fresh('a' + (i - 1), this.type, translate.getTrans('group_name', [i])));
    if (count === 0) return;
    const each = Math.trunc(this.allUsers.length / count);
    this.teams.forEach((team, i) => (team.users = this.allUsers.slice(each * i, i === count - 1 ? this.allUsers.length : each * (i + 1))));
  }

  /** Students of the roster in none of its groups: those who came after the grouping was made. */
  filterUngroupedData(): void {
    const grouped = new Set<string>();
    for (const group of this.roster.groups) {
      for (const member of group.users) grouped.add(member.id);
      for (const id of group.pendingIds) grouped.add(id);
    }
    for (const member of this.roster.studentGroup.users) if (!grouped.has(member.id)) this.ungroupedUsers.push(member);
    this.sortAllUser();
  }

  /** Ascending by the pinyin of the name, compared as plain strings (case kept). */
  sortAllUser(): void {
    const keyed = this.ungroupedUsers.map((member) => ({ member, key: this.#key(member) }));
    keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    this.ungroupedUsers = keyed.map((entry) => entry.member);
  }

  addUser(member: BaseUser): void {
    const team = this.selectedTeam;
    const at = this.ungroupedUsers.indexOf(member);
    if (team === null || at < 0) return;
    this.ungroupedUsers.splice(at, 1);
    team.users.push(member);
    this.notifyListeners();
  }

  removeUser(member: BaseUser): void {
    const team = this.selectedTeam;
    const at = team?.users.indexOf(member) ?? -1;
    if (team === null || at < 0) return;
    team.users.splice(at, 1);
    this.#insertUngrouped(member);
    this.notifyListeners();
  }

  /** Every team's members back to the ungrouped list. */
  removeAllUser(): void {
    for (const team of this.teams) {
      this.ungroupedUsers.push(...team.users);
      team.users = [];
    }
    this.sortAllUser();
    this.notifyListeners();
  }

  editSelectIndex(index: number): void {
    if (index < 0 || index >= this.teams.length) return;
    this.selectIndex = index;
    this.notifyListeners();
  }

  /** Whether every team has a member: the window saves only then. */
  get allTeamsFilled(): boolean {
    return this.teams.every((team) => team.users.length > 0);
  }

  /** The teams, with their edited names, as the class's grouping: applied, sent and kept by the roster. */
  completionData(): void {
    const groups = this.teams.map((team) => {
      const group = new Group(team.id, { type: team.type, name: team.nameController.text, order: team.order });
      group.users = team.users.slice();
      return group;
    });
    this.roster.doSplitGroup(this.type, groups);
    this.ungroupedUsers = [];
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }

  #key(member: BaseUser): string {
    let key = this.#keys.get(member);
    if (key === undefined) {
      key = pinyinName(member.name);
      this.#keys.set(member, key);
    }
    return key;
  }

  /** Where a stable sort of the list with the member appended would put it: after every key not above its own. */
  #insertUngrouped(member: BaseUser): void {
    const key = this.#key(member);
    let low = 0;
    let high = this.ungroupedUsers.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.#key(this.ungroupedUsers[middle]) <= key) low = middle + 1;
      else high = middle;
    }
    this.ungroupedUsers.splice(low, 0, member);
  }
}
