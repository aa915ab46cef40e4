// The thumbnail strip of the notebook: a panel of every page of its
// whiteboard layer in a horizontal list. In browse mode a tap shows the page
// (on this board only); in edit mode pages are selected and deleted after a
// prompt, or dragged along the list to another place. The dragged picture
// follows the finger in the overlay and moves the page at every update over
// another slot, or scrolls the list over its edge strips.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { cssColor, Prompt, useListenable, withAlpha, type WindowManager } from '../../../window_kit';
import type { LITLayer } from '../../layer/lit_layer';
import { translate } from '../../net/translate';
import type { BookRecorderSection } from '../../recorder/book/book_recorder_section';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { GLYPH_CHECK, OrbelGlyph } from '../component/orbel_glyph';
import { usePalette } from '../component/palette';
import type { AnimationTicker } from './animation_ticker';
import { BROWSE, DataModel, EDIT, FULL_WIDTH, NAIL_HEIGHT, type NailInfo } from './data_model';
import { Thumbnail } from './thumbnail';

/**
 * Draws the strip and turns presses on it into calls on one DataModel, which holds the slots, the
 * selection and the mode. The frame listens to that model; the list makes one item per slot
 * object, and an item also listens to its own slot. A drag lives in the item: window listeners
 * follow the pointer, updateDrag picks a probe point, and the element found there names its target
 * through data-thumb-target, which `move` turns into a model move or a scroll. startDrag has to
 * reach the model before the first such move.
 */
const ACCENT = 0xff10bea0;
const DELETE_RED = 0xfffe5250;
/**
 * Distance from one item's left edge to the next: 96 for the picture and 16 for the gap. Panel
 * width and first scroll both count in this step, so a change to the slot width or GAP has to be
 * carried over here.
 */
const SLOT_STEP = 112;
const GAP = 16;
/**
 * updateDrag probes 21 pixels in from the right edge to miss this strip by one, so the two numbers
 * belong together.
 */
const STRIP_WIDTH = 20;
const STRIP_STEP = 5;
const INITIAL_SCROLL_DELAY_MS = 100;
const INITIAL_SCROLL_MS = 300;

/** The CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), at time t of 0..1. */
export function ease(t: number): number {
  // Solve x(u) = t for the curve's parameter, then read y(u).
  const x = (u: number): number => 3 * 0.25 * u * (1 - u) ** 2 + 3 * 0.25 * u * u * (1 - u) + u ** 3;
  const y = (u: number): number => 3 * 0.1 * u * (1 - u) ** 2 + 3 * u * u * (1 - u) + u ** 3;
  // Halves the range of u until x(u) meets t, which works because x only rises between 0 and 1.
  // Thirty rounds leave a bracket of 2^-30, far below a pixel of scrolling. For t = 0.5 the answer
  // is about 0.8024.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/** Scrolls the list to `left` (as far as its range allows) along the ease curve over 300 ms; answers its cancellation. */
function easeScroll(element: HTMLElement, left: number, ticker: AnimationTicker): () => void {
  const from = element.scrollLeft;
  // A list that fits its box has no range, so the target becomes 0 and nothing moves.
  const to = Math.max(0, Math.min(left, element.scrollWidth - element.clientWidth));
  const start = ticker.now();
  let cancel = (): void => undefined;
  const step = (): void => {
    // Progress comes from the clock and not from a count of frames, so slow frames make bigger
    // steps but the scroll still ends on time. The cap at 1 lands it on the target and ends the
    // chain.
    const t = Math.min(1, (ticker.now() - start) / INITIAL_SCROLL_MS);
    element.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) cancel = ticker.frame(step);
  };
  cancel = ticker.frame(step);
  // Wrapped in a function because `cancel` is replaced at each frame; handing out its present
  // value would stop the first frame only.
  return () => cancel();
}

/** Slots shown at once: the page count between 2 and 5, or 3 on a portrait screen. */
export function visibleSlots(pages: number, portrait: boolean): number {
  if (portrait) return 3;
  // One page still gets two slots; beyond five the list scrolls.
  return Math.min(5, Math.max(2, pages));
}

export function panelWidth(slots: number): number {
  // The 16 is the two side margins of 16 less the gap that the last slot does not have. Five slots
  // give 576; without the margins 544 remain, which is five pictures of 96 and four gaps.
  return 16 + slots * SLOT_STEP;
}

/**
 * The button row of 46 and the list of 100 add up to this; change them together.
 */
