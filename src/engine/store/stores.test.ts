/*
 * Drives the menu and recording stores against a fake board. A test takes a store from `shared()`,
 * assigns a board to `recorder`, and checks which board method was reached with which arguments
 * and what the store's listeners heard. The shared store outlives a test, so it is disposed after
 * each one. The PDF group also swaps the process-wide file system, service prefix and HTTP fetch
 * for a temporary folder and a local object store server. The pad group feeds samples through
 * `padAdapter` and reads the stroke pieces that the board was given.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { setFileSystem } from '../../common/file/file_system';
import { setHttpFetch } from '../../common/http/http_fetch';
import { WriteBoardData } from '../../common';
import type { CmdInfo } from '../cmd/cmd_info';
import type { LineCmd } from '../cmd/rube_cmd';
import { getColorByInt } from '../data/color_collection';
import { LessonInfo } from '../data/lesson_info';
import { sdkClient } from '../net/sdk_client';
import { UserManager } from '../user/user_manager';
import { BookLocalRecorderStore } from './book_local_recorder_store';
import { LiveMenuStore } from './live_menu_store';
import type { MenuBoardKind } from './menu_recorder';
import { MenuStore } from './menu_store';
import { RecordStore } from './record_store';
import { setInfo } from './setting';

/**
 * The fake's `save`, `finish` and `discard` all resolve to this one lesson, so a test can tell
 * that a store returns the board's answer as it is.
 */
const LESSON = new LessonInfo({ recordId: 'r1', recorderType: 'mini', fileName: 'info.plist', duration: 1000, coverName: 'cover.jpg', path: '/library/record/1/', rootPath: '/library/record/', topic: 'topic', size: 10 });

/**
 * Builds a board whose methods are spies and whose fields are plain values that a test may change
 * later. The odd defaults are there to be recognised: layer 3, page 2 and time 4321 can only have
 * come from the board. `switchUpdate` accepts modes 0 and 3 and refuses the others.
 */
function fakeBoard(kind: MenuBoardKind, overrides: Record<string, unknown> = {}) {
  const board = {
    boardKind: kind,
    currentLayer: 3,
    editAble: false,
    usingTouchEraser: true,
    switchUpdate: vi.fn((mode: number) => mode === 0 || mode === 3),
    insertImage: vi.fn(() => Promise.resolve()),
    insertImages: vi.fn(() => Promise.resolve()),
    openPDF: vi.fn(() => Promise.resolve()),
    openPPT: vi.fn(() => Promise.resolve()),
    openWORD: vi.fn(() => Promise.resolve()),
    openExcel: vi.fn(() => Promise.resolve()),
    insertAudio: vi.fn(),
    insertVideo: vi.fn(),
    doUndo: vi.fn(),
    clearScreen: vi.fn(),
    getSignQuery: vi.fn(() => Promise.resolve('recordId=1&sign=q')),
    currentLayerEditable: true,
    currentPage: vi.fn(() => 2),
    orbelWidth: 1000,
    nextId: 40,
    // Counts up before answering, so the first stroke on a fresh board gets id 41 and the next one
    // 42. It reads `this`, as `produceCmd` does, so both must be called on the board itself.
    genElementId(): number {
      return ++this.nextId;
    },
    produced: [] as CmdInfo[],
    // Keeps the command objects themselves, not copies: a command changed after it was produced
    // would show its later state in the assertions.
    produceCmd(cmd: CmdInfo): void {
      this.produced.push(cmd);
    },
    userManager: null,
    openSmallBoard: vi.fn(() => true),
    hasChanged: true,
    hasHeadView: false,
    currentTime: 4321,
    start: vi.fn(() => Promise.resolve(true)),
    pause: vi.fn(() => Promise.resolve(true)),
    stop: vi.fn(() => Promise.resolve(true)),
    save: vi.fn(() => Promise.resolve(LESSON)),
    finish: vi.fn(() => Promise.resolve(LESSON)),
    discard: vi.fn(() => Promise.resolve(LESSON)),
    addExceptionListener: vi.fn(),
    removeExceptionListener: vi.fn(),
    bubbleDealer: { onDrawModeChanged: vi.fn() },
    insertBubble: vi.fn(() => Promise.resolve()),
  };
  // Overrides go in last and win over the defaults. The declared type stays that of the defaults,
  // so a test that replaces a spy with a plain function must not read `mock` from it.
  Object.assign(board, overrides);
  return board;
}

