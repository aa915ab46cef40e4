/*
 * Drives a real notebook board against a temporary folder on disk: opening it, editing its page
 * list, adding bubbles, finishing, discarding and opening it again. The helpers produce commands
 * on the board and let them settle; the cases then compare the layer in memory with the files the
 * board left. The folder, the file system and the list of open boards are module state, renewed
 * around each case. Boards have to be released before the folder is removed, and a case that
 * reopens the notebook closes the first board beforehand, because a second board on the same
 * folder waits for it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../../common/channel/host_transport';
import { setFileSystem } from '../../../common/file/file_system';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import * as log from '../../../common/log/log';
import { ScriptedHost } from '../../../host/scripted_host';
import { H5Open } from '../../cmd/h5_cmds';
import { ImageCmd } from '../../cmd/image_cmd';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { MediaCmd, PlayAVCmd } from '../../cmd/media_cmds';
import { LineCmd } from '../../cmd/rube_cmd';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import type { H5Page0 } from '../../layer/page/h5_page0';
import { LITPage } from '../../layer/page/lit_page';
import type { MediaPage0 } from '../../layer/page/media_page0';
import type { MultiPageLayer } from '../../layer/multi_page_layer';
import { BookLocalRecorderStore } from '../../store/book_local_recorder_store';
import { ANNOTATION_TITLE, openAnnotation } from '../../ui/board_screen/insertion_bar';
import { mediaCheckPlay } from '../../ui/container/legacy_media_container';
import { RecorderController } from '../../ui/recorder_controller';
import { SignalDealer } from '../../signal/signal_dealer';
import { releaseRecordings } from '../../testing/release_recordings';
import { BookRecorderSection } from './book_recorder_section';
import { BookRecorderState, NOTEBOOK_ELSEWHERE, type BookRecorderOptions } from './book_recorder_state';

const ROOT = '/library/book/';
/**
 * The trailing slash lets file names be appended directly; one case cuts it off to name a plain
 * file where the folder would be.
 */
const BOOK = ROOT + 'book.1/';

let root: string;
let fs: NodeFileSystem;
/**
 * Boards that `afterEach` still has to release. A case that releases a board itself takes it out
 * of this list first, so that it is not disposed twice.
 */
