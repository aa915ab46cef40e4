/*
 * Exercises the plain small board (type 4) and the split one (type 14) by sending commands to a
 * `Section` that runs on fixture classes for board, roster and member. `board` builds the section
 * with its layer and fills the page slots, and `splitBoard` and `split` add what the split board
 * needs. Commands pass through `on0`, which addresses them to page 0 of layer 1; the tests then
 * look at the page slots, the current page, the window states and the member's draw bit. Console
 * output is caught in `logged`, where ignored commands show up as warnings. Each test builds its
 * own section, so none depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CmdInfo } from '../../cmd/cmd_info';
import { CreateLayerCmd, SetSizeCmd } from '../../cmd/layer_cmds';
import { PageWindowInfo, ScaleWindowCmd, ShowPageCmd, SplitWindowCmd, SubmitListCmd, SubmitPageCmd, SyncPageCmd } from '../../cmd/small_board_cmds';
import { DeleteCmd } from '../../cmd/type_cmd';
import { ElementType } from '../../element/norvale_simple_element';
import type { Size } from '../../util/geometry';
import { ControlBoard, FakeMember, FakeRoster } from '../control_board.fixture';
import { Section } from '../section';
import type { NewSmallBoardLayer, SmallBoardLayer } from '../small_board_layers';
import { LITPage } from './lit_page';
import type { NewSmallBoardPage0 } from './new_small_board_page0';
import type { SmallBoardPage0 } from './small_board_page0';

let logged: string[];

// The list is renewed and the console methods are replaced before each test, so a warning found in
// `logged` belongs to the running test.
beforeEach(() => {
  logged = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((line: unknown) => void logged.push(String(line)));
  }
});

afterEach(() => vi.restoreAllMocks());

const teacherMe = () => new FakeMember('t1', 'speaker', 1);
/**
 * The sequence number is also the index of the student's own page, and it goes into the id: 5
 * gives 's5'.
 */
const studentMe = (seq = 5) => new FakeMember('s' + seq, 'listener', seq);

/**
 * Asks for pages 2 up to `pages` - 1, so with the default of 8 the slots 0 to 7 are all filled.
 * Without this a dropped page could not be told from one that was never made.
 */
function board<T extends SmallBoardLayer>(type: 4 | 14, me: FakeMember, pages = 8, kind: 'live' | 'player' = 'live') {
  const roster = new FakeRoster(me);
  const state = new ControlBoard({ kind, roster });
  const section = new Section(null, state);
  const layer = section.createLayer(new CreateLayerCmd(type, { layerId: 1 })) as T;
  for (let i = 2; i < pages; i++) layer.getPage(i);
  return { section, layer, state, roster, me };
}

/**
 * Changes the command in place and returns the same object, keeping its concrete type.
 */
const on0 = <T extends CmdInfo>(cmd: T): T => {
  cmd.layer = 1;
  cmd.page = 0;
  return cmd;
};

/**
 * The indexes of the filled slots; a dropped page is null and falls out.
 */
const present = (layer: SmallBoardLayer) => layer.pages.map((p, i) => (p === null ? null : i)).filter((i) => i !== null);

