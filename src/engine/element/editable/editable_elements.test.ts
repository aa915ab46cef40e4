/*
 * Checks the editable shapes, picture and text box by building each from a command and then
 * reading its hot area, its handles and the commands it answers to a drag. The small builders hand
 * a tool shape its command twice, to the constructor and to `update`, because `update` is how a
 * shape takes in geometry. A drag never changes the shape under test; it yields a new command,
 * which most cases compare as an encoded list. Two cases close the loop by feeding the resulting
 * geometry back into the element and reading the hot area again.
 */
import { describe, expect, it } from 'vitest';
import type { CmdInfo } from '../../cmd/cmd_info';
import { ImageCmd } from '../../cmd/image_cmd';
import { ToolCircleCmd, ToolDashedLineCmd, ToolEllipseCmd, ToolLineCmd, ToolRectCmd, ToolSquareCmd, ToolTriangleCmd } from '../../cmd/teaching_tool';
import { TextCmd } from '../../cmd/text_cmd';
import { EditableImage } from './editable_image';
import { EditableText } from './editable_text';
import {
  EditableToolCircle,
  EditableToolDashedLine,
  EditableToolEllipse,
  EditableToolLine,
  EditableToolRect,
  EditableToolSquare,
  EditableToolTriangle,
  isPointInTri,
} from './editable_tool_shapes';

const style = { width: 2, color: [0, 0, 0] };
/**
 * Drops the first entry of the encoded list, so the expected lists start at the command's own
 * code. Null passes through because a picture or a text box may answer a resize with no command.
 */
const body = (cmd: CmdInfo | null): unknown[] | null => (cmd === null ? null : cmd.encode().slice(1));

function square(x1: number, y1: number, w: number): EditableToolSquare {
  const cmd = new ToolSquareCmd(7, { ...style, x1, y1, w });
  const shape = new EditableToolSquare(cmd);
  shape.update(cmd);
  return shape;
}

function rect(x1: number, y1: number, w: number, h: number): EditableToolRect {
  const cmd = new ToolRectCmd(8, { ...style, x1, y1, w, h });
  const shape = new EditableToolRect(cmd);
  shape.update(cmd);
  return shape;
}

/**
 * The ends are assigned after construction, since the constructor is given only an id and a style
 * here. Command and shape must be of the same kind, so `dashed` picks both.
 */
function line(x1: number, y1: number, x2: number, y2: number, dashed = false): EditableToolLine {
  const cmd = Object.assign(dashed ? new ToolDashedLineCmd(9, style) : new ToolLineCmd(9, style), { x1, y1, x2, y2 });
  const shape = dashed ? new EditableToolDashedLine(cmd) : new EditableToolLine(cmd);
  shape.update(cmd);
  return shape;
}

/**
 * Takes six numbers, x before y, in corner order. That order decides the handle kinds 0, 1 and 2.
 */
function triangle(...c: number[]): EditableToolTriangle {
  const cmd = Object.assign(new ToolTriangleCmd(10, style), { x1: c[0], y1: c[1], x2: c[2], y2: c[3], x3: c[4], y3: c[5] });
  const shape = new EditableToolTriangle(cmd);
  shape.update(cmd);
  return shape;
}

describe('hot areas and handles', () => {
  // The horizontal line has height 0, so it gains 25 above and below: 100 becomes 75 to 125. The
  // short line is 10 wide and gains 20 on each side: 100 to 110 becomes 80 to 130. The other side
  // of each box is already 50 or more and stays.
  it.each([
    ['a horizontal line is 50 high around it', line(0, 100, 200, 100).hotArea, { left: 0, top: 75, right: 200, bottom: 125 }],
    ['a short line is 50 wide around it', line(100, 0, 110, 300).hotArea, { left: 80, top: 0, right: 130, bottom: 300 }],
    ['a triangle has its corners box, without minimum', triangle(10, 40, 20, 10, 30, 40).hotArea, { left: 10, top: 10, right: 30, bottom: 40 }],
  ])('%s', (_name, area, expected) => {
    expect(area).toEqual(expected);
  });

  it('gives the circle its box around the centre and one handle at its rightmost point', () => {
    const cmd = new ToolCircleCmd(3, { ...style, x1: 100, y1: 100, w: 20 });
    const circle = new EditableToolCircle(cmd);
    circle.update(cmd);
    expect(circle.hotArea).toEqual({ left: 80, top: 80, right: 120, bottom: 120 });
    expect(circle.points).toEqual([{ kind: 4, position: { x: 120, y: 100 } }]);
    // Dragging the handle onto the centre gives radius 0: the circle has no minimum size, unlike
    // the square and the rectangle.
    expect(body(circle.resizeByPoint(circle.points[0], { x: 100, y: 100 }))).toEqual([105, 3, [100, 100], 0]);
    expect(body(circle.moveWhole({ x: 5, y: -5 }))).toEqual([105, 3, [105, 95], 20]);
  });

  it('counts left and top edges in, right and bottom edges out', () => {
    const shape = rect(0, 0, 100, 50);
    expect([shape.contains({ x: 0, y: 0 }), shape.contains({ x: 100, y: 10 }), shape.contains({ x: 10, y: 50 })]).toEqual([true, false, false]);
  });
});

