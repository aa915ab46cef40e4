// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import type { Contact } from '../../data/contact';
import { PadGroupsFriends } from './pad_groups_friends';

// Unmounts each rendered picker before the next test, because getByTestId throws when a second
// tree leaves duplicate matches behind.
afterEach(cleanup);

/**
 * Builds a fresh record on each call, so two calls with the same id give separate objects that
 * share only their `myId`.
 */
function user(id: string, name: string): MyUser {
  return new MyUser({ myId: id, name });
}

// A group of Ann and Bo; Bo and Cy are also friends at the top.
function candidates(): { list: Contact[]; team: Group } {
  // The team's Bo and the top-level Bo are different objects with id 'b', so a tick can pass
  // between them only by the id match, not by shared identity.
  const team = new Group({ myId: 'g1', name: 'Team', friends: [user('a', 'Ann'), user('b', 'Bo')] });
  return { list: [team, user('b', 'Bo'), user('c', 'Cy')], team };
}

function rowOf(pane: HTMLElement, name: string): HTMLElement {
  // Rows are matched by the exact displayed name and the first match wins; a missing name throws
  // here instead of failing later on undefined.
  const row = within(pane)
    .getAllByTestId('contact-item')
    .find((item) => nameOf(item) === name);
  if (!row) throw new Error('no row ' + name);
  return row;
}

const nameOf = (row: HTMLElement) => row.querySelector('.contact-item__name')?.textContent;

const chosenNames = () =>
  within(screen.getByTestId('picker-chosen'))
    .queryAllByTestId('contact-item')
    .map(nameOf);

describe('PadGroupsFriends', () => {
  it('carries a ticked group to the friends, lists them once, and removes from the right everywhere', () => {
    const { list, team } = candidates();
    const callback = vi.fn();
    render(<PadGroupsFriends contacts={list} callback={callback} />);
    const left = screen.getByTestId('picker-candidates');
    fireEvent.click(within(rowOf(left, 'Team')).getByTestId('multi-check'));
    expect(rowOf(left, 'Bo').getAttribute('data-selected')).toBe('true');
    // A wholly ticked group is handed back as itself; only the top-level Bo is listed.
    expect(screen.getByTestId('picker-count').textContent).toBe('已选：1 个');
    // Only the top-level Bo is listed, so this removes Bo. The cleared tick is carried to the
    // team's own Bo, leaving one of two members ticked and the group at null.
    fireEvent.click(within(screen.getByTestId('picker-chosen')).getByTestId('picker-remove'));
    expect(team.selected).toBeNull();
    expect(team.friends?.[1]?.selected).toBe(false);
    // The count is 1 both before and after, but the person differs: the partly ticked team now
    // contributes Ann, while Bo is gone.
    expect(screen.getByTestId('picker-count').textContent).toBe('已选：1 个');
    expect(chosenNames()).toEqual(['Ann']);
    // A partly ticked group's own box ignores taps.
    fireEvent.click(within(rowOf(left, 'Team')).getByTestId('multi-check'));
    expect(team.selected).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    const [groups, users] = callback.mock.calls[0] as [Group[], MyUser[]];
    // The team is null rather than true, so it is not handed back as a group; Ann comes through as
    // a single person.
    expect([groups.map((g) => g.myId), users.map((u) => u.myId)]).toEqual([[], ['a']]);
  });

  it('opens a group to tick one member and filters the candidates as typed, keeping ticks', () => {
    const { list, team } = candidates();
    render(<PadGroupsFriends contacts={list} callback={() => undefined} />);
    fireEvent.click(screen.getByTestId('group-toggle'));
    const members = screen.getByTestId('contact-item-members');
    fireEvent.click(within(rowOf(members, 'Ann')).getByTestId('multi-check'));
    expect(team.selected).toBeNull();
    // The typed text differs in case from 'Cy', and the team drops out because the filter looks at
    // a group's own names, not at its members.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'cy' } });
    const left = screen.getByTestId('picker-candidates');
    expect(within(left).getAllByTestId('contact-item').map(nameOf)).toEqual(['Cy']);
    expect(chosenNames()).toEqual(['Ann']);
  });
});
