// The sharer picker's candidates and ticks with the contacts tables scripted:
// who already shares (and the user) is ticked and locked and never chosen, a
// group whose members all share starts ticked, a group that holds the user
// starts unticked, a ticked group chooses only its friends, and a group made
// partial by one untick chooses its remaining members, each once.
import { describe, expect, it } from 'vitest';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { CHOSEN_PEOPLE_RULE, collectChosen } from '../../pad/pad_groups_friends/contact_selection';
import { carryTick, getGroupsAndFriends, type AddInShareSources } from './phone_add_in_share';

const me = new MyUser({ myId: 'me', name: '我' });

/** Fresh records each read, as the database gives them. */
function sources(groups: Record<string, string[]>, friends: string[]): AddInShareSources {
  return {
    getGroupList: () => Promise.resolve(Object.entries(groups).map(([id, memberIds]) => new Group({ myId: id, name: id, memberIds }))),
    queryGroupMembers: (ids) => Promise.resolve(ids.map((id) => new MyUser({ myId: id, name: id }))),
    friendIds: () => Promise.resolve(friends),
    queryUsers: (ids) => Promise.resolve(ids.map((id) => new MyUser({ myId: id, name: id }))),
  };
}

const chosen = (candidates: Awaited<ReturnType<typeof getGroupsAndFriends>>) => collectChosen(candidates, CHOSEN_PEOPLE_RULE).users.map((user) => user.myId);
/**
 * The cast hides a possible undefined: an id that isn't among the candidates fails at the first
 * property read.
 */
const group = (candidates: Awaited<ReturnType<typeof getGroupsAndFriends>>, id: string) => candidates.find((c) => c instanceof Group && c.myId === id) as Group;
const friend = (candidates: Awaited<ReturnType<typeof getGroupsAndFriends>>, id: string) => candidates.find((c) => c instanceof MyUser && c.myId === id) as MyUser;

describe('the sharer candidates', () => {
  it('start with the sharers and the user ticked and locked, groups by their other members', async () => {
    const candidates = await getGroupsAndFriends(me, new Set(['s1', 's2']), sources({ staff: ['me', 'a', 'b'], sharing: ['s1', 's2'], empty: [] }, ['me', 's1', 'a']));
    // The group "empty" is dropped because it has no member ids; the other groups come first, in
    // their stored order, followed by the friends.
    expect(candidates.map((c) => (c instanceof Group ? 'g:' : 'u:') + String((c as Group | MyUser).myId))).toEqual(['g:staff', 'g:sharing', 'u:me', 'u:s1', 'u:a']);
    // The user's own tick isn't counted. In "staff" 0 of a and b are ticked, giving false; in
    // "sharing" 2 of 2 are, giving true.
    expect([group(candidates, 'staff').selected, group(candidates, 'sharing').selected]).toEqual([false, true]);
    expect([friend(candidates, 's1').selected, friend(candidates, 's1').disable, friend(candidates, 'me').disable]).toEqual([true, true, true]);
    // Ticked but locked people don't count as chosen, so the picker opens with an empty choice.
    expect(chosen(candidates)).toEqual([]);
  });

  it('a ticked group chooses only its friends; one member unticked then chooses the others, each once', async () => {
    const candidates = await getGroupsAndFriends(me, new Set(['s1']), sources({ staff: ['me', 'a', 'b', 's1'] }, ['me', 'a', 's1']));
    const staff = group(candidates, 'staff');
    // The tick is set before carryTick is called, as the check box does it, because carryTick
    // reads the contact's present tick as the one given.
    staff.selected = true;
    carryTick(candidates, staff, 'me');
    expect(staff.selected).toBe(true);
    // b is in the group but not among the friends, so a wholly ticked group leaves b out; s1 and
    // the user are locked.
    expect(chosen(candidates)).toEqual(['a']);

    const a = staff.friends?.find((member) => member?.myId === 'a') as MyUser;
    a.selected = false;
    carryTick(candidates, a, 'me');
    // Without the user the group has a, b and s1, and 2 of these 3 are still ticked, so the state
    // is null, meaning partly ticked.
    expect(staff.selected).toBeNull();
    expect(friend(candidates, 'a').selected).toBe(false);
    // Now that the group is partial, its remaining members count one by one: b is chosen though no
    // friend, and s1 stays out as a sharer.
    expect(chosen(candidates)).toEqual(['b']);
  });

  it('unticking a whole group keeps the sharers and the user locked and unchosen', async () => {
    const candidates = await getGroupsAndFriends(me, new Set(['s1']), sources({ staff: ['me', 'a', 's1'] }, ['a']));
    const staff = group(candidates, 'staff');
    staff.selected = true;
    carryTick(candidates, staff, 'me');
    staff.selected = false;
    carryTick(candidates, staff, 'me');
    expect(staff.selected).toBe(false);
    // Just a loses its tick. relockMe restores the user's record alone, so the sharer's tick has
    // to survive refreshContactSelected by itself.
    expect(staff.friends?.map((member) => [member?.myId, member?.selected])).toEqual([
      ['me', true],
      ['a', false],
      ['s1', true],
    ]);
    expect(chosen(candidates)).toEqual([]);
  });
});
