// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SORT_DIRECTION, SORT_TYPE } from '../star_roster';
import { action, list, withListHost, openList, phone, rowIds, students } from './member_list.fixture';
import type { Person, TestClass } from './member_rows.fixture';

// Checks which view the member list window shows in its body, how that view follows the roster
// while open, and where the window sits. The tests open the list on a prepared room, change the
// roster directly as a message from another client would, and read the result from the DOM. Such
// changes happen outside DOM events, so they are wrapped in act to have the new render finished
// before the checks. Several tests also hold on to a DOM node and compare it afterwards, to tell
// an updated view from a rebuilt one.
withListHost();
afterEach(cleanup);

const TEACHER: Person = { id: 't1', name: '王老师', userType: 'speaker' };
const PEOPLE: Person[] = [TEACHER, ...students(4)];
/**
 * The viewer 'me' is put in the red group, so a student who opens the list has a group of its own.
 */
const split = (room: TestClass, mode: number) => room.manager.splitGroup([28, mode, [['红队', ['s1', 's2', 'me'], 'a1'], ['蓝队', ['s3', 's4'], 'a2']]]);
/**
 * Names the view by the test id of the body's first child; an empty body gives null, which is what
 * the unknown group mode expects.
 */
const bodyView = () => screen.getByTestId('info-body').firstElementChild?.getAttribute('data-testid') ?? null;
/**
 * This is the switch inside the list's title, not the one in the teacher's row, which has the same
 * action.
 */
const titleSwitch = () => document.querySelector('.user-group-title--list [data-action="switch-mode"]');

describe('the body of the window', () => {
  // The show mode alone does not decide the view. Ungrouped, the owner keeps the tablet list even
  // on a phone, while in PK mode the owner gets the phone list there. In discussion mode a student
  // on a tablet sees the list although the show mode asks for cards, and so does the owner on a
  // phone.
  it.each<[string, number, boolean, string, 'tablet' | 'phone', string | null]>([
    ['not grouped, the owner on a phone: the tablet list', -1, true, 'speaker', 'phone', 'info-by-list'],
    ['not grouped, an assistant on a phone', -1, true, 'assistant', 'phone', 'info-by-list-in-phone'],
    ['not grouped, a student on a phone', -1, true, 'listener', 'phone', 'info-by-list-in-phone'],
    ['not grouped, a student on a tablet', -1, true, 'listener', 'tablet', 'info-by-list'],
    ['PK, list, the owner on a phone', 0, true, 'speaker', 'phone', 'info-by-list-in-phone'],
    ['PK, list, the owner on a tablet', 0, true, 'speaker', 'tablet', 'info-by-list'],
    ['PK, list, a student on a tablet', 0, true, 'listener', 'tablet', 'info-by-list'],
    ['PK, cards, on a phone', 0, false, 'listener', 'phone', 'info-by-group-in-phone'],
    ['PK, cards, on a tablet', 0, false, 'speaker', 'tablet', 'info-by-group'],
    ['discussion, cards, the owner on a phone', 1, false, 'speaker', 'phone', 'info-by-list-in-phone'],
    ['discussion, cards, a student on a tablet', 1, false, 'listener', 'tablet', 'info-by-list'],
    ['discussion, list, the owner on a tablet', 1, true, 'speaker', 'tablet', 'info-by-list'],
    ['discussion, cards, an assistant on a tablet', 1, false, 'assistant', 'tablet', 'info-by-group'],
    ['an unknown group mode: nothing', 5, true, 'speaker', 'tablet', null],
  ])('%s', (_, mode, showMode, viewer, device, view) => {
    if (device === 'phone') phone();
    openList(viewer, PEOPLE, {
      before: (room) => {
        // Only the two real groupings go through a split. The values -1 and 5 are written straight
        // to the roster, which is how an unknown mode gets in.
        if (mode === 0 || mode === 1) split(room, mode);
        else room.manager.groupMode = mode;
        // Must follow the split, which brings the class up in the cards.
        room.manager.showMode = showMode;
      },
    });
    expect(bodyView()).toBe(view);
  });

  // The owner already has a switch in the teacher's row. A student has no such row, and its group
  // title with a switch appears only over the cards, so the way back from the list is in the
  // list's title.
  it.each([
    ['a student', 'listener', true],
    ['the owner', 'speaker', false],
  ])('PK list on a tablet: the title offers %s the switch to the cards: %s', (_, viewer, offered) => {
    openList(viewer, PEOPLE, { before: (room) => ((split(room, 0), (room.manager.showMode = true))) });
    expect(titleSwitch() !== null).toBe(offered);
  });

  it('gives the phone list the full teacher list first, a gap, the title and the students', () => {
    // The device is set before opening because the sizes and the choice of view depend on it from
    // the first render.
    phone();
    openList('listener', PEOPLE);
    const rows = [...screen.getByTestId('member-scroll').querySelectorAll<HTMLElement>('.virtual-list__row')];
    // Row 0 is the teacher list at one entry, 1 * 44 = 44px, then the gap and the title. Rows 3 to
    // 7 are five students: s1 to s4 and the viewer.
    expect(rows.map((row) => [row.dataset.index, row.style.height])).toEqual([
      ['0', '44px'],
      ['1', '8px'],
      ['2', '33px'],
      ...['3', '4', '5', '6', '7'].map((i) => [i, '44px']),
    ]);
    expect(rowIds(rows[0])).toEqual(['t1']);
    expect(rows[2].querySelector('.user-group-title--phone')).not.toBeNull();
    expect(rows[2].querySelector('[data-action="cards"]')).toBeNull();
    expect(rows[2].querySelector('.types-segmented-control')).not.toBeNull();
  });

  it('shows a student of a discussion group only its own group, and only itself without a group', () => {
    const room = openList('listener', PEOPLE, { before: (r) => split(r, 1) });
    // Sorted because only membership of the group is being checked, not the order of the rows.
    expect(rowIds(screen.getByTestId('info-by-list')).sort()).toEqual(['me', 's1', 's2']);
    // The new split leaves the viewer out of its only group, so the list falls back to the viewer
    // alone instead of the whole class.
    act(() => room.manager.splitGroup([28, 1, [['红队', ['s1', 's2'], 'a1']]]));
    expect(rowIds(screen.getByTestId('info-by-list'))).toEqual(['me']);
  });
});

