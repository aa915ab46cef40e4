// @vitest-environment happy-dom
// The search page ticks the caller's own records: what is ticked here is
// ticked in the list the caller handed over, and the button counts people.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadTheme } from '../../data/color_notifier';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { PhoneContactSearch } from './phone_contact_search';

// The page reads its colours from the theme on every render, so one is loaded before each test.
beforeEach(() => loadTheme('light'));
afterEach(() => {
  cleanup();
  // `globals` outlives a test, so the user is reset here. With null, no record is ticked and
  // locked as the signed-in user's.
  globals.userInfo = null;
});

/**
 * The change event only fills the box; Enter is what submits the text and runs the search.
 */
function submit(text: string) {
  const box = screen.getByRole('textbox', { name: '搜索' });
  fireEvent.change(box, { target: { value: text } });
  fireEvent.keyDown(box, { key: 'Enter' });
}

describe('PhoneContactSearch', () => {
  it('ticks the handed records and counts each person once', () => {
    // Two records of one person, so the click further down can show the tick passing from the
    // member to the one listed alone.
    const alone = new MyUser({ myId: 'l', name: '李雷' });
    const inGroup = new MyUser({ myId: 'l', name: '李雷' });
    const other = new MyUser({ myId: 'h', name: '韩梅梅' });
    other.selected = true;
    const third = new MyUser({ myId: 'z', name: '赵敏' });
    const team = new Group({ myId: 'g', name: '备课组', memberIds: ['l', 'h', 'z'], friends: [inGroup, other, third] });
    // Set by hand to match one ticked member of three. With true or false the search would skip
    // the group and find no row.
    team.selected = null;
    render(<PhoneContactSearch arguments={[alone, team]} />);
    expect(screen.getByRole('button', { name: '确定（1）' })).toBeTruthy();
    submit('李');
    const row = screen.getByTestId('phone-contact-search-rows');
    fireEvent.click(within(row).getByRole('checkbox', { name: '李雷' }));
    // The row shown is the group's record, as the one listed alone was unticked. Two of three
    // members are now ticked, so the team stays null.
    expect([alone.selected, inGroup.selected, team.selected]).toEqual([true, true, null]);
    expect(screen.getByRole('button', { name: '确定（2）' })).toBeTruthy();
  });

  // The second case is an array, yet its items are not contacts, so it is refused as a whole.
  it.each([
    ['no list', { a: 1 }],
    ['a list of other things', [1, 'x']],
    ['nothing', undefined],
  ])('with %s shows no rows and "确定"', (_case, args) => {
    render(<PhoneContactSearch arguments={args} />);
    submit('李');
    expect(within(screen.getByTestId('phone-contact-search-rows')).queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });
});
