// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../engine';
import { cssColor } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { withClassHost } from '../roster.fixture';
import { SORT_DIRECTION, SORT_TYPE } from '../star_roster';
import { ACCENT } from './member_list_roster';
import type { MemberListSlots } from './member_list_slots';
import { classOf, glyphs, palette, show, type Person } from './member_rows.fixture';
import { StudentGroupTitle } from './student_group_title';
import { UserGroupTitleInIcon } from './user_group_title_in_icon';
import { UserGroupTitleInList } from './user_group_title_in_list';
import { UserGroupTitleInPhone } from './user_group_title_in_phone';
import { UserInfoInIcon } from './user_info_in_icon';

// Renders the three group titles, the group card and the student's own group row, and checks their
// layout, their tools and the messages their buttons send. Group tests start from grouped, which
// splits a class into two teams and clears the sent messages, so that a test sees only what its
// own click causes. The list titles use the whole student group instead, often with small slot
// components that expose the arguments they receive. Changes to the platform or the roster come
// before show, because the first render reads them.
withClassHost();
afterEach(() => {
  cleanup();
  // One test loads the English words; the others look up Chinese labels.
  translate.addWords(languageWords.zh);
});

/**
 * Call it before show: the card title picks its height once, on mount.
 */
const phone = () => vi.spyOn(NorvalePlatForm, 'isPhone', 'get').mockReturnValue(true);
/**
 * Cy is offline, which leaves the blue team with nobody online and makes the online and shown
 * counts differ.
 */
const STUDENTS: Person[] = [{ id: 's1', name: 'Ann', stars: 2 }, { id: 's2', name: 'Bo', stars: 3 }, { id: 's3', name: 'Cy', changing: { online: false } }];

/** A class grouped into a red team (s1, s2) and a blue team (s3), in the mode given. */
function grouped(viewer: string, mode: number, people: Person[] = STUDENTS, options = {}) {
  // A listener views as s1 and so belongs to the red team; a teacher or an assistant has an id
  // outside the student list.
  const room = classOf(viewer, viewer === 'listener' ? 's1' : 'me', people, options);
  // Each entry holds the group's name, its member ids and its own id; mode 0 is PK and 1 is
  // discussion, as in the card title.
  room.manager.splitGroup([28, mode, [['红队', ['s1', 's2'], 'a1'], ['蓝队', ['s3'], 'a2']]]);
  // Emptied in place, so messages from setting up the class do not mix with those of the click
  // under test.
  room.board.sent.length = 0;
  const group = (id: string) => room.manager.groups.find((g) => g.id === id)!;
  return { ...room, group };
}

const title = () => document.querySelector<HTMLElement>('.user-group-title')!;
/**
 * Finds a tool by its data-tool or a plain button by its data-action, and returns null when
 * neither exists; the phone test relies on that null.
 */
const box = (name: string) => document.querySelector<HTMLElement>(`[data-tool="${name}"], [data-action="${name}"]`);

describe('the star total of a group card', () => {
  it.each([
    [999, '999'],
    [1000, '999+'],
    [0, '0'],
  ])('of %i stars reads %s, counting members that are not shown', (total, text) => {
    // The stars are split so that s2 adds exactly one: for 1000 that is 999 and 1, for 0 it is -1
    // and 1.
    const room = grouped('speaker', 0, [{ id: 's1', stars: total - 1 }, { id: 's2', stars: 1 }, { id: 's3' }]);
    // Only s1 is shown, so a sum over shown members would read 999 instead of "999+" for the total
    // of 1000.
    room.group('a1').user4Show = [room.member('s1')];
    show(<UserGroupTitleInIcon group={room.group('a1')} />);
    expect(title().querySelector('.user-group-title__star-total')?.textContent).toBe(text);
  });

  // Being the owner is not enough: a2 holds only the offline s3, so the owner's tap sends nothing.
  // The reward names the group id, not its members.
  it.each([
    ['the owner', 'speaker', 'a1', [[19, 2, [['a1', 1, 2]]]]],
    ['the owner, of a group with nobody online', 'speaker', 'a2', []],
    ['an assistant', 'assistant', 'a1', []],
    ['a student', 'listener', 'a1', []],
  ])('tapped by %s rewards %j', (_, viewer, id, lists) => {
    const room = grouped(viewer, 0);
    show(<UserGroupTitleInIcon group={room.group(id)} />);
    fireEvent.click(box('group-stars')!);
    expect(room.sent()).toEqual(lists);
  });
});

