// The page canvas: a whiteboard page's content in three stacked layers at
// the layer's content size, bottom first: pictures and texts, teaching-tool
// shapes, ink. Each layer repaints on its own notifier of the page, so a
// stroke being drawn repaints the ink alone and erasing never touches
// pictures or shapes. The shape and ink layers back only the visible window
// of the page with pixels and follow the scroll. The page's own container
// canvas lends the page its capture hook.
import { useContext, useLayoutEffect, useRef, type ReactElement } from 'react';
import { ValueNotifier, type ValueListenable } from '../../../common';
import { cssColor } from '../../../window_kit';
import type { LITPage } from '../../layer/page/lit_page';
import type { Size } from '../../util/geometry';
import { ViewPortScale } from '../orbel_viewport';
import { ImageLayerWidget, loadedPicture } from './image_layer_widget';
import { LinePainter } from './line_painter';
import { releaseCaptureHook, setCaptureHook, type CaptureArea, type CaptureHook } from './page_capture';
import type { ReportBoard } from './picture_report';
import { ToolPainter, paintTools } from './tool_painter';
import { paintStroke } from '../../line/stroke_picture';

/** The part of a page its view shows, in page units. */
export interface VisibleWindow {
  top: number;
  height: number;
}

export interface ContentCanvasProps {
  page: LITPage | null;
  /** The paint size of the layers: the layer's content size. */
  size: Size;
  board: ReportBoard;
  /** The part of the page on screen; the whole page when not given. */
  visible?: ValueListenable<VisibleWindow>;
  /** The page's own container canvas: it holds the page's capture hook while shown. */
  ownCanvas?: boolean;
  /** Told the ink layer once made, and null when it goes (the input overlay inks through it). */
  onPainter?: (painter: LinePainter | null) => void;
  /** Pixels per board unit beyond the viewport's scale; the device's by default. */
  pixelRatio?: number;
}

function makeCanvas(name: string): () => HTMLCanvasElement {
  return () => {
    const canvas = document.createElement('canvas');
    canvas.dataset.testid = 'canvas-' + name;
    canvas.style.position = 'absolute';
    canvas.style.left = '0';
    canvas.style.pointerEvents = 'none';
    return canvas;
  };
}

/** The lines of a text box as the view breaks them: at line feeds, and where a line outgrows the box. */
function wrapped(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const char of paragraph) {
      if (line !== '' && ctx.measureText(line + char).width > width) {
        lines.push(line);
        line = '';
      }
      line += char;
    }
    lines.push(line);
  }
  return lines;
}

/** The capture of a page area from the canvas's layers, at one pixel per board unit. */
function capture(page: LITPage, lines: LinePainter, area: CaptureArea): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(area.w));
  canvas.height = Math.max(1, Math.floor(area.h));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2D context for the page capture');
  ctx.translate(0, -area.top);
  for (const image of page.images) {
    const bitmap = loadedPicture(image);
    const size = image.size;
    if (bitmap === null || size === null) continue;
    // Fitted into its box keeping its ratio, turned about the box's centre.
    const fit = Math.min(size.w / bitmap.width, size.h / bitmap.height);
    const w = bitmap.width * fit;
    const h = bitmap.height * fit;
    ctx.save();
    ctx.translate(image.offset.x + size.w / 2, image.offset.y + size.h / 2);
    ctx.rotate((image.angle * Math.PI) / 180);
    ctx.drawImage(bitmap, -w / 2, -h / 2, w, h);
    ctx.restore();
  }
  for (const text of page.texts) {
    if (text.selfActive) continue;
    const lineHeight = text.fontSize + 18;
    ctx.font = `${text.fontSize}px sans-serif`;
    ctx.fillStyle = cssColor(text.colorPair.color);
    ctx.textBaseline = 'middle';
    wrapped(ctx, text.text, text.size?.w ?? Infinity).forEach((line, i) => ctx.fillText(line, text.offset.x, text.offset.y + lineHeight * (i + 0.5)));
  }
  paintTools(ctx, page.tools);
  const shown = lines.window;
  if (area.top === shown.top && area.h <= shown.height && lines.strokes.width > 0) {
    // The ink as the canvas holds it, whole.
    lines.finishSlices();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(lines.strokes, 0, 0, lines.strokes.width, area.h * lines.ratio, 0, 0, area.w, area.h);
  } else {
    // An area off screen: its ink drawn on a layer of its own, so erasers clear only ink.
    const ink = document.createElement('canvas');
    ink.width = canvas.width;
    ink.height = canvas.height;
    const inkCtx = ink.getContext('2d');
    if (inkCtx !== null) {
      inkCtx.translate(0, -area.top);
      for (const stroke of page.picture?.strokes ?? []) paintStroke(inkCtx, stroke);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(ink, 0, 0);
    }
  }
  return canvas;
}

const WHOLE = (size: Size): ValueNotifier<VisibleWindow> => new ValueNotifier<VisibleWindow>({ top: 0, height: size.h });

export function ContentCanvas({ page, size, board, visible, ownCanvas = false, onPainter, pixelRatio }: ContentCanvasProps): ReactElement {
  const holder = useRef<HTMLDivElement>(null);
  const scale = useContext(ViewPortScale);
  const device = pixelRatio ?? (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
  const ratio = device * scale;
  const told = useRef(onPainter);
  told.current = onPainter;

  const { w, h } = size;
  useLayoutEffect(() => {
    const box = holder.current;
    if (box === null || page === null) return;
    const shown = visible ?? WHOLE({ w, h });
    const tools = new ToolPainter(page, w, ratio, makeCanvas('shapes'));
    const lines = new LinePainter(page, w, ratio, makeCanvas('strokes'));
    lines.top.dataset.testid = 'canvas-top';
    box.append(tools.canvas, lines.strokes, lines.top);
    const follow = (): void => {
      const { top, height } = shown.value;
      lines.setWindow(top, height);
      tools.setWindow(top, height);
    };
    page.draw();
    follow();
    lines.paint();
    const ink = (): void => lines.paint();
    const shapes = (): void => tools.paint();
    page.linesNotifier.addListener(ink);
    page.toolsNotifier.addListener(shapes);
    shown.addListener(follow);
    const hook: CaptureHook = (area) => Promise.resolve(capture(page, lines, area));
    if (ownCanvas) setCaptureHook(page, hook);
    told.current?.(lines);
    return () => {
      page.linesNotifier.removeListener(ink);
      page.toolsNotifier.removeListener(shapes);
      shown.removeListener(follow);
      if (ownCanvas) releaseCaptureHook(page, hook);
      told.current?.(null);
      lines.dispose();
      tools.dispose();
      lines.strokes.remove();
      lines.top.remove();
      tools.canvas.remove();
    };
  }, [page, w, h, ratio, visible, ownCanvas]);

  return (
    <div className="content-canvas" data-testid="content-canvas" style={{ position: 'absolute', left: 0, top: 0, width: size.w, height: size.h }}>
      {page !== null && <ImageLayerWidget page={page} board={board} />}
      <div ref={holder} className="content-canvas__layers" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </div>
  );
}
