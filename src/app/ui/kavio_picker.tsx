// The app's wheel control: items on a drum seen in perspective, a band
// marking the centred item, and a scroll that always comes to rest centred on
// an item. The caller's `FixedExtentScrollController` holds the position, so
// the caller reads the choice from it (and releases it). Only the items in
// view are built, so a wheel of hundreds of entries costs a dozen.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { ChangeNotifier, NorvalePlatForm, log } from '../../common';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { channel } from '../main/host_channel';
import { getThemeColor } from '../tool/theme_translate';
import './kavio_picker.css';

/** Height of every item, and the step of the scroll. */
export const ITEM_EXTENT = 48;
export const DIAMETER_RATIO = 1.07;
/** Depth of the perspective: the inverse of the viewer's distance in pixels. */
export const PERSPECTIVE = 0.003;
/** More items on the drum than a flat list of the same height would show. */
export const SQUEEZE = 1.45;
/** Opacity of the items away from the centre. */
export const OFF_CENTRE_OPACITY = 0.447;
/** The host method that plays the selection click. */
export const SELECTION_HAPTIC = 'hapticSelection';
/** Used before the wheel has a height of its own (not yet laid out). */
export const FALLBACK_VIEWPORT_HEIGHT = 216;

// The angle at the top and bottom edge of the drum: where it meets the viewport's edges.
const EDGE_ANGLE = DIAMETER_RATIO < 2 ? Math.asin(1 / DIAMETER_RATIO) : Math.PI / 2;
// Deceleration of a fling, in px/ms²; how far a release at a speed carries.
const FLING_DECELERATION = 0.004;
const WHEEL_SETTLE_MS = 120;
// A pointer's speed is read from its moves of this last stretch of time.
const VELOCITY_WINDOW_MS = 100;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

interface Animation {
  frame: number;
  target: number;
}

/**
 * The position of one wheel, in pixels along its items. Made by the wheel's
 * owner with the item to start at; the owner calls `dispose` when done.
 */
export class FixedExtentScrollController extends ChangeNotifier {
  readonly initialItem: number;
  #pixels: number;
  #itemCount: number | null = null;
  #animation: Animation | null = null;

  constructor({ initialItem = 0 }: { initialItem?: number } = {}) {
    super();
    this.initialItem = initialItem;
    this.#pixels = initialItem * ITEM_EXTENT;
  }

  get pixels(): number {
    return this.#pixels;
  }

  /** The item nearest the centre; within the wheel's items while one shows it. */
  get selectedItem(): number {
    const item = Math.round(this.#pixels / ITEM_EXTENT);
    return this.#itemCount === null ? Math.max(0, item) : clamp(item, 0, Math.max(0, this.#itemCount - 1));
  }

  /** The item the wheel comes to rest on: the end of a running snap, else the centred one. */
  get targetItem(): number {
    return this.#animation === null ? this.selectedItem : Math.round(this.#animation.target / ITEM_EXTENT);
  }

  /** Centres the item at once, ending any movement. */
  jumpToItem(item: number): void {
    this.stop();
    this.setPixels(item * ITEM_EXTENT);
  }

  /** Moves the wheel; kept within the first and the last item. */
  setPixels(pixels: number): void {
    const next = this.#bounded(pixels);
    if (next === this.#pixels) return;
    this.#pixels = next;
    this.notifyListeners();
  }

  /** Glides to the item, slowing down, over the duration. */
  animateToItem(item: number, durationMs: number): void {
    this.stop();
    const from = this.#pixels;
    const target = this.#bounded(item * ITEM_EXTENT);
    if (target === from) return;
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      this.setPixels(target);
      return;
    }
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      const t = clamp((time - start) / durationMs, 0, 1);
      const eased = 1 - (1 - t) ** 3;
      if (t >= 1) {
        this.#animation = null;
        this.setPixels(target);
        return;
      }
      animation.frame = requestAnimationFrame(step);
      this.setPixels(from + (target - from) * eased);
    };
    const animation: Animation = { frame: requestAnimationFrame(step), target };
    this.#animation = animation;
  }

