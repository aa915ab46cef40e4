/*
 * Exercises a recorded lesson from both of its sources, a decoded file map and a flat list of
 * commands, then checks the cleaned pages and the text written back. Expectations mostly compare
 * type codes, times or re-encoded arrays rather than whole command objects. Page cleaning is also
 * called directly with hand-made pages, so a rule can be checked without a file around it. Media
 * insertion is compared with a slow reference on generated times, and the last cases use large
 * inputs to hold the repair log to one line per kind of damage.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import type { CmdInfo } from '../cmd/cmd_info';
import { ImageCmd } from '../cmd/image_cmd';
import { CreateLayerCmd } from '../cmd/layer_cmds';
import { LocalConverter } from '../cmd/local_converter';
import { MediaCmd, PlayAVCmd } from '../cmd/media_cmds';
import { ClearCmd } from '../cmd/page_cmds';
import { LineCmd } from '../cmd/rube_cmd';
import { TextCmd } from '../cmd/text_cmd';
import { PInfo, sizeText } from './p_info';

// Spies on the log are set inside single tests; without this restore, a call count or a silenced
// log would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

const CREATE = [0, 34, 1, 1, 1, 'whiteboard', [0, 0], [968, 726]];
/**
 * Layer 1 gets an empty page 0 in front, so the first page passed in becomes page 1. That matters
 * because cleaning adds a leading clear to every non-empty page except page 0.
 */
const lesson = (pages: unknown[][], extra: Record<string, unknown> = {}) => ({ duration: 10_000, layers: [[[CREATE]], [[], ...pages]], ...extra });
/**
 * Encoding back gives the file form, where a command starts with its bare time and its layer and
 * page are known from position only.
 */
const arrays = (info: PInfo, layer: number, page: number) => info.layers[layer][page].map((cmd) => info.encodeCmd(cmd));
const local = new LocalConverter();
/**
 * Arrays here start with a [layer, page, time] header, unlike those of a lesson file, which start
 * with a bare time.
 */
const decode = (...list: unknown[][]): CmdInfo[] => local.convertCmds(list);

