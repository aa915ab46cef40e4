// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../../common/log/log';
import { setMediaPlayerFactory } from '../../../engine';
import { TestMediaPlayerFactory } from '../../../engine/testing';
import { AWARD_SOUND, AwardKind, AwardStar } from './award_star';
import { Cubic, EASE, LOSE_CURVE, frameAt, frameOf, losePhases, rewardPhases } from './star_animation';

/**
 * Tests the award star in three layers: the curves against values found independently, the frames
 * of each phase against worked numbers, and the mounted window under fake timers. The window
 * measures time with Date.now and is driven by timers, so both must run on the same fake clock.
 * Sound goes through a test player factory, which records calls and can be told to fail. Tests
 * that need the player's promises answered advance the time asynchronously; the others step it
 * synchronously.
 */
const W = 1000;
const H = 600;
const T = { x: 917, y: 18 };

let players: TestMediaPlayerFactory;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  // The factory gets a function, not a number, so the players read the fake time of the moment.
  players = new TestMediaPlayerFactory(() => Date.now());
  setMediaPlayerFactory(players);
});

afterEach(() => {
  // Unmounting runs the effect's cleanup, which disposes the player, while the factory and the
  // fake clock are still in place.
  cleanup();
  setMediaPlayerFactory(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The curve's value found by sampling its parameter finely: an oracle independent of the solver. */
function sampled(curve: Cubic, t: number): number {
  // One coordinate of a cubic Bézier curve from 0 to 1 with control values a and b. The loop looks
  // for the parameter whose x is nearest to t; the y at that parameter is the curve's value.
  const point = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  let best = 0;
  for (let i = 0; i <= 100_000; i++) {
    const s = i / 100_000;
    if (Math.abs(point(s, curve.x1, curve.x2) - t) < Math.abs(point(best, curve.x1, curve.x2) - t)) best = s;
  }
  return point(best, curve.y1, curve.y2);
}

/**
 * The values come out in the order of the frame's fields, so that order must match the table
 * columns: left, top, rotation, size, text size.
 */
const round = (frame: ReturnType<typeof frameAt>) => Object.values(frame).map((value) => Math.round(value * 100) / 100);

describe('the curves', () => {
  it('the ease curve is the standard one', () => {
    // The ends must be exactly 0 and 1, as toEqual allows no tolerance there, while the middle may
    // differ in the fifth decimal.
    expect([EASE.transform(0), EASE.transform(0.5), EASE.transform(1)]).toEqual([0, expect.closeTo(0.8024, 4), 1]);
  });

  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('the lose curve at %f dips below 0 first and matches a fine sampling', (t) => {
    expect(LOSE_CURVE.transform(t)).toBeCloseTo(sampled(LOSE_CURVE, t), 3);
    expect(LOSE_CURVE.transform(0.05)).toBeLessThan(0);
  });
});

describe('the phases', () => {
  // [phase, ms into it, left, top, rotation, size, text size]
  it.each([
    [0, 0, 500, 600, 0, 0, 0],
    [0, 750, 450, 250, 0, 100, 0],
    [1, 0, 450, 250, 0, 100, 14],
    [1, 500, 450 - 10 * 0.8024, 250 - 10 * 0.8024, 0, 100 + 20 * 0.8024, 14],
    [1, 1000, 440, 240, 0, 120, 14],
    // The flight starts at 100 wide, not the 120 the star swelled to.
    [2, 0, 440, 240, 0, 100, 0],
    [2, 375, 440 + 477 * 0.8024, 240 - 222 * 0.8024, 4 * Math.PI * 0.8024, 100 - 100 * 0.8024, 0],
    [2, 750, 917, 18, 4 * Math.PI, 0, 0],
  ])('of a reward star: phase %i at %i ms', (phase, ms, ...frame) => {
    // Worked for the flight at 375 of 750 ms: half the time gives 0.8024 of the way, so left is
    // 440 + 477 × 0.8024 = 822.74 and the size 100 − 80.24 = 19.76. The tolerance of 0.05 covers
    // the rounding of 0.8024.
    expect(round(frameAt(rewardPhases(W, H, T)[phase], ms))).toEqual(frame.map((value): unknown => expect.closeTo(value, 1)));
  });

  it.each([
    [0, 0, 500, 600, 0, 0, 0],
    [0, 600, 450, 250, 0, 100, 0],
    [1, 300, 450, 250, 0, 100, 14],
    [2, 1000, 500, 600, 0, 0, 0],
  ])('of a lose star: phase %i at %i ms', (phase, ms, ...frame) => {
    // No tolerance is needed: the rows take the ends of the moving phases and the middle phase,
    // where the star rests at 450, 250, which centres 100 in 1000 by 600.
    expect(round(frameAt(losePhases(W, H)[phase], ms))).toEqual(frame);
  });

  it.each([
    [0, 0, 0],
    [749, 0, 100],
    [750, 1, 100],
    [1749, 1, 120],
    [1750, 2, 100],
    [2500, 2, 0],
    [9000, 2, 0],
  ])('of a reward star at %i ms since the start are phase %i with the star %i wide', (ms, index, width) => {
    // A boundary belongs to the phase that begins there: 749 is still phase 0, 750 is phase 1.
    // Past the end the last phase holds its final frame, so 9000 ms gives width 0.
    const { index: at, frame } = frameOf(rewardPhases(W, H, T), ms);
    expect([at, Math.round(frame.size)]).toEqual([index, width]);
  });

  it('last 2.5 s for a reward and 2.2 s for a wrong answer', () => {
    const total = (phases: { duration: number }[]) => phases.reduce((sum, phase) => sum + phase.duration, 0);
    expect([total(rewardPhases(W, H, T)), total(losePhases(W, H))]).toEqual([2500, 2200]);
  });
});

/**
 * Advances timers without waiting for promises. The void keeps act from receiving the return value
 * of the call.
 */
const pass = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** Lets the time run on with the players' answers, a frame at a time so each phase's end starts the next. */
async function passAsync(ms: number): Promise<void> {
  // The condition includes 0, so passAsync(0) still makes one round, enough to let pending
  // promises answer. For 2600 ms it makes 162 steps of 16 and one of 8.
  for (let left = ms; left >= 0; left -= 16) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(16, left));
    });
  }
}

