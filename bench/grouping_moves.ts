// The grouping window's moves: a class of 200 students with Chinese names in
// 8 teams being edited (40 of them ungrouped), 100 moves between the
// ungrouped list and the selected team, each keeping the ungrouped list in
// pinyin order. The figure is the median time of one move; the baseline one
// sort of 200 keys made beforehand, in the same run.
import { ValueNotifier } from '../src/common';
import { Group, GroupingAllUserModel, preparePinyin, UserManager } from '../src/classroom';
import { quietly } from './lib/board_fixture';
import type { Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const STUDENTS = 200;
const TEAMS = 8;
/**
 * 160 students over 8 teams makes 20 a team; the other 40 start ungrouped.
 */
const GROUPED = 160;
const MOVES = 100;
const ROUNDS = 200;

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '欧阳', '司马', '诸葛', '曾', '解'];
const GIVEN = ['小明', '丽', '强', '欣怡', '子轩', '浩然', '雨桐', '梓涵', '一诺', '乐', '思远', '嘉怡'];

/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper middle value: of
 * 100 times, the one at index 50. An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const bench: Bench = {
  name: 'grouping_moves',
  async run() {
    // Awaited before the roster and model are built, so this preparation falls in no timed move.
    await preparePinyin();
    const random = seededRandom(51);
    const pick = (list: string[]) => list[Math.floor(random() * list.length)];
    // 15 surnames and 12 given names make 180 full names, fewer than the 200 students, so some
    // names must repeat; only the id tells such students apart.
    const users = Array.from({ length: STUDENTS }, (_, at) => ({ id: 's' + at, name: pick(SURNAMES) + pick(GIVEN), userType: 'listener', userAvatar: '', hidden: false }));
    return quietly(() => {
      const roster = UserManager.setup();
      roster.init({ name: '王老师', userId: 't', userType: 'speaker', users });
      roster.orbelState = { setEditable: () => {}, menuStore: null, dealer: { editStatus: new ValueNotifier(0), sendMessage: () => {} } };
      const students = roster.studentGroup.users;
      roster.groups = Array.from({ length: TEAMS }, (_, g) => {
        const group = new Group('a' + g, { name: '第' + (g + 1) + '组', type: 0, order: TEAMS - 1 - g });
        // Deals students out in turn: group 0 takes 0, 8, 16 and so on up to 152. Those from index
        // 160 on land in no group. The order value runs backwards, from 7 for group 0 down to 0
        // for the last.
        group.users = students.slice(0, GROUPED).filter((_, at) => at % TEAMS === g);
        return group;
      });
      const model = new GroupingAllUserModel(roster);
      model.unprocessedData(true);
      // Selects index 0, the same team the loop reads as model.teams[0]; the two must stay in
      // step, or a removal could name a student of another team.
      model.editSelectIndex(0);
      // A listener as the window has, so each move notifies as it does there.
      model.addListener(() => {});
      const times: number[] = [];
      for (let move = 0; move < MOVES; move++) {
        const team = model.teams[0].users;
        // Even moves add and odd ones remove, so the ungrouped list swings between 40 and 39 and
        // the sizes barely change. If the side to take from is empty, the move goes the other way.
        const adding = move % 2 === 0 ? model.ungroupedUsers.length > 0 : team.length === 0;
        const member = adding ? model.ungroupedUsers[Math.floor(random() * model.ungroupedUsers.length)] : team[Math.floor(random() * team.length)];
        // The clock starts after the member is picked, so only the model's work and its
        // notification are timed.
        const start = performance.now();
        if (adding) model.addUser(member);
        else model.removeUser(member);
        times.push(performance.now() - start);
      }
      // Compares totals only: a student dropped or held twice changes the sum from 200, while one
      // in the wrong team would not.
      if (model.ungroupedUsers.length + model.teams.reduce((sum, team) => sum + team.users.length, 0) !== STUDENTS) throw new Error('a move lost a student');
      // The id at the end keeps keys distinct where names repeat.
      const keys = students.map((member) => member.name + member.id);
      const sorts: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Shuffles a fresh copy outside the timed part, so no round is handed the list already
        // sorted by the one before.
        const shuffled = [...keys].sort(() => random() - 0.5);
        const start = performance.now();
        shuffled.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
        sorts.push(performance.now() - start);
      }
      roster.dispose();
      const value = median(times);
      const baseline = median(sorts);
      const figure = {
        name: 'grouping_moves',
        value,
        unit: `ms per move (median of ${MOVES}) between the ungrouped list and the selected team, ${STUDENTS} students in ${TEAMS} teams, in pinyin order (one sort of ${STUDENTS} ready keys ${baseline.toFixed(4)} ms)`,
        ratio: value / baseline,
        baseline: `one sort of ${STUDENTS} ready keys`,
        goal: '< 1 ms, ratio ≤ 3',
      };
      return Promise.resolve(figure);
    });
  },
};

export default bench;
