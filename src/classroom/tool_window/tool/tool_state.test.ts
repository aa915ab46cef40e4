/*
 * Checks how a bar's state turns its fields and the options into a list of items, with their
 * sizes, offsets and scrolling, and how the factory makes an item from a configuration. The tests
 * build a state, call initItemIDs to fill its items, and then read the items or measures. Further
 * groups cover the choice of a state, the draw mode's item, the copying of configurations and the
 * panels' tables. The configurations are shared by all bars, so some tests also make sure that
 * building a bar leaves them as they were.
 */
import { describe, expect, it } from 'vitest';
import { ColorPair, MenuStore } from '../../../engine';
import { NorvaleColor, withAlpha } from '../../../window_kit';
import { Options } from '../../options/options';
import { ItemConfig, ItemId, ZERO_INSETS, insets } from './item_config';
import { makeItem } from './item_factory';
import { ItemManager } from './item_manager';
import { PENCOLOR, PENSIZE, TEXTCOLOR } from './tool_tables';
import {
  BookTool4PhoneState,
  BookToolState,
  HorizontalPopToolState,
  HorizontalToolState,
  MeetingClassToolState,
  MiniToolState,
  ToolState,
  VerticalToolState,
  createToolState,
  getConfigIdFromMode,
  type ToolFields,
} from './tool_state';

/**
 * These ids are written out as numbers and not read from ItemId, so a changed id makes the lists
 * below fail instead of changing along with them.
 */
const SEL = 20006, PEN = 20001, TEXT = 20007, RUBE = 20002, TEACH = 20008, FOCUS = 20003, UNDO = 20011, REDO = 20012, CLOUD = 20009, PHOTO = 20010, BOX = 20005;
const MESSAGE = 20016, MEMBER = 20017, SETTING = 20018, BOOK_CLOUD = 20014, CAMERA = 20019, ALBUM = 20020, BUBBLE = 20015;

/**
 * The default is a live speaker's vertical bar with no height given. The spread comes last, so a
 * row names only the fields in which it differs.
 */
const fields = (over: Partial<ToolFields> = {}): ToolFields => ({ vertical: true, toggle: false, popover: false, userType: 'speaker', live: true, height: null, meetingClass: false, ...over });

function options(map: Record<string, unknown> = {}): Options {
  const made = new Options();
  made.init(map);
  return made;
}

/**
 * The two sets differ in all three options. In the plain vertical bar, ALL_ON adds undo, redo,
 * cloud and photo to a live teacher's items, and ALL_OFF leaves all four out.
 */
const ALL_ON = { supportUndo: true, supportCloudDiskType: 3, files: 1 };
const ALL_OFF = { supportUndo: false, supportCloudDiskType: 0, files: 2 };

/**
 * A row passes a maker and not a finished state, so the state is built inside its own test from
 * that row's fields and options.
 */
type StateMaker = (tool: ToolFields, opts: Options) => ToolState;
const base: StateMaker = (tool, opts) => new VerticalToolState(tool, opts);
const mini: StateMaker = (tool, opts) => new MiniToolState(tool, opts);
const meeting: StateMaker = (tool, opts) => new MeetingClassToolState(tool, opts);
const book: StateMaker = (tool, opts) => new BookToolState(tool, opts);
const book4Phone: StateMaker = (tool, opts) => new BookTool4PhoneState(tool, opts);

