/*
 * Checks the rules by which a tick spreads through a contact list of groups and people. Each case
 * builds a fresh small list, ticks or unticks records in it through `tickContact`, then reads the
 * flags back from the records and gathers the result with `collectChosen`. One person can be
 * several objects tied only by id, so a tick has to reach all the copies, and a group's state
 * follows from its members: true, false, or null for partly ticked. Locked records keep their tick
 * throughout. The later cases cover listeners, the group state by itself and the text filter.
 */
import { describe, expect, it } from 'vitest';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import type { Contact } from '../../data/contact';
import { CHOSEN_PEOPLE_RULE, collectChosen, filterContacts, groupStateOf, PAD_PICKER_RULE, tickContact } from './contact_selection';

// Own records per list entry, as the database hands them out: the same person
// appears as several objects that share only the id.
function user(id: string, extra: { disable?: boolean; selected?: boolean; remarkName?: string } = {}): MyUser {
  const u = new MyUser({ myId: id, name: 'n' + id, remarkName: extra.remarkName });
  u.disable = extra.disable ?? false;
  u.selected = extra.selected ?? false;
  return u;
}

function group(id: string, memberIds: string[], locked: string[] = []): Group {
  // A locked member is disabled and ticked at once, like the signed-in person who cannot be taken
  // out.
  const g = new Group({ myId: id, name: 'g' + id, friends: memberIds.map((m) => user(m, { disable: locked.includes(m), selected: locked.includes(m) })) });
  // The state is derived from the members and not passed in. Group b starts with ticks false,
  // false, true, so it begins as null before a test does anything.
  g.selected = groupStateOf(g);
  return g;
}

interface World {
  list: Contact[];
  a: Group;
  b: Group;
  u1: MyUser;
  u4: MyUser;
  me: MyUser;
}

// Group a holds 1, 2, 3; group b holds 3, 4 and the locked self; 1 and 4 are also friends at the top.
function world(): World {
  const a = group('a', ['1', '2', '3']);
  const b = group('b', ['3', '4', 'me'], ['me']);
  const u1 = user('1');
  const u4 = user('4');
  const me = user('me', { disable: true, selected: true });
  // The order matters: the expected ids below come out in list order, members of a group at the
  // group's place.
  return { list: [a, b, u1, u4, me], a, b, u1, u4, me };
}

const ticksOf = (g: Group) => (g.friends ?? []).map((m) => m?.selected);

