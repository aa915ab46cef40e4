// A micro lesson's folder for the recorder benchmarks: a temporary folder as
// the device's file system, a scripted host answering the recorder channel,
// and a working copy whose command log holds the fixture's lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createTransportPair, setHostTransport } from '../../src/common/channel/host_transport';
import { setFileSystem } from '../../src/common/file/file_system';
import { NodeFileSystem } from '../../src/common/file/node_file_system';
import * as log from '../../src/common/log/log';
import { Mp3Recorder } from '../../src/common/mp3_recorder/mp3_recorder';
import { LocalState } from '../../src/engine/recorder/local/local_state';
import { RecordStore } from '../../src/engine/store/record_store';
import { RecorderController } from '../../src/engine/ui/recorder_controller';
import { ScriptedHost } from '../../src/host/scripted_host';
import { commandLog } from './lesson_file_fixture';

/** The lesson folder, as the view names it. */
export const LESSON = '/library/record/bench/';
export const WORK_DIR = LESSON + 'draft.swap/';

export interface MicroLessonBench {
  fs: NodeFileSystem;
  host: ScriptedHost;
  /** Removes the temporary folder. */
  close: () => void;
}

/**
 * Opens a temporary folder as the file system and a scripted host that keeps
 * the screen on and reports `mediaMs` as the recorded media's length.
 */
export async function openMicroLessonBench(name: string, mediaMs: number): Promise<MicroLessonBench> {
  const root = mkdtempSync(path.join(tmpdir(), `bench-${name}-`));
  try {
    const fs = await NodeFileSystem.open(root);
    setFileSystem(fs);
    Mp3Recorder.fs = () => fs;
    // The board's lines go to a day file, not the console.
    log.setLog(`/tmp/${name}.log`, fs);
    const pair = createTransportPair();
    setHostTransport(pair.app);
    const host = new ScriptedHost(pair.host);
    host.script('norvale_inner_module', 'keepScreenOn', null);
    host.script('mp3_recorder', 'init', mediaMs);
    return { fs, host, close: () => rmSync(root, { recursive: true, force: true }) };
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}

/** The fixture's command log of `lines` lines, with page 1 of the whiteboard shown as a recorded board logs it. */
export function microLessonLog(lines: number): string {
  return commandLog(lines).replace('[[1,1,0],', '[[1,0,0],36,1],\n[[1,1,0],');
}

/** The log's text closed as a JSON list: what the plain parse baseline reads. */
export function closedLog(text: string): string {
  return text.slice(0, text.lastIndexOf(',')) + ']';
}

/** Writes `text` as the working copy's command log, replacing one left before. */
export async function writeWorkingCopy(fs: NodeFileSystem, text: string): Promise<void> {
  await fs.mkdir(WORK_DIR);
  await fs.write(WORK_DIR + 'info.plist.draft', text);
}

/** Opens the micro-lesson board on the lesson folder: reads and replays its working copy. */
export async function openMicroLessonBoard(fs: NodeFileSystem): Promise<LocalState> {
  const board = new LocalState({
    settings: { controller: new RecorderController(2), size: { w: 968, h: 726 } },
    store: RecordStore.shared(),
    dirExtraName: LESSON,
    mediaType: 1,
    fs,
  });
  await board.prepare();
  return board;
}

/** Releases the board and the store it opened. */
export function closeMicroLessonBoard(board: LocalState): void {
  board.dispose();
  RecordStore.current?.dispose();
}