export const PANEL_HEIGHT = 146;

export interface ThumbnailFrameProps {
  section: BookRecorderSection;
  layer: LITLayer;
  board: OrbelBoardState;
  /**
   * With null the delete prompt cannot open, so nothing can be deleted from the strip.
   */
  windowManager: WindowManager | null;
  /** The panel's width when the placement stretches it (phones); else from the slots shown. */
  width?: number;
  portrait?: boolean;
  /**
   * Another object here builds a new DataModel, so a caller should keep passing the same one.
   */
  ticker?: AnimationTicker;
}

export function ThumbnailFrame({ section, layer, board, windowManager, width, portrait = false, ticker }: ThumbnailFrameProps): ReactElement {
  const model = useMemo(() => new DataModel(layer, section, ticker), [layer, section, ticker]);
  // Disposed once the panel is gone for good: a view shown again at once (as strict mode does) keeps it.
  const [mounts] = useState(() => ({ count: 0 }));
  useEffect(() => {
    // Each mount takes a number. In strict mode the first cleanup holds 1, but the second mount
    // has raised the count to 2 by the time the timeout runs, so the model stays. After a final
    // unmount the numbers still match and the model is disposed.
    const mine = ++mounts.count;
    return () => {
      setTimeout(() => {
        if (mounts.count === mine) model.dispose();
      }, 0);
    };
  }, [model, mounts]);
  useListenable(model);
  const palette = usePalette();
  // The layer's entry 0 is not shown in the strip, so it does not count; the list drops the same
  // entry from the nails.
  const slots = visibleSlots(layer.pages.length - 1, portrait);
  const edit = model.status === EDIT;
  const selected = model.hasElementSelected();
  const button = { border: 0, background: 'transparent', fontSize: 14, padding: 0, cursor: 'pointer' } as const;
  const showDeleteDialog = (): void => {
    // The faded button still receives clicks, so this test is what keeps the prompt from opening
    // with nothing selected.
    if (!selected) return;
    void windowManager?.showWidget(
      <Prompt
        content={translate.getTrans('confirm_delete_page')}
        buttonMode={1}
        cancelLabel={translate.getTrans('cancel')}
        confirmLabel={translate.getTrans('confirm')}
        cancelFilled
        confirmFilled={false}
        showCloseIcon={false}
        confirm={() => model.delete()}
      />,
      { type: 2, positionable: false, mask: 0 },
    );
  };
  return (
    <div
      className="thumbnail-frame"
      data-testid="thumbnail-frame"
      data-status={model.status}
      style={{ width: width ?? panelWidth(slots), height: PANEL_HEIGHT, background: cssColor(palette[5]), borderRadius: 6, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 46, margin: '0 16px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {edit ? (
          <>
            <button type="button" data-testid="thumbnail-delete" style={{ ...button, color: cssColor(selected ? DELETE_RED : withAlpha(DELETE_RED, 102)) }} onClick={showDeleteDialog}>
              {translate.getTrans('delete')}
            </button>
            <button
              type="button"
              data-testid="thumbnail-finish"
              style={{ ...button, color: cssColor(ACCENT) }}
              onClick={() => {
                model.status = BROWSE;
                // Items draw their selection mark in either mode, so marks left here would stay
                // visible while browsing.
                model.unSelectedAll();
              }}
            >
              {translate.getTrans('finish')}
            </button>
          </>
        ) : (
          <>
            <span />
            <button type="button" data-testid="thumbnail-edit" style={{ ...button, color: cssColor(ACCENT) }} onClick={() => (model.status = EDIT)}>
              {translate.getTrans('edit')}
            </button>
          </>
        )}
      </div>
      <div style={{ height: 100, margin: '0 16px', display: 'flex', alignItems: 'center' }}>
        <ThumbnailList model={model} board={board} edit={edit} />
      </div>
    </div>
  );
}

interface ListProps {
  model: DataModel;
  board: OrbelBoardState;
  edit: boolean;
}

/** What a drag may reach: a slot (move the page there) or an edge strip (scroll the list). */
type DragTarget = { kind: 'slot'; index: number } | { kind: 'strip'; step: number };

/**
 * Climbs from whatever was hit, such as a canvas or a page number, to the holder that carries the
 * target data. A slot's value is its index from 1, a strip's is the signed scroll step; anything
 * outside a holder gives null.
 */
