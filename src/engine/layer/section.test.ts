/*
 * Exercises a board section from two sides: window commands that open, move, reorder and close
 * layers, and lesson playback that reaches pages through those layers. The tests act on a section
 * through create(), command objects or decoded arrays, then read back the layer slots, page state,
 * full-screen z-index and what the dealer was sent. A layer's id is its index in section.layers:
 * slot 0 is the basic layer, a new layer must take the next slot, and a closed one leaves null
 * behind. Lessons are nested by layer, page and command, and play(time) answers the time of the
 * next command still to come.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BackgroundCmd } from '../cmd/background_cmd';
import type { CmdInfo } from '../cmd/cmd_info';
import { CreateLayerCmd, PageCountCmd, ZIndexCmd } from '../cmd/layer_cmds';
import { LocalConverter } from '../cmd/local_converter';
import { OffsetCmd } from '../cmd/offset_cmd';
import { ClearCmd, ScrollPos } from '../cmd/page_cmds';
import { ShowPageCmd } from '../cmd/small_board_cmds';
import { DeleteCmd } from '../cmd/type_cmd';
import { RecordingDealer, TestBoardState } from '../testing';
import type { BaseLayer } from './base_layer';
import { BasicLayer } from './basic_layer';
import { PDFLayer, PPTLayer } from './document_layers';
import { LITLayer } from './lit_layer';
import { LegacyAudioLayer } from './media_layers';
import { MAX_PAGES, type MultiPageLayer } from './multi_page_layer';
import { NOTHING_LEFT } from './page/base_page';
import { LITPage } from './page/lit_page';
import { Section } from './section';
import { AnnotationLayer, NewSmallBoardLayer, SmallBoardLayer } from './small_board_layers';

const converter = new LocalConverter();

/**
 * Each array begins with a header of layer, page and time, followed by the command number and its
 * values.
 */
function cmds(...arrays: unknown[][]): CmdInfo[] {
  return converter.convertCmds(arrays);
}

function setup(lesson: CmdInfo[][][] | null = null): { state: TestBoardState; dealer: RecordingDealer; section: Section } {
  const dealer = new RecordingDealer();
  const state = new TestBoardState({ dealer });
  return { state, dealer, section: new Section(lesson === null ? null : { layers: lesson }, state) };
}

/**
 * Takes the current slot count as the layer id, the one id createLayer accepts. Closed layers keep
 * their slot, so the ids of a test simply count up from 1.
 */
function create(section: Section, layerType: number, init: { offset?: { x: number; y: number }; size?: { w: number; h: number }; zIndex?: number } = {}): BaseLayer | null {
  return section.createLayer(new CreateLayerCmd(layerType, { layerId: section.layers.length, title: 't', ...init }));
}

/**
 * Index 0 is the log spy and index 1 the warn spy; the tests that check warnings read quiet[1], so
 * the order matters.
 */
let quiet: MockInstance<typeof console.log>[] = [];
beforeEach(() => {
  quiet = [vi.spyOn(console, 'log').mockImplementation(() => undefined), vi.spyOn(console, 'warn').mockImplementation(() => undefined)];
});
afterEach(() => quiet.forEach((spy) => spy.mockRestore()));

