// A real notebook board for the board views' tests: a `BookRecorderState` on
// a folder of its own under a temporary directory, with the host's channel
// scripted. Strokes are produced through the board, so they take the
// board's own road (undo steps, the record writer).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../../common/channel/host_transport';
import { setFileSystem } from '../../../common/file/file_system';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import * as log from '../../../common/log/log';
import { ScriptedHost } from '../../../host/scripted_host';
import { LineCmd, RubeCmd } from '../../cmd/rube_cmd';
import { LITLayer } from '../../layer/lit_layer';
import type { LITPage } from '../../layer/page/lit_page';
import { BookRecorderState } from '../../recorder/book/book_recorder_state';
import { SignalDealer } from '../../signal/signal_dealer';
import { BookLocalRecorderStore } from '../../store/book_local_recorder_store';
import { RecorderController } from '../recorder_controller';
import { releaseRecordings } from '../../testing/release_recordings';

export interface NotebookBoard {
  board: BookRecorderState;
  fs: NodeFileSystem;
  root: string;
  /** The main whiteboard layer. */
  layer(): LITLayer;
  /** Its shown page. */
  page(): LITPage;
  /** A finished stroke of ten points from (x, y) to the right; answers its id. */
  stroke(x: number, y: number, eraser?: boolean): number;
  /** The scroll commands written since the mark, as their `to`. */
  scrolls(from?: number): number[];
  /** Releases the board and removes its folder once its log is closed. */
  close(): Promise<void>;
}

/** happy-dom draws and lays out nothing: a canvas context that takes every call, and boxes of this size for the board views to measure. */
export function stubBoardLayout(width = 400, height = 300): void {
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export async function openNotebook(size = { w: 968, h: 726 }): Promise<NotebookBoard> {
  const root = mkdtempSync(path.join(tmpdir(), 'board-views-'));
  const fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  const pair = createTransportPair();
  setHostTransport(pair.app);
  new ScriptedHost(pair.host).script('norvale_inner_module', 'keepScreenOn', null);
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  const written: unknown[][] = [];
  const board = new BookRecorderState({
    settings: { controller: new RecorderController(3), dealer: new SignalDealer(), size },
    rootDirName: '/library/book/',
    dirExtraName: 'book.1/',
    topic: 'notes',
    fs,
    bubbleDealer: { onDrawModeChanged: () => undefined, dispose: () => undefined },
  });
  board.initState();
  await vi.waitFor(() => {
    if (!board.editAble || !(board.section?.layers[1] instanceof LITLayer)) throw new Error('the notebook is not ready');
  });
  await settle();
  const writer = board.writer;
  const original = writer.processCmd.bind(writer);
  writer.processCmd = (cmd) => {
    written.push(cmd.encode());
    return original(cmd);
  };
  let nextId = 1_000;
  const layer = (): LITLayer => board.section?.layers[1] as LITLayer;
  const page = (): LITPage => {
    const shown = layer().currentPage;
    if (shown === null) throw new Error('no page shown');
    return shown;
  };
  return {
    board,
    fs,
    root,
    layer,
    page,
    stroke(x, y, eraser = false) {
      const id = nextId++;
      const points: number[] = [];
      for (let i = 0; i < 10; i++) points.push(x + i * 5, y);
      const init = { id, layer: 1, page: page().pageNo, width: 4, state: 0, points };
      board.produceCmd(eraser ? new RubeCmd(init) : new LineCmd({ ...init, color: [20, 30, 40] }));
      return id;
    },
    scrolls(from = 0) {
      return written.slice(from).filter((list) => list[1] === 6).map((list) => list[list.length - 1] as number);
    },
    async close() {
      await releaseRecordings([board], () => board.dispose(), fs);
      BookLocalRecorderStore.current?.dispose();
      vi.restoreAllMocks();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