// Without this a store left by one test would make `shared()` throw in the next test that asks for
// another kind. Both calls are optional because some tests create no store or no user manager.
afterEach(() => {
  MenuStore.current?.dispose();
  UserManager.instance?.dispose();
});

describe('the shared store', () => {
  it('answers one store of the asked kind and refuses another kind until it is disposed', () => {
    const store = RecordStore.shared();
    expect(RecordStore.shared()).toBe(store);
    // The kind is fixed by whoever asks first. While the `RecordStore` is held, asking for a live
    // store is a type error instead of a silent replacement.
    expect(() => LiveMenuStore.shared()).toThrow(TypeError);
    store.dispose();
    expect(MenuStore.current).toBeNull();
    expect(LiveMenuStore.shared()).toBeInstanceOf(LiveMenuStore);
  });

  it('starts with the defaults of the menu and of the board setting', () => {
    const store = LiveMenuStore.shared();
    expect([store.penColor, store.textColor]).toEqual([getColorByInt(0x5292bf), getColorByInt(0x5292bf)]);
    expect([store.penSize, store.textSize, store.rubeSize, store.drawMode, store.teachDrawMode, store.recorder]).toEqual([3, 24, 32, 2, 5, null]);
    expect([store.power, store.editNotifier.value, store.interactPpt]).toEqual([0, false, false]);
    // `setInfo` is one object for the whole process and the cleanup after each test does not renew
    // it, so a test that changes it earlier must put these values back.
    expect([setInfo.bgColor, setInfo.paper, setInfo.border, setInfo.pencilMode, setInfo.touchRubber]).toEqual([0xff2e3038, 'paper_bg_blank.png', '', false, false]);
  });

  it('runs each attach callback once per attach and detach', () => {
    const store = RecordStore.shared();
    const callback = vi.fn();
    store.registerOnRecorderState(callback);
    store.registerOnRecorderState(callback);
    store.registerOnRecorderState(null);
    const board = fakeBoard('micro');
    store.recorder = board;
    store.recorder = null;
    // Two calls are one for the attach and one for the detach. The second registration of the same
    // function adds nothing, or there would be four, and registering null is accepted without
    // effect.
    expect(callback).toHaveBeenCalledTimes(2);
    expect(store.padAdapter.recorder).toBeNull();
    store.recorder = board;
    expect(store.padAdapter.recorder).toBe(board);
  });
});

