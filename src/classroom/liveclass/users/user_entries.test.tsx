// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../engine';
import { cssColor } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { Options } from '../../options/options';
import { withClassHost } from '../roster.fixture';
import { SORT_DIRECTION, SORT_TYPE } from '../star_roster';
import { ACCENT } from './member_list_roster';
import { classOf, glyphs, palette, show, type Person, type TestClass } from './member_rows.fixture';
import { UserIcon } from './user_icon';
import { UserInfo } from './user_info';
import { UserSortList } from './user_sort_list';

// Renders one member-list widget at a time over a small class and checks the text, the glyphs and
// the messages the class sent. A test builds its class with classOf (the viewer's role, the
// viewer's id, the people), changes the roster or the options if it needs to, and only then calls
// show. The rows are then read straight from the document. The options and the translated words
// are shared by all tests, so they are put back after each one.
withClassHost();
afterEach(() => {
  cleanup();
  // The label cases set this on the shared options; null is the value the class cases use.
  Options.instance.meetingType = null;
  // The markup test replaces the word for "teacher"; loading the Chinese words again restores it
  // for the cases that expect 老师.
  translate.addWords(languageWords.zh);
});

const TEACHER: Person = { id: 't1', name: 'Tea', userType: 'speaker' };
/**
 * Searches the whole document, so rows left by an earlier test would be found too; the cleanup
 * above prevents that.
 */
const nameOf = (id: string) => document.querySelector<HTMLElement>(`.user-info__name[data-member="${id}"]`)!;

describe('the name label', () => {
  // The role decides the suffix and the meeting type decides its word: a speaker and an assistant
  // differ in a class but share 主持人 in a meeting, a visitor reads the same in both, and a listener
  // gets no suffix.
  it.each([
    ['a class', null, 'speaker', 'Tea(老师)'],
    ['a class', null, 'assistant', 'Tea(助教)'],
    ['a class', null, 'listener', 'Tea'],
    ['a class', null, 'visitor', 'Tea(邀请)'],
    ['a meeting', 'meeting', 'speaker', 'Tea(主持人)'],
    ['a meeting', 'meeting', 'assistant', 'Tea(主持人)'],
    ['a meeting', 'meeting', 'listener', 'Tea'],
    ['a meeting', 'meeting', 'visitor', 'Tea(邀请)'],
  ])('in %s (%s) names a %s as %s', (_, meetingType, userType, label) => {
    Options.instance.meetingType = meetingType;
    const room = classOf('listener', 'me', [{ id: 'x', name: 'Tea', userType }]);
    show(<UserInfo member={room.member('x')} />);
    expect(nameOf('x').querySelector('.user-info__label')?.textContent).toBe(label);
  });

  it('shows names and role words as text, never as markup', () => {
    // The label is joined from two sources, the member's name and the translated role word, so
    // both carry tags here.
    translate.addWords({ teacher: '<img src=x onerror="window.hit=1">' });
    const room = classOf('listener', 'me', [{ id: 'x', name: '<b>Bold</b>', userType: 'speaker' }]);
    show(<UserInfo member={room.member('x')} />);
    const label = nameOf('x').querySelector('.user-info__label')!;
    // textContent returns the tags literally only if they were escaped; parsed markup would drop
    // them from the text.
    expect(label.textContent).toBe('<b>Bold</b>(<img src=x onerror="window.hit=1">)');
    expect(label.querySelector('b, img')).toBeNull();
  });
});

