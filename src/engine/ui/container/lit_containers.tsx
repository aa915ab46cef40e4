// The containers of whiteboard layers: the plain one of the lesson player,
// the editable one of the recording boards and the notebook's. Each shows the
// layer's current page: its paper, its canvas and the board's input overlay,
// in the scrolling page of the bases, with the page switcher and the scroll
// bar over it. The containers hold no page: every build reads the layer's.
import { lazy, memo, Suspense, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import type { BackgroundCmd } from '../../cmd/background_cmd';
import type { LITLayer } from '../../layer/lit_layer';
import type { LITPage } from '../../layer/page/lit_page';
import { BookRecorderState } from '../../recorder/book/book_recorder_state';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { RecorderState } from '../../recorder/recorder_state';
import { MenuStore } from '../../store/menu_store';
import type { Size } from '../../util/geometry';
import { pageMaskType } from '../../gesture/action_mask_state';
import { PageOverlay } from '../board_screen/page_overlay';
import { BookPageSwitcher, PageSwitcher } from '../component/page_switcher';
import { BoardImages } from '../frame/board_images';
import { BaseLITContainer, pageKey, useContainerState } from './base_container';
import { ContentCanvas, type VisibleWindow } from './content_canvas';
import type { LinePainter } from './line_painter';
import { OrbelScrollBar } from './scroll_bar';
import type { ValueNotifier } from '../../../common';

const LINE_LIGHT = 0xffb8c2cc;

/** The scroll bar's colours by the paper: thumb, track, line. */
export function scrollBarColors(black: boolean, phone: boolean): { thumb: number; track: number; line: number | null } {
  return black ? { thumb: 0xff40424c, track: 0xff282930, line: phone ? 0xff10bea0 : null } : { thumb: 0xffe5ecf2, track: 0xffdfe6ec, line: LINE_LIGHT };
}

/** The page's paper: the first colour of the command, with its paper picture repeated from the top left. */
export function paperStyle(cmd: BackgroundCmd | null): CSSProperties {
  if (cmd === null) return {};
  const colour = cmd.color?.color ?? null;
  const style: CSSProperties = { background: colour === null ? undefined : cssColor(colour | 0xff000000) };
  const url = cmd.paper === '' ? null : BoardImages.getImage(cmd.paper).url;
  if (url !== null) {
    style.backgroundImage = `url("${url}")`;
    style.backgroundRepeat = 'repeat';
    style.backgroundPosition = '0 0';
  }
  return style;
}

type Variant = 'plain' | 'editable' | 'book';

export interface ContainerProps {
  layer: LITLayer;
  /**
   * What the frame's rebuild hands down of the board state (editability,
   * control, scale, paper): a container rebuilds when it changes or its own
   * layer notifies, not at every notification of the section.
   */
  revision?: string;
}

interface PageStackProps {
  variant: Variant;
  page: LITPage;
  width: number;
  height: number;
  board: OrbelBoardState;
  visible: ValueNotifier<VisibleWindow>;
  editAble: boolean;
}

/** Paper, canvas and overlay of the shown page; the paper of the last build stands in for one build. */
function PageStack({ variant, page, width, height, board, visible, editAble }: PageStackProps): ReactElement {
  const [painter, setPainter] = useState<LinePainter | null>(null);
  // One size object while the page keeps its size: the overlay's gesture state is made from it,
  // and a new one in the middle of a stroke would drop the stroke.
  const size = useMemo<Size>(() => ({ w: width, h: height }), [width, height]);
  useListenable(page.elementsNotifier);
  return (
    <>
      <PagePaper page={page} />
      <ContentCanvas page={page} size={size} board={board} visible={visible} ownCanvas onPainter={setPainter} />
      {board instanceof RecorderState ? (
        <Overlay board={board} page={page} size={size} painter={painter} editAble={editAble} />
      ) : (
        <div className="board-mask watching" data-testid="board-mask-watching" />
      )}
      {/* The notebook's bubbles lie over everything else of the page. */}
      {variant === 'book' && board instanceof RecorderState && <PageBubbles board={board} page={page} />}
    </>
  );
}

/** The bubbles' module, loaded when a page first has one. */
export const loadBubbleLayer = () => import('../bubble/bubble_layer');
const BubbleLayer = lazy(() => loadBubbleLayer().then(({ BubbleLayer }) => ({ default: BubbleLayer })));

function PageBubbles({ board, page }: { board: RecorderState; page: LITPage }): ReactNode {
  useListenable(page.bubblesNotifier);
  if (page.bubbles.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <BubbleLayer board={board} page={page} />
    </Suspense>
  );
}

function Overlay({ board, page, size, painter, editAble }: { board: RecorderState; page: LITPage; size: Size; painter: LinePainter | null; editAble: boolean }): ReactElement {
  useListenable(board.menuStore);
  return <PageOverlay board={board} page={page} size={size} painter={painter} type={pageMaskType(editAble, board.drawMode)} />;
}

/** The container's remembered paper, kept across the page stacks of its pages. */
const lastPapers = new WeakMap<LITLayer, BackgroundCmd | null>();

/** The page's paper; a page without one shows the paper of the container's last build, once. */
export function PagePaper({ page }: { page: LITPage }): ReactElement {
  const layer = page.layer as LITLayer;
  const own = page.background;
  const shown = own ?? lastPapers.get(layer) ?? null;
  // Remembered after the build that showed it: a page without paper shows the old one once.
  useLayoutEffect(() => {
    lastPapers.set(layer, own);
  });
  return <div className="lit-page-background" data-testid="page-paper" data-paper={shown?.paper ?? ''} style={{ position: 'absolute', inset: 0, ...paperStyle(shown) }} />;
}

interface CommonProps {
  layer: LITLayer;
  variant: Variant;
  switcher: (board: OrbelBoardState, layer: LITLayer, editAble: boolean) => ReactNode;
}

function CommonLITContainer({ layer, variant, switcher }: CommonProps): ReactElement {
  const { orbelState, editAble } = useContainerState(layer);
  useListenable(layer);
  const windowSize = layer.isFullscreen || layer.size === null ? orbelState.viewDimension : layer.size;
  const page = layer.currentPage;
  // A shown page still empty would be replaced by the first command that
  // reaches it; once shown it is kept, so the view and the commands meet on one page.
  if (page !== null) page.loaded = true;
  const colors = scrollBarColors(orbelState.section?.isBlackTheme ?? false, MenuStore.isPhone);
  return (
    <div className="lit-container" data-testid="lit-container" data-variant={variant} style={{ position: 'absolute', left: layer.offset.x, top: layer.offset.y, width: windowSize.w, height: windowSize.h }}>
      <BaseLITContainer
        layer={layer}
        windowSize={windowSize}
        getLayers={({ width, height, page: shown, visible }) =>
          shown === null ? null : <PageStack key={pageKey(shown)} variant={variant} page={shown} width={width} height={height} board={orbelState} visible={visible} editAble={editAble} />
        }
      />
      {switcher(orbelState, layer, editAble)}
      {page !== null && <OrbelScrollBar key={pageKey(page)} controller={page.scrollController} editAble={editAble} layer={layer} thumbColor={colors.thumb} trackColor={colors.track} lineColor={colors.line} />}
    </div>
  );
}

function placeSwitcher(board: OrbelBoardState, child: ReactNode): ReactNode {
  // The live board at exactly 4:3, or the micro-lesson board on an iPad.
  if (board instanceof RecorderState && board.pageSwitcherInCorner) {
    return (
      <div className="page-switcher-place" style={{ position: 'absolute', left: 78, bottom: 10 }}>
        {child}
      </div>
    );
  }
  // Over the safe area of the screen's bottom edge, unless a recording board on an iPad.
  const safe = !(board instanceof RecorderState && MenuStore.isIPAD);
  return (
    <div className="page-switcher-place" style={{ position: 'absolute', left: 0, right: 0, bottom: 10, display: 'flex', justifyContent: 'center', pointerEvents: 'none', paddingBottom: safe ? 'env(safe-area-inset-bottom)' : undefined }}>
      <div style={{ pointerEvents: 'auto' }}>{child}</div>
    </div>
  );
}

/** The player's whiteboard: page numbers only, on a transparent box. */
function PlainLITContainer({ layer }: ContainerProps): ReactElement {
  return <CommonLITContainer layer={layer} variant="plain" switcher={(board) => placeSwitcher(board, <PageSwitcher layer={layer} boxColor={null} />)} />;
}

const EDITABLE_BOX_DARK = 0x992e3038;
const EDITABLE_BOX_LIGHT = 0x99f5f8fa;

/** The recording boards' whiteboard: the arrows turn the pages while the member has control. */
function EditableLITContainer({ layer }: ContainerProps): ReactElement {
  return (
    <CommonLITContainer
      layer={layer}
      variant="editable"
      switcher={(board) => {
        const recorder = board instanceof RecorderState ? board : null;
        return placeSwitcher(
          board,
          <PageSwitcher
            layer={layer}
            boxColor={(layer.section.isBlackTheme ? EDITABLE_BOX_DARK : EDITABLE_BOX_LIGHT) >>> 0}
            prevOnTap={recorder?.prevPage}
            nextOnTap={recorder?.nextPage}
            switchAble={board.controlAble}
          />,
        );
      }}
    />
  );
}

const BOOK_BOX = 0xbf1d1f24;

export interface BookLITContainerProps extends ContainerProps {
  /** Opens the thumbnail strip above the switcher. */
  showThumbnail?: (board: BookRecorderState, anchor: HTMLElement) => Promise<unknown> | undefined;
}

/** The notebook's whiteboard: its switcher keeps its size on screen and opens the thumbnail strip. */
function NotebookLITContainer({ layer, showThumbnail }: BookLITContainerProps): ReactElement {
  const open = useRef(showThumbnail);
  open.current = showThumbnail;
  return (
    <CommonLITContainer
      layer={layer}
      variant="book"
      switcher={(board) => {
        const scale = board.realScale || 1;
        const tablet = MenuStore.getDeviceType() === 1;
        const book = board instanceof BookRecorderState ? board : null;
        const bar = (
          <BookPageSwitcher
            layer={layer}
            boxColor={BOOK_BOX >>> 0}
            width={tablet ? 149 : 130}
            height={tablet ? 44 : 40}
            prevOnTap={book?.prevPage}
            nextOnTap={book?.nextPage}
            switchAble={board.controlAble}
            showThumbnail={book === null || open.current === undefined ? undefined : (anchor) => open.current?.(book, anchor)}
          />
        );
        return tablet ? (
          <div className="page-switcher-place" style={{ position: 'absolute', right: 26 / scale, bottom: 10 / scale }}>
            {bar}
          </div>
        ) : (
          <div className="page-switcher-place" style={{ position: 'absolute', left: 0, right: 0, bottom: 10 / scale, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
            <div style={{ pointerEvents: 'auto' }}>{bar}</div>
          </div>
        );
      }}
    />
  );
}

export const LITContainer = memo(PlainLITContainer);
export const LITEditableContainer = memo(EditableLITContainer);
export const BookLITContainer = memo(NotebookLITContainer);