  /** Ends a glide where it is. */
  stop(): void {
    if (this.#animation === null) return;
    cancelAnimationFrame(this.#animation.frame);
    this.#animation = null;
  }

  /** Told by the wheel that shows this position: how many items it has (null once it is gone). */
  attach(itemCount: number | null): void {
    this.#itemCount = itemCount;
    if (itemCount !== null) this.setPixels(this.#pixels);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  #bounded(pixels: number): number {
    const last = this.#itemCount === null ? Number.POSITIVE_INFINITY : Math.max(0, this.#itemCount - 1) * ITEM_EXTENT;
    return Number.isFinite(pixels) ? clamp(pixels, 0, last) : this.#pixels;
  }
}

/** The wheel's item source: `itemBuilder` for every index below `childCount`, and nothing beyond. */
export class KavioListWheelChildBuilderDelegate {
  constructor(
    readonly itemBuilder: (index: number) => ReactNode,
    readonly childCount: number,
  ) {}

  build(index: number): ReactNode {
    return Number.isInteger(index) && index >= 0 && index < this.childCount ? this.itemBuilder(index) : null;
  }
}

export interface KavioPickerProps {
  /** ARGB colour of the whole picker. */
  backgroundColor: number;
  childCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Told when the centred item changes. */
  onSelectedItemChanged?: (index: number) => void;
  /** The caller's position of the wheel; without one the wheel keeps its own, starting at the first item. */
  scrollController?: FixedExtentScrollController;
  /** The accessible name of the wheel. */
  label?: string;
  // Accepted for callers that pass them; the wheel's geometry is fixed.
  itemExtent?: number;
  diameterRatio?: number;
  magnification?: number;
  offAxisFraction?: number;
  squeeze?: number;
}

function playSelectionHaptic(): void {
  channel.invokeMethod(SELECTION_HAPTIC).catch((error: unknown) => log.debug('** KavioPicker haptic: ' + (error instanceof Error ? error.message : String(error))));
}

/** The wheel's own height, followed while it is shown. */
function useViewportHeight() {
  const element = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const box = element.current;
    if (box === null) return;
    const measure = () => setHeight(box.clientHeight);
    measure();
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resized?.observe(box);
    return () => resized?.disconnect();
  }, []);
  return { element, height: height > 0 ? height : FALLBACK_VIEWPORT_HEIGHT };
}

interface Drag {
  pointer: number;
  startY: number;
  startPixels: number;
  samples: { time: number; y: number }[];
}

function KavioPickerBuilder({ backgroundColor, childCount, itemBuilder, onSelectedItemChanged, scrollController, label }: KavioPickerProps) {
  useListenable(colorNotifier);
  const own = useMemo(() => (scrollController === undefined ? new FixedExtentScrollController() : null), [scrollController]);
  // Only stopped: a controller of its own holds nothing but listeners, and a
  // remount (strict mode) uses it again.
  useEffect(() => () => own?.stop(), [own]);
  const controller = scrollController ?? (own as FixedExtentScrollController);
  useListenable(controller);
  const delegate = useMemo(() => new KavioListWheelChildBuilderDelegate(itemBuilder, childCount), [itemBuilder, childCount]);
  const { element, height } = useViewportHeight();

  useLayoutEffect(() => {
    controller.attach(childCount);
    return () => controller.attach(null);
  }, [controller, childCount]);

  // The centred item is told on every change, with the haptic click first (iOS).
  const changed = useRef(onSelectedItemChanged);
  useLayoutEffect(() => {
    changed.current = onSelectedItemChanged;
  });
  useEffect(() => {
    let reported = controller.selectedItem;
    let clicked = reported;
    const onMove = () => {
      const item = controller.selectedItem;
      if (item === reported) return;
      reported = item;
      if (NorvalePlatForm.isiOS && item !== clicked) {
        clicked = item;
        playSelectionHaptic();
      }
      changed.current?.(item);
    };
    controller.addListener(onMove);
    return () => controller.removeListener(onMove);
  }, [controller]);

  const snapTo = useCallback(
    (item: number, speed = 0) => {
      const distance = Math.abs(item * ITEM_EXTENT - controller.pixels);
      controller.animateToItem(item, clamp((3 * distance) / Math.max(Math.abs(speed), 0.4), 120, 900));
    },
    [controller],
  );

  const drag = useRef<Drag | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current !== null) return;
    controller.stop();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointer: event.pointerId, startY: event.clientY, startPixels: controller.pixels, samples: [{ time: event.timeStamp, y: event.clientY }] };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    current.samples.push({ time: event.timeStamp, y: event.clientY });
    while (current.samples.length > 2 && event.timeStamp - current.samples[0].time > VELOCITY_WINDOW_MS) current.samples.shift();
    controller.setPixels(current.startPixels - (event.clientY - current.startY));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    drag.current = null;
    if (childCount === 0) return;
    const first = current.samples[0];
    const last = current.samples[current.samples.length - 1];
    const elapsed = last.time - first.time;
    // Finger moving up carries the wheel towards later items.
    const speed = event.type === 'pointerup' && elapsed > 0 && event.timeStamp - last.time < VELOCITY_WINDOW_MS ? -(last.y - first.y) / elapsed : 0;
    const carried = (Math.sign(speed) * speed * speed) / (2 * FLING_DECELERATION);
    snapTo(clamp(Math.round((controller.pixels + carried) / ITEM_EXTENT), 0, childCount - 1), speed);
  };

  // The page behind must not scroll with the wheel: a listener that may cancel.
  useEffect(() => {
    const box = element.current;
    if (box === null) return;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      controller.stop();
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? box.clientHeight : 1;
      controller.setPixels(controller.pixels + event.deltaY * unit);
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        if (drag.current === null) snapTo(controller.selectedItem);
      }, WHEEL_SETTLE_MS);
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      box.removeEventListener('wheel', onWheel);
      if (settle !== null) clearTimeout(settle);
    };
  }, [element, controller, snapTo]);

  // Increase is the next item, decrease the previous one; both stop at the ends.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowUp' ? 1 : event.key === 'ArrowDown' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = controller.targetItem + step;
    if (next < 0 || next >= childCount) return;
    snapTo(next);
  };

  const selected = controller.selectedItem;
  const pixels = controller.pixels;
  const radius = (DIAMETER_RATIO * height) / 2;
  // The drum shows what a flat list `SQUEEZE` times as high would, up to its edges.
  const halfRange = (SQUEEZE * height) / 2;
  const first = Math.max(0, Math.ceil((pixels - halfRange - ITEM_EXTENT / 2) / ITEM_EXTENT));
  const last = Math.min(childCount - 1, Math.floor((pixels + halfRange + ITEM_EXTENT / 2) / ITEM_EXTENT));
  const items: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    const angle = ((index * ITEM_EXTENT - pixels) / halfRange) * EDGE_ANGLE;
    if (Math.abs(angle) >= Math.PI / 2) continue;
    items.push(
      <div
        key={index}
        className="kavio-picker__item"
        data-index={index}
        aria-hidden="true"
        style={{
          top: height / 2 - ITEM_EXTENT / 2,
          height: ITEM_EXTENT,
          opacity: index === selected ? 1 : OFF_CENTRE_OPACITY,
          transform: `translateZ(${-radius}px) rotateX(${-angle}rad) translateZ(${radius}px)`,
        }}
      >
        {delegate.build(index)}
      </div>,
    );
  }

  // The spoken value is the centred item's own text.
  useLayoutEffect(() => {
    const box = element.current;
    const centred = box?.querySelector(`[data-index="${selected}"]`);
    if (box) box.setAttribute('aria-valuetext', centred?.textContent ?? '');
  });

  return (
    <div className="kavio-picker" style={{ background: cssColor(backgroundColor) }}>
      <div className="kavio-picker__band" style={{ height: ITEM_EXTENT, marginTop: -ITEM_EXTENT / 2, background: cssColor(getThemeColor('contact_cell_selected_bg')) }} />
      <div
        ref={element}
        className="kavio-picker__wheel"
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuenow={childCount > 0 ? selected : undefined}
        aria-valuemin={0}
        aria-valuemax={Math.max(0, childCount - 1)}
        style={{ perspective: `${1 / PERSPECTIVE}px` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
      >
        {items}
      </div>
    </div>
  );
}

/** Made as `<KavioPicker.builder … />`. */
export const KavioPicker = { builder: KavioPickerBuilder } as const;
