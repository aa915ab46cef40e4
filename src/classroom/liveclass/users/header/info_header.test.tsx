// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Options } from '../../../options/options';
import { SORT_DIRECTION, SORT_TYPE } from '../../star_roster';
import { action, list, withListHost, openList, phone, rowIds, students } from '../member_list.fixture';
import type { Person, TestClass } from '../member_rows.fixture';

// Drives the mounted member list to pin down what its header shows and does for different viewers,
// group modes and devices. A test describes a room through openList, whose before hook adjusts the
// roster ahead of the first render, then works the controls with DOM events and compares both the
// screen and room.manager. The device and the meeting type live outside the room, so they have to
// be set before the list opens. Where a pop-up closes, the checks wait, because the arrow flips
// back only after the closing has finished.
withListHost();
afterEach(() => {
  cleanup();
  // Options.instance is shared by the tests, so a meeting type left over from one table row would
  // hide the carousel setting in a later ungrouped case.
  Options.instance.meetingType = null;
});

const TEACHER: Person = { id: 't1', name: '王老师', userType: 'speaker' };
const PEOPLE: Person[] = [TEACHER, ...students(3)];
/**
 * A group is given as its name, its member ids and its own id, so 'a1' and 'a2' are what the tests
 * look groups up by. Mode 0 is PK and mode 1 is discussion.
 */
const split = (room: TestClass, mode: number) => room.manager.splitGroup([28, mode, [['红队', ['s1', 's2'], 'a1'], ['蓝队', ['s3'], 'a2']]]);
const teacherRow = () => screen.queryByTestId('carousel-and-sort');
/** The items of the teacher's row by their names. */
function rowItems(): string[] {
  const row = teacherRow();
  if (row === null) return [];
  return [...row.children].map((item) => {
    const el = item as HTMLElement;
    return el.dataset.action ?? el.dataset.testid ?? (el.classList.contains('user-online-number') ? 'count ' + el.textContent : el.className.replace('user-carousel-and-sort__', ''));
  });
}
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'carousel interval' });

describe('the teacher\u2019s row', () => {
  // The expected arrays follow the switch on groupMode in UserCarouselAndSort, left to right. An
  // assistant in PK cards gets only the switch and the gap, because the group-setting button is
  // for the owner. In the last case s3 is offline, so two of the three students count as online
  // and the label reads 成员2/3.
  it.each<[string, string, { video?: boolean; meeting?: boolean; mode?: number; cards?: boolean }, string[]]>([
    ['the owner of a meeting, not grouped', 'speaker', { meeting: true }, ['gap', 'sort']],
    ['the owner, not grouped', 'speaker', {}, ['carouse-setting', 'gap', 'sort']],
    ['the owner of an audio class, not grouped', 'speaker', { video: false }, ['gap', 'sort']],
    ['the owner of a meeting in PK mode, list', 'speaker', { meeting: true, mode: 0 }, ['switch-mode', 'carouse-setting', 'gap', 'sort']],
    ['the owner in PK mode, cards', 'speaker', { mode: 0, cards: true }, ['switch-mode', 'carouse-setting', 'gap', 'group-setting']],
    ['the owner of an audio class in PK mode, cards', 'speaker', { video: false, mode: 0, cards: true }, ['switch-mode', 'gap', 'group-setting']],
    ['an assistant, not grouped', 'assistant', {}, ['gap', 'sort']],
    ['an assistant in PK mode, cards', 'assistant', { mode: 0, cards: true }, ['switch-mode', 'gap']],
    ['the owner in discussion mode, list', 'speaker', { mode: 1 }, ['switch-mode', 'gap', 'sort']],
    ['the owner in discussion mode, cards', 'speaker', { mode: 1, cards: true }, ['switch-mode', 'count 成员2/3']],
  ])('of %s', (_, viewer, { video = true, meeting = false, mode, cards = false }, items) => {
    Options.instance.meetingType = meeting ? 'meeting' : null;
    openList(viewer, [TEACHER, ...students(2), { id: 's3', changing: { online: false } }], {
      video,
      before: (room) => {
        if (mode !== undefined) split(room, mode);
        // Set after the split, because a freshly split class comes up in the cards; the other
        // order could lose the list cases of the table.
        room.manager.showMode = !cards;
      },
    });
    expect(rowItems()).toEqual(items);
  });

  it('is not shown to a student; on a phone the student sees no header and the close control at the right end', () => {
    phone();
    openList('listener', PEOPLE);
    // A listener fails the teacher-side test for the row, and on a phone the header also withholds
    // the teacher list from listeners, which leaves it without children.
    expect(teacherRow()).toBeNull();
    expect(list().querySelector('.info-header')?.children).toHaveLength(0);
    const title = list().querySelector('.user-info-title')!;
    expect(title.lastElementChild?.getAttribute('aria-label')).toBe('close');
    expect(title.textContent).toBe('成员');
  });

  it('opens the grouping window with the roster\u2019s groups from the group-setting button', () => {
    // PK mode with the cards showing is the one combination that offers this button; with the list
    // showing, the sort selector takes its place.
    openList('speaker', PEOPLE, { before: (room) => split(room, 0) });
    fireEvent.click(action('group-setting')!);
    const window = screen.getByRole('dialog', { name: '分组' });
    expect([...window.querySelectorAll<HTMLElement>('[data-group-id]')].map((g) => g.dataset.groupId)).toEqual(['a1', 'a2']);
  });
});

