// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { ContactItem } from './contact_item';
import { MultiStatusCheckBox } from './multi_status_check_box';

// Unmounts what the last case rendered; a leftover box or row would make the single-match
// `getByTestId` queries throw.
afterEach(cleanup);

function member(id: string, name: string, avatarUrl?: string): MyUser {
  return new MyUser({ myId: id, name, avatarUrl });
}

describe('MultiStatusCheckBox', () => {
  it.each([
    { value: false, disable: false, reported: [true] },
    { value: true, disable: false, reported: [false] },
    { value: null, disable: false, reported: [] },
    { value: true, disable: true, reported: [] },
    { value: false, disable: true, reported: [] },
  ])('a box showing $value (locked: $disable) reports $reported on a tap', ({ value, disable, reported }) => {
    const onChanged = vi.fn();
    render(<MultiStatusCheckBox value={value} disable={disable} onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('multi-check'));
    // Compares the first argument of each call, so an empty list also proves that no call was
    // made.
    expect(onChanged.mock.calls.map((call) => call[0] as boolean)).toEqual(reported);
  });
});

describe('ContactItem', () => {
  // Only `undefined` leads to the collage; an empty address still counts as a picture of the
  // group's own.
  it.each([
    { avatarUrl: undefined, collage: true },
    { avatarUrl: '', collage: false },
  ])('a group with avatar address $avatarUrl shows a collage: $collage', ({ avatarUrl, collage }) => {
    const group = new Group({ myId: 'g', name: 'g', avatarUrl, friends: [member('1', 'a', 'https://x/1.png'), member('2', 'b', 'https://x/2.png')] });
    render(<ContactItem contact={group} height={48} />);
    expect(screen.queryByTestId('group-avatar') !== null).toBe(collage);
  });

  it('shows an empty name as empty text and a markup-looking name as text', () => {
    const { rerender } = render(<ContactItem contact={member('1', '')} height={48} />);
    expect(screen.getByTestId('contact-item').textContent?.replace(/\s/g, '')).not.toContain('undefined');
    rerender(<ContactItem contact={member('2', '<b>x</b>')} height={48} />);
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
  });

  it('shows member rows only while the group is open, with ticks carried back to the record', () => {
    const one = member('1', 'one');
    // The `null` slot must give no row: two entries go in and one row is expected below.
    const group = new Group({ myId: 'g', name: 'team', friends: [one, null] });
    const refresh = vi.fn();
    render(<ContactItem contact={group} height={48} selectable refreshContactSelected={refresh} />);
    expect(screen.queryByTestId('contact-item-members')).toBeNull();
    // No notify call follows, so the rows appear only if assigning `open` itself tells the
    // listeners. `act` flushes that redraw before the queries run.
    act(() => {
      group.open = true;
    });
    // The group row carries the same test id as its members, so the search is narrowed to the
    // members' container.
    const rows = within(screen.getByTestId('contact-item-members')).getAllByTestId('contact-item');
    expect(rows).toHaveLength(1);
    fireEvent.click(within(rows[0]).getByTestId('multi-check'));
    expect(one.selected).toBe(true);
    expect(refresh).toHaveBeenCalledWith(one);
    // The box keeps no value of its own. Reading 'true' here shows that the member row drew again
    // after the tick was written to the record.
    expect(within(screen.getByTestId('contact-item-members')).getByTestId('multi-check').getAttribute('data-value')).toBe('true');
    act(() => {
      group.open = false;
    });
    expect(screen.queryByTestId('contact-item-members')).toBeNull();
  });
});
