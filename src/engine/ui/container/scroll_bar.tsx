// The vertical scroll bar at the right edge of a scrolling page's window. It
// shows how far the page is scrolled and, on a board that may edit, can be
// dragged by its thumb; every drag step that reaches a new offset becomes a
// `ScrollPos`, so the scroll is recorded and seen by every member. The bar
// keeps its screen size whatever the board's scale. `OrbelScrollBar` works in
// the layer's window on the board, `PageViewScrollBar` in a page window of the
// given size; both draw a `DraggableScrollBar`.
import { useContext, useEffect, useMemo, useReducer, useRef, type ReactElement, type PointerEvent as ReactPointerEvent } from 'react';
import { frameDelta, type Listenable } from '../../../common';
import { cssColor, getCurColor, useThemeWindow } from '../../../window_kit';
import type { OrbelScrollController } from '../../layer/page/orbel_scroll_controller';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import type { Size } from '../../util/geometry';
import { ViewPortScale } from '../orbel_viewport';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { DraggableMetrics, ScrollBarModel, ThumbDrag, type BarLayer } from './scroll_bar_model';

export interface DraggableScrollBarProps {
  /** The largest offset. */
  scrollHeight: number;
  /** The window height. */
  height: number;
  value: number;
  /** The content's scale in the view. */
  scale: number;
  trackColor?: number | null;
  thumbColor?: number | null;
  dividerLineColor?: number | null;
  orbelState: OrbelBoardState;
  onChanged: (offset: number) => void;
}

function useColors(orbelState: OrbelBoardState, track?: number | null, thumb?: number | null, line?: number | null): { track: number; thumb: number; line: number } {
  const carrier = useThemeWindow();
  const black = orbelState.section?.isBlackTheme ?? false;
  const wide = orbelState.orbelWidth === 968;
  // The palette only where the board is not 968 wide and no colour is given.
  const palette = (): readonly number[] => getCurColor(carrier).current;
  const trackColor = track ?? (wide ? (black ? 0xff282930 : 0xffdfe6ec) : palette()[8]);
  const thumbColor = thumb ?? (wide ? (black ? 0xff40424c : 0xfff8fbfd) : palette()[5]);
  return { track: trackColor, thumb: thumbColor, line: line ?? trackColor };
}

