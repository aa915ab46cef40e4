/*
 * Drives page 0 of audio, video, live video and board layers against a fake board, and checks what
 * reaches the players, the roster and the console. A test usually hands a command to `processCmd`,
 * moves `state.currentTime`, awaits `doPlay`, then reads the calls the test players recorded.
 * Commands only change the page's wanted state, and a player is loaded or moved by the `doPlay` or
 * `update` that follows, so that order matters. The replay test at the end runs the same path
 * through a whole section.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CmdInfo } from '../../cmd/cmd_info';
import { CreateLayerCmd, SetSizeCmd } from '../../cmd/layer_cmds';
import { MediaCmd, PlayAVCmd, ShowVideoStream } from '../../cmd/media_cmds';
import { SizeCmd } from '../../cmd/offset_cmd';
import { FocusLineCmd } from '../../cmd/rube_cmd';
import { DeleteCmd } from '../../cmd/type_cmd';
import { ElementType } from '../../element/norvale_simple_element';
import { TestMediaPlayer } from '../../testing';
import type { BaseLayer } from '../base_layer';
import { ControlBoard, FakeMember, FakeRoster, settle } from '../control_board.fixture';
import { Section } from '../section';
import type { BasicPage0 } from './basic_page0';
import type { LiveMediaPage0 } from './live_media_page0';
import type { MediaPage0, VideoPage0 } from './media_page0';
import { VideoController } from './video_controller';

/**
 * Console lines of the running test, refilled from empty by `beforeEach`; tests search it for the
 * errors a page logs instead of throwing.
 */
let logged: string[];

beforeEach(() => {
  logged = [];
  // Only the first console argument is kept, as text, and nothing is printed while the spies
  // stand.
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((line: unknown) => void logged.push(String(line)));
  }
});

