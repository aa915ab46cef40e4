// The full-screen views of picture and video bubbles, over the whole overlay:
// the title header with its buttons over a black body. The picture zooms by
// steps and by pinching and pans while larger than the screen; the video view
// drives the small window's controller, so the clip goes on where it is and
// the small player is left as the view leaves it.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { framePoint } from '../../../common';
import type { NorvaleBubble } from '../../element/norvale_bubble';
import type { RecorderState } from '../../recorder/recorder_state';
import { MenuStore } from '../../store/menu_store';
import type { Point, Size } from '../../util/geometry';
import { ControlsRow, VideoPlayerWindow } from './basic_media_player';
import { BubbleGlyph, GLYPH_ENLARGE, GLYPH_NARROW, GLYPH_WINDOW_CLOSE } from './bubble_glyph';
import { useBubblePicture } from './bubble_picture';
import { baseSize, centredRect, enlarged, narrowed, pannedRect, pinchChanges, pinchScale, zoomRect, type ZoomRect } from './image_zoom';
import type { NorvaleMediaPlayerController } from './norvale_media_player_controller';

interface FrameProps {
  bubble: NorvaleBubble;
  onClose: () => void;
  operations?: ReactNode;
  children: ReactNode;
}

function HeaderButton({ code, label, testId, onClick }: { code: number; label: string; testId: string; onClick: () => void }): ReactElement {
  return (
    <button type="button" className="bubble-fullscreen__button" data-testid={testId} aria-label={label} onClick={onClick}>
      <BubbleGlyph code={code} size={14} color="#ffffff" />
    </button>
  );
}

/** The frame: the body on black, the header of title and buttons along its top. */
export function FullscreenBubbleWindow({ bubble, onClose, operations, children }: FrameProps): ReactElement {
  return (
    <div className="bubble-fullscreen__frame" data-testid="bubble-fullscreen-frame" data-kind={bubble.bubbleType}>
      <div className="bubble-fullscreen__body">{children}</div>
      <div className="bubble-fullscreen__header">
        <span className="bubble-fullscreen__title" data-testid="bubble-fullscreen-title">
          {bubble.title}
        </span>
        {operations}
        <HeaderButton code={GLYPH_WINDOW_CLOSE} label="关闭" testId="bubble-fullscreen-close" onClick={onClose} />
      </div>
    </div>
  );
}

type GestureType = 'scale' | 'pan';

interface Gesture {
  startScale: number;
  lastFocal: Point;
  startSpan: number;
  type: GestureType | null;
}

export interface ImageFullscreenProps {
  board: RecorderState;
  bubble: NorvaleBubble;
  /** The overlay's size. */
  screen: Size;
  onClose: () => void;
}