describe('the tools of a group card', () => {
  // A student's tools are the same in both modes, while the teacher side trades both PK tools for
  // the detail button in discussion mode.
  it.each([
    ['a student in PK mode', 'listener', 0, ['stand-pk']],
    ['a student in discussion mode', 'listener', 1, ['stand-pk']],
    ['the teacher in PK mode', 'speaker', 0, ['draw-pk', 'stand-pk']],
    ['an assistant in PK mode', 'assistant', 0, ['draw-pk', 'stand-pk']],
    ['the teacher in discussion mode', 'speaker', 1, ['detail']],
  ])('for %s are the star total and %j', (_, viewer, mode, tools) => {
    show(<UserGroupTitleInIcon group={grouped(viewer, mode).group('a1')} />);
    // Only direct children of the tool row count, and they are compared in document order, so the
    // position of the star total is checked too.
    expect([...title().querySelectorAll<HTMLElement>('.user-group-title__tools > [data-tool], .user-group-title__tools > [data-action]')].map((el) => el.dataset.tool ?? el.dataset.action)).toEqual(['group-stars', ...tools]);
  });

  it.each([
    ['someone of the group is on stage', 0x01, cssColor(ACCENT), 'e796'],
    ['nobody of the group is on stage', 0, cssColor(palette[2]), 'e797'],
  ])('show a student whether %s, and ignore the student\u2019s press', (_, bits, colour, glyph) => {
    // The bits sit on s2 while the viewer is s1, which shows that any member of the group on stage
    // is enough to light the tool.
    const room = grouped('listener', 0, [{ id: 's1' }, { id: 's2', changing: { bits } }, { id: 's3' }]);
    show(<UserGroupTitleInIcon group={room.group('a1')} />);
    const stand = box('stand-pk')!;
    expect([stand.getAttribute('aria-disabled'), glyphs(stand), stand.querySelector<SVGElement>('svg')!.style.color]).toEqual(['true', [glyph], colour]);
    fireEvent.click(stand);
    expect(room.sent()).toEqual([]);
  });

  // The bits of s1 choose the direction. With 0 the stand tool sends two lists, the second
  // starting with 3 and carrying the default power; with 0x05 the group is on stage and one list
  // starting with 4 takes it off, using 7 even though the power is 3. The draw tool gives with
  // 0x01, where the writing bit 2 is missing, and takes with 0x02.
  it.each([
    ['brings a group on stage with the default power', 'stand-pk', 0, 7, [[4, '', 7], [3, 'a1', 7, 2]]],
    ['brings a group on stage with the roster\u2019s current default power', 'stand-pk', 0, 3, [[4, '', 7], [3, 'a1', 3, 2]]],
    ['takes an on-stage group off with bits 7', 'stand-pk', 0x05, 3, [[4, 'a1', 7, 2]]],
    ['grants the group writing', 'draw-pk', 0x01, 7, [[3, 'a1', 2, 2]]],
    ['takes the group\u2019s writing', 'draw-pk', 0x02, 7, [[4, 'a1', 2, 2]]],
  ])('pressed by the owner %s', (_, kind, bits, power, lists) => {
    const room = grouped('speaker', 0, [{ id: 's1', changing: { bits } }, { id: 's2' }, { id: 's3' }]);
    // Set before the press, since a group brought on stage gets the roster's power of that moment
    // and not a fixed 7.
    room.manager.setDefaultPower(power);
    show(<UserGroupTitleInIcon group={room.group('a1')} />);
    fireEvent.click(box(kind)!);
    expect(room.sent()).toEqual(lists);
  });

  it('ignore an assistant\u2019s presses, who is not the owner', () => {
    const room = grouped('assistant', 0);
    show(<UserGroupTitleInIcon group={room.group('a1')} />);
    fireEvent.click(box('stand-pk')!);
    fireEvent.click(box('draw-pk')!);
    // The tools do not look disabled to an assistant, so the refusal comes from the owner check on
    // the press and not from the disabled flag.
    expect([box('stand-pk')!.getAttribute('aria-disabled'), room.sent()]).toEqual(['false', []]);
  });

  it('open a discussion group\u2019s detail through the card\u2019s callback', () => {
    const room = grouped('speaker', 1);
    const onDetail = vi.fn();
    // Goes through the whole card, to cover the step that hands the card's onTap to the title as
    // its detail callback.
    show(<UserInfoInIcon group={room.group('a1')} onTap={onDetail} />);
    fireEvent.click(box('detail')!);
    expect(onDetail).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a tablet', false, '45px'],
    ['a phone', true, '32px'],
  ])('stand in a title of the height of %s', (_, onPhone, height) => {
    if (onPhone) phone();
    const room = grouped('speaker', 0);
    show(<UserGroupTitleInIcon group={room.group('a1')} />);
    expect(title().style.height).toBe(height);
  });
});

