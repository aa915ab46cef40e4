/*
 * Drives the section of a connected live board with commands, key frames and head lists, and
 * checks what stays on the pages and what goes out to the client. Each test builds its own board,
 * whose client only collects texts, so content notices and command arrays can be compared
 * literally. Commands enter one by one or as a key frame, and several tests let the two overlap to
 * check the order in which they are applied. Spies on the layer and page prototypes count or break
 * single steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { BackgroundCmd } from '../../cmd/background_cmd';
import type { CmdInfo } from '../../cmd/cmd_info';
import { ImageCmd } from '../../cmd/image_cmd';
import { KeyFrame } from '../../cmd/key_frame';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { ClearCmd } from '../../cmd/page_cmds';
import { LineCmd } from '../../cmd/rube_cmd';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import { BaseLayer } from '../../layer/base_layer';
import { LITPage } from '../../layer/page/lit_page';
import { BaseLine } from '../../line/base_line';
import { SmallBoardLayer } from '../../layer/small_board_layers';
import { LiveMenuStore } from '../../store/live_menu_store';
import { RecorderController } from '../../ui/recorder_controller';
import { UserManager } from '../../user/user_manager';
import { LiveRecorderSection } from './live_recorder_section';
import { LiveState } from './live_state';
import { RecordingSignalDealer } from './recording_live_board';

beforeEach(() => {
  // The log is silenced and recorded at once: some tests read its calls to tell a skipped command
  // from a failed one.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => {
  // Several spies sit on prototypes that all boards share, so one left in place would count or
  // break calls in the next test.
  vi.restoreAllMocks();
});

/** A live board as a connection leaves it: a fresh section and a client that keeps what is sent. */
function connected(userType = 'speaker') {
  const dealer = new RecordingSignalDealer();
  const roster = new UserManager();
  roster.init({ name: 'me', userId: 'me', userType });
  const board = new LiveState({ settings: { controller: new RecorderController(0), dealer }, getMeetingQuery: () => Promise.resolve(null), menuStore: new LiveMenuStore(), userManager: roster });
  const sent: string[] = [];
  const client = { sendMessage: (text: string) => void sent.push(text), end: () => undefined };
  // The board and its writer each hold a client, and both get the same one, so whatever either
  // sends lands in the one list in sending order.
  board.client = client as unknown as LiveState['client'];
  board.writer.client = client;
  board.userManager = roster;
  board.isLocal = userType === 'speaker';
  board.ready();
  // Read only after ready, which makes the fresh section the tests work on.
  const section = board.section as LiveRecorderSection;
  return { board, section, sent, dealer };
}

const mainLayer = () => new CreateLayerCmd(1, { layerId: 1, offset: { x: 0, y: 0 }, size: { w: 968, h: 726 } });
const smallBoard = (id: number) => new CreateLayerCmd(4, { layerId: id, zIndex: 2, offset: { x: 0, y: 0 }, size: { w: 480, h: 360 } });
const showPage = (layer: number, pageNo: number) => new ShowPageCmd({ layer, page: 0, pageNo });
/**
 * State 1 is a piece of a stroke still being drawn, which stays in drawingLines; state 0 is the
 * last piece, which moves the stroke into the page's current line group.
 */
const line = (id: number, layer = 1, page = 1) => new LineCmd({ id, layer, page, state: 1, points: [1, 2, 3, 4], width: 3, color: [0, 0, 0] });

function page(section: LiveRecorderSection, layer: number): LITPage {
  const current = section.layers[layer]?.current;
  if (!(current instanceof LITPage)) throw new Error('no whiteboard page on layer ' + layer);
  return current;
}

