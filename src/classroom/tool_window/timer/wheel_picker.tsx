// The class tools' wheel picker: a scroller of fixed-extent items that snap
// to whole items, drawn on a cylinder (items off the centre turned away and
// dimmed). The centre band is empty: no lines, no background, nothing over
// the items. For the keyboard and screen readers it is a spin button whose
// value is the centred item's label; increase and decrease move one item on
// or back and the description names the next and previous items.
import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { frameDelta } from '../../../common';
import './timer.css';

/** Diameter of the cylinder over the viewport's height. */
export const DIAMETER_RATIO = 1.07;
export const PERSPECTIVE = 0.003;
/** Opacity of the items above and below the centre. */
export const OFF_CENTRE_OPACITY = 0.447;
export const SQUEEZE = 1.45;

export interface WheelPickerProps {
  /** The items' labels, in order: what is shown and what a screen reader reads. */
  items: readonly string[];
  itemExtent: number;
  /** The viewport's height. */
  height: number;
  /** Called with the index whenever another item comes to the centre. */
  onSelectedItemChanged: (index: number) => void;
  /** Draws an item; by default its label. */
  renderItem?: (label: string, selected: boolean) => ReactNode;
  /** What the wheel sets, for screen readers. */
  label: string;
}

/** Where an item is drawn when `offset` items lie between it and the centre. */
export function cylinderPlace(offset: number, itemExtent: number, height: number): { y: number; angle: number; visible: boolean } {
  const radius = (height * DIAMETER_RATIO) / 2;
  const angle = (offset * itemExtent) / (radius * SQUEEZE);
  return { y: radius * Math.sin(angle), angle, visible: Math.abs(angle) < Math.PI / 2 };
}

const clampIndex = (index: number, count: number) => Math.max(0, Math.min(count - 1, index));

export function WheelPicker({ items, itemExtent, height, onSelectedItemChanged, renderItem, label }: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  const onChange = useRef(onSelectedItemChanged);
  onChange.current = onSelectedItemChanged;
  const drag = useRef<{ pointerId: number; x: number; y: number; top: number } | null>(null);
  const count = items.length;

  const select = (index: number) => {
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    setSelected(index);
    onChange.current(index);
  };

  // The wheel starts at item 0 and keeps its own scroll position across rebuilds.
  useLayoutEffect(() => {
    if (scroller.current !== null) scroller.current.scrollTop = 0;
  }, []);

  const follow = () => {
    const element = scroller.current;
    if (element === null) return;
    setTop(element.scrollTop);
    select(clampIndex(Math.round(element.scrollTop / itemExtent), count));
  };

  /** Moves the wheel to an item at once: the keyboard's and the screen reader's steps. */
  const jump = (index: number) => {
    const element = scroller.current;
    const to = clampIndex(index, count);
    if (element !== null) element.scrollTop = to * itemExtent;
    setTop(to * itemExtent);
    select(to);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const at = selectedRef.current;
    const steps: Record<string, number> = { ArrowUp: at + 1, ArrowDown: at - 1, Home: 0, End: count - 1 };
    const to = steps[event.key];
    if (to === undefined) return;
    event.preventDefault();
    jump(to);
  };

  // A mouse drags the wheel like a finger; touch scrolls it natively.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || scroller.current === null) return;
    drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, top: scroller.current.scrollTop };
    scroller.current.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const held = drag.current;
    if (held === null || held.pointerId !== event.pointerId || scroller.current === null) return;
    scroller.current.scrollTop = held.top - frameDelta(event.clientX - held.x, event.clientY - held.y).y;
    follow();
  };
  const onPointerUp = (event: PointerEvent) => {
    const held = drag.current;
    if (held === null || held.pointerId !== event.pointerId) return;
    drag.current = null;
    const element = scroller.current;
    if (element !== null) jump(Math.round(element.scrollTop / itemExtent));
  };

  const pad = (height - itemExtent) / 2;
  const next = selected < count - 1 ? items[selected + 1] : null;
  const previous = selected > 0 ? items[selected - 1] : null;
  const description = [next === null ? '' : 'next ' + next, previous === null ? '' : 'previous ' + previous].filter((part) => part !== '').join(', ');
  const draw = renderItem ?? ((text: string) => text);

  return (
    <div
      className="wheel-picker"
      style={{ height, perspective: 1 / PERSPECTIVE }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={selected}
      aria-valuetext={items[selected]}
      aria-description={description}
      onKeyDown={onKeyDown}
    >
      <div className="wheel-picker__faces" aria-hidden="true">
        {items.map((text, index) => {
          const place = cylinderPlace(index - top / itemExtent, itemExtent, height);
          if (!place.visible) return null;
          const centred = Math.abs(index * itemExtent - top) < itemExtent / 2;
          const style: CSSProperties = {
            height: itemExtent,
            top: pad,
            opacity: centred ? 1 : OFF_CENTRE_OPACITY,
            transform: `translateY(${place.y.toFixed(2)}px) rotateX(${(-place.angle).toFixed(4)}rad)`,
          };
          return (
            <div key={index} className="wheel-picker__item" style={style} data-index={index} data-selected={index === selected}>
              {draw(text, index === selected)}
            </div>
          );
        })}
      </div>
      <div
        ref={scroller}
        className="wheel-picker__scroller"
        style={{ paddingTop: pad, paddingBottom: pad }}
        data-claims-drag
        onScroll={follow}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {items.map((_, index) => (
          <div key={index} className="wheel-picker__stop" style={{ height: itemExtent }} />
        ))}
      </div>
    </div>
  );
}