let boards: BookRecorderState[] = [];

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'book-state-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  const pair = createTransportPair();
  setHostTransport(pair.app);
  const host = new ScriptedHost(pair.host);
  host.script('norvale_inner_module', 'keepScreenOn', null);
  // Besides keeping the output quiet, these spies are what the cases about failures inspect
  // through `log.error`.
  for (const level of ['info', 'debug', 'warn', 'trace', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  // The list is swapped out before the awaited release, so the next case starts without boards
  // even if releasing one throws.
  const open = boards;
  boards = [];
  // This has to finish before the folder is removed below: a log still being written would
  // otherwise lose its folder in the middle of an append.
  await releaseRecordings(open, () => {
    for (const board of open) board.dispose();
  }, fs);
  // The current store hangs on the class, not on a board, so it would carry over into the next
  // case.
  BookLocalRecorderStore.current?.dispose();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Gives promise chains ten microtask turns, then one timer turn. That is no guarantee for slow
 * storage work, so cases that depend on such work use `vi.waitFor` or flush the writer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The given options are spread last and replace a default as a whole: passing `settings` would
 * drop the controller, the dealer and the size together.
 */
async function open(options: Partial<BookRecorderOptions> = {}): Promise<BookRecorderState> {
  const board = new BookRecorderState({
    settings: { controller: new RecorderController(3), dealer: new SignalDealer(), size: { w: 1280, h: 720 } },
    rootDirName: ROOT,
    dirExtraName: 'book.1/',
    topic: 'notes',
    fs,
    bubbleDealer: { onDrawModeChanged: () => undefined, dispose: vi.fn() },
    ...options,
  });
  // Registered before `initState`, so a board that never becomes editable is released as well.
  boards.push(board);
  board.initState();
  // `initState` returns before the notebook has been set up; commands produced earlier would find
  // no page layer.
  await vi.waitFor(() => expect(board.editAble).toBe(true));
  await settle();
  return board;
}

/**
 * Throws instead of answering null, so a missing layer fails the case here and not at some later
 * property access.
 */
function layerOf(board: BookRecorderState): MultiPageLayer {
  const layer = board.bookSection?.bookLayer ?? null;
  if (layer === null) throw new Error('no page layer');
  return layer;
}

/**
 * The command itself sits on page 0 and names the page in `pageNo`. Showing a number past the last
 * page also opens that page, which is how the cases build longer notebooks.
 */
async function show(board: BookRecorderState, pageNo: number): Promise<void> {
  board.produceCmd(new ShowPageCmd({ layer: 1, page: 0, pageNo }));
  await settle();
}

/**
 * The page is passed explicitly and need not be the shown one: the finishing case draws on page 2
 * while page 3 is shown. The returned id is the key under which the page keeps the stroke.
 */
async function stroke(board: BookRecorderState, page: number): Promise<number> {
  const id = board.genElementId();
  board.produceCmd(new LineCmd({ id, layer: 1, page, points: [1, 2, 3, 4], state: 0, width: 2, color: [0, 0, 0] }));
  await settle();
  return id;
}

async function picture(board: BookRecorderState, page: number, addr: string, rotate = 0): Promise<number> {
  const id = board.genElementId();
  board.produceCmd(new ImageCmd({ addr, id, layer: 1, page, offset: { x: 0, y: 0 }, size: { w: 10, h: 10 }, rotate }));
  await settle();
  return id;
}

/**
 * Unpacks the gzipped JSON by hand and not through the engine's reader, so an error shared by
 * writer and reader cannot hide.
 */
async function readRecord(): Promise<Record<string, unknown>> {
  const bytes = await fs.readBytes(BOOK + 'info.plist');
  return JSON.parse(new TextDecoder().decode(gunzipSync(bytes))) as Record<string, unknown>;
}

/** The pages' ids by slot, with the check that every page's number is its slot. */
function slots(layer: MultiPageLayer): (number | null)[] {
  // Slot 0 is cut off, so index `i` stands for page `i + 1`.
  return layer.pages.slice(1).map((page, i) => {
    if (page === null) return null;
    expect(page.pageNo).toBe(i + 1);
    // A page made after the tagging has no tag and gives -1, which keeps it apart from the null of
    // an empty slot.
    return (page as LITPage & { tag?: number }).tag ?? -1;
  });
}

describe('opening a notebook', () => {
  it('makes the folder, starts with one empty page and counts only later input as a change', async () => {
    const board = await open();
    expect(await fs.exists(BOOK)).toBe(true);
    expect(board.pathPrefix).toBe(BOOK);
    expect(board.section).toBeInstanceOf(BookRecorderSection);
    expect(layerOf(board).pageNo).toBe(1);
    // Opening has already set up the layer and shown page 1, and none of that may count as the
    // user's change.
    expect(board.hasChanged).toBe(false);
    expect(await board.start()).toBe(true);
    await stroke(board, 1);
    expect(board.hasChanged).toBe(true);
  });

  it.each([
    ['its folder there with a file in it', BOOK, BOOK + 'kept.txt'],
    ['a file in the place of its folder', ROOT, BOOK.slice(0, -1)],
  ])('opens with %s and leaves what was there', async (_name, folder, file) => {
    // In the second row only the parent folder is made, so the file can take the very name the
    // notebook folder wants.
    await fs.mkdir(folder);
    await fs.write(file, 'kept');
    const board = await open();
    expect(board.section).toBeInstanceOf(BookRecorderSection);
    expect(await fs.readText(file)).toBe('kept');
  });

  it('stays unready and logs why when its folder cannot be made', async () => {
    const broken = new Proxy(fs, {
      get(target, name) {
        // Only folders at or below the notebook's path are refused; making the library root still
        // works, so the failure is the notebook folder's own.
        if (name === 'mkdir') return (dir: string) => (dir.startsWith(BOOK) ? Promise.reject(new Error('no room for the notebook')) : target.mkdir(dir));
        const value: unknown = Reflect.get(target, name);
        // Methods are bound to the real file system: with the proxy as `this`, private fields
        // would be out of reach and the methods' inner calls would pass through this trap again.
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    // Built by hand because `open` waits for `editAble`, which does not come true here.
    const board = new BookRecorderState({
      settings: { controller: new RecorderController(3), dealer: new SignalDealer(), size: { w: 1280, h: 720 } },
      rootDirName: ROOT,
      dirExtraName: 'book.1/',
      topic: 'notes',
      fs: broken,
      bubbleDealer: { onDrawModeChanged: () => undefined, dispose: vi.fn() },
    });
    boards.push(board);
    board.initState();
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith(expect.stringContaining('no room for the notebook')));
    expect(board.isReady).toBe(false);
    expect(board.section).toBeNull();
  });
});

describe('the page list', () => {
  async function tagged(count: number): Promise<{ board: BookRecorderState; layer: MultiPageLayer }> {
    const board = await open();
    const layer = layerOf(board);
    // Showing each number in turn fills the slots, so no slot up to `count` is left empty before
    // the tags are set.
    for (let n = 2; n <= count; n++) await show(board, n);
    await show(board, 1);
    // The tag is the slot a page had at the start, so after an edit `slots` reads as the old page
    // numbers in their new order.
    layer.pages.forEach((page, i) => {
      if (page !== null) (page as LITPage & { tag?: number }).tag = i;
    });
    return { board, layer };
  }

  // `to` is counted before the page is taken out. From 2 to 5 the page lands in slot 4 and pages 3
  // and 4 step down, giving 1, 3, 4, 2, 5. From 3 to 4 works out as slot 3 again and changes
  // nothing, just like 3 to 3.
  it.each([
    { from: 2, to: 5, after: [1, 3, 4, 2, 5] },
    { from: 4, to: 2, after: [1, 4, 2, 3, 5] },
    { from: 3, to: 3, after: [1, 2, 3, 4, 5] },
    { from: 3, to: 4, after: [1, 2, 3, 4, 5] },
    { from: 5, to: 1, after: [5, 1, 2, 3, 4] },
  ])('moves page $from before slot $to', async ({ from, to, after }) => {
    const { board, layer } = await tagged(5);
    board.bookSection?.movePage(from, to);
    expect(slots(layer)).toEqual(after);
  });

  it('opens empty slots and moves the later pages up, keeping the shown page shown', async () => {
    const { board, layer } = await tagged(3);
    await show(board, 2);
    const shown = layer.pageNotifier.value;
    // Old pages 2 and 3 go to slots 4 and 5. The shown number 2 is not below the insert position,
    // so it grows by two to 4 and still names the same page object.
    board.bookSection?.insertPage(2, 2);
    expect(slots(layer)).toEqual([1, null, null, 2, 3]);
    expect(layer.pageNo).toBe(4);
    expect(layer.current).toBe(shown);
  });

  it('deletes a page, renumbers the later ones and keeps the current page inside the list', async () => {
    const { board, layer } = await tagged(3);
    await show(board, 3);
    // The shown page is the one deleted and also the last, so the number drops from 3 to 2 and the
    // notifier gets the page now in slot 2.
    board.bookSection?.deletePage(3);
    expect(slots(layer)).toEqual([1, 2]);
    expect(layer.pageNo).toBe(2);
    expect(layer.pageNotifier.value).toBe(layer.pages[2]);
    // Deleting page 1 moves the other page down into slot 1; the shown number 2 would lie past the
    // end and becomes 1.
    board.bookSection?.deletePage(1);
    expect(slots(layer)).toEqual([2]);
    expect(layer.pageNotifier.value).toBe(layer.pages[1]);
  });

  it('deleting the only page shows a new blank page 1', async () => {
    const { board, layer } = await tagged(1);
    const old = layer.pages[1];
    await stroke(board, 1);
    // The shown number falls to 0 here, which makes the section insert one empty slot and produce
    // a `ShowPageCmd` for page 1. The blank page comes from that command, hence the settling
    // before the checks.
    board.bookSection?.deletePage(1);
    await settle();
    expect(layer.pages).toHaveLength(2);
    expect(layer.pageNo).toBe(1);
    const fresh = layer.pages[1];
    expect(fresh).toBeInstanceOf(LITPage);
    expect(fresh).not.toBe(old);
    expect((fresh as LITPage).lines?.size ?? 0).toBe(0);
    expect(layer.pageNotifier.value).toBe(fresh);
  });

  // Starting from one page, three slots mean that the empty page took the first picture and two
  // were added. With a picture already there that page is left alone: three are added, making
  // four, and the first new one, page 2, is shown.
  it.each([
    { withPicture: false, slotsAfter: 3, pageAfter: 1 },
    { withPicture: true, slotsAfter: 4, pageAfter: 2 },
  ])('a batch of three pictures (current page has a picture: $withPicture)', async ({ withPicture, slotsAfter, pageAfter }) => {
    const board = await open();
    if (withPicture) await picture(board, 1, '/p.jpg');
    board.prepreBatchInsertImages(['/a.jpg', '/b.jpg', '/c.jpg'], 0);
    await settle();
    const layer = layerOf(board);
    expect(layer.pages.length - 1).toBe(slotsAfter);
    expect(layer.pageNo).toBe(pageAfter);
  });
});

describe('bubbles', () => {
  // `SRC` is replaced by the source folder in the case. The copy's extension need not be the
  // source's: `shot.png` is kept as `.jpg` and `clip.mov` as `.mp4`, with the content unchanged.
  it.each([
    { type: 3, info: 'file://SRC/voice.m4a', kept: '.m4a' },
    { type: 0, info: 'SRC/shot.png', kept: '.jpg' },
    { type: 2, info: 'SRC/clip.mov', kept: '.mp4' },
  ])('copies a local file of a type-$type bubble into the folder', async ({ type, info, kept }) => {
    const board = await open();
    const source = '/src.d/' + info.split('SRC/')[1];
    await fs.mkdir('/src.d/');
    await fs.write(source, 'media');
    // The spy has no replacement, so the writer still saves; it only shows that the bubble reached
    // the log.
    const written = vi.spyOn(board.writer, 'save');
    await board.insertBubble(type, { x: 5, y: 6 }, null, info.replace('SRC', '/src.d'), 1200);
    await settle();
    const bubble = (layerOf(board).current as LITPage).bubbles[0];
    const name = bubble.getCmdInfo().info;
    // The copy gets a name of digits, not the source's name, and the bubble stores that bare name
    // relative to the notebook folder.
    expect(name).toMatch(new RegExp('^\\d+' + kept.replace('.', '\\.') + '$'));
    expect(await fs.readText(BOOK + name)).toBe('media');
    expect(written).toHaveBeenCalled();
  });

  it('keeps an address as it is and needs a chosen place', async () => {
    const board = await open();
    await board.insertBubble(1, { x: 0, y: 0 }, null, 'https://example.org/a.png', undefined);
    await settle();
    expect((layerOf(board).current as LITPage).bubbles[0].getCmdInfo().info).toBe('https://example.org/a.png');
    // No copy was made: the folder holds no picture beside the address.
    expect((await fs.list(BOOK)).some((entry) => entry.name.endsWith('.jpg'))).toBe(false);
    await expect(board.insertBubble(1, null, null, 'x', undefined)).rejects.toThrow(/no place/);
  });
});

describe('finishing and discarding', () => {
  it('records the pages that hold elements and answers the finished notebook', async () => {
    const board = await open();
    await show(board, 2);
    await show(board, 3);
    // Drawn on page 2 while page 3 is shown, which leaves page 1 without any element for the
    // record.
    const id = await stroke(board, 2);
    // There is no picture in this notebook, so the cover has to come from the rendered page image.
    board.contentImageRenderer = () => Promise.resolve(new Uint8Array([1, 2, 3]));
    const info = await board.finish();
    const record = await readRecord();
    expect(record.type).toBe('book');
    // The record sets its view size to zero by zero, whatever the board's size; the real dimension
    // is in the layer's creation command below.
    expect(record.v).toBe('0.0x0.0');
    expect(record.duration).toBe(0);
    expect(record.audioPath).toBeNull();
    const layers = record.layers as unknown[][][];
    expect(layers[0][0]).toEqual([[0, 34, 1, 1, 0, '', [0, 0], [1280, 720]]]);
    // Page 0 (size, page shown), an empty page 1, page 2 with its stroke.
    // The background goes with the page it was last dealt on (here page 3, shown last); page 3 holds nothing else.
    expect(layers[1]).toHaveLength(4);
    expect(layers[1][3].map((cmd) => (cmd as unknown[])[1])).toEqual([22]);
    // The content size comes first, then page 1 as the shown page, although page 3 was shown when
    // the notebook was finished.
    expect(layers[1][0]).toEqual([[0, 52, [1280, 3600]], [0, 36, 1]]);
    expect(layers[1][1]).toEqual([]);
    // Picks the time and the element id; the time is 0 because the record resets it on every
    // command it collects.
    expect(layers[1][2].map((cmd) => [(cmd as unknown[])[0], (cmd as unknown[])[2]])).toEqual([[0, id]]);
    expect(await fs.readBytes(BOOK + 'cover.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    const data = JSON.parse(await fs.readText(BOOK + 'data')) as Record<string, unknown>;
    expect(data.recordId).toBe(board.recordId);
    expect(await fs.exists(BOOK + 'uploaded.list')).toBe(true);
    // `path` and `coverName` are relative to `rootPath`, so the library can be found again under
    // another root.
    expect(info).toMatchObject({ recordId: board.recordId, recorderType: 'book', path: 'book.1/', rootPath: ROOT, duration: 0, coverName: 'book.1/cover.jpg', status: 1, hasMedia: true });
  });

  // Only a rotation that changes the picture calls for turning: 90 does, while a full turn of 360
  // or -360 leaves it as it was.
  it.each([
    { rotate: 90, turned: true },
    { rotate: 360, turned: false },
    { rotate: -360, turned: false },
  ])('makes the cover from the first picture rotated by $rotate', async ({ rotate, turned }) => {
    const rotateImage = vi.fn((_file: string, _angle: number) => Promise.resolve());
    const board = await open({ rotateImage });
    // `b.jpg` is stored first but inserted second, so the order of insertion on the page decides
    // and not the order of writing. Page 1 stays empty, so the search also has to go on past a
    // page without pictures.
    await fs.write(BOOK + 'b.jpg', 'second');
    await fs.write(BOOK + 'a.jpg', 'first');
    await show(board, 2);
    await picture(board, 2, 'a.jpg', rotate);
    await picture(board, 2, 'b.jpg');
    const cover = await board.genCover();
    expect(cover).toBe(BOOK + 'cover.jpg');
    expect(await fs.readText(BOOK + 'cover.jpg')).toBe('first');
    expect(await fs.readText(BOOK + 'a.jpg')).toBe('first');
    // The turning is asked for on the cover copy, not on the notebook's own picture, whose page
    // still applies its own rotation.
    expect(rotateImage.mock.calls).toEqual(turned ? [[BOOK + 'cover.jpg', rotate, fs]] : []);
  });

  it('gives no cover without a picture or a page image', async () => {
    const board = await open();
    expect(await board.genCover()).toBeNull();
    expect(await fs.exists(BOOK + 'cover.jpg')).toBe(false);
  });

  it('fails and writes no description when the record cannot be written, keeping the earlier record', async () => {
    const board = await open();
    await stroke(board, 1);
    await board.finish();
    const before = await fs.readBytes(BOOK + 'info.plist');
    // Left by the first finish; with it removed, a description found later could only come from
    // the failing one.
    await fs.delete(BOOK + 'data');
    // A folder where the record is written beside its place makes the write fail.
    await fs.mkdir(BOOK + 'info.plist.writing/');
    await fs.write(BOOK + 'info.plist.writing/x', 'x');
    // Makes the new record differ from the earlier one, so equal bytes afterwards prove that the
    // old file was not replaced.
    await stroke(board, 1);
    // The writer catches the storage error, logs it and answers false; `finish` turns that answer
    // into a rejection.
    await expect(board.finish()).rejects.toThrow(/not written/);
    expect(await fs.exists(BOOK + 'data')).toBe(false);
    expect(await fs.readBytes(BOOK + 'info.plist')).toEqual(before);
    expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^BooKLocalWriter@save: /));
  });

  it('discards: deletes the folder and reports the notebook as discarded', async () => {
    const board = await open();
    await stroke(board, 1);
    const info = await board.discard();
    expect(await fs.exists(BOOK)).toBe(false);
    expect(info).toMatchObject({ recordId: board.recordId, recorderType: 'book', path: 'book.1/', rootPath: ROOT, duration: 0, status: 0 });
    // Nothing of the cover, size or files of a notebook that is gone.
    expect(Object.keys(info.toJson())).toEqual(['recordId', 'recorderType', 'duration', 'path', 'rootPath', ...(info.topic === undefined ? [] : ['topic']), 'status']);
  });

  it('disposes its bubble dealer with itself', async () => {
    const dispose = vi.fn();
    const board = await open({ bubbleDealer: { onDrawModeChanged: () => undefined, dispose } });
    // Released in the case itself, so `afterEach` must not get this board again.
    boards = [];
    await releaseRecordings([board], () => board.dispose(), fs);
    expect(dispose).toHaveBeenCalledOnce();
  });
});

describe('opening again where it was left', () => {
  /** Releases the board as the page's end does and waits until its log is closed. */
  async function close(board: BookRecorderState): Promise<void> {
    boards = boards.filter((open) => open !== board);
    await releaseRecordings([board], () => board.dispose(), fs);
  }

  /** The element ids on each page slot, and the shown page. */
  function pagesOf(board: BookRecorderState): { slots: (number[] | null)[]; shown: number } {
    const layer = layerOf(board);
    // An empty slot gives null and a page without elements gives an empty list. The ids are sorted
    // as numbers, since the default sort compares text and would put 10 before 9.
    const slots = layer.pages.slice(1).map((page) => (page instanceof LITPage ? [...page.elements.keys()].sort((a, b) => a - b) : null));
    return { slots, shown: layer.pageNo };
  }

  /** The board's log as on storage. */
  async function logged(board: BookRecorderState): Promise<string> {
    // Commands may still be waiting to be appended; without the flush the text could lack the
    // latest ones.
    await board.writer.flush();
    return fs.readText(BOOK + 'info.plist.draft');
  }

  it('comes back with its pages, their strokes and the shown page; new ids follow the old ones; nothing counts as a change', async () => {
    const board = await open();
    const first = await stroke(board, 1);
    await show(board, 2);
    const second = await stroke(board, 2);
    // Going to page 3 and back leaves an empty last page and a shown page that is not the last, so
    // neither can be restored by chance.
    await show(board, 3);
    await show(board, 2);
    await close(board);

    const again = await open();
    expect(pagesOf(again)).toEqual({ slots: [[first], [second], []], shown: 2 });
    expect(again.hasChanged).toBe(false);
    // A repeated id would address an element that is already on a page.
    expect(again.genElementId()).toBeGreaterThan(second);
  });

  it('comes back with its windows: a courseware window with its file, an annotation window, a clip paused where its last command put it', async () => {
    const board = await open();
    const layers = () => board.section?.layers.length ?? 0;
    // The board starts with layers 0 and 1, so this window becomes layer 2, the annotation 3 and
    // the clip 4. The commands address windows by these numbers, which is why the case waits for
    // each layer count first.
    board.produceCmd(new CreateLayerCmd(9, { title: 'unit1', value1: 'https://courses.test/unit1/', offset: { x: 10, y: 20 }, size: { w: 400, h: 300 } }));
    await vi.waitFor(() => expect(layers()).toBe(3));
    board.produceCmd(new H5Open({ layer: 2, page: 0, source: 'https://courses.test/unit1/' }));
    openAnnotation(board);
    board.produceCmd(new CreateLayerCmd(6, { title: 'voice', value1: 'voice.mp3' }));
    await vi.waitFor(() => expect(layers()).toBe(5));
    board.produceCmd(new MediaCmd(4, 'voice.mp3', { playing: false }));
    // The last command leaves the clip playing at 1200; after reopening, the position is kept but
    // the clip stands paused.
    board.produceCmd(new PlayAVCmd({ layer: 4, page: 0, playTime: 1200, playing: true }));
    await settle();
    await close(board);

    const again = await open();
    const section = again.section!;
    expect(section.layers.map((layer) => layer?.layerType)).toEqual([0, 1, 9, 15, 6]);
    expect(section.layers.map((layer) => layer?.title)).toEqual(['', '', 'unit1', ANNOTATION_TITLE, 'voice']);
    expect(section.layers[2]?.offset).toEqual({ x: 10, y: 20 });
    expect((section.layers[2]?.pages[0] as H5Page0).h5.info?.source).toBe('https://courses.test/unit1/');
    const player = (section.layers[4]?.pages[0] as MediaPage0).player;
    expect([player.media, player.playing, player.playTime]).toEqual(['voice.mp3', false, 1200]);
  });

  it("carries the thumbnail strip's moves, inserts and deletes, and what was drawn around them", async () => {
    const board = await open();
    for (let n = 1; n <= 4; n++) {
      if (n > 1) await show(board, n);
      await stroke(board, n);
    }
    const section = board.bookSection!;
    // With pages a, b, c, d the move gives d, a, b, c; deleting page 3 gives d, a, c; the insert
    // gives d, an empty slot, a, c. Both strokes drawn along the way belong to d.
    section.movePage(4, 1);
    // Drawn in the same turn as the edit, while the log is rewritten: on the page that is now shown.
    board.produceCmd(new LineCmd({ id: board.genElementId(), layer: 1, page: layerOf(board).pageNo, points: [5, 5, 9, 9], state: 0, width: 2, color: [0, 0, 0] }));
    section.deletePage(3);
    section.insertPage(2, 1);
    await stroke(board, 1);
    const before = pagesOf(board);
    // Confirms that the edits really left an empty slot, so the comparison after reopening covers
    // one.
    expect(before.slots.filter((slot) => slot === null)).toHaveLength(1);
    await close(board);

    const again = await open();
    // The empty slot comes back as an empty page.
    expect(pagesOf(again)).toEqual({ ...before, slots: before.slots.map((slot) => slot ?? []) });
  });

  it('a notebook finished elsewhere, with its record and no log, opens from the record and keeps its log from then on', async () => {
    const board = await open();
    const first = await stroke(board, 1);
    await board.finish();
    await close(board);
    // Leaves only the finished record, as if the notebook had come from another place.
    await fs.delete(BOOK + 'info.plist.draft');

    const again = await open();
    expect(pagesOf(again).slots).toEqual([[first]]);
    const next = await stroke(again, 1);
    expect(next).toBeGreaterThan(first);
    await close(again);
    // The second stroke was never written into the record, since `finish` did not run again; it
    // can only come back through the new log.
    expect(pagesOf(await open()).slots).toEqual([[first, next]]);
  });

  it.each([
    ['a log that is no command log', 'info.plist.draft', '{"not": "a log"}', /the notebook log .* cannot be read/],
    ['a record that is no lesson file, without a log', 'info.plist', 'not gzip, not JSON', /the notebook record .* cannot be read/],
  ])('%s: opens empty, keeps the file and says why', async (_name, file, content, why) => {
    await fs.mkdir(BOOK);
    await fs.write(BOOK + file, content);
    const board = await open();
    expect(pagesOf(board)).toEqual({ slots: [[]], shown: 1 });
    expect(log.error).toHaveBeenCalledWith(expect.stringMatching(why));
    const kept = (await fs.list(BOOK)).map((entry) => entry.name).filter((name) => name.startsWith(file));
    // A log that cannot be read is looked for under another name, because the new log takes its
    // place. The new log's name also begins with `info.plist` and is therefore passed over in the
    // record's row.
    const keptAs = kept.find((name) => name !== 'info.plist.draft') ?? file;
    expect(await fs.readText(BOOK + keptAs)).toBe(content);
    // The new log keeps what comes next.
    const id = await stroke(board, 1);
    await close(board);
    expect(pagesOf(await open()).slots).toEqual([[id]]);
  });

  it('reads a log whose last append was cut off and goes on after its last whole command', async () => {
    const board = await open();
    const id = await stroke(board, 1);
    const text = await logged(board);
    await close(board);
    // Appends a command that breaks off in the middle, as an interrupted write would leave it.
    await fs.write(BOOK + 'info.plist.draft', text + '\n[[1,1,0],8,' + (id + 1) + ',1,[3,');

    const again = await open();
    expect(pagesOf(again).slots).toEqual([[id]]);
    const next = await stroke(again, 1);
    await close(again);
    // The new stroke must not be joined to the broken tail, or this last reading would lose it.
    expect(pagesOf(await open()).slots).toEqual([[id, next]]);
  });

  it('a second board on the folder waits, saying so, and opens with what the first one left once it is released', async () => {
    const board = await open();
    const id = await stroke(board, 1);
    // Not made through `open`, which would wait for an editable board while the first one still
    // holds the folder.
    const second = new BookRecorderState({
      settings: { controller: new RecorderController(3), dealer: new SignalDealer(), size: { w: 1280, h: 720 } },
      rootDirName: ROOT,
      dirExtraName: 'book.1/',
      fs,
      bubbleDealer: { onDrawModeChanged: () => undefined, dispose: () => undefined },
    });
    boards.push(second);
    second.initState();
    await vi.waitFor(() => expect(second.status.value).toBe(NOTEBOOK_ELSEWHERE));
    expect(second.section).toBeNull();
    await close(board);
    await vi.waitFor(() => expect(second.editAble).toBe(true));
    expect(pagesOf(second).slots).toEqual([[id]]);
  });

  it('a rewrite the storage refuses is told once and tried again, and nothing is lost', async () => {
    let refusals = 2;
    const refusing = new Proxy(fs, {
      get(target, name) {
        // Only renames of a `.writing` file count. Attempts at 2 and 1 are refused; the third
        // finds 0, goes through and leaves -1, which is the value the case waits for below.
        if (name === 'rename')
          return (from: string, to: string) => (from.endsWith('.writing') && refusals-- > 0 ? Promise.reject(new Error('no room')) : target.rename(from, to));
        const value: unknown = Reflect.get(target, name);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    const board = await open({ fs: refusing });
    const toasts: string[] = [];
    board.windowManager = { showTotast: ({ text }: { text?: string }) => toasts.push(text ?? '') } as unknown as typeof board.windowManager;
    await stroke(board, 1);
    await show(board, 2);
    await stroke(board, 2);
    // A page move is not a command that can be appended: it makes the log be rewritten, which is
    // where the refusals strike.
    board.bookSection!.movePage(2, 1);
    // Drawn after the move, while the rewrite may still be waiting for another try; it has to
    // survive along with the rest.
    const later = await stroke(board, 1);
    // The longer limit leaves room for the pauses between the tries.
    await vi.waitFor(() => expect(refusals).toBeLessThan(0), { timeout: 10_000 });
    const before = pagesOf(board);
    expect(before.slots[0]).toContain(later);
    await close(board);
    // Two refusals but one message: the user is not told again for each further try.
    expect(toasts).toEqual(['保存失败，请检查存储空间']);
    expect(pagesOf(await open()).slots).toEqual(before.slots);
  });
});

describe('clips in the notebook', () => {
  it('play when asked: the notebook has no clock that stands', async () => {
    const board = await open();
    const toasts: string[] = [];
    board.windowManager = { showTotast: ({ text }: { text?: string }) => toasts.push(text ?? '') } as unknown as typeof board.windowManager;
    // `start` was not called on this board, and the clip may play all the same, with no message
    // shown.
    expect(mediaCheckPlay(board, null, true, true)).toBe(true);
    expect(toasts).toEqual([]);
  });
});
