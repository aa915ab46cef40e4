/*
 * Drives a real section through the playback controller under fake timers and compares the board
 * it leaves with a reference: a fresh section played once, straight to the same time. Both boards
 * are reduced by `snapshot` to plain counts, so they can be compared by value. `loaded` builds and
 * initialises a player state, `parts` hands out its section and controller, and the last test
 * repeats the comparison over random runs of steps. The set-up before each test installs the fake
 * time and fills `duration`, so both must come before a state is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import fc from 'fast-check';
import { lessonFixture } from '../../../../bench/lib/lesson_fixture';
import { LocalConverter } from '../../cmd/local_converter';
import { PInfo } from '../../fileReader/p_info';
import { LITPage } from '../../layer/page/lit_page';
import { Section } from '../../layer/section';
import { TestBoardState } from '../../testing';
import { PlayerState } from './player_state';

/**
 * These stand at the front of the generated lesson, so the pages exist before a command is played
 * on them.
 */
const OPENS: unknown[][] = [
  [[0, 0, 0], 34, 1, 1, 1, 'whiteboard', [0, 0], [968, 726]],
  [[0, 0, 0], 34, 10, 2, 2, 'lesson.pdf', [200, 100], [968, 726]],
  [[0, 0, 0], 34, 10, 3, 3, 'lesson.pdf', [200, 100], [968, 726]],
  [[0, 0, 0], 34, 10, 4, 4, 'lesson.pdf', [200, 100], [968, 726]],
  // Each layer shows its first page from the start.
  [[1, 0, 0], 36, 1],
  [[2, 0, 0], 36, 1],
  [[3, 0, 0], 36, 1],
  [[4, 0, 0], 36, 1],
];

/** A generated lesson of about `count` commands, as a finished lesson holds them. */
function lesson(count: number): PInfo {
  // The fixture's own 34 commands are dropped, which leaves the ones in `OPENS` as the only 34s in
  // the lesson.
  const arrays = [...OPENS, ...lessonFixture({ count, header: 'local' }).filter((array) => array[1] !== 34)];
  return PInfo.fromList(new LocalConverter().convertCmds(arrays), false);
}

/**
 * Long enough for the fixed seeks below, which go up to 30,000 ms. `duration` is filled before
 * each test from a lesson of this size.
 */
const LESSON_COUNT = 1500;
let duration = 0;

/** What a person could see of a board: per layer its page, per page how far it played and what it holds. */
function snapshot(section: Section): unknown {
  // An empty layer or page slot stays in the array as it is, so two boards match only if the same
  // positions are filled. The items on a page are compared by number, not by content; `playIndex`
  // tells apart boards that hold equal numbers at different times.
  return section.layers.map(
    (layer) =>
      layer && {
        id: layer.id,
        pageNo: layer.pageNo,
        pages: layer.pages.map(
          (page) =>
            page && {
              played: page.playIndex,
              ...(page instanceof LITPage
                ? { lines: page.lines?.size ?? 0, groups: page.lineGroups.length, texts: page.texts.length, images: page.images.length, tools: page.tools.length }
                : {}),
            },
        ),
      },
  );
}

/** The board of a fresh section played once, straight to `t`. */
async function straight(t: number): Promise<unknown> {
  // Each call converts its own lesson, so no state is shared with the board under test. The
  // snapshot is taken before the dispose and holds only plain values, so it stays usable
  // afterwards.
  const section = new Section(lesson(LESSON_COUNT), new TestBoardState());
  await section.play(t);
  const shot = snapshot(section);
  section.dispose();
  return shot;
}

/**
 * The default lesson is built anew for each call. `init` is awaited because section and controller
 * are null until loading is done.
 */
async function loaded(info: PInfo = lesson(LESSON_COUNT)): Promise<PlayerState> {
  const state = new PlayerState({ folder: '/lesson', lesson: info });
  await state.init();
  return state;
}

/**
 * Throws instead of returning nulls, so a failed load shows up as such and the tests need no null
 * checks.
 */
function parts(state: PlayerState) {
  const { section, controller } = state;
  if (section === null || controller === null) throw new Error('the lesson did not load');
  return { section, controller };
}

/**
 * Kept so that a test can count the lines written; `warn` is only silenced.
 */