describe('small board: handing out and taking back', () => {
  it('a student with sequence number 5 keeps only its own page, may write, and is shown it', async () => {
    const { section, layer, roster, me } = board(4, studentMe(5));
    const page0 = layer.pages[0] as SmallBoardPage0;
    await section.processCmd(on0(new SyncPageCmd({ pageNo: 0 })));
    // Slots 2, 3, 4, 6 and 7 were emptied. Slots 0 and 1 are never dropped, and 5 is the student's
    // own.
    expect(present(layer)).toEqual([0, 1, 5]);
    expect(page0.syncState).toBe(false);
    expect(me.smallBoardDraw).toBe(2);
    // One entry means that the permission was recomputed once, with the bit already set to 2.
    expect(roster.drawStatus).toEqual([2]);
    expect(layer.pageNo).toBe(5);
    expect(layer.editAble).toBe(true);
  });

  it('on the teacher side the current page stays and nothing switches', async () => {
    const { section, layer, state } = board(4, teacherMe());
    // Moves off page 1, which is never dropped, so that keeping the current page is really tested.
    await section.processCmd(on0(new ShowPageCmd({ pageNo: 3 })));
    const page0 = layer.pages[0] as SmallBoardPage0;
    const told = vi.fn();
    page0.addListener(told);
    // The spy and the listener are set after the first show, so they count only what the hand-out
    // does.
    const show = vi.spyOn(layer, 'showPage');
    await section.processCmd(on0(new SyncPageCmd({ pageNo: 0 })));
    expect(present(layer)).toEqual([0, 1, 3]);
    expect(layer.pageNo).toBe(3);
    expect(show).not.toHaveBeenCalled();
    expect(told).toHaveBeenCalledTimes(1);
    // With general control switched off, the layer can still be edited because the board is handed
    // out.
    state.controlAble = false;
    expect(layer.editAble).toBe(true);
  });

  it('taking back shows page 1 everywhere and ends the student writing', async () => {
    const { section, layer, me } = board(4, studentMe(5));
    await section.processCmd(on0(new SyncPageCmd({ pageNo: 0 })));
    // A sync to a page above 0 takes the board back: `syncState` becomes true, the draw bit 0, and
    // page 1 is shown.
    await section.processCmd(on0(new SyncPageCmd({ pageNo: 1 })));
    expect((layer.pages[0] as SmallBoardPage0).syncState).toBe(true);
    expect(me.smallBoardDraw).toBe(0);
    expect(layer.pageNo).toBe(1);
    // Control is switched off so that it cannot be what makes the layer editable.
    (layer.section.orbelState as ControlBoard).controlAble = false;
    expect(layer.editAble).toBe(false);
  });

  // A plain show drops the page being left if its index is 2 or more. Leaving page 6 empties slot
  // 6; leaving page 1 drops nothing.
  it.each([
    [6, [0, 1, 2, 3, 4, 5, 7]],
    [1, [0, 1, 2, 3, 4, 5, 6, 7]],
  ])('a plain show of page 4 while page %i is current', async (current, left) => {
    const { section, layer } = board(4, teacherMe());
    await section.processCmd(on0(new ShowPageCmd({ pageNo: current })));
    await section.processCmd(on0(new ShowPageCmd({ pageNo: 4 })));
    expect(present(layer)).toEqual(left);
    expect(layer.pageNo).toBe(4);
  });

  it('a student without a changing record yet still gets the page; the permission follows later', async () => {
    // The null in last place is the changing record. Recomputing the permission then throws, which
    // page 0 catches and logs. The bit is set before that call and the page is shown after it, so
    // both still take effect.
    const me = new FakeMember('s5', 'listener', 5, 'n', 'a', null);
    const { section, layer } = board(4, me);
    await section.processCmd(on0(new SyncPageCmd({ pageNo: 0 })));
    expect(layer.pageNo).toBe(5);
    expect(me.smallBoardDraw).toBe(2);
    expect(logged.some((l) => l.startsWith('WARN') && l.includes('draw permission not recomputed'))).toBe(true);
  });

  it('on a replayed lesson a hand-out stays on the current page', async () => {
    const { section, layer, state } = board(4, studentMe(5), 8, 'player');
    // Without a roster there is no local member and no sequence number, so page 0 acts as an
    // observer and leaves page 1 current.
    state.userManager = null;
    await section.processCmd(on0(new SyncPageCmd({ pageNo: 0 })));
    expect(layer.pageNo).toBe(1);
  });
});

describe('small board layer and members', () => {
  it.each([
    ['the teacher side', teacherMe(), 2],
    ['a student', studentMe(), 0],
  ])('on a live board it gives %s the small-board draw bit %i', (_name, me, bit) => {
    // 7 is neither expected result, so the test fails if creating the layer leaves the bit alone.
    me.smallBoardDraw = 7;
    board(4, me);
    expect(me.smallBoardDraw).toBe(bit);
  });

  it('closing it clears the bit and lets a student permission be recomputed', () => {
    const { section, me, roster } = board(4, studentMe());
    me.smallBoardDraw = 2;
    // Closing goes through the section rather than page 0, so this checks the layer's own clearing
    // of the bit and the recomputing that follows.
    section.closeLayer(new DeleteCmd({ id: 1, type: ElementType.window }));
    expect(me.smallBoardDraw).toBe(0);
    expect(roster.drawStatus).toEqual([0]);
  });
});

function splitBoard(me: FakeMember, boardSize: Size = { w: 960, h: 720 }) {
  const b = board<NewSmallBoardLayer>(14, me);
  return { ...b, page0: b.layer.pages[0] as NewSmallBoardPage0, boardSize };
}

/**
 * Turns the list into the map by window number that the command carries, in the order given. Null
 * stands for a command without windows, which keeps the existing ones.
 */
async function split(section: Section, stage: number, windows: PageWindowInfo[] | null = null): Promise<void> {
  const cmd = on0(new SplitWindowCmd(1, stage));
  cmd.windows = windows === null ? null : new Map(windows.map((w) => [w.window, w]));
  await section.processCmd(cmd);
}