describe('Section layers', () => {
  it('starts with a basic layer 0 at z-index 1000000', () => {
    const { section } = setup();
    expect(section.layers.length).toBe(1);
    expect(section.layers[0]).toBeInstanceOf(BasicLayer);
    expect([section.layers[0]?.id, section.layers[0]?.zIndex]).toEqual([0, 1_000_000]);
  });

  it('creates a layer only at the next slot and of a known type', () => {
    const { section } = setup();
    const heard = vi.fn();
    section.addListener(heard);
    expect(section.createLayer(new CreateLayerCmd(1, { layerId: 1 }))).toBeInstanceOf(LITLayer);
    // Slot 1 is taken by now and the next free one is 2, so the same command is refused with null
    // and a warning.
    expect(section.createLayer(new CreateLayerCmd(1, { layerId: 1 }))).toBeNull();
    expect(quiet[1]).toHaveBeenCalledWith(expect.stringContaining('Section@createLayer: created layerIndex should be 2 but 1'));
    expect(section.createLayer(new CreateLayerCmd(3, { layerId: 2 }))).toBeNull();
    expect(quiet[1]).toHaveBeenCalledWith(expect.stringContaining('Section@createLayer: unknow layer type 3'));
    // Two slots and one notification: the refused commands neither add a slot nor wake the
    // listeners.
    expect([section.layers.length, heard.mock.calls.length]).toEqual([2, 1]);
  });

  it('places an audio layer at its fixed spot whatever the command says', () => {
    const { section } = setup();
    const audio = create(section, 6, { offset: { x: 1, y: 1 }, size: { w: 9, h: 9 } });
    expect(audio).toBeInstanceOf(LegacyAudioLayer);
    expect([audio?.offset, audio?.size]).toEqual([{ x: 284, y: 60 }, { w: 400, h: 50 }]);
  });

  it('counts media layers and tells the class tools, locally only', () => {
    const { section, dealer } = setup();
    create(section, 1);
    expect(dealer.sent).toEqual([]);
    create(section, 5);
    section.closeLayer(new DeleteCmd({ id: 2, type: 6 }));
    // The whole list goes out at each change. The sixth entry rises to 1 when layer 2 opens and
    // falls back to 0 when it closes; the whiteboard layer before it sent nothing.
    expect(dealer.sent).toEqual([
      { kind: 1, list: [2004, 0, 0, 0, 0, 1, 0, 0], flags: 2 },
      { kind: 1, list: [2004, 0, 0, 0, 0, 0, 0, 0], flags: 2 },
    ]);
    // The slot is emptied, not removed, so the ids of other layers stay valid.
    expect(section.layers[2]).toBeNull();
  });

  it('restarts the media counts when it resets, with the layers', () => {
    const { section } = setup();
    create(section, 5);
    create(section, 2);
    create(section, 6);
    section.reset();
    expect([section.layers.length, section.resetCount]).toEqual([1, 1]);
    expect([section.pptCount, section.videoCount, section.audioCount]).toEqual([0, 0, 0]);
    // A count of 1 and not 2 shows that the deck opened before the reset no longer counts.
    create(section, 5);
    expect(section.pptCount).toBe(1);
  });

  it('leaves full screen to the highest other full-screen layer, or 0', () => {
    const { section } = setup();
    // Full screen means offset 0, 0 with the size of the whole board, 968 by 726.
    const full = { offset: { x: 0, y: 0 }, size: { w: 968, h: 726 } };
    create(section, 1, { ...full, zIndex: 5 });
    create(section, 1, { ...full, zIndex: 9 });
    // Layer 2 had z-index 9. With it out of the search, the highest full-screen layer left is
    // layer 1 at 5; once that closes too, the answer is 0.
    section.closeLayer(new DeleteCmd({ id: 2, type: 6 }));
    expect(section.fullscreenZIndex).toBe(5);
    section.closeLayer(new DeleteCmd({ id: 1, type: 6 }));
    expect(section.fullscreenZIndex).toBe(0);
  });

  it('minimising a full-screen layer leaves full screen, restoring it comes back', () => {
    const { section } = setup();
    create(section, 1, { offset: { x: 0, y: 0 }, size: { w: 968, h: 726 }, zIndex: 3 });
    section.fullscreenZIndex = 3;
    // A z-index of -1 minimises the layer. It keeps its size and offset, which is how the next
    // change can tell that it belongs in full screen again.
    section.changeZIndex(new ZIndexCmd({ layerId: 1, zIndex: -1 }));
    expect([section.fullscreenZIndex, section.layers[1]?.zIndex]).toEqual([0, -1]);
    // Full screen comes back at the z-index of the command, 7, not at the former 3.
    section.changeZIndex(new ZIndexCmd({ layerId: 1, zIndex: 7 }));
    expect([section.fullscreenZIndex, section.layers[1]?.zIndex]).toEqual([7, 7]);
  });

  it('enters and leaves full screen as a window is moved', () => {
    const { section } = setup();
    create(section, 1, { offset: { x: 10, y: 10 }, size: { w: 400, h: 300 }, zIndex: 4 });
    section.posLayer({ offsetCmd: new OffsetCmd({ id: 1, type: 6, offset: { x: 0, y: 0 }, size: { w: 968, h: 726 } }) });
    expect(section.fullscreenZIndex).toBe(4);
    // No size is given, so the window stays 968 by 726; moving it 5 to the right is enough to
    // leave full screen at 0.
    section.posLayer({ offsetCmd: new OffsetCmd({ id: 1, type: 6, offset: { x: 5, y: 0 } }) });
    expect(section.fullscreenZIndex).toBe(0);
  });

  it('logs and ignores commands for layers that do not exist', async () => {
    const { section } = setup();
    // The shared spies cover log and warn only, so this test silences error itself and restores it
    // at its end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    section.changeZIndex(new ZIndexCmd({ layerId: 4, zIndex: 1 }));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('layer is null when change zIndex was called'));
    section.closeLayer(new DeleteCmd({ id: 7, type: 6 }));
    section.posLayer({ offsetCmd: new OffsetCmd({ id: 7, type: 6 }) });
    expect(await section.processCmd(new ClearCmd({ layer: 9, page: 1 }))).toBe(0);
    // A negative layer number must be turned away just like one past the end, with 0 as the
    // answer.
    expect(await section.processCmd(new ClearCmd({ layer: -1, page: 1 }))).toBe(0);
    expect(section.layers.length).toBe(1);
    error.mockRestore();
  });

  it('routes commands to layers and pages, window commands through page 0 of the basic layer', async () => {
    const { section } = setup();
    // The first and last commands are addressed to layer 0, page 0, and name their target, layer
    // 1, in their own values; the two between are addressed to layer 1, page 1, and draw there.
    for (const cmd of cmds([[0, 0, 0], 34, 1, 1, 2, 'board', [0, 0], [968, 726]], [[1, 1, 0], 7, 0], [[1, 1, 0], 8, 1, 0, [1, 1], 2, [0, 0, 0]], [[0, 0, 0], 50, 1, 8])) {
      await section.processCmd(cmd);
    }
    const layer = section.layers[1] as LITLayer;
    expect(layer.zIndex).toBe(8);
    expect((layer.pages[1] as LITPage).lines?.size).toBe(1);
    // Command 10 deletes an element on an ordinary page; with type 6, sent to the basic layer, it
    // closes window 1 instead.
    await section.processCmd(cmds([[0, 0, 0], 10, 1, 6])[0]);
    expect(section.layers[1]).toBeNull();
  });

  it('keeps its background as dealt when a page starts with it', () => {
    const { section, dealer } = setup();
    const layer = create(section, 1) as LITLayer;
    const background = new BackgroundCmd('paper.png', 'border.png', 0x2e3038);
    section.dealBackground(background);
    expect(dealer.lists(2000)).toEqual([[2000, 1, 'paper.png', 1, 'border.png', '#2e3038']]);
    const start = layer.getInitContent(2);
    expect(start.map((c) => c.constructor)).toEqual([ClearCmd, ScrollPos, BackgroundCmd]);
    expect([start[2].layer, start[2].page]).toEqual([1, 2]);
    // The page must get a copy: writing layer 1 and page 2 into the shared background would change
    // the section's own, which has to stay at 0, 0.
    expect(start[2]).not.toBe(background);
    expect([background.layer, background.page]).toEqual([0, 0]);
    expect(section.borderColor).toBe(0xff282a30);
  });

  it('deals the background of a shown page when it differs from the board one', async () => {
    const { section } = setup();
    const layer = create(section, 1) as LITLayer;
    const page = layer.getPage(2) as LITPage;
    const dark = new BackgroundCmd('p', 'dark.png', 0x2e3038);
    // The page keeps this background for itself, while the section is then dealt a light one.
    // Showing the page has to bring the section back to the page's own object.
    await page.processCmd(dark);
    section.dealBackground(new BackgroundCmd('p', 'light.png', 0xffffff));
    await layer.showPage(new ShowPageCmd({ layer: 1, pageNo: 2 }));
    expect(section.background).toBe(dark);
  });

  it('shows the page that takes the first command of a shown empty page', async () => {
    const { section } = setup();
    const layer = create(section, 1) as LITLayer;
    await layer.showPage(new ShowPageCmd({ layer: 1, pageNo: 2 }));
    const shown = layer.pageNotifier.value;
    // Page 2 was shown before it had any content; this first command loads it, and the notifier
    // must then hold the page that took the command.
    await section.processCmd(cmds([[1, 2, 10], 8, 5, 1, [1, 2, 3, 4], 2, [0, 0, 0]])[0]);
    const page = layer.pages[2] as LITPage;
    expect(page.loaded).toBe(true);
    expect(layer.pageNotifier.value).toBe(page);
    // Either is allowed for what was shown earlier: the same page, or another one that was not
    // loaded.
    expect(shown === page || (shown as LITPage).loaded === false).toBe(true);
  });

  it('lets every layer go when disposed', () => {
    const { section } = setup();
    const layer = create(section, 1) as LITLayer;
    const closed = vi.spyOn(layer, 'closed');
    section.dispose();
    // Closing happens exactly once per layer, and the slots are set to null rather than dropped
    // from the array.
    expect([closed.mock.calls.length, section.layers.every((l) => l === null), layer.isClosed, section.disposed]).toEqual([1, true, true, true]);
  });

  it('has the light border until a dark background is dealt', () => {
    const { section } = setup();
    expect(section.borderColor).toBe(0xffdfe6ec);
    section.dealBackground(new BackgroundCmd('p', 'b', 0xffffff));
    expect(section.isBlackTheme).toBe(false);
  });
});