describe('the items of a bar by state, role and options', () => {
  // The expected lists fix the order as well as the choice of items. Role and state can outweigh
  // the options: a live student gets no undo, cloud or focus even with ALL_ON, while the wide
  // notebook bar keeps undo and redo with ALL_OFF. The tool box needs a live class, so the
  // recording teacher's row lacks it. With meetingType "meeting", a participant's row gains the
  // host's tools except the tool box.
  it.each<[string, StateMaker, Partial<ToolFields>, Record<string, unknown>, number[]]>([
    ['live teacher, everything offered', base, {}, ALL_ON, [SEL, PEN, TEXT, RUBE, TEACH, FOCUS, UNDO, REDO, CLOUD, PHOTO, BOX]],
    ['live assistant, everything offered', base, { userType: 'assistant' }, ALL_ON, [SEL, PEN, TEXT, RUBE, TEACH, FOCUS, UNDO, REDO, CLOUD, PHOTO, BOX]],
    ['live teacher, the host defaults', base, {}, {}, [SEL, PEN, TEXT, RUBE, TEACH, FOCUS, CLOUD, PHOTO, BOX]],
    ['live teacher, nothing optional', base, {}, ALL_OFF, [SEL, PEN, TEXT, RUBE, TEACH, FOCUS, BOX]],
    ['recording teacher: no tool box', base, { live: false }, ALL_ON, [SEL, PEN, TEXT, RUBE, TEACH, FOCUS, UNDO, REDO, CLOUD, PHOTO]],
    ['live student', base, { userType: 'listener' }, ALL_ON, [SEL, PEN, TEXT, RUBE, TEACH, PHOTO]],
    ['live visitor without photo', base, { userType: 'visitor' }, ALL_OFF, [SEL, PEN, TEXT, RUBE, TEACH]],
    ['live student, pop-over: the pointer before the teaching tools', base, { userType: 'listener', popover: true }, ALL_ON, [SEL, PEN, TEXT, RUBE, FOCUS, TEACH, PHOTO]],
    ['micro lesson in its collapsed button', mini, { live: false }, ALL_ON, [SEL, PEN, TEXT, RUBE, TEACH, FOCUS, UNDO, REDO, CLOUD, PHOTO]],
    ['micro lesson in its collapsed button, nothing optional', mini, { live: false }, ALL_OFF, [SEL, PEN, TEXT, RUBE, TEACH, FOCUS]],
    ['phone meeting column', meeting, { vertical: true }, ALL_ON, [PEN, RUBE, PHOTO, SEL, MESSAGE]],
    ['phone meeting column without photo', meeting, { vertical: true }, ALL_OFF, [PEN, RUBE, SEL, MESSAGE]],
    ['phone class row, teacher', meeting, { vertical: false }, ALL_ON, [TEXT, TEACH, FOCUS, UNDO, REDO, CLOUD, BOX, MEMBER, SETTING]],
    ['phone class row, student', meeting, { vertical: false, userType: 'listener' }, ALL_ON, [TEXT, MEMBER, SETTING]],
    ['phone meeting row, host', meeting, { vertical: false }, { ...ALL_ON, meetingType: 'meeting' }, [TEXT, TEACH, FOCUS, UNDO, REDO, CLOUD, BOX, MEMBER, SETTING]],
    ['phone meeting row, participant', meeting, { vertical: false, userType: 'listener' }, { ...ALL_ON, meetingType: 'meeting' }, [TEXT, TEACH, FOCUS, UNDO, REDO, CLOUD, MEMBER, SETTING]],
    ['notebook, wide window', book, { vertical: false, live: false }, ALL_OFF, [BOOK_CLOUD, SEL, PEN, TEXT, RUBE, TEACH, UNDO, REDO, BUBBLE]],
    ['notebook, high window', book4Phone, { vertical: false, live: false }, ALL_ON, [BOOK_CLOUD, CAMERA, ALBUM, BUBBLE]],
  ])('%s', (_, make, tool, map, ids) => {
    const state = make(fields(tool), options(map));
    // Fills items; each test here calls it before reading them.
    state.initItemIDs();
    expect(state.items.map((item) => item.id)).toEqual(ids);
  });

  // The list given as third argument is used as it stands, so neither the fields nor the options
  // add to it.
  it('takes the given list of a notebook bar instead of its own', () => {
    const state = new BookToolState(fields({ vertical: false }), options(), [ItemConfig.cPen, ItemConfig.cBubble]);
    state.initItemIDs();
    expect(state.items.map((item) => item.id)).toEqual([PEN, BUBBLE]);
  });
});

