/*
 * Runs the grouping model against a roster built by the fixture and reads the results back as
 * plain ids. A case first builds the class, then puts any existing groups on the manager, and only
 * then fills the model, because filling reads the roster at that moment. After that it moves
 * members or completes the grouping, and compares the model's teams and ungrouped list, the
 * manager's groups or what the board recorded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BaseUser, UserInfo } from '../../../engine';
import { Group } from '../../liveclass/group';
import { preparePinyin } from '../../liveclass/name_key';
import { liveBoard, roster, withClassHost, type TestLiveBoard } from '../../liveclass/roster.fixture';
import type { UserManager } from '../../liveclass/user_manager';
import { GroupingAllUserModel } from './grouping_all_user_model';

withClassHost();
// The returned promise makes the cases wait for the converter. With it ready, `unprocessedData`
// has no late re-sort to schedule, which would drop the stored keys and notify once more; the
// exact counts of notifications and name reads below depend on that.
beforeAll(() => preparePinyin());

const student = (id: string, name: string): UserInfo => ({ id, name, userType: 'listener', userAvatar: '', hidden: false });
const numbered = (n: number) => Array.from({ length: n }, (_, i) => student('s' + (i + 1), 'S' + (i + 1)));

/**
 * Puts one teacher, t1, ahead of the students. The teacher is a speaker, and the expected lists
 * below hold listeners only. The board is returned too, so that a case can read what the roster
 * sent.
 */
function classOf(users: UserInfo[]): { manager: UserManager; board: TestLiveBoard } {
  const board = liveBoard();
  const manager = roster('speaker', board, 't1', [{ id: 't1', name: '王老师', userType: 'speaker', userAvatar: '', hidden: false }, ...users]);
  return { manager, board };
}

/**
 * `teamCount` and `type` have to be set before `unprocessedData`, since a fresh split reads both
 * while it creates the teams. When editing, the teams come from the roster's groups and
 * `teamCount` has no effect.
 */
function model(manager: UserManager, editing: boolean, teamCount = 1, type = 0): GroupingAllUserModel {
  const made = new GroupingAllUserModel(manager);
  made.teamCount = teamCount;
  made.type = type;
  made.unprocessedData(editing);
  return made;
}

const ids = (members: readonly BaseUser[]) => members.map((member) => member.id);
const teamIds = (made: GroupingAllUserModel) => made.teams.map((team) => ids(team.users));
/**
 * Keeps the sent entries whose third element is 1 and returns their second element, the list
 * itself.
 */
const toServer = (board: TestLiveBoard) => board.sent.filter(([, , flags]) => flags === 1).map(([, list]) => list);

describe('a fresh split', () => {
  // For 10 students in 3 teams the share is trunc(10 / 3) = 3, giving slices 0-3, 3-6 and 6-10, so
  // the last team has 4. For 2 in 3 the share is 0 and the last slice takes both.
  it.each([
    { students: 10, teams: 3, sizes: [3, 3, 4] },
    { students: 7, teams: 1, sizes: [7] },
    // The window then refuses to save: the first two teams are empty.
    { students: 2, teams: 3, sizes: [0, 0, 2] },
    { students: 0, teams: 0, sizes: [] },
  ])('puts $students students into $teams teams of $sizes in roster order', ({ students, teams, sizes }) => {
    const { manager } = classOf(numbered(students));
    const made = model(manager, false, teams, 1);
    expect(made.teams.map((team) => team.users.length)).toEqual(sizes);
    // Joined in team order, the ids must equal the whole class, so no student is lost, doubled or
    // moved.
    expect(teamIds(made).flat()).toEqual(numbered(students).map((member) => member.id));
    expect(made.teams.map((team) => [team.id, team.nameController.text, team.type, team.order])).toEqual(sizes.map((_, i) => ['a' + i, `第${i + 1}组`, 1, null]));
    expect(made.ungroupedUsers).toEqual([]);
  });
});