describe('split board', () => {
  // Only stage 0 prepares, and only stage 1 ends synchronisation and grants the draw bit of 2.
  it.each([
    [0, true, true, 0],
    [1, false, false, 2],
    [2, false, true, 0],
  ])('stage %i: preparing %s, synchronised %s, draw bit %i', async (stage, preparing, sync, bit) => {
    const { section, page0, me } = splitBoard(teacherMe());
    await split(section, stage);
    expect([page0.preparing, page0.syncState, me.smallBoardDraw]).toEqual([preparing, sync, bit]);
  });

  // The scale is window width over board width: 480 / 960 is 0.5, and 333 / 1000 is 0.333.
  it.each([
    [{ w: 960, h: 720 }, { w: 480, h: 360 }, 0.5],
    [{ w: 1000, h: 750 }, { w: 333, h: 250 }, 0.333],
  ])('on a board of %o a window of %o has scale %s and can be scaled', async (boardSize, size, scale) => {
    const { section, page0, layer } = splitBoard(teacherMe());
    // The layer needs its size before the split, because the windows take their board size from
    // it.
    await section.processCmd(on0(new SetSizeCmd({ size: boardSize })));
    await split(section, 2, [new PageWindowInfo(1, 3, { x: 10, y: 20 }, size), new PageWindowInfo(2, 4)]);
    const [one, two] = [...page0.pageWindows.values()];
    expect([one.scale, one.mode, one.offset, one.size]).toEqual([scale, 4, { x: 10, y: 20 }, size]);
    // The second window came without a size, so it fills the board at offset zero and scale 1.
    expect([two.scale, two.mode, two.offset, two.size, two.boardSize]).toEqual([1, 2, { x: 0, y: 0 }, boardSize, boardSize]);
    // `toBe` checks for the same object: the page must see later changes of its window.
    expect((layer.pages[3] as LITPage).pageWindowInfo).toBe(one);
    expect((layer.pages[4] as LITPage).pageWindowInfo).toBe(two);
  });

  it('windows of the preparation stage cannot be scaled', async () => {
    const { section, page0 } = splitBoard(teacherMe());
    await split(section, 0, [new PageWindowInfo(1, 3)]);
    // Mode 1 is the preparing mode, given here because the entry has no size of its own.
    expect(page0.pageWindows.get(1)?.mode).toBe(1);
  });

  it('a scale without place or size brings the window back to the whole board and tells its page', async () => {
    const { section, page0, layer } = splitBoard(teacherMe());
    await section.processCmd(on0(new SetSizeCmd({ size: { w: 960, h: 720 } })));
    await split(section, 2, [new PageWindowInfo(1, 3, { x: 10, y: 20 }, { w: 480, h: 360 })]);
    const told = vi.fn();
    (layer.pages[3] as LITPage).windowNotifier.addListener(told);
    // Only a size is sent, so the offset of 10, 20 stays while the scale becomes 240 / 960, which
    // is 0.25.
    await section.processCmd(on0(new ScaleWindowCmd({ window: 1, size: { w: 240, h: 180 } })));
    expect(page0.pageWindows.get(1)).toMatchObject({ scale: 0.25, mode: 4, offset: { x: 10, y: 20 } });
    await section.processCmd(on0(new ScaleWindowCmd({ window: 1 })));
    expect(page0.pageWindows.get(1)).toMatchObject({ scale: 1, mode: 2, offset: { x: 0, y: 0 }, size: { w: 960, h: 720 } });
    // One call for each of the two scale commands.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['scale', () => new ScaleWindowCmd({ window: 9 }), 'no window 9 to scale'],
    ['close', () => new ShowPageCmd({ pageNo: 0, window: 9 }), 'no window 9 to close'],
  ])('a %s for a window that does not exist is logged and ignored', async (_name, make, text) => {
    const { section, page0 } = splitBoard(teacherMe());
    await split(section, 2, [new PageWindowInfo(1, 3)]);
    // Compared as text because window states are changed in place; comparing the objects with
    // themselves would show no difference.
    const before = JSON.stringify([...page0.pageWindows.entries()]);
    expect(await section.processCmd(on0(make()))).toBe(0);
    expect(JSON.stringify([...page0.pageWindows.entries()])).toBe(before);
    expect(logged.some((l) => l.startsWith('WARN') && l.includes(text))).toBe(true);
  });

  // Windows 1, 2 and 3 show pages 3, 4 and 5. Closing window 2 takes the next one, page 5; closing
  // window 3 has no next one and takes page 4 before it.
  it.each([
    ['the second of three', 2, 5, [1, 3]],
    ['the last of three', 3, 4, [1, 2]],
  ])('closing %s makes its neighbour page current', async (_name, window, current, left) => {
    const { section, page0, layer } = splitBoard(teacherMe());
    await split(section, 2, [new PageWindowInfo(1, 3), new PageWindowInfo(2, 4), new PageWindowInfo(3, 5)]);
    await section.processCmd(on0(new ShowPageCmd({ pageNo: 0, window })));
    expect(layer.pageNo).toBe(current);
    expect([...page0.pageWindows.keys()]).toEqual(left);
  });

  it('closing the only window makes no other page current', async () => {
    const { section, page0, layer } = splitBoard(teacherMe());
    await split(section, 2, [new PageWindowInfo(1, 3)]);
    // Read after the split, which itself shows page 3; only the closing is under test.
    const shownBefore = layer.pageNo;
    await section.processCmd(on0(new ShowPageCmd({ pageNo: 0, window: 1 })));
    expect(layer.pageNo).toBe(shownBefore);
    expect(page0.pageWindows.size).toBe(0);
  });

  it('a show in a new window adds a full window and tells the shown pages; in an old one it replaces the page', async () => {
    const { section, page0, layer } = splitBoard(teacherMe());
    // Stage 1 turns `syncState` off, which is the condition for dropping a page when it leaves its
    // window.
    await split(section, 1, [new PageWindowInfo(1, 3)]);
    const sized = vi.fn();
    (layer.pages[3] as LITPage).sizeNotifier.addListener(sized);
    await section.processCmd(on0(new ShowPageCmd({ pageNo: 6, window: 2 })));
    // Checked before the second show, which reuses window 1 and so leaves the set of windows
    // unchanged.
    expect(sized).toHaveBeenCalledTimes(1);
    expect(page0.pageWindows.get(2)).toMatchObject({ pageNo: 6, scale: 1, mode: 2 });
    expect(layer.pageNo).toBe(6);
    // Answering: the page that leaves the window is dropped and will load afresh.
    await section.processCmd(on0(new ShowPageCmd({ pageNo: 7, window: 1 })));
    expect(layer.pages[3]).toBeNull();
    expect((layer.pages[7] as LITPage).pageWindowInfo).toBe(page0.pageWindows.get(1));
  });

  it('a new layer size fills every window and the layer', async () => {
    const { section, page0, layer } = splitBoard(teacherMe());
    await split(section, 2, [new PageWindowInfo(1, 3, { x: 5, y: 5 }, { w: 100, h: 100 })]);
    await section.processCmd(on0(new SetSizeCmd({ size: { w: 800, h: 600 } })));
    // The window had a size of 100 by 100 and now takes the whole board, yet its offset of 5, 5 is
    // kept.
    expect(page0.pageWindows.get(1)).toMatchObject({ size: { w: 800, h: 600 }, boardSize: { w: 800, h: 600 }, scale: 1, mode: 2, offset: { x: 5, y: 5 } });
    expect(layer.contentSize).toEqual({ w: 800, h: 600 });
  });

  it('a resized split window tells the pages in its windows', async () => {
    const { section, layer } = splitBoard(teacherMe());
    await split(section, 2, [new PageWindowInfo(1, 3)]);
    const sized = vi.fn();
    (layer.pages[3] as LITPage).sizeNotifier.addListener(sized);
    layer.move({ size: { w: 300, h: 200 } });
    // The same size again must not notify a second time, hence the single call expected below.
    layer.move({ size: { w: 300, h: 200 } });
    expect(sized).toHaveBeenCalledTimes(1);
  });

  it('answering clears the submissions, which then gather one by one', async () => {
    const { section, page0 } = splitBoard(teacherMe());
    // Page 3 is on the list beforehand, so its absence at the end shows that stage 1 emptied the
    // list.
    await section.processCmd(on0(new SubmitListCmd({ submitted: [2, 3] })));
    expect(page0.isSubmitted(3)).toBe(true);
    await split(section, 1);
    expect(page0.submitList).toEqual([]);
    await section.processCmd(on0(new SubmitPageCmd(1, 4)));
    await section.processCmd(on0(new SubmitPageCmd(1, 6)));
    expect([page0.isSubmitted(4), page0.isSubmitted(6), page0.isSubmitted(3)]).toEqual([true, true, false]);
  });

  it('a student gets its own window when answering starts, once', async () => {
    // No windows are sent with the stage, so the window found below was made by page 0 from the
    // sequence number.
    const { section, page0, layer } = splitBoard(studentMe(5));
    await split(section, 1);
    const own = page0.pageWindows.get(5);
    expect(own).toMatchObject({ window: 5, pageNo: 5, scale: 1, mode: 2, offset: { x: 0, y: 0 } });
    expect(layer.pageNo).toBe(5);
    expect((layer.pages[5] as LITPage).pageWindowInfo).toBe(own);
    await split(section, 1);
    // The same object, not an equal one: the second stage 1 finds `syncState` already false and
    // makes no new window.
    expect(page0.pageWindows.get(5)).toBe(own);
  });

  it('a student keeps only its own page when viewing starts after answering', async () => {
    const { section, layer } = splitBoard(studentMe(5));
    // Answering has to come first: it turns `syncState` off, and without that stage 2 would drop
    // no pages.
    await split(section, 1);
    await split(section, 2);
    expect(present(layer)).toEqual([0, 1, 5]);
  });
});
