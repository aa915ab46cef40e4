// Local pictures full screen, one at a time: a side-by-side pager that bounces
// at both ends, pinch and wheel zoom of the shown picture, and a close button
// at the top left. Pictures are read through the app's file system; only the
// shown page and its two neighbours hold a decoded picture, and each page
// gives its object URL back when it goes.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type SyntheticEvent } from 'react';
import { fileSystem, log, pathSegments } from '../../common';
import { cssColor, norvaleUI, type RootContext } from '../../window_kit';
import { IconFont } from './iconfont';
import { rootSize } from './pop_route';
import { useRoute } from './route_stack';
import './photo_preview.css';

export const CLOSE_GLYPH = 59465;
/** Each picture is first drawn at this share of its own pixel size. */
export const INITIAL_SCALE = 0.8;
/** A zoom never quite reaches nothing, so the picture can always be pinched back. */
const SMALLEST_SCALE = 1e-3;
/** A drag past this share of the page turns it; a quicker fling needs less. */
const TURN_SHARE = 0.25;
const FLING_PX_PER_MS = 0.4;
const FLING_MIN_PX = 20;
/** How much of a drag past either end the pager follows before it bounces back. */
const OVERSCROLL_RESISTANCE = 0.35;
const FILE_SCHEME = 'file://';

/**
 * The file-system path of a picture given to the preview, or null when it is
 * no plain local path: another scheme, a relative path, a "." or ".." segment
 * (also percent-encoded in a "file://" address), a back-slash or a control
 * character.
 */
export function localPicturePath(path: string): string | null {
  let local = path;
  if (path.startsWith(FILE_SCHEME)) {
    const raw = path.slice(FILE_SCHEME.length);
    if (!isPlainAbsolute(raw)) return null;
    try {
      local = decodeURIComponent(raw);
    } catch {
      return null;
    }
  }
  return isPlainAbsolute(local) ? local : null;
}

function isPlainAbsolute(path: string): boolean {
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return false;
  }
  try {
    return pathSegments(path).length > 0;
  } catch {
    return false;
  }
}

export interface PhotoPreviewProps {
  /** Local file paths of the pictures. */
  paths: readonly string[];
  /** The picture shown first. */
  startIndex?: number;
  /** The pager runs side by side; the only direction callers use. */
  scrollDirection?: 'horizontal';
  /** Drawn behind each picture (ARGB); black when absent. */
  backgroundColor?: number;
}

/** Opens the preview as a full-screen route on the app's root; completes when it closes. */
export function showPhotoPreview(paths: readonly string[], startIndex = 0, context: RootContext | null = norvaleUI.context): Promise<void> {
  if (context === null) return Promise.resolve();
  return context.push({ view: <PhotoPreview paths={paths} startIndex={startIndex} backgroundColor={0xff000000} />, fullScreen: true, transitionMs: 0 }).then(() => undefined);
}

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const START_ZOOM: Zoom = { scale: INITIAL_SCALE, x: 0, y: 0 };

interface Size {
  width: number;
  height: number;
}

type Gesture =
  | { kind: 'none' }
  | { kind: 'drag'; pointerId: number; lastX: number; lastY: number; samples: { t: number; x: number }[] }
  | { kind: 'pinch'; startDistance: number; startScale: number; lastMidX: number; lastMidY: number };

