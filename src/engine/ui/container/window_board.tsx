// The frame of a layer shown as a window: the container's content with the
// header bar above it, an optional bottom bar below and side bar at its
// right, an extra view and the resize handle; rounded and shadowed, placed
// by the layer's offset and size, hidden (still built) while minimised or
// covered by a full-screen layer, and borderless over the whole board while
// the layer is full screen. Every part keeps its place in one tree under a
// fixed key, so the content keeps its state across minimise, full screen and
// restore. Moves and resizes are followed by the placement alone; the frame
// rebuilds when the layer enters or leaves full size.
import { useLayoutEffect, useReducer, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { cssColor } from '../../../window_kit';
import type { BaseLayer } from '../../layer/base_layer';
import { PositionAbleWidget } from '../board_screen/positionable_widget';
import { usePalette } from '../component/palette';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { useSelected } from './container_interface';
import { DEFAULT_MIN_SIZE, ResizeBar } from './resize_bar';
import type { Size } from '../../util/geometry';

export const WINDOW_RADIUS = 8;

export interface WindowBoardProps {
  element: BaseLayer;
  child: ReactNode;
  headerBar: ReactNode | null;
  headerHeight: number | null;
  bottomBar?: ReactNode | null;
  bottomHeight?: number | null;
  /** Shown only in the full-screen layout. */
  floatBar?: ReactNode | null;
  sideBar?: ReactNode | null;
  sideBarWidth?: number | null;
  /** A view laid over the window, such as a media control bar. */
  extraWidget?: ReactNode | null;
  resizeAble?: boolean;
  minSize?: Size;
  isoverlay?: boolean;
  clipRadius?: number;
}

/** Whether a window of z-index `z` is hidden: minimised, or under the full-screen layer. */
export function windowHidden(z: number, fullscreenZIndex: number): boolean {
  return z === -1 || z < fullscreenZIndex;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function WindowBoard({
  element,
  child,
  headerBar,
  headerHeight,
  bottomBar = null,
  bottomHeight = null,
  floatBar = null,
  sideBar = null,
  sideBarWidth = null,
  extraWidget = null,
  resizeAble = false,
  minSize = DEFAULT_MIN_SIZE,
  isoverlay = false,
  clipRadius = WINDOW_RADIUS,
}: WindowBoardProps): ReactElement {
  const board = useOrbelContext();
  const palette = usePalette();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Ordinary moves and resizes are the placement's; only a switch of full size rebuilds the frame.
  useLayoutEffect(() => {
    const follow = (): void => {
      if (element.sizeModeChanged) rebuild();
    };
    element.addListener(follow);
    return () => element.removeListener(follow);
  }, [element]);
  const section = element.section;
  const hidden = useSelected(section, () => windowHidden(element.zIndex, section.fullscreenZIndex));
  const paper = useSelected(section, () => section.background?.color?.color ?? null);

  const full = element.isFullscreen;
  const header = headerBar !== null && !full ? (headerHeight ?? 0) : 0;
  const bottom = bottomBar !== null && !full ? (bottomHeight ?? 0) : 0;
  const side = sideBar !== null && !full ? (sideBarWidth ?? 0) : 0;
  const showExtra = extraWidget !== null && (full ? headerBar !== null : bottomBar === null);
  const showFloat = full && headerBar !== null && floatBar !== null;
  const showResize = !full && resizeAble && board.editAble && board.controlAble;

  const look: CSSProperties = full
    ? { overflow: 'hidden' }
    : { overflow: 'hidden', borderRadius: clipRadius, boxShadow: `0 2px 20px 0 ${cssColor(palette[13])}` };
  if (hidden) look.display = 'none';

  const frame = (
    <div className="window-board" data-testid="window-board" data-layout={full ? 'fullscreen' : 'window'} data-hidden={hidden} style={fill}>
      {header > 0 && (
        <div key="header" className="window-board__header" style={{ position: 'absolute', left: 0, top: 0, right: side, height: header }}>
          {headerBar}
        </div>
      )}
      <div
        key="content"
        className="window-board__content"
        data-testid="window-content"
        style={{ position: 'absolute', left: 0, top: header, right: side, bottom, background: paper === null ? undefined : cssColor(paper | 0xff000000) }}
      >
        {child}
      </div>
      {bottom > 0 && (
        <div key="bottom" className="window-board__bottom" style={{ position: 'absolute', left: 0, right: side, bottom: 0, height: bottom }}>
          {bottomBar}
        </div>
      )}
      {side > 0 && (
        <div key="side" className="window-board__side" style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: side }}>
          {sideBar}
        </div>
      )}
      {showFloat && (
        <div key="float" className="window-board__float" style={{ ...fill, pointerEvents: 'none' }}>
          {floatBar}
        </div>
      )}
      {extraWidget !== null && (
        <div key="extra" className="window-board__extra" style={{ ...fill, pointerEvents: 'none', display: showExtra ? undefined : 'none' }}>
          {extraWidget}
        </div>
      )}
      {showResize && <ResizeBar key="resize" minSize={minSize} layer={element} isoverlay={isoverlay} />}
    </div>
  );
  return <PositionAbleWidget layer={element} child={frame} headerHeight={header} bottomHeight={bottom} sideBarWidth={side} style={look} />;
}