describe('editing the grouping in force', () => {
  function grouped() {
    const { manager, board } = classOf([student('s1', '王五'), student('s2', '李四'), student('s3', '张三'), student('s4', '赵六'), student('s5', '陈七'), student('s6', '孙八')]);
    const group = (id: string, name: string, order: number, members: string[]) => {
      const made = new Group(id, { name, type: 1, order });
      // Members are the roster's own objects, not new ones with equal ids: the model finds a
      // member with `indexOf`, which compares by identity.
      made.users = members.map((member) => manager.getUserById(member)!);
      return made;
    };
    // s6 came after the grouping was made; s5 is in no group either.
    manager.groups = [group('a2', '三组', 2, ['s1']), group('a0', '一组', 0, ['s2', 's3']), group('a1', '二组', 1, ['s4'])];
    return { manager, board };
  }

  it('shows the teams by their order, copies of the roster\u2019s, and the students in none as ungrouped in pinyin order', () => {
    const { manager } = grouped();
    const made = model(manager, true, 3, 1);
    expect(made.teams.map((team) => [team.id, team.name, team.nameController.text, team.order])).toEqual([
      ['a0', '一组', '一组', 0],
      ['a1', '二组', '二组', 1],
      ['a2', '三组', '三组', 2],
    ]);
    expect(teamIds(made)).toEqual([['s2', 's3'], ['s4'], ['s1']]);
    // chenqi before sunba.
    expect(ids(made.ungroupedUsers)).toEqual(['s5', 's6']);
    // Team 0 is selected after filling, so its member s2 can be removed without a call to
    // `editSelectIndex`.
    made.removeUser(made.teams[0].users[0]);
    expect(ids(manager.groups.find((group) => group.id === 'a0')!.users)).toEqual(['s2', 's3']);
  });

  it('moves members between the ungrouped list, kept in pinyin order, and the selected team', () => {
    const { manager } = grouped();
    const made = model(manager, true);
    let notified = 0;
    made.addListener(() => notified++);
    made.editSelectIndex(1);
    made.addUser(manager.getUserById('s6')!);
    expect([teamIds(made)[1], ids(made.ungroupedUsers)]).toEqual([['s4', 's6'], ['s5']]);
    // zhaoliu goes last, sunba between chenqi and zhaoliu.
    made.removeUser(manager.getUserById('s4')!);
    made.removeUser(manager.getUserById('s6')!);
    expect(ids(made.ungroupedUsers)).toEqual(['s5', 's6', 's4']);
    // A member of another team is not the selected team's to remove.
    made.removeUser(manager.getUserById('s1')!);
    // s1 sits in team 2 while team 1 is selected, so the call changes nothing and does not notify.
    expect(teamIds(made)[2]).toEqual(['s1']);
    made.removeAllUser();
    // chenqi lisi sunba wangwu zhangsan zhaoliu.
    expect(ids(made.ungroupedUsers)).toEqual(['s5', 's2', 's6', 's1', 's3', 's4']);
    expect(teamIds(made)).toEqual([[], [], []]);
    // One each for the selection, the add, the two removals that took effect and the final
    // clearing. Filling the model came before the listener.
    expect(notified).toBe(5);
  });

  it('hands the teams with their edited names to the roster, which sends and applies them', () => {
    const { manager, board } = grouped();
    const made = model(manager, true, 3, 1);
    // The edit goes into the name controller, whose text `completionData` reads; the team's `name`
    // is not consulted.
    made.teams[1].nameController.text = '红队';
    made.editSelectIndex(2);
    made.addUser(manager.getUserById('s5')!);
    made.completionData();
    // One row per team in window order: edited name, member ids, team id. s5 follows s1 because
    // `addUser` appends.
    const list = [28, 1, [['一组', ['s2', 's3'], 'a0'], ['红队', ['s4'], 'a1'], ['三组', ['s1', 's5'], 'a2']]];
    expect(toServer(board)).toEqual([list]);
    expect(manager.groups.map((group) => [group.id, group.name, ids(group.users)])).toEqual(expect.arrayContaining([['a1', '红队', ['s4']]]));
    expect(made.ungroupedUsers).toEqual([]);
  });
});

describe('the name order', () => {
  it('compares pinyin keys with their case, made once per member', () => {
    const { manager } = classOf([student('s1', 'bob'), student('s2', 'Carl'), student('s3', '阿明'), student('s4', '白云')]);
    const reads = new Map<string, number>();
    for (const member of manager.studentGroup.users) {
      // Read before the property is replaced: a getter that read `member.name` itself would call
      // itself without end.
      const name = member.name;
      Object.defineProperty(member, 'name', { get: () => (reads.set(member.id, (reads.get(member.id) ?? 0) + 1), name) });
    }
    const made = model(manager, true);
    // Carl < aming < baiyun < bob: upper case first, as plain strings compare.
    expect(ids(made.ungroupedUsers)).toEqual(['s2', 's3', 's4', 's1']);
    made.removeAllUser();
    made.sortAllUser();
    // The list was sorted three times: on filling, in `removeAllUser` and by the direct call. Only
    // the first read the names.
    expect([...reads.values()]).toEqual([1, 1, 1, 1]);
  });
});
