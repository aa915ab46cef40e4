/*
 * Drives the scale gesture recognizer with scripted pointer steps and checks what comes out, first
 * alone and then wired to a selection frame on a real local board. The first group records
 * callbacks as strings, so both their order and their numbers are compared. The second group
 * forwards the callbacks to the frame, then compares the records the board kept and the picture's
 * resulting size and offset. Boards opened there are shared through one list, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCmd } from '../cmd/image_cmd';
import type { EditableNorvaleElement } from '../element/editable/editable_element';
import { MenuStore } from '../store/menu_store';
import { TestLocalBoard } from '../testing';
import type { Point } from '../util/geometry';
import { ScaleActiveBorderState } from './active_border_state';
import { ScaleGestureRecognizer } from './scale_gesture_recognizer';

/**
 * Kind, pointer id, then x and y.
 */
type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number];

function run(steps: Step[]): string[] {
  // One list for the four callbacks, so a missing, extra or misplaced call fails the comparison.
  const seen: string[] = [];
  const r = new ScaleGestureRecognizer({
    onStart: (f) => seen.push(`start ${f.x},${f.y}`),
    // Rounded to two decimals: a span going from 55 to 105 gives 1.909…, recorded as x1.91.
    onUpdate: (f, s) => seen.push(`update ${f.x},${f.y} x${Math.round(s * 100) / 100}`),
    onEnd: () => seen.push('end'),
    onTap: () => seen.push('tap'),
  });
  for (const [kind, id, x, y] of steps) {
    // Up and cancel both end in removePointer; only the flag differs, and it is what suppresses
    // the tap.
    if (kind === 'down') r.addPointer(id, { x, y });
    else if (kind === 'move') r.movePointer(id, { x, y });
    else r.removePointer(id, kind === 'cancel');
  }
  return seen;
}