describe('PInfo.fromJson', () => {
  it.each([
    [{ vt: 1000 }, 4000],
    [{}, 5000],
  ])('takes the time base %j from every command time', (extra, time) => {
    // The command sits at 5000, so a base of 1000 gives 4000, and a missing base counts as 0. Its
    // line group is 1 because cleaning numbers a clear that came without one.
    const info = PInfo.fromJson(lesson([[[5000, 7]]], extra));
    const clear = info.layers[1][1][0] as ClearCmd;
    expect([clear.cmdType, clear.time, clear.lineGroup, clear.layer, clear.page]).toEqual([7, time, 1, 1, 1]);
  });

  it('puts the audio of "media" after the commands of time 0 on the base page, and does not write it twice', () => {
    // The null "audioPath" makes reading fall back to "media". The audio starts at 0 and goes
    // after every command of time 0, so it lands behind 34 and 22 and ahead of the command at 10.
    const json = { duration: 5, layers: [[[CREATE, [0, 22, 1, 'p.png', 1, 'b.png', '#fff'], [10, 6, 5]]]], audioPath: null, media: 'orbel.mp3' };
    const info = PInfo.fromJson(json);
    expect(info.layers[0][0].map((cmd) => cmd.cmdType)).toEqual([34, 22, 37, 6]);
    expect(info.layers[0][0][2]).toMatchObject({ media: 'orbel.mp3', playing: true, playTime: 0, time: 0 });
    // Writing throws while the view size is null, so it must be set first. The medium made from
    // the audio entry is filtered out of the written layers; otherwise the second read would hold
    // 37 twice.
    info.viewSize = { w: 0, h: 0 };
    const again = PInfo.fromJson(JSON.parse(info.toJsonText()));
    expect(again.layers[0][0].map((cmd) => cmd.cmdType)).toEqual([34, 22, 37, 6]);
    expect(again.audioPath).toBe('orbel.mp3');
  });

  it('makes one media command per entry of an audio list, inserted by time', () => {
    const json = { duration: 5, layers: [[[CREATE, [100, 6, 1], [300, 6, 2]]]], audioPath: [[0, 1, 0, 'a.mp3'], [200, 1, 0, 'b.mp3']] };
    const info = PInfo.fromJson(json);
    expect(info.layers[0][0].map((cmd) => (cmd instanceof MediaCmd ? cmd.media : cmd.cmdType))).toEqual([34, 'a.mp3', 6, 'b.mp3', 6]);
  });

  it('converts an old whiteboard of two pages without switch lists', () => {
    // Without "layers" the old format is read. The control page takes index 0, so the two
    // whiteboard pages move to 1 and 2.
    const info = PInfo.fromJson({ duration: 9, cmds: [[[10, 7], [20, 6, 3]], [[30, 6, 4]]] });
    expect(info.layers).toHaveLength(2);
    expect(info.layers[0]).toHaveLength(1);
    expect(info.layers[0][0]).toHaveLength(1);
    expect(info.layers[0][0][0]).toMatchObject({ layerType: 1, layerId: 1, zIndex: 1, time: 0 });
    expect(arrays(info, 1, 0)).toEqual([[0, 36, 1]]);
    expect(arrays(info, 1, 1)).toEqual([[10, 7, 1], [20, 6, 3]]);
    // Only a scroll stands on this page, so no clear is found and one is put in front with line
    // group 0 and the first command's time, 30. The page before already starts with a clear and
    // gets none.
    expect(arrays(info, 1, 2)).toEqual([[30, 7, 0], [30, 6, 4]]);
  });

  it('turns the page switch lists into the control page', () => {
    // Sections count from 0 and switch commands from 1, so section 1 at 500 becomes [500, 36, 2].
    const info = PInfo.fromJson({ duration: 9, cmds: [[], []], RecordedSwitchSectionSectionInfo: [1, 0], RecordedSwitchSectionTimeInfo: [500, 900] });
    expect(arrays(info, 1, 0)).toEqual([[500, 36, 2], [900, 36, 1]]);
  });

  it('splits old slides into one layer per deck with create and delete commands on the base page', () => {
    // Each entry of type 27 closes the running deck and opens the next. The entry of type 30 adds
    // a delete command to the base page and also stays in its deck, which is why layer 1 holds the
    // times 100, 200 and 300.
    const info = PInfo.fromJson({ duration: 9, ppt: [[100, 27, 1, 'a', 0, 0], [200, 29, 1, 2, 0], [300, 30], [400, 27, 2, 'b', 0, 0]] });
    const base = info.layers[0][0];
    expect(base.map((cmd) => [cmd.cmdType, cmd.time])).toEqual([[34, 100], [10, 300], [34, 400]]);
    expect(base[0]).toMatchObject({ layerType: 3, layerId: 1, zIndex: 0, title: '' });
    expect(base[1]).toMatchObject({ type: 3, id: 1 });
    expect(base[2]).toMatchObject({ layerId: 2 });
    expect(info.layers[1][0].map((cmd) => cmd.time)).toEqual([100, 200, 300]);
    expect(info.layers[2][0].map((cmd) => cmd.time)).toEqual([400]);
  });

  it('adds an old video layer of the fixed size at the first entry time', () => {
    const info = PInfo.fromJson({ duration: 9, vt: 50, vs: [[250, 24, 5, 'v.mp4', [0, 0], [10, 10], 250]] });
    expect(info.layers[0][0][0]).toMatchObject({ layerType: 2, layerId: 1, zIndex: 2, time: 250, size: { w: 968, h: 726 } });
    expect(info.layers[1][0][0].time).toBe(200);
  });

  // The rows stop at different checks: the header numbers, the nesting of the layers, the type of
  // the first slide entry, and the audio list, which is looked at only after the layers have been
  // read and cleaned.
  it.each([
    ['a missing duration', { layers: [] }],
    ['a text duration', { duration: '5', layers: [] }],
    ['a real time base', { duration: 5, vt: 1.5, layers: [] }],
    ['layers that are not lists of lists', { duration: 5, layers: [[1]] }],
    ['layers that are a map', { duration: 5, layers: {} }],
    ['slides that do not start with a deck', { duration: 5, ppt: [[100, 29, 1, 2, 0]] }],
    ['an audio list of maps', { duration: 5, layers: [[[CREATE]]], audioPath: [{ t: 1 }] }],
    ['not a map', [1, 2]],
  ])('fails for %s', (_name, json) => {
    expect(() => PInfo.fromJson(json)).toThrow();
  });

  it('leaves out arrays that do not decode and keeps the rest of the page', () => {
    const info = PInfo.fromJson(lesson([[[10, 7], 'junk', [20, 8, 1, 0, [1, 2], 'w'], [30, 6, 5]]]));
    expect(info.layers[1][1].map((cmd) => cmd.cmdType)).toEqual([7, 6]);
  });
});

