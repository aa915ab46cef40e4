// The thin containers of the basic layer and the main whiteboard layer, on
// the container bases, until the board frame comes: the focus pointer over
// the board, and the whiteboard page with its paper colour, its page canvas,
// the board's input overlay and the scroll bar at the window's right edge.
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { useListenable } from '../../../window_kit';
import type { BaseLayer } from '../../layer/base_layer';
import type { LITLayer } from '../../layer/lit_layer';
import { BasicPage0 } from '../../layer/page/basic_page0';
import type { LITPage } from '../../layer/page/lit_page';
import { MenuStore } from '../../store/menu_store';
import type { Size } from '../../util/geometry';
import { BaseContainer, BaseLITContainer, useContainerState } from './base_container';
import { ContentCanvas } from './content_canvas';
import { FocusPainter } from './focus_painter';
import type { LinePainter } from './line_painter';
import { OrbelScrollBar } from './scroll_bar';

/** What the board's input overlay is given over a page. */
export interface PageOverlay {
  page: LITPage;
  size: Size;
  /** The page canvas's ink layer, once made. */
  painter: LinePainter | null;
}

const LINE_LIGHT = 0xffb8c2cc;

/** The scroll bar's colours by the paper: thumb, track, line. */
export function scrollBarColors(black: boolean, phone: boolean): { thumb: number; track: number; line: number | null } {
  return black ? { thumb: 0xff40424c, track: 0xff282930, line: phone ? 0xff10bea0 : null } : { thumb: 0xffe5ecf2, track: 0xffdfe6ec, line: LINE_LIGHT };
}

function cssArgb(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${((argb >>> 24) & 0xff) / 255})`;
}

export function BasicContainer({ layer }: { layer: BaseLayer }): ReactElement {
  return (
    <BaseContainer
      layer={layer}
      getLayers={(_w, _h, shown) => {
        const page = shown.pages[0];
        return page instanceof BasicPage0 ? <FocusPainter page={page} /> : null;
      }}
    />
  );
}

export interface LITThinContainerProps {
  layer: LITLayer;
  /** The board's input overlay over the shown page. */
  overlay?: (args: PageOverlay) => ReactNode;
}

interface PageStackProps {
  page: LITPage;
  width: number;
  height: number;
  board: Parameters<typeof ContentCanvas>[0]['board'];
  visible: Parameters<typeof ContentCanvas>[0]['visible'];
  overlay?: (args: PageOverlay) => ReactNode;
}

function PageStack({ page, width, height, board, visible, overlay }: PageStackProps): ReactElement {
  const [painter, setPainter] = useState<LinePainter | null>(null);
  // One size object while the page keeps its size: the overlay's gesture state is made from it,
  // and a new one in the middle of a stroke would drop the stroke.
  const size = useMemo<Size>(() => ({ w: width, h: height }), [width, height]);
  useListenable(page.elementsNotifier);
  const colour = page.background?.color?.color ?? page.section.background?.color?.color ?? null;
  return (
    <>
      <div className="lit-page-background" style={{ position: 'absolute', inset: 0, background: colour === null ? undefined : cssArgb(colour | 0xff000000) }} />
      <ContentCanvas page={page} size={size} board={board} visible={visible} ownCanvas onPainter={setPainter} />
      {overlay?.({ page, size, painter })}
    </>
  );
}

export function LITThinContainer({ layer, overlay }: LITThinContainerProps): ReactElement {
  const { orbelState, editAble } = useContainerState(layer);
  useListenable(layer);
  const windowSize = layer.isFullscreen || layer.size === null ? orbelState.viewDimension : layer.size;
  const page = layer.currentPage;
  // A shown page still empty would be replaced by the first command that
  // reaches it; once shown it is kept, so the view and the commands meet on one page.
  if (page !== null) page.loaded = true;
  const colors = scrollBarColors(orbelState.section?.isBlackTheme ?? false, MenuStore.isPhone);
  return (
    <div className="lit-container" data-testid="lit-container" style={{ position: 'absolute', left: layer.offset.x, top: layer.offset.y, width: windowSize.w, height: windowSize.h }}>
      <BaseLITContainer
        layer={layer}
        windowSize={windowSize}
        getLayers={({ width, height, page: shown, visible }) =>
          shown === null ? null : <PageStack key={shown.pageNo} page={shown} width={width} height={height} board={orbelState} visible={visible} overlay={overlay} />
        }
      />
      {page !== null && <OrbelScrollBar key={page.pageNo} controller={page.scrollController} editAble={editAble} layer={layer} thumbColor={colors.thumb} trackColor={colors.track} lineColor={colors.line} />}
    </div>
  );
}
