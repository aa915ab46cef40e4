// Speaking levels of a class of 500 on the teacher's roster: a map of 10
// levels 10 times a second for 30 s. The figure is the time per map through
// the roster's uid index; the baseline is the plain lookup, a scan of the
// member map per entry, on the same maps in the same run.
import { ValueNotifier } from '../src/common';
import { UserManager, isClassMember } from '../src/classroom';
import type { BaseUser } from '../src/engine';
import { quietly } from './lib/board_fixture';
import { bestTime, type Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const MEMBERS = 500;
const MAPS = 30 * 10;

function classRoster(): UserManager {
  const manager = UserManager.setup();
  manager.init({ name: 'teacher', userId: 'u0', userType: 'speaker' });
  manager.orbelState = { setEditable: () => {}, menuStore: null, dealer: { editStatus: new ValueNotifier(0), sendMessage: () => {} } };
  manager.isAndroid = false;
  const fixed = Array.from({ length: MEMBERS }, (_, i) => ['u' + i, 'n' + i, i === 0 ? 'speaker' : 'listener', '[]', i, 0, 0, 10_000 + i, 0, null, 0, 0]);
  manager.updateSStatus(fixed);
  return manager;
}

function levelMaps(): Record<string, number>[] {
  const random = seededRandom(11);
  return Array.from({ length: MAPS }, () => {
    const map: Record<string, number> = {};
    for (let k = 0; k < 10; k++) map[String(10_000 + Math.floor(random() * MEMBERS))] = Math.floor(random() * 256);
    return map;
  });
}

/** The lookup as first written: the first member of the map whose uid is the key. */
function scanLevels(manager: UserManager, levels: Record<string, number>): void {
  for (const [uid, level] of Object.entries(levels)) {
    let found: BaseUser | null = null;
    for (const member of manager.users.values()) {
      if (member.uid === uid) {
        found = member;
        break;
      }
    }
    if (isClassMember(found) && found.volumeNotifier.value !== level) found.volumeNotifier.value = level;
  }
}

const bench: Bench = {
  name: 'volume_events',
  async run() {
    const maps = levelMaps();
    return quietly(async () => {
      const manager = classRoster();
      const indexed = await bestTime(10, () => {
        for (const map of maps) manager._handleVolumeChanged(map);
      });
      const scanned = await bestTime(10, () => {
        for (const map of maps) scanLevels(manager, map);
      });
      manager.dispose();
      return {
        name: 'volume_events',
        value: (indexed * 1000) / MAPS,
        unit: 'µs/map',
        ratio: indexed / scanned,
        baseline: 'a scan of the member map per entry',
        goal: 'ratio at most 0.2',
      };
    });
  },
};

export default bench;
