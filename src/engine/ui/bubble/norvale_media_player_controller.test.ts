/*
 * Runs the bubble players' controller against a fake player under fake timers, so that playing
 * time passes only when a test advances it. The fake works out its position from the faked clock
 * and logs the calls it receives. The tests compare that log with the position, events and timer
 * the controller shows. The difference between the two matters most: what is shown may change
 * while the player has not been told anything, as during a drag of the slider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaPlayerController, MediaPlayerValue } from '../../media/media_player_controller';
import { MediaEventType, NorvaleMediaPlayerController } from './norvale_media_player_controller';

/** A player whose clock runs with the fake timers while it plays. */
class FakePlayer implements MediaPlayerController {
  /**
   * Where the clip stood at the last play, pause or seek; while it plays, value adds the time run
   * since then.
   */
  position = 0;
  playing = false;
  calls: string[] = [];
  #startedAt = 0;
  constructor(readonly duration: number | null) {}
  get value(): MediaPlayerValue {
    // Played from 0, it gives 350 after 350 ms and stops growing at the duration. An unknown
    // duration holds a playing clip at 0.
    const position = this.playing ? Math.min(this.duration ?? 0, this.position + Date.now() - this.#startedAt) : this.position;
    return { duration: this.duration, position, aspectRatio: 1, isPlaying: this.playing };
  }
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  seekTo(ms: number): Promise<void> {
    this.calls.push('seek ' + ms);
    this.position = ms;
    // The start is reset with the position, or the time run before the jump would be added to the
    // new place.
    this.#startedAt = Date.now();
    return Promise.resolve();
  }
  play(): Promise<void> {
    this.calls.push('play');
    // The time run so far is taken in before the start is reset, so a second play during playing
    // loses nothing.
    this.position = this.value.position;
    this.#startedAt = Date.now();
    this.playing = true;
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.calls.push('pause');
    // Must come before playing turns false, because value then stops adding the time run and the
    // clip would fall back to where it last started.
    this.position = this.value.position;
    this.playing = false;
    return Promise.resolve();
  }
  dispose(): void {
    // Only logged, so that a test can show the call never came.
    this.calls.push('dispose');
  }
}

/**
 * Collects the three kinds of event in one list, in the order they arrive. It must be called
 * before the action under test, as earlier events are not seen.
 */
function events(controller: NorvaleMediaPlayerController): string[] {
  const seen: string[] = [];
  for (const event of [MediaEventType.play, MediaEventType.pause, MediaEventType.timeupdate]) controller.addListener(event, () => seen.push(event));
  return seen;
}

beforeEach(() => {
  // Date is faked along with the timers, which keeps the fake player's clock in step with the
  // controller's ticks.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the bubble players controller', () => {
  it('follows the playing clip every 100 ms, and at the end stops, shows 0 and rewinds the player', async () => {
    const player = new FakePlayer(1_000);
    const controller = new NorvaleMediaPlayerController(player);
    const seen = events(controller);
    await controller.play();
    await vi.advanceTimersByTimeAsync(350);
    // The ticks came at 100, 200 and 300, so the shown time is 300 although the player itself is
    // at 350.
    expect(controller.position).toBe(300);
    expect(seen.filter((e) => e === 'timeupdate')).toHaveLength(3);
    // 1150 ms in all, beyond the clip's 1000, so the end is met by a tick and not by a call from
    // the test.
    await vi.advanceTimersByTimeAsync(800);
    expect(controller.playing).toBe(false);
    expect(controller.position).toBe(0);
    expect(controller.hasTimer).toBe(false);
    expect(player.calls.slice(-2)).toEqual(['pause', 'seek 0']);
    expect(seen).toContain('pause');
  });

  it('plays from the start when play is pressed at the end', async () => {
    const player = new FakePlayer(1_000);
    const controller = new NorvaleMediaPlayerController(player);
    // Only the controller is put at the end; the fake still stands at 0, so the rewind must follow
    // from the controller's own position.
    controller.position = 1_000;
    await controller.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual(['seek 0', 'play']);
    expect(controller.playing).toBe(true);
    expect(controller.hasTimer).toBe(true);
    controller.dispose();
  });

  it('moves only the shown time while the slider is dragged, and jumps once at its end, playing on', async () => {
    const player = new FakePlayer(10_000);
    const controller = new NorvaleMediaPlayerController(player);
    await controller.play();
    controller.seek(4_000);
    controller.seek(5_000);
    expect(controller.position).toBe(5_000);
    expect(controller.hasTimer).toBe(false);
    // Neither drag step reached the player: its log holds nothing but the first play.
    expect(player.calls).toEqual(['play']);
    await controller.seeked(5_000);
    expect(player.calls).toEqual(['play', 'seek 5000']);
    expect(controller.hasTimer).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    // Two ticks after the jump: 5000 + 200.
    expect(controller.position).toBe(5_200);
    controller.dispose();
  });

  it('stays stopped after a jump while paused', async () => {
    const player = new FakePlayer(10_000);
    const controller = new NorvaleMediaPlayerController(player);
    await controller.seeked(3_000);
    expect(controller.hasTimer).toBe(false);
    expect(player.calls).toEqual(['seek 3000']);
  });

  it('is shared by two views: a listener removed by one leaves the other, and dispose never releases the player', async () => {
    const player = new FakePlayer(10_000);
    const controller = new NorvaleMediaPlayerController(player);
    const small: string[] = [];
    // Kept in a variable because the same function has to be passed again to remove it.
    const full = (): void => void small.push('full');
    controller.addListener(MediaEventType.pause, () => small.push('small'));
    controller.addListener(MediaEventType.pause, full);
    controller.removeListener(MediaEventType.pause, full);
    // This listener was never added for play; removing it must do no harm.
    controller.removeListener(MediaEventType.play, full);
    await controller.play();
    await controller.pause();
    expect(small).toEqual(['small']);
    controller.dispose();
    expect(player.calls).not.toContain('dispose');
  });

  it('has a duration of 0 while the player does not know it', () => {
    expect(new NorvaleMediaPlayerController(new FakePlayer(null)).duration).toBe(0);
  });
});