/** The zoomable picture: steps of 0.2 from 0.2 to 3, pinch within the same limits, pan when larger than the screen. */
export function ImageFullscreenBubbleWindow({ bubble, screen, onClose }: ImageFullscreenProps): ReactElement {
  const picture = useBubblePicture(bubble.localPath);
  const size = bubble.pictureSize ?? picture.size;
  const [zoom, setZoom] = useState<{ scale: number; rect: ZoomRect; base: Size } | null>(null);
  // Made once the picture's size is known: the page's reading, else the decoded picture's.
  let shown = zoom;
  if (shown === null && size !== null) {
    const base = baseSize(size, screen);
    shown = { scale: 1, rect: centredRect(base, screen), base };
  }
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const frame = useRef(0);
  // The rectangle of the last build: a frame's update reads it, not the one of the build it was scheduled in.
  const current = useRef(shown);
  current.current = shown;
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const apply = (scale: number, keepInView: boolean): void => {
    const now = current.current;
    if (now === null) return;
    const next = { scale, base: now.base, rect: zoomRect(now.rect, now.base, scale, screen, keepInView) };
    current.current = next;
    setZoom(next);
  };
  const enlarge = (): void => {
    const now = current.current;
    if (now === null || enlarged(now.scale) === now.scale) return;
    apply(enlarged(now.scale), false);
  };
  const narrow = (): void => {
    const now = current.current;
    if (now === null || narrowed(now.scale) === now.scale) return;
    apply(narrowed(now.scale), true);
  };

  const focal = (): { at: Point; span: number } => {
    const list = [...pointers.current.values()];
    const at = { x: list.reduce((s, p) => s + p.x, 0) / list.length, y: list.reduce((s, p) => s + p.y, 0) / list.length };
    const span = list.length >= 2 ? Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y) : 0;
    return { at, span };
  };
  // A change of the fingers starts the measures again; a pinch stays a pinch.
  const baseline = (): void => {
    const now = current.current;
    if (pointers.current.size === 0 || now === null) {
      gesture.current = null;
      return;
    }
    const { at, span } = focal();
    gesture.current = { startScale: now.scale, lastFocal: at, startSpan: span, type: gesture.current?.type ?? null };
  };
  /** One update per frame: the fingers' moves of a frame are taken together. */
  const update = (): void => {
    frame.current = 0;
    const now = gesture.current;
    const shownNow = current.current;
    if (now === null || shownNow === null || pointers.current.size === 0) return;
    const { at, span } = focal();
    const gestureScale = now.startSpan > 0 && span > 0 ? span / now.startSpan : 1;
    if (now.type !== 'scale') now.type = gestureScale !== 1 ? 'scale' : 'pan';
    if (now.type === 'scale') {
      const c = pinchScale(now.startScale, gestureScale);
      if (pinchChanges(c, shownNow.scale)) apply(c, gestureScale < 1);
      return;
    }
    const rect = pannedRect(shownNow.rect, at.x - now.lastFocal.x, at.y - now.lastFocal.y, screen);
    now.lastFocal = at;
    if (rect === shownNow.rect) return;
    const next = { ...shownNow, rect };
    current.current = next;
    setZoom(next);
  };
  const flush = (): void => {
    if (frame.current === 0) return;
    cancelAnimationFrame(frame.current);
    update();
  };
  const down = (event: ReactPointerEvent<HTMLDivElement>): void => {
    flush();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, framePoint(event.clientX, event.clientY));
    baseline();
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, framePoint(event.clientX, event.clientY));
    if (frame.current === 0) frame.current = requestAnimationFrame(update);
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>): void => {
    flush();
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) gesture.current = null;
    else baseline();
  };

  return (
    <FullscreenBubbleWindow
      bubble={bubble}
      onClose={onClose}
      operations={
        <>
          <HeaderButton code={GLYPH_NARROW} label="缩小" testId="bubble-fullscreen-narrow" onClick={narrow} />
          <HeaderButton code={GLYPH_ENLARGE} label="放大" testId="bubble-fullscreen-enlarge" onClick={enlarge} />
        </>
      }
    >
      <div className="bubble-fullscreen__gesture" data-testid="bubble-fullscreen-gesture" data-scale={shown?.scale ?? ''}
        data-rect={shown === null ? '' : [shown.rect.left, shown.rect.top, shown.rect.w, shown.rect.h].map((v) => Math.round(v * 100) / 100).join(',')}
        onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
        {shown !== null && picture.url !== null && (
          <img
            className="bubble-fullscreen__picture"
            data-testid="bubble-fullscreen-picture"
            src={picture.url}
            alt=""
            draggable={false}
            style={{ left: shown.rect.left, top: shown.rect.top, width: shown.rect.w, height: shown.rect.h }}
          />
        )}
      </div>
    </FullscreenBubbleWindow>
  );
}

export interface VideoFullscreenProps {
  board: RecorderState;
  bubble: NorvaleBubble;
  controller: NorvaleMediaPlayerController;
  resolve: (source: string) => Promise<string | null>;
  onClose: () => void;
}

/** The full-screen player: the small window's controller, its bar alone and no veil. */
export function VideoFullscreenWindowPlayer({ bubble, controller, resolve, realScale }: Omit<VideoFullscreenProps, 'onClose' | 'board'> & { realScale: number }): ReactElement {
  const phone = MenuStore.getDeviceType() === 2;
  return (
    <VideoPlayerWindow
      source={bubble.info}
      resolve={resolve}
      duration={bubble.duration}
      controller={controller}
      veil={false}
      buildControls={(state, shown) =>
        shown && (
          <div
            className={'bubble-fullscreen__bar' + (phone ? ' bubble-fullscreen__bar--phone' : '')}
            data-testid="bubble-fullscreen-bar"
            style={phone ? undefined : { width: 936 * realScale }}
          >
            <ControlsRow state={state} />
          </div>
        )
      }
    />
  );
}

export function VideoFullscreenBubbleWindow({ board, bubble, controller, resolve, onClose }: VideoFullscreenProps): ReactElement {
  return (
    <FullscreenBubbleWindow bubble={bubble} onClose={onClose}>
      <VideoFullscreenWindowPlayer bubble={bubble} controller={controller} resolve={resolve} realScale={board.realScale} />
    </FullscreenBubbleWindow>
  );
}
