/*
 * Exercises `LocalState` and the draft classes against a real temporary folder, a scripted MP3
 * recorder and muted logs. `beforeEach` installs the file system and host transport before a board
 * is opened, `open` makes a ready board, and `afterEach` disposes what is left in `boards` and
 * then removes the folder. Tests move the media clock by writing to `media`, produce commands, and
 * read results back from the board, the dealt messages or the files on disk. Commands reach the
 * log and the page asynchronously, so `logged` flushes before reading and `settle` lets pending
 * work run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../../common/channel/host_transport';
import { setFileSystem } from '../../../common/file/file_system';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import * as log from '../../../common/log/log';
import { Mp3Recorder } from '../../../common/mp3_recorder/mp3_recorder';
import { ScriptedHost } from '../../../host/scripted_host';
import type { WindowManager } from '../../../window_kit';
import { ImageCmd } from '../../cmd/image_cmd';
import { LITPage } from '../../layer/page/lit_page';
import { LineCmd } from '../../cmd/rube_cmd';
import { getDraftInfo, getDraftList, readLessonFile } from '../../fileReader/file_reader';
import { MediaRecorder, type MediaRecorderKind } from '../../media/media_recorder';
import { SignalDealer } from '../../signal/signal_dealer';
import { RecordStore } from '../../store/record_store';
import { PdfOpenError, setPdfRenderer, type PdfRenderer } from '../../ui/container/pdf/pdf_renderer';
import { RecorderController } from '../../ui/recorder_controller';
import { releaseRecordings } from '../../testing/release_recordings';
import { DraftInfo } from './draft_info';
import { FileInfo } from './file_info';
import { LocalRecorderSection } from './local_recorder_section';
import { LocalState, type LocalStateOptions } from './local_state';

/**
 * The folder names end with "/", since board and tests build paths by plain concatenation. WORK is
 * the copy a board writes while open, and DRAFT holds what the last save put there.
 */
const ROOT = '/library/record/';
const LESSON = ROOT + 'lesson.1/';
const WORK = LESSON + 'draft.swap/';
const DRAFT = LESSON + 'draft/';

/**
 * Keeps the dealt lists and does not call the base, so nothing is passed on. Tests search
 * `messages` for a list by its leading code.
 */
class RecordingDealer extends SignalDealer {
  readonly messages: unknown[][] = [];
  override dealMessage(_kind: number, list: unknown[]): void {
    this.messages.push(list);
  }
}

let root: string;
let fs: NodeFileSystem;
let host: ScriptedHost;
/**
 * Boards the cleanup still has to dispose. A test that disposes its own board empties this list so
 * that it is not disposed a second time.
 */