describe('key frames', () => {
  it('applies a frame of 100 commands on 3 layers with one redraw per layer', async () => {
    const { section } = connected();
    // The small board's layer class is spied on separately, since a spy on the base prototype does
    // not see calls to a method the subclass defines itself.
    const updates = [vi.spyOn(BaseLayer.prototype, 'update'), vi.spyOn(SmallBoardLayer.prototype, 'update')];
    const cmds: CmdInfo[] = [mainLayer(), showPage(1, 1), smallBoard(2), showPage(2, 1)];
    // Four commands set up the layers, so 96 strokes fill the frame to 100. They alternate between
    // layers 1 and 2, 48 on each, under ids 1 to 96, so no stroke continues another.
    for (let i = 0; cmds.length < 100; i++) cmds.push(line(i + 1, i % 2 === 0 ? 1 : 2));
    await section.processKeyFrames(cmds);

    const redrawn = updates.flatMap((spy) => spy.mock.contexts.map((layer) => (layer as BaseLayer).id));
    // A layer redrawn twice would appear twice here. Layer 0 is redrawn as well, although no
    // command of the frame names it.
    expect(redrawn.sort()).toEqual([0, 1, 2]);
    expect(page(section, 1).drawingLines.size).toBe(48);
    expect(page(section, 2).drawingLines.size).toBe(48);
    expect(section.sendContent).toBe(true);
  });

  it('sends content notices of pages only once the first key frame was applied, and none of layer 0', async () => {
    const { section, sent } = connected();
    expect(sent).toEqual([]);
    await section.processCmd(mainLayer());
    await section.processCmd(showPage(1, 1));
    expect(sent).toHaveLength(0);

    // Even an empty key frame turns the notices on. Page 1, shown before it, is not asked for
    // afterwards; only the pages and the line group named from here on are.
    await section.processKeyFrames([]);
    await section.processCmd(showPage(1, 2));
    await section.processCmd(smallBoard(2));
    await section.processCmd(showPage(2, 1));
    section.initLineGroup(1, 2, 3);
    // A layer's own creation names page 0, which needs no notice.
    expect(sent).toEqual(['c[21,1,2]', 'c[21,2,1]', 'c[21,1,2,3]']);
  });

  it.each([
    ['throws', (): never => {
      throw new Error('broken');
    }],
    ['fails later', () => Promise.reject(new Error('broken'))],
  ])('goes on after a command of a frame that %s and drops main-board commands before that layer', async (_, failure) => {
    const { section } = connected();
    await section.processKeyFrames([line(1), mainLayer(), showPage(1, 1)]);
    // Set only after the first frame, so the layer and page exist and the failure hits stroke 2
    // alone. The rejecting case also shows that the frame awaits each command instead of only
    // catching what is thrown at once.
    vi.spyOn(LITPage.prototype, 'processNow').mockImplementationOnce(failure);
    await section.processKeyFrames([line(2), line(3)]);
    // This is the very first error logged, so the stroke dropped in the earlier frame caused none.
    expect(vi.mocked(log.error).mock.calls[0]).toEqual(['catch error in recorderSection::processCmd broken']);
    expect(vi.mocked(log.error)).toHaveBeenCalledTimes(2);
    // The first stroke came before its layer; the second failed; the third was applied.
    expect([...page(section, 1).drawingLines.keys()]).toEqual([3]);
  });

  // What a frame's arrays leave on the board: pages made on demand, strokes
  // finished, drawing or cleared away, a text, a shape, the scroll.
  const frameArrays: unknown[][] = [
    [[0, 0], 34, 1, 1, 1, '', [0, 0], [968, 726]],
    [[1, 0], 36, 1],
    [[1, 1], 8, 5, 1, [1, 2, 3, 4], 3, [255, 0, 0]],
    [[1, 1], 8, 5, 0, [5, 6, 7, 8]],
    [[1, 1], 16, 6, 0, [1, 1, 2, 2], 20],
    [[1, 1], 8, 9, 1, [10, 10, 20, 20], 2, [0, 0, 0]],
    [[1, 1], 11, 7, 'hi', [20], [0, 0, 0], [5, 5]],
    [[1, 1], 104, 8, [10, 20], 30, 2, [255, 0, 0]],
    [[1, 1], 6, 120.5],
    [[1, 2], 8, 11, 0, [1, 2, 3, 4], 2, [0, 0, 255]],
    [[1, 1], 8, 9, 0, [30, 30]],
    [[1, 1], 7],
    [[1, 1], 8, 12, 0, [3, 4, 5, 6], 2, [0, 0, 0]],
    [[1, 1], 8, 13, 1, [7, 8, 9, 9], 2, [0, 0, 0]],
  ];

  // Reduces a page to plain values, so pages of two different boards can be compared. A stroke
  // gives its id and points, any other element only its id, and an empty slot of the line groups
  // shows as null.
  function content(section: LiveRecorderSection, pageNo: number) {
    const target = section.layers[1]?.pages[pageNo];
    if (!(target instanceof LITPage)) throw new Error('no whiteboard page ' + pageNo);
    return {
      groups: target.lineGroups.map((group) => (group ? [...group.keys()] : null)),
      drawing: [...target.drawingLines.keys()],
      points: [...target.elements.values()].map((element) => (element instanceof BaseLine ? [element.id, [...element.points]] : [element.id])),
      texts: target.texts.map((text) => text.text),
      tools: target.tools.length,
      scroll: target.scrollController.offset,
    };
  }

  it('leaves what applying its commands one by one leaves', async () => {
    const batch = connected();
    const frame = batch.board.convertToCmd([[0, 0], 20, 0, frameArrays]);
    expect(frame).toBeInstanceOf(KeyFrame);
    await batch.board.processCmd(frame!);

    const single = connected();
    // The second board converts the arrays itself, so the two boards share no command object and
    // neither can change what the other applies.
    for (const array of frameArrays) await single.section.processCmd(single.board.convertToCmd(array)!);

    const page1 = content(batch.section, 1);
    // Stroke 5 joins its two pieces into eight numbers. The clear keeps strokes 5, 6 and 9 in the
    // first group and opens a second one, where 12 lands; 13 never ended, so it is in no group.
    // Stroke 9 stands before 7 and 8 because it takes its place when it starts, not when it ends.
    expect(page1).toEqual({
      groups: [[5, 6, 9], [12]],
      drawing: [13],
      points: [[5, [1, 2, 3, 4, 5, 6, 7, 8]], [6, [1, 1, 2, 2]], [9, [10, 10, 20, 20, 30, 30]], [7], [8], [12, [3, 4, 5, 6]], [13, [7, 8, 9, 9]]],
      texts: ['hi'],
      tools: 1,
      scroll: 120.5,
    });
    expect(content(batch.section, 2)).toMatchObject({ groups: [[11]], drawing: [] });
    // The stroke for page 2 made that page on demand, but the board still shows page 1.
    expect(batch.section.layers[1]?.pageNo).toBe(1);
    for (const pageNo of [1, 2]) expect(content(single.section, pageNo)).toEqual(content(batch.section, pageNo));
  });

  it('applies commands that come while a frame waits after the whole frame, in their order', async () => {
    const { board, section } = connected();
    let release: (path: string) => void = () => undefined;
    // The picture's file name stays unresolved until release is called, which holds the frame open
    // in the middle: the picture is begun and the clear behind it has not run.
    vi.spyOn(board, 'resolveFileName').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const applied = vi.spyOn(LITPage.prototype, 'processNow');
    const picture = new ImageCmd({ id: 3, layer: 1, page: 1, addr: 'a.png', offset: { x: 0, y: 0 }, size: { w: 10, h: 10 } });
    const clear = new ClearCmd({ layer: 1, page: 1 });
    const frame = section.processKeyFrames([mainLayer(), showPage(1, 1), picture, clear]);
    // The frame waits for the picture's file; a stroke and its end come meanwhile.
    await vi.waitFor(() => expect(applied).toHaveBeenCalledTimes(1));
    const stroke = line(7);
    const end = new LineCmd({ id: 7, layer: 1, page: 1, state: 0, points: [5, 6] });
    const later = [section.processCmd(stroke), section.processCmd(end)];
    await Promise.resolve();
    // Still one call: neither the stroke nor its end overtook the waiting frame.
    expect(applied).toHaveBeenCalledTimes(1);

    release('/tmp/a.png');
    await Promise.all([frame, ...later]);
    expect(applied.mock.calls.map(([cmd]) => cmd)).toEqual([picture, clear, stroke, end]);
    // After the frame's clear, so the stroke is on the page.
    expect([...page(section, 1).lines!.keys()]).toEqual([7]);
    // The clear came after the picture and yet left it: it ends a group of lines, not the images.
    expect(page(section, 1).images).toHaveLength(1);
  });

  it('still applies the commands waiting behind a frame that fails', async () => {
    const { board, section } = connected();
    let release: (path: string) => void = () => undefined;
    vi.spyOn(board, 'resolveFileName').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    // Breaks one redraw, not a command. A failing command is logged and passed over, while a
    // failing redraw rejects the whole frame, so this is the way to make the frame itself fail.
    vi.spyOn(BaseLayer.prototype, 'update').mockImplementationOnce(() => {
      throw new Error('redraw failed');
    });
    const picture = new ImageCmd({ id: 3, layer: 1, page: 1, addr: 'a.png', offset: { x: 0, y: 0 }, size: { w: 10, h: 10 } });
    const frame = section.processKeyFrames([mainLayer(), showPage(1, 1), picture]);
    const later = section.processCmd(new LineCmd({ id: 7, layer: 1, page: 1, state: 0, points: [5, 6], width: 2, color: [0, 0, 0] }));
    // Release is already the real resolver here, because a promise runs its executor when it is
    // made; the frame need not have asked for the file yet.
    release('/tmp/a.png');
    await expect(frame).rejects.toThrow('redraw failed');
    await later;
    expect([...page(section, 1).lines!.keys()]).toEqual([7]);
  });

  it('applies a frame that comes while another waits after it', async () => {
    const { board, section } = connected();
    let release: (path: string) => void = () => undefined;
    vi.spyOn(board, 'resolveFileName').mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const picture = new ImageCmd({ id: 3, layer: 1, page: 1, addr: 'a.png', offset: { x: 0, y: 0 }, size: { w: 10, h: 10 } });
    // The clear at the end makes the order visible: a stroke applied before it would sit in the
    // earlier group and be missing from the page's current lines.
    const first = section.processKeyFrames([mainLayer(), showPage(1, 1), picture, new ClearCmd({ layer: 1, page: 1 })]);
    const second = section.processKeyFrames([new LineCmd({ id: 7, layer: 1, page: 1, state: 0, points: [5, 6], width: 2, color: [0, 0, 0] })]);
    await Promise.resolve();
    release('/tmp/a.png');
    await Promise.all([first, second]);
    expect([...page(section, 1).lines!.keys()]).toEqual([7]);
  });

  // No key frame has been applied on this board, so the notice is not sent.
  it('holds back line-group notices before the key frame', () => {
    const { section, sent } = connected();
    section.initLineGroup(1, 1, 2);
    expect(sent).toEqual([]);
  });
});

