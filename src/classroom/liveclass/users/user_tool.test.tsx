// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../../window_kit';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { withClassHost } from '../roster.fixture';
import { ACCENT } from './member_list_roster';
import { classOf, palette, show, type Person, type TestClass } from './member_rows.fixture';
import { UserInfoInLine } from './user_info_in_line';
import { UserToolMic } from './user_tool_mic';
import { UserToolVideo } from './user_tool_video';

// Draws real member rows against a class built afresh in each test and reads the result back from
// the document: which tools exist, their colours and flags, and the lists the room has sent. A
// click runs through the button's disabled check to the tool and on to the member, and room.sent()
// shows what came out. In those lists 3 stands for an enable and 4 for a disable, followed by the
// member id and the bits. Changes made outside an event sit in act, so that the redraw is finished
// before the checks.
withClassHost();
// The helpers below search the whole document, so a row left mounted would be found by the next
// test.
afterEach(cleanup);

const TEACHER: Person = { id: 't1', name: 'Tea', userType: 'speaker' };
const ASSISTANT: Person = { id: 'a1', name: 'Asa', userType: 'assistant' };
/**
 * The class is part of the selector because the name column inside the row carries the same
 * data-member attribute.
 */
const row = (id: string) => document.querySelector<HTMLElement>(`.user-info-in-line[data-member="${id}"]`)!;
const toolsOf = (id: string) => [...row(id).querySelectorAll<HTMLElement>('[data-tool]')];
const kinds = (id: string) => toolsOf(id).map((tool) => tool.dataset.tool);
const tool = (id: string, kind: string) => row(id).querySelector<HTMLElement>(`[data-tool="${kind}"]`)!;
/**
 * Takes the first svg of the tool. An open microphone draws two, and its base glyph comes first.
 */
const glyphColour = (id: string, kind: string) => tool(id, kind).querySelector<SVGElement>('svg')!.style.color;
/**
 * The three expected colours match the active, inactive and disabled colours of UserToolIcon,
 * passed through the same cssColor so that the texts compare equal.
 */
const GREEN = cssColor(ACCENT);
const PLAIN = cssColor(palette[2]);
const GREY = cssColor(palette[4]);

/**
 * Marks the last id as the end of the list, and returns what show gives, from which the pop-up
 * tests take the window manager.
 */
function rows(room: TestClass, ...ids: string[]) {
  return show(
    <>
      {ids.map((id, at) => (
        <UserInfoInLine key={id} member={room.member(id)} isLast={at === ids.length - 1} />
      ))}
    </>,
  );
}

describe('which tools a row holds', () => {
  // The order of the expected names is checked too. The last four cases pin the on-camera tool: it
  // needs group mode 1 and a camera bit, 0x04 or 0x20 for the second device, so bit 0x01 in mode 1
  // or bit 0x04 in mode 0 leaves it out.
  it.each<[string, string, string, Person, { video?: boolean; groupMode?: number }, string[]]>([
    ['a student', 'listener', 'me', { id: 's' }, {}, ['stand']],
    ['a student', 'listener', 'me', { id: 's', userType: 'visitor' }, {}, ['stand']],
    ['a student', 'listener', 'me', TEACHER, {}, ['mic', 'camera']],
    ['a student', 'listener', 'me', TEACHER, { video: false }, ['mic']],
    ['an assistant', 'assistant', 'me', TEACHER, {}, ['mic', 'camera']],
    ['the teacher', 'speaker', 'me', ASSISTANT, { video: false }, ['mic']],
    ['the teacher', 'speaker', 'me', { id: 's' }, {}, ['mic', 'camera', 'pen', 'hand-up', 'stand', 'more']],
    ['the teacher', 'speaker', 'me', { id: 's' }, { video: false }, ['mic', 'pen', 'hand-up', 'stand', 'more']],
    ['an assistant', 'assistant', 'me', { id: 's', changing: { bits: 0x04 } }, { groupMode: 1 }, ['on-camera', 'mic', 'camera', 'pen', 'hand-up', 'stand', 'more']],
    ['the teacher', 'speaker', 'me', { id: 's', changing: { bits: 0x20 } }, { groupMode: 1 }, ['on-camera', 'mic', 'camera', 'pen', 'hand-up', 'stand', 'more']],
    ['the teacher', 'speaker', 'me', { id: 's', changing: { bits: 0x01 } }, { groupMode: 1 }, ['mic', 'camera', 'pen', 'hand-up', 'stand', 'more']],
    ['the teacher', 'speaker', 'me', { id: 's', changing: { bits: 0x04 } }, { groupMode: 0 }, ['mic', 'camera', 'pen', 'hand-up', 'stand', 'more']],
  ])('%s sees in the row of %#: %j', (_, viewer, localId, person, { video = true, groupMode }, tools) => {
    const room = classOf(viewer, localId, [person], { video });
    // Set before the rows are drawn, as userTools reads the mode while drawing.
    if (groupMode !== undefined) room.manager.groupMode = groupMode;
    rows(room, person.id);
    expect(kinds(person.id)).toEqual(tools);
  });
});

