// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTransportPair, Halcyo, setHostTransport, UNAVAILABLE } from '../common';
import { HALCYO_UNAVAILABLE } from './halcyo_host';
import { startWebHost } from './start_web_host';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Positions must match what the wall reads: 0 to 3 are id, name, user type and stars, 6 the bits,
 * 8 the colour, 9 the fixed flags, 10 shared, 11 local. The values at 4, 5, 7 and 12 are not read
 * by it.
 */
const entry = (id: string, name: string, userType: string, bits: number, extra: Partial<{ color: string; local: boolean; stars: number }> = {}) => [
  id, name, userType, extra.stars ?? 0, 1000, null, bits, 0x35, extra.color ?? '', 0, false, extra.local ?? false, null,
];

/**
 * Queried afresh on each call, because every redraw replaces all tiles and an element kept from
 * before would be detached and stale.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-head-id]')];
const field = (tile: HTMLElement, name: string) => tile.querySelector(`[data-field="${name}"]`)?.textContent;

beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  startWebHost(pair.host);
  Halcyo.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the head wall stand-in of the browser', () => {
  it('places a strip where it is asked, draws one tile per head in order, and takes the strip away', async () => {
    await expect(Halcyo.showViewInPlyna(2, { left: 0, top: 0, right: 1280, bottom: 120 })).resolves.toEqual({});
    const strip = document.querySelector<HTMLElement>('[data-testid="head-wall"]');
    expect([strip?.dataset.mode, strip?.style.width, strip?.style.height]).toEqual(['2', '1280px', '120px']);

    // The local id comes before the heads on purpose: it is remembered, so `s1` is marked local
    // when added although its own entry says false.
    Halcyo.noticeControl([2014, 's1', 'Ann', 'listener']);
    // Microphone is `bits & 0x11` and camera `bits & 0x24`, so 0x05 turns both on, while 0x01
    // gives the microphone only.
    Halcyo.noticeControl([2010, [entry('t1', 'Teacher', 'speaker', 0x05), entry('s1', 'Ann', 'listener', 0x01, { color: '#5B8FF9', stars: 2 })]]);
    await vi.waitFor(() => expect(tiles().map((t) => t.dataset.headId)).toEqual(['t1', 's1']), DEADLINE);
    const [teacher, ann] = tiles();
    expect([field(teacher, 'role'), field(teacher, 'mic'), field(teacher, 'camera')]).toEqual(['老师', '麦克风开', '摄像头开']);
    expect([field(ann, 'name'), field(ann, 'stars'), ann.dataset.local]).toEqual(['Ann（我）', '★2', 'true']);

    Halcyo.noticeControl([2011, 1, [['s1', 3]]]);
    Halcyo.noticeControl([2011, 4, [['t1', 2]]]);
    // With 0x01 the microphone stays on and the camera goes off; the third value of the item is
    // not read.
    Halcyo.noticeControl([2011, 3, [['t1', 0x01, 0x35]]]);
    Halcyo.noticeControl([2017, true]);
    Halcyo.noticeControl([2012, ['s1']]);
    // Removing `s1` is the last list sent, so once its tile is gone the earlier changes have been
    // drawn as well, and the checks below need no wait of their own.
    await vi.waitFor(() => expect(tiles().map((t) => t.dataset.headId)).toEqual(['t1']), DEADLINE);
    expect([field(tiles()[0], 'marks'), field(tiles()[0], 'mic'), field(tiles()[0], 'camera'), strip?.dataset.theme]).toEqual(['置顶', '麦克风开', '摄像头关', 'dark']);

    await expect(Halcyo.removeViewInPlyna()).resolves.toEqual({});
    expect(document.querySelector('[data-testid="head-wall"]')).toBeNull();
  });

  // The board is at 40,160, is 900 wide and has a top height of 100. In mode 2 the strip's top is
  // the smaller of the rect's top and 160 - 100 = 60, hence 0, 20 and 60. In mode 1 left is 40 +
  // 900 - 182 - 24 = 734 and top is 160 + 10 = 170.
  it.each([
    // The top strip lies across the board's width in the zone at the top, over none of the bar between them.
    { mode: 2, rect: { left: 0, top: 0, right: 1280, bottom: 0 }, box: ['40px', '0px', '900px', '100px'] },
    { mode: 2, rect: { left: 0, top: 20, right: 1280, bottom: 20 }, box: ['40px', '20px', '900px', '100px'] },
    // Never lower than just above the board.
    { mode: 2, rect: { left: 0, top: 300, right: 1280, bottom: 300 }, box: ['40px', '60px', '900px', '100px'] },
    // The floating window keeps its size at the board's top right corner.
    { mode: 1, rect: { left: 10, top: 10, right: 192, bottom: 112 }, box: ['734px', '170px', '182px', '102px'] },
  ])('follows the board when it moves (mode $mode)', async ({ mode, rect, box }) => {
    // The strip has to exist before the board's list is sent: a list that arrives without a strip
    // moves nothing, and its position is not kept for a later one.
    await Halcyo.showViewInPlyna(mode, rect);
    Halcyo.noticeControl([2024, [40, 160], [900, 600], 100]);
    const strip = document.querySelector<HTMLElement>('[data-testid="head-wall"]')!;
    await vi.waitFor(() => expect([strip.style.left, strip.style.top, strip.style.width, strip.style.height]).toEqual(box), DEADLINE);
  });

  it('draws names as text, never as markup', async () => {
    await Halcyo.showViewInPlyna(1, { left: 10, top: 10, right: 192, bottom: 112 });
    Halcyo.noticeControl([2010, [entry('x', '<img src=x onerror=alert(1)>', 'listener', 0)]]);
    // Waiting for the tile first gives the missing `img` below its meaning; on an empty wall that
    // check would pass without a name drawn.
    await vi.waitFor(() => expect(tiles()).toHaveLength(1), DEADLINE);
    expect(field(tiles()[0], 'name')).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });

  it('keeps every other real-time call "not available"', async () => {
    await expect(Halcyo.join('1', 'a', 'b')).rejects.toMatchObject({ code: UNAVAILABLE, message: HALCYO_UNAVAILABLE });
  });
});
