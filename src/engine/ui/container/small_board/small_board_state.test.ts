/*
 * Checks which commands the two small-board states send to the class, what they change locally and
 * which toasts they show. The tests run on a real LiveState with a fake client that records
 * outgoing board commands as parsed arrays. classBoard builds the connected board with one small
 * board on it, and splitBoard adds windows and a stage by processing a split command as if it came
 * from the class. Both empty the record before returning, so a test sees only what its own calls
 * send. Member numbers double as page numbers throughout: page 3 belongs to the member with number
 * 3.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../../common/log/log';
import { WindowManager } from '../../../../window_kit';
import { CreateLayerCmd } from '../../../cmd/layer_cmds';
import { InactiveCmd } from '../../../cmd/type_cmd';
import type { NorvaleElement } from '../../../element/norvale_element';
import { LITPage } from '../../../layer/page/lit_page';
import { PageWindowInfo, SplitWindowCmd } from '../../../cmd/small_board_cmds';
import type { NewSmallBoardPage0 } from '../../../layer/page/new_small_board_page0';
import type { NewSmallBoardLayer, SmallBoardLayer } from '../../../layer/small_board_layers';
import { LiveState } from '../../../recorder/live/live_state';
import { RecordingSignalDealer } from '../../../recorder/live/recording_live_board';
import { LiveMenuStore } from '../../../store/live_menu_store';
import { UserManager } from '../../../user/user_manager';
import { RecorderController } from '../../recorder_controller';
import { MAX_WINDOWS_TOAST, MIN_WINDOWS_TOAST, NewSmallBoardState, SmallBoardState, SUBMITTED_TOAST } from './small_board_state';

/**
 * Replaced before each test and filled by the warn spy, so a test can count warnings; the other
 * log levels are just silenced.
 */
let warned: string[];

