/*
 * Runs the draft preview on real files in a temporary folder, with the native side played by a
 * scripted host. A test puts media beside the command log in the working copy, loads the state,
 * then cuts or closes it. Results are read back from the disk, the messages the dealer kept, the
 * count of closings and the captured info log. The last test takes a draft from the recording
 * board through a cut to a resumed board.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, setHostTransport } from '../../../common/channel/host_transport';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import * as log from '../../../common/log/log';
import { Mp3Recorder } from '../../../common/mp3_recorder/mp3_recorder';
import { ScriptedHost } from '../../../host/scripted_host';
import { isValidElement, type ReactElement } from 'react';
import { setFileSystem } from '../../../common/file/file_system';
import { LineCmd } from '../../cmd/rube_cmd';
import { MediaCmd } from '../../cmd/media_cmds';
import { LITPage } from '../../layer/page/lit_page';
import { LocalState } from '../../recorder/local/local_state';
import { RecordStore } from '../../store/record_store';
import { RecorderController } from '../../ui/recorder_controller';
import { getDraftList } from '../../fileReader/file_reader';
import { commandLogText } from '../../recorder/local/tail_cut';
import { RecordingDealer, releaseRecordings } from '../../testing';
import { CUT_BUSY_ID, DraftPlayerState, type DraftPlayerOptions } from './draft_player_state';

const FOLDER = '/record/lesson.1';
const WORK = FOLDER + '/draft.swap/';
const LOG = WORK + 'info.plist.draft';
const AUDIO = WORK + 'orbel.mp3';
const VIDEO = WORK + 'orbel.mp4';
const WHITEBOARD = [[0, 0, 0], 34, 1, 1, 1, 'whiteboard', [0, 0], [1280, 720]];
/**
 * Each row opens with its address, whose third number is the time in ms: the last two rows load as
 * the commands at 500 and 1500 in `layers[1][1]`. A cut between them keeps `ARRAYS.slice(0, 3)`.
 */
const ARRAYS = [WHITEBOARD, [[1, 0, 0], 36, 1], [[1, 1, 500], 7], [[1, 1, 1_500], 7]];