describe('sizes and offsets', () => {
  // The columns after the state are icon size, item size, bar padding and item padding. The same
  // class can give different measures: a horizontal bar has items of 48 in a live class and of 40
  // in a recording, and the phone meeting state has 32 in a column and 44 in a row.
  it.each<[string, ToolState, number, number, ReturnType<typeof insets>, ReturnType<typeof insets>]>([
    ['vertical', new VerticalToolState(fields(), options()), 23, 40, insets(2, 2, 2, 2), insets(0, 2, 0, 2)],
    ['vertical pop-over', new VerticalToolState(fields({ popover: true }), options()), 23, 40, insets(6, 2, 6, 2), insets(0, 2, 0, 2)],
    ['horizontal live', new HorizontalToolState(fields({ vertical: false }), options()), 24, 48, ZERO_INSETS, insets(12, 0, 12, 0)],
    ['horizontal recording', new HorizontalToolState(fields({ vertical: false, live: false }), options()), 23, 40, insets(6, 2, 6, 2), insets(4, 0, 4, 0)],
    ['notebook', new BookToolState(fields({ vertical: false, live: false }), options()), 23, 40, insets(6, 2, 6, 2), insets(4, 0, 4, 0)],
    ['pop-over row', new HorizontalPopToolState(fields({ vertical: false, popover: true }), options()), 20, 36, insets(0, 4, 0, 4), insets(8, 0, 8, 0)],
    ['phone meeting column', new MeetingClassToolState(fields(), options()), 20, 32, ZERO_INSETS, insets(0, 0, 0, 6)],
    ['phone meeting row', new MeetingClassToolState(fields({ vertical: false }), options()), 20, 44, ZERO_INSETS, insets(2, 0, 2, 0)],
    ['micro lesson collapsed', new MiniToolState(fields({ vertical: false }), options()), 20, 44, ZERO_INSETS, insets(2, 0, 2, 0)],
    ['notebook, high window', new BookTool4PhoneState(fields({ vertical: false }), options()), 24, 40, insets(4, 4, 4, 4), insets(2, 0, 2, 0)],
  ])('%s', (_, state, iconSize, itemSize, barPadding, itemPadding) => {
    state.initItemIDs();
    expect([state.iconSize, state.itemSize, state.barPadding, state.itemPadding]).toEqual([iconSize, itemSize, barPadding, itemPadding]);
    // The state's measures must also reach every single item, as each item carries its own copy of
    // them.
    for (const item of state.items) expect([item.iconSize, item.boxSize, item.padding]).toEqual([iconSize, itemSize, itemPadding]);
  });

  // An item of 48 and 12 more make a step of 60, so the fourth item starts at 3 * 60 = 180. The
  // first starts at 0 because this bar has no padding.
  it('puts the fourth item of a horizontal live bar 180 from its start', () => {
    const state = new HorizontalToolState(fields({ vertical: false }), options(ALL_ON));
    state.initItemIDs();
    expect(state.items.map((item) => item.offset).slice(0, 4)).toEqual([0, 60, 120, 180]);
  });

  it('counts the bar padding across a row and along a column', () => {
    const row = new HorizontalToolState(fields({ vertical: false, live: false }), options());
    const column = new VerticalToolState(fields(), options());
    row.initItemIDs();
    column.initItemIDs();
    // 6 + 6 before a row's first item, 2 + 2 along a column; each step is itemSize + 12.
    expect(row.items.slice(0, 2).map((item) => item.offset)).toEqual([12, 64]);
    // The first item starts at 2 + 2 = 4 and the next one at 4 + 40 + 12 = 56.
    expect(column.items.slice(0, 2).map((item) => item.offset)).toEqual([4, 56]);
  });

  it('keeps the entry colours and never changes the shared configurations', () => {
    const state = new MeetingClassToolState(fields(), options(ALL_ON));
    const palette = new NorvaleColor('light').current;
    state.initItemIDs(palette);
    expect(state.items.every((item) => item.background === withAlpha(palette[9], 191.25))).toBe(true);
    // This bar uses items of 32 with icons of 20, yet cPen still holds 48, 24, offset 0 and no
    // background. If a state wrote into the shared configuration, the next bar would start from
    // this one's values.
    expect([ItemConfig.cPen.background, ItemConfig.cPen.boxSize, ItemConfig.cPen.iconSize, ItemConfig.cPen.offset]).toEqual([null, 48, 24, 0]);
  });
});

describe('the scrolling rule of a vertical bar', () => {
  // Eight items come from the six basic tools plus undo and redo: the options drop cloud and
  // photo, and live: false drops the tool box.
  const eight = (height: number) => {
    const state = new VerticalToolState(fields({ height, live: false }), options({ supportUndo: true, supportCloudDiskType: 0, files: 0 }));
    state.initItemIDs();
    return state;
  };

  // The room is the height less 140: 490 leaves 350, less than the 356 needed, so the bar scrolls;
  // 500 leaves 360, which is enough. The 356 equals eight items of 40 + 2 + 2 and the bar's own
  // padding of 2 + 2.
  it('needs 356 for eight items and scrolls in 350 of a height of 490, not in a height of 500', () => {
    expect(eight(490).items).toHaveLength(8);
    expect([eight(490).neededHeight, eight(490).availableHeight, eight(490).scrolls]).toEqual([356, 350, true]);
    expect([eight(500).availableHeight, eight(500).scrolls]).toEqual([360, false]);
  });

  // 100 - 140 = -40 is kept as it is and not raised to 0; any needed height exceeds it, so scrolls
  // is true.
  it('gives a bar lower than 140 a negative room, so it scrolls in nothing', () => {
    expect([eight(100).availableHeight, eight(100).scrolls]).toEqual([-40, true]);
  });
});