beforeEach(() => {
  warned = [];
  for (const level of ['debug', 'info', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  vi.spyOn(log, 'warn').mockImplementation((line: string) => void warned.push(line));
});

// Undoes the log spies and the toast spy that classBoard installs, so no test inherits calls from
// another.
afterEach(() => vi.restoreAllMocks());

/**
 * The fifth field, seq, is the number the tests use for a member and for his page.
 */
const record = (id: string, name: string, type: string, seq: number) => [id, name, type, [], seq, 0, 0, null, seq * 1000, null, 0, 0];
/**
 * Numbers 1 to 5: the teacher is 1, the student whose board classBoard('a', …) builds is 2, and 9
 * or 7 in the tests below belong to nobody.
 */
const CLASS = [record('t', '王老师', 'speaker', 1), record('a', '学生甲', 'listener', 2), record('b', '学生乙', 'listener', 3), record('c', '学生丙', 'listener', 4), record('d', '学生丁', 'listener', 5)];

/** A connected live board of member `me` whose commands to the class are kept, with a small board of `type` as layer 2. */
async function classBoard(me: 't' | 'a', type: 4 | 14) {
  const roster = new UserManager();
  roster.init({ name: me === 't' ? '王老师' : '学生甲', userId: me, userType: me === 't' ? 'speaker' : 'listener' });
  const board = new LiveState({ settings: { controller: new RecorderController(0), dealer: new RecordingSignalDealer() }, getMeetingQuery: () => Promise.resolve(null), menuStore: new LiveMenuStore(), userManager: roster });
  // Filled by the fake client and emptied with length = 0, never replaced: the client's closure
  // and the returned object must keep sharing this one array.
  const sent: unknown[][] = [];
  // Control lists ("c[…]") go through the same client; only the board commands count here.
  const client = { sendMessage: (text: string) => void (text.startsWith('[') && sent.push(JSON.parse(text) as unknown[])), end: () => undefined };
  // Board and writer each hold a client of their own, so both get the fake; otherwise part of the
  // traffic would not be recorded.
  board.client = client as unknown as LiveState['client'];
  board.writer.client = client;
  board.userManager = roster;
  board.windowManager = new WindowManager();
  board.isLocal = me === 't';
  // Only the teacher's board has control, which is what separates the two roles in the tests.
  board.controlAble = me === 't';
  board.ready();
  roster.updateSStatus(CLASS);
  const section = board.section!;
  // The offset and size matter later: the take-back test expects exactly [244, 201] and [480, 360]
  // in the command with the window's place.
  await section.processCmd(new CreateLayerCmd(type, { layerId: 2, zIndex: 2, title: 'smallBoard', offset: { x: 244, y: 201 }, size: { w: 480, h: 360 } }));
  const layer = section.layers[2] as SmallBoardLayer;
  const toasts = vi.spyOn(board.windowManager, 'showTotast').mockImplementation(() => undefined);
  // Drops whatever connecting and creating the layer sent.
  sent.length = 0;
  return { board, layer, sent, toasts, toasted: () => toasts.mock.calls.map(([options]) => options?.text) };
}

/** The split board with windows on these pages, in the given stage, as the class's split command leaves it. */
async function splitBoard(me: 't' | 'a', pages: number[], stage = 1) {
  const made = await classBoard(me, 14);
  const cmd = new SplitWindowCmd(2, stage);
  // Key and page are the same number here, so [1, 3] gives window 1 showing page 1 and window 3
  // showing page 3. They can part later, when another member is put into a window.
  cmd.windows = new Map(pages.map((page) => [page, new PageWindowInfo(page, page)]));
  await made.board.section!.processCmd(cmd);
  made.sent.length = 0;
  const layer = made.layer as NewSmallBoardLayer;
  return { ...made, layer, state: new NewSmallBoardState(layer, made.board), page0: layer.pages[0] as NewSmallBoardPage0 };
}

/**
 * Taken from the command class, so the test follows its type number and does not repeat it.
 */
const INACTIVE = new InactiveCmd().cmdType;

/** The class's commands without their time or header's details: [header, type, …fields]. */
const codes = (sent: unknown[][]) => sent.map((cmd) => cmd[1]);

describe('the split board\'s windows', () => {
  it('asks the class for a window while fewer than four are open, and applies nothing itself', async () => {
    // Three windows are open, one below the limit.
    const { state, sent, toasted, page0 } = await splitBoard('t', [1, 2, 3]);
    state.newSplitWindow(4);
    // A sent command reads as header, type, fields: [2, 0] is layer 2 and page 0, and 4 is the
    // page asked for.
    expect(sent).toEqual([[[2, 0], 59, 4]]);
    // Still three: the window appears when the class's own command arrives, not on sending.
    expect([...page0.pageWindows.keys()]).toEqual([1, 2, 3]);
    expect(toasted()).toEqual([]);
  });

  it.each([
    ['a fifth window', [1, 2, 3, 4], (s: NewSmallBoardState) => s.newSplitWindow(5), MAX_WINDOWS_TOAST],
    ['closing the last window', [3], (s: NewSmallBoardState) => s.removeSplitWindow(3), MIN_WINDOWS_TOAST],
  ])('%s is refused with its toast for 2 s and sends nothing', async (_name, pages, act, text) => {
    const { state, sent, toasts } = await splitBoard('t', pages);
    act(state);
    expect(sent).toEqual([]);
    // Comparing the whole call list also proves that the toast is shown once.
    expect(toasts.mock.calls).toEqual([[{ text, duration: 2000, type: undefined }]]);
  });

  it('closes the window of a member with a show of page 0 under its key; an unknown member closes nothing', async () => {
    const { state, sent, page0 } = await splitBoard('t', [1, 3, 4]);
    // No window and no member has number 7.
    state.removeSplitWindow(7);
    expect(sent).toEqual([]);
    state.removeSplitWindow(3);
    // Page 0 shown under key 3 is how a window is closed. Unlike opening, this takes effect here
    // at once, as the keys below show.
    expect(sent).toEqual([[[2, 0], 36, 0, 3]]);
    expect([...page0.pageWindows.keys()]).toEqual([1, 4]);
  });

  it('shows the first four of a longer window list and says so once', async () => {
    const { state } = await splitBoard('t', [1, 2, 3, 4, 5, 6]);
    // The list is read here and again below, so the single warning expected at the end shows that
    // repeated reads do not repeat it.
    expect(state.windows.map((w) => w.pageNo)).toEqual([1, 2, 3, 4]);
    expect(state.windows).toHaveLength(4);
    expect(warned.filter((line) => line.includes('6 windows'))).toHaveLength(1);
  });

  it('a member list tap puts the member into the active window; one with a window only becomes active; nothing while preparing', async () => {
    // Stage 0 is the preparing stage; splitBoard otherwise starts in stage 1, answering.
    const preparing = await splitBoard('t', [1], 0);
    preparing.state.selectUser(3, 0, false);
    expect(preparing.sent).toEqual([]);
    const { state, sent, layer } = await splitBoard('t', [1, 2]);
    // The last window shown holds the current page.
    expect(layer.pageNo).toBe(2);
    // Page 1 already has a window, so nothing is sent and only the current page moves from 2 to 1.
    state.selectUser(1, 0, true);
    expect(sent).toEqual([]);
    expect(layer.pageNo).toBe(1);
    state.selectUser(4, 0, false);
    // Page 4 goes under key 1, because the tap before made window 1 the active one. Without that
    // step the key would be 2.
    expect(sent).toEqual([[[2, 0], 36, 4, 1]]);
  });
});

describe('the split board\'s stages', () => {
  it('the first hand-out sizes the answer pages before the split; a later one only splits', async () => {
    // Starts from preparing, since the sizing command belongs to the first hand-out only.
    const { state, sent, board } = await splitBoard('t', [1], 0);
    state.toggle();
    // The answer pages are as wide as the layer's content and three board heights tall.
    const size = [board.section!.layers[2]!.contentSize.w, board.orbelHeight * 3];
    expect(sent).toEqual([
      [[2, 0], 52, size],
      [[2, 0], 57, 1],
    ]);
    sent.length = 0;
    state.handOutOrTakeBack();
    // Taking back writes the window's place first, without applying it here.
    expect(codes(sent)).toEqual([5, 57]);
    // Cut to four fields: the offset and size that follow are checked in the one-page board's
    // take-back test.
    expect(sent[0].slice(0, 4)).toEqual([[0, 0], 5, 2, 6]);
    expect(sent[1]).toEqual([[2, 0], 57, 2]);
    sent.length = 0;
    state.handOutOrTakeBack();
    // From stage 2 back to 1 with no sizing command (52), since the pages got their size at the
    // first hand-out.
    expect(sent).toEqual([[[2, 0], 57, 1]]);
  });

  it('a student hands his page in once, with the success toast', async () => {
    const { state, sent, toasted } = await splitBoard('a', [1]);
    // The local student is found in the roster under number 2, and that number is what the submit
    // command carries.
    expect(state.mySeq).toBe(2);
    state.submit();
    state.submit();
    // Two calls, one command and one toast: the second is swallowed by the state, which the button
    // relies on.
    expect(sent).toEqual([[[2, 0], 60, 2]]);
    expect(toasted()).toEqual([SUBMITTED_TOAST]);
    expect(state.submitted).toBe(true);
  });

  it.each([
    ['the teacher with one window names its page', 't', [1], '老师'],
    ['the teacher with two windows names none', 't', [1, 3], ''],
    ['a student while answering names himself', 'a', [1, 3], '学生甲'],
  ] as const)('the header of %s', async (_name, me, pages, name) => {
    const { state } = await splitBoard(me, [...pages]);
    // Makes the teacher's page current in both teacher cases, so the only difference between them
    // is the number of windows. The student gets his own name although page 2 is not among the
    // windows.
    if (me === 't') state.layer.activePage(1);
    expect(state.selectedName).toBe(name);
  });
});

describe('the one-page board', () => {
  it('a tap on another member ends every element selected on the shown page, then shows his page', async () => {
    const { layer, board, sent } = await classBoard('t', 4);
    // Puts two text elements, 7 and 8, on page 1 through the same path as commands from the class.
    for (const id of [7, 8]) await board.section!.processCmd(board.convertToCmd([[2, 1], 11, id, 'hi', [20], [0, 0, 0], [5, 5]])!);
    const page = layer.currentPage as LITPage;
    const texts = [7, 8].map((id) => page.elements.get(id) as NorvaleElement);
    for (const text of texts) text.selfActive = true;
    // Selection is kept twice, as a flag on the element and in the page's list. Both are set here
    // and both are checked at the end. The list is a copy, so emptying it leaves texts intact for
    // that check.
    page.selfActives = [...texts];
    sent.length = 0;
    new SmallBoardState(layer, board).selectUser(3, 1);
    // The order matters: the elements are released while their page is still shown, and the page
    // changes last.
    expect(sent.map((cmd) => [cmd[1], cmd[2]])).toEqual([
      [INACTIVE, 7],
      [INACTIVE, 8],
      [35, 3],
    ]);
    expect(page.selfActives).toEqual([]);
    expect(texts.map((text) => text.selfActive)).toEqual([false, false]);
  });

  it.each([
    [1, '老师'],
    [3, '学生乙'],
    [9, ''],
  ])('names page %i for its owner; a page of no known member names no one', async (seq, name) => {
    const { layer, board } = await classBoard('t', 4);
    expect(new SmallBoardState(layer, board).ownerName(seq)).toBe(name);
  });

  it('hands out with page 0, then takes back with the window place first and page 1', async () => {
    const { layer, board, sent } = await classBoard('t', 4);
    const state = new SmallBoardState(layer, board);
    state.handOutOrTakeBack();
    // Page 0 as the shown page means everyone answers on his own page; taking back names page 1,
    // the teacher's.
    expect(sent).toEqual([[[2, 0], 35, 0]]);
    expect(state.syncState).toBe(false);
    sent.length = 0;
    state.handOutOrTakeBack();
    expect(codes(sent)).toEqual([5, 35]);
    expect(sent[0]).toEqual([[0, 0], 5, 2, 6, [244, 201], [480, 360]]);
    expect(sent[1]).toEqual([[2, 0], 35, 1]);
  });

  it('a tap on the selected member does nothing; another is shown to all while watching, among the answers while answering', async () => {
    const { layer, board, sent } = await classBoard('t', 4);
    const state = new SmallBoardState(layer, board);
    state.selectUser(1, 1);
    expect(sent).toEqual([]);
    state.selectUser(3, 1);
    expect(sent).toEqual([[[2, 0], 35, 3]]);
    sent.length = 0;
    state.toggle();
    // Drops the hand-out's own command, leaving just what the next tap sends.
    sent.length = 0;
    state.selectUser(4, 3);
    // While answering the tap sends type 36 instead of 35, so the stage for the class stays as it
    // is.
    expect(sent).toEqual([[[2, 0], 36, 4]]);
  });
});