function star(kind: AwardKind, text = 'text') {
  const onFinish = vi.fn();
  const view = render(<AwardStar size={{ width: W, height: H }} target={kind === AwardKind.wrongAnswer ? null : T} text={text} kind={kind} onFinish={onFinish} />);
  return { onFinish, view };
}

describe('the award window', () => {
  it.each([
    [AwardKind.rightAnswer, '恭喜你答对啦！', 750, 1000, 750],
    [AwardKind.wrongAnswer, '啊哦，回答错了...', 600, 600, 1000],
  ])('of kind %i shows its message only in the middle phase and finishes once', (kind, text, first, middle, last) => {
    const { onFinish } = star(kind, text);
    // Each change is checked 1 ms before and exactly at its time. For a right answer that means
    // 749 and 750, 1749 and 1750, 2499 and 2500.
    pass(first - 1);
    expect(screen.queryByText(text)).toBeNull();
    pass(1);
    expect(screen.getByText(text).style.fontSize).toBe('14px');
    pass(middle - 1);
    expect(screen.queryByText(text)).not.toBeNull();
    pass(1);
    expect(screen.queryByText(text)).toBeNull();
    pass(last - 1);
    expect(onFinish).not.toHaveBeenCalled();
    pass(1);
    // Long after the end, a timer left running would show up as a second call.
    pass(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('finishes on time when the clock jumps over every phase at once', () => {
    const { onFinish } = star(AwardKind.rightAnswer);
    // One leap covers all phases: their end timers are all set at mount, counted from the start,
    // so none waits for a redraw to schedule the next.
    pass(2499);
    expect(onFinish).not.toHaveBeenCalled();
    pass(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('draws the star between the phase ends at the time the phase has run', () => {
    star(AwardKind.ownMedal);
    // 752 is 47 frames of 16 ms, the first drawn after the phase change at 750. The attribute
    // counts from 1, so the middle phase reads 2.
    pass(752);
    const element = document.querySelector<HTMLElement>('.award-star__star')!;
    expect(element.dataset.phase).toBe('2');
    // Now at 1248 ms, frame 78, which is 498 ms into the 1000 ms phase: close enough to half for a
    // width of about 116.
    pass(496);
    expect(parseFloat(element.style.width)).toBeCloseTo(100 + 20 * EASE.transform(0.5), 0);
  });

  it.each([AwardKind.otherMedal, AwardKind.ownMedal, AwardKind.rightAnswer])('of kind %i plays the award sound once at volume 0.2 and releases it when it goes', async (kind) => {
    const { view } = star(kind);
    await passAsync(0);
    // One player with exactly these three calls, in this order: the volume is set before the sound
    // starts.
    expect(players.players.map((player) => [player.source, player.callNames, player.calls.find((call) => call.call === 'setVolume')?.at])).toEqual([
      [AWARD_SOUND, ['initialize', 'setVolume', 'play'], 0.2],
    ]);
    view.unmount();
    expect(players.players[0].disposed).toBe(true);
  });

  it('of a wrong answer plays no sound', async () => {
    star(AwardKind.wrongAnswer);
    await passAsync(2200);
    expect(players.players).toEqual([]);
  });

  it.each([
    ['cannot open', { failWith: new Error('gone') }],
    ['is refused', { playFailsWith: new Error('not allowed') }],
  ])('keeps flying when the sound %s', async (_, media) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    // Set before the star is rendered, because the sound starts in an effect on mount.
    players.media[AWARD_SOUND] = media;
    const { onFinish } = star(AwardKind.rightAnswer);
    // A step may start the next phase up to a frame late.
    await passAsync(2600);
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Opening and playing are steps of one promise chain with a single catch, so either failure
    // logs one warning and the timers run on.
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([expect.stringContaining('the award sound does not play')]);
  });

  it('keeps flying without any players installed', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    setMediaPlayerFactory(null);
    const { onFinish } = star(AwardKind.ownMedal);
    // The three steps add up to the 2500 ms of a reward, so the window finishes even though no
    // player could be had.
    for (const ms of [750, 1000, 750]) pass(ms);
    expect([onFinish.mock.calls.length, warn.mock.calls.length]).toEqual([1, 1]);
  });
});
