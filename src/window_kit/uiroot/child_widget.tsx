// One overlay window in the root: centred unless it is positioned (layer 1)
// or a child placed it through the window scope; windows of the positioned
// layer move up when the on-screen keyboard would cover the focused field.
// Plain windows, centred or placed, lie below the root's top inset.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { frameRect } from '../../common';
import type { UIRootState } from './ui_root_state';
import type { WindowEntry } from './window_entry';
import type { ViewportMetrics } from './viewport_metrics';
import { WindowScopeContext, type Placement, type WindowScope } from './window_scope';

interface ChildWidgetProps {
  entry: WindowEntry;
  state: UIRootState;
  metrics: ViewportMetrics;
  slot: number;
}

function placementStyle(placement: Placement, topInset: number): CSSProperties {
  const style: CSSProperties = { position: 'absolute' };
  if (placement.left !== undefined) style.left = placement.left;
  if (placement.top !== undefined) style.top = Math.max(placement.top, topInset);
  if (placement.right !== undefined) style.right = placement.right;
  if (placement.bottom !== undefined) style.bottom = placement.bottom;
  if (placement.width !== undefined) style.width = placement.width;
  if (placement.height !== undefined) style.height = placement.height;
  return style;
}

function isTextField(node: EventTarget | null): node is HTMLElement {
  if (!(node instanceof HTMLElement)) return false;
  if (node instanceof HTMLTextAreaElement || node.isContentEditable) return true;
  if (!(node instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image'].includes(node.type);
}

/**
 * The keyboard shift. Focus bottoms are kept in the unshifted layout (the
 * measured bottom plus the shift in force), so successive reveals combine
 * and closing the keyboard brings the window back to where it was shown.
 */
function useKeyboardShift(entry: WindowEntry, state: UIRootState, metrics: ViewportMetrics, node: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const element = node.current;
    if (entry.type !== 1 || !element) return;
    let focusBottom = 0;
    let applied = 0;
    let active = false;
    const check = () => {
      const overlap = Math.max(0, focusBottom - metrics.visibleHeight());
      if (overlap === applied) return;
      state.updatePosition(entry, { x: 0, y: applied - overlap });
      if (overlap === 0) active = false;
      applied = overlap;
    };
    const reveal = (field: HTMLElement) => {
      active = true;
      focusBottom = field.getBoundingClientRect().bottom + applied;
      if (focusBottom - metrics.visibleHeight() > 0) check();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (isTextField(event.target)) reveal(event.target);
    };
    let frame = 0;
    const onMetrics = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const focused = document.activeElement;
        if (metrics.bottomInset() > 0 && isTextField(focused) && element.contains(focused)) reveal(focused);
        else if (active && metrics.bottomInset() === 0) check();
      });
    };
    element.addEventListener('focusin', onFocusIn);
    const unsubscribe = metrics.subscribe(onMetrics);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('focusin', onFocusIn);
      unsubscribe();
    };
  }, [entry, state, metrics, node]);
}

export function ChildWidget({ entry, state, metrics, slot }: ChildWidgetProps) {
  const [placement, setPlacement] = useState<Placement | null>(null);
  const node = useRef<HTMLDivElement>(null);
  const scope = useMemo<WindowScope>(
    () => ({
      entry,
      place: setPlacement,
      offset() {
        const root = state.element;
        const element = node.current;
        if (!root || !element) return { x: 0, y: 0 };
        const at = frameRect(element);
        const origin = frameRect(root);
        return { x: at.left - origin.left, y: at.top - origin.top };
      },
    }),
    [entry, state],
  );
  useKeyboardShift(entry, state, metrics, node);

  const topInset = entry.type === 0 ? state.topInset : 0;
  let style: CSSProperties | undefined;
  if (placement) style = placementStyle(placement, topInset);
  else if (entry.type === 1) {
    const offset = state.offsetOf(entry.key);
    style = { position: 'absolute', left: offset.x, top: offset.y };
  }
  // A centred window is centred in the part below the inset.
  const layerStyle: CSSProperties | undefined = topInset > 0 && !placement ? { top: topInset } : undefined;
  return (
    <div className="ui-root__layer" style={layerStyle} data-slot={slot} data-index={entry.key}>
      <div ref={node} className="ui-root__window" style={style} data-window-type={entry.type}>
        <WindowScopeContext.Provider value={scope}>{entry.child}</WindowScopeContext.Provider>
      </div>
    </div>
  );
}