describe('the frame recognizer', () => {
  // In the drag-to-pinch case the fingers at 10 and 110 have their centroid at 60 and a mean
  // distance of 50. Moving one to 210 makes that 100, hence x2 at 110; moving the other to -90
  // makes it 150, hence x3 back at 60.
  it.each<[string, Step[], string[]]>([
    ['a press that stays within 4 px is a tap', [['down', 1, 0, 0], ['move', 1, 3, 0], ['up', 1, 3, 0]], ['tap']],
    ['a cancelled press is no tap', [['down', 1, 0, 0], ['cancel', 1, 0, 0]], []],
    [
      'one finger past the slop starts where it is and drags at scale 1',
      [['down', 1, 0, 0], ['move', 1, 2, 0], ['move', 1, 10, 0], ['move', 1, 20, 0], ['up', 1, 20, 0]],
      ['start 10,0', 'update 10,0 x1', 'update 20,0 x1', 'end'],
    ],
    [
      'a second finger ends the drag and starts a pinch from the frame as it is then',
      [['down', 1, 0, 0], ['move', 1, 10, 0], ['down', 2, 110, 0], ['move', 2, 210, 0], ['move', 1, -90, 0]],
      ['start 10,0', 'update 10,0 x1', 'end', 'start 60,0', 'update 60,0 x1', 'update 110,0 x2', 'update 60,0 x3'],
    ],
    [
      'two fingers down together wait for the slop, then scale from there',
      [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 102, 0], ['move', 2, 110, 0], ['move', 2, 210, 0], ['up', 1, 0, 0], ['up', 2, 210, 0]],
      ['start 55,0', 'update 55,0 x1', 'update 105,0 x1.91', 'end'],
    ],
    [
      'the finger left after a pinch starts a drag again at its next move, and never taps',
      [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 200, 0], ['up', 2, 200, 0], ['move', 1, 1, 0], ['up', 1, 1, 0]],
      ['start 100,0', 'update 100,0 x1', 'end', 'start 1,0', 'update 1,0 x1', 'end'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

describe('a pinch on the frame of a picture', () => {
  const boards: TestLocalBoard[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the boards over, so none is disposed twice.
    for (const b of boards.splice(0)) b.dispose();
  });

  async function picture(rotate = 0): Promise<{ b: TestLocalBoard; image: EditableNorvaleElement; frame: ScaleActiveBorderState; r: ScaleGestureRecognizer }> {
    const b = await TestLocalBoard.openLocal(new MenuStore());
    boards.push(b);
    b.produceCmd(new ImageCmd({ id: 50, layer: 1, page: 1, addr: 'a.jpg', offset: { x: 300, y: 200 }, size: { w: 200, h: 100 }, rotate }));
    // The picture may not be on the page as soon as the command is produced, so this retries until
    // it is.
    await vi.waitFor(() => expect(b.page.images).toHaveLength(1));
    const image = b.page.images[0] as unknown as EditableNorvaleElement;
    // Cleared in place after the picture is added, so its creation is not among the records a test
    // compares.
    b.kept.length = 0;
    // The identity mapping keeps pointer positions and picture coordinates in the same numbers.
    const frame = new ScaleActiveBorderState(b, image, b.page, (p: Point) => p);
    const r = new ScaleGestureRecognizer({
      // The hot area is read at each start, so a gesture that restarts works from the frame as it
      // is by then.
      onStart: () => frame.scaleStart(image.hotArea),
      onUpdate: (f, s) => frame.scaleUpdate(f, s),
      onEnd: () => frame.scaleEnd(),
      onTap: () => frame.onTapUp(),
    });
    return { b, image, frame, r };
  }
  // Drops the first entry of each kept record and compares the rest.
  const bodies = (b: TestLocalBoard): unknown[][] => b.kept.map((a) => a.slice(1));

  it('scales the picture about its centre as the fingers spread, each update from the size at the pinch start', async () => {
    const { b, r } = await picture();
    r.addPointer(1, { x: 340, y: 250 });
    r.addPointer(2, { x: 460, y: 250 });
    // Past the slop: the pinch starts here, 130 px apart, and this update only takes the grip.
    r.movePointer(2, { x: 470, y: 250 });
    // The fingers are now 195 px apart against 130 at the start, x1.5; the next move makes it 325,
    // x2.5.
    r.movePointer(1, { x: 275, y: 250 });
    r.movePointer(2, { x: 600, y: 250 });
    // This lift ends the pinch; the second finds no started gesture and adds no record.
    r.removePointer(1);
    r.removePointer(2);
    // x1.5 then x2.5 of the 200 × 100 at the start, about the centre (400, 250) whatever the focal point.
    expect(bodies(b)).toEqual([
      [5, 50, 0, [250, 175], [300, 150]],
      [5, 50, 0, [150, 125], [500, 250]],
    ]);
    expect(b.page.images[0].size).toEqual({ w: 500, h: 250 });
    expect(b.page.images[0].offset).toEqual({ x: 150, y: 125 });
  });

  it('keeps the centre of a picture turned by 90° and scales its own width and height', async () => {
    const { b, r } = await picture(90);
    r.addPointer(1, { x: 380, y: 250 });
    r.addPointer(2, { x: 420, y: 250 });
    // Starts the pinch at 80 px apart; the next move widens it to 120, x1.5. No lift follows, so
    // the record expected comes from the update itself.
    r.movePointer(2, { x: 460, y: 250 });
    r.movePointer(1, { x: 340, y: 250 });
    // On screen 100 × 200; x1.5 gives the picture's own 200 × 100 as 300 × 150, centre (400, 250) kept.
    expect(bodies(b)).toEqual([[5, 50, 0, [250, 175], [300, 150]]]);
  });

  it('lets the finger left after a pinch drag the picture from its own grip point', async () => {
    const { b, image, r } = await picture();
    r.addPointer(1, { x: 350, y: 250 });
    r.addPointer(2, { x: 440, y: 250 });
    r.movePointer(2, { x: 450, y: 250 });
    // From 100 px apart to 200 is x2: 400 × 200 about (400, 250) puts the corner at (200, 150).
    r.movePointer(2, { x: 550, y: 250 });
    r.removePointer(2);
    // A copy, so the drag below cannot change the values it is checked against.
    const afterPinch = { ...b.page.images[0].offset };
    expect(afterPinch).toEqual({ x: 200, y: 150 });
    b.kept.length = 0;
    // Restarts as a drag with its grip at (360, 250) and moves nothing yet; the next move is 20 px
    // each way from there, giving the single record, which carries an offset but no size.
    r.movePointer(1, { x: 360, y: 250 });
    r.movePointer(1, { x: 380, y: 270 });
    r.removePointer(1);
    expect(bodies(b)).toEqual([[5, 50, 0, [afterPinch.x + 20, afterPinch.y + 20]]]);
    expect(image.contactPoint).toBeNull();
  });
});
