/*
 * Checks the test media player against a clock held in a variable, and that players come from
 * whichever factory is installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MediaPlayerUnavailable, filePlayer, networkPlayer, setMediaPlayerFactory } from '../media/media_player_controller';
import { TestMediaPlayer, TestMediaPlayerFactory } from './test_media_player';

// The factory is global to the module; left installed, it would keep `networkPlayer` from throwing
// where none is expected.
afterEach(() => setMediaPlayerFactory(null));

describe('the test media player', () => {
  it('runs with its clock while playing, holds while paused and never passes the end', async () => {
    let clock = 1000;
    const player = new TestMediaPlayer('a.mp3', false, () => clock, { duration: 10_000 });
    expect(player.value.duration).toBeNull();
    await player.initialize();
    await player.seekTo(2000);
    await player.play();
    // Position is the sought 2000 plus the 1500 played, so 3500; the clock's start value of 1000
    // does not count. The 5000 spent paused add nothing, and the last 60 000 are cut at the
    // duration of 10 000.
    clock += 1500;
    expect(player.value).toMatchObject({ position: 3500, isPlaying: true, duration: 10_000 });
    await player.pause();
    clock += 5000;
    expect(player.value.position).toBe(3500);
    await player.play();
    clock += 60_000;
    expect(player.value.position).toBe(10_000);
  });

  it('fails as told, and refuses to be driven once disposed', async () => {
    const failing = new TestMediaPlayer('x', true, () => 0, { failWith: new Error('codec') });
    await expect(failing.initialize()).rejects.toThrow('codec');
    const player = new TestMediaPlayer('y', true, () => 0);
    await player.initialize();
    player.dispose();
    // `play` throws at the call here, unlike the failing `initialize`, which rejects.
    expect(() => player.play()).toThrow('disposed');
  });
});

describe('installed media players', () => {
  it('fail clearly while none is installed', () => {
    expect(() => networkPlayer('https://m.test/a.mp3')).toThrow(MediaPlayerUnavailable);
  });

  it('come from the installed factory by kind of source', () => {
    const factory = new TestMediaPlayerFactory(() => 0);
    setMediaPlayerFactory(factory);
    networkPlayer('https://m.test/a.mp3', { isVideo: true });
    filePlayer('/files/b.mp3');
    // Without options `isVideo` is false.
    expect(factory.players.map((p) => [p.source, p.isVideo])).toEqual([
      ['https://m.test/a.mp3', true],
      ['/files/b.mp3', false],
    ]);
  });
});