let root: string;
let fs: NodeFileSystem;
let host: ScriptedHost;
let infos: string[];
let states: DraftPlayerState[];
beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'draft-player-'));
  fs = await NodeFileSystem.open(root);
  Mp3Recorder.fs = () => fs;
  const pair = createTransportPair();
  // Camera and MP3 recorder calls leave through the app end and the scripted host answers at the
  // other, so a test scripts the answers it needs.
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  infos = [];
  for (const level of ['debug', 'warn', 'trace', 'error'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  vi.spyOn(log, 'info').mockImplementation((message: unknown) => void infos.push(String(message)));
  states = [];
  await fs.mkdir(WORK);
  await fs.write(LOG, commandLogText(ARRAYS));
});
afterEach(() => {
  for (const state of states) state.dispose();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

function make(options: Partial<DraftPlayerOptions> = {}): { state: DraftPlayerState; dealer: RecordingDealer; closed: { count: number } } {
  const dealer = new RecordingDealer();
  const closed = { count: 0 };
  // The given options are spread last and so replace the defaults, the folder and the close
  // callback included. `closed` is an object because a plain number would be copied out at its
  // first value.
  const state = new DraftPlayerState({ folder: FOLDER, fileSystem: fs, dealer, onClose: () => closed.count++, ...options });
  states.push(state);
  return { state, dealer, closed };
}

/**
 * One frame is 72 bytes and lasts 36 ms, so `frames(100)` is 7200 bytes and 3600 ms. Cuts land on
 * whole frames, rounded up.
 */
const frames = (n: number) => new Uint8Array(n * 72).fill(1);

describe('DraftPlayerState loading', () => {
  it('plays an audio draft from the working copy for the length of its MP3', async () => {
    await fs.write(AUDIO, frames(100));
    const { state } = make();
    expect(state.dimension).toEqual({ w: 968, h: 726 });
    await state.init();
    expect([state.mediaName, state.mediaFile, state.hasHeadView]).toEqual(['orbel.mp3', AUDIO, false]);
    expect([state.controller?.duration, state.currentTime, state.playing, state.dimension]).toEqual([3_600, 0, false, { w: 1280, h: 720 }]);
    const media = state.info?.layers[0][0].filter((cmd) => cmd instanceof MediaCmd) ?? [];
    expect(media.map((cmd) => [cmd.time, cmd.layer, cmd.page])).toEqual([[0, 0, 0]]);
    expect(state.info?.layers[1][1].map((cmd) => cmd.time)).toEqual([500, 1_500]);
    expect(infos).toContain('DraftPlayer@getInfo: get media duration is 3600 and file length is 7200');
  });

  it('prefers the camera video, whose length the camera gives', async () => {
    await fs.write(AUDIO, frames(10));
    await fs.write(VIDEO, 'video bytes');
    // The audio beside the video would last 10 × 36 = 360 ms, so 5000 can only come from the
    // camera; the fraction is dropped.
    host.script('camera', 'getMediaDuration', 5_000.7);
    const { state } = make();
    await state.init();
    expect([state.mediaName, state.hasHeadView, state.controller?.duration]).toEqual(['orbel.mp4', true, 5_000]);
    expect(host.callsOf('camera', 'getMediaDuration').map((c) => c.args)).toEqual([VIDEO]);
  });

  it('fails to load a draft without media, and resolves names only inside the working copy', async () => {
    const { state } = make();
    await expect(state.init()).rejects.toThrow('no recorded media');
    expect(state.section).toBeNull();
    await expect(state.getFileName('pic/1.jpg')).resolves.toBe(WORK + 'pic/1.jpg');
    await expect(state.getFileName('../data')).rejects.toThrow();
  });
});

describe('DraftPlayerState cut', () => {
  it('cuts log and audio at the rounded time, tells the board, and closes', async () => {
    await fs.write(AUDIO, frames(100));
    const { state, dealer, closed } = make();
    await state.init();
    // 1000 / 36 is 27.8, rounded up to 28 frames: 28 × 36 = 1008 ms is sent to the board and 28 ×
    // 72 bytes of audio are left. The row at 500 stays and the one at 1500 goes.
    await state.cut(1_000);
    expect(await getDraftList(LOG, null, fs)).toEqual(ARRAYS.slice(0, 3));
    expect(await fs.length(AUDIO)).toBe(28 * 72);
    expect(dealer.sent.map((m) => m.list)).toEqual([[2003, 1_008], [2002]]);
    expect(closed.count).toBe(1);
    expect(infos).toEqual(expect.arrayContaining(['DraftPlayer@cut: begin cut to 1000', 'DraftPlayer@cut: cut done']));
  });

  it('cuts a camera draft with the video cutter', async () => {
    await fs.write(VIDEO, 'video bytes');
    host.script('camera', 'getMediaDuration', 3_000);
    const cutter = vi.fn(() => Promise.resolve());
    // The option is asked by media name and hands back the cutter; any other name gets one that
    // rejects, which would fail the cut. The 37 ms below round up to two frames, 72 ms, so video
    // shares the audio's grid.
    const { state } = make({ cutMedia: (name) => (name === 'orbel.mp4' ? cutter : () => Promise.reject(new Error('wrong cutter'))) });
    await state.init();
    await state.cut(37);
    expect(cutter).toHaveBeenCalledWith(VIDEO, 72);
  });

  it('cuts once: a second cut while one runs or after it only logs', async () => {
    await fs.write(AUDIO, frames(100));
    const { state, closed } = make();
    await state.init();
    const first = state.cut(2_000);
    // `first` is not awaited yet, so this call meets a running cut. A cut to 100 would drop the
    // rows at 500 and 1500, while 2000 keeps both, so the whole log afterwards shows that neither
    // extra call did any work.
    await state.cut(100);
    await first;
    await state.cut(100);
    expect(infos.filter((m) => m === 'DraftPlayer@cut:cut to 100 in progress skip this operation')).toHaveLength(2);
    expect(await getDraftList(LOG, null, fs)).toEqual(ARRAYS);
    expect(closed.count).toBe(1);
  });

  it('keeps the draft and stays open when the media cut fails, and may try again', async () => {
    await fs.write(AUDIO, frames(100));
    let fail = true;
    // `fail` is read at each call, so the same state fails first and succeeds on the retry. The
    // stub leaves the audio alone; the log shows the second cut, where 600 becomes 612 and the row
    // at 1500 goes.
    const { state, dealer, closed } = make({ cutMedia: () => () => (fail ? Promise.reject(new Error('disk full')) : Promise.resolve()) });
    await state.init();
    const before = await fs.readText(LOG);
    await expect(state.cut(600)).rejects.toThrow('disk full');
    // The log must be as it was, or commands and media would end at different times, and `cutting`
    // must be false again for the retry to run.
    expect([await fs.readText(LOG), state.cutting, dealer.sent.length, closed.count]).toEqual([before, false, 0, 0]);
    fail = false;
    await state.cut(600);
    expect(await getDraftList(LOG, null, fs)).toEqual(ARRAYS.slice(0, 3));
    expect(closed.count).toBe(1);
  });
});

describe('DraftPlayerState willCut', () => {
  async function loaded(options: Partial<DraftPlayerOptions> = {}) {
    await fs.write(AUDIO, frames(100));
    const made = make(options);
    await made.state.init();
    // The spies go in after `init`, so only calls made by the dialog and the cut are counted.
    // `showBusy` is replaced, while `hideWidget` still runs.
    const wm = made.state.windowManager;
    const busy = vi.spyOn(wm, 'showBusy').mockImplementation(() => undefined);
    const hidden = vi.spyOn(wm, 'hideWidget');
    return { ...made, busy, hidden };
  }

  it('pauses, asks, and on "剪切" cuts at the clock time under the busy indicator', async () => {
    const { state, busy, hidden, closed, dealer } = await loaded();
    let answer: (value: number | undefined) => void = () => undefined;
    // The alert stays open until the test calls `answer`. `willCut` must return meanwhile, or the
    // await on it below would never end.
    const alert = vi.spyOn(state.windowManager, 'showAlert').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await state.controller?.seekTo(1_000, true);
    await state.controller?.play();
    await state.willCut();
    expect(state.playing).toBe(false);
    const asked = alert.mock.calls[0][0];
    expect([asked.content, asked.btns.map((b) => [b.title, b.value, b.color])]).toEqual([
      '确定剪切掉录制的尾部？',
      [['取消', 0, 0xff3a3d3c], ['剪切', 1, 0xff006e5b]],
    ]);
    expect(busy).not.toHaveBeenCalled();
    answer(1);
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledWith(CUT_BUSY_ID));
    expect(busy).toHaveBeenCalledWith({ content: '剪切中...', id: CUT_BUSY_ID, type: 2 });
    expect(await getDraftList(LOG, null, fs)).toEqual(ARRAYS.slice(0, 3));
    const told = dealer.lists(2003)[0][1] as number;
    // The preview plays in real time from 1000 until the pause, so the exact value varies. It must
    // be a whole number of frames, at least 1008, and below 1500 for the last row to be dropped.
    expect(told % 36 === 0 && told >= 1_008 && told < 1_500).toBe(true);
    expect(closed.count).toBe(1);
  });

  it.each([[0], [undefined]])('leaves the draft and the paused preview alone on the answer %s', async (value) => {
    const { state, busy, closed } = await loaded();
    vi.spyOn(state.windowManager, 'showAlert').mockImplementation(() => Promise.resolve(value));
    await state.willCut();
    // Nothing signals that a cut did not start, so a wrongly started one gets 10 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([busy.mock.calls.length, closed.count, state.playing, state.cutting]).toEqual([0, 0, false, false]);
    expect(await getDraftList(LOG, null, fs)).toEqual(ARRAYS);
  });

  it('leaves the running cut\'s indicator up when asked again meanwhile', async () => {
    const gate: { finish: (() => void) | null } = { finish: null };
    const { state, busy, hidden } = await loaded({ cutMedia: () => () => new Promise<void>((resolve) => (gate.finish = resolve)) });
    vi.spyOn(state.windowManager, 'showAlert').mockImplementation(() => Promise.resolve(1));
    await state.willCut();
    await vi.waitFor(() => expect(busy).toHaveBeenCalledTimes(1));
    // This second request is confirmed too, but its cut is skipped. Both share `CUT_BUSY_ID`, so a
    // skipped cut that hid the indicator would take it from the cut still running.
    await state.willCut();
    await vi.waitFor(() => expect(infos.some((m) => m.endsWith(' in progress skip this operation'))).toBe(true));
    expect([busy.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 0]);
    // The busy indicator can show before the cutter is reached. Without this wait
    // `gate.finish?.()` could find null, do nothing and leave the cut hanging.
    await vi.waitFor(() => expect(gate.finish).not.toBeNull());
    expect(hidden).not.toHaveBeenCalled();
    gate.finish?.();
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledWith(CUT_BUSY_ID));
  });

  it('closes the busy indicator when the cut fails', async () => {
    const { state, hidden, closed } = await loaded({ cutMedia: () => () => Promise.reject(new Error('disk full')) });
    const toast = vi.spyOn(state.windowManager, 'showTotast').mockImplementation(() => undefined);
    vi.spyOn(state.windowManager, 'showAlert').mockImplementation(() => Promise.resolve(1));
    await state.willCut();
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledWith(CUT_BUSY_ID));
    expect(toast).toHaveBeenCalledWith({ text: '剪切失败' });
    expect([closed.count, state.cutting]).toEqual([0, false]);
  });
});