describe('the disabled rule and colours', () => {
  // Being on the teacher side is not enough: the shown member must be online as well, and a member
  // whose changing record is null counts as offline.
  it.each<[string, string, Person, boolean]>([
    ['a student', 'listener', { id: 's' }, true],
    ['a student', 'listener', TEACHER, true],
    ['the teacher', 'speaker', { id: 's' }, false],
    ['an assistant', 'assistant', TEACHER, false],
    ['the teacher', 'speaker', { id: 's', changing: { online: false } }, true],
    ['the teacher', 'speaker', { id: 's', changing: null }, true],
    ['an assistant', 'assistant', { ...TEACHER, changing: { online: false } }, true],
  ])('%s has the tools of %j disabled: %s', (_, viewer, person, disabled) => {
    const room = classOf(viewer, 'me', [person]);
    rows(room, person.id);
    // The flag is an aria attribute and not the button's own disabled property, so clicks still
    // arrive and the check in the click handler is what stops them. The expected list repeats one
    // flag for each tool, as the whole row shares it.
    expect(toolsOf(person.id).map((tool) => tool.getAttribute('aria-disabled'))).toEqual(toolsOf(person.id).map(() => String(disabled)));
    for (const box of toolsOf(person.id)) fireEvent.click(box);
    // What enabled tools send is left to the tests of presses below.
    if (disabled) expect(room.sent()).toEqual([]);
  });

  // Colour and permission are separate: glyphColor looks at the member's online state first and
  // then at the tool's state, never at the disabled flag. Bit 0x01 therefore gives green to a
  // viewer who cannot press, and the same bit gives grey once the member is offline.
  it.each([
    ['online and on stage', { bits: 0x01 }, GREEN],
    ['online, off stage', { bits: 0 }, PLAIN],
    ['offline', { online: false, bits: 0x01 }, GREY],
  ])('colours the stand tool of another student %s for a student, who cannot press it', (_, changing, colour) => {
    const room = classOf('listener', 'me', [{ id: 's', changing }]);
    rows(room, 's');
    expect(glyphColour('s', 'stand')).toBe(colour);
    fireEvent.click(tool('s', 'stand'));
    expect(room.sent()).toEqual([]);
  });

  it('draws every tool of an offline student in the disabled colour, also for the teacher', () => {
    // The bits cover microphone, camera, pen and second device, so that grey can come only from
    // the online check being made before the active one.
    const room = classOf('speaker', 'me', [{ id: 's', changing: { online: false, handup: 1, bits: 0x37 } }]);
    rows(room, 's');
    // The expected list has one colour per tool, which also pins that an offline microphone draws
    // a single glyph.
    expect([...row('s').querySelectorAll<SVGElement>('[data-tool] svg')].map((icon) => icon.style.color)).toEqual(toolsOf('s').map(() => GREY));
  });

  it('lets a teacher-side member press the teacher\u2019s microphone and camera while the teacher is online', () => {
    // Bits 0x05 are microphone 0x01 and camera 0x04; each press takes away its own bit and leaves
    // the other alone.
    const room = classOf('assistant', 'me', [{ ...TEACHER, changing: { bits: 0x05 } }]);
    rows(room, 't1');
    fireEvent.click(tool('t1', 'mic'));
    fireEvent.click(tool('t1', 'camera'));
    expect(room.sent()).toEqual([
      [4, 't1', 0x01, 1],
      [4, 't1', 0x04, 1],
    ]);
  });
});

describe('the line entry', () => {
  // The 8 pixel gap needs both conditions, the last entry and a listener as viewer, while the
  // round corners depend on the last entry alone. The height is 54 because the test platform
  // counts as a tablet until isPhone is mocked.
  it.each([
    ['the teacher', 'speaker', true, '0px 0px 6px 6px', '0px', '54px'],
    ['the teacher', 'speaker', false, '0px', '0px', '54px'],
    ['a student', 'listener', true, '0px 0px 6px 6px', '8px', '54px'],
    ['a student', 'listener', false, '0px', '0px', '54px'],
  ])('seen by %s, last %s, has corners %s, a gap of %s below and is %s high', (_, viewer, isLast, radius, gap, height) => {
    const room = classOf(viewer, 'me', [{ id: 's' }]);
    show(<UserInfoInLine member={room.member('s')} isLast={isLast} />);
    expect([row('s').style.borderRadius, row('s').style.marginBottom, row('s').style.height]).toEqual([radius, gap, height]);
  });

  it('is 44 pixels high on a phone', () => {
    vi.spyOn(NorvalePlatForm, 'isPhone', 'get').mockReturnValue(true);
    const room = classOf('speaker', 'me', [{ id: 's' }]);
    show(<UserInfoInLine member={room.member('s')} isLast={false} />);
    expect(row('s').style.height).toBe('44px');
  });
});

