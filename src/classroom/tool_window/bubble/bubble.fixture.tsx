// A notebook for the bubble tests: a real notebook board in a temporary
// folder with its own store, the bubble dealer over it, a window manager on
// screen, the tool dealer's pickers as spies, and a scripted host for the MP3
// recorder and the camera. The board's laid-out size is set, not measured.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { vi, type Mock } from 'vitest';
import { createTransportPair, setFileSystem, setHostTransport } from '../../../common';
import { resetCameraChannel } from '../../../common/camera/camera';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import * as log from '../../../common/log/log';
import { BoardStage, BookLocalRecorderStore, BookRecorderState, BubbleDrawer, LITLayer, RecorderController, SignalDealer, translate, type CmdInfo } from '../../../engine';
import { releaseRecordings } from '../../../engine/testing/release_recordings';
import { ScriptedHost } from '../../../host/scripted_host';
import { WindowContext, WindowManager } from '../../../window_kit';
import { languageWords } from '../../language/language_words';
import { NorvalePlatForm } from '../../options/norvale_plat_form';
import { BubbleDealer } from './bubble_dealer';
import type { BubblePickers, BubbleSource } from './bubble_source';

export type Pickers = { [K in keyof BubblePickers]: Mock<() => void> };

export interface BubbleNotebook {
  board: BookRecorderState;
  store: BookLocalRecorderStore;
  dealer: BubbleDealer;
  manager: WindowManager;
  pickers: Pickers;
  host: ScriptedHost;
  fs: NodeFileSystem;
  /** Commits of the board's view and of the overlay since the notebook was shown. */
  renders: { board: number; overlay: number };
  /** The bubble commands the notebook produced, as arrays. */
  bubbles: () => unknown[][];
  /** The bubble tool's tap at a page point. */
  tap: (x: number, y: number) => void;
  close: () => Promise<void>;
}

export interface BubbleNotebookOptions {
  /** The board's laid-out size; its logical size is 1000 × 600, so 500 wide is half scale. */
  shown?: { w: number; h: number };
  pad?: boolean;
  /** Shows the board's own view beside the overlay. */
  showBoard?: boolean;
}

export const BOARD_SIZE = { w: 1000, h: 600 };

export async function openBubbleNotebook({ shown = BOARD_SIZE, pad = true, showBoard = false }: BubbleNotebookOptions = {}): Promise<BubbleNotebook> {
  const root = mkdtempSync(path.join(tmpdir(), 'bubbles-'));
  const fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  const pair = createTransportPair();
  setHostTransport(pair.app);
  const host = new ScriptedHost(pair.host);
  host.script('norvale_inner_module', 'keepScreenOn', null);
  resetCameraChannel();
  for (const level of ['info', 'debug', 'warn', 'trace', 'error', 'printLine'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  vi.spyOn(NorvalePlatForm, 'isPad', 'get').mockReturnValue(pad);
  translate.addWords(languageWords.zh);
  const ctx = new Proxy({}, { get: (_target, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  const manager = new WindowManager();
  const store = new BookLocalRecorderStore();
  const pickers: Pickers = {
    openCamera4ImageBubble: vi.fn(),
    openLocalFile4Bubble: vi.fn(),
    openCloudFile4Bubble: vi.fn(),
    openLocalFile4AudioBubble: vi.fn(),
    openAlbum4VideoBubble: vi.fn(),
  };
  const source: BubbleSource = { store, manager, pickers };
  const dealer = new BubbleDealer(source);
  const board = new BookRecorderState({
    settings: { controller: new RecorderController(0), dealer: new SignalDealer(), size: BOARD_SIZE },
    store,
    rootDirName: '/library/book/',
    dirExtraName: 'book.1/',
    topic: 'notes',
    fs,
    bubbleDealer: dealer,
  });
  board.windowManager = manager;
  board.initState();
  await vi.waitFor(() => {
    if (!board.editAble || !(board.section?.layers[1] instanceof LITLayer)) throw new Error('the notebook is not ready');
  });
  board.physicalSize = shown;
  const produced: unknown[][] = [];
  const produce = board.produceCmd.bind(board);
  board.produceCmd = (cmd: CmdInfo) => {
    if (cmd.cmdType === 301) produced.push(cmd.encode());
    produce(cmd);
  };
  const renders = { board: 0, overlay: 0 };
  render(
    <WindowContext manager={manager}>
      <div>
        {showBoard && (
          <Profiler id="board" onRender={() => void renders.board++}>
            <BoardStage board={board} />
          </Profiler>
        )}
        <Profiler id="overlay" onRender={() => void renders.overlay++}>
          {manager.getRoot()}
        </Profiler>
      </div>
    </WindowContext>,
  );
  return {
    board,
    store,
    dealer,
    manager,
    pickers,
    host,
    fs,
    renders,
    bubbles: () => produced,
    tap: (x, y) => {
      act(() => new BubbleDrawer(board, { drawer: 'BubbleDrawer' }).onTapUp({ x, y }, 1, board.section?.layers[1]?.pageNo ?? 1));
    },
    close: async () => {
      await releaseRecordings([board], () => board.dispose(), fs);
      store.dispose();
      vi.restoreAllMocks();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Fake timers and clock, the rest real: the files are real and take their
 * own time, which `until` waits for.
 */
export function fakeClock(now: number): void {
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Waits, in real time, until the check passes; a generous deadline for a busy machine. */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = performance.now() + 20_000;
  while (!(await check())) {
    if (performance.now() > end) throw new Error('timed out waiting for ' + what);
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