describe('resizeByPoint', () => {
  // Each row builds its shape inside a function, so nothing is constructed until the case runs. In
  // the first row both distances are 100 − 150 = −50, so the side falls back to 50 and the corner
  // lands at 100 − 50 = 50. In the third row the distances are 150 across and 80 up; 150 wins and
  // the top becomes 100 − 150 = −50. In the fourth row the width would be 20 − 100 = −80 and
  // becomes 50, while the height follows the point to 150.
  it.each<[string, () => CmdInfo | null, unknown[] | null]>([
    ['square top-left past bottom-right: side 50, bottom-right kept', () => { const s = square(0, 0, 100); return s.resizeByPoint(s.points[0], { x: 150, y: 150 }); }, [104, 7, [50, 50], 50]],
    ['square bottom-right grows by the larger distance', () => { const s = square(0, 0, 100); return s.resizeByPoint(s.points[2], { x: 120, y: 180 }); }, [104, 7, [0, 0], 180]],
    ['square top-right keeps the bottom-left corner', () => { const s = square(0, 0, 100); return s.resizeByPoint(s.points[1], { x: 150, y: 20 }); }, [104, 7, [0, -50], 150]],
    ['rect right edge left of the left edge: width 50, left kept', () => { const r = rect(100, 100, 200, 100); return r.resizeByPoint(r.points[2], { x: 20, y: 250 }); }, [101, 8, [100, 100], [50, 150]]],
    ['rect top-left past the other corner puts the edges 50 away', () => { const r = rect(100, 100, 200, 100); return r.resizeByPoint(r.points[0], { x: 400, y: 400 }); }, [101, 8, [250, 150], [50, 50]]],
    ['rect bottom-left', () => { const r = rect(100, 100, 200, 100); return r.resizeByPoint(r.points[3], { x: 50, y: 300 }); }, [101, 8, [50, 100], [250, 200]]],
    ['line first end', () => { const l = line(0, 0, 100, 100); return l.resizeByPoint(l.points[0], { x: 5, y: 6 }); }, [103, 9, [5, 6, 100, 100]]],
    ['dashed line second end stays dashed', () => { const l = line(0, 0, 100, 100, true); return l.resizeByPoint(l.points[1], { x: 5, y: 6 }); }, [106, 9, [0, 0, 5, 6]]],
    ['triangle corner 1', () => { const t = triangle(10, 40, 20, 10, 30, 40); return t.resizeByPoint(t.points[1], { x: 25, y: 0 }); }, [100, 10, [10, 40, 25, 0, 30, 40]]],
  ])('%s', (_name, make, expected) => {
    expect(body(make())).toEqual(expected);
  });

  it('gives a command with only the id for a handle the shape does not have', () => {
    // Kind 9 matches no corner, so the geometry fields keep the null of a fresh command instead of
    // repeating the present box.
    const cmd = square(0, 0, 100).resizeByPoint({ kind: 9, position: { x: 0, y: 0 } }, { x: 1, y: 1 });
    expect([cmd.id, cmd.x1, cmd.y1, cmd.w]).toEqual([7, null, null, null]);
  });

  it('sizes an unturned picture by width and aspect ratio, and to nothing left of its edge', () => {
    // The ratio is 100 / 200 = 0.5. Dragging to x = 110 gives width 110 − 10 = 100 and height 50;
    // the y of the point plays no part. At x = 0 the width would be −10 and is held at 0.
    const image = new EditableImage(new ImageCmd({ id: 4, addr: 'a.jpg', offset: { x: 10, y: 10 }, size: { w: 200, h: 100 } }));
    const [handle] = image.points;
    expect(handle).toEqual({ kind: 1, position: { x: 210, y: 110 } });
    expect(body(image.resizeByPoint(handle, { x: 110, y: 0 }))).toEqual([12, 4, 0, [100, 50]]);
    expect(body(image.resizeByPoint(handle, { x: 0, y: 0 }))).toEqual([12, 4, 0, [0, 0]]);
    expect(image.resizeByPoint({ kind: 0, position: { x: 0, y: 0 } }, { x: 0, y: 0 })).toBeNull();
  });

  it('keeps the on-screen top-left corner of a picture turned by 90°', () => {
    const image = new EditableImage(new ImageCmd({ id: 4, addr: 'a.jpg', offset: { x: 0, y: 0 }, size: { w: 200, h: 100 } }));
    image.angle = 90;
    // Turned, the box is 100 wide and 200 high around the centre (100, 50).
    expect(image.hotArea).toEqual({ left: 50, top: -50, right: 150, bottom: 150 });
    // The left edge is at 50, so the width on screen is 50 and the picture's own width is 50 / 0.5
    // = 100. The offset is that of the unturned box: 50 + (50 − 100) / 2 = 25 and −50 + (100 − 50)
    // / 2 = −25.
    const cmd = image.resizeByPoint(image.points[0], { x: 100, y: 0 });
    // On-screen width 50 is the picture's own height; its own width is 100.
    expect(body(cmd)).toEqual([5, 4, 0, [25, -25], [100, 50]]);
    // Applies the geometry of that command. The new centre is (75, 0), and the turned box of 50 by
    // 100 around it starts again at (50, −50).
    image.move({ offset: { x: 25, y: -25 }, size: { w: 100, h: 50 } });
    expect(image.hotArea.left).toBe(50);
    expect(image.hotArea.top).toBe(-50);
  });

  it('changes only the width of a text box', () => {
    const text = new EditableText(new TextCmd({ id: 5, position: { x: 10, y: 10 }, size: { w: 300, h: 86 } }));
    // The width is 110 − 10 = 100; the y of 999 is ignored and the height of 86 is sent back as it
    // was.
    expect(body(text.resizeByPoint(text.points[0], { x: 110, y: 999 }))).toEqual([12, 5, 1, [100, 86]]);
    expect(body(text.resizeByPoint(text.points[0], { x: 0, y: 0 }))).toEqual([12, 5, 1, [0, 86]]);
  });
});

