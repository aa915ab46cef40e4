/*
 * Checks that assetPlayer asks the factory installed through setMediaPlayerFactory, and that it
 * throws MediaPlayerUnavailable when none is installed or the installed one cannot play assets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestMediaPlayerFactory } from '../testing';
import { MediaPlayerUnavailable, assetPlayer, setMediaPlayerFactory } from './media_player_controller';

// The factory is module-wide state; without this reset the first test's players would still answer
// in the second.
afterEach(() => setMediaPlayerFactory(null));

describe('asset players', () => {
  it('come from the installed players by asset name', () => {
    const players = new TestMediaPlayerFactory(() => 0);
    setMediaPlayerFactory(players);
    expect(assetPlayer('assets/audios/award.mp3', 'rich_orbel')).toBe(players.players[0]);
    expect(players.players[0].source).toBe('assets/audios/award.mp3');
  });

  it('fail clearly without players, or with players that cannot play assets', () => {
    expect(() => assetPlayer('assets/audios/award.mp3', 'rich_orbel')).toThrow(MediaPlayerUnavailable);
    const players = new TestMediaPlayerFactory(() => 0);
    setMediaPlayerFactory({ network: (address) => players.network(address), file: (path) => players.file(path) });
    expect(() => assetPlayer('assets/audios/award.mp3', 'rich_orbel')).toThrow(MediaPlayerUnavailable);
  });
});