describe('presses', () => {
  // A disable sends the tool's mask cut down to the bits that are set: for the microphone 0x15 &
  // 0x11 gives 0x11, and for the camera 0x14 & 0x34 gives 0x14. An enable sends a single device's
  // bit, which is 0x20 instead of 0x04 for a member with a second device. Stand is different: it
  // takes 7 from a student with 0x37.
  it.each<[string, string, Person, unknown[]]>([
    ['an inactive microphone enables the own microphone', 'mic', { id: 's' }, [3, 's', 0x01, 1]],
    ['an active microphone disables both microphones', 'mic', { id: 's', changing: { bits: 0x15 } }, [4, 's', 0x11, 1]],
    ['an inactive camera enables the own camera', 'camera', { id: 's' }, [3, 's', 0x04, 1]],
    ['an inactive camera of a member with a second device enables that camera', 'camera', { id: 's', secondId: 77 }, [3, 's', 0x20, 1]],
    // Kept: the camera's mask 0x34 also takes the second device's microphone.
    ['an active camera with the second microphone on turns both off', 'camera', { id: 's', changing: { bits: 0x14 } }, [4, 's', 0x14, 1]],
    ['an inactive pen grants writing', 'pen', { id: 's' }, [3, 's', 0x02, 1]],
    ['an active pen takes writing', 'pen', { id: 's', changing: { bits: 0x02 } }, [4, 's', 0x02, 1]],
    ['the stand tool of an on-stage student takes bits 7', 'stand', { id: 's', changing: { bits: 0x37 } }, [4, 's', 7, 1]],
    ['the stand tool of an off-stage student enables the default power', 'stand', { id: 's' }, [3, 's', 7, 1]],
  ])('%s', (_, kind, person, list) => {
    const room = classOf('speaker', 'me', [person]);
    rows(room, 's');
    fireEvent.click(tool('s', kind));
    // Exactly one list per press, so a second message would fail here too.
    expect(room.sent()).toEqual([list]);
  });

  // The 7 in the table above is merely the default of a new class; these cases show that the value
  // comes from the manager.
  it.each([3, 1, 7])('the stand tool brings a student on stage with the roster\u2019s current default power %i', (power) => {
    const room = classOf('speaker', 'me', [{ id: 's' }]);
    room.manager.setDefaultPower(power);
    rows(room, 's');
    fireEvent.click(tool('s', 'stand'));
    expect(room.sent()).toEqual([[3, 's', power, 1]]);
  });

  it('the on-camera tool shows the student on the wall or takes it off', () => {
    // The camera bit and group mode 1 are both needed for the on-camera tool to be in the row.
    const room = classOf('speaker', 'me', [{ id: 's', changing: { bits: 0x04 } }]);
    room.manager.groupMode = 1;
    const appear = vi.spyOn(room.member('s'), 'appear');
    rows(room, 's');
    fireEvent.click(tool('s', 'on-camera'));
    room.member('s').appearing = true;
    // The state is set by hand, and the row redraws because it listens to its member; without the
    // notice the glyph would keep its old colour.
    act(() => room.member('s').notifyListeners());
    expect(glyphColour('s', 'on-camera')).toBe(GREEN);
    fireEvent.click(tool('s', 'on-camera'));
    expect(appear.mock.calls).toEqual([[true], [false]]);
  });

  it('the hand-up tool changes nothing when pressed and turns plain only when the hand goes down', () => {
    const room = classOf('speaker', 'me', [{ id: 's', changing: { handup: 2 } }]);
    rows(room, 's');
    fireEvent.click(tool('s', 'hand-up'));
    expect([room.sent(), glyphColour('s', 'hand-up')]).toEqual([[], GREEN]);
    // The new record keeps the member online, which is why the glyph turns plain and not grey.
    act(() => room.manager.updateDStatus([['s', 1, 0, 0, 0]]));
    expect(glyphColour('s', 'hand-up')).toBe(PLAIN);
  });
});

