// Logic only: 5,000 friends and 20 groups of 500 members drawn from them
// (fixed seed, so a person sits in about two groups). The figure is ticking
// one group (carrying the ticks to every copy of its members and recounting
// every group), against one plain pass over all the records reading their
// ticks, in the same run.
import type { Contact } from '../src/app/data/contact';
import { Group } from '../src/app/data/group';
import { MyUser } from '../src/app/data/my_user';
import { tickContact } from '../src/app/pad/pad_groups_friends/contact_selection';
import { bestTime, type Bench } from './lib/harness';

const FRIENDS = 5_000;
const GROUPS = 20;
const MEMBERS = 500;
const ROUNDS = 30;

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

function fixture(): { list: Contact[]; first: Group } {
  const random = seeded(7);
  const groups: Group[] = [];
  for (let g = 0; g < GROUPS; g++) {
    const ids = new Set<number>();
    while (ids.size < MEMBERS) ids.add(Math.floor(random() * FRIENDS));
    groups.push(new Group({ myId: 'g' + String(g), name: 'group ' + String(g), friends: [...ids].map((i) => new MyUser({ myId: 'u' + String(i), name: 'user ' + String(i) })) }));
  }
  const friends: Contact[] = [];
  for (let i = 0; i < FRIENDS; i++) friends.push(new MyUser({ myId: 'u' + String(i), name: 'user ' + String(i) }));
  return { list: [...groups, ...friends], first: groups[0] };
}

const bench: Bench = {
  name: 'member_picker',
  async run() {
    const { list, first } = fixture();
    let value = false;
    const tickMs = await bestTime(ROUNDS, () => {
      value = !value;
      tickContact(list, first, value);
    });
    let seen = 0;
    const passMs = await bestTime(ROUNDS, () => {
      seen = 0;
      for (const contact of list) {
        if (contact.selected === true) seen++;
        if (contact instanceof Group) for (const member of contact.friends ?? []) if (member?.selected === true) seen++;
      }
    });
    if (seen < 0) throw new Error('unreachable');
    return { name: 'member_picker', value: tickMs, unit: 'ms', ratio: tickMs / passMs, baseline: 'one plain pass over the candidates', goal: 'under 20 ms, ratio under 10' };
  },
};

export default bench;
