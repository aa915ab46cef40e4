// @vitest-environment happy-dom
// The photo preview as a person uses it: where it opens, swipes that turn a
// page or bounce at an end, pinch and wheel zoom, the close button, paths it
// refuses, and how few pictures it keeps decoded while swiping through many.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FileSystemError, log, setFileSystem, type FileSystem } from '../../common';
import { norvaleUI, type RootContext } from '../../window_kit';
import { INITIAL_SCALE, localPicturePath, showPhotoPreview } from './photo_preview';
import { RouteStack, RouteStackView } from './route_stack';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * The layout every expected offset rests on: page n puts the track at -n * 375 px, and a drag
 * turns the page from a quarter of the width, 93.75 px.
 */
const WIDTH = 375;
const HEIGHT = 667;

/**
 * Object URLs made and not yet revoked, so its size is the number of pictures the preview still
 * holds.
 */
let liveUrls: Set<string>;
let reads: string[];
let warn: MockInstance<(message: string) => void>;

beforeEach(() => {
  liveUrls = new Set();
  reads = [];
  // A fresh number for each URL keeps them distinct in the set; a repeated one would hide a leak.
  let serial = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:preview/${++serial}`;
    liveUrls.add(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void liveUrls.delete(url));
  warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
  vi.spyOn(log, 'debug').mockImplementation(() => undefined);
  // Every file under /library/ reads as a few bytes; anything else is missing.
  setFileSystem({
    // With no readBlob here, the preview takes its readBytes path, so each attempted read lands in
    // the list, failed ones too.
    readBytes: (path: string) => {
      reads.push(path);
      return path.startsWith('/library/') && !path.includes('missing') ? Promise.resolve(new Uint8Array([1, 2, 3])) : Promise.reject(new FileSystemError('not_found', path));
    },
  } as unknown as FileSystem);
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, because the page clean-ups still call
  // URL.revokeObjectURL.
  cleanup();
  norvaleUI.context = null;
  vi.restoreAllMocks();
});

function open(paths: string[], startIndex: number) {
  const stack = new RouteStack();
  const context: RootContext = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: WIDTH, height: HEIGHT }) };
  // Set before the preview is opened: showPhotoPreview takes this as its default context and
  // resolves at once, showing nothing, when it is null.
  norvaleUI.context = context;
  render(<RouteStackView stack={stack} />);
  let closed = false;
  act(() => {
    void showPhotoPreview(paths, startIndex).then(() => (closed = true));
  });
  // The empty act lets the promise callbacks queued by a pop run first; the comma expression then
  // reads the flag after that wait, not before.
  return { stack, isClosed: async () => (await act(() => Promise.resolve()), closed) };
}

const preview = () => screen.getByTestId('photo-preview');
const shownIndex = () => Number(preview().dataset.index);
const shownScale = () => Number(preview().dataset.scale);
const trackX = () => screen.getByTestId('photo-preview-track').style.transform;
const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.photo-preview__picture')];
/**
 * Null until the page's read has finished, and for good when its path was refused or the read
 * failed.
 */
const pictureOf = (page: number) => document.querySelector<HTMLImageElement>(`[data-page="${page}"] img`);

function press(pointerId: number, x: number, y = 300) {
  fireEvent.pointerDown(preview(), { pointerId, clientX: x, clientY: y });
}
function move(pointerId: number, x: number, y = 300) {
  fireEvent.pointerMove(preview(), { pointerId, clientX: x, clientY: y });
}
function lift(pointerId: number, x: number, y = 300) {
  fireEvent.pointerUp(preview(), { pointerId, clientX: x, clientY: y });
}
/**
 * Until decoded() has run a picture has no known size and so no room to pan, which leaves the
 * whole sideways move to the page turn. A swipe of -200 ends past 93.75 px, so it turns whatever
 * its speed.
 */
function swipe(dx: number) {
  press(1, 200);
  move(1, 200 + dx / 2);
  move(1, 200 + dx);
  lift(1, 200 + dx);
}

/** Lets the page's picture finish "decoding" at the given pixel size. */
function decoded(page: number, width: number, height: number) {
  const img = pictureOf(page);
  if (img === null) throw new Error('no picture on page ' + page);
  // No real decoding happens here, so the size the load handler reads is put on the element before
  // the event fires.
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(img);
  return img;
}

const three = ['/library/feedback/a.png', '/library/feedback/b.png', '/library/feedback/c.png'];

describe('PhotoPreview', () => {
  it.each<[string, number, number]>([
    ['the last of three', 2, 2],
    ['the first of three', 0, 0],
    ['past the end, clamped', 7, 2],
  ])('opens on %s', async (_name, start, expected) => {
    open(three, start);
    expect(shownIndex()).toBe(expected);
    // Start 7 is clamped to 2, giving -750 px; for page 0 the product is -0, which prints as plain
    // 0.
    expect(trackX()).toBe(`translateX(${-expected * WIDTH}px)`);
    await waitFor(() => expect(pictureOf(expected)).not.toBeNull(), DEADLINE);
    expect(preview().style.width).toBe(`${WIDTH}px`);
    expect(preview().style.height).toBe(`${HEIGHT}px`);
  });

  it('on the last picture, a further swipe follows the finger only partly and bounces back; a swipe the other way turns back', () => {
    open(three, 2);
    press(1, 300);
    // A drag of -200 past the end is followed at 0.35, so the track stands at -750 - 70 = -820 px,
    // between the two bounds below.
    move(1, 100);
    const during = Number(/translateX\((-?[\d.]+)px\)/.exec(trackX())?.[1]);
    expect(during).toBeLessThan(-2 * WIDTH);
    expect(during).toBeGreaterThan(-2 * WIDTH - 200);
    lift(1, 100);
    // The drag was long enough for a turn, but there is no page after the last, so the index
    // stays.
    expect(shownIndex()).toBe(2);
    expect(trackX()).toBe(`translateX(${-2 * WIDTH}px)`);
    swipe(200);
    expect(shownIndex()).toBe(1);
  });

  it.each<[string, number, number]>([
    ['a short drag snaps back', -40, 1],
    ['a long drag left turns to the next', -150, 2],
    ['a long drag right turns to the previous', 150, 0],
  ])('from the middle, %s', (_name, dx, expected) => {
    open(three, 1);
    // A short drag made slowly: no fling.
    const now = vi.spyOn(performance, 'now');
    // With the clock held, 40 px in 500 ms is 0.08 px/ms, below the 0.4 a fling needs, so distance
    // alone decides: 40 stays under 93.75 and 150 passes it.
    now.mockReturnValue(0);
    press(1, 200);
    now.mockReturnValue(500);
    move(1, 200 + dx);
    now.mockReturnValue(1000);
    lift(1, 200 + dx);
    expect(shownIndex()).toBe(expected);
  });

  it('draws a picture at 0.8 of its pixel size, zooms by wheel and pinch without an upper bound, and down towards nothing', async () => {
    open(three, 0);
    await waitFor(() => expect(pictureOf(0)).not.toBeNull(), DEADLINE);
    const img = decoded(0, 500, 400);
    expect([img.style.width, img.style.height]).toEqual(['400px', '320px']);
    // Each wheel pixel counts 0.002 in the exponent, so -3000 multiplies the scale by exp(6). The
    // cursor is at the page centre, so the zoom adds no shift.
    fireEvent.wheel(preview(), { deltaY: -3000, clientX: WIDTH / 2, clientY: HEIGHT / 2 });
    expect(shownScale()).toBeCloseTo(INITIAL_SCALE * Math.exp(6), 5);
    expect(parseFloat(img.style.width)).toBeCloseTo(500 * INITIAL_SCALE * Math.exp(6), 3);
    // The factor exp(-12) on top of exp(6) leaves 0.8 * exp(-6), about 0.00198, just above the
    // 0.001 floor that would otherwise cut the result.
    fireEvent.wheel(preview(), { deltaY: 6000, clientX: WIDTH / 2, clientY: HEIGHT / 2 });
    expect(shownScale()).toBeCloseTo(INITIAL_SCALE * Math.exp(-6), 8);
    // Two fingers spread from 100 to 200 apart double the size.
    const before = shownScale();
    press(1, 140);
    press(2, 240);
    // The scale is taken from the distance at the start of the pinch: 150 / 100 after this move,
    // then 200 / 100 after the next, so the steps don't compound.
    move(1, 90);
    move(2, 290);
    // The finger still down goes on as a drag with no movement, so lifting it turns no page.
    lift(1, 90);
    lift(2, 290);
    expect(shownScale()).toBeCloseTo(before * 2, 8);
    expect(shownIndex()).toBe(0);
  });

  it('pans a picture larger than the screen before turning the page, and a turned-to page starts at its first size', async () => {
    open(three, 0);
    await waitFor(() => expect(pictureOf(0)).not.toBeNull(), DEADLINE);
    const img = decoded(0, 1000, 1000);
    // 800 wide on a 375 screen: 212.5 of pan to either side.
    swipe(-150);
    expect(shownIndex()).toBe(0);
    expect(img.style.transform).toContain('translate(-150px, 0px)');
    // The first half pans from -150 to the limit of -212.5 and leaves -87.5 for the turn; the
    // second half adds all its -150, and -237.5 turns the page.
    swipe(-300);
    expect(shownIndex()).toBe(1);
    expect(shownScale()).toBe(INITIAL_SCALE);
  });

  it('closes its route with the close button at (27, 27)', async () => {
    const { stack, isClosed } = open(three, 0);
    const close = screen.getByRole('button', { name: '关闭' });
    expect(close.querySelector('svg')?.getAttribute('data-glyph')).toBe('59465');
    expect(close.querySelector('svg')?.getAttribute('width')).toBe('20');
    fireEvent.click(close);
    expect(stack.entries).toHaveLength(0);
    expect(await isClosed()).toBe(true);
    // Holds whether or not a read had finished: a made URL is revoked on unmount, and a late read
    // makes none.
    expect(liveUrls.size).toBe(0);
  });

  it.each<[string, string]>([
    ['a ".." segment', '/library/feedback/../../documents/secret.png'],
    ['an encoded ".." in a file address', 'file:///library/%2e%2e/documents/secret.png'],
    ['a web address', 'https://example.com/a.png'],
    ['another scheme', 'content://media/external/images/1'],
    ['a relative path', 'feedback/a.png'],
    ['a back-slash', '/library/..\\documents/a.png'],
    ['a line break', '/library/a.png\nINFO 0:00:00.000 forged'],
  ])('refuses %s: an empty page, nothing read, one WARN line', async (_name, path) => {
    open([path, three[0]], 0);
    // The good neighbour's picture shows that loading has run, so the empty first page is a
    // refusal and not just a slow read.
    await waitFor(() => expect(pictureOf(1)).not.toBeNull(), DEADLINE);
    expect(pictureOf(0)).toBeNull();
    expect(screen.getAllByTestId('photo-preview-page')).toHaveLength(2);
    expect(reads).toEqual([three[0]]);
    // The path is searched for in its JSON form, as the log writes it; a raw line break would not
    // match.
    const lines = warn.mock.calls.map(([line]) => String(line)).filter((line) => line.includes(JSON.stringify(path)));
    expect(lines).toHaveLength(1);
  });

  it('shows an empty page for a file that cannot be read', async () => {
    open(['/library/feedback/missing.png', three[0]], 0);
    // This path passes the check and fails only when read, so the warning marks the moment the
    // failure is known.
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('/library/feedback/missing.png')), DEADLINE);
    await waitFor(() => expect(pictureOf(1)).not.toBeNull(), DEADLINE);
    expect(pictureOf(0)).toBeNull();
  });

  it.each<[string, string | null]>([
    ['/library/feedback/a.png', '/library/feedback/a.png'],
    ['file:///library/my%20picture.png', '/library/my picture.png'],
    ['file://library/a.png', null],
    ['/library/./a.png', null],
    ['/', null],
    ['file:///library/%E0%A4%A.png', null],
  ])('reads %s as %s', (path, expected) => {
    expect(localPicturePath(path)).toBe(expected);
  });

  it('holds at most three decoded pictures while swiping through 200 end to end, and none once closed', async () => {
    const many = Array.from({ length: 200 }, (_, at) => `/library/feedback/p${at}.png`);
    open(many, 0);
    let most = 0;
    for (let at = 1; at < many.length; at++) {
      swipe(-200);
      expect(shownIndex()).toBe(at);
      // Waiting on every page makes the count below include the shown picture rather than outrun
      // its read.
      await waitFor(() => expect(pictureOf(at)).not.toBeNull(), DEADLINE);
      most = Math.max(most, liveUrls.size, pictures().length);
    }
    // Exactly three, not fewer: the neighbours on both sides are loaded as well, while the first
    // and last pages have only one.
    expect(most).toBe(3);
    swipe(-200);
    expect(shownIndex()).toBe(199);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(liveUrls.size).toBe(0), DEADLINE);
  });
});
