// The people picker's search page over the caller's records: who a search
// shows (each person once), who the button counts, and how a tick spreads to
// the other records of the same person and to the groups, with the signed-in
// user always ticked and locked.
import { describe, expect, it } from 'vitest';
import type { Contact } from '../../data/contact';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { foldLatin, queryAllSelected, refreshSearchSelected, searchPeople } from './contact_search_rule';

/**
 * `selected` and `disable` are set after construction. A person is unticked and unlocked unless
 * the case says otherwise.
 */
const person = (myId: string, name: string, selected = false, more: { remarkName?: string; disable?: boolean } = {}) => {
  const user = new MyUser({ myId, name, remarkName: more.remarkName });
  user.selected = selected;
  user.disable = more.disable ?? false;
  return user;
};

/**
 * Sets the group's tick from its members: false for none, true for all, null for some. With one of
 * three ticked it is null. The test for zero comes first, so a group without members is false and
 * not whole through 0 === 0.
 */
function group(myId: string, members: MyUser[]): Group {
  const made = new Group({ myId, name: myId, memberIds: members.map((m) => m.myId ?? ''), friends: members });
  const ticked = members.filter((m) => m.selected === true).length;
  made.selected = ticked === 0 ? false : ticked === members.length ? true : null;
  return made;
}

/** Wang ticked on its own; a partly ticked group with Wang again, Li and Zhao (remark "Coach"); a whole group; an empty one. */
function fixture() {
  // This record and the member of `partly` are two objects with the same id, which is what lets
  // the tests see a tick pass from one record to another.
  const wang = person('w', '王芳', true);
  const partly = group('partly', [person('w', '王芳', true), person('l', '李雷'), person('z', '赵敏', false, { remarkName: 'Coach' })]);
  // Li is ticked here but not in `partly`, so the fixture starts with two records of one person
  // that disagree.
  const whole = group('whole', [person('l', '李雷', true)]);
  const none = group('none', [person('q', '钱七')]);
  // Ticked but locked, so neither the search nor the count may return this person.
  const locked = person('x', '许老师', true, { disable: true });
  return { contacts: [wang, partly, whole, none, locked] as Contact[], wang, partly, whole, none, locked };
}

/**
 * Keeps order and duplicates, so the comparisons also check who comes first and that nobody
 * appears twice.
 */
const ids = (users: MyUser[]) => users.map((user) => user.myId);

describe('searchPeople', () => {
  // Every row expects 'w' first, because Wang is ticked, listed alone and stands first in the
  // contacts, whatever the text. For '李' the partly ticked group then adds 'l'. For '钱' nothing is
  // added, as that member's group is unticked and gets skipped.
  it.each([
    ['a name part of a partly ticked group', '李', ['w', 'l']],
    ['a remark in any letter case', 'coach', ['w', 'z']],
    ['the ticked person again as a member', '王', ['w']],
    ['a member of a wholly ticked or unticked group only', '钱', ['w']],
    ['nothing', 'nobody', ['w']],
  ])('finds %s, and the ticked people listed alone, each once', (_case, text, expected) => {
    expect(ids(searchPeople(fixture().contacts, text))).toEqual(expected);
  });

  it('folds only basic Latin capitals', () => {
    expect(foldLatin('ÄBC王Z')).toBe('Äbc王z');
  });
});

describe('queryAllSelected', () => {
  it('counts a person listed alone and in a partly ticked group once, no locked one, no wholly ticked group', () => {
    // Wang counts once for two records, the locked 'x' is left out, and Li in the whole group adds
    // nobody.
    expect(ids(queryAllSelected(fixture().contacts))).toEqual(['w']);
    expect(queryAllSelected([])).toEqual([]);
  });
});

describe('refreshSearchSelected', () => {
  // In the expected values null means partly ticked. In the first case Wang is already ticked, so
  // Li and Zhao make three of three and the group becomes true. In the last, Li's drop leaves one
  // of three in `partly`, null, and none of one in `whole`, false.
  it.each<[string, [string, boolean][], { partly: boolean | null; whole: boolean | null; wangAlone: boolean }]>([
    ['ticking Li and Zhao in the group makes it whole, and Li ticks the other group too', [['l', true], ['z', true]], { partly: true, whole: true, wangAlone: true }],
    ['dropping Wang in the group leaves it with nobody and drops Wang listed alone', [['w', false]], { partly: false, whole: true, wangAlone: false }],
    ['dropping Li in the group empties the group Li alone made whole', [['l', true], ['l', false]], { partly: null, whole: false, wangAlone: true }],
  ])('%s', (_case, changes, expected) => {
    const { contacts, partly, whole, wang } = fixture();
    for (const [id, value] of changes) {
      // The change is made on the group's own record and not on the one listed alone, so
      // `wangAlone` shows whether it spread by id.
      const member = partly.friends!.find((m) => m?.myId === id)!;
      // The new value must be on the record before the refresh, which spreads what it finds there.
      // A null user skips the locking.
      member.selected = value;
      refreshSearchSelected(contacts, member, null);
    }
    expect({ partly: partly.selected, whole: whole.selected, wangAlone: wang.selected }).toEqual(expected);
  });

  it('ticks and locks the signed-in user again wherever it stands', () => {
    // Only the id of this object matters; it is not one of the records in the list.
    const me = new MyUser({ myId: 'me', name: '我' });
    const mine = person('me', '我', true);
    const inGroup = person('me', '我', true);
    const other = person('o', '他', true);
    const team = group('team', [inGroup, other]);
    const contacts: Contact[] = [mine, team];
    mine.selected = false;
    // The untick is undone before the spread, so the member record stays ticked, and both records
    // end up locked.
    refreshSearchSelected(contacts, mine, me);
    expect([mine.selected, mine.disable, inGroup.selected, inGroup.disable]).toEqual([true, true, true, true]);
    other.selected = false;
    refreshSearchSelected(contacts, other, me);
    // One of two members is still ticked, so the team is partly ticked. Both records left ticked
    // are locked, so the count is empty.
    expect(team.selected).toBeNull();
    expect(ids(queryAllSelected(contacts))).toEqual([]);
  });
});