describe('moveWhole', () => {
  // The commands carry absolute positions, with the distance already added, and the tool shapes
  // repeat their size. The text box answers with an offset command that leaves the size out.
  it.each<[string, () => CmdInfo, unknown[]]>([
    ['square', () => square(0, 0, 100).moveWhole({ x: 5, y: 6 }), [104, 7, [5, 6], 100]],
    ['rectangle', () => rect(0, 0, 100, 50).moveWhole({ x: 5, y: 6 }), [101, 8, [5, 6], [100, 50]]],
    ['dashed line stays dashed', () => line(0, 0, 10, 10, true).moveWhole({ x: 1, y: 2 }), [106, 9, [1, 2, 11, 12]]],
    ['triangle', () => triangle(0, 0, 10, 0, 0, 10).moveWhole({ x: 1, y: 1 }), [100, 10, [1, 1, 11, 1, 1, 11]]],
    ['text box', () => new EditableText(new TextCmd({ id: 5, position: { x: 10, y: 10 }, size: { w: 1, h: 1 } })).moveWhole({ x: 1, y: -1 }), [5, 5, 1, [11, 9]]],
  ])('%s', (_name, make, expected) => {
    expect(body(make())).toEqual(expected);
  });

  it('moves an ellipse by its box', () => {
    const cmd = Object.assign(new ToolEllipseCmd(11, style), { x1: 0, y1: 0, w: 100, h: 50 });
    const ellipse = new EditableToolEllipse(cmd);
    ellipse.update(cmd);
    const moved = ellipse.moveWhole({ x: 10, y: 10 });
    // `update` accepts the command although it has no width or colour, only an id and a box.
    ellipse.update(moved);
    expect(ellipse.hotArea).toEqual({ left: 10, top: 10, right: 110, bottom: 60 });
  });
});

describe('the triangle hit test', () => {
  const t = triangle(10, 40, 20, 10, 30, 40);
  it.each([
    ['inside', { x: 20, y: 30 }, true],
    ['in the box but outside the triangle', { x: 11, y: 11 }, false],
    ['outside the box', { x: 100, y: 100 }, false],
  ])('%s', (_name, point, expected) => {
    expect(t.contains(point)).toBe(expected);
  });

  // With the corners in the order a, b, c the three products are 0, 50 and 50, none negative, so
  // the point is inside. In the order a, c, b the first is −50 and another is 0; they disagree, so
  // the same point is outside.
  it('counts a point on an edge by the corners turning', () => {
    const a = { x: 0, y: 0 };
    const b = { x: 10, y: 0 };
    const c = { x: 0, y: 10 };
    const onEdge = { x: 5, y: 0 };
    expect([isPointInTri(onEdge, a, b, c), isPointInTri(onEdge, a, c, b)]).toEqual([true, false]);
  });
});