describe('Section playback', () => {
  it('plays a lesson through the layers it creates and reports the next time', async () => {
    // Page 0 of layer 0 creates layers 1 and 2 at time 0. Layer 1 then has its own page 0 and a
    // page 1 with strokes at 50 and 5000.
    const lesson = [
      [cmds([[0, 0, 0], 34, 1, 1, 2, 'board'], [[0, 0, 0], 34, 10, 2, 3, 'doc'])],
      [cmds([[1, 0, 0], 36, 1]), cmds([[1, 1, 0], 7, 0], [[1, 1, 50], 8, 1, 0, [1, 1], 2, [0, 0, 0]], [[1, 1, 5000], 8, 2, 0, [1, 1], 2, [0, 0, 0]])],
    ];
    const { section } = setup(lesson);
    // One call both creates the layers and plays them up to 100, so the stroke at 50 is drawn and
    // 5000 is the next time reported.
    expect(await section.play(100)).toBe(5000);
    const page = (section.layers[1] as LITLayer).pages[1] as LITPage;
    expect(page.lines?.size).toBe(1);
    expect(await section.play(10_000)).toBe(NOTHING_LEFT);
  });

  it('answers 0 when no layer reports a later command', async () => {
    const { section } = setup();
    expect(await section.play(0)).toBe(NOTHING_LEFT);
    // A layer that answers 0 must not be mistaken for one with nothing left: the section passes
    // the 0 on.
    vi.spyOn(section.layers[0] as BaseLayer, 'play').mockResolvedValue(0);
    expect(await section.play(0)).toBe(0);
  });

  it('replays from the start after a reset', async () => {
    const lesson = [[cmds([[0, 0, 0], 34, 1, 1, 2, 'board'])], [cmds([[1, 0, 0], 36, 1]), cmds([[1, 1, 0], 7, 0], [[1, 1, 10], 8, 1, 0, [1, 1], 2, [0, 0, 0]])]];
    const { section } = setup(lesson);
    await section.play(100);
    section.reset();
    expect(section.layers.length).toBe(1);
    // The reset took layer 1 away, so the lesson has to run again from its first command to
    // recreate it and draw the stroke once more.
    await section.play(100);
    expect(((section.layers[1] as LITLayer).pages[1] as LITPage).lines?.size).toBe(1);
  });
});

