// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from '../../../common';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import * as log from '../../../common/log/log';
import type { CmdInfo } from '../../cmd/cmd_info';
import { CreateLayerCmd } from '../../cmd/layer_cmds';
import { MediaCmd, PlayAVCmd } from '../../cmd/media_cmds';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import { DeleteCmd } from '../../cmd/type_cmd';
import { LegacyVideoLayer } from '../../layer/media_layers';
import type { MediaPage0 } from '../../layer/page/media_page0';
import { MediaRecorderControllor } from '../../media/controller/media_recorder_controllor';
import { MediaControllerWidget } from '../../media/player/media_controller_widget';
import { RecordStore } from '../../store/record_store';
import { TestMediaPlayerFactory, TestRecorderState, type TestRecorderOptions } from '../../testing';
import { RecorderController } from '../recorder_controller';
import { OrbelContext } from '../recorder_view/orbel_context';
import { LegacyMediaContainer, mediaCheckPlay, NOT_RECORDING_TEXT } from './legacy_media_container';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';

/** A recording board whose clock the test starts and stops. */
class ClockBoard extends TestRecorderState {
  /**
   * Starts stopped, so a test sees the board before recording unless it sets this itself. It is a
   * plain field: changing it redraws nothing, and the new value counts the next time `playing` is
   * read.
   */
  clockRuns = false;
  readonly mediaPlayers: TestMediaPlayerFactory;

  /**
   * `super` has to run before `this` is used. The factory is handed a function rather than a
   * number, so it gets the board time of the moment it asks, not the time at construction.
   */
  constructor(options: TestRecorderOptions) {
    super(options);
    this.mediaPlayers = new TestMediaPlayerFactory(() => this.currentTime);
  }

  override get playing(): boolean {
    return this.clockRuns;
  }

  /**
   * Resolves without looking at any file: 'bad.mp4' becomes '/library/record/1/bad.mp4', the key
   * under which the failing-medium test registers its error. A name that is not a string resolves
   * to null.
   */
  override resolveFileName(name: unknown): Promise<unknown> {
    return Promise.resolve(typeof name === 'string' ? '/library/record/1/' + name : null);
  }
}

/**
 * Made anew before each test. `videoLayer`, `Window` and `played` read this variable when they are
 * called, so they work only inside a running test.
 */
let board: ClockBoard;
let errors: string[];