let boards: LocalState[] = [];
/** What the scripted MP3 recorder reports. */
const media = { init: 0, time: 0, stop: null as number | null };

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'local-state-'));
  // The absolute board paths such as "/library/record/" are served from below this temporary root,
  // so removing the root clears everything a test wrote.
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  Mp3Recorder.fs = () => fs;
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script('norvale_inner_module', 'keepScreenOn', null);
  media.init = 0;
  media.time = 0;
  media.stop = null;
  // The answers are functions so that `media` is read at call time: a test changes `media.time`
  // between two calls and the next answer follows it.
  host.script('mp3_recorder', 'init', () => media.init);
  host.script('mp3_recorder', 'start', () => media.time);
  host.script('mp3_recorder', 'pause', () => media.time);
  // `??` falls through on null only, so a test's -1 reaches the board as the recorder's answer,
  // while null means "stop where the clock is".
  host.script('mp3_recorder', 'stop', () => media.stop ?? media.time);
  host.script('mp3_recorder', 'repair', null);
  for (const level of ['info', 'debug', 'warn', 'trace', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  // Boards are released before the root is deleted, because an open board may still have bytes to
  // write there.
  await releaseRecordings(boards, () => boards.forEach((board) => board.dispose()), fs);
  boards = [];
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Opens a board on the lesson folder and returns once it can be edited. Options are spread last
 * and replace whole entries: a test that passes its own `settings` also replaces the dealer, and
 * the returned `dealer` then hears nothing.
 */
async function open(options: Partial<LocalStateOptions> = {}): Promise<{ board: LocalState; dealer: RecordingDealer }> {
  const dealer = new RecordingDealer();
  const board = new LocalState({
    settings: { controller: new RecorderController(2), dealer, size: { w: 1280, h: 720 } },
    store: RecordStore.shared(),
    rootDirName: ROOT,
    dirExtraName: 'lesson.1/',
    topic: 'fractions',
    mediaType: 1,
    fs,
    ...options,
  });
  boards.push(board);
  board.initState();
  // `initState` gives nothing to await here, so the end of the preparation is recognised by
  // polling `editAble`.
  await vi.waitFor(() => expect(board.editAble).toBe(true));
  return { board, dealer };
}

/**
 * Reads the command log back from disk as raw lists. Without the flush, commands just produced
 * could still be missing from the file. Pass DRAFT to read the saved copy instead of the working
 * one.
 */
async function logged(board: LocalState, folder = WORK): Promise<unknown[][]> {
  await board.writer.sink?.flush();
  return (await getDraftList(folder + 'info.plist.draft', undefined, fs)) as unknown[][];
}

/**
 * Lets work that nobody awaits finish: ten microtask turns, then one timer turn. The base
 * `dealCmd` drops the promise of `processCmd`, so an element may join its page only after
 * `produceCmd` has returned.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('opening a lesson folder', () => {
  it('starts an empty board in a new working copy and announces it', async () => {
    media.init = 0;
    const { board, dealer } = await open();
    expect(await fs.exists(WORK)).toBe(true);
    expect(board.pathPrefix).toBe(WORK);
    // The expected lists follow `setup`: `createLayer` gives the first, `setSize` the second with
    // the board's width 1280 and FIRST_LAYER_HEIGHT 3600, and `setSize` itself then produces the
    // ShowPageCmd for page 1.
    const list = await logged(board);
    // The layer, its size and its first page, then that page's initial content.
    expect(list.slice(0, 3)).toEqual([
      [[0, 0, 0], 34, 1, 1, 1, '', [0, 0], [1280, 720]],
      [[1, 0, 0], 52, [1280, 3600]],
      [[1, 0, 0], 36, 1],
    ]);
    // Whatever the initial content consists of, it must belong to layer 1, page 1 and carry time
    // 0, as nothing has been recorded yet.
    expect(list.slice(3).every((cmd) => JSON.stringify(cmd[0]) === '[1,1,0]')).toBe(true);
    // The flag is false for a new board; the resuming test below expects true together with the
    // media length.
    expect(dealer.messages).toContainEqual([2001, false, 0]);
    expect(board.hasChanged).toBe(false);
    expect(board.topic).toBe('fractions');
    // Asked through `hasRecordId`, because merely reading `recordId` would make an id and keep it.
    expect(board.hasRecordId).toBe(false);
  });

  it('resumes a saved draft: copies it to the working copy and replays up to the media length', async () => {
    const first = (await open()).board;
    media.time = 1000;
    await first.start();
    first.produceCmd(new LineCmd({ id: first.genElementId(), layer: 1, page: 1, points: [1, 2, 3, 4], state: 0, width: 2 }));
    media.time = 4000;
    await first.save();
    first.dispose();
    boards = [];
    // With the working copy gone, only the saved draft is left to resume from, which forces the
    // board to copy it back.
    await fs.delete(WORK);

    media.init = 4000;
    const { board, dealer } = await open();
    expect(dealer.messages).toContainEqual([2001, true, 4000]);
    expect(board.currentTime).toBe(4000);
    expect(board.hasChanged).toBe(false);
    // The id has to come from the saved description: a board without one would make a fresh UUID
    // and differ.
    expect(board.recordId).toBe(first.recordId);
    // The converter reports each decoded command to `noteElementId`, so replaying the log restores
    // the highest id and the next one issued cannot collide with a stored element.
    expect(board.maxElementId).toBe(first.maxElementId);
    expect(board.genElementId()).toBe(first.maxElementId + 1);
  });

  it.each([
    ['a working log longer than the draft log', true, true],
    ['a working log while the draft has none', false, true],
  ])('marks %s as changed', async (_name, draftHasLog, changed) => {
    await fs.mkdir(DRAFT);
    await fs.mkdir(WORK);
    // A log in the form it has while recording: the list is opened but not closed, and its one
    // entry ends with a comma. The draft log written in the first case is just the opening, two
    // bytes, and therefore shorter.
    await fs.write(WORK + 'info.plist.draft', '[\n\n[[0,0,0],1,1,1,0,0,1280,720],');
    if (draftHasLog) await fs.write(DRAFT + 'info.plist.draft', '[\n');
    const { board } = await open();
    expect(board.hasChanged).toBe(changed);
    // Still one command: a resumed board must not add the first layer of an empty board to the
    // log.
    expect((await logged(board)).length).toBe(1);
  });

  // The working folder exists but has no log, so there is nothing in it that the draft lacks.
  it('keeps an unchanged state when only the saved draft has a log', async () => {
    await fs.mkdir(WORK);
    await fs.mkdir(DRAFT);
    await fs.write(DRAFT + 'info.plist.draft', '[\n');
    const { board } = await open();
    expect(board.hasChanged).toBe(false);
  });

  it('keeps the camera kind of a working copy holding orbel.mp4', async () => {
    await fs.mkdir(WORK);
    await fs.write(WORK + 'orbel.mp4', 'x');
    const addListener = vi.fn();
    const camera: MediaRecorderKind & { addExceptionListener(): void; removeExceptionListener(): void; previewSize: { w: number; h: number } } = {
      init: () => Promise.resolve(0),
      start: () => Promise.resolve(0),
      pause: () => Promise.resolve(0),
      stop: () => Promise.resolve(0),
      repair: () => Promise.resolve(),
      getDuration: () => Promise.resolve(0),
      dispose: () => Promise.resolve(),
      addExceptionListener: addListener,
      removeExceptionListener: vi.fn(),
      previewSize: { w: 640, h: 480 },
    };
    // Collects the kind the board asks for. `open` passes `mediaType: 1`, yet the expected kind is
    // 2, because the orbel.mp4 already in the working copy decides.
    const kinds: number[] = [];
    const { board } = await open({ createRecorder: (kind) => (kinds.push(kind), camera) });
    expect(kinds).toEqual([2]);
    expect(board.hasHeadView).toBe(true);
    expect(board.recordMediaFileName).toBe('orbel.mp4');
    expect(board.getPreviewSize()).toEqual({ w: 640, h: 480 });
    board.addExceptionListener(() => undefined);
    expect(addListener).toHaveBeenCalledTimes(1);
  });

  it('stops the clock with the camera when joining its files fails, and tells the failure', async () => {
    await fs.mkdir(WORK);
    await fs.write(WORK + 'orbel.mp4', 'x');
    // The camera's answers close over this variable, so raising it moves the recorder's clock
    // between calls.
    let time = 0;
    const camera: MediaRecorderKind & { addExceptionListener(): void; removeExceptionListener(): void; previewSize: { w: number; h: number } } = {
      init: () => Promise.resolve(0),
      start: () => Promise.resolve(time),
      pause: () => Promise.resolve(time),
      stop: () => Promise.resolve(time),
      repair: () => Promise.reject(new Error('join failed')),
      getDuration: () => Promise.resolve(time),
      dispose: () => Promise.resolve(),
      addExceptionListener: vi.fn(),
      removeExceptionListener: vi.fn(),
      previewSize: { w: 640, h: 480 },
    };
    const { board } = await open({ createRecorder: () => camera });
    time = 500;
    await board.start();
    time = 3000;
    // The failure comes from `repair`, after `stop` has already answered 3000. The error must
    // reach the caller, but the board may not stay in the playing state or keep the older time.
    await expect(board.stop(true)).rejects.toThrow('join failed');
    expect([board.playing, board.currentTime]).toEqual([false, 3000]);
  });

  it('takes the topic and record id from the draft description', async () => {
    await fs.mkdir(LESSON);
    // `open` passes the topic "fractions", so finding "maps" on the board shows that the stored
    // description wins over the option.
    await fs.write(LESSON + 'data', JSON.stringify({ recordId: 'r-7', topic: 'maps', finished: false }));
    const { board } = await open();
    expect(board.recordId).toBe('r-7');
    expect(board.topic).toBe('maps');
  });
});

describe('recording', () => {
  it('re-bases the clock on the recorder at start and pause and stamps commands with it', async () => {
    media.init = 2000;
    const { board, dealer } = await open();
    expect(board.currentTime).toBe(2000);
    media.time = 2500;
    expect(await board.start()).toBe(true);
    // The message carries the clock from before the start, 2000, although the recorder answers
    // 2500.
    expect(dealer.messages).toContainEqual([2003, 2000]);
    expect(board.playing).toBe(true);
    media.time = 6000;
    expect(await board.pause()).toBe(true);
    // Exactly 6000: the recorder's answer replaces the board's own reckoning, and a paused clock
    // adds no elapsed time.
    expect(board.currentTime).toBe(6000);
    expect(board.playing).toBe(false);
    board.produceCmd(new LineCmd({ id: board.genElementId(), layer: 1, page: 1, points: [1, 2], state: 0, width: 2 }));
    const list = await logged(board);
    // The first entry of a logged command is its header [layer, page, time]; the time is the
    // paused lesson clock.
    expect(list[list.length - 1][0]).toEqual([1, 1, 6000]);
    expect(board.hasChanged).toBe(true);
  });

  it('reads its draft as lasting until the lesson clock, not until the last command', async () => {
    const { board } = await open();
    media.time = 1000;
    await board.start();
    media.time = 4000;
    await board.pause();
    board.produceCmd(new LineCmd({ id: board.genElementId(), layer: 1, page: 1, points: [1, 2], state: 0, width: 2 }));
    // Recorded on after the last command, with nothing drawn.
    await board.start();
    media.time = 9000;
    await board.pause();
    const list = await logged(board);
    expect(list[list.length - 1][0]).toEqual([1, 1, 4000]);
    // The board's own converter has to be passed: its `lessonClockTime` asks the board, which
    // gives 9000, where the last logged command alone would give 4000.
    const draft = await getDraftInfo(WORK + 'info.plist.draft', board.converter, { fs });
    expect(draft.duration).toBe(9000);
  });

  it('is driven through the record store', async () => {
    const { board } = await open();
    // This is the same shared store that `open` handed to the board, which is how its calls find
    // the recording.
    const store = RecordStore.shared();
    media.time = 700;
    expect(await store.startRecord()).toBe(true);
    expect(store.hasChanged).toBe(true);
    media.time = 1500;
    expect(await store.stopRecord()).toBe(true);
    expect(store.getTime()).toBe(1500);
    expect(board.playing).toBe(false);
  });

  it('continues an interrupted recording from the working copy', async () => {
    const first = (await open()).board;
    media.time = 100;
    await first.start();
    const id = first.genElementId();
    // The stroke arrives as two commands with one id, so it makes one element and uses up one id;
    // the reopened board must continue at `id + 1`.
    first.produceCmd(new LineCmd({ id, layer: 1, page: 1, points: [1, 2, 3, 4], state: 1, width: 2, color: [0, 0, 0] }));
    first.produceCmd(new LineCmd({ id, layer: 1, page: 1, points: [5, 6], state: 0, width: 2 }));
    await first.writer.sink?.flush();
    // Gone without saving: the board is dropped, the working copy stays.
    first.dispose();
    boards = [];
    media.init = 200;
    const { board } = await open();
    // Nothing was ever saved, so the recovered working copy counts as a change.
    expect(board.hasChanged).toBe(true);
    await settle();
    const page = board.section?.layers[1]?.pages[1];
    expect(page instanceof LITPage && page.elements.has(id)).toBe(true);
    expect(board.genElementId()).toBe(id + 1);
  });

  it('answers false for a stop without media and lets the clock add the elapsed time', async () => {
    const { board } = await open();
    // A hand-driven wall clock makes the elapsed time exact: the start sets the lesson clock to
    // 300, 700 ms pass, and the stop without a media time leaves it at 300 + 700 = 1000.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    media.time = 300;
    await board.start();
    now += 700;
    media.stop = -1;
    expect(await board.stop()).toBe(false);
    expect(board.currentTime).toBe(1000);
  });

  it('places a picture given at -1 below the pictures of its page', async () => {
    const { board } = await open();
    const section = board.section as LocalRecorderSection;
    // `predealCmd` replaces the offset on the very command it is given, so the chosen place can be
    // read from the test's own object after `produceCmd`.
    const place = () => {
      const cmd = new ImageCmd({ addr: 'a.jpg', id: board.genElementId(), layer: 1, page: 1, offset: { x: 5, y: -1 }, size: { w: 100, h: 480 } });
      board.produceCmd(cmd);
      return cmd.offset.y;
    };
    // An empty page gives 0 plus the gap of 20. The picture then reaches from 20 to 500, so the
    // next place is 500 + 20 = 520.
    expect(place()).toBe(20);
    // The place is computed from the elements on the page, so the first picture must have been
    // applied before the second is placed.
    await settle();
    expect(section.getMaxContentOffset(1, 1)).toBe(520);
    expect(place()).toBe(520);
  });
});

describe('saveFile', () => {
  // Each row gives the source, the kind and the expected name for element id 12. Kinds 2 and 6
  // force ".jpg" and ".mp4" whatever the source is called; kind 4 keeps the source's own
  // extension.
  it.each([
    ['/pictures/photo.png', 2, '12.jpg'],
    ['/pictures/photo.png', 4, '12.png'],
    ['/pictures/photo.png', 6, '12.mp4'],
    // A dot in a folder name is no extension.
    ['/my.pictures/photo', 4, '12'],
  ])('keeps %s of kind %i as %s', async (source, kind, name) => {
    const { board } = await open();
    await fs.mkdir(path.posix.dirname(source));
    await fs.write(source, 'bytes');
    expect(await board.saveFile(source, 12, kind)).toBe(name);
    expect(await fs.readText(WORK + name)).toBe('bytes');
  });
});

describe('draft description', () => {
  it('lists every file of the working copy with the total size', async () => {
    const { board } = await open();
    // The log is part of the total, so it must be fully written before it is measured; a late
    // append would make the two sizes differ.
    await board.writer.sink?.flush();
    await fs.write(WORK + 'a', '0123456789');
    await fs.mkdir(WORK + 'sub');
    await fs.write(WORK + 'sub/b', '01234');
    const logSize = await fs.length(WORK + 'info.plist.draft');
    const info = await board.genDataJsonFile('r-1');
    // 10 bytes of "a" and 5 of "sub/b" make 15, and the command log adds its own length. Files in
    // subfolders are listed relative to the working copy.
    expect(info.size).toBe(15 + logSize);
    expect(info.filesInfo?.map((file) => file.toJson())).toEqual(
      expect.arrayContaining([
        { path: 'a', size: 10 },
        { path: 'sub/b', size: 5 },
      ]),
    );
    const stored = JSON.parse(await fs.readText(LESSON + 'data')) as Record<string, unknown>;
    // The order comes from the sequence of assignments in `toJson`. A duration of 0 and an empty
    // `refFiles` are still written, since only undefined fields are left out.
    expect(Object.keys(stored)).toEqual(['recordId', 'finished', 'size', 'cover', 'duration', 'filesInfo', 'refFiles', 'topic']);
    expect(stored).toMatchObject({ recordId: 'r-1', finished: false, cover: 'cover.jpg', topic: 'fractions' });
    expect(await fs.exists(LESSON + 'uploaded.list')).toBe(true);
  });
});

describe('save, finish and discard', () => {
  it('saves while recording: pauses first and copies the working copy to the draft', async () => {
    const { board } = await open();
    media.time = 500;
    await board.start();
    media.time = 3000;
    // Saved without pausing first: the board must stop the clock itself, and the record's duration
    // is the time the recorder reports then.
    const record = await board.save();
    expect(board.playing).toBe(false);
    expect(record).toMatchObject({ status: 0, duration: 3000, recordId: board.recordId, path: 'lesson.1/', rootPath: ROOT, mediaType: 'audio' });
    expect(await logged(board, DRAFT)).toEqual(await logged(board));
    const stored = JSON.parse(await fs.readText(LESSON + 'data')) as Record<string, unknown>;
    expect(stored.finished).toBe(false);
    expect(board.hasChanged).toBe(false);
  });

  it('finishes: the lesson file, cover and description land in the lesson folder', async () => {
    const { board } = await open();
    media.time = 100;
    await board.start();
    board.produceCmd(new LineCmd({ id: board.genElementId(), layer: 1, page: 1, points: [1, 2, 3, 4], state: 0, width: 2 }));
    await fs.write(WORK + 'orbel.mp3', new Uint8Array(72 * 50));
    // A non-empty slide snapshot in the working copy is what the cover is made from. It must end
    // up as cover.jpg and not also under its own name.
    await fs.write(WORK + 'pptcover.jpg', 'slide');
    media.time = 1800;
    await board.save();
    const record = await board.finish();
    // `hasMedia` stays false although orbel.mp3 is present; the PDF test below shows it turning
    // true for a lesson with a document. Status is 1 here, against 0 after a save and -1 after a
    // discard.
    expect(record).toMatchObject({ status: 1, duration: 1800, hasMedia: false });
    expect(await fs.exists(WORK)).toBe(false);
    expect(await fs.exists(DRAFT)).toBe(false);
    expect(await fs.readText(LESSON + 'cover.jpg')).toBe('slide');
    expect(await fs.exists(LESSON + 'pptcover.jpg')).toBe(false);
    const lesson = await readLessonFile(LESSON + 'info.plist', fs);
    expect(lesson?.duration).toBe(1800);
    expect(lesson?.layers[1]?.[1]?.some((cmd) => cmd instanceof LineCmd)).toBe(true);
    const stored = JSON.parse(await fs.readText(LESSON + 'data')) as Record<string, unknown>;
    expect(stored.finished).toBe(true);
  });

  it('keeps the draft and fails when the lesson file cannot be written', async () => {
    const { board } = await open();
    await board.save();
    // Installed only after the save, so the draft is complete and the failure hits `finish` alone.
    // Both folders must survive it, as they hold the only copies of the recording.
    vi.spyOn(fs, 'rename').mockRejectedValue(new Error('disk full'));
    await expect(board.finish()).rejects.toThrow('lesson file was not written');
    expect(await fs.exists(DRAFT + 'info.plist.draft')).toBe(true);
    expect(await fs.exists(WORK + 'info.plist.draft')).toBe(true);
    expect(await fs.exists(LESSON + 'info.plist')).toBe(false);
  });

  it('replaces the draft as a whole at a second save', async () => {
    const { board } = await open();
    await fs.write(WORK + 'gone.jpg', 'x');
    await board.save();
    expect(await fs.exists(DRAFT + 'gone.jpg')).toBe(true);
    // Deleting a file from the working copy must show in the next draft, which a save that merely
    // copied over the old folder would miss.
    await fs.delete(WORK + 'gone.jpg');
    await board.save();
    expect(await fs.exists(DRAFT + 'gone.jpg')).toBe(false);
  });

  /** The check before a PDF's window: every file opens, or none does. */
  function checkedPdfs(opens: boolean): void {
    // Only the opening matters to the check, so the document it gives rejects when asked for a
    // page.
    const renderer: PdfRenderer = {
      open: () =>
        opens
          ? Promise.resolve({ pageCount: 1, isClosed: false, getPage: () => Promise.reject(new Error('no page here')), close: () => Promise.resolve() })
          : Promise.reject(new PdfOpenError('protected', 'asks for a password')),
    };
    setPdfRenderer(renderer);
    // The renderer is set globally and `afterEach` does not reset it, so it is removed here before
    // it can affect another test.
    onTestFinished(() => setPdfRenderer(null));
  }

  it('keeps a local PDF in the recording folder and marks the lesson as holding documents', async () => {
    checkedPdfs(true);
    const { board } = await open();
    await fs.mkdir('/docs.2024/');
    await fs.write('/docs.2024/notes.pdf', '%PDF');
    expect(board.hasMedia).toBe(false);
    await board.openPDF('/docs.2024/notes.pdf', 'notes');
    // 34 marks a command that creates a layer, and 10 is the layer type `openPDF` passes on for a
    // PDF.
    const created = (await logged(board)).find((cmd) => cmd[1] === 34 && cmd[2] === 10);
    expect(created?.[0]).toEqual([0, 0, 0]);
    expect(created?.[3]).toBe(2);
    // `openPDF` takes a fresh element id for the file name, and no later id has been issued, so
    // `maxElementId` still names the copy.
    expect(await fs.readText(WORK + String(board.maxElementId) + '.pdf')).toBe('%PDF');
    const record = await board.save();
    expect(board.hasMedia).toBe(true);
    expect(record.refFiles).toEqual([]);
  });

  it('removes its copy of a PDF that cannot be shown and opens no window for it, telling why', async () => {
    checkedPdfs(false);
    const showTotast = vi.fn();
    // The window manager needs only this one method: a local file is copied without the busy
    // display that a download would show. The settings are replaced whole, hence the repeated
    // controller, dealer and size.
    const { board } = await open({ settings: { controller: new RecorderController(2), dealer: new RecordingDealer(), size: { w: 1280, h: 720 }, windowManager: { showTotast } as unknown as WindowManager } });
    await fs.write('/picked.pdf', '%PDF-1.4 sealed');
    const before = await fs.list(WORK);
    await board.openPDF('/picked.pdf', 'sealed');
    expect((await logged(board)).filter((cmd) => cmd[1] === 34 && cmd[2] === 10)).toEqual([]);
    // The copy is made before the PDF is checked, so an unchanged listing shows that it was
    // deleted again.
    expect(await fs.list(WORK)).toEqual(before);
    expect(showTotast).toHaveBeenCalledWith({ text: '加载失败，该PDF文件有密码保护，无法打开' });
    expect(board.hasMedia).toBe(false);
  });

  it('discards the working copy and keeps the last save', async () => {
    const { board } = await open();
    await board.save();
    const saved = await fs.readText(LESSON + 'data');
    // A command after the save makes the working copy differ from the draft; discarding has to
    // lose it and leave the saved files untouched.
    board.produceCmd(new LineCmd({ id: board.genElementId(), layer: 1, page: 1, points: [1, 2], state: 0, width: 2 }));
    media.stop = 900;
    const record = await board.discard();
    expect(record).toMatchObject({ recorderType: 'mini', status: -1, duration: 900 });
    expect(record.coverName).toBeUndefined();
    expect(await fs.exists(WORK)).toBe(false);
    expect(await fs.exists(DRAFT + 'info.plist.draft')).toBe(true);
    expect(await fs.readText(LESSON + 'data')).toBe(saved);
  });

  it('keeps the cover when the slide snapshot is empty and nothing else can make one', async () => {
    const { board } = await open();
    await fs.write(WORK + 'cover.jpg', 'old cover');
    // Empty on purpose: a snapshot without bytes must not overwrite the cover. No picture is on
    // the page and no renderer is installed, so the old cover is all there is.
    await fs.write(WORK + 'pptcover.jpg', '');
    expect(await board.coverChecker()).toBe(true);
    expect(await board.genCover()).toBe(LESSON + 'cover.jpg');
    expect(await fs.readText(LESSON + 'cover.jpg')).toBe('old cover');
  });

  it('makes the cover from the first stored picture with its last rotation', async () => {
    const { board } = await open();
    await fs.write(WORK + '5.jpg', 'picture');
    board.produceCmd(new ImageCmd({ addr: '/x.jpg', id: 5, layer: 1, page: 1, offset: { x: 0, y: 0 }, size: { w: 10, h: 10 } }));
    const { UpdateImageCmd } = await import('../../cmd/element_cmd');
    // The picture was announced under "/x.jpg"; this update points it at the file stored in the
    // working copy, which is the one the cover must use.
    board.produceCmd(new UpdateImageCmd({ layer: 1, page: 1, id: 5, addr: '5.jpg' }));
    const { RotateCmd } = await import('../../cmd/type_cmd');
    // A full turn leaves the picture as it was, so the plain text standing for its bytes can be
    // compared unchanged.
    board.produceCmd(new RotateCmd({ layer: 1, page: 1, id: 5, type: 2, angle: 360 }));
    expect(await board.genCover()).toBe(LESSON + 'cover.jpg');
    expect(await fs.readText(LESSON + 'cover.jpg')).toBe('picture');
  });

  it('renders the shown page for the cover when neither a snapshot nor a picture gives one', async () => {
    const { board } = await open();
    const asked: unknown[] = [];
    board.contentImageRenderer = (page, area) => {
      asked.push([page.layerId, page.pageNo, area]);
      return Promise.resolve(new TextEncoder().encode('rendered'));
    };
    expect(await board.genCover()).toBe(LESSON + 'cover.jpg');
    expect(await fs.readText(LESSON + 'cover.jpg')).toBe('rendered');
    // The area is the board size in whole pixels with the page's scroll offset, here 0, and the
    // fixed page background that `getContentImageData` passes.
    expect(asked).toEqual([[1, 1, { w: 1280, h: 720, scroll: 0, background: 0xfff1f5f6 }]]);
  });
});