describe('the group card', () => {
  it('holds the title with the group\u2019s counts and one icon per shown member, on the group\u2019s colour', () => {
    const room = grouped('speaker', 0);
    room.group('a1').name = '<b>红队</b>';
    show(<UserInfoInIcon group={room.group('a1')} />);
    const card = document.querySelector<HTMLElement>('.user-info-in-icon')!;
    // The group's colour is "#" and six hex digits; the OR sets the top byte to ff, so "#112233"
    // becomes ff112233 before cssColor.
    expect(card.style.background).toBe(cssColor(0xff000000 | parseInt(room.group('a1').color!.slice(1), 16)));
    // Both members of the red team are online and shown, hence 2/2; the tags in the name must come
    // out as text.
    expect([card.querySelector('.user-online-number__label')?.textContent, card.querySelector('.user-online-number__count')?.textContent]).toEqual(['<b>红队</b>', '2/2']);
    expect(card.querySelector('b')).toBeNull();
    expect([...card.querySelectorAll<HTMLElement>('.user-icon')].map((icon) => icon.dataset.member)).toEqual(['s1', 's2']);
  });

  // An empty string, a value that merely starts with a colour word, and five digits instead of six
  // all fall back to the panel colour; the second would slip through if only its beginning were
  // checked.
  it.each(['', 'red; background-image: url(x)', '#12345'])('takes the panel colour for the group colour %j', (color) => {
    const room = grouped('speaker', 0);
    room.group('a1').color = color;
    show(<UserInfoInIcon group={room.group('a1')} />);
    expect(document.querySelector<HTMLElement>('.user-info-in-icon')!.style.background).toBe(cssColor(palette[6]));
  });
});