describe('a page just added', () => {
  // Every piece carries the same four numbers, so the number of pieces applied can be read from
  // the length of the stroke: three pieces give twelve numbers.
  const piece = (state: number) => new LineCmd({ id: 9, layer: 1, page: 2, state, points: [1, 2, 3, 4], width: 3, color: [0, 0, 0] });

  it.each([
    // The teacher adds a page and draws at once; a student gets the same commands one by one.
    ['one by one', ['c[21,1,2]'], async (section: LiveRecorderSection) => {
      await section.processKeyFrames([mainLayer(), showPage(1, 1)]);
      for (const cmd of [showPage(1, 2), piece(1), piece(1), piece(0)]) await section.processCmd(cmd);
    }],
    // A member joining later gets the page and its stroke in the key frame.
    ['in a key frame', [], (section: LiveRecorderSection) => section.processKeyFrames([mainLayer(), showPage(1, 1), showPage(1, 2), piece(1), piece(1), piece(0)])],
  ])('keeps the page its first stroke is drawn on, %s, and asks for its content at most once', async (_, notices, apply) => {
    const { section, sent } = connected();
    // The spy calls through, so pages are really made and only counted. A second page 2 would
    // replace the one holding the stroke, and the stroke would vanish from view.
    const made = vi.spyOn(section, 'newPage');
    await apply(section);
    const layer = section.layers[1]!;
    const shown = layer.pageNotifier.value;
    expect(made.mock.calls.filter(([, pageNo]) => pageNo === 2)).toHaveLength(1);
    expect(layer.pages[2]).toBe(shown);
    expect([...(shown as LITPage).lines!.keys()]).toEqual([9]);
    expect((shown as LITPage).elements.get(9)).toMatchObject({ points: [1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3, 4] });
    // One by one, showing page 2 asks for its content once and the three pieces add no further
    // notice. Inside the first key frame nothing is asked, since notices begin only after it.
    expect(sent.filter((text) => text.startsWith('c[21,1,'))).toEqual(notices);
  });
});