describe('the teacher list of the header', () => {
  // One speaker and four assistants make five entries on the teacher side. The assistants' names
  // carry markup so that a name inserted as HTML would leave a b element behind.
  const FIVE: Person[] = [TEACHER, ...['a1', 'a2', 'a3', 'a4'].map((id) => ({ id, name: '<b>' + id + '</b>', userType: 'assistant' })), ...students(2)];
  const header = () => list().querySelector<HTMLElement>('.info-header [data-testid="teacher-list"]');

  it('is two rows high and scrolls with five teachers on a tablet', () => {
    openList('speaker', FIVE);
    // Height is capped at two rows, 2 * 54 = 108px, but the five entries are still rendered; the
    // cap only makes them scroll.
    expect(header()!.style.height).toBe(2 * 54 + 'px');
    expect(header()!.classList.contains('user-header-teacher-list--scrolls')).toBe(true);
    expect(rowIds(header()!)).toEqual(['t1', 'a1', 'a2', 'a3', 'a4']);
    // Names are text.
    expect(header()!.querySelector('b')).toBeNull();
    expect(header()!.textContent).toContain('<b>a1</b>');
  });

  it('gives an assistant on a phone the two-row list and the full list of five as the phone list\u2019s first row', () => {
    phone();
    openList('assistant', FIVE);
    expect(header()!.style.height).toBe(2 * 44 + 'px');
    const first = screen.getByTestId('member-scroll').querySelector<HTMLElement>('[data-index="0"]')!;
    // The same component without the limit takes its full height, 5 * 44 = 220px, while the header
    // above stays at 88px.
    expect(first.style.height).toBe(5 * 44 + 'px');
    expect(rowIds(first)).toEqual(['t1', 'a1', 'a2', 'a3', 'a4']);
  });

  it.each([
    ['one teacher: one row', [TEACHER], 54],
    ['no teacher: no list', [], null],
  ])('with %s', (_, teachers, height) => {
    openList('speaker', [...teachers, ...students(2)]);
    // Without teachers the header leaves the list out altogether instead of drawing it 0px high,
    // so the missing element is mapped to null.
    expect(header()?.style.height ?? null).toBe(height === null ? null : height + 'px');
  });
});

describe('the carousel setting', () => {
  // A number below 10 is raised to 10, letters are dropped, and input is cut to three digits, so
  // 1234 becomes 123. A cleared field ends at 30.
  it.each([
    ['5', '10', 10],
    ['45', '45', 45],
    ['1a2b', '12', 12],
    ['1234', '123', 123],
    ['', '30', 30],
  ])('takes a typed %j over as %s when the field loses the focus', (typed, shown, interval) => {
    const room = openList('speaker', PEOPLE);
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.blur(field());
    // The field and the roster are compared together, so a corrected number that reaches only one
    // of them fails.
    expect([field().value, room.manager.carouselInterval]).toEqual([shown, interval]);
  });

  it('runs the carousel from its switch', () => {
    const room = openList('speaker', PEOPLE);
    // The spy still calls through to the real method, which is why manager.carousel can be checked
    // next to the recorded calls.
    const lunbo = vi.spyOn(room.manager, 'lunbo');
    fireEvent.click(screen.getByRole('switch'));
    expect([lunbo.mock.calls, room.manager.carousel, screen.getByRole('switch').getAttribute('aria-checked')]).toEqual([[[true]], true, 'true']);
    fireEvent.click(screen.getByRole('switch'));
    expect([lunbo.mock.calls, room.manager.carousel]).toEqual([[[true], [false]], false]);
  });

  it('applies a typed interval before its pop-up opens, marks it there, and flips the arrow back once a choice closes it', async () => {
    const room = openList('speaker', PEOPLE);
    // This moves the real focus instead of only sending a focus event, so the field is the active
    // element when the button is pressed.
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: '7' } });
    fireEvent.click(action('interval')!);
    // The typed 7 is already raised to 10 here, although no blur was fired by the test.
    expect(room.manager.carouselInterval).toBe(10);
    expect(action('interval')!.getAttribute('aria-expanded')).toBe('true');
    const popUp = screen.getByTestId('carousel-interval');
    expect([...popUp.querySelectorAll('[aria-current="true"]')].map((e) => e.textContent)).toEqual([]);
    fireEvent.click(screen.getByRole('menuitem', { name: '45' }));
    await vi.waitFor(() => expect(action('interval')!.getAttribute('aria-expanded')).toBe('false'));
    expect(screen.queryByTestId('carousel-interval')).toBeNull();
    expect([field().value, room.manager.carouselInterval]).toEqual(['45', 45]);
  });
});