beforeEach(async () => {
  errors = [];
  for (const level of ['info', 'debug', 'warn', 'trace'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // Error lines are collected instead of printed, since two tests wait for a particular failure to
  // appear in them. The other levels are only silenced.
  vi.spyOn(log, 'error').mockImplementation((line: string) => void errors.push(line));
  // Stands in for a 2D context: any property reads as a function that returns nothing, except
  // `measureText`, whose result needs a `width`. The `set` trap must return true, because in
  // module code a refused assignment such as `ctx.fillStyle = …` throws.
  const ctx = new Proxy({}, { get: (_t, name) => (name === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  // The test DOM does no layout, so element sizes are supplied here: 480 × 270, the same size
  // `videoLayer` gives its windows.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(480);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(270);
  board = new ClockBoard({ settings: { controller: new RecorderController(2), size: { w: 1280, h: 720 } }, store: RecordStore.shared() });
  // The order matters: the state is initialised and its preparation awaited before the first layer
  // is made, and the last settle lets that work finish before a test adds its own layers to
  // `board.section`.
  board.initState();
  await board.prepared;
  board.createLayer();
  await TestRecorderState.settle();
});

afterEach(() => {
  // The windows are unmounted while their board still exists, then the board and the shared store
  // go. The mocks are restored last, so whatever is logged during the teardown stays silent.
  cleanup();
  board.dispose();
  RecordStore.current?.dispose();
  vi.restoreAllMocks();
});

/**
 * Creates a paused video window and returns once its player has opened, so callers may use
 * `page0.player.controller!` at once. A second window in the same test needs its own id, as layers
 * are looked up by it.
 */
async function videoLayer(source = 'clip.mp4', id = 2): Promise<{ layer: LegacyVideoLayer; page0: MediaPage0 }> {
  board.produceCmd(new CreateLayerCmd(2, { layerId: id, zIndex: id, title: 'clip', offset: { x: 10, y: 10 }, size: { w: 480, h: 270 }, value1: source }));
  await TestRecorderState.settle();
  const layer = board.section!.layers[id];
  if (!(layer instanceof LegacyVideoLayer)) throw new Error('no video layer');
  const page0 = layer.pages[0] as MediaPage0;
  board.produceCmd(new MediaCmd(id, source, { time: board.currentTime, playing: false }));
  layer.update();
  // The player opens asynchronously after the media command and the layer update, so its duration
  // is polled. 60,000 ms is the clip length that the slider test later reads as 00:01:00.
  await vi.waitFor(() => expect(page0.player.controller?.value.duration).toBe(60_000), { timeout: 30_000 });
  return { layer, page0 };
}

function Window({ layer, operable = true, revision }: { layer: LegacyVideoLayer; operable?: boolean; revision?: string }) {
  return (
    <OrbelContext.Provider value={board}>
      <LegacyMediaContainer layer={layer} operable={operable} revision={revision} />
    </OrbelContext.Provider>
  );
}

/**
 * The play commands dealt since index `from`, as [position in ms, playing]; other commands are
 * dropped. Tests take `board.dealt.length` as a mark just before acting, so the commands of the
 * setup are not counted.
 */
const played = (from = 0): [number, boolean][] =>
  board.dealt.slice(from).flatMap((cmd: CmdInfo) => (cmd instanceof PlayAVCmd ? [[cmd.playTime, cmd.playing] as [number, boolean]] : []));

describe('the play rule of a video window', () => {
  it('before recording, play shows the toast and makes no command; once the clock runs it plays at the current position', async () => {
    const { layer } = await videoLayer();
    const toast = vi.spyOn(board.windowManager!, 'showTotast');
    render(<Window layer={layer} />);
    const mark = board.dealt.length;
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(toast).toHaveBeenCalledWith({ text: NOT_RECORDING_TEXT, duration: 2000 });
    expect(played(mark)).toEqual([]);

    // Nothing is rendered again here: the same button must find the clock running at the moment it
    // is pressed. The toast count staying at 1 shows that the second press raised no further
    // message.
    board.clockRuns = true;
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(played(mark)).toEqual([[0, true]]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a slider drag shows the time and jumps once, at its end, playing even when paused; pause makes one command', async () => {
    const { layer } = await videoLayer();
    board.clockRuns = true;
    render(<Window layer={layer} />);
    const bar = screen.getByRole('slider', { name: '进度' });
    const mark = board.dealt.length;
    fireEvent.pointerDown(bar);
    // Three moves within one press make no command. The label follows the last one: 30,500 ms
    // shows as 00:00:30, the half second dropped, while the command on release keeps the full
    // 30,500.
    for (const value of ['5000', '12000', '30500']) fireEvent.change(bar, { target: { value } });
    expect(played(mark)).toEqual([]);
    expect(screen.getByText(/00:00:30 \/ 00:01:00/)).toBeTruthy();
    fireEvent.pointerUp(bar);
    expect(played(mark)).toEqual([[30_500, true]]);
    await TestRecorderState.settle();
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(played(mark).length).toBe(2);
    // Only the flag of the pause is checked, not its position.
    expect(played(mark)[1]?.[1]).toBe(false);
  });

  it('closing a playing window writes the pause first; closing a paused one only closes', async () => {
    const { layer, page0 } = await videoLayer();
    board.clockRuns = true;
    render(<Window layer={layer} />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // The close must meet a player that is really running, and the play command takes effect only
    // after a while; without this wait the window could still count as paused.
    await vi.waitFor(() => expect(page0.player.controller?.value.isPlaying).toBe(true), { timeout: 30_000 });
    const mark = board.dealt.length;
    fireEvent.click(screen.getByTestId('window-close'));
    // Commands of other kinds are kept as 'other', so the comparison also fails if closing deals
    // anything besides the pause and the close, or deals them in the wrong order.
    const kinds = board.dealt.slice(mark).map((cmd) => (cmd instanceof PlayAVCmd ? 'pause:' + String(cmd.playing) : cmd instanceof DeleteCmd ? 'close' : 'other'));
    expect(kinds).toEqual(['pause:false', 'close']);

    // The first window is unmounted before the second is drawn, because `getByTestId` throws when
    // two elements carry 'window-close'.
    cleanup();
    const second = await videoLayer('other.mp4', 3);
    render(<Window layer={second.layer} />);
    const mark2 = board.dealt.length;
    fireEvent.click(screen.getByTestId('window-close'));
    expect(board.dealt.slice(mark2).map((cmd) => cmd.constructor.name)).toEqual(['DeleteCmd']);
  });

  it('without control the bar has no play button and takes no touch', async () => {
    const { layer } = await videoLayer();
    board.clockRuns = true;
    render(<Window layer={layer} operable={false} />);
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    // `getAllByTestId` throws when it finds nothing, so the loop below cannot pass over an empty
    // list.
    const bars = screen.getAllByTestId('media-controller');
    for (const bar of bars) expect(bar.style.pointerEvents).toBe('none');
    expect(screen.queryByTestId('window-close')).toBeNull();
  });

  it('the full-screen panel off a 968-wide board has minimise, restore and close', async () => {
    const { layer } = await videoLayer();
    const wide = board.dimension.w;
    // Guards the test's own premise: at a width of 968 the case named in the title would not be
    // the one tested.
    expect(wide).not.toBe(968);
    // A window at the origin with the board's full size counts as full screen. Both are set before
    // rendering, so the first build already shows the panel.
    layer.offset = { x: 0, y: 0 };
    layer.size = { w: wide, h: board.dimension.h };
    render(<Window layer={layer} />);
    expect(layer.isFullscreen).toBe(true);
    for (const name of ['minimize', 'restore', 'close']) expect(screen.getByTestId('panel-' + name)).toBeTruthy();
  });
});

describe('the drawing page of a video window', () => {
  let root: string;
  beforeAll(async () => {
    // The page's pictures are looked up in the device's files.
    root = mkdtempSync(path.join(tmpdir(), 'video-drawing-page-'));
    setFileSystem(await NodeFileSystem.open(root));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Reads the page as drawn: how many canvases it has and which of the two overlays lies over
  // them, with 'none' while the clip is shown alone.
  const shown = () => ({
    canvases: screen.queryAllByTestId(/^canvas-/).length,
    mask: screen.queryByTestId('board-mask') !== null ? 'drawing' : screen.queryByTestId('board-mask-watching') !== null ? 'watching' : 'none',
  });

  it('shows only the clip until the layer turns to its drawing page, then page 1 over the clip with the overlay the board allows', async () => {
    const { layer } = await videoLayer();
    const view = render(<Window layer={layer} />);
    expect(shown()).toEqual({ canvases: 0, mask: 'none' });
    act(() => board.produceCmd(new ShowPageCmd({ layer: layer.id, page: 0, pageNo: 1 })));
    await act(() => TestRecorderState.settle());
    expect(layer.pageNo).toBe(1);
    const picture = screen.getByTestId('video-element');
    const canvas = screen.getAllByTestId(/^canvas-/)[0];
    // Bottom to top: the clip, the page's canvases, the overlay.
    expect(picture.compareDocumentPosition(canvas) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(shown()).toEqual({ canvases: 3, mask: 'drawing' });

    act(() => {
      board.menuStore.drawMode = 3;
    });
    expect(shown().mask).toBe('watching');
    act(() => {
      board.menuStore.drawMode = 2;
    });
    expect(shown().mask).toBe('drawing');
    board.attachView();
    act(() => board.setEditable(false));
    await act(() => TestRecorderState.settle());
    // The frame builds its windows again when the board's editable flag changes.
    view.rerender(<Window layer={layer} revision="not editable" />);
    // Still three canvases: losing the right to edit changes the overlay and leaves the drawing
    // page in place.
    expect(shown()).toEqual({ canvases: 3, mask: 'watching' });
  });
});

describe('the play rule as a table', () => {
  // With nothing asked, the answer is whether clock and page both run; with a request, a running
  // clock grants it as asked. A stopped clock answers false throughout, and the toast appears only
  // for the button: row one asks true from the button and gets false with a toast, row two gets
  // false silently.
  it.each([
    // clock runs, page plays, requested, from the button → answer, toast
    [false, false, true, true, false, true],
    [false, true, undefined, false, false, false],
    [true, true, undefined, false, true, false],
    [true, false, undefined, false, false, false],
    [true, false, true, true, true, false],
    [true, false, false, false, false, false],
  ] as const)('clock %s, page playing %s, asked %s (button %s): %s, toast %s', (runs, pagePlays, requested, fromButton, answer, toast) => {
    const shown: unknown[] = [];
    const state = { playing: runs, windowManager: { showTotast: (t: unknown) => shown.push(t) } } as unknown as OrbelBoardState;
    const page0 = { player: { playing: pagePlays } } as unknown as MediaPage0;
    expect(mediaCheckPlay(state, page0, requested, fromButton)).toBe(answer);
    expect(shown.length).toBe(toast ? 1 : 0);
  });
});

describe('the video picture and a medium that fails', () => {
  it('shows nothing until the player is ready, then the picture; leaving releases the page player', async () => {
    const { layer, page0 } = await videoLayer();
    // Taken before the window goes, since the page drops its reference on release and the disposed
    // flag could not be read through it afterwards.
    const player = page0.player.controller!;
    render(<Window layer={layer} />);
    expect(screen.getByTestId('video-element').dataset.ready).toBe('true');
    cleanup();
    await vi.waitFor(() => expect((player as unknown as { disposed: boolean }).disposed).toBe(true), { timeout: 30_000 });
    expect(page0.player.controller).toBeNull();
  });

  it('keeps the player through a re-mount of the window (strict mode), releasing it only when the window goes', async () => {
    const { layer, page0 } = await videoLayer();
    const player = page0.player.controller!;
    // Strict mode mounts, unmounts and mounts again in development, so the first unmount must not
    // cost the page its player. The checks below want the very same instance, not one opened anew.
    render(
      <StrictMode>
        <Window layer={layer} />
      </StrictMode>,
    );
    // A turn of the timers: a release left pending would have run by now.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect((player as unknown as { disposed: boolean }).disposed).toBe(false);
    expect(page0.player.controller).toBe(player);
    expect(screen.getByTestId('video-element').dataset.ready).toBe('true');
    cleanup();
    await vi.waitFor(() => expect((player as unknown as { disposed: boolean }).disposed).toBe(true), { timeout: 30_000 });
  });

  it('a medium that failed to open leaves an empty window and an inactive bar; a later media command for it opens it again', async () => {
    board.mediaPlayers.media['/library/record/1/bad.mp4'] = { failWith: new Error('cannot decode') };
    board.produceCmd(new CreateLayerCmd(2, { layerId: 2, zIndex: 2, title: 'clip', offset: { x: 10, y: 10 }, size: { w: 480, h: 270 }, value1: 'bad.mp4' }));
    await TestRecorderState.settle();
    const layer = board.section!.layers[2] as LegacyVideoLayer;
    const page0 = layer.pages[0] as MediaPage0;
    board.produceCmd(new MediaCmd(2, 'bad.mp4', { time: 0, playing: false }));
    layer.update();
    await vi.waitFor(() => expect(errors.some((e) => e.includes('cannot decode'))).toBe(true), { timeout: 30_000 });
    render(<Window layer={layer} />);
    expect(screen.getByTestId('video-element').dataset.ready).toBe('false');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '播放' }).disabled).toBe(true);

    // With the failure entry gone, the same name can open. The command is then repeated unchanged,
    // which shows that an earlier failure does not block a later attempt.
    delete board.mediaPlayers.media['/library/record/1/bad.mp4'];
    board.produceCmd(new MediaCmd(2, 'bad.mp4', { time: 0, playing: false }));
    layer.update();
    await vi.waitFor(() => expect(page0.player.controller?.value.duration).toBe(60_000), { timeout: 30_000 });
    await act(async () => {
      page0.notifyListeners();
      await Promise.resolve();
    });
    expect(screen.getByTestId('video-element').dataset.ready).toBe('true');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '播放' }).disabled).toBe(false);
  });
});

describe('the recording controller and failures of the bar', () => {
  it('play, pause and seek become media commands stamped with the board time', async () => {
    const { page0 } = await videoLayer();
    board.currentTime = 7_000;
    const controller = new MediaRecorderControllor(board, 2, page0.player.controller!);
    const mark = board.dealt.length;
    await controller.play();
    // The fraction is cut off, not rounded: 1234.9 becomes 1234. The second argument arrives as
    // the command's playing flag.
    await controller.seekTo(1234.9, false);
    await controller.pause();
    const cmds = board.dealt.slice(mark).filter((c): c is PlayAVCmd => c instanceof PlayAVCmd);
    expect(cmds.map((c) => [c.layer, c.page, c.time, c.playTime, c.playing])).toEqual([
      [2, 0, 7_000, 0, true],
      [2, 0, 7_000, 1234, false],
      // The player has not moved yet: a pause is where the player is.
      [2, 0, 7_000, 0, false],
    ]);
  });

  it.each(['play', 'pause', 'seekTo'] as const)('a failing %s is logged and the bar shows the medium as it is', async (which) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => void unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    // Only the pause case starts as playing, because the bar must offer the pause button to be
    // pressed. The flag is cleared after rendering, so in each case the bar has to end on the play
    // button.
    let playing = which === 'pause';
    const controller = {
      currentTime: 2_000,
      duration: 10_000,
      // The rejections are made inside functions, so each exists only once the bar calls it; a
      // promise rejected in advance would itself be reported as unhandled.
      play: () => Promise.reject(new Error('play refused')),
      pause: () => Promise.reject(new Error('pause refused')),
      seekTo: () => Promise.reject(new Error('seekTo refused')),
    };
    render(<MediaControllerWidget controller={controller} checkPlay={(requested?: boolean) => requested ?? playing} time={0} />);
    playing = false;
    if (which === 'seekTo') fireEvent.change(screen.getByRole('slider', { name: '进度' }), { target: { value: '4000' } });
    else fireEvent.click(screen.getByRole('button', { name: which === 'play' ? '播放' : '暂停' }));
    await vi.waitFor(() => expect(errors.some((e) => e.includes(which + ' refused'))).toBe(true), { timeout: 30_000 });
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '播放' })).toBeTruthy(), { timeout: 30_000 });
    // The position comes from the controller again: 2,000 of 10,000 ms. In the seek case the
    // slider had been moved to 4,000, so the refused value must not remain on show.
    expect(screen.getByText('00:00:02 / 00:00:10')).toBeTruthy();
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });
});