describe('cleaning a page', () => {
  // One instance can serve these tests because cleaning keeps its maps and counters local to a
  // call. It reads the lesson's duration only when closing media, and that test makes its own
  // instance.
  const info = new PInfo();
  const page = (...list: unknown[][]) => decode(...list.map((a) => [[1, 1, a[0]], ...a.slice(1)]));

  // Codes 22 and 6 are skipped in the search for a clear, but only the first ten commands are
  // looked at. In the second row they fill all ten places, so the clear at index 10 goes unseen
  // and another is put in front.
  it.each([
    ['background, scroll, clear', [[5, 22, 1, 'p', 1, 'b', '#fff'], [6, 6, 1], [7, 7]], [22, 6, 7]],
    ['ten backgrounds and scrolls first', [...Array.from({ length: 10 }, (_, i) => [i, i % 2 ? 6 : 22, ...(i % 2 ? [1] : [1, 'p', 1, 'b', '#fff'])]), [20, 7], [21, 6, 2]], [7, 22]],
    ['a stroke first', [[3, 6, 1], [4, 8, 1, 0, [1, 1]]], [7, 6]],
  ])('leading clear: %s', (_name, list, firstCodes) => {
    const result = info.mergePageCmd(page(...list), true, false);
    expect(result.slice(0, firstCodes.length).map((cmd) => cmd.cmdType)).toEqual(firstCodes);
    if (firstCodes[0] === 7 && list[0][1] !== 7) expect(result[0]).toMatchObject({ lineGroup: 0, time: list[0][0], layer: 1, page: 1 });
  });

  it('numbers clears without a line group 1, 2, 3 and keeps given groups', () => {
    // The given group 9 does not advance the counter, so the clears around it get 1, 2 and 3.
    const result = info.mergePageCmd(page([1, 7], [2, 7, 9], [3, 7], [4, 7]), false, false);
    expect(result.map((cmd) => (cmd as ClearCmd).lineGroup)).toEqual([1, 9, 2, 3]);
  });

  it('merges pieces of one stroke sent at the same time and ends a stroke without its end', () => {
    const error = vi.spyOn(log, 'error');
    // The two pieces at time 10 share id 5 and join their points into one stroke. The piece at 20
    // has another time, so it stays separate, and it is still open when the page ends.
    const result = info.mergePageCmd(page([10, 8, 5, 1, [1, 1], 3, [0, 0, 0]], [10, 8, 5, 1, [2, 2]], [20, 8, 5, 1, [3, 3]]), false, false);
    expect(result.map((cmd) => info.encodeCmd(cmd))).toEqual([[10, 8, 5, 1, [1, 1, 2, 2], 3, [0, 0, 0]], [20, 8, 5, 0, [3, 3]]]);
    // The logged array still shows state 1 because the text is made before the repair sets the
    // state to 0.
    expect(error).toHaveBeenCalledWith('line [20,8,5,1,[3,3]] missing end');
    expect((result[1] as LineCmd).state).toBe(0);
  });

  it('logs nothing for a finished stroke and folds a move of a picture at the same time', () => {
    const error = vi.spyOn(log, 'error');
    // The second piece has state 0 and takes the stroke off the open list. The move shares id 6
    // and time 30 with the picture, so it is folded into it and vanishes from the page.
    const result = info.mergePageCmd(page([10, 8, 5, 1, [1, 1], 3], [20, 8, 5, 0, [2, 2]], [30, 1, 6, 'a.jpg', [0, 0], [9, 9]], [30, 5, 6, 0, [4, 4]]), false, false);
    expect(result.map((cmd) => cmd.cmdType)).toEqual([8, 8, 1]);
    expect((result[2] as ImageCmd).offset).toEqual({ x: 4, y: 4 });
    expect(error).not.toHaveBeenCalled();
  });

  it('copies a picture address update into the picture and drops the update', () => {
    // Unlike a fold, the address update needs no equal time: it changes the last command of that
    // id if that is a picture, here from 2 back to 1.
    const result = info.mergePageCmd(page([1, 1, 6, 'uploading.jpg', [0, 0], [9, 9]], [2, 2, 6, 'https://cdn/a.jpg']), false, false);
    expect(result).toHaveLength(1);
    expect((result[0] as ImageCmd).addr).toBe('https://cdn/a.jpg');
  });

  it('keeps both commands when one id names two kinds of element at one time', () => {
    // A merge that throws counts as refused, so the text is appended as a command of its own
    // instead of failing the whole page.
    const result = info.mergePageCmd(page([5, 8, 5, 1, [1, 1]], [5, 11, 5, 'text']), false, false);
    expect(result.map((cmd) => cmd.cmdType)).toEqual([8, 11]);
  });

  it('closes media still playing at the end with fixAV', () => {
    const draft = new PInfo();
    draft.duration = 10_000;
    const result = draft.mergePageCmd([new PlayAVCmd({ layer: 3, page: 0, time: 2000, playTime: 500, playing: true })], false, true);
    expect(result[1]).toBeInstanceOf(PlayAVCmd);
    // The closing play time is the start position plus the time elapsed until the end: 500 +
    // 10,000 - 2000 = 8500.
    expect(result[1]).toMatchObject({ layer: 3, page: 0, time: 10_000, playing: false, playTime: 8500 });
    expect(draft.mergePageCmd([new PlayAVCmd({ time: 1, playing: true }), new PlayAVCmd({ time: 2, playing: false })], false, true)).toHaveLength(2);
  });
});