describe('following the roster', () => {
  it('opens the detail of a discussion group over the cards without the header row, and goes back', () => {
    const room = openList('speaker', PEOPLE, { before: (r) => split(r, 1) });
    const blue = room.manager.groups.find((group) => group.id === 'a2')!;
    // The name carries markup so the checks below can tell text from HTML: the literal string has
    // to appear, and no i element may exist.
    blue.name = '<i>蓝队</i>';
    fireEvent.click(action('detail', document.querySelector('[data-group="a2"]')!)!);
    const detail = screen.getByTestId('group-detail');
    expect(detail.querySelector('.info-by-grop-detail__name')?.textContent).toBe('<i>蓝队</i>');
    expect(detail.querySelector('i')).toBeNull();
    expect(rowIds(detail)).toEqual(['s3', 's4']);
    // The open detail is recorded on the roster as the same group object, and going back has to
    // clear it to null.
    expect(room.manager.detailGroup).toBe(blue);
    // The header leaves out the teacher's row while a detail is open.
    expect(screen.queryByTestId('carousel-and-sort')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.queryByTestId('group-detail')).toBeNull();
    expect(room.manager.detailGroup).toBeNull();
    expect(bodyView()).toBe('info-by-group');
    expect(screen.getByTestId('carousel-and-sort')).not.toBeNull();
  });

  it('keeps the show mode last chosen when the window is closed and opened again', () => {
    const room = openList('speaker', PEOPLE, { before: (r) => split(r, 0) });
    expect(bodyView()).toBe('info-by-group');
    fireEvent.click(action('switch-mode', screen.getByTestId('carousel-and-sort'))!);
    expect(bodyView()).toBe('info-by-list');
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.queryByTestId('member-list')).toBeNull();
    // The choice survives because the roster holds the show mode, not the window, which was
    // unmounted in between.
    room.reopen();
    expect([bodyView(), room.manager.showMode]).toEqual(['info-by-list', true]);
  });

  it('rebuilds into the cards when another client groups the class, and back when it dismisses', () => {
    const room = openList('speaker', PEOPLE);
    expect(bodyView()).toBe('info-by-list');
    act(() => split(room, 1));
    expect(bodyView()).toBe('info-by-group');
    expect(document.querySelectorAll('.user-info-in-icon')).toHaveLength(2);
    // A message without a mode and groups dissolves the grouping, and the ungrouped class returns
    // to the list.
    act(() => room.manager.splitGroup([28]));
    expect(bodyView()).toBe('info-by-list');
  });

  it('reorders the rows when the roster re-sorts and shows a member who joins', () => {
    const room = openList('speaker', PEOPLE);
    // Kept from before the sort, to compare by identity with the entry found afterwards.
    const before = document.querySelector('.user-info-in-line[data-member="s1"]');
    act(() => room.manager.sort(SORT_TYPE.star, SORT_DIRECTION.descend));
    expect(rowIds(screen.getByTestId('info-by-list'))).toEqual(['s4', 's3', 's2', 's1']);
    // Keyed by id: the same entry moved, not a new one.
    expect(document.querySelector('.user-info-in-line[data-member="s1"]')).toBe(before);
    // The newcomer takes two updates, both starting with its id; they share one act so the list is
    // checked only after the second.
    act(() => {
      room.manager.updateSStatus([['s9', 'New', 'listener', '[]', 1, 9, 0, 1024, 500, null, 0, 0]]);
      room.manager.updateDStatus([['s9', 1, 0, 0, 0]]);
    });
    expect(rowIds(screen.getByTestId('info-by-list'))).toContain('s9');
  });

  it('gives the kept rows of a phone list the tools of discussion mode when the class is grouped', () => {
    phone();
    const room = openList('assistant', [TEACHER, { id: 's1', changing: { bits: 0x04 } }, { id: 's2' }]);
    const tools = () => [...document.querySelectorAll<HTMLElement>('.user-info-in-line[data-member="s1"] [data-tool]')].map((t) => t.dataset.tool);
    const before = document.querySelector('.user-info-in-line[data-member="s1"]');
    expect(tools()).not.toContain('on-camera');
    act(() => room.manager.splitGroup([28, 1, [['红队', ['s1', 's2'], 'a1']]]));
    // The node is the same, so the new tool came from rendering the kept row again. A row that
    // skipped rendering while its member stayed unchanged would still lack it.
    expect(document.querySelector('.user-info-in-line[data-member="s1"]')).toBe(before);
    expect(tools()).toContain('on-camera');
  });

  it('subscribes to speaking levels while open and unsubscribes once closed', () => {
    const calls: string[] = [];
    openList('speaker', PEOPLE, {
      // The spies go in before the window opens, since the subscription is made on opening. They
      // only record, into one shared array, which also proves the order and that neither call is
      // repeated.
      before: (r) => {
        vi.spyOn(r.manager, 'subscribeVolume').mockImplementation(() => void calls.push('subscribe'));
        vi.spyOn(r.manager, 'unsubscribeVolume').mockImplementation(() => void calls.push('unsubscribe'));
      },
    });
    expect(calls).toEqual(['subscribe']);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(calls).toEqual(['subscribe', 'unsubscribe']);
  });
});