describe('the device and star row', () => {
  // The glyph follows the second device entry only in a list of three: an iPad in a list of two,
  // or no list, falls back to the phone glyph e657. An offline member, one without a changing
  // record, or a student viewer gives an empty list. Whole lists are compared, so an extra glyph
  // fails too.
  it.each<[string, string, Person, string[]]>([
    ['a tablet', 'speaker', { id: 's', devices: ['android', 'HuaweiPad', '5.1'] }, ['e655']],
    ['a computer', 'speaker', { id: 's', devices: ['win', 'PC', '5.1'] }, ['e658']],
    ['a phone', 'speaker', { id: 's', devices: ['ios', 'iPhone', '5.1'] }, ['e657']],
    ['a list of two', 'speaker', { id: 's', devices: ['ios', 'iPad'] }, ['e657']],
    ['no list', 'speaker', { id: 's', devices: null }, ['e657']],
    ['an offline member', 'speaker', { id: 's', devices: ['win', 'PC', '5.1'], changing: { online: false } }, []],
    ['a member without a changing record', 'speaker', { id: 's', devices: ['win', 'PC', '5.1'], changing: null }, []],
    ['a student viewer', 'listener', { id: 's', devices: ['win', 'PC', '5.1'] }, []],
  ])('shows the device of %s to a %s', (_, viewer, person, devices) => {
    const room = classOf(viewer, 'me', [person]);
    show(<UserInfo member={room.member('s')} />);
    expect(glyphs(nameOf('s'))).toEqual(devices);
  });

  it('shows a listener\u2019s stars, the sum of its counters, and no stars for the teacher side', () => {
    const room = classOf('speaker', 't1', [TEACHER, { id: 'a', userType: 'assistant' }, { id: 's', stars: 4 }]);
    // The update adds to what the member already has: 4 stars at the start and 3 from this message
    // make the 7 expected below.
    room.manager.updateStar([19, 2, [['s', 3]]]);
    show(
      <>
        <UserInfo member={room.member('a')} />
        <UserInfo member={room.member('s')} />
      </>,
    );
    expect(nameOf('s').querySelector('.user-stars__count')?.textContent).toBe('7');
    expect(nameOf('a').querySelector('.user-stars__count, .member-score-picture')).toBeNull();
  });
});

describe('a tap on the name', () => {
  // A reward needs all three: a viewer on the teacher side, a listener as the target, and a target
  // that is online. Each false row breaks at least one of them.
  it.each<[string, string, Person, boolean]>([
    ['the teacher', 'speaker', { id: 's' }, true],
    ['an assistant', 'assistant', { id: 's' }, true],
    ['the teacher, to an offline student', 'speaker', { id: 's', changing: { online: false } }, false],
    ['the teacher, to a student without a changing record', 'speaker', { id: 's', changing: null }, false],
    ['the teacher, to an assistant', 'speaker', { id: 's', userType: 'assistant' }, false],
    ['an assistant, to the teacher', 'assistant', { id: 's', userType: 'speaker' }, false],
    ['a student, to a student', 'listener', { id: 's' }, false],
    ['a student, to the teacher', 'listener', { id: 's', userType: 'speaker' }, false],
  ])('by %s rewards: %s', (_, viewer, person, rewarded) => {
    const room = classOf(viewer, 'me', [person]);
    show(<UserInfo member={room.member('s')} />);
    fireEvent.click(nameOf('s'));
    // All that was sent is compared, so a refused tap must send nothing at all.
    expect(room.sent()).toEqual(rewarded ? [[19, 2, [['s', 1, 1]]]] : []);
  });
});

describe('the member icon', () => {
  it('shows the avatar with a star badge for every kind of member, and the name as text', () => {
    const room = classOf('speaker', 't1', [{ id: 's', name: '<i>Ann</i>', stars: 12 }, { id: 'a', name: 'Al', userType: 'assistant' }]);
    show(
      <>
        <UserIcon member={room.member('s')} />
        <UserIcon member={room.member('a')} />
      </>,
    );
    const icons = [...document.querySelectorAll<HTMLElement>('.user-icon')];
    // Unlike the name row, which hides stars for an assistant, the icon shows a badge for
    // everyone: "Al" was given no stars and reads 0.
    expect(icons.map((icon) => [icon.querySelector('.user-icon__stars')?.textContent, icon.querySelector('.user-icon__name')?.textContent])).toEqual([
      ['12', '<i>Ann</i>'],
      ['0', 'Al'],
    ]);
    expect(icons[0].querySelector('i')).toBeNull();
  });
});