describe('PInfo.fromList', () => {
  it('gives duration 0 and one layer without pages for an empty list', () => {
    const info = PInfo.fromList([]);
    expect([info.duration, info.layers]).toEqual([0, [[]]]);
  });

  it('places commands by layer and page, opens a layer per create command and drops pointer trails in a draft', () => {
    // The create command at time 0 opens layer 1, so the commands for it must come later. Layer 9
    // does not exist and its command is left out. Placing the text on page 2 first fills in the
    // empty pages 0 and 1.
    const cmds = decode(
      [[0, 0, 0], 34, 1, 1, 1, 'wb', [0, 0], [968, 726]],
      [[1, 2, 10], 11, 7, 'hello', [24], [0, 0, 0], [1, 1], [50, 20], true],
      [[1, 2, 20], 21, 8, 1, [1, 1]],
      [[1, 2, 30], 4, 7, 1],
      [[9, 0, 40], 7],
      [[1, 1, 50], 7],
    );
    const info = PInfo.fromList(cmds);
    expect(info.layers.map((layer) => layer.map((page) => page.map((cmd) => cmd.cmdType)))).toEqual([[[34]], [[], [7], [11, 4]]]);
    expect(info.duration).toBe(50);
    const text = info.layers[1][2][0] as TextCmd;
    // The first command of an element turns its selection on in a draft, and the later command of
    // type 4 turns it off again. The other flag arrives as true and is reset on creation.
    expect([text.selfActive, text.isActive]).toEqual([false, false]);
  });

  it('keeps pointer trails and selection flags when the list is no draft', () => {
    const cmds = decode([[0, 0, 0], 34, 1, 1, 1, 'wb'], [[1, 1, 10], 21, 8, 1, [1, 1]], [[1, 1, 20], 11, 7, 'x']);
    const info = PInfo.fromList(cmds, false);
    expect(info.layers[1][1].map((cmd) => cmd.cmdType)).toEqual([21, 11]);
    // In a draft this flag would have become true, so false shows that selections were not
    // tracked.
    expect((info.layers[1][1][1] as TextCmd).selfActive).toBe(false);
  });
});

describe('the file map', () => {
  it('writes keys in order, the version 8.0 and the size texts', () => {
    const info = PInfo.fromJson(lesson([[[10, 7]]], { audioPath: null }));
    info.viewSize = { w: 0, h: 0 };
    info.type = 'book';
    const text = info.toJsonText();
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['audioPath', 'duration', 'layers', 'version', 'd', 'v', 'type', 'devicetype']);
    // This has to be checked on the raw text, since parsing turns 8.0 into plain 8.
    expect(text).toContain('"version":8.0,"d":"968.0x726.0","v":"0.0x0.0","type":"book"');
    expect(JSON.parse(text)).toMatchObject({ audioPath: null, duration: 10_000, layers: [[[CREATE]], [[], [[10, 7, 1]]]] });
  });

  // Sizes are cut to two decimals toward zero, not rounded: 0.299 gives 0.29 and -3.999 gives
  // -3.99. A whole number still gets one decimal.
  it.each([
    [{ w: 968, h: 726 }, '968.0x726.0'],
    [{ w: 0.299, h: 12.5 }, '0.29x12.5'],
    [{ w: -3.999, h: 1e3 }, '-3.99x1000.0'],
  ])('writes the size %j as %s', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  it('refuses a lesson without a sized create command first or without a view size', () => {
    const info = PInfo.fromList([new CreateLayerCmd(1, { layerId: 1 })]);
    info.viewSize = { w: 1, h: 1 };
    expect(() => info.toJson()).toThrow(/create-layer/);
    const sized = PInfo.fromJson(lesson([]));
    expect(() => sized.toJson()).toThrow(/view size/);
  });
});