function clampIndex(index: number, count: number): number {
  if (count === 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** How far the picture's centre may move from the page's centre along one axis. */
function panRange(picture: number, page: number): number {
  return Math.max(0, (picture - page) / 2);
}

function clampPan(zoom: Zoom, picture: Size | undefined, page: Size): Zoom {
  if (picture === undefined) return { ...zoom, x: 0, y: 0 };
  const rx = panRange(picture.width * zoom.scale, page.width);
  const ry = panRange(picture.height * zoom.scale, page.height);
  return { scale: zoom.scale, x: Math.min(Math.max(zoom.x, -rx), rx), y: Math.min(Math.max(zoom.y, -ry), ry) };
}

/** The zoom changed to `scale` about the focal point (relative to the page centre), keeping that point still. */
function zoomAbout(zoom: Zoom, scale: number, fx: number, fy: number): Zoom {
  const next = Math.max(scale, SMALLEST_SCALE);
  const ratio = next / zoom.scale;
  return { scale: next, x: fx - (fx - zoom.x) * ratio, y: fy - (fy - zoom.y) * ratio };
}

function useRootSize(): Size {
  const [size, setSize] = useState<Size>(() => rootSize());
  useEffect(() => {
    const onResize = () => setSize(rootSize());
    globalThis.addEventListener('resize', onResize);
    return () => globalThis.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export function PhotoPreview({ paths, startIndex = 0, backgroundColor = 0xff000000 }: PhotoPreviewProps) {
  const route = useRoute();
  const size = useRootSize();
  const count = paths.length;
  const [index, setIndex] = useState(() => clampIndex(startIndex, count));
  const [drag, setDrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [zoom, setZoom] = useState<Zoom>(START_ZOOM);
  const locals = useMemo(() => paths.map(localPicturePath), [paths]);
  const pictureSizes = useRef(new Map<number, Size>());
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const root = useRef<HTMLDivElement | null>(null);
  // The latest values, for handlers that run between redraws.
  const live = useRef({ index, drag, zoom, size, count });
  live.current = { index, drag, zoom, size, count };

  useEffect(() => {
    locals.forEach((local, at) => {
      // Quoted: a refused path may hold line breaks that would forge log lines.
      if (local === null) log.warn('PhotoPreview: refuse picture ' + JSON.stringify(paths[at]) + ', not a local file path');
    });
    setIndex((current) => clampIndex(current, locals.length));
  }, [paths, locals]);

  // Handlers may run several times between redraws: each reads what the one before set.
  const applyZoom = (next: Zoom) => {
    live.current.zoom = next;
    setZoom(next);
  };
  const applyDrag = (next: number) => {
    live.current.drag = next;
    setDrag(next);
  };

  const showPage = (next: number) => {
    // A page turned to starts at its first size again.
    if (next !== live.current.index) applyZoom(START_ZOOM);
    live.current.index = next;
    setIndex(next);
  };

  const onPictureSize = useCallback((at: number, picture: Size | null) => {
    if (picture === null) pictureSizes.current.delete(at);
    else pictureSizes.current.set(at, picture);
  }, []);

  const pageCentre = (clientX: number, clientY: number) => {
    const box = root.current?.getBoundingClientRect();
    const { width, height } = live.current.size;
    return { fx: clientX - (box?.left ?? 0) - width / 2, fy: clientY - (box?.top ?? 0) - height / 2 };
  };

  // The wheel zooms about the cursor; the listener must be able to keep the page from scrolling.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const lines = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? live.current.size.height : 1;
      const factor = Math.exp(-event.deltaY * lines * 0.002);
      const { fx, fy } = pageCentre(event.clientX, event.clientY);
      const current = live.current.zoom;
      const next = clampPan(zoomAbout(current, current.scale * factor, fx, fy), pictureSizes.current.get(live.current.index), live.current.size);
      live.current.zoom = next;
      setZoom(next);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    gesture.current = {
      kind: 'pinch',
      startDistance: Math.hypot(a.x - b.x, a.y - b.y),
      startScale: live.current.zoom.scale,
      lastMidX: (a.x + b.x) / 2,
      lastMidY: (a.y + b.y) / 2,
    };
    applyDrag(0);
  };

  const startDrag = (pointerId: number, x: number, y: number) => {
    gesture.current = { kind: 'drag', pointerId, lastX: x, lastY: y, samples: [{ t: performance.now(), x }] };
    setDragging(true);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointers.current.size >= 2) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a pointer the platform no longer tracks: its moves still reach the element while over it
    }
    if (pointers.current.size === 2) startPinch();
    else startDrag(event.pointerId, event.clientX, event.clientY);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = gesture.current;
    const { size: page, index: at } = live.current;
    const picture = pictureSizes.current.get(at);
    if (now.kind === 'pinch' && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const midX = (a.x + b.x) / 2;
      const midY = (a.y + b.y) / 2;
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      const { fx, fy } = pageCentre(midX, midY);
      const panX = midX - now.lastMidX;
      const panY = midY - now.lastMidY;
      now.lastMidX = midX;
      now.lastMidY = midY;
      if (now.startDistance > 0) {
        const zoomed = zoomAbout(live.current.zoom, (now.startScale * distance) / now.startDistance, fx, fy);
        applyZoom(clampPan({ ...zoomed, x: zoomed.x + panX, y: zoomed.y + panY }, picture, page));
      }
      return;
    }
    if (now.kind !== 'drag' || now.pointerId !== event.pointerId) return;
    const dx = event.clientX - now.lastX;
    const dy = event.clientY - now.lastY;
    now.lastX = event.clientX;
    now.lastY = event.clientY;
    const t = performance.now();
    now.samples.push({ t, x: event.clientX });
    while (now.samples.length > 2 && t - now.samples[0].t > 100) now.samples.shift();
    // A picture larger than the page pans first; what is left of the move turns the
    // page. While a turn is under way the whole sideways move is the turn's.
    const zoomNow = live.current.zoom;
    const turning = live.current.drag !== 0;
    const panned = clampPan({ ...zoomNow, x: turning ? zoomNow.x : zoomNow.x + dx, y: zoomNow.y + dy }, picture, page);
    const rest = dx - (panned.x - zoomNow.x);
    if (panned.x !== zoomNow.x || panned.y !== zoomNow.y) applyZoom(panned);
    if (rest !== 0) {
      const before = live.current.drag;
      const after = before + rest;
      // Moving back across the page's own place ends the turn, and the picture pans again.
      applyDrag(before !== 0 && Math.sign(after) !== Math.sign(before) ? 0 : after);
    }
  };

  const settle = (samples: { t: number; x: number }[]) => {
    const { drag: moved, index: at, size: page, count: total } = live.current;
    const first = samples[0];
    const last = samples[samples.length - 1];
    const velocity = last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
    const fling = Math.abs(moved) >= FLING_MIN_PX && Math.abs(velocity) >= FLING_PX_PER_MS && Math.sign(velocity) === Math.sign(moved);
    const turn = Math.abs(moved) >= page.width * TURN_SHARE || fling;
    let next = at;
    if (turn && moved < 0 && at < total - 1) next = at + 1;
    if (turn && moved > 0 && at > 0) next = at - 1;
    setDragging(false);
    applyDrag(0);
    showPage(next);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const now = gesture.current;
    if (now.kind === 'pinch') {
      // The finger left on the glass goes on as a pan, never as a page turn.
      const [left] = [...pointers.current.entries()];
      if (left) {
        gesture.current = { kind: 'drag', pointerId: left[0], lastX: left[1].x, lastY: left[1].y, samples: [{ t: performance.now(), x: left[1].x }] };
      } else {
        gesture.current = { kind: 'none' };
        setDragging(false);
      }
      return;
    }
    if (now.kind === 'drag' && now.pointerId === event.pointerId) {
      gesture.current = { kind: 'none' };
      settle(now.samples);
    }
  };

  const atStart = index === 0;
  const atEnd = index === count - 1;
  // Past either end the pager follows the finger only partly and springs back on release.
  const overscroll = (drag > 0 && atStart) || (drag < 0 && atEnd) || count === 0;
  const shown = overscroll ? drag * OVERSCROLL_RESISTANCE : drag;
  const trackStyle: CSSProperties = {
    width: Math.max(count, 1) * size.width,
    height: size.height,
    transform: `translateX(${-index * size.width + shown}px)`,
    transition: dragging ? 'none' : undefined,
  };
  const pages: number[] = [];
  for (let at = Math.max(0, index - 1); at <= Math.min(count - 1, index + 1); at++) pages.push(at);
  return (
    <div
      ref={root}
      className="photo-preview"
      data-testid="photo-preview"
      data-index={index}
      data-scale={zoom.scale}
      style={{ width: size.width, height: size.height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="photo-preview__track" data-testid="photo-preview-track" style={trackStyle}>
        {pages.map((at) => (
          <PreviewPage
            key={at}
            index={at}
            local={locals[at] ?? null}
            page={size}
            zoom={at === index ? zoom : START_ZOOM}
            background={backgroundColor}
            onPictureSize={onPictureSize}
          />
        ))}
      </div>
      <button
        type="button"
        className="photo-preview__close"
        aria-label="关闭"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => route?.pop()}
      >
        <IconFont codePoint={CLOSE_GLYPH} size={20} color="#fff" />
      </button>
    </div>
  );
}

interface PreviewPageProps {
  index: number;
  /** The checked local path; null draws the empty page. */
  local: string | null;
  page: Size;
  zoom: Zoom;
  background: number;
  onPictureSize: (index: number, size: Size | null) => void;
}

/** One page: its picture read from the file system, as an object URL held only while the page is shown. */
function PreviewPage({ index, local, page, zoom, background, onPictureSize }: PreviewPageProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  useEffect(() => {
    setUrl(null);
    setPicture(null);
    if (local === null) return;
    let gone = false;
    let made: string | null = null;
    void readPicture(local).then((blob) => {
      if (gone || blob === null) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    return () => {
      gone = true;
      if (made !== null) URL.revokeObjectURL(made);
      onPictureSize(index, null);
    };
  }, [local, index, onPictureSize]);

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const size = { width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight };
    setPicture(size);
    onPictureSize(index, size);
  };
  const onError = () => {
    log.warn('PhotoPreview: cannot decode picture ' + (local ?? ''));
    setUrl(null);
  };
  const pictureStyle: CSSProperties =
    picture === null
      ? { visibility: 'hidden' }
      : {
          width: picture.width * zoom.scale,
          height: picture.height * zoom.scale,
          transform: `translate(-50%, -50%) translate(${zoom.x}px, ${zoom.y}px)`,
        };
  return (
    <div
      className="photo-preview__page"
      data-testid="photo-preview-page"
      data-page={index}
      style={{ left: index * page.width, width: page.width, height: page.height, background: cssColor(background) }}
    >
      {url !== null && <img className="photo-preview__picture" src={url} alt="" draggable={false} style={pictureStyle} onLoad={onLoad} onError={onError} />}
    </div>
  );
}

async function readPicture(path: string): Promise<Blob | null> {
  try {
    const files = fileSystem();
    if (files.readBlob) return await files.readBlob(path);
    return new Blob([(await files.readBytes(path)) as Uint8Array<ArrayBuffer>]);
  } catch (error) {
    log.warn('PhotoPreview: cannot read picture ' + path + ': ' + String(error));
    return null;
  }
}