describe('commands before their layer', () => {
  it('drops strokes for the main whiteboard before it exists and leaves others to the base', async () => {
    const { section } = connected();
    await section.processCmd(line(1, 1));
    // Layer 5 does not exist either, but only the main whiteboard's early commands are skipped
    // with a plain info line; this one falls through to the base, which logs an error.
    await section.processCmd(line(2, 5));
    expect(vi.mocked(log.info).mock.calls.some(([text]) => String(text).startsWith('skip 8 ') && String(text).endsWith('as it is the first command index=1'))).toBe(true);
    expect(vi.mocked(log.error).mock.calls.map(([text]) => text)).toContain('come accross cmd of null layer, which should not happen');

    await section.processCmd(mainLayer());
    await section.processCmd(showPage(1, 1));
    await section.processCmd(line(3, 1));
    // The skipped stroke is gone for good: creating the layer later does not bring it back.
    expect([...page(section, 1).drawingLines.keys()]).toEqual([3]);
  });
});

describe('the background question', () => {
  it.each([
    ['a speaker answers for the class', 'speaker', 1],
    ['a listener keeps quiet', 'listener', 0],
  ])('%s', async (_, userType, answers) => {
    const { section, sent } = connected(userType);
    await section.processKeyFrames([mainLayer(), showPage(1, 1)]);
    const current = section.background!;
    // A background command without values is a question. Speaker and listener alike fill it in
    // from the current background and keep that background; only the speaker also sends an answer.
    const question = new BackgroundCmd();
    question.layer = 1;
    question.page = 1;
    section.dealBackground(question);

    // Command arrays begin with a bracket and content notices with a letter, so this leaves out
    // the notices.
    const frames = sent.filter((text) => text.startsWith('['));
    expect(frames).toHaveLength(answers);
    if (answers > 0) expect(JSON.parse(frames[0])).toEqual([[1, 1], 22, 1, current.paper, 1, current.borderAddr, expect.stringMatching(/^#/)]);
    expect(section.background).toBe(current);
    expect([question.paper, question.borderAddr, question.color]).toEqual([current.paper, current.borderAddr, current.color]);
  });

  it('takes a background that carries values', () => {
    const { section } = connected();
    const paper = new BackgroundCmd('paper_grid.png', '', 0x112233);
    section.dealBackground(paper);
    expect(section.background).toBe(paper);
  });
});

describe('zoomed heads', () => {
  // Picks the published head counts out of everything dealt on the bus; the count is the last item
  // of such a message.
  const counts = (dealer: RecordingSignalDealer) => dealer.dealt.filter((m) => m.list[0] === 2004).map((m) => m.list.at(-1));

  it('keeps a head per member, closes it on a zero place and publishes each change of the count', async () => {
    const { section, dealer } = connected();
    // Counts published while the board was set up are left out of the comparison.
    const before = counts(dealer).length;
    await section.dealHeadSync([42, 'u1', [10, 20], [200, 150], 1]);
    await section.dealHeadSync([42, 'u1', [30, 40], [200, 150], 1]);
    await section.dealHeadSync([42, 'u2', [0, 0], [0, 0], 0]);
    expect(section.headSyncs.get('u1')).toMatchObject({ offset: { x: 30, y: 40 }, size: { w: 200, h: 150 } });
    await section.dealHeadSync([42, 'u1', [0, 0], [0, 0], 0]);
    expect(section.headSyncs.size).toBe(0);
    // Four lists give two messages: the first adds u1, the second only moves it, the third closes
    // a head that u2 never had, and the fourth closes u1.
    expect(counts(dealer).slice(before)).toEqual([1, 0]);
  });

  it('drops a pending head when the member is shown again', async () => {
    const { board, section, dealer } = connected();
    // A list without the fifth item is taken as well.
    await section.dealHeadSync([42, 'u1', [1, 2], [3, 4]]);
    await section.dealHeadSync([42, 'u2', [1, 2], [3, 4]]);
    board.newHeaderShare('u1', 1);
    // Member u3 has no pending head, so showing that member leaves u2 and the count of 1 as they
    // are.
    board.newHeaderShare('u3', 1);
    expect([...section.headSyncs.keys()]).toEqual(['u2']);
    expect(section.headShareCount).toBe(1);
    expect(counts(dealer).slice(-1)).toEqual([1]);
  });

  it('skips a head-sync list of another shape', async () => {
    const { section } = connected();
    // A text stands where the place should be and the size is absent, so the list is passed over
    // without an exception.
    await section.dealHeadSync([42, 'u1', 'x']);
    expect(section.headSyncs.size).toBe(0);
  });
});