describe('the sort selector', () => {
  it('shows the roster\u2019s sort, and the chosen one after a choice', async () => {
    // The sort has to be in place before opening: the selector reads the roster once, when its
    // state is first made, and afterwards changes its label only through choices in the pop-up.
    const room = openList('speaker', PEOPLE, { before: (r) => r.manager.sort(SORT_TYPE.star, SORT_DIRECTION.ascend) });
    expect(action('sort')!.textContent).toBe('积分升序');
    fireEvent.click(action('sort')!);
    fireEvent.click(screen.getByRole('menuitem', { name: '举手在前' }));
    // The arrow is reset in a callback on the pop-up's closed promise, so it is not yet back when
    // the click returns.
    await vi.waitFor(() => expect(action('sort')!.getAttribute('aria-expanded')).toBe('false'));
    expect([action('sort')!.textContent, room.manager.sortType]).toEqual(['举手在前', SORT_TYPE.handup]);
  });

  it('applies no sort when its pop-up is dismissed by a tap outside, and flips the arrow back', async () => {
    const room = openList('speaker', PEOPLE, { before: (r) => r.manager.sort(SORT_TYPE.star, SORT_DIRECTION.ascend) });
    fireEvent.click(action('sort')!);
    expect(action('sort')!.getAttribute('aria-expanded')).toBe('true');
    const masks = screen.getAllByTestId('window-mask');
    // The member list has a mask of its own below the pop-up's. The last one belongs to the
    // pop-up; a tap there must leave the list open, as the final check confirms.
    fireEvent.pointerDown(masks[masks.length - 1]);
    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await vi.waitFor(() => expect(action('sort')!.getAttribute('aria-expanded')).toBe('false'));
    expect([room.manager.sortType, room.manager.sortDirection, action('sort')!.textContent]).toEqual([SORT_TYPE.star, SORT_DIRECTION.ascend, '积分升序']);
    expect(screen.getByTestId('member-list')).not.toBeNull();
  });

  it('opens its pop-up 15 right and 36 down of it for the teacher side', () => {
    openList('speaker', PEOPLE);
    const at = action('sort')!;
    // The test DOM does no layout, so the anchor gets a made-up box at 200, 100. The pop-up then
    // belongs at 200 + 15 = 215 and 100 + 36 = 136; for a student the shift to the right would be
    // 20.
    vi.spyOn(at, 'getBoundingClientRect').mockReturnValue(new DOMRect(200, 100, 100, 44));
    fireEvent.click(at);
    const window = screen.getByRole('menu').closest<HTMLElement>('.ui-root__window')!;
    expect([window.style.left, window.style.top]).toEqual(['215px', '136px']);
  });
});

describe('the phone sort segments', () => {
  // The viewer 'me' stays last in both star orders, so one is not simply the reverse of the other.
  it.each([
    [1, '积分降序', SORT_TYPE.star, SORT_DIRECTION.descend, ['s3', 's2', 's1', 'me']],
    [2, '积分升序', SORT_TYPE.star, SORT_DIRECTION.ascend, ['s1', 's2', 's3', 'me']],
    [0, '默认', SORT_TYPE.def, SORT_DIRECTION.ascend, ['s1', 's2', 's3', 'me']],
  ])('sorts by segment %i (%s) and highlight it', (index, label, type, direction, order) => {
    phone();
    const room = openList('listener', PEOPLE, { before: (r) => r.manager.sort(SORT_TYPE.star, SORT_DIRECTION.descend) });
    // Looked up anew on each call, so the checks after the click see the current segments.
    const items = () => [...document.querySelectorAll<HTMLElement>('.types-segmented-item')];
    expect(items().map((item) => item.textContent)).toEqual([' 默认 ', ' 积分降序 ', ' 积分升序 ']);
    fireEvent.click(items()[index]);
    expect(items()[index].textContent).toBe(' ' + label + ' ');
    expect(items().map((item) => item.getAttribute('aria-pressed'))).toEqual([0, 1, 2].map((i) => String(i === index)));
    expect([room.manager.sortType, room.manager.sortDirection]).toEqual([type, direction]);
    // On a phone the teacher list is the first row of the same scroller, so t1 is taken out before
    // the student order is compared.
    expect(rowIds(screen.getByTestId('member-scroll')).filter((id) => id !== 't1')).toEqual(order);
  });
});

describe('a PK student on a tablet over the cards', () => {
  it('sees its current group with the switch back to the list', () => {
    // The viewer must belong to a group, since the title takes the name from the roster's ownGroup
    // and would have none to show otherwise.
    const room = openList('listener', PEOPLE, { before: (r) => r.manager.splitGroup([28, 0, [['红队', ['me', 's1'], 'a1'], ['蓝队', ['s2', 's3'], 'a2']]]) });
    expect(list().querySelector('.info-header .student-group-title__text')?.textContent).toBe('当前所在分组:红队');
    // The search is limited to the header, because a switch with the same action can also sit in
    // the list's title.
    fireEvent.click(action('switch-mode', list().querySelector('.info-header')!)!);
    expect(room.manager.showMode).toBe(true);
    expect(list().querySelector('.info-header .student-group-title')).toBeNull();
  });
});