describe('a long list', () => {
  const mounted = () => rowIds(screen.getByTestId('info-by-list'));

  it('mounts only the rows on screen and a margin of 500 members, and keeps the scroll offset across a re-sort', () => {
    const room = openList('speaker', students(500));
    const scroller = screen.getByTestId('member-scroll');
    const first = mounted();
    expect(first[0]).toBe('s1');
    // The lower bound guards against a scroller taken to have no height, which would pass the
    // upper bound with hardly a row mounted.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(60);
    // The inner element has the height of the full list, 27000px, so the scroll range is right
    // although few rows exist.
    expect((scroller.firstElementChild as HTMLElement).style.height).toBe(500 * 54 + 'px');
    act(() => {
      // Puts row index 200 at the top, which is s201 in the starting order. The scroll event is
      // fired by hand so the list takes in the new offset.
      scroller.scrollTop = 200 * 54;
      fireEvent.scroll(scroller);
    });
    const middle = mounted();
    expect(middle).toContain('s201');
    expect(middle).not.toContain('s1');
    expect(middle.length).toBeLessThan(60);
    act(() => room.manager.sort(SORT_TYPE.star, SORT_DIRECTION.descend));
    // Yields false once the old scroller is detached, so a remounted list fails here before its
    // offset is compared.
    expect(scroller.isConnected && screen.getByTestId('member-scroll')).toBe(scroller);
    expect(scroller.scrollTop).toBe(200 * 54);
    // Now the 201st row from the top holds the 300th member.
    expect(mounted()).toContain('s300');
    // In descending order s201 has moved to index 500 - 201 = 299, well below the mounted rows.
    expect(mounted()).not.toContain('s201');
  });
});

describe('its box', () => {
  // On a tablet the window is docked to the right edge at full height; on a phone it stands clear
  // of the edges. The width goes by role: the teacher side gets 446px on either device, a student
  // 360px or 294px.
  it.each<[string, string, 'tablet' | 'phone', Record<string, string>]>([
    ['a student', 'listener', 'tablet', { right: '0px', top: '0px', bottom: '0px', width: '360px' }],
    ['the owner', 'speaker', 'tablet', { right: '0px', top: '0px', bottom: '0px', width: '446px' }],
    ['a student', 'listener', 'phone', { left: '50px', top: '11px', bottom: '16px', width: '294px' }],
    ['an assistant', 'assistant', 'phone', { left: '50px', top: '11px', bottom: '16px', width: '446px' }],
  ])('from the lesson control, for %s on a %s', (_, viewer, device, box) => {
    if (device === 'phone') phone();
    openList(viewer, PEOPLE);
    const window = list().closest<HTMLElement>('.ui-root__window')!;
    // The side is compared along with its value so that a failure names the side that is off.
    for (const [side, value] of Object.entries(box)) expect([side, window.style.getPropertyValue(side)]).toEqual([side, value]);
    // Docked at the right, the tablet window rounds only its left corners.
    expect(list().style.borderRadius).toBe(device === 'tablet' ? '16px 0px 0px 16px' : '6px');
  });

  it('closes by a tap outside it', async () => {
    const room = openList('speaker', PEOPLE);
    // Only the list's own mask is up here, so the lookup for a single element is enough.
    fireEvent.pointerDown(screen.getByTestId('window-mask'));
    await vi.waitFor(() => expect(room.closed()).toBe(true));
    expect(screen.queryByTestId('member-list')).toBeNull();
  });
});