function targetOf(element: Element): DragTarget | null {
  const holder = element.closest('[data-thumb-target]');
  if (!(holder instanceof HTMLElement)) return null;
  const kind = holder.dataset.thumbTarget;
  const value = Number(holder.dataset.value);
  if (kind === 'slot') return { kind, index: value };
  if (kind === 'strip') return { kind, step: value };
  return null;
}

function ThumbnailList({ model, board, edit }: ListProps): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  // Held as the slot object, since its index changes with each move of the drag.
  const [dragged, setDragged] = useState<NailInfo | null>(null);
  // Entry 0 is dropped, so item i is nails[i + 1]. The index passed down adds the 1 back and can
  // go straight to model.move.
  const items = model.nails.slice(1);
  const palette = usePalette();

  // Shortly after the first build the current page goes to the left edge, as far as the list scrolls.
  useEffect(() => {
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => {
      // Read when the timer fires, so a page turned in the meantime is the one scrolled to. Index
      // 1 gives 0, index 4 gives 336.
      const index = model.currentIndex;
      const element = list.current;
      if (index < 1 || element === null || !element.isConnected) return;
      stop = easeScroll(element, SLOT_STEP * (index - 1), model.animation.ticker);
    }, INITIAL_SCROLL_DELAY_MS);
    // The view may go before the timer fires or during the scroll; the first line covers the one
    // case, the second the other.
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, [model]);

  // Keeps one identity per model, so this prop does not defeat the memo on the items.
  const move = useCallback(
    (target: DragTarget): void => {
      const element = list.current;
      // Called once per pointer move, so a strip scrolls by 5 pixels for each movement and rests
      // while the pointer is still.
      if (target.kind === 'slot') model.move(target.index);
      else if (element !== null) element.scrollLeft = Math.max(0, Math.min(element.scrollWidth - element.clientWidth, element.scrollLeft + target.step));
    },
    [model],
  );

  return (
    <div style={{ position: 'relative', width: '100%', height: 100 }}>
      <div
        ref={list}
        className="thumbnail-list"
        data-testid="thumbnail-list"
        style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', height: 100, contain: 'strict', alignItems: 'flex-start', paddingTop: 4, boxSizing: 'border-box', scrollbarWidth: 'none', overscrollBehavior: 'contain' }}
      >
        {items.map((nail, i) => (
          <ThumbnailInfo
            key={keyOf(nail)}
            nail={nail}
            index={i + 1}
            last={i === items.length - 1}
            current={nail === model.current}
            edit={edit}
            model={model}
            board={board}
            dragging={nail === dragged}
            onDrag={setDragged}
            list={list}
            move={move}
            count={items.length}
            palette={palette}
          />
        ))}
      </div>
      {([-STRIP_STEP, STRIP_STEP] as const).map((step) => (
        <div
          key={step}
          data-thumb-target="strip"
          data-value={step}
          data-testid={step < 0 ? 'thumbnail-strip-left' : 'thumbnail-strip-right'}
          style={{ position: 'absolute', top: 0, bottom: 0, width: STRIP_WIDTH, [step < 0 ? 'left' : 'right']: 0 }}
        />
      ))}
    </div>
  );
}

/**
 * Weak keys let a deleted slot be collected. With the list index as key, a move would hand the
 * running drag's state to a neighbouring slot.
 */
const nailKeys = new WeakMap<NailInfo, number>();
let nextNailKey = 1;

/** An item keeps its state while its slot moves: keyed by the slot object. */
function keyOf(nail: NailInfo): number {
  let key = nailKeys.get(nail);
  if (key === undefined) {
    key = nextNailKey++;
    nailKeys.set(nail, key);
  }
  return key;
}

interface InfoProps {
  nail: NailInfo;
  index: number;
  last: boolean;
  current: boolean;
  edit: boolean;
  model: DataModel;
  board: OrbelBoardState;
  dragging: boolean;
  onDrag: (nail: NailInfo | null) => void;
  list: React.RefObject<HTMLDivElement | null>;
  move: (target: DragTarget) => void;
  /**
   * Number of items, from which a drag works out the full width of the list's content.
   */
  count: number;
  palette: readonly number[];
}

/**
 * One press on an item, from pointer down to up or cancel. It is kept in a ref because the window
 * listeners change it between renders. `moved` separates a drag from a tap.
 */
interface Drag {
  pointerId: number;
  /** The pointer's position in the item at the start. */
  start: { x: number; y: number };
  /** The pointer's first global position. */
  initial: { x: number; y: number };
  size: { w: number; h: number };
  moved: boolean;
  swallowClick: boolean;
  /** Stops following the pointer. */
  release: () => void;
}