describe('the microphone meter', () => {
  // The bar is level / 255 * 18 high and capped at 17: 128 gives about 9.04 and 200 about 14.12.
  // Level 241 is the first over the cap, at about 17.01, where 240 would give 16.94. Level 0
  // stands apart and also draws 17.
  it.each([
    [0, 17],
    [128, (128 / 255) * 18],
    [200, (200 / 255) * 18],
    [241, 17],
    [255, 17],
  ])('at level %i draws a bar %f pixels high', (level, height) => {
    const room = classOf('speaker', 'me', [{ id: 's', changing: { bits: 0x01 } }]);
    rows(room, 's');
    act(() => {
      room.member('s').volumeNotifier.value = level;
    });
    const bar = tool('s', 'mic').querySelector<HTMLElement>('.user-tool__bar')!;
    expect(parseFloat(bar.style.height)).toBeCloseTo(height, 3);
    expect(bar.style.background).toBe(GREEN);
    // The level shows in the green bar, so the glyphs themselves keep the plain and the panel
    // colour while the microphone is active.
    expect([...tool('s', 'mic').querySelectorAll<SVGElement>('svg')].map((icon) => [icon.dataset.glyph, icon.style.color])).toEqual([
      ['e6e6', PLAIN],
      ['e70e', cssColor(palette[6])],
    ]);
  });

  it('a new level redraws the microphone and nothing else of the row', () => {
    const room = classOf('speaker', 'me', [{ id: 's', changing: { bits: 0x05 } }]);
    rows(room, 's');
    // The spies are set after the first draw, so that draw is not counted.
    const camera = vi.spyOn(UserToolVideo.prototype, 'childWidget');
    const mic = vi.spyOn(UserToolMic.prototype, 'childWidget');
    act(() => {
      room.member('s').volumeNotifier.value = 90;
    });
    // A separate act for the second level makes it a redraw of its own instead of one batch with
    // the first.
    act(() => {
      room.member('s').volumeNotifier.value = 91;
    });
    // Zero for the microphone as well: the part inside its widget that follows the level redraws
    // without childWidget being called again.
    expect([camera.mock.calls.length, mic.mock.calls.length]).toEqual([0, 0]);
    expect(tool('s', 'mic').querySelector<HTMLElement>('[data-level]')?.dataset.level).toBe('91');
  });

  it('a change of one member redraws that member\u2019s row alone', () => {
    const room = classOf('speaker', 'me', [{ id: 's1' }, { id: 's2' }]);
    rows(room, 's1', 's2');
    const drawn = vi.spyOn(UserToolMic.prototype, 'childWidget');
    act(() => room.manager.updateDStatus([['s2', 1, 0, 0x01, 0]]));
    // The contexts are the tools on which childWidget ran. The set drops repeats, so the test
    // holds however often the one row is drawn.
    expect(new Set(drawn.mock.contexts.map((t) => (t as UserToolMic).member.id))).toEqual(new Set(['s2']));
    expect([glyphColour('s1', 'mic'), tool('s2', 'mic').querySelector('.user-tool__bar') !== null]).toEqual([PLAIN, true]);
  });
});

describe('the more pop-up', () => {
  // Returns the left and top of the pop-up's window for a button at the given height on a screen
  // 390 wide.
  function openMore(top: number, overlayHeight: number) {
    const room = classOf('speaker', 'me', [{ id: 's' }]);
    const { windows } = rows(room, 's');
    // The first drawing serves to get a window manager. It has to go before the second one, or
    // tool('s', 'more') would find the old row's button.
    cleanup();
    const slots = { moreAction: (member: { id: string }) => <div data-testid="more">{member.id}</div> };
    const shown = show(<UserInfoInLine member={room.member('s')} isLast={false} />, { windows, slots });
    // The test document does no layout, so the boxes of the screen and the button are supplied by
    // hand, before the click that reads them.
    screen.getByTestId('screen').getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: overlayHeight, right: 390, bottom: overlayHeight, x: 0, y: 0 }) as DOMRect;
    const more = tool('s', 'more');
    more.getBoundingClientRect = () => ({ left: 300, top, width: 44, height: 44, right: 344, bottom: top + 44, x: 300, y: top }) as DOMRect;
    vi.spyOn(shown.windows, 'getSize').mockReturnValue({ width: 390, height: overlayHeight });
    fireEvent.click(more);
    const win = screen.getByTestId('more').closest<HTMLElement>('.ui-root__window')!;
    return [win.style.left, win.style.top];
  }

  // The button is 44 high, so a top of 650 ends at 694 and leaves exactly 150 of 844, which still
  // opens below at 650 + 34 = 684. At 651 only 149 remain and the window moves up to 651 - 82 =
  // 569. The left edge is 300 - 48 = 252 in each case.
  it.each([
    ['with room below', 500, 844, ['252px', '534px']],
    ['exactly 150 pixels above the bottom', 650, 844, ['252px', '684px']],
    ['within 150 pixels of the bottom', 651, 844, ['252px', '569px']],
  ])('opens %s', (_, top, height, place) => {
    expect(openMore(top, height)).toEqual(place);
  });
});