describe('the state of a bar', () => {
  // A null name means that createToolState returns no state for these fields, which a caller has
  // to handle.
  it.each<[string, Partial<ToolFields>, string | null]>([
    ['pop-over', { popover: true }, 'HorizontalPopToolState'],
    ['a plain bar off iOS', {}, 'VerticalToolState'],
    ['a toggle (collapsed forms come with the toggles)', { toggle: true }, null],
    ['the phone class', { meetingClass: true }, null],
  ])('%s', (_, tool, name) => {
    expect(createToolState(fields(tool), options())?.stateName ?? null).toBe(name);
  });

  it('is horizontal on iOS', () => {
    const agent = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)' } });
    try {
      // The fields still say vertical: true; the platform decides here, not the field.
      expect(createToolState(fields(), options())).toBeInstanceOf(HorizontalToolState);
    } finally {
      if (agent) Object.defineProperty(globalThis, 'navigator', agent);
      else Reflect.deleteProperty(globalThis, 'navigator');
    }
  });

  // Several modes share one item: 4 to 7 and 9 to 11 all stand for the teaching tools. Modes
  // outside 0 to 12 give 0, which is no item's id.
  it.each<[number, number]>([
    [0, SEL], [1, RUBE], [2, PEN], [3, FOCUS], [4, TEACH], [5, TEACH], [6, TEACH], [7, TEACH], [8, TEXT], [9, TEACH], [10, TEACH], [11, TEACH], [12, BUBBLE], [13, 0], [-1, 0],
  ])('stands for draw mode %i with item %i', (mode, id) => {
    expect(getConfigIdFromMode(mode)).toBe(id);
  });
});

describe('the item factory and configurations', () => {
  const scope = { store: new MenuStore(), accessory: null };

  it('gives no item for an id outside the tool ids or without an entry', () => {
    // 20000 and 20021 lie directly beside the range of ids used above, so they test both of its
    // ends.
    for (const id of [30001, 10001, 20000, 20021]) expect(makeItem(new ItemConfig(id), false, new ItemManager(), scope)).toBeNull();
  });

  it('knows the twenty ids, the exit item pressed by "exitEvent"', () => {
    const ids = Object.values(ItemId);
    // The count keeps the loop below honest: an id added or removed has to be changed here too.
    expect(ids).toHaveLength(20);
    for (const id of ids) expect(makeItem(new ItemConfig(id), false, new ItemManager(), scope)).not.toBeNull();
    expect(makeItem(new ItemConfig(ItemId.exit), false, new ItemManager(), scope)?.eventName).toBe('exitEvent');
    expect(makeItem(new ItemConfig(ItemId.pen), false, new ItemManager(), scope)?.eventName).toBeNull();
  });

  it('copies a configuration on every change, an absent colour keeping the old one', () => {
    const coloured = ItemConfig.cPen.withColor(0xff112233, 0xff445566);
    expect([coloured.color, coloured.background, coloured.id]).toEqual([0xff112233, 0xff445566, PEN]);
    // Undefined and null differ: an argument left out or undefined keeps the old colour, while
    // null clears it.
    expect([coloured.withColor().color, coloured.withColor(undefined, null).background, coloured.withColor(null).color]).toEqual([0xff112233, null, null]);
    // withSize takes box size, icon size, padding and offset in that order. withDirection then
    // copies again and must carry over all of these and the colour.
    const moved = coloured.withSize(40, 23, insets(0, 2, 0, 2), 56).withDirection(0);
    expect([moved.boxSize, moved.iconSize, moved.padding, moved.offset, moved.color]).toEqual([40, 23, insets(0, 2, 0, 2), 56, 0xff112233]);
    expect(Object.isFrozen(moved)).toBe(true);
    // Reading cPen twice must give the same object, not an equal one built at each read.
    expect(ItemConfig.cPen).toBe(ItemConfig.cPen);
  });

  it('holds the panels\u2019 tables, the board\u2019s default pen colour among the pen colours', () => {
    expect(PENSIZE.map((size) => [size.value, size.padSize, size.phoneSize])).toEqual([[2, 10, 6], [3, 14, 8], [6, 18, 12], [8, 20, 18]]);
    expect(PENCOLOR).toContain(0xff5292bf);
    // A set drops duplicates, so equal sizes mean that no pen colour occurs twice.
    expect(new Set(PENCOLOR).size).toBe(PENCOLOR.length);
    expect(TEXTCOLOR).toHaveLength(12);
    // This fixes the colour's place as well as its presence: reordering PENCOLOR so that index 9
    // holds another colour fails here.
    expect(new ColorPair(0xff5292bf, [0x52, 0x92, 0xbf]).color).toBe(PENCOLOR[9]);
  });
});