describe('the selection model', () => {
  it.each([
    {
      name: 'ticking a group carries its members to friends and to the other group',
      // 1, 2 and 3 are ticked, along with the copy of 3 in b and the friend 1. As a is whole it is
      // reported as a group, so 2, found nowhere else, is not listed as a user; 3 and "me" come
      // from b, then 1 from the top.
      act: (w: World) => tickContact(w.list, w.a, true),
      a: true,
      b: null,
      aTicks: [true, true, true],
      bTicks: [true, false, true],
      picker: { groups: ['a'], users: ['3', 'me', '1'] },
      people: ['3', '1'],
    },
    {
      name: 'a person in two groups ticked at the top ticks both copies and leaves both groups partly ticked',
      // Group b has a copy of 4, so its ticks become false, true, true, which is null. Group a has
      // no 4 and stays false. 4 is reported once although two copies are ticked.
      act: (w: World) => tickContact(w.list, w.u4, true),
      a: false,
      b: null,
      aTicks: [false, false, false],
      bTicks: [false, true, true],
      picker: { groups: [], users: ['4', 'me'] },
      people: ['4'],
    },
    {
      name: 'unticking one member of a wholly ticked group leaves it partly ticked',
      // With 2 cleared, a is no longer whole and drops out of the groups. Its remaining members 1
      // and 3 are then listed as users, each once despite their other copies.
      act: (w: World) => {
        tickContact(w.list, w.a, true);
        const two = w.a.friends?.[1];
        if (!two) throw new Error('fixture');
        tickContact(w.list, two, false);
      },
      a: null,
      b: null,
      aTicks: [true, false, true],
      bTicks: [true, false, true],
      picker: { groups: [], users: ['1', '3', 'me'] },
      people: ['1', '3'],
    },
    {
      name: 'unticking a group that holds the locked self leaves the self ticked',
      // Ticking 4 and then 3 makes b whole. Unticking b clears both, including the copy of 3 in a
      // and the friend 4, but skips the locked self, so b ends as null and not false.
      act: (w: World) => {
        tickContact(w.list, w.u4, true);
        const three = w.b.friends?.[0];
        if (!three) throw new Error('fixture');
        tickContact(w.list, three, true);
        tickContact(w.list, w.b, false);
      },
      a: false,
      b: null,
      aTicks: [false, false, false],
      bTicks: [false, false, true],
      picker: { groups: [], users: ['me'] },
      people: [],
    },
  ])('$name', ({ act, a, b, aTicks, bTicks, picker, people }) => {
    const w = world();
    act(w);
    expect([w.a.selected, w.b.selected]).toEqual([a, b]);
    expect(ticksOf(w.a)).toEqual(aTicks);
    expect(ticksOf(w.b)).toEqual(bTicks);
    // Both rules read the same ticks. The locked "me" appears under the picker rule and is left
    // out under the people rule.
    const got = collectChosen(w.list, PAD_PICKER_RULE);
    expect({ groups: got.groups.map((g) => g.myId), users: got.users.map((u) => u.myId) }).toEqual(picker);
    expect(collectChosen(w.list, CHOSEN_PEOPLE_RULE).users.map((u) => u.myId)).toEqual(people);
  });

  // The return value reports the refusal, and the flag stays true.
  it('refuses a tick on a locked record and keeps it as it was', () => {
    const w = world();
    expect(tickContact(w.list, w.me, false)).toBe(false);
    expect(w.me.selected).toBe(true);
  });

  // The tick is set on a, yet the copy of 3 in b is told first and b after it. Group b is told
  // even though its state is null both before and after, and each of the two is heard once.
  it('tells the rows of every copy it changed', () => {
    const w = world();
    const heard: string[] = [];
    const three = w.b.friends?.[0];
    if (!three) throw new Error('fixture');
    three.addListener(() => heard.push('b:3'));
    w.b.addListener(() => heard.push('b'));
    tickContact(w.list, w.a, true);
    expect(heard).toEqual(['b:3', 'b']);
  });

  it.each([
    { members: [], ticked: [], state: false },
    { members: ['1', '2'], ticked: ['1', '2'], state: true },
    { members: ['1', '2'], ticked: ['2'], state: null },
    { members: ['1', '2'], ticked: [], state: false },
  ])('a group of $members with $ticked ticked counts as $state', ({ members, ticked, state }) => {
    // The trailing null stands in each case, so an empty slot must count neither as a member nor
    // as an unticked one: 1 and 2 both ticked plus null is still true.
    const g = new Group({ myId: 'g', friends: [...members.map((m) => user(m, { selected: ticked.includes(m) })), null] });
    expect(groupStateOf(g)).toBe(state);
  });

  // Case is ignored: "GA" finds the name "ga", and "boss" finds the remark "Boss" of 4. Only
  // entries at the top are matched, so "n1" gives the friend 1 and not group a, which also holds
  // that person.
  it.each([
    { text: '', ids: ['a', 'b', '1', '4', 'me'] },
    { text: 'GA', ids: ['a'] },
    { text: 'boss', ids: ['4'] },
    { text: 'n1', ids: ['1'] },
  ])('filters by name or remark for "$text"', ({ text, ids }) => {
    const w = world();
    w.u4.remarkName = 'Boss';
    expect(filterContacts(w.list, text).map((c) => (c as MyUser | Group).myId)).toEqual(ids);
  });
});
