// The spinner's turn under fake time: one turn per 2.5 s, back at 0 after each.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HUD_TURN_MS, TurnAnimation } from './progress_hud';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});

afterEach(() => vi.useRealTimers());

describe('TurnAnimation', () => {
  it.each<[number, number]>([
    [0, 0],
    [625, 0.25],
    [1250, 0.5],
    [2500, 0],
    [3750, 0.5],
    // Four whole turns.
    [10_000, 0],
  ])('after %i ms stands at %f of a turn', (ms, turn) => {
    const ticks: number[] = [];
    const animation = new TurnAnimation(HUD_TURN_MS, (value) => void ticks.push(value));
    animation.start();
    vi.advanceTimersByTime(ms);
    expect(animation.value).toBeCloseTo(turn, 6);
    // The frames went on the whole time, each within one turn.
    expect(ticks.length).toBeGreaterThan(ms / 100);
    expect(ticks.every((value) => value >= 0 && value < 1)).toBe(true);
    animation.dispose();
  });

  it('runs nothing once disposed', () => {
    const onTick = vi.fn();
    const animation = new TurnAnimation(HUD_TURN_MS, onTick);
    animation.start();
    animation.dispose();
    onTick.mockClear();
    vi.advanceTimersByTime(5000);
    expect(onTick).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
