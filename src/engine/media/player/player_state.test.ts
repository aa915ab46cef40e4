/*
 * Checks how a player state loads a lesson and answers its view, without rendering anything. A
 * lesson is either handed in as an object or read through a file system whose root is a temporary
 * folder, so paths such as `/lessons/a` lie inside that folder. The state is empty until `init`
 * has run; the tests of closing and of file names partly rely on calls that work before it.
 * Console output is silenced but recorded, since some outcomes show only as a log line.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import { PInfo } from '../../fileReader/p_info';
import { RecordingDealer } from '../../testing';
import { PlayerState } from './player_state';

const WHITEBOARD = [0, 34, 1, 1, 1, 'whiteboard', [0, 0], [1280, 720]];
/**
 * `base` becomes the only page of the first layer, which is where the board size comes from.
 * `extra` is spread last, so it can add fields or replace the duration.
 */
const lessonMap = (base: unknown[][], extra: Record<string, unknown> = {}) => ({ duration: 4_000, layers: [[base], [[[0, 36, 1]], [[500, 7]]]], ...extra });

let root: string;
let fs: NodeFileSystem;
let printed: { log: MockInstance<typeof console.log>; error: MockInstance<typeof console.error> };
// Every test gets an empty folder of its own, removed again afterwards, so a lesson written by one
// test is not found by another.
beforeEach(async () => {
  printed = { log: vi.spyOn(console, 'log').mockImplementation(() => undefined), error: vi.spyOn(console, 'error').mockImplementation(() => undefined) };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  root = mkdtempSync(path.join(tmpdir(), 'player-'));
  fs = await NodeFileSystem.open(root);
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('PlayerState loading', () => {
  // The file holds JSON in spite of its ending. The resolver is given the full path, folder
  // included, and its answer is the path that is read. The duration is 4,000 less the time base of
  // 1,000, so 3,000.
  it('reads the folder\'s lesson file through the resolver and loads it paused at 0', async () => {
    await fs.mkdir('/lessons/a');
    await fs.write('/lessons/a/info.plist', new TextEncoder().encode(JSON.stringify(lessonMap([WHITEBOARD], { vt: 1_000 }))));
    const resolved: string[] = [];
    const state = new PlayerState({ folder: '/lessons/a', fileSystem: fs, fileNameResolver: (p) => (resolved.push(p), Promise.resolve(p)) });
    await state.init();
    expect(resolved).toEqual(['/lessons/a/info.plist']);
    expect([state.controller?.duration, state.currentTime, state.playing, state.dimension]).toEqual([3_000, 0, false, { w: 1280, h: 720 }]);
    expect(state.section?.layers.length).toBe(2);
  });

  // Having nothing to play is not an error: a null lesson and a lesson without layers both load
  // quietly and leave the section null. A missing lesson file does make `init` reject, and the
  // section stays null there too.
  it('stays empty without a lesson, and fails to load a folder that has no lesson file', async () => {
    const none = new PlayerState({ folder: '/x', lesson: null });
    await none.init();
    expect([none.section, none.controller]).toEqual([null, null]);
    expect(printed.log).toHaveBeenCalledWith(expect.stringContaining('no content to play'));

    const noLayers = new PInfo();
    const empty = new PlayerState({ folder: '/x', lesson: noLayers });
    await empty.init();
    expect(empty.section).toBeNull();

    const missing = new PlayerState({ folder: '/nowhere', fileSystem: fs });
    await expect(missing.init()).rejects.toThrow();
    expect(missing.section).toBeNull();
  });

  // Only a whiteboard gives its own size, here 1280 by 720. The document's 500 by 500 is not used:
  // it gets 968 by 726, the same as a layer without commands, and only the latter writes a log
  // line.
  it.each([
    ['a whiteboard layer first', [WHITEBOARD], { w: 1280, h: 720 }, false],
    ['a document layer first', [[0, 34, 10, 1, 1, 'a.pdf', [0, 0], [500, 500]]], { w: 968, h: 726 }, false],
    ['no command at all', [], { w: 968, h: 726 }, true],
  ])('takes the board size from %s', async (_name, base, size, logged) => {
    const state = new PlayerState({ folder: '/x', lesson: PInfo.fromJson(lessonMap(base)) });
    await state.init();
    expect(state.dimension).toEqual(size);
    expect([state.orbelWidth, state.orbelHeight]).toEqual([size.w, size.h]);
    const lines = printed.log.mock.calls.map((call) => String(call[0]));
    // Compared with the expected flag, so the test also fails if the line is logged where it
    // should not be.
    expect(lines.some((line) => line.includes('player@loadInitSize: get error in '))).toBe(logged);
  });
});

describe('PlayerState answers', () => {
  // Only an explicit true overrides a paused clock; false and no argument both give the clock's
  // state. The dispose matters because this test runs on real timers and playback has started.
  it('plays when asked to even while paused, else follows the clock', async () => {
    const state = new PlayerState({ folder: '/x', lesson: PInfo.fromJson(lessonMap([WHITEBOARD])) });
    await state.init();
    expect([state.checkPlay(true), state.checkPlay(), state.checkPlay(false)]).toEqual([true, false, false]);
    await state.controller?.play();
    expect([state.checkPlay(), state.playing, state.controlAble]).toEqual([true, true, false]);
    state.dispose();
  });

  // `init` is never called, so there is no controller to pause; the message and the callback must
  // still go out, once each.
  it('closing before anything loaded tells the dealer locally and calls the close callback', () => {
    const dealer = new RecordingDealer();
    const onClose = vi.fn();
    new PlayerState({ folder: '/x', dealer, onClose }).onClose();
    expect(dealer.sent).toEqual([{ kind: 1, list: [2002], flags: 2 }]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The callback reads `playing` at the moment it is called, so the recorded word shows whether
  // the pause came before it.
  it('closing a playing lesson pauses it first', async () => {
    const order: string[] = [];
    const state = new PlayerState({ folder: '/x', lesson: PInfo.fromJson(lessonMap([WHITEBOARD])), onClose: () => order.push(state.playing ? 'closed playing' : 'closed paused') });
    await state.init();
    await state.controller?.play();
    state.onClose();
    expect(order).toEqual(['closed paused']);
  });

  // Relative names are joined to the folder, subfolders included, while a full web address comes
  // back as it is.
  it.each([
    ['orbel.mp3', '/lessons/a/orbel.mp3'],
    ['pics/1.jpg', '/lessons/a/pics/1.jpg'],
    ['https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
  ])('resolves the lesson file name %s inside the folder', async (name, expected) => {
    const state = new PlayerState({ folder: '/lessons/a' });
    await expect(state.resolveFileName(name)).resolves.toBe(expected);
  });

  // The last name begins inside the folder but climbs out: from `/lessons/a` it ends at
  // `/lessons/b`. An absolute path is refused rather than joined to the folder.
  it.each(['../b/info.plist', '/etc/passwd', 'a/../../b'])('refuses the name %s that leaves the folder', async (name) => {
    const state = new PlayerState({ folder: '/lessons/a' });
    await expect(state.getFileName(name)).rejects.toThrow('may not leave its folder');
  });

  // The folder rule does not apply to external names: the answer lies outside `/x` and is still
  // returned.
  it('hands external names to the view\'s callback and its answer back unchanged', async () => {
    const state = new PlayerState({ folder: '/x', getExtFileName: (name) => Promise.resolve('/ext/' + name) });
    await expect(state.getExtFileName('v.mp4')).resolves.toBe('/ext/v.mp4');
  });
});