describe('the student list titles', () => {
  // Small slot components that write their arguments into data attributes and pass clicks on, so a
  // test can see what a title hands to its slots and drive the title's callbacks.
  const slots: MemberListSlots = {
    userSort: () => <span data-testid="sort" />,
    switchMode: (listShown, onSwitch, align) => (
      <button type="button" data-testid="switch" data-list={listShown} data-align={align} onClick={() => onSwitch?.()} />
    ),
    sortSegments: (labels, selected, onChange) => (
      <span data-testid="segments" data-selected={selected}>
        {labels.map((label, index) => (
          <button key={label + index} type="button" onClick={() => onChange(index)}>
            {label}
          </button>
        ))}
      </span>
    ),
  };

  // With members, the list below closes the shape, so the bottom corners are square and one
  // divider is drawn. Without members the title rounds its own bottom corners and has no divider.
  // Only the phone title rounds its top corners.
  it.each([
    ['a tablet list with members', 'list', true, '0px', 1],
    ['an empty tablet list', 'list', false, '0px 0px 6px 6px', 0],
    ['a phone list with members', 'phone', true, '6px 6px 0px 0px', 1],
    ['an empty phone list', 'phone', false, '6px', 0],
  ])('of %s', (_, kind, hasMembers, radius, dividers) => {
    const room = classOf('speaker', 'me', STUDENTS);
    const group = room.manager.studentGroup;
    show(kind === 'list' ? <UserGroupTitleInList group={group} hasMembers={hasMembers} /> : <UserGroupTitleInPhone group={group} pkMode={false} hasMembers={hasMembers} />);
    expect([title().style.borderRadius, title().querySelectorAll('.user-group-title__divider').length]).toEqual([radius, dividers]);
  });

  it.each([
    ['the teacher', 'speaker', null, ['group-tool']],
    ['a student', 'listener', null, ['sort']],
    ['a student in PK mode', 'listener', () => {}, ['sort', 'switch']],
  ])('on a tablet give %s their items', (_, viewer, onSwitch, items) => {
    const room = classOf(viewer, 'me', STUDENTS);
    show(<UserGroupTitleInList group={room.manager.studentGroup} hasMembers onSwitch={onSwitch} />, { slots });
    const row = title().querySelector('.user-group-title__row')!;
    // The first child is the label with the counts and is skipped. The group tool carries no test
    // id, so it is recognised by its class name.
    expect([...row.children].slice(1).map((el) => (el as HTMLElement).dataset.testid ?? el.className)).toEqual(items);
    // true tells the switch that the list is what is showing now; the student's group row passes
    // false.
    if (onSwitch !== null) expect(screen.getByTestId('switch').dataset.list).toBe('true');
  });

  it.each([
    ['a class without groups', false, 0],
    ['PK mode', true, 1],
  ])('on a phone in %s show the way to the group cards: %s', (_, pkMode, calls) => {
    phone();
    const room = classOf('listener', 'me', STUDENTS);
    const onSwitch = vi.fn();
    show(<UserGroupTitleInPhone group={room.manager.studentGroup} pkMode={pkMode} onSwitch={onSwitch} hasMembers />);
    const cards = box('cards');
    // The glyph e70d is the hexadecimal form of the title's icon code 59149.
    expect([cards !== null, cards === null ? [] : glyphs(cards)]).toEqual([pkMode, pkMode ? ['e70d'] : []]);
    if (cards !== null) fireEvent.click(cards);
    expect(onSwitch).toHaveBeenCalledTimes(calls);
  });

  // The segment index maps to a roster sort: 1 is stars descending, 2 is stars ascending, and 0 is
  // the default order, which the title requests without a direction and which reads as ascending
  // afterwards.
  it('on a phone sorts by the tapped segment and keeps it through rebuilds; a new title starts at the first', () => {
    phone();
    const room = classOf('speaker', 'me', STUDENTS);
    const group = room.manager.studentGroup;
    const view = show(<UserGroupTitleInPhone group={group} pkMode={false} hasMembers />, { slots });
    const seen: unknown[] = [];
    for (const label of ['积分降序', '积分升序', '默认'] as const) {
      fireEvent.click(screen.getAllByRole('button', { name: label })[0]);
      seen.push([screen.getByTestId('segments').dataset.selected, room.manager.sortType, room.manager.sortDirection]);
    }
    expect(seen).toEqual([
      ['1', SORT_TYPE.star, SORT_DIRECTION.descend],
      ['2', SORT_TYPE.star, SORT_DIRECTION.ascend],
      ['0', SORT_TYPE.def, SORT_DIRECTION.ascend],
    ]);
    fireEvent.click(screen.getAllByRole('button', { name: '积分升序' })[0]);
    // Same position in the tree with changed props, so the title keeps its state and segment 2
    // stays chosen.
    view.rerender(<UserGroupTitleInPhone group={group} pkMode={false} hasMembers={false} />);
    expect(screen.getByTestId('segments').dataset.selected).toBe('2');
    cleanup();
    show(<UserGroupTitleInPhone group={group} pkMode={false} hasMembers />, { slots });
    // A fresh title shows segment 0 but does not sort on mount, so the roster still holds the star
    // sort from the title before it.
    expect([screen.getByTestId('segments').dataset.selected, room.manager.sortType]).toEqual(['0', SORT_TYPE.star]);
  });

  it('keep the label "成员" Chinese when the class words are English', () => {
    translate.addWords(languageWords.en);
    const room = classOf('listener', 'me', STUDENTS);
    show(
      <>
        <UserGroupTitleInList group={room.manager.studentGroup} hasMembers />
        <UserGroupTitleInPhone group={room.manager.studentGroup} pkMode={false} hasMembers />
      </>,
      { slots },
    );
    expect([...document.querySelectorAll('.user-online-number__label')].map((label) => label.textContent)).toEqual(['成员', '成员']);
    // Only the three phone segments are buttons here: the list title got no onSwitch and so draws
    // no switch, and outside PK mode the phone title has no cards button.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Default', 'Desc', 'Asc']);
  });

  it('show the counts of the group: online members over shown members', () => {
    const room = classOf('speaker', 'me', STUDENTS);
    show(<UserGroupTitleInList group={room.manager.studentGroup} hasMembers />);
    // Ann and Bo are online and Cy is not, but all three are shown, hence 2/3.
    expect(title().querySelector('.user-online-number__count')?.textContent).toBe('2/3');
  });
});

describe('the current group of a student', () => {
  it('shows the text as text and the switch back to the list', () => {
    const onSwitch = vi.fn();
    show(<StudentGroupTitle text="当前所在分组:<i>红队</i>" onSwitch={onSwitch} />, {
      slots: { switchMode: (listShown, callback, align) => <button type="button" data-testid="switch" data-list={listShown} data-align={align} onClick={() => callback?.()} /> },
    });
    const row = document.querySelector<HTMLElement>('.student-group-title')!;
    expect([row.querySelector('.student-group-title__text')?.textContent, row.querySelector('i')]).toEqual(['当前所在分组:<i>红队</i>', null]);
    fireEvent.click(screen.getByTestId('switch'));
    // The row passes false because the list is not showing, asks for right alignment, and hands
    // the caller's callback on, so one click calls it once.
    expect([screen.getByTestId('switch').dataset.list, screen.getByTestId('switch').dataset.align, onSwitch.mock.calls.length]).toEqual(['false', 'right', 1]);
  });
});