let printed: { log: MockInstance<typeof console.log>; error: MockInstance<typeof console.error> };
beforeEach(() => {
  // The fake time is in place before a state exists, so the playback clock and the frame ticker
  // both move only when a test advances it.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  printed = { log: vi.spyOn(console, 'log').mockImplementation(() => undefined), error: vi.spyOn(console, 'error').mockImplementation(() => undefined) };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  duration = lesson(LESSON_COUNT).duration;
});
// Some tests end with playback still running; going back to real timers drops the fake frames that
// are still pending.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrbelController', () => {
  // 10,000 less the time base of 400 gives 9,600. Both are set before loading, since the
  // controller takes its duration once, in the constructor.
  it('takes the lesson duration less its time base, and loads paused at 0', async () => {
    const info = lesson(50);
    info.duration = 10_000;
    info.vt = 400;
    const state = await loaded(info);
    const { controller } = parts(state);
    expect([controller.duration, controller.currentTime, state.playing, state.controlAble]).toEqual([9_600, 0, false, true]);
  });

  // The 3,000 ms after the pause must change neither the clock nor the board: `pause` stops the
  // ticker as well as the clock.
  it('plays what is due as the clock runs, and nothing more once paused', async () => {
    const state = await loaded();
    const { section, controller } = parts(state);
    await controller.play();
    expect([state.playing, state.controlAble]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(5_000);
    const at = controller.currentTime;
    expect(at).toBe(5_000);
    await controller.pause();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([controller.currentTime, state.playing, state.controlAble]).toEqual([at, false, true]);
    // Ticks come once a frame, so the board is at most one frame behind the clock.
    const shown = snapshot(section);
    // With the clock at 5,000 the last tick may have come a little earlier, so the boards at 4,984
    // and at 5,000 are both accepted.
    expect([await straight(at - 16), await straight(at)]).toContainEqual(shown);
  });

  // One call for the pair: `pause` notifies the listeners, while `play` only asks the player for
  // an update.
  it('tells the notifier when it pauses', async () => {
    const state = await loaded();
    const heard = vi.fn();
    state.notifier.addListener(heard);
    await parts(state).controller.play();
    await parts(state).controller.pause();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The controller compares each target with the time the section was last played to. 20,000 and
  // then 30,000 are not below it, so the section just plays on; 7,000 is below 30,000, which costs
  // the one reset.
  it('seeks forward by playing on, and back by resetting and replaying from the start', async () => {
    const state = await loaded();
    const { section, controller } = parts(state);
    await controller.seekTo(20_000, false);
    expect([section.resetCount, controller.currentTime, state.playing]).toEqual([0, 20_000, false]);
    expect(snapshot(section)).toEqual(await straight(20_000));
    await controller.seekTo(30_000, false);
    expect(section.resetCount).toBe(0);
    expect(snapshot(section)).toEqual(await straight(30_000));
    await controller.seekTo(7_000, false);
    expect(section.resetCount).toBe(1);
    expect(snapshot(section)).toEqual(await straight(7_000));
  });

  // The first seek leaves out the second argument, which defaults to playing on: 10,000 plus one
  // second gives 11,000.
  it('plays on after a seek with play, and a pause or play that comes while a seek runs decides how it ends', async () => {
    const state = await loaded();
    const { controller } = parts(state);
    await controller.seekTo(10_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([state.playing, controller.currentTime]).toEqual([true, 11_000]);

    // Not awaited, so the pause arrives while the section is still replaying. The seek reads the
    // resume flag only after its play, finds it cleared by the pause and ends paused at 2,000.
    const seek = controller.seekTo(2_000, true);
    await controller.pause();
    await seek;
    await vi.advanceTimersByTimeAsync(1_000);
    expect([state.playing, controller.currentTime, state.controlAble]).toEqual([false, 2_000, true]);

    // The opposite case: `play` sets the resume flag again during a seek that asked to stay
    // paused. The seek still moves the clock to 6,000, and one second of playing makes it 7,000.
    const paused = controller.seekTo(6_000, false);
    await controller.play();
    await paused;
    await vi.advanceTimersByTimeAsync(1_000);
    expect([state.playing, controller.currentTime, state.controlAble]).toEqual([true, 7_000, false]);
  });

  // The ticker gets the remaining 1,000 ms as its span. When that is over, a last play brings the
  // board up to the clock, but the controller does not pause by itself, so the clock goes on past
  // the duration.
  it('plays the last commands when the ticker runs out, and keeps the clock running until paused', async () => {
    const state = await loaded();
    const { section, controller } = parts(state);
    await controller.seekTo(duration - 1_000, true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([state.controlAble, state.playing]).toEqual([true, true]);
    expect(snapshot(section)).toEqual(await straight(duration));
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.currentTime).toBe(duration + 500);
  });

  it('never runs two section plays at once: ticks meanwhile are skipped, seeks wait and the last one wins', async () => {
    const state = await loaded();
    const { section, controller } = parts(state);
    // Bound before the spy replaces it, so the mock can run the real play without calling itself.
    const original = section.play.bind(section);
    let running = 0;
    let most = 0;
    const asked: number[] = [];
    vi.spyOn(section, 'play').mockImplementation(async (t: number) => {
      running++;
      most = Math.max(most, running);
      asked.push(t);
      try {
        // Stretches each play over several frames, so that ticks do arrive while one is running.
        await new Promise((resolve) => setTimeout(resolve, 40));
        return await original(t);
      } finally {
        running--;
      }
    });
    await controller.play();
    await vi.advanceTimersByTimeAsync(200);
    const ticks = asked.length;
    // 200 ms of frames with plays of 40 ms: about one play in three frames.
    expect(ticks).toBeGreaterThan(2);
    expect(ticks).toBeLessThan(7);
    // A play of the ticks has to be running at this moment. All three seeks then wait for it, and
    // the first two wake to find a later seek and return without playing. With no play running,
    // the first seek would call `play(30_000)` at once.
    const seeks = [controller.seekTo(30_000, true), controller.seekTo(5_000, false), controller.seekTo(12_000, false)];
    // The mocked plays finish only as fake time moves, so the time is advanced before the seeks
    // are awaited.
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all(seeks);
    expect(most).toBe(1);
    // Only the plays after the ticks are looked at. Overtaken seeks resolve rather than reject, so
    // `Promise.all` still completes.
    expect(asked.slice(ticks)).toEqual([12_000]);
    expect([controller.currentTime, state.playing]).toEqual([12_000, false]);
    expect(snapshot(section)).toEqual(await straight(12_000));
  });

  // The seek runs with the real play; only then is it made to fail. The first tick comes 16 ms
  // after 3,000, hence the 3016 in the message. The frames that follow in the 100 ms fail as well,
  // but the controller stays silent until a play succeeds.
  it('logs a failing play of the ticks once and leaves the board where it was', async () => {
    const state = await loaded();
    const { section, controller } = parts(state);
    await controller.seekTo(3_000, false);
    const before = snapshot(section);
    vi.spyOn(section, 'play').mockRejectedValue(new Error('page broke'));
    await controller.play();
    await vi.advanceTimersByTimeAsync(100);
    expect(snapshot(section)).toEqual(before);
    expect(printed.error).toHaveBeenCalledTimes(1);
    expect(printed.error).toHaveBeenCalledWith(expect.stringContaining('OrbelController@tick: play to 3016 failed Error: page broke'));
  });

  it('shows the same board as a straight play after any run of plays, pauses and seeks', async () => {
    // Seeks may land before or after the current time, so runs mix plain playing on with resets.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('seek' as const), t: fc.integer({ min: 0, max: 40_000 }), play: fc.boolean() }),
      fc.record({ kind: fc.constant('run' as const), ms: fc.integer({ min: 1, max: 3_000 }) }),
      fc.record({ kind: fc.constant('pause' as const) }),
    );
    // The fixed seed makes the 30 runs repeatable, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 6 }), async (steps) => {
        // Every run starts from a fresh state and disposes it at the end, so no ticker of one run
        // reaches into the next.
        const state = await loaded();
        const { section, controller } = parts(state);
        // Each step is awaited before the next starts; overlapping calls are covered by the tests
        // above.
        for (const s of steps) {
          if (s.kind === 'seek') await controller.seekTo(s.t, s.play);
          else if (s.kind === 'run') await vi.advanceTimersByTimeAsync(s.ms);
          else await controller.pause();
        }
        // Stops the clock whatever the last step was, so the time and the board read below belong
        // together.
        await controller.pause();
        // The clock may have run past the last tick by up to a frame.
        const at = controller.currentTime;
        const shown = snapshot(section);
        // Three straight plays allow for a lag of up to two frames. Times are held at 0 or above:
        // a clock at 10 gives 10, 0 and 0.
        const candidates = await Promise.all([at, at - 16, at - 32].map((t) => straight(Math.max(0, t))));
        expect(candidates).toContainEqual(shown);
        state.dispose();
      }),
      { numRuns: 30, seed: 20261221 },
    );
  });
});
