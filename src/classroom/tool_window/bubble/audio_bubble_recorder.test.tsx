// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { AUDIO_RECORDER_ID, strokeColor } from './audio_bubble_recorder';
import { MAX_AUDIO_MS } from './audio_recording';
import { openBubbleNotebook, until, fakeClock, type BubbleNotebook, type BubbleNotebookOptions } from './bubble.fixture';

/**
 * The scripted recorder's answer to stop. It differs from the 5,000 ms a test lets pass, so a
 * bubble carrying 5040 took its duration from the recorder and not from the clock.
 */
const RECORDED_MS = 5040;
const START = Date.UTC(2025, 0, 2, 3, 4, 5);
const FOLDER = '/tmp/norvaleTempMp3';

let book: BubbleNotebook | null = null;
/** The MP3 recorder's output file while it records. */
let output: string | null = null;
/** A held reply of the recorder's init, when a test holds it. */
let heldInit: (() => void) | null = null;

// Unmounting comes before the notebook closes, because a window that goes may still delete its
// recording through the notebook's file system.
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  await book?.close();
  book = null;
  output = null;
  heldInit = null;
});

interface Setup extends BubbleNotebookOptions {
  holdInit?: boolean;
  failInit?: boolean;
}

/** A notebook in the bubble tool, its MP3 recorder scripted as the host's writes a file. */
async function opened({ holdInit = false, failInit = false, ...options }: Setup = {}): Promise<BubbleNotebook> {
  book = await openBubbleNotebook(options);
  const { host, fs } = book;
  host.script('mp3_recorder', 'init', async (args) => {
    // Both switches act before `output` is set: a failed init leaves no file, and a held one
    // leaves `output` null until the test calls `heldInit`.
    if (failInit) throw new Error('no microphone');
    if (holdInit) await new Promise<void>((resume) => (heldInit = resume));
    output = args as string;
    // The file exists, empty, from init on, so a recording cancelled before stop still has
    // something to delete. Stop rewrites it with 720 bytes, the size the notebook's copy is
    // checked against.
    await fs.write(output, new Uint8Array(0));
    return 0;
  });
  host.script('mp3_recorder', 'start', () => 0);
  host.script('mp3_recorder', 'stop', async () => {
    if (output !== null) await fs.write(output, new Uint8Array(720));
    return RECORDED_MS;
  });
  // The clock is set before a recorder window opens, since the temporary file's name is the time
  // at which recording starts.
  fakeClock(START);
  act(() => {
    book!.store.drawMode = 12;
  });
  return book;
}

/** The bubble tool's tap at the page point, then the selector's audio entry. */
function openRecorder(x = 400, y = 300): void {
  book!.tap(x, y);
  fireEvent.click(screen.getByTestId('bubble-entry-RecordAudio4Bubble'));
}

const recorderCalls = (): string[] => book!.host.callsOf('mp3_recorder').map((call) => call.method);
const text = (): string => screen.getByTestId('audio-recorder-text').textContent ?? '';
/**
 * A folder that does not exist counts as no files, so waiting for a deletion works either way.
 */
const files = async (): Promise<string[]> => ((await book!.fs.exists(FOLDER)) ? (await book!.fs.list(FOLDER)).map((entry) => entry.name) : []);
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

const recorderShown = (): boolean => book!.manager.rootState.map.has(AUDIO_RECORDER_ID);

/**
 * Start replies asynchronously, through the recorder's init and start, so the stop button appears
 * some time after the click. Waiting for it means the count-down is running when a test advances
 * the clock.
 */
async function record(): Promise<void> {
  fireEvent.click(screen.getByTestId('audio-recorder-start'));
  await until(() => screen.queryByTestId('audio-recorder-stop') !== null, 'the recording to start');
}

/**
 * The wait covers both the recorder's stop reply and the lazily loaded player; from then on "重录"
 * and "完成" can be clicked.
 */
async function stop(): Promise<void> {
  fireEvent.click(screen.getByTestId('audio-recorder-stop'));
  await until(() => screen.queryByTestId('bubble-audio-player') !== null, 'the player');
}