describe('reading many media and much damage', () => {
  /** Inserting one medium after another, each spliced in: the reference for the one-pass merge. */
  function spliceOneByOne(page: CmdInfo[], media: MediaCmd[]): CmdInfo[] {
    const out = [...page];
    let at = 0;
    for (const cmd of media) {
      while (at < out.length && out[at].time <= cmd.time) at++;
      // The position stays on the medium just placed, so an earlier one that follows goes in front
      // of it. With page times 0 and 5 and media times 3 and 1, the result is 0, 1, 3, 5.
      out.splice(at, 0, cmd);
    }
    return out;
  }

  it('puts media where inserting them one by one would, in time order or not', () => {
    // Up to 30 times from only 21 values make ties frequent, which tests that media go after
    // commands of equal time.
    const times = fc.array(fc.integer({ min: 0, max: 20 }), { maxLength: 30 });
    fc.assert(
      fc.property(times, times, (pageTimes, mediaTimes) => {
        const page = [...pageTimes].sort((a, b) => a - b).map((time) => new ClearCmd({ time, layer: 0, page: 0 }));
        const media = mediaTimes.map((time, i) => new MediaCmd(0, 'm' + i, { playing: true, time }));
        const expected = spliceOneByOne(page, media);
        const info = new PInfo();
        info.layers = [[[...page]]];
        info._insertMediaCmd(media);
        expect(info.layers[0][0]).toEqual(expected);
        // Deep equality would accept two equal commands in swapped places; comparing identity also
        // proves their order.
        expect(info.layers[0][0].every((cmd, i) => cmd === expected[i])).toBe(true);
      }),
    );
  });

  it('reads 100,000 audio entries into the base page in order', () => {
    const entries = Array.from({ length: 100_000 }, (_, i) => [i * 10, 1, 0, 'a' + i + '.mp3']);
    // The audio times run from 0 to 999,990, so the command at 5 falls behind the first entry and
    // the one at 999,995 behind the last.
    const info = PInfo.fromJson({ duration: 1_000_000, layers: [[[CREATE, [5, 6, 1], [999_995, 6, 2]]]], audioPath: entries });
    const base = info.layers[0][0];
    expect(base).toHaveLength(100_003);
    expect(base.map((cmd) => cmd.cmdType).slice(0, 4)).toEqual([34, 37, 6, 37]);
    expect(base.at(-1)?.cmdType).toBe(6);
    expect((base.at(-2) as MediaCmd).media).toBe('a99999.mp3');
  });

  it('writes one line with a count for 100,000 strokes without an end, and one for media still playing', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const strokes = Array.from({ length: 100_000 }, (_, i) => [10 + i, 8, i + 1, 1, [1, 1]]);
    const info = PInfo.fromJson(lesson([strokes, [[20, 38, 3, 1, 0, 1]], [[30, 38, 4, 1, 0, 1]]]));
    // The first command is skipped because it is the clear that cleaning put in front of the
    // strokes.
    expect(info.layers[1][1].slice(1).every((cmd) => (cmd as LineCmd).state === 0)).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('line [10,8,1,1,[1,1]] missing end, and 99999 more like it');
    error.mockClear();
    // The strokes were already closed by the first cleaning and are not reported again. The two
    // media play on separate pages, yet share one line because one tally spans all pages of the
    // run.
    info.removeDup(true);
    expect(error.mock.calls.map(([line]) => line.replace(/\[.*\]/, '[…]'))).toEqual(['line […] missing end, and 1 more like it']);
  });

  it('writes one line with a count for the commands of a draft that name no layer', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const cmds = decode([[0, 0, 0], 34, 1, 1, 1, 'wb', [0, 0], [968, 726]], ...Array.from({ length: 5000 }, (_, i) => [[7, 0, i], 6, 1]));
    PInfo.fromList(cmds);
    expect(warn.mock.calls).toEqual([['PInfo@addCmdToLayer: no layer 7 for command 6 at 0, and 4999 more like it']]);
  });
});
