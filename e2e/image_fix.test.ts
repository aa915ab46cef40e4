/*
 * Checks picture rotation and EXIF straightening by running them in a browser page and reading the
 * files back. Each test writes a 400 × 300 picture with four coloured corners through the page's
 * window helpers, runs one operation on its path, then compares size, leading bytes and corner
 * colours. One page, opened before the tests, serves them all, so every picture gets a path of its
 * own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpHarness } from './harness';

const h = setUpHarness();
let page: Page;

beforeAll(async () => {
  page = await h.fixturePage('image_fix');
});

/**
 * Corners are listed top left, top right, bottom left, bottom right; an upright picture reads RED,
 * GREEN, BLUE, WHITE.
 */
type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const WHITE: Rgb = [255, 255, 255];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];

/** Colours after lossy coding are near, not equal. */
function expectColours(actual: Rgb[], expected: Rgb[]) {
  // A channel may be off by less than 40: 216 passes for 255, 215 does not.
  actual.forEach((colour, i) => colour.forEach((channel, c) => expect(Math.abs(channel - expected[i][c])).toBeLessThan(40)));
}

describe('rotateImage on a canvas', () => {
  // The turns are clockwise: at 90 degrees the old bottom left, BLUE, moves to the top left and
  // RED to the top right.
  it.each<[number, number, number, Rgb[]]>([
    [90, 300, 400, [BLUE, RED, WHITE, GREEN]],
    [180, 400, 300, [WHITE, BLUE, GREEN, RED]],
    [270, 300, 400, [GREEN, WHITE, RED, BLUE]],
  ])('turns a 400 × 300 picture by %s degrees into a %s × %s PNG under its own name', async (angle, width, height, corners) => {
    const path = `/documents/pics/turn${angle}.jpg`;
    await page.evaluate(([p]) => window.makePicture(p, 400, 300, 'image/jpeg', null), [path] as const);
    await page.evaluate(([p, a]) => window.rotate(p, a), [path, angle] as const);
    const picture = await page.evaluate(([p]) => window.readPicture(p), [path] as const);
    expect([picture.width, picture.height]).toEqual([width, height]);
    // The path still ends in .jpg, so only the leading bytes show that the content is now PNG.
    expect(picture.head).toEqual(PNG_HEAD);
    expectColours(picture.corners, corners);
  });

  it('leaves the file as it is at 360 degrees', async () => {
    const path = '/documents/pics/full.jpg';
    await page.evaluate(([p]) => window.makePicture(p, 400, 300, 'image/jpeg', null), [path] as const);
    await page.evaluate(([p]) => window.rotate(p, 360), [path] as const);
    const picture = await page.evaluate(([p]) => window.readPicture(p), [path] as const);
    // FF D8 opens a JPEG, so a full turn has not recoded the file as PNG.
    expect(picture.head.slice(0, 2)).toEqual([0xff, 0xd8]);
    expect([picture.width, picture.height]).toEqual([400, 300]);
  });
});

describe('fixEXIF through the web host', () => {
  it('answers an upright copy of a picture stored sideways and leaves the original', async () => {
    const path = '/documents/pics/sideways.jpg';
    // EXIF orientation 6 asks for a quarter turn clockwise on display, hence the same corners as
    // the 90 degree row above.
    await page.evaluate(([p]) => window.makePicture(p, 400, 300, 'image/jpeg', 6), [path] as const);
    const upright = await page.evaluate(([p]) => window.straighten(p), [path] as const);
    expect(upright).toMatch(/^\/tmp\/exif_fix\/\d+\.jpg$/);
    const fixed = await page.evaluate(([p]) => window.readPicture(p), [upright] as const);
    expect([fixed.width, fixed.height]).toEqual([300, 400]);
    expectColours(fixed.corners, [BLUE, RED, WHITE, GREEN]);
    // The original still starts with its EXIF block; the copy carries none.
    const original = await page.evaluate(([p]) => window.readPicture(p), [path] as const);
    expect(original.head).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    expect(fixed.head.slice(0, 4)).not.toEqual([0xff, 0xd8, 0xff, 0xe1]);
  });

  it('answers an upright picture unchanged', async () => {
    const path = '/documents/pics/upright.jpg';
    // Orientation 1 means the stored pixels are already upright.
    await page.evaluate(([p]) => window.makePicture(p, 400, 300, 'image/jpeg', 1), [path] as const);
    const upright = await page.evaluate(([p]) => window.straighten(p), [path] as const);
    const fixed = await page.evaluate(([p]) => window.readPicture(p), [upright] as const);
    expect([fixed.width, fixed.height]).toEqual([400, 300]);
    expectColours(fixed.corners, [RED, GREEN, BLUE, WHITE]);
  });
});