export function DraggableScrollBar({ scrollHeight, height, value, scale, trackColor, thumbColor, dividerLineColor, orbelState, onChanged }: DraggableScrollBarProps): ReactElement | null {
  // The viewport's scale is the board's real scale on screen; it redraws the bar when it changes.
  useContext(ViewPortScale);
  const metrics = new DraggableMetrics(scrollHeight, height, scale, orbelState.realScale);
  const drag = useRef<ThumbDrag | null>(null);
  drag.current ??= new ThumbDrag(metrics);
  drag.current.metrics = metrics;
  const shown = metrics.thumbTop(value);
  const pointer = useRef<{ id: number; x: number; y: number } | null>(null);
  const colors = useColors(orbelState, trackColor, thumbColor, dividerLineColor);

  // The thumb follows the offset the parent gives, never the finger directly.
  useEffect(() => {
    drag.current?.set(value);
  }, [value, scrollHeight, scale]);

  if (!metrics.scrollable) return null;
  const s = metrics.scale;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    event.stopPropagation();
    if (pointer.current !== null) return;
    pointer.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    drag.current?.set(value);
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const p = pointer.current;
    if (p === null || p.id !== event.pointerId || drag.current === null) return;
    // Screen units to board units.
    const dy = frameDelta(event.clientX - p.x, event.clientY - p.y).y * s;
    p.x = event.clientX;
    p.y = event.clientY;
    // The guards read the thumb where it is shown, not where the drag has got to: the page may not have followed yet.
    const offset = drag.current.step(shown, dy);
    if (offset !== null) onChanged(offset);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (pointer.current?.id === event.pointerId) pointer.current = null;
  };
  return (
    <div className="draggable-scroll-bar" data-testid="scroll-bar" style={{ position: 'relative', width: metrics.thumbWidth, height: metrics.trackHeight }}>
      <div className="draggable-scroll-bar__track" style={{ position: 'absolute', left: (16 * s - metrics.trackWidth) / 2, top: 0, width: metrics.trackWidth, height: '100%', background: cssColor(colors.track) }} />
      <div
        className="draggable-scroll-bar__thumb"
        data-testid="scroll-thumb"
        data-top={shown}
        style={{
          position: 'absolute',
          left: 0,
          top: shown,
          width: metrics.thumbWidth,
          height: metrics.thumbHeight,
          boxSizing: 'border-box',
          background: cssColor(colors.thumb),
          border: `${s}px solid ${cssColor(colors.track)}`,
          borderRadius: 8 * s,
          touchAction: 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {/* The grip: three lines, 20 units above the thumb's bottom. */}
        <div style={{ position: 'absolute', left: 4 * s, right: 4 * s, bottom: 20 * s, height: 16 * s, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
          {[0, 1, 2].map((i) => (
            <div key={i} style={{ height: s, background: cssColor(colors.line) }} />
          ))}
        </div>
      </div>
    </div>
  );
}

interface BaseScrollBarProps {
  controller: OrbelScrollController;
  editAble: boolean;
  layer: BarLayer & Listenable;
  trackColor?: number | null;
  thumbColor?: number | null;
  lineColor?: number | null;
  zoom?: boolean;
}

/** The bar's state: it follows the controller, the layer, the top bar and (for page windows) the window size. */
function useScrollBarModel(orbelState: OrbelBoardState, props: BaseScrollBarProps, windowSize: (() => Size) | null, sizeNotifier: Listenable | null): ScrollBarModel {
  const { controller, layer, zoom = false } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sized = useRef(windowSize);
  sized.current = windowSize;
  const model = useMemo(() => new ScrollBarModel(orbelState, layer, sized.current === null ? null : () => sized.current?.() ?? { w: 0, h: 0 }, zoom), [orbelState, layer, zoom]);

  useEffect(() => {
    const position = (): void => {
      model.positionUpdate(controller.offset, controller.targetOffset);
      redraw();
    };
    const changed = (): void => {
      if (model.shouldUpdate()) redraw();
    };
    position();
    controller.addListener(position);
    layer.addListener(changed);
    const top = orbelState.topSize ?? null;
    top?.addListener(changed);
    sizeNotifier?.addListener(changed);
    return () => {
      controller.removeListener(position);
      layer.removeListener(changed);
      top?.removeListener(changed);
      sizeNotifier?.removeListener(changed);
    };
  }, [model, controller, layer, orbelState, sizeNotifier]);
  return model;
}

function BarAtRightEdge({ model, orbelState, props }: { model: ScrollBarModel; orbelState: OrbelBoardState; props: BaseScrollBarProps }): ReactElement {
  return (
    <div className="orbel-scroll-bar" style={{ position: 'absolute', right: 0, top: 0, bottom: 0 }}>
      <DraggableScrollBar
        scrollHeight={model.maxExtent}
        height={model.windowHeight}
        value={model.value}
        scale={model.contentScale}
        trackColor={props.trackColor}
        thumbColor={props.thumbColor}
        dividerLineColor={props.lineColor}
        orbelState={orbelState}
        onChanged={(offset) => model.onChanged(offset)}
      />
    </div>
  );
}

export type OrbelScrollBarProps = BaseScrollBarProps;

export function OrbelScrollBar(props: OrbelScrollBarProps): ReactElement | null {
  const orbelState = useOrbelContext();
  const model = useScrollBarModel(orbelState, props, null, null);
  if (!props.editAble) return null;
  return <BarAtRightEdge model={model} orbelState={orbelState} props={props} />;
}

export interface PageViewScrollBarProps extends Omit<BaseScrollBarProps, 'editAble'> {
  draggableBarVisible: boolean;
  /** The shown page's window-size notifier. */
  page: { readonly sizeNotifier: Listenable };
  windowSize: Size;
}

export function PageViewScrollBar(props: PageViewScrollBarProps): ReactElement | null {
  const orbelState = useOrbelContext();
  const model = useScrollBarModel(orbelState, { ...props, editAble: true }, () => props.windowSize, props.page.sizeNotifier);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { w, h } = props.windowSize;
  useEffect(() => {
    if (model.shouldUpdate()) redraw();
  }, [model, w, h]);
  if (!props.draggableBarVisible) return null;
  return <BarAtRightEdge model={model} orbelState={orbelState} props={{ ...props, editAble: true }} />;
}