describe('menu settings', () => {
  it('changes only the given defaults and notifies nobody', () => {
    const store = RecordStore.shared();
    const heard = vi.fn();
    store.addListener(heard);
    // Only `penSize` is given, so the other sizes keep their defaults. Assigning `penColor` below
    // goes through a setter that does notify, which is the difference between the two ways of
    // changing a pen.
    store.setDefaultConfig({ penSize: 5 });
    expect([store.penSize, store.rubeSize, store.textSize]).toEqual([5, 32, 24]);
    expect(heard).not.toHaveBeenCalled();
    store.penColor = getColorByInt(0xff0000);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('switches the touch eraser off even for the same draw mode, and notifies only a change', () => {
    const store = RecordStore.shared();
    const board = fakeBoard('micro');
    store.recorder = board;
    const heard = vi.fn();
    store.addListener(heard);
    // 2 is already the default mode, so this assignment changes nothing: the eraser flag, true on
    // the fake, is still cleared, but neither a listener nor `switchUpdate` is called.
    store.drawMode = 2;
    expect([board.usingTouchEraser, heard.mock.calls.length, board.switchUpdate.mock.calls.length]).toEqual([false, 0, 0]);
    store.drawMode = 1;
    // The board refuses mode 1 and re-evaluates the old mode.
    expect(board.switchUpdate.mock.calls).toEqual([[1], [2]]);
    store.drawMode = 0;
    // The fake accepts mode 0, so no second call with the old mode follows, unlike for mode 1. The
    // listener count of 2 covers both changes, including the one the board refused.
    expect(board.switchUpdate.mock.calls.at(-1)).toEqual([0]);
    expect([store.drawMode, heard.mock.calls.length]).toEqual([0, 2]);
  });

  it('forwards inserts, undo and clear to the current layer, pictures to layer 1', async () => {
    const store = RecordStore.shared();
    const board = fakeBoard('micro');
    store.recorder = board;
    await store.insertImage('/a.png', 10, 20);
    await store.insertImages(['/a.png', '/b.png'], 7, 10, 20);
    await store.insertPDF('https://x/a.pdf');
    await store.insertPPT('https://x/a.ppt', 'deck');
    store.insertAudio('a.mp3');
    store.doUndo(false);
    store.clearScreen();
    expect(board.insertImage).toHaveBeenCalledWith('/a.png', 3, 10, 20);
    // The 7 passed to `insertImages` does not reach the board, and the layer is 1 although the
    // current layer is 3. A single picture, checked just above, goes to the current layer.
    expect(board.insertImages).toHaveBeenCalledWith(['/a.png', '/b.png'], 1, 10, 20);
    // `insertPDF` and `insertAudio` were called without a name, so 'pdf' and 'audio' are the names
    // filled in; the given name 'deck' is kept.
    expect([board.openPDF.mock.calls[0], board.openPPT.mock.calls[0], board.insertAudio.mock.calls[0]]).toEqual([
      ['https://x/a.pdf', 'pdf'], ['https://x/a.ppt', 'deck'], ['a.mp3', 'audio'],
    ]);
    expect([board.doUndo.mock.calls[0], board.clearScreen.mock.calls[0]]).toEqual([[3, false], [3]]);
  });

  it('fails forwarding without a board', () => {
    const store = RecordStore.shared();
    expect(() => store.clearScreen()).toThrow(/no board/);
    // The error is thrown at the call and not as a rejected promise, so a caller that only
    // attaches a `catch` to the result would miss it.
    expect(() => store.insertImage('/a', 1, 1)).toThrow(/no board/);
  });

  // The first two rows are the same screen, so the ratio alone moves it from type 2 to type 1. The
  // last row has a width of zero and must still give a type.
  it.each([
    [1200, 800, 2, 2],
    [1200, 800, 1.25, 1],
    [0, 2000, 1, 2],
  ])('a screen of %s × %s at ratio %s is device type %s', (w, h, ratio, type) => {
    expect(MenuStore.getDeviceType({ w, h }, ratio)).toBe(type);
  });
});

describe('converting to PDF', () => {
  let server: ObjectStoreServer;
  let root: string;
  let saved: string;

  beforeAll(async () => {
    server = await startObjectStoreServer();
    root = mkdtempSync(path.join(tmpdir(), 'stores-'));
    const fs = await NodeFileSystem.open(root);
    setFileSystem(fs);
    await fs.write('/documents/plan.docx', 'a document');
    // The client is shared by the whole process, so its prefix is kept before it is overwritten;
    // `afterAll` puts it back. The new prefix ends in a slash because request paths are appended
    // to it directly.
    saved = sdkClient.prefix;
    sdkClient.prefix = server.url + '/';
    setHttpFetch(server.fetch);
  });

  afterAll(async () => {
    sdkClient.prefix = saved;
    setHttpFetch(null);
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('gives the service address of a web address at once, uploading nothing', async () => {
    const store = RecordStore.shared();
    // The server is shared by this group, so its request log is emptied first; otherwise requests
    // of an earlier test could be counted here.
    server.requests.length = 0;
    expect(await store.convertToPdf('http://x.test/a b.ppt')).toBe(server.url + '/ppt/getPdf?furl=' + encodeURIComponent('http://x.test/a b.ppt'));
    expect(server.requests).toHaveLength(0);
  });

  it('uploads a local file and gives the service address of its signed address', async () => {
    const store = RecordStore.shared();
    const board = fakeBoard('micro');
    store.recorder = board;
    const address = await store.convertToPdf('/documents/plan.docx');
    expect(board.getSignQuery).toHaveBeenCalledWith({ op: 1, validTime: 120 });
    const prefix = server.url + '/ppt/getPdf?furl=';
    expect(address?.startsWith(prefix)).toBe(true);
    // Cutting off the service prefix and undoing the encoding leaves the address of the uploaded
    // object. Reading it back through the server shows that the signature is accepted and the
    // content arrived whole.
    const signed = decodeURIComponent(address!.slice(prefix.length));
    expect(signed.startsWith(`https://${server.host}/${server.uploadPath}/`)).toBe(true);
    const read = await server.fetch(signed, { method: 'GET' });
    expect([read.status, await read.text()]).toEqual([200, 'a document']);
  });

  it('gives none when no credentials come back', async () => {
    // This answer replaces the server's own and is not taken back within the group, so a test that
    // needs a working upload has to run before this one.
    server.setApi('sdk_ext/getUploadToken', () => ({ body: '{"code":3}' }));
    const store = RecordStore.shared();
    store.recorder = fakeBoard('micro');
    expect(await store.convertToPdf('/documents/plan.docx')).toBeNull();
  });
});

describe('MenuStore of a local recording', () => {
  it('may be drawn on while a board is attached, whatever the board says of itself', () => {
    const store = RecordStore.shared();
    expect(store.editAble).toBe(false);
    store.recorder = fakeBoard('micro');
    // The fake's own `editAble` is false, so the true here comes from the attachment alone, and it
    // goes away with the board.
    expect(store.editAble).toBe(true);
    store.recorder = null;
    expect(store.editAble).toBe(false);
  });

  it('keeps the last teaching shape as a plain field that tells nobody', () => {
    const store = RecordStore.shared();
    const heard = vi.fn();
    store.addListener(heard);
    store.teachDrawMode = 9;
    expect([store.teachDrawMode, heard.mock.calls.length]).toEqual([9, 0]);
  });
});

describe('LiveMenuStore', () => {
  it('publishes the power, and is editable with power 2 though the board is not', () => {
    const store = LiveMenuStore.shared();
    store.recorder = fakeBoard('live');
    // The listener is added after the board is attached, so the single call counted below belongs
    // to `powerChanged`.
    const heard = vi.fn();
    store.addListener(heard);
    expect(store.editAble).toBe(false);
    store.powerChanged(2);
    expect([store.editAble, store.editNotifier.value, heard.mock.calls.length]).toEqual([true, true, 1]);
    expect([store.isLive, new MenuStore().isLive]).toEqual([true, false]);
  });

  it('shows the clear button to managers only, and opens a small board through the board', () => {
    const manager = UserManager.setup();
    manager.init({ name: 'me', userId: 'me', userType: 'assistant' });
    const store = LiveMenuStore.shared();
    const board = fakeBoard('live', { userManager: manager });
    store.recorder = board;
    // An 'assistant' counts as a manager here, while the second user, set up without a `userType`,
    // does not. Each board carries the manager of its own user.
    expect(store.isShowClearScreen).toBe(true);
    expect(store.openSmallBoard(true)).toBe(true);
    expect(board.openSmallBoard).toHaveBeenCalledWith(true);
    const student = UserManager.setup();
    student.init({ name: 's', userId: 's' });
    store.recorder = fakeBoard('live', { userManager: student });
    expect(store.isShowClearScreen).toBe(false);
  });
});

describe('recording stores', () => {
  it('forwards the micro-lesson controls', async () => {
    const store = RecordStore.shared();
    const board = fakeBoard('micro');
    store.recorder = board;
    expect([await store.startRecord(), await store.pauseRecord(), await store.stopRecord(true)]).toEqual([true, true, true]);
    expect(board.stop).toHaveBeenCalledWith(true);
    // `finishRecord` and `discardRecord` are inherited, while `saveDraft` is the class's own and
    // calls the board's `save`.
    expect([await store.saveDraft(), await store.finishRecord(), await store.discardRecord()]).toEqual([LESSON, LESSON, LESSON]);
    expect([store.getTime(), store.hasChanged, store.hasHeadVideo]).toEqual([4321, true, false]);
    const onError = vi.fn();
    store.addExceptionListener(onError);
    store.removeExceptionListener();
    expect(board.addExceptionListener).toHaveBeenCalledWith(onError);
    expect(board.removeExceptionListener).toHaveBeenCalledTimes(1);
  });

  it('passes a failure of the board on', async () => {
    const store = RecordStore.shared();
    store.recorder = fakeBoard('micro', { save: () => Promise.reject(new Error('disk full')) });
    await expect(store.saveDraft()).rejects.toThrow('disk full');
  });

  it.each(['live', 'book'] as const)('on a %s board: micro-lesson controls are type errors, exception listeners do nothing', (kind) => {
    const store = RecordStore.shared();
    const board = fakeBoard(kind);
    store.recorder = board;
    // The board's kind is checked before a promise exists, so even the asynchronous controls throw
    // at the call. The exception listeners test the kind first and return quietly, which lets a
    // caller use them on any board.
    expect(() => store.saveDraft()).toThrow(TypeError);
    expect(() => store.getTime()).toThrow(TypeError);
    expect(() => store.stopRecord()).toThrow(TypeError);
    store.addExceptionListener(() => {});
    store.removeExceptionListener();
    expect(board.addExceptionListener).not.toHaveBeenCalled();
  });

  it('tells the bubble dealer of a new draw mode only, and inserts bubbles at the tapped place', async () => {
    const store = BookLocalRecorderStore.shared();
    const board = fakeBoard('book');
    store.recorder = board;
    store.drawMode = 2;
    expect(board.bubbleDealer.onDrawModeChanged).not.toHaveBeenCalled();
    store.drawMode = 12;
    expect(board.bubbleDealer.onDrawModeChanged).toHaveBeenCalledWith(12);
    expect(store.drawMode).toBe(12);
    await store.insertBubble(3, { duration: 5000 });
    // No place has been tapped yet, so the position is passed as null; once `bubblePosition` is
    // set, the next bubble receives it. Info and duration stay undefined when not given.
    expect(board.insertBubble).toHaveBeenLastCalledWith(3, null, null, undefined, 5000);
    store.bubblePosition = { x: 10, y: 20 };
    await store.insertBubble(1, { info: 'note' });
    expect(board.insertBubble).toHaveBeenLastCalledWith(1, { x: 10, y: 20 }, null, 'note', undefined);
    store.recorder = fakeBoard('micro');
    // The book store needs a board with a bubble dealer. Moving from mode 12 to 1 is a real
    // change, so the wrong kind of board comes to light here.
    expect(() => (store.drawMode = 1)).toThrow(TypeError);
  });
});

describe('the smart-pen pad', () => {
  // Flattens each command to a tuple that the tests below index by position: 1 is the id, 4 the
  // state, 5 the points, 6 the width and 7 the colour.
  const pieces = (board: ReturnType<typeof fakeBoard>) =>
    (board.produced as LineCmd[]).map((cmd) => [cmd.cmdType, cmd.id, cmd.layer, cmd.page, cmd.state, cmd.points, cmd.width, cmd.color, cmd.time]);

  it('draws with the store\'s pen on the current layer and page, scaled by board width over pad width; a second lift sends nothing', () => {
    const store = RecordStore.shared();
    const board = fakeBoard('micro');
    store.recorder = board;
    store.setDefaultConfig({ penSize: 4, penColor: getColorByInt(0xff0000) });
    store.padAdapter.setSize(500, 300);
    // Board width 1000 over pad width 500 gives a scale of 2 for both axes, so (1, 2) becomes (2,
    // 4); the height of 300 plays no part. States 17 and 33 both count as pen down. The first 16
    // closes the stroke, and the second finds none open and is dropped.
    for (const [x, y, state] of [[1, 2, 17], [3, 4, 33], [5, 6, 16], [7, 8, 16]]) store.padAdapter.onData(new WriteBoardData(x, y, state));
    // The first move sends the down point again with its own.
    expect(pieces(board)).toEqual([
      [8, 41, 3, 2, 1, [2, 4], 4, [255, 0, 0], 4321],
      [8, 41, 3, 2, 1, [2, 4, 6, 8], 4, [255, 0, 0], 4321],
      [8, 41, 3, 2, 0, [10, 12], 4, [255, 0, 0], 4321],
    ]);
    expect(board.currentPage).toHaveBeenCalledWith(3);
  });

  it('keeps a stroke\'s pen when the store\'s pen changes during it', () => {
    const store = RecordStore.shared();
    const board = fakeBoard('micro');
    store.recorder = board;
    store.padAdapter.setSize(1000, 800);
    store.padAdapter.onData(new WriteBoardData(1, 1, 17));
    // The pen is read from the store only when a stroke opens; later pieces copy it from the
    // first. So stroke 41 keeps width 3 and 0x5292bf, which is 82, 146, 191, and the new pen first
    // shows in stroke 42.
    store.setDefaultConfig({ penSize: 9, penColor: getColorByInt(0x00ff00) });
    store.padAdapter.onData(new WriteBoardData(2, 2, 17));
    store.padAdapter.onData(new WriteBoardData(3, 3, 16));
    store.padAdapter.onData(new WriteBoardData(4, 4, 17));
    expect(pieces(board).map((piece) => [piece[1], piece[6], piece[7]])).toEqual([
      [41, 3, [82, 146, 191]],
      [41, 3, [82, 146, 191]],
      [41, 3, [82, 146, 191]],
      [42, 9, [0, 255, 0]],
    ]);
  });

  it('drops samples on a layer that is not editable, and ends an open stroke at the point of a sample of any other state', () => {
    const store = RecordStore.shared();
    const board = fakeBoard('micro', { currentLayerEditable: false });
    store.recorder = board;
    store.padAdapter.setSize(1000, 800);
    store.padAdapter.onData(new WriteBoardData(1, 1, 17));
    expect(board.produced).toHaveLength(0);
    // The sample dropped before this left no stroke open, so the next pen-down sample starts a new
    // one instead of continuing from it.
    board.currentLayerEditable = true;
    store.padAdapter.onData(new WriteBoardData(1, 1, 49));
    store.padAdapter.onData(new WriteBoardData(9, 9, 0));
    expect(pieces(board).map((piece) => [piece[4], piece[5]])).toEqual([[1, [1, 1]], [0, [9, 9]]]);
  });

  it('sends nothing without a board', () => {
    const store = RecordStore.shared();
    const board = fakeBoard('micro');
    store.padAdapter.setSize(1000, 800);
    store.padAdapter.onData(new WriteBoardData(1, 1, 17));
    store.recorder = board;
    // The pen-down sample came while no board was attached and opened no stroke, so this lift has
    // nothing to close.
    store.padAdapter.onData(new WriteBoardData(2, 2, 16));
    expect(board.produced).toHaveLength(0);
  });
});