describe('DraftInfo', () => {
  it('writes only the fields present, in order', () => {
    const info = new DraftInfo({ recordId: 'r', finished: true, filesInfo: [new FileInfo('orbel.mp3', 72)], topic: 't' });
    expect(JSON.stringify(info.toJson())).toBe('{"recordId":"r","finished":true,"filesInfo":[{"path":"orbel.mp3","size":72}],"topic":"t"}');
  });

  // An empty list stays an empty list, while null reads the same as a missing key because
  // `presentValue` turns it into undefined.
  it.each([
    ['no file list', {}, undefined],
    ['an empty file list', { filesInfo: [] }, []],
    ['a null file list', { filesInfo: null }, undefined],
  ])('reads %s', (_name, json, files) => {
    expect(DraftInfo.fromJson(json).filesInfo).toEqual(files);
  });

  it.each([
    [{ size: '12' }, 'size'],
    [{ finished: 1 }, 'finished'],
    [{ filesInfo: [3] }, 'filesInfo[0]'],
    [{ filesInfo: [{ path: 4 }] }, 'path'],
    [{ refFiles: {} }, 'refFiles'],
  ])('refuses %j with a type error', (json, key) => {
    // The key is escaped because "[0]" in a pattern would otherwise be a character class and match
    // a plain "0". Wrong types are refused, never converted: the text "12" is no size.
    expect(() => DraftInfo.fromJson(json)).toThrow(new RegExp(key.replace(/[[\]]/g, '\\$&')));
    expect(() => DraftInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('MediaRecorder', () => {
  it('fails its operations when no recorder is set', async () => {
    MediaRecorder.recorder = null;
    await expect(MediaRecorder.start()).rejects.toThrow('no recorder');
  });
});

describe('a recording killed at a random point', () => {
  it('resumes from the working copy and keeps a readable log after new commands', async () => {
    const fc = await import('fast-check');
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 12 }), fc.double({ min: 0, max: 1, noNaN: true }), async (strokes, cutAt) => {
        // `beforeEach` runs once for the whole property, not for each generated case, so every
        // case clears the lesson itself. On the first one there may be nothing to delete.
        await fs.delete(LESSON).catch(() => undefined);
        const first = (await open()).board;
        const ids: number[] = [];
        for (let i = 0; i < strokes; i++) {
          const id = first.genElementId();
          ids.push(id);
          first.produceCmd(new LineCmd({ id, layer: 1, page: 1, points: [i, i, i + 1, i + 1], state: 1, width: 2, color: [0, 0, 0] }));
          first.produceCmd(new LineCmd({ id, layer: 1, page: 1, points: [i + 2, i + 2], state: 0, width: 2 }));
        }
        await first.writer.sink?.flush();
        first.dispose();
        boards = [];
        // Killed while an append was on its way: the log ends anywhere in its last part.
        const logPath = WORK + 'info.plist.draft';
        const length = await fs.length(logPath);
        // The cut falls within the last 80 bytes but never below byte 3. For a log of 500 bytes
        // and `cutAt` 0.5 the floor is 420 and the file is cut at 460.
        const floor = Math.max(3, length - 80);
        await fs.truncate(logPath, Math.floor(floor + (length - floor) * cutAt));
        media.init = 10;
        const { board } = await open();
        const page = board.section?.layers[1]?.pages[1];
        await settle();
        // The page also holds its initial content, so only ids drawn by this case are counted.
        const kept = page instanceof LITPage ? [...page.elements.keys()].filter((id) => ids.includes(id)) : [];
        // The survivors must be the first strokes without a gap: a cut tail may cost the latest
        // ones but none before them.
        expect(ids.slice(0, kept.length)).toEqual(kept);
        const next = board.genElementId();
        // Compared with the surviving ids only, since an id lost with the tail may be issued
        // again. The 0 covers the case where no stroke survived.
        expect(next).toBeGreaterThan(Math.max(0, ...kept));
        board.produceCmd(new LineCmd({ id: next, layer: 1, page: 1, points: [9, 9], state: 0, width: 2 }));
        const list = await logged(board);
        // Reading the new stroke back as the last entry shows that it was appended after a
        // repaired end and not onto a half-written command.
        expect(list[list.length - 1][2]).toBe(next);
        // The board must be gone before the next case deletes and reopens the same folder.
        board.dispose();
        boards = [];
      }),
      { numRuns: 20, seed: 13 },
    );
  }, 60_000);
});