afterEach(() => {
  // The pointer test installs fake timers; left in place they would freeze the timers of the tests
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A layer with id 1 on a board whose clock runs. `playing` is set here because `updateMedia`
 * pauses the player and keeps `mediaUpdate` raised while the board stands still; a test of that
 * case turns it off again. The default board is built anew on each call, so tests share no
 * players.
 */
function mediaLayer(type: number, state = new ControlBoard({ kind: 'local' })) {
  const section = new Section(null, state);
  const layer = section.createLayer(new CreateLayerCmd(type, { layerId: 1, zIndex: 2 })) as BaseLayer;
  const page0 = layer.pages[0] as MediaPage0;
  state.playing = true;
  return { section, layer, page0, state };
}

/**
 * `time` is the lesson clock of the command and `playTime` the position in the medium at that
 * moment. With `playTime` 0 the medium starts at `time`; with 1000 and 500 it counts as started at
 * 500.
 */
const media = (source: string | unknown[], time: number, playTime = 0, playing = true) => {
  const cmd = new MediaCmd(1, source, { time, playing });
  cmd.playTime = playTime;
  return cmd;
};

/**
 * Addresses a command to page 0 of layer 1, the layer `mediaLayer` creates. It changes the command
 * it is given and returns that same object with its type kept.
 */
const on0 = <T extends CmdInfo>(cmd: T): T => {
  cmd.layer = 1;
  cmd.page = 0;
  return cmd;
};

describe('media position against the lesson clock', () => {
  // The first command puts the start at 10000 - 4000 = 6000, so a clock of 12500 gives 6500. After
  // the pause the position is the stored 7000 whatever the clock says, even when the clock goes
  // back to 0.
  it('runs with the clock while playing and stands still while paused', async () => {
    const { page0, state } = mediaLayer(6);
    await page0.processCmd(media('a.mp3', 10_000, 4000, true));
    state.currentTime = 12_500;
    expect(page0.playTime).toBe(6500);
    await page0.processCmd(new PlayAVCmd({ layer: 1, time: 20_000, playTime: 7000, playing: false }));
    for (const clock of [0, 20_000, 99_000]) {
      state.currentTime = clock;
      expect(page0.playTime).toBe(7000);
    }
  });

  // The limit is 50 ms in both directions: gaps of 40 and -40 pass, 51 and -51 raise the flag. The
  // comparison is strict, so a gap of exactly 50 would not re-sync either.
  it.each([
    [1040, false],
    [960, false],
    [1051, true],
    [949, true],
  ])('a play request at %i with the clock at 1000 re-syncs the player: %s', async (time, resync) => {
    const { page0, state } = mediaLayer(6);
    state.currentTime = 1000;
    // `checkClock` can only raise the flag, so it has to start lowered for the rows that expect
    // false to mean anything.
    page0.player.mediaUpdate = false;
    await page0.play(time);
    expect(page0.player.mediaUpdate).toBe(resync);
  });
});

describe('media loading and driving', () => {
  // The start lies at 1000 - 500 = 500, so at clock 3000 the seek goes to 2500. That drive lowers
  // `mediaUpdate`, and the redraw afterwards finds the same medium and a lowered flag, so it
  // neither seeks nor notifies.
  it('loads a local medium as an audio file, seeks it to the clock and plays it; updates without a change do not seek again', async () => {
    const { layer, page0, state } = mediaLayer(6);
    const notified = vi.fn();
    page0.addListener(notified);
    await page0.processCmd(media('song.mp3', 1000, 500));
    state.currentTime = 3000;
    await page0.doPlay();
    const [player] = state.mediaPlayers.players;
    expect([player.source, player.isVideo]).toEqual(['/files/song.mp3', false]);
    expect(player.calls).toEqual([{ call: 'initialize' }, { call: 'seekTo', at: 2500 }, { call: 'play' }]);
    expect(notified).toHaveBeenCalledTimes(1);
    layer.update();
    // `update` starts `doPlay` without handing back its promise, so a stray seek would show up
    // only after pending work has run.
    await settle();
    expect(player.callNames).toEqual(['initialize', 'seekTo', 'play']);
  });

  it('plays a network address through a network player of the address', async () => {
    const { page0, state } = mediaLayer(6);
    await page0.processCmd(media('https://m.test/a.mp3', 0));
    await page0.doPlay();
    expect(state.mediaPlayers.players.map((p) => p.source)).toEqual(['https://m.test/a.mp3']);
  });

  // The seek still happens, to bring the picture or sound to the right place, and the pause
  // follows. The flag is raised again after the pause, so the first update once the clock runs
  // will seek and play.
  it('while the board clock is paused it seeks, pauses and stays ready to re-sync', async () => {
    const { page0, state } = mediaLayer(6);
    state.playing = false;
    await page0.processCmd(media('song.mp3', 0, 1200));
    await page0.doPlay();
    expect(state.mediaPlayers.players[0].calls.slice(1)).toEqual([{ call: 'seekTo', at: 1200 }, { call: 'pause' }]);
    expect(page0.player.mediaUpdate).toBe(true);
  });

  it('keeps its player for the same medium and swaps it for another', async () => {
    const { page0, state } = mediaLayer(6);
    await page0.processCmd(media('a.mp3', 0));
    await page0.doPlay();
    // Same medium with new timing: `load` skips the loading part and only `updateMedia` runs,
    // which pauses because this command has `playing` false.
    await page0.processCmd(media('a.mp3', 100, 50, false));
    await page0.doPlay();
    expect(state.mediaPlayers.players).toHaveLength(1);
    expect(state.mediaPlayers.players[0].callNames.at(-1)).toBe('pause');
    await page0.processCmd(media('b.mp3', 200));
    await page0.doPlay();
    expect(state.mediaPlayers.players.map((p) => [p.source, p.disposed])).toEqual([
      ['/files/a.mp3', true],
      ['/files/b.mp3', false],
    ]);
  });

  // `currentMedia` is set before the load starts and stays set after a failure, so the second
  // `doPlay` sees nothing new to load. A new `MediaCmd` for the same medium clears it in
  // `dealPlay`, and that makes the next `doPlay` load again.
  it('a failed load is logged and not retried on redraws; a later request for the same medium tries again', async () => {
    const { page0, state } = mediaLayer(6);
    state.mediaPlayers.media['/files/a.mp3'] = { failWith: new Error('codec') };
    await page0.processCmd(media('a.mp3', 0));
    await page0.doPlay();
    await page0.doPlay();
    expect(state.mediaPlayers.players).toHaveLength(1);
    expect(logged.some((l) => l.startsWith('ERROR') && l.includes('codec'))).toBe(true);
    expect(page0.player.currentMedia).toBe('a.mp3');
    delete state.mediaPlayers.media['/files/a.mp3'];
    await page0.processCmd(media('a.mp3', 500));
    await page0.doPlay();
    expect(state.mediaPlayers.players).toHaveLength(2);
    expect(state.mediaPlayers.players[1].callNames).toEqual(['initialize', 'seekTo', 'play']);
  });

  // Here the failure comes before `setup`, so no player exists from the first attempt and the
  // retry makes the only one. The single entry in `resolved` shows that the second `doPlay` did
  // not ask for the name again.
  it('a failed name resolution is retried the same way', async () => {
    const { page0, state } = mediaLayer(6);
    state.answers.set(JSON.stringify('gone.mp3'), new Error('no such file'));
    await page0.processCmd(media('gone.mp3', 0));
    await page0.doPlay();
    await page0.doPlay();
    expect(state.resolved).toHaveLength(1);
    state.answers.delete(JSON.stringify('gone.mp3'));
    await page0.processCmd(media('gone.mp3', 0));
    await page0.doPlay();
    expect(state.mediaPlayers.players).toHaveLength(1);
  });

  it('a layer closed while the name is resolved never makes a player', async () => {
    const { section, page0, state } = mediaLayer(6);
    // A promise runs its executor at once, so `answer` already holds the real resolver when the
    // test calls it; the initial function only satisfies the type.
    let answer: (name: string) => void = () => undefined;
    state.answers.set(JSON.stringify('slow.mp3'), new Promise((resolve) => (answer = resolve)));
    await page0.processCmd(media('slow.mp3', 0));
    // Not awaited on purpose: the load must be waiting for the name when the layer closes. `load`
    // checks for a closed layer right after the name arrives, before `setup` could make a player.
    const loading = page0.doPlay();
    section.closeLayer(new DeleteCmd({ id: 1, type: ElementType.window }));
    answer('/files/slow.mp3');
    await loading;
    expect(state.mediaPlayers.players).toEqual([]);
  });

  // The controller is stored before `initialize` is awaited, so a player does exist when the layer
  // closes. The second closed check in `load` then disposes it and returns before `updateMedia`,
  // which is why no seek, play or pause is recorded.
  it('a layer closed while its player initialises disposes it and never drives it', async () => {
    const { section, page0, state } = mediaLayer(6);
    await page0.processCmd(media('a.mp3', 0));
    state.mediaPlayers.media['/files/a.mp3'] = { onInitialize: () => section.closeLayer(new DeleteCmd({ id: 1, type: ElementType.window })) };
    await page0.doPlay();
    const [player] = state.mediaPlayers.players;
    expect(player.disposed).toBe(true);
    expect(player.callNames.filter((c) => c === 'seekTo' || c === 'play' || c === 'pause')).toEqual([]);
    expect(page0.player.controller).toBeNull();
  });

  it('closing a media layer disposes its player', async () => {
    const { section, page0, state } = mediaLayer(6);
    await page0.processCmd(media('a.mp3', 0));
    await page0.doPlay();
    section.closeLayer(new DeleteCmd({ id: 1, type: ElementType.window }));
    expect(state.mediaPlayers.players[0].disposed).toBe(true);
  });

  // Both rows reject the same seek. Closing the layer clears the page's `controller`, and
  // `updateMedia` logs a failure only if the player it was driving is still the current one.
  it.each([
    ['logs a player that fails while it is the page\'s', false, 1],
    ['stays quiet about a player disposed while it was driven', true, 0],
  ])('%s', async (_name, closeMeanwhile, lines) => {
    const { section, page0, state } = mediaLayer(6);
    await page0.processCmd(media('a.mp3', 0));
    await page0.doPlay();
    const player = state.mediaPlayers.players[0];
    vi.spyOn(player, 'seekTo').mockImplementationOnce(() => {
      if (closeMeanwhile) section.closeLayer(new DeleteCmd({ id: 1, type: ElementType.window }));
      return Promise.reject(new Error('the media player was disposed'));
    });
    // Without this the flag is still lowered from the first drive, and `updateMedia` would return
    // before reaching the failing seek.
    page0.forceUpdate();
    await page0.doPlay();
    expect(logged.filter((line) => line.includes('the player failed'))).toHaveLength(lines);
  });

  it('a pause of the board re-syncs a loaded player at the next update', async () => {
    const { page0, state } = mediaLayer(6);
    // With no player loaded there is nothing to re-sync, so the flag stays lowered.
    page0.forceUpdate();
    expect(page0.player.mediaUpdate).toBe(false);
    await page0.processCmd(media('a.mp3', 0));
    await page0.doPlay();
    state.currentTime = 4000;
    page0.forceUpdate();
    await page0.doPlay();
    // The medium started at clock 0, so the seek goes to 4000; it is the last call but one because
    // `play` follows it.
    expect(state.mediaPlayers.players[0].calls.at(-2)).toEqual({ call: 'seekTo', at: 4000 });
  });
});

describe('video pages', () => {
  // The board is 968 wide, so a shape of 2 asks for a height of 968 / 2 = 484. Once a `SetSizeCmd`
  // has given the page a `videoRatio`, `setup` asks for no further size, so the second video
  // leaves a window that already has its size alone.
  it('makes the window as wide as the board at the video shape on a recording board, once', async () => {
    const { layer, page0, state } = mediaLayer(2);
    state.mediaPlayers.media['/files/v.mp4'] = { aspectRatio: 2 };
    await page0.processCmd(media('v.mp4', 0));
    await page0.doPlay();
    expect(state.mediaPlayers.players[0].isVideo).toBe(true);
    expect(state.sizes).toEqual([[layer.id, { w: 968, h: 484 }]]);
    await page0.processCmd(on0(new SetSizeCmd({ size: { w: 968, h: 484 } })));
    expect((page0 as VideoPage0).videoRatio).toBe(2);
    await page0.processCmd(media('w.mp4', 10));
    await page0.doPlay();
    expect(state.sizes).toHaveLength(1);
  });

  // The video still loads here; `setup` returns before `setSize` when the board's kind is
  // `player`.
  it('asks for no size on the player', async () => {
    const { page0, state } = mediaLayer(2, new ControlBoard({ kind: 'player' }));
    await page0.processCmd(media('v.mp4', 0));
    await page0.doPlay();
    expect(state.mediaPlayers.players).toHaveLength(1);
    expect(state.sizes).toEqual([]);
  });

  // Fractions are cut off, not rounded: 5000.6 reads 5000 and 1999.9 reads 1999. The same bar
  // serves before and after `initialize`, so it must read the player's value on each access.
  it('the control bar sees whole milliseconds and no duration before the player knows it', async () => {
    const player = new TestMediaPlayer('v', true, () => 0, { duration: 5000.6 });
    const bar = new VideoController(player);
    expect(bar.duration).toBe(0);
    await player.initialize();
    await player.seekTo(1999.9);
    expect([bar.currentTime, bar.duration]).toEqual([1999, 5000]);
  });
});

describe('live video pages', () => {
  function live(type: number) {
    // The status carries a second bit besides the draw bit, so the tests can tell a masked status,
    // 0x2, from the whole one, 0xa.
    const roster = new FakeRoster(new FakeMember('me', 'listener', 3, 'Me', 'a.png', 0x2 | 0x8));
    const state = new ControlBoard({ kind: 'live', roster });
    const section = new Section(null, state);
    section.createLayer(new CreateLayerCmd(type, { layerId: 1 }));
    const page0 = section.layers[1]!.pages[0] as LiveMediaPage0;
    return { section, page0, state, roster };
  }

  const stream = (audio: string | null) => {
    const cmd = new ShowVideoStream(1, 'v-42', 3);
    cmd.audioId = audio;
    return cmd;
  };

  // Closing passes the remembered `mediaId`, so the share that ends is the one that was announced.
  it('a shared head video is announced and ends when its layer closes', async () => {
    const { section, page0, state, roster } = live(7);
    expect(await page0.processCmd(stream(null))).toBe(0);
    section.closeLayer(new DeleteCmd({ id: 1, type: ElementType.window }));
    expect(state.headShareEvents).toEqual(['new v-42 3', 'closed v-42']);
    expect(roster.headShares).toEqual([
      ['v-42', true],
      ['v-42', false],
    ]);
  });

  // A null `audioId` falls back to the media id, so `v-42` is muted as both video and audio.
  // Writing is stopped with status 0 when the stream arrives and given back as 0xa & 0x2 = 0x2 on
  // closing.
  it.each([
    ['its own audio stream', 'a-42', 'audio a-42 true'],
    ['no audio stream of its own', null, 'audio v-42 true'],
  ])('an enlarged video with %s stops writing, then gives it back by the draw bit and mutes both streams', async (_name, audio, muted) => {
    const { section, page0, state, roster } = live(8);
    await page0.processCmd(stream(audio));
    expect(roster.drawStatus).toEqual([0]);
    section.closeLayer(new DeleteCmd({ id: 1, type: ElementType.window }));
    await settle();
    expect(roster.drawStatus).toEqual([0, 0x2]);
    expect(state.realtime.muted).toEqual(['video v-42 true', muted]);
  });

  // Type 8 would change the draw status and mute streams on a live board; here both steps are
  // skipped, while the three fields are filled and outlast the closing.
  it('on the player it only remembers the stream', async () => {
    const state = new ControlBoard({ kind: 'player' });
    const section = new Section(null, state);
    section.createLayer(new CreateLayerCmd(8, { layerId: 1 }));
    const page0 = section.layers[1]!.pages[0] as LiveMediaPage0;
    await page0.processCmd(stream('a-1'));
    section.closeLayer(new DeleteCmd({ id: 1, type: ElementType.window }));
    expect([page0.mediaId, page0.audioId, page0.mediaStatus]).toEqual(['v-42', 'a-1', 3]);
    expect(state.realtime.muted).toEqual([]);
  });
});

describe('basic page', () => {
  // Layer 0 and its page 0 come with the section, so no create command is needed. User `u1` is the
  // sender of the trails below.
  function basic() {
    const state = new ControlBoard({ kind: 'live', users: { u1: { id: 'u1' } } });
    state.playing = true;
    const section = new Section(null, state);
    return { section, page0: section.layers[0]!.pages[0] as BasicPage0, state };
  }

  // The id matches the existing layer, so it is the element type alone that keeps the layer at 100
  // by 100.
  it('logs and ignores a resize of an element that is not a window', async () => {
    const { section, page0 } = basic();
    section.createLayer(new CreateLayerCmd(1, { layerId: 1, size: { w: 100, h: 100 }, offset: { x: 0, y: 0 } }));
    await page0.processCmd(new SizeCmd({ id: 1, type: 0, size: { w: 5, h: 5 } }));
    expect(section.layers[1]!.size).toEqual({ w: 100, h: 100 });
    expect(logged.some((l) => l.includes('BasicPage0@filterAndDealCmd: skip 12 as type=0 which is not LAYER(6)'))).toBe(true);
  });

  it('shows the pointer from the update after a trail until 300 ms after the update that follows the last one', async () => {
    // Fake timers must be in place before the page starts its hide timer, or advancing the clock
    // would not reach it.
    vi.useFakeTimers();
    const { page0 } = basic();
    const shown: boolean[] = [];
    page0.addListener(() => shown.push(page0.focusCmd !== null));
    const trail = () => {
      const cmd = new FocusLineCmd({ focus: { x: 1, y: 2 } });
      cmd.userId = 'u1';
      return cmd;
    };
    await page0.processCmd(trail());
    expect(page0.actionNotifier.value?.cmdType).toBe(21);
    page0.update();
    await vi.advanceTimersByTimeAsync(200);
    await page0.processCmd(trail());
    page0.update();
    // The second update came at 200 ms, so this is 499 ms: past the 300 at which the first trail
    // alone would have ended, and one short of 500, where the pointer goes.
    await vi.advanceTimersByTimeAsync(299);
    expect(page0.focusCmd).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(page0.focusCmd).toBeNull();
    expect(shown).toEqual([true, true, false]);
  });

  // This medium belongs to the board's own page, with no layer to close, so disposing the section
  // is what must release the player.
  it('plays the board-wide media track and lets its player go with the board', async () => {
    const { section, page0, state } = basic();
    await page0.processCmd(new MediaCmd(0, 'track.mp3', { time: 0, playing: true }));
    await page0.doPlay();
    const [player] = state.mediaPlayers.players;
    expect([player.isVideo, player.callNames]).toEqual([false, ['initialize', 'seekTo', 'play']]);
    section.dispose();
    expect(player.disposed).toBe(true);
  });
});

describe('a replayed lesson with an audio layer', () => {
  // The song starts at clock 1000, so its first seek goes to 0. The stored pause is due at 5000
  // with position 4000, and the player must be moved there before it is paused.
  it('creates the layer, takes its media command on the clock and keeps the player there', async () => {
    const state = new ControlBoard({ kind: 'player' });
    const create = new CreateLayerCmd(6, { layerId: 1, zIndex: 2, time: 0 });
    const song = media('song.mp3', 1000, 0, true);
    const pause = new PlayAVCmd({ layer: 1, time: 5000, playTime: 4000, playing: false });
    const section = new Section({ layers: [[[create]], [[song, pause]]] }, state);
    state.playing = true;
    for (const clock of [0, 1000, 2000]) {
      // The board's clock is set before `play`, so the page sees no gap between the two. `play`
      // then hands out the commands that are due and `update` brings the player to them; reversed,
      // the player would lag one step behind.
      state.currentTime = clock;
      await section.play(clock);
      section.update();
      await settle();
    }
    const [player] = state.mediaPlayers.players;
    expect(player.calls.slice(0, 3)).toEqual([{ call: 'initialize' }, { call: 'seekTo', at: 0 }, { call: 'play' }]);
    state.currentTime = 5000;
    await section.play(5000);
    section.update();
    await settle();
    expect(player.calls.slice(-2)).toEqual([{ call: 'seekTo', at: 4000 }, { call: 'pause' }]);
    expect(player.value.position).toBe(4000);
  });
});
