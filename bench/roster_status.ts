// A class of 500 (students with Chinese names, a few teachers) as the
// teacher's roster sees it: the join's fixed and changing lists, then 60 s of
// traffic, 5 changing lists a second of 1 to 10 records. The figure is the
// median time per changing list on the live-class roster; the baseline is the
// engine's own registry applying the same lists in the same run.
import { ValueNotifier } from '../src/common';
import { UserManager as ClassRoster, SORT_DIRECTION, SORT_TYPE } from '../src/classroom';
import { UserManager as EngineRegistry, type RosterBoard } from '../src/engine';
import { quietly } from './lib/board_fixture';
import type { Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const MEMBERS = 500;
const TEACHERS = 4;
const LISTS = 60 * 5;
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂';

export interface Traffic {
  fixed: unknown[][];
  join: unknown[][];
  lists: unknown[][][];
}

export function traffic(): Traffic {
  const random = seededRandom(7);
  const pick = (text: string) => text[Math.floor(random() * text.length)];
  const ids = Array.from({ length: MEMBERS }, (_, i) => 'u' + i);
  const typeOf = (i: number) => (i < TEACHERS ? (i === 0 ? 'speaker' : 'assistant') : 'listener');
  const fixed = ids.map((id, i) => [id, pick(SURNAMES) + pick(GIVEN) + pick(GIVEN), typeOf(i), '[]', i, 0, 0, 10_000 + i, i * 1000, null, 0, 0]);
  const state = ids.map(() => ({ handup: 0, bits: 0 }));
  const record = (i: number) => [ids[i], 1, state[i].handup, state[i].bits, 0];
  const join = ids.map((_, i) => record(i));
  const lists: unknown[][][] = [];
  for (let n = 0; n < LISTS; n++) {
    const size = 1 + Math.floor(random() * 10);
    const list: unknown[][] = [];
    for (let k = 0; k < size; k++) {
      const i = TEACHERS + Math.floor(random() * (MEMBERS - TEACHERS));
      if (random() < 0.5) state[i].handup = state[i].handup > 0 ? 0 : 1;
      else state[i].bits ^= [0x01, 0x02, 0x04][Math.floor(random() * 3)];
      list.push(record(i));
    }
    lists.push(list);
  }
  return { fixed, join, lists };
}

const board = (): RosterBoard => ({
  setEditable: () => {},
  menuStore: null,
  dealer: { editStatus: new ValueNotifier(0), sendMessage: () => {} },
});

/** Per-list times in ms of one registry over the whole traffic. */
function timeLists(make: () => EngineRegistry, { fixed, join, lists }: Traffic): number[] {
  const registry = make();
  registry.init({ name: 'teacher', userId: 'u0', userType: 'speaker' });
  registry.orbelState = board();
  registry.updateSStatus(fixed);
  registry.updateDStatus(join);
  const times: number[] = [];
  for (const list of lists) {
    const start = performance.now();
    registry.updateDStatus(list);
    times.push(performance.now() - start);
  }
  registry.dispose();
  return times;
}

export const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

const bench: Bench = {
  name: 'roster_status',
  async run() {
    const fixture = traffic();
    const roster: number[] = [];
    const base: number[] = [];
    await quietly(() => {
      // Alternating rounds, so both meet the same machine.
      for (let round = 0; round < 5; round++) {
        roster.push(...timeLists(() => ClassRoster.setup(), fixture));
        base.push(...timeLists(() => EngineRegistry.setup(), fixture));
      }
      return Promise.resolve();
    });
    // A class-test result naming every student, re-sorted by stars.
    const starList = [19, 1, fixture.fixed.slice(TEACHERS).map((record) => [record[0], 1])];
    let starMs = Infinity;
    await quietly(() => {
      for (let round = 0; round < 5; round++) {
        const registry = ClassRoster.setup();
        registry.init({ name: 'teacher', userId: 'u0', userType: 'speaker' });
        registry.orbelState = board();
        registry.updateSStatus(fixture.fixed);
        registry.updateDStatus(fixture.join);
        registry.sort(SORT_TYPE.star, SORT_DIRECTION.descend);
        const start = performance.now();
        registry.updateStar(starList);
        starMs = Math.min(starMs, performance.now() - start);
        registry.dispose();
      }
      return Promise.resolve();
    });
    roster.sort((a, b) => a - b);
    base.sort((a, b) => a - b);
    const median = quantile(roster, 0.5);
    return {
      name: 'roster_status',
      value: median,
      unit: `ms/list median (p99 ${quantile(roster, 0.99).toFixed(3)} ms; a [19, 1] of ${MEMBERS - TEACHERS} with its re-sort ${starMs.toFixed(2)} ms)`,
      ratio: median / quantile(base, 0.5),
      baseline: "the engine registry's updateDStatus on the same lists",
      goal: 'median under 2 ms; the [19, 1] under 5 ms',
    };
  },
};

export default bench;
