// The bubbles of a notebook page, over the page's content and its input
// overlay: one marker per bubble whose tip lies on the bubble's anchor. A tap
// opens the bubble's window beside the marker; a drag moves the bubble by
// `OffsetCmd`s, one per new anchor, with a 2× magnifier of the page; the
// window's delete button removes it after a prompt. The layer only produces
// commands: the markers follow what the board applies. Touches that miss the
// markers reach the page below.
import { memo, useContext, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { framePoint, frameRect, log, ValueNotifier } from '../../../common';
import { colorGreen, CustomPaint, hideWidget, ThemeWindow, myPosition, Prompt, ProgressPainter, useListenable, type WindowScope } from '../../../window_kit';
import { OffsetCmd } from '../../cmd/offset_cmd';
import type { NorvaleBubble } from '../../element/norvale_bubble';
import { ElementType } from '../../element/norvale_simple_element';
import type { LITLayer } from '../../layer/lit_layer';
import type { LITPage } from '../../layer/page/lit_page';
import { translate } from '../../net/translate';
import type { RecorderState } from '../../recorder/recorder_state';
import { MenuStore } from '../../store/menu_store';
import type { Point, Size } from '../../util/geometry';
import { BoardView } from '../board_view';
import { ContentCanvas, type VisibleWindow } from '../container/content_canvas';
import { BubbleKind, clampAnchor, durationText, getBubblePosition, MAGNIFIER_INSET, windowPlace, windowSizeOf } from './bubble_geometry';
import { BubbleGlyph, BubblePin, GLYPH_AUDIO, GLYPH_PICTURE, GLYPH_PIN, GLYPH_TEXT, GLYPH_VIDEO } from './bubble_glyph';
import { ImageBubbleWindow, TextBubbleWindow, type BubbleWindowProps } from './bubble_window';
import { AudioBubbleWindow, VideoBubbleWindow } from './media_bubble_windows';
import { IsoscelesTrianglePainter, TrianglePosition } from '../../../window_kit';
import './bubble.css';

const MARKER_COLOR = 0xff10bea0;
/** Screen pixels a pointer moves before a press becomes a drag. */
const DRAG_SLOP = 4;

interface Kind {
  glyph: number;
  media: boolean;
  window: (props: BubbleWindowProps) => ReactElement;
}

const KINDS: Readonly<Record<number, Kind>> = {
  [BubbleKind.picture]: { glyph: GLYPH_PICTURE, media: false, window: ImageBubbleWindow },
  [BubbleKind.text]: { glyph: GLYPH_TEXT, media: false, window: TextBubbleWindow },
  [BubbleKind.video]: { glyph: GLYPH_VIDEO, media: true, window: VideoBubbleWindow },
  [BubbleKind.audio]: { glyph: GLYPH_AUDIO, media: true, window: AudioBubbleWindow },
};

/** What the markers reach of their layer. */
interface LayerHandle {
  /** The anchor to magnify, or none to hide the magnifier. */
  setOffset(anchor: Point | null): void;
}

interface MarkerProps {
  board: RecorderState;
  page: LITPage;
  bubble: NorvaleBubble;
  layer: LayerHandle;
}

function closeBubbleWindow(scope: WindowScope | null): void {
  hideWidget(scope);
}

/** Asks first; a confirmed deletion closes the window and removes the bubble from the page. */
function deleteBubble(board: RecorderState, page: LITPage, bubble: NorvaleBubble, scope: WindowScope | null): void {
  const manager = board.windowManager;
  if (manager === null) return;
  void manager.showWidget(
    <Prompt
      content={translate.getTrans('bubble_detete_tip')}
      cancelLabel="取消"
      confirmLabel="确定"
      cancelFilled={false}
      confirmFilled
      showCloseIcon={false}
      closeOnPress
      confirm={() => {
        hideWidget(scope);
        board.deleteElment(page.layerId, page.pageNo, bubble);
      }}
    />,
    { type: 2, positionable: false },
  );
}

let pointer: string | null = null;

/**
 * The marker's pointer, painted once by the triangle painter and shared as a
 * picture: a canvas per marker costs every frame of a drag over a page of
 * many bubbles.
 */
function pointerPicture(): string {
  if (pointer !== null) return pointer;
  const canvas = document.createElement('canvas');
  const ratio = 4;
  canvas.width = 10 * ratio;
  canvas.height = 5 * ratio;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return '';
  ctx.scale(ratio, ratio);
  new IsoscelesTrianglePainter(MARKER_COLOR, TrianglePosition.bottom).paint(ctx, { width: 10, height: 5 });
  pointer = canvas.toDataURL('image/png');
  return pointer;
}

/** One marker: the label with the kind's glyph (and a clip's duration) over the pin, and the pointer under it. */
function Bubble({ board, page, bubble, layer }: MarkerProps): ReactElement {
  const kind = KINDS[bubble.bubbleType];
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; start: Point; last: Point; moving: boolean } | null>(null);
  const lastSent = useRef<Point | null>(null);

  const showBubbleWindow = (): void => {
    const manager = board.windowManager;
    const element = box.current;
    if (manager === null || element === null || manager.rootState.element === null) {
      log.warn('Bubble@showBubbleWindow: the board has no overlay on screen');
      return;
    }
    const rect = myPosition(manager, element);
    const size = windowSizeOf(bubble.bubbleType);
    const shown = board.physicalDimension;
    const at = windowPlace(rect, size, shown, MenuStore.getDeviceType() === 2);
    const Window = kind.window;
    void manager.showWidget(
      <Window
        board={board}
        bubble={bubble}
        page={page}
        onClose={closeBubbleWindow}
        onDelete={(scope) => deleteBubble(board, page, bubble, scope)}
      />,
      { type: 1, position: at, positionable: false, barrierDismissible: true, mask: 0x00000000, maskRect: rect },
    );
  };
  const open = useRef(showBubbleWindow);
  open.current = showBubbleWindow;

  // A bubble inserted with autoOpen opens once, after its marker is first shown.
  useEffect(() => {
    if (!bubble.autoOpen) return;
    bubble.autoOpen = false;
    open.current();
  }, [bubble]);

  /** Page units per screen pixel of the marker. */
  const unitsPerPixel = (): number => {
    const element = box.current;
    if (element === null || element.offsetWidth === 0) return 1;
    return element.offsetWidth / frameRect(element).width;
  };
  // Measured once per drag: reading the layout at every move would force it anew each time.
  const measured = useRef<{ scale: number; marker: Size } | null>(null);
  const beginMove = (): void => {
    lastSent.current = null;
    const element = box.current;
    measured.current = { scale: unitsPerPixel(), marker: { w: element?.offsetWidth ?? 0, h: element?.offsetHeight ?? 0 } };
    layer.setOffset(bubble.offset);
  };
  const move = (dx: number, dy: number): void => {
    const from = lastSent.current ?? bubble.offset;
    const { scale, marker } = measured.current ?? { scale: 1, marker: { w: 0, h: 0 } };
    const layerSize = (page.layer as LITLayer).contentSize;
    const next = clampAnchor({ x: from.x + dx * scale, y: from.y + dy * scale }, layerSize, marker);
    const last = lastSent.current;
    if (last !== null && last.x === next.x && last.y === next.y) return;
    if (last === null && next.x === bubble.offset.x && next.y === bubble.offset.y) return;
    lastSent.current = next;
    board.produceCmd(new OffsetCmd({ layer: page.layerId, page: page.pageNo, id: bubble.id, type: ElementType.bubble, offset: next }));
    layer.setOffset(next);
  };
  const endMove = (): void => {
    lastSent.current = null;
    measured.current = null;
    layer.setOffset(null);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (press.current !== null) return;
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    const at = framePoint(event.clientX, event.clientY);
    press.current = { id: event.pointerId, start: at, last: at, moving: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const now = press.current;
    if (now === null || now.id !== event.pointerId) return;
    const at = framePoint(event.clientX, event.clientY);
    if (!now.moving) {
      if (Math.hypot(at.x - now.start.x, at.y - now.start.y) < DRAG_SLOP) return;
      now.moving = true;
      beginMove();
    }
    const dx = at.x - now.last.x;
    const dy = at.y - now.last.y;
    now.last = at;
    move(dx, dy);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const now = press.current;
    if (now === null || now.id !== event.pointerId) return;
    press.current = null;
    if (now.moving) endMove();
    else showBubbleWindow();
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const now = press.current;
    if (now === null || now.id !== event.pointerId) return;
    press.current = null;
    if (now.moving) endMove();
  };

  const duration = kind.media ? durationText(bubble.duration) : '';
  return (
    <div
      ref={box}
      className="bubble-marker"
      data-testid="bubble-marker"
      data-kind={bubble.bubbleType}
      data-bubble={bubble.id}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <BubbleGlyph code={GLYPH_PIN} size={32} color="rgba(16, 190, 160, 0.44)" style={{ position: 'absolute', left: 2, top: 4, height: 26 }} />
      <div className="bubble-marker__label">
        <BubbleGlyph code={kind.glyph} size={16} color="#ffffff" />
        {duration !== '' && (
          <span className="bubble-marker__duration" data-testid="bubble-duration">
            {duration}
          </span>
        )}
      </div>
      <img className="bubble-marker__pointer" src={pointerPicture()} alt="" draggable={false} />
    </div>
  );
}

/** A marker at its bubble's anchor, moved whenever the bubble notifies. */
const PositionedBubble = memo(function PositionedBubble(props: MarkerProps): ReactElement {
  useListenable(props.bubble);
  const at = getBubblePosition(props.bubble.offset);
  return (
    <div className="bubble-positioned" style={{ left: at.x, top: at.y }}>
      <Bubble {...props} />
    </div>
  );
});

/** The page at its layer's size, drawn once per drag. */
const MagnifiedPage = memo(function MagnifiedPage({ board, page, visible }: { board: RecorderState; page: LITPage; visible: ValueNotifier<VisibleWindow> }): ReactElement {
  const layer = page.layer as LITLayer;
  const size = layer.contentSize;
  return (
    <BoardView inScreen={false} layer={layer}>
      <ContentCanvas page={page} size={size} board={board} visible={visible} />
    </BoardView>
  );
});

const RINGS: readonly [number, number, number][] = [
  [128, 0xff000000, 1],
  [126, 0xffffffff, 2],
  [122, 0xff000000, 1],
];

/** The rings of the magnifier; the same at every move. */
const Rings = memo(function Rings(): ReactElement {
  return (
    <>
      {RINGS.map(([diameter, color, stroke]) => (
        <div key={diameter} className="bubble-magnifier__ring" style={{ left: (128 - diameter) / 2, top: (128 - diameter) / 2 }}>
          <CustomPaint painter={new ProgressPainter(color, stroke, (3 * Math.PI) / 2, 1)} width={diameter} height={diameter} />
        </div>
      ))}
    </>
  );
});

const PIN_PLACE = { position: 'absolute', left: 60, top: 40 } as const;

/** The magnifier: the page around the anchor at twice its size in a ringed circle, with the pin at its centre. */
function NailPreview({ board, page, anchor, top, visible }: { board: RecorderState; page: LITPage; anchor: Point; top: number; visible: ValueNotifier<VisibleWindow> }): ReactElement {
  const size = (page.layer as LITLayer).contentSize;
  // Without a theme root the default palette, quietly: this draws at every move of a drag.
  const paper = (useContext(ThemeWindow)?.appState.color ?? colorGreen).current[7];
  return (
    <div className="bubble-magnifier" data-testid="bubble-magnifier" data-anchor={anchor.x + ',' + anchor.y} style={{ left: MAGNIFIER_INSET, top }}>
      <Rings />
      <div className="bubble-magnifier__circle" style={{ background: `#${(paper & 0xffffff).toString(16).padStart(6, '0')}` }}>
        <div className="bubble-magnifier__page" style={{ width: size.w * 2, height: size.h * 2, transform: `translate(${60 - 2 * anchor.x}px, ${60 - 2 * anchor.y}px)` }}>
          <MagnifiedPage board={board} page={page} visible={visible} />
        </div>
      </div>
      <MagnifierPin />
    </div>
  );
}

const MagnifierPin = memo(function MagnifierPin(): ReactElement {
  return <BubblePin style={PIN_PLACE} />;
});

export interface BubbleLayerProps {
  board: RecorderState;
  page: LITPage;
}

/** The layer over a notebook page: its markers in list order, and the magnifier while a marker is dragged. */
export function BubbleLayer({ board, page }: BubbleLayerProps): ReactElement {
  const [offset, setOffsetState] = useState<Point | null>(null);
  const visible = useRef<{ top: number; notifier: ValueNotifier<VisibleWindow> } | null>(null);
  useListenable(page.bubblesNotifier);
  const handle = useMemo<LayerHandle>(
    () => ({
      setOffset(anchor) {
        if (anchor !== null) {
          // Where the page is scrolled when the drag starts: the page does not scroll during it.
          const top = page.scrollController.targetOffset;
          if (visible.current?.top !== top) {
            visible.current = { top, notifier: new ValueNotifier<VisibleWindow>({ top: Math.max(0, top - 128), height: board.viewDimension.h + 256 }) };
          }
        }
        setOffsetState(anchor);
      },
    }),
    [page, board],
  );
  const shown = visible.current;
  // The same elements while the list stays: a move of the magnifier or a rebuild of the page passes over the markers.
  const version = page.bubblesNotifier.version;
  const markers = useMemo(
    () => page.bubbles.map((bubble) => (KINDS[bubble.bubbleType] === undefined ? null : <PositionedBubble key={bubble.id} board={board} page={page} bubble={bubble} layer={handle} />)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list changes only when the page's bubble notifier says so
    [page, board, handle, version],
  );
  return (
    <div className="bubble-layer" data-testid="bubble-layer">
      {markers}
      {offset !== null && shown !== null && <NailPreview board={board} page={page} anchor={offset} top={MAGNIFIER_INSET + shown.top} visible={shown.notifier} />}
    </div>
  );
}
