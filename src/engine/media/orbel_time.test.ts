/*
 * Checks the pausable lesson clock against a faked wall clock. Advancing the timers moves
 * `Date.now()` by exact amounts, so the expected times are plain sums of the set time and the time
 * run since. Real timers and the console come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrbelTime } from './orbel_time';

beforeEach(() => {
  // The clock works on differences of `Date.now()`, so the epoch value itself does not matter,
  // only that it moves when a test says so.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function running(at = 0): OrbelTime {
  const clock = new OrbelTime();
  clock.init(at);
  clock.start();
  return clock;
}

describe('OrbelTime', () => {
  it('counts wall time only while running', () => {
    const clock = new OrbelTime();
    clock.init(0);
    vi.advanceTimersByTime(700);
    expect([clock.paused, clock.currentTime]).toEqual([true, 0]);
    clock.start();
    vi.advanceTimersByTime(1500);
    clock.pause();
    expect(clock.currentTime).toBe(1500);
    vi.advanceTimersByTime(4000);
    expect(clock.currentTime).toBe(1500);
    clock.start();
    vi.advanceTimersByTime(250);
    expect(clock.currentTime).toBe(1750);
  });

  it('starts from a given time only when paused', () => {
    const clock = new OrbelTime();
    clock.init(0);
    clock.start(2000);
    vi.advanceTimersByTime(300);
    // The clock already runs, so 5000 is dropped and the start mark stays: 2000 + 300 = 2300.
    clock.start(5000);
    expect(clock.currentTime).toBe(2300);
  });

  it.each([
    ['sets the time to a value of 1 or more', 800, 800],
    ['adds the elapsed time for 0', 0, 3600],
    ['adds the elapsed time for the default', undefined, 3600],
  ])('pause %s', (_name, at, expected) => {
    // At the pause the clock stands at 3000 + 600 = 3600. 0 and the default -1 are below 1 and
    // keep that, 800 replaces it, and the 900 ms afterwards add nothing.
    const clock = running(3000);
    vi.advanceTimersByTime(600);
    clock.pause(at);
    vi.advanceTimersByTime(900);
    expect([clock.paused, clock.currentTime]).toEqual([true, expected]);
  });

  it('ignores a pause of a paused clock', () => {
    const clock = new OrbelTime();
    clock.init(400);
    clock.pause(9000);
    expect(clock.currentTime).toBe(400);
  });

  it('seeks a paused clock without starting it, and a running one runs on from the new time', () => {
    const paused = new OrbelTime();
    paused.init(100);
    paused.seekTo(5000);
    vi.advanceTimersByTime(1000);
    expect([paused.paused, paused.currentTime]).toEqual([true, 5000]);

    const clock = running(100);
    vi.advanceTimersByTime(1000);
    clock.seekTo(5000);
    vi.advanceTimersByTime(200);
    expect([clock.paused, clock.currentTime]).toEqual([false, 5200]);
  });

  it('keeps the time when the speed of a running clock is set, and the speed stays 1', () => {
    const clock = running(0);
    vi.advanceTimersByTime(1234);
    // The setter folds 1234 ms into the total and moves the start mark; without the new mark they
    // would count twice and the last check would give 2568.
    clock.speed = 2;
    expect([clock.currentTime, clock.speed, clock.speedTime(99)]).toEqual([1234, 1, 1234]);
    vi.advanceTimersByTime(100);
    expect(clock.currentTime).toBe(1334);
  });
});