describe('the audio bubble recorder', () => {
  it('counts down from 03:00 in a full green ring and stops by itself within a tick of the limit, then plays without the recorder', async () => {
    await opened();
    openRecorder();
    expect(text()).toBe('点击开始录音');
    await record();
    expect(text()).toBe('剩余 03:00');
    const ring = screen.getByTestId('audio-recorder-progress');
    // A full ring is 180,000 / 180,000. The colour is the green 0xff10bea0 with its alpha byte
    // replaced by 0x80.
    expect([ring.dataset.progress, ring.dataset.colour]).toEqual(['1.0000', '8010bea0']);
    tick(60_000);
    expect(text()).toBe('剩余 02:00');
    // 120,000 of 180,000 ms is two thirds. The comparison is loose because the value dates from
    // the last tick, which can lie up to 64 ms back.
    expect(Number(screen.getByTestId('audio-recorder-progress').dataset.progress)).toBeCloseTo(2 / 3, 2);
    // Brings the elapsed time to 179,999 ms, one short of the limit. The 64 ms that follow are
    // sure to contain a tick at or past it.
    tick(MAX_AUDIO_MS - 60_000 - 1);
    expect(screen.queryByTestId('bubble-audio-player')).toBeNull();
    tick(64);
    await until(() => screen.queryByTestId('bubble-audio-player') !== null, 'the player');
    expect(recorderCalls()).toEqual(['init', 'start', 'stop']);
    // The player plays the recording without asking the recorder again.
    tick(10_000);
    // Lets pending promises settle, so a late call to the recorder would be counted below.
    await act(async () => {});
    expect(recorderCalls()).toEqual(['init', 'start', 'stop']);
  });

  // The two sides of the boundary: 30,501 ms is 501 above the 30 s mark and stays green, while
  // 30,500 is exactly 500 above it and is already red.
  it.each([
    [30501, '8010bea0'],
    [30500, '80fe5250'],
  ])('with %i ms left the ring is %s', (remaining, colour) => {
    expect(strokeColor(remaining).toString(16)).toBe(colour);
  });

  it('turns the text, the dot and the ring red in the last 30.5 s', async () => {
    await opened();
    openRecorder();
    await record();
    // Leaves 31,000 ms, still green; the next second leaves 30,000, inside the red range. The grey
    // text and green dot are read before that tick because both styles change with it.
    tick(MAX_AUDIO_MS - 31_000);
    const green = [screen.getByTestId('audio-recorder-text').style.color, screen.getByTestId('audio-recorder-dot').style.background];
    tick(1_000);
    expect(text()).toBe('剩余 00:30');
    const red = [screen.getByTestId('audio-recorder-text').style.color, screen.getByTestId('audio-recorder-dot').style.background];
    expect(green).not.toContain('rgb(254, 82, 80)');
    expect(red).toEqual(['rgb(254, 82, 80)', 'rgb(254, 82, 80)']);
  });

  it('"完成" places an audio bubble of the recording with the recorder\u2019s duration, then deletes the temporary file', async () => {
    const { bubbles, fs, board } = await opened();
    openRecorder(300, 200);
    await record();
    expect(output).toBe(FOLDER + '/' + START + '.mp3');
    tick(5_000);
    await stop();
    fireEvent.click(screen.getByTestId('audio-recorder-done'));
    // The window closes before the bubble is placed, so this holds without waiting; the copy and
    // the deletion follow in the background and need the wait below.
    expect(recorderShown()).toBe(false);
    await until(async () => bubbles().length === 1 && (await files()).length === 0, 'the bubble and the temporary file gone');
    const [cmd] = bubbles();
    // The 3 is the kind the recorder passes when it inserts the bubble, followed by the tapped
    // point.
    expect(cmd.slice(3, 5)).toEqual([3, [300, 200]]);
    expect(cmd.at(-1)).toBe(RECORDED_MS);
    // The notebook keeps its own copy of the recording.
    const kept = cmd[6] as string;
    expect(kept).toMatch(/\.mp3$/);
    expect((await fs.stat(board.dirName + kept))?.size).toBe(720);
  });

  it('"重录" deletes the recording and shows the record button again', async () => {
    await opened();
    openRecorder();
    await record();
    await stop();
    expect(await files()).toEqual([START + '.mp3']);
    fireEvent.click(screen.getByTestId('audio-recorder-again'));
    expect(text()).toBe('点击开始录音');
    await until(async () => (await files()).length === 0, 'the recording deleted');
  });

  it('a double tap on the record button starts one recording', async () => {
    await opened();
    openRecorder();
    const start = screen.getByTestId('audio-recorder-start');
    fireEvent.click(start);
    // This click lands while the first start is still waiting for the recorder.
    fireEvent.click(start);
    await until(() => screen.queryByTestId('audio-recorder-stop') !== null, 'the recording to start');
    expect(recorderCalls()).toEqual(['init', 'start']);
    // The one timer is the count-down's ticker; a second recording would have added another.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['while the start is under way', true],
    ['while it records', false],
  ])('"取消" %s leaves no recording, no ticker and no file', async (_case, holdInit) => {
    await opened({ holdInit });
    openRecorder();
    fireEvent.click(screen.getByTestId('audio-recorder-start'));
    if (holdInit) await until(() => heldInit !== null, 'the recorder asked to set up');
    else await until(() => screen.queryByTestId('audio-recorder-stop') !== null, 'the recording to start');
    // Read before the cancel: a start still waiting for init has no ticker yet, a running
    // recording has one. After the cancel both cases must be at zero.
    const ticking = vi.getTimerCount();
    fireEvent.click(screen.getByTestId('audio-recorder-cancel'));
    expect(recorderShown()).toBe(false);
    // Released after the window has gone, so init finishes and creates its file for a recording
    // nobody owns any more; that file has to go too.
    heldInit?.();
    // A start that ended after the window went never starts the recorder; a running one is stopped.
    const calls = holdInit ? ['init'] : ['init', 'start', 'stop'];
    // `output` must be non-null first, as a held init sets it only after its release.
    await until(async () => recorderCalls().length === calls.length && output !== null && !(await book!.fs.exists(output)), 'the recording dropped');
    expect(recorderCalls()).toEqual(calls);
    expect([ticking, vi.getTimerCount()]).toEqual([holdInit ? 0 : 1, 0]);
    expect(book!.bubbles()).toEqual([]);
  });

  it('"取消" after a recording deletes it and places nothing', async () => {
    await opened();
    openRecorder();
    await record();
    await stop();
    // Nothing was accepted, so the window deletes the recording it holds as it unmounts.
    fireEvent.click(screen.getByTestId('audio-recorder-cancel'));
    await until(async () => (await files()).length === 0, 'the recording deleted');
    expect(book!.bubbles()).toEqual([]);
  });

  it('a recorder that fails to start only logs, stays ready and still closes', async () => {
    await opened({ failInit: true });
    openRecorder();
    fireEvent.click(screen.getByTestId('audio-recorder-start'));
    await until(() => vi.mocked(log.error).mock.calls.length > 0, 'the error log');
    // The start button is disabled while a start is under way, so its being enabled shows that the
    // failed start has ended and can be tried again.
    await until(() => !screen.getByTestId<HTMLButtonElement>('audio-recorder-start').disabled, 'the recorder idle again');
    expect(text()).toBe('点击开始录音');
    expect(vi.mocked(log.error).mock.calls.some(([line]) => line.startsWith('AudioRecorder@start: ') && line.includes('no microphone'))).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByTestId('audio-recorder-cancel'));
    expect(recorderShown()).toBe(false);
  });

  it('the file icon hands over to the MP3 picker and closes the window at once', async () => {
    const { pickers } = await opened();
    openRecorder();
    fireEvent.click(screen.getByTestId('audio-recorder-file'));
    expect(pickers.openLocalFile4AudioBubble).toHaveBeenCalledTimes(1);
    expect(recorderShown()).toBe(false);
  });

  // The last two cases tap the same point: the tablet's window moves with the tap, the phone's is
  // placed by the board.
  it.each([
    ['on a tablet beside the point', { pad: true }, [300, 200], [300, 200]],
    ['on a tablet near the bottom-right corner, up and left of the point', { pad: true }, [900, 550], [680, 468]],
    ['on a phone centred on the board', { pad: false }, [900, 550], [390, 234]],
  ] as const)('opens %s', async (_case, options, [x, y], at) => {
    await opened(options);
    openRecorder(x, y);
    const window = screen.getByTestId('audio-bubble-recorder').closest<HTMLElement>('.ui-root__window')!;
    expect([parseFloat(window.style.left), parseFloat(window.style.top)]).toEqual(at);
  });

  it('60 s of recording redraw the recorder only, never the board', async () => {
    const { renders } = await opened({ showBoard: true });
    openRecorder();
    await record();
    // A copy, because the fixture goes on counting in the same object.
    const before = { ...renders };
    // Tick by tick, as the page sees them: each its own update.
    for (let ms = 0; ms < 60_000; ms += 64) tick(64);
    expect(renders.board - before.board).toBe(0);
    // One redraw per tick of 64 ms.
    expect(renders.overlay - before.overlay).toBeGreaterThanOrEqual(900);
  });
});
