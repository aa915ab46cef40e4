/*
 * Runs the micro lesson on a real temporary folder with a scripted host in place of the device,
 * and checks which kind of recording opens and that one board at a time writes the folder. open()
 * hands out tabs, the first through openMicroLesson and later ones as bare boards on the same
 * folder; boardOf then waits until a tab's board reaches a status. The tabs collect in the shared
 * sessions list, which the clean-up disposes before it waits for the folder and deletes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../common/channel/host_transport';
import { setFileSystem } from '../../common/file/file_system';
import { NodeFileSystem } from '../../common/file/node_file_system';
import * as log from '../../common/log/log';
import { Mp3Recorder } from '../../common/mp3_recorder/mp3_recorder';
import type { StyleOrbelState } from '../../classroom_frame';
import { LineCmd, LocalState, MediaRecorder, MenuStore, Mp4MediaRecorder, READY, RECORDED_ELSEWHERE, RecordStore, RecorderController, SignalDealer, UserManager } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { whenFolderFree } from '../../engine/testing';
import { MICRO_DIR, MICRO_ROOT, openMicroLesson } from './micro_lesson';

const LOG = MICRO_ROOT + MICRO_DIR + 'draft.swap/info.plist.draft';
/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 15_000 };

let root: string;
let fs: NodeFileSystem;
let sessions: Tab[] = [];

/** A tab's micro lesson: the app's, or, for a second tab (its own process in a browser), a board of its own on the folder. */
interface Tab {
  board(): LocalState | null;
  dispose(): void;
}

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'micro-lesson-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  Mp3Recorder.fs = () => fs;
  const pair = createTransportPair();
  setHostTransport(pair.app);
  const host = new ScriptedHost(pair.host);
  host.script('norvale_inner_module', 'keepScreenOn', null);
  for (const method of ['init', 'start', 'pause', 'stop']) host.script('mp3_recorder', method, 0);
  host.script('mp3_recorder', 'repair', null);
  for (const level of ['info', 'debug', 'warn', 'trace', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(async () => {
  // The order matters: the boards are disposed, then the folder is awaited, and only then is the
  // root deleted, since a log still closing would write into a removed directory. Clearing app
  // makes the next open() build the app's own lesson again.
  app = null;
  for (const session of sessions) session.dispose();
  sessions = [];
  MenuStore.current?.dispose();
  UserManager.instance?.dispose();
  // The boards let their folder go once their logs closed.
  await whenFolderFree(fs, MICRO_ROOT + MICRO_DIR);
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

let app: StyleOrbelState | null = null;

/** The app's micro lesson on the shared folder; later calls are the other tabs. */
function open(): Tab {
  let tab: Tab;
  if (app === null || sessions.length === 0) {
    const state = openMicroLesson(fs, () => undefined);
    app = state;
    // Reads the recorder anew on each call, because closing and reopening the board replaces it; a
    // board captured here would be stale after the preview.
    tab = { board: () => (state.recorder instanceof LocalState ? state.recorder : null), dispose: () => state.dispose() };
  } else {
    // Uses the same root and folder names as the app's lesson, which is what makes the two boards
    // compete for one folder.
    const board = new LocalState({
      settings: { controller: new RecorderController(0), dealer: new SignalDealer() },
      store: new RecordStore(),
      rootDirName: MICRO_ROOT,
      dirExtraName: MICRO_DIR,
      topic: null,
      mediaType: 1,
      fs,
    });
    board.initState();
    tab = { board: () => board, dispose: () => board.dispose() };
  }
  sessions.push(tab);
  return tab;
}

async function boardOf(session: Tab, status: string): Promise<LocalState> {
  // A board that is not there yet gives undefined, which fails the expectation and is tried again
  // instead of being dereferenced.
  return vi.waitFor(() => {
    const board = session.board();
    expect(board?.status.value).toBe(status);
    return board!;
  }, DEADLINE);
}

function stroke(board: LocalState, y: number): void {
  // A horizontal line from x 10 to x 200 at height y, so the stroke at 70 can be found in the log
  // as [10,70,200,70].
  board.produceCmd(new LineCmd({ id: board.genElementId(), layer: 1, page: 1, points: [10, y, 200, y], state: 0, width: 2 }));
}

describe('the kind of recording', () => {
  it.each([
    ['the camera when the tab chose it', { camera: true }, true],
    ['the sound alone by default', {}, false],
  ])('records %s', async (_name, choice, camera) => {
    const state = openMicroLesson(fs, () => undefined, choice);
    sessions.push({ board: () => (state.recorder instanceof LocalState ? state.recorder : null), dispose: () => state.dispose() });
    const board = await vi.waitFor(() => {
      const found = state.recorder instanceof LocalState ? state.recorder : null;
      expect(found?.mediaType).not.toBeNull();
      expect(found?.mediaType).not.toBeUndefined();
      return found!;
    }, DEADLINE);
    expect(board.mediaType).toBe(camera ? 2 : 1);
    expect(board.hasHeadView).toBe(camera);
    expect(MediaRecorder.recorder instanceof Mp4MediaRecorder).toBe(camera);
  });
});

describe('one writer per micro-lesson folder', () => {
  it('opens a second board on the folder as one that writes nothing and says so, until the first lets go', async () => {
    const first = await boardOf(open(), READY);
    stroke(first, 50);
    // Flushing first puts the stroke at 50 into the text read next, so a later difference can only
    // come from a new write.
    await first.writer.sink?.flush();
    const written = await fs.readText(LOG);

    const secondSession = open();
    const second = await boardOf(secondSession, RECORDED_ELSEWHERE);
    expect(second.isReady).toBe(false);
    expect(second.section).toBeNull();
    // Touches reach no section, and nothing of the second board reaches the folder.
    stroke(second, 90);
    await first.writer.sink?.flush();
    expect(await fs.readText(LOG)).toBe(written);

    stroke(first, 70);
    // Disposing the first board is all it takes: the waiting board turns ready as the same object.
    // The stroke at 70 follows the old text, while the one at 90, drawn during the wait, is
    // dropped and not replayed.
    sessions[0].dispose();
    // The first board's last stroke is on storage before the second one reads the working copy.
    const resumed = await boardOf(secondSession, READY);
    expect(resumed).toBe(second);
    const log = await fs.readText(LOG);
    expect(log.startsWith(written)).toBe(true);
    expect(log).toContain('[10,70,200,70]');
    expect(log).not.toContain('[10,90,200,90]');
    expect(second.section?.layers[1]?.current).toBeTruthy();
  });

  it('gives the folder back to the same tab after its preview without calling it recorded elsewhere', async () => {
    open();
    const state = app!;
    const first = await boardOf(sessions[0], READY);
    stroke(first, 50);
    await state.closeBoard();
    const statuses: string[] = [];
    const again = state.reopenBoard() as LocalState;
    // Listens from the reopening on, so even a passing RECORDED_ELSEWHERE is caught, which a look
    // at the final status would miss.
    again.status.addListener(() => statuses.push(again.status.value));
    await boardOf(sessions[0], READY);
    expect(again).not.toBe(first);
    expect(statuses).not.toContain(RECORDED_ELSEWHERE);
  });

  it('lets a board that waits for the folder go when it is closed, writing nothing', async () => {
    await boardOf(open(), READY);
    const waiting = open();
    await boardOf(waiting, RECORDED_ELSEWHERE);
    waiting.dispose();
    const files = await fs.list(MICRO_ROOT + MICRO_DIR + 'draft.swap/');
    sessions[0].dispose();
    // Its wait ended: the folder is free again once the first board let go, and no board took it.
    await vi.waitFor(async () => {
      // A null lock means the folder is still held and is tried again. The lock is released at
      // once, or the clean-up would wait for a folder this test holds.
      const lock = await fs.lockFolder(MICRO_ROOT + MICRO_DIR);
      expect(lock).not.toBeNull();
      await lock!.release();
    }, DEADLINE);
    expect(await fs.list(MICRO_ROOT + MICRO_DIR + 'draft.swap/')).toEqual(files);
  });
});