describe('DraftPlayerState header', () => {
  it('offers "剪切尾部" then "关闭", and "关闭" closes without touching the draft', async () => {
    await fs.write(AUDIO, frames(10));
    const { state, dealer, closed } = make();
    await state.init();
    const header = state.genHeader() as ReactElement<{ children: ReactElement<{ children: string; onClick: () => void }>[] }>;
    const buttons = header.props.children.filter(isValidElement);
    expect(buttons.map((b) => b.props.children)).toEqual(['剪切尾部', '关闭']);
    buttons[1].props.onClick();
    expect([closed.count, dealer.lists(2002).length]).toEqual([1, 1]);
    expect(infos).toContain('DraftPlayer@close: close preview');
    expect(await getDraftList(LOG, null, fs)).toEqual(ARRAYS);
  });
});

describe('a recorded draft cut in the preview', () => {
  it('resumes recording from the cut with only the kept strokes', async () => {
    setFileSystem(fs);
    // The scripted recorder answers with `media.time` as it stands at the call, so setting it
    // before a start or a pause decides the recorded time the board gets.
    const media = { time: 0 };
    host.script('norvale_inner_module', 'keepScreenOn', null);
    host.script('mp3_recorder', 'init', () => media.time);
    host.script('mp3_recorder', 'start', () => media.time);
    host.script('mp3_recorder', 'pause', () => media.time);
    host.script('mp3_recorder', 'stop', () => media.time);
    host.script('mp3_recorder', 'repair', null);
    const boards: LocalState[] = [];
    const open = async () => {
      // Root and extra name join to the folder the preview opens below, so board and preview work
      // on the same `draft.swap`.
      const board = new LocalState({
        settings: { controller: new RecorderController(2), size: { w: 1280, h: 720 } },
        store: RecordStore.shared(),
        rootDirName: '/library/record/',
        dirExtraName: 'lesson.1/',
        mediaType: 1,
        fs,
      });
      boards.push(board);
      board.initState();
      await vi.waitFor(() => expect(board.editAble).toBe(true));
      return board;
    };
    const ids: number[] = [];
    // A stroke is two commands under one id, the second adding points. The id is noted once, so
    // `ids` has one entry per stroke in drawing order.
    const line = (board: LocalState) => {
      const id = board.genElementId();
      ids.push(id);
      board.produceCmd(new LineCmd({ id, layer: 1, page: 1, points: [1, 2, 3, 4], state: 1, width: 2, color: [0, 0, 0] }));
      board.produceCmd(new LineCmd({ id, layer: 1, page: 1, points: [5, 6], state: 0, width: 2 }));
    };
    const strokes = async (board: LocalState) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const page = board.section?.layers[1]?.pages[1];
      return page instanceof LITPage ? ids.filter((id) => page.elements.has(id)) : [];
    };
    try {
      const first = await open();
      media.time = 1_000;
      await first.start();
      line(first);
      media.time = 1_200;
      await first.pause();
      media.time = 3_000;
      await first.start();
      line(first);
      media.time = 3_200;
      await first.pause();
      // The preview loads the log from disk, so both strokes have to be written out before this
      // board goes.
      await first.writer.sink?.flush();
      expect(await strokes(first)).toEqual(ids);
      first.dispose();
      // The scripted recorder writes no media, so the MP3 is supplied here; its 3600 ms reach past
      // the last pause at 3200.
      await fs.write('/library/record/lesson.1/draft.swap/orbel.mp3', frames(100));

      const { state } = make({ folder: '/library/record/lesson.1' });
      await state.init();
      // The first stroke is drawn from 1000 and the second from 3000. 2000 rounds up to 56 frames,
      // 56 × 36 = 2016, which falls between them.
      await state.cut(2_000);
      expect(await Mp3Recorder.getDuration('/library/record/lesson.1/draft.swap/orbel.mp3')).toBe(2_016);

      // The scripted recorder does not measure the file, so it is told the length of the cut MP3,
      // from which the resumed board must go on.
      media.time = 2_016;
      const resumed = await open();
      expect(resumed.currentTime).toBe(2_016);
      expect(await strokes(resumed)).toEqual(ids.slice(0, 1));
    } finally {
      // Runs after a failed check too: the boards are released before the store goes, and both
      // before `afterEach` deletes the folder.
      await releaseRecordings(boards, () => boards.forEach((board) => board.dispose()), fs);
      RecordStore.current?.dispose();
    }
  });
});