describe('layers', () => {
  it('a whiteboard layer is five screens high and keeps the board aspect ratio', () => {
    const { section } = setup();
    const lit = create(section, 1) as LITLayer;
    const pdf = create(section, 10) as PDFLayer;
    // Five screens of 726 make 3630. The document layer shares that size but reports 0 as its
    // aspect ratio.
    expect([lit.contentSize, lit.aspectRatio]).toEqual([{ w: 968, h: 3630 }, 968 / 726]);
    expect([pdf.contentSize, pdf.aspectRatio]).toEqual([{ w: 968, h: 3630 }, 0]);
  });

  it('annotation and small-board layers start with pages 0 and 1 and fill them first', () => {
    const lists = [cmds([[1, 0, 0], 52, [1, 1]]), cmds([[1, 1, 0], 7, 0]), cmds([[1, 2, 0], 7, 0])];
    // The empty first entry belongs to layer 0; the three lists are pages 0, 1 and 2 of layer 1,
    // the small board.
    const { section } = setup([[], lists]);
    const board = create(section, 4) as SmallBoardLayer;
    expect(board.pages.map((p) => p?.pageNo)).toEqual([0, 1, 2]);
    expect(board.pages.map((p) => p?.cmds)).toEqual(lists);
    expect(board.pageNo).toBe(1);
    const annotation = create(section, 15) as AnnotationLayer;
    // The annotation layer is layer 2, for which the lesson has nothing, so it has just its two
    // starting pages.
    expect([annotation.pages.length, annotation.pageNo]).toEqual([2, 1]);
  });

  it('makes pages on demand, asking the section to load them, within a bound', () => {
    const { section } = setup();
    const layer = create(section, 1) as MultiPageLayer;
    // Page 1 is made before the spy is set, so the single load counted below belongs to page 4.
    layer.getPage(1);
    const loads = vi.spyOn(section, 'initContent');
    const page = layer.getPage(4) as LITPage;
    // Asking for page 4 leaves slots 2 and 3 null; just the requested page is built and loaded.
    expect([layer.pages[2], layer.pages[3], page.pageNo, loads.mock.calls.length]).toEqual([null, null, 4, 1]);
    page.loaded = true;
    expect(layer.getPage(4)).toBe(page);
    // MAX_PAGES is itself out of range. The answer is null and no slots are added, so the length
    // stays at 5, for pages 0 to 4.
    expect(layer.getPage(MAX_PAGES)).toBeNull();
    expect(layer.pages.length).toBe(5);
  });

  it('adds page slots for a page count, within a bound', async () => {
    const { section } = setup();
    const layer = create(section, 10) as MultiPageLayer;
    const heard = vi.fn();
    layer.pageNotifier.addListener(heard);
    await layer.processCmd(new PageCountCmd({ layer: 1, pageCount: 3 }));
    // Three pages need four slots, because page 0 is not part of the count.
    expect([layer.pages.length, heard.mock.calls.length]).toEqual([4, 1]);
    // A count beyond the bound is ignored as a whole, not cut down to the limit.
    await layer.processCmd(new PageCountCmd({ layer: 1, pageCount: 1e9 }));
    expect(layer.pages.length).toBe(4);
  });

  it('plays the earlier of page 0 and the shown page', async () => {
    const { section } = setup();
    const layer = create(section, 1) as MultiPageLayer;
    // Page 0 has nothing left, so the 5000 of the shown page is the earlier of the two.
    vi.spyOn(layer.pages[0] as LITPage, 'play').mockResolvedValue(NOTHING_LEFT);
    layer.pageNo = 1;
    const page = layer.getPage(1) as LITPage;
    vi.spyOn(page, 'play').mockResolvedValue(5000);
    expect(await layer.play(0)).toBe(5000);
  });

  it('shows a page only after it played up to the command time', async () => {
    const { section } = setup([[], [[], [], [], cmds([[1, 3, 0], 7, 0], [[1, 3, 200], 8, 1, 0, [1, 1], 2, [0, 0, 0]], [[1, 3, 900], 6, 10])]]);
    const layer = create(section, 1) as MultiPageLayer;
    const shown: number[] = [];
    layer.pageNotifier.addListener(() => shown.push(layer.pageNo));
    // Page 3 has commands at 0, 200 and 900. Playing up to 500 runs the first two, which leaves
    // playIndex at 2 and one line drawn, and listeners hear of the page once.
    await layer.showPage(new ShowPageCmd({ layer: 1, pageNo: 3, time: 500 }));
    const page = layer.pages[3] as LITPage;
    expect([layer.pageNo, shown, page.playIndex, page.lines?.size]).toEqual([3, [3], 2, 1]);
  });

  it('starts a slide deck page 0 with its deck and a media layer with its media', () => {
    const { section } = setup();
    const ppt = section.createLayer(new CreateLayerCmd(5, { layerId: 1, value1: { url: 'deck' } })) as PPTLayer;
    expect(ppt.getInitContent(0).map((c) => c.encode())).toEqual([[0, 27, 1, { url: 'deck' }, 0, 0]]);
    const live = create(section, 8) as MultiPageLayer;
    // A layer of type 8 has no starting content for page 0 and throws instead of answering an
    // empty list.
    expect(() => live.getInitContent(0)).toThrow('only support live video');
  });

  it('a split small board draws only its pages with news and publishes the active one', async () => {
    const { section } = setup();
    const board = create(section, 14) as NewSmallBoardLayer;
    const [one, two] = [board.getPage(1) as LITPage, board.getPage(2) as LITPage];
    await one.processCmd(new ClearCmd({ lineGroup: 0 }));
    await two.processCmd(new ClearCmd({ lineGroup: 0 }));
    // This first update uses up the changes left by the two clears, so the spies set next count
    // only what follows.
    board.update();
    const drawOne = vi.spyOn(one, 'draw');
    const drawTwo = vi.spyOn(two, 'draw');
    // Page 2 has a change in its bubbles alone, and that does not make update() draw it; page 1
    // has changed elements and is drawn once.
    two.bubblesDirty = true;
    one.elementsDirty = true;
    board.update();
    expect([drawOne.mock.calls.length, drawTwo.mock.calls.length]).toEqual([1, 0]);
    board.activePage(2);
    expect([board.pageNo, board.pageNotifier.value]).toEqual([2, two]);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [5, true],
    [7, true],
    [8, false],
  ])('a layer of type %i can be minimised: %s', (type, expected) => {
    const { section } = setup();
    // Type 0 stands for the basic layer, which the section already has in slot 0, so it is looked
    // up instead of created.
    const layer = type === 0 ? section.layers[0] : create(section, type);
    expect(layer?.minimizeEnabled).toBe(expected);
  });
});
