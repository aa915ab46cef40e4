// A discussion grouping of a class of 500 in 20 groups, [28, 1, groups],
// applied on a teacher's and on a student's roster, then the roster_status
// traffic while grouped. The figure is the time of splitGroup; the baseline
// JSON.parse of the same list's text in the same run. The unit text carries
// the per-list median of the grouped traffic.
import { ValueNotifier } from '../src/common';
import { UserManager } from '../src/classroom';
import { quietly } from './lib/board_fixture';
import { bestTime, type Bench } from './lib/harness';
import { quantile, traffic } from './roster_status';

const GROUPS = 20;

function rosterOf(userId: string, userType: string, fixture: ReturnType<typeof traffic>): UserManager {
  const manager = UserManager.setup();
  manager.init({ name: userId, userId, userType });
  manager.orbelState = { setEditable: () => {}, menuStore: null, dealer: { editStatus: new ValueNotifier(0), sendMessage: () => {} } };
  manager.updateSStatus(fixture.fixed);
  manager.updateDStatus(fixture.join);
  return manager;
}

const bench: Bench = {
  name: 'grouping',
  async run() {
    const fixture = traffic();
    const ids = fixture.fixed.map((record) => String(record[0])).filter((_, i) => i >= 4);
    const items = Array.from({ length: GROUPS }, (_, g) => ['第' + (g + 1) + '组', ids.filter((_, i) => i % GROUPS === g), 'a' + g]);
    const list = [28, 1, items];
    const text = JSON.stringify(list);
    return quietly(async () => {
      const teacher = rosterOf('u0', 'speaker', fixture);
      const student = rosterOf('u10', 'listener', fixture);
      const split = await bestTime(20, () => {
        teacher.splitGroup(list);
        student.splitGroup(list);
      });
      const parsed = await bestTime(20, () => {
        JSON.parse(text);
        JSON.parse(text);
      });
      const times: number[] = [];
      for (const records of fixture.lists) {
        const start = performance.now();
        teacher.updateDStatus(records);
        student.updateDStatus(records);
        times.push((performance.now() - start) / 2);
      }
      teacher.dispose();
      student.dispose();
      times.sort((a, b) => a - b);
      return {
        name: 'grouping',
        value: split / 2,
        unit: `ms per splitGroup (grouped traffic: median ${quantile(times, 0.5).toFixed(3)} ms/list)`,
        ratio: split / parsed,
        baseline: 'JSON.parse of the same list',
        goal: 'under 5 ms; grouped median under 2 ms',
      };
    });
  },
};

export default bench;