function ThumbnailInfoView({ nail, index, last, current, edit, model, board, dragging, onDrag, list, move, count, palette }: InfoProps): ReactElement {
  useListenable(nail);
  const item = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [avatar, setAvatar] = useState<{ x: number; y: number } | null>(null);
  const margin = last ? 0 : GAP;
  const page = nail.page;
  // Without a page, or while too small to show one, the item is only an empty spacer that holds
  // its width in the row.
  const gap = page === null || dragging || nail.width < 48 || nail.height < 36;

  // Outlives the Drag record, which is already cleared when the browser sends the click that
  // follows pointer up.
  const dragEnded = useRef(false);
  const finishDrag = (): void => {
    // Has to be read before the record is cleared below.
    if (drag.current?.swallowClick === true) dragEnded.current = true;
    drag.current?.release();
    drag.current = null;
    setAvatar(null);
    onDrag(null);
  };
  // An item that goes while it drags takes its picture out of the overlay.
  useLayoutEffect(
    () => () => {
      drag.current?.release();
      drag.current = null;
    },
    [],
  );

  const updateDrag = (g: { x: number; y: number }, state: Drag): void => {
    // L and R are the corners of the item as if it were still held at the pressed point. Pressed
    // 30 in from its left edge with the pointer now at 300, a slot of 96 spans 270 to 366.
    const L = { x: g.x - state.start.x, y: g.y - state.start.y };
    const R = { x: L.x + state.size.w, y: L.y + state.size.h };
    // Set before the list is looked at, so the picture follows the pointer even outside the list,
    // where no target is sought.
    setAvatar(L);
    const box = list.current?.getBoundingClientRect();
    if (box === undefined) return;
    const A = { x: box.left, y: box.top };
    const B = { x: box.right, y: box.bottom };
    if (R.x < A.x || L.x > B.x || L.y > B.y || R.y < A.y) return;
    let x: number;
    // Chooses where to probe. In a list from 100 to 644, an item spanning 80 to 176 hangs over the
    // left edge, so 101 is probed and meets the left strip. An item inside both edges is probed at
    // its own left edge.
    if (L.x < A.x && R.x < B.x) x = A.x + 1;
    else if (L.x > A.x && R.x > B.x) {
      const W = count * FULL_WIDTH + (count - 1) * GAP;
      // E is the item's right edge measured in the list's content. With seven slots of 96, W is
      // 768; a right edge at 660 and a scroll of 224 give E = 784, so the end is reached and 623
      // is probed, just short of the strip, to find a slot. Before the end, 643 meets the strip
      // and scrolls on.
      const E = R.x - A.x + (list.current?.scrollLeft ?? 0);
      x = E >= W ? B.x - 21 : B.x - 1;
    } else x = L.x;
    // The height is that of the press, so drifting up or down does not lose the row. The picture
    // in the overlay takes no pointer events and is therefore not among the hits.
    for (const hit of document.elementsFromPoint(x, state.initial.y)) {
      // The item's own slot lies under the drag as well and would only name the place it already
      // has.
      if (item.current !== null && item.current.contains(hit)) continue;
      const target = targetOf(hit);
      if (target !== null) {
        move(target);
        return;
      }
    }
  };
  // The window listeners are made once at the press and would keep that render's values. They read
  // through this ref, refreshed at each render, because count and slot order can change during the
  // drag.
  const latest = useRef({ updateDrag, finishDrag, nail, model, onDrag });
  latest.current = { updateDrag, finishDrag, nail, model, onDrag };

  // The drag follows the pointer on the window: the item's element moves in the list meanwhile.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // A drag's own click may never have come; this press starts afresh.
    dragEnded.current = false;
    // A second finger on the same item is ignored while the first one's press lasts.
    if (!edit || page === null || drag.current !== null) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const pointerId = event.pointerId;
    const moveListener = (e: PointerEvent): void => {
      const state = drag.current;
      if (state === null || e.pointerId !== pointerId) return;
      const g = { x: e.clientX, y: e.clientY };
      if (!state.moved) {
        // Some browsers may report a move without any change of place; that must not turn a tap
        // into a drag. One pixel of real movement is enough.
        if (g.x === state.initial.x && g.y === state.initial.y) return;
        state.moved = true;
        const now = latest.current;
        now.onDrag(now.nail);
        // The index is looked up now and includes the hidden entry 0, as the model counts. It
        // comes before updateDrag, which may already ask for a move.
        now.model.startDrag(now.model.nails.indexOf(now.nail));
      }
      latest.current.updateDrag(g, state);
    };
    const upListener = (e: PointerEvent): void => {
      const state = drag.current;
      if (state === null || e.pointerId !== pointerId) return;
      if (state.moved) {
        // Set before finishDrag, which copies it to dragEnded. A press that never moved skips
        // this, so its click counts as a tap.
        state.swallowClick = true;
        latest.current.finishDrag();
      } else {
        state.release();
        drag.current = null;
      }
    };
    window.addEventListener('pointermove', moveListener);
    window.addEventListener('pointerup', upListener);
    window.addEventListener('pointercancel', upListener);
    drag.current = {
      pointerId,
      start: { x: event.clientX - rect.left, y: event.clientY - rect.top },
      initial: { x: event.clientX, y: event.clientY },
      size: { w: rect.width, h: rect.height },
      moved: false,
      swallowClick: false,
      release: () => {
        window.removeEventListener('pointermove', moveListener);
        window.removeEventListener('pointerup', upListener);
        window.removeEventListener('pointercancel', upListener);
      },
    };
  };
  const onClick = (): void => {
    // The click that ends a drag is no tap.
    if (dragging || dragEnded.current) {
      // Swallows one click only; the next tap works again.
      dragEnded.current = false;
      return;
    }
    if (edit) {
      nail.selected = !nail.selected;
      // The frame listens to the model and not to single slots, and its delete button depends on
      // whether anything is selected.
      model.notifyListeners();
    } else model.current = nail;
  };

  // A dragged item has to keep its real element: the picture in the overlay is rendered from it,
  // and the drag compares hits with it. This return also comes after every hook, as React
  // requires.
  if (gap && !dragging) {
    return <div className="thumbnail-gap" style={{ width: nail.width + margin, height: nail.height, flex: 'none' }} />;
  }
  return (
    <div
      ref={item}
      className="thumbnail-info"
      data-testid="thumbnail-item"
      data-thumb-target="slot"
      data-value={index}
      data-page={page?.pageNo}
      data-selected={nail.selected}
      onPointerDown={onPointerDown}
      onClick={onClick}
      style={{ width: nail.width, marginRight: margin, flex: 'none', overflow: 'hidden', touchAction: edit ? 'none' : 'pan-x', cursor: 'pointer' }}
    >
      {dragging ? (
        <div style={{ width: nail.width, height: nail.height }} />
      ) : (
        <>
          <div style={{ position: 'relative', width: FULL_WIDTH, height: NAIL_HEIGHT, boxSizing: 'border-box', border: `1px solid ${cssColor(current ? ACCENT : palette[10])}`, borderRadius: 2, overflow: 'hidden' }}>
            {page !== null && <Thumbnail page={page} board={board} width={FULL_WIDTH - 2} height={NAIL_HEIGHT - 2} />}
            {nail.selected && (
              <div data-testid="thumbnail-selected" style={{ position: 'absolute', inset: 0, background: cssColor(withAlpha(palette[10], 128)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <OrbelGlyph code={GLYPH_CHECK} size={21} color={cssColor(ACCENT)} />
              </div>
            )}
          </div>
          <div style={{ marginTop: 2, fontSize: 12, lineHeight: 1.5, textAlign: 'center', color: cssColor(current ? ACCENT : palette[3]) }}>{page?.pageNo}</div>
        </>
      )}
      {avatar !== null &&
        page !== null &&
        createPortal(
          <div
            className="thumbnail-avatar"
            data-testid="thumbnail-avatar"
            style={{ position: 'fixed', left: avatar.x, top: avatar.y, width: FULL_WIDTH * 1.1, height: NAIL_HEIGHT * 1.1, pointerEvents: 'none', zIndex: 1000, boxSizing: 'border-box', border: `1px solid ${cssColor(ACCENT)}`, borderRadius: 2, overflow: 'hidden', background: cssColor(palette[10]) }}
          >
            <Thumbnail page={page} board={board} width={FULL_WIDTH * 1.1 - 2} height={NAIL_HEIGHT * 1.1 - 2} />
          </div>,
          document.body,
        )}
    </div>
  );
}

/** An item redraws when its slot notifies or its place in the list changes. */
const ThumbnailInfo = memo(ThumbnailInfoView);