describe('the sort pop-up', () => {
  // Opens the pop-up over two students whose star order (1, 5) is the reverse of their list order,
  // so that a descending sort is visible. The before hook runs ahead of the pop-up, so its first
  // render already sees the changed sort. isClosed is a function because the flag flips later,
  // when the window's promise resolves.
  function openSort(viewer: string, selectedAction?: (title: string) => void, before?: (room: TestClass) => void) {
    const room = classOf(viewer, 'me', [{ id: 's1', name: 'B', stars: 1 }, { id: 's2', name: 'A', stars: 5 }]);
    before?.(room);
    const { windows } = show(null);
    let closed = false;
    // The void keeps the promise from act, which would otherwise turn asynchronous and need
    // awaiting.
    act(() => void windows.showWidget(<UserSortList selectedAction={selectedAction} />, { id: 200011, type: 2, positionable: false })?.then(() => (closed = true)));
    return { room, isClosed: () => closed };
  }
  const entries = () => screen.getAllByRole('menuitem');

  it.each([
    ['the teacher side', 'assistant', ['默认排序', '积分降序', '积分升序', '举手在前']],
    ['the listener side', 'listener', ['默认排序', '积分降序', '积分升序']],
  ])('offers %s its sorts', (_, viewer, labels) => {
    openSort(viewer);
    expect(entries().map((entry) => entry.textContent)).toEqual(labels);
  });

  it.each([
    [SORT_TYPE.def, SORT_DIRECTION.descend, '默认排序'],
    [SORT_TYPE.star, SORT_DIRECTION.descend, '积分降序'],
    [SORT_TYPE.star, SORT_DIRECTION.ascend, '积分升序'],
    [SORT_TYPE.handup, SORT_DIRECTION.descend, '举手在前'],
  ])('draws the current sort (%s, direction %s) in the accent', (type, direction, current) => {
    openSort('speaker', undefined, (room) => room.manager.sort(type, direction));
    const colours = entries().map((entry) => [entry.textContent, entry.style.color]);
    expect(colours).toEqual(entries().map((entry) => [entry.textContent, cssColor(entry.textContent === current ? ACCENT : palette[0])]));
    // The comparison above would also pass if no entry carried the expected title and none were
    // accented; exactly one accented entry rules that out.
    expect(colours.filter(([, colour]) => colour === cssColor(ACCENT))).toHaveLength(1);
  });

  it('sorts by the chosen entry, hands its title on and closes', async () => {
    const chosen: string[] = [];
    const { room, isClosed } = openSort('speaker', (title) => chosen.push(title));
    fireEvent.click(screen.getByRole('menuitem', { name: '积分降序' }));
    // Descending by stars puts s2 with 5 before s1 with 1.
    expect([room.manager.sortType, room.manager.sortDirection, room.manager.studentGroup.users.map((m) => m.id)]).toEqual([SORT_TYPE.star, SORT_DIRECTION.descend, ['s2', 's1']]);
    // The caller receives the word key, not the translated text on the entry.
    expect(chosen).toEqual(['memberList_sort_CreditsDesc']);
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('sorts again and closes when the active sort is chosen', async () => {
    const { room, isClosed } = openSort('speaker');
    act(() => room.manager.sort(SORT_TYPE.star, SORT_DIRECTION.ascend));
    // Spied on only after the first sort, so the call checked below can come only from the click.
    const sort = vi.spyOn(room.manager, 'sort');
    fireEvent.click(screen.getByRole('menuitem', { name: '积分升序' }));
    expect(sort).toHaveBeenCalledWith(SORT_TYPE.star, SORT_DIRECTION.ascend);
    await vi.waitFor(() => expect(isClosed()).toBe(true));
  });
});
