// The overlay root: draws the windows of its state bottom to top (layer 0,
// layer 1 and layer 2 with their masks, the toast host, layer 3) and applies
// the barrier rule on every pointer-down inside the box it shares with the
// screen below it.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '../update/use_listenable';
import { cssColor } from '../window_theme/css_color';
import type { WindowManager } from '../window_manager';
import { ChildWidget } from './child_widget';
import { Totast } from './totast';
import { NO_TOUCH } from './ui_root_state';
import type { WindowEntry } from './window_entry';
import './ui_root.css';

/** Black at alpha 138 of 255 (54 %). */
export const DEFAULT_MASK = 0x8a000000;

interface Proxy {
  slot: number;
  call: () => void;
}

function maskOf(entry: WindowEntry, slot: number): ReactNode {
  const rect = entry.maskRect;
  const style = rect
    ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height, background: cssColor(entry.mask ?? DEFAULT_MASK) }
    : { inset: 0, background: cssColor(entry.mask ?? DEFAULT_MASK) };
  return <div key={`mask-${entry.key}`} className="ui-root__mask" style={style} data-slot={slot} data-testid="window-mask" />;
}

/** The direct child of the root that holds the node; null when the node is not in the root. */
function rootChildOf(root: HTMLElement, node: Node): HTMLElement | null {
  let at: Node | null = node;
  while (at && at.parentNode !== root) at = at.parentNode;
  return at instanceof HTMLElement ? at : null;
}

export function UIRoot({ manager }: { manager: WindowManager }) {
  const state = useListenable(manager.rootState);
  const rootRef = useRef<HTMLDivElement>(null);
  const proxies = useRef<Proxy[]>([]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    state.element = root;
    const onPointerDown = (event: PointerEvent) => {
      const box = root.parentElement;
      if (!box || !(event.target instanceof Node) || !box.contains(event.target)) return;
      const child = rootChildOf(root, event.target);
      const slot = child ? Number(child.dataset.slot) : -1;
      const index = child?.dataset.index;
      state.touchedIndex = index === undefined ? NO_TOUCH : Number(index);
      // Proxy listeners lie above their mask and below their window: they
      // hear every touch that nothing above them took, highest first.
      for (const proxy of proxies.current.filter((p) => p.slot > slot).reverse()) proxy.call();
      state.barrier();
    };
    // Capture on the document: it sees touches on the screen below the root too.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      if (state.element === root) state.element = null;
    };
  }, [state]);

  const children: ReactNode[] = [];
  const nextProxies: Proxy[] = [];
  let slot = 0;
  const addWindow = (entry: WindowEntry, masked: boolean) => {
    if (masked) {
      children.push(maskOf(entry, slot++));
      const call = entry.onProxyMaskPointerDown;
      if (call) nextProxies.push({ slot: slot++, call });
    }
    children.push(<ChildWidget key={`window-${entry.key}`} entry={entry} state={state} metrics={manager.metrics} slot={slot++} />);
  };
  for (const entry of state.layers[0]) addWindow(entry, false);
  for (const entry of state.layers[1]) addWindow(entry, true);
  for (const entry of state.layers[2]) addWindow(entry, true);
  children.push(
    <div key="toast" className="ui-root__toast" data-slot={slot++}>
      <Totast state={manager.toastState} />
    </div>,
  );
  for (const entry of state.layers[3]) addWindow(entry, false);
  useLayoutEffect(() => {
    proxies.current = nextProxies;
  });

  return (
    <div ref={rootRef} className="ui-root" data-testid="ui-root">
      {children}
    </div>
  );
}
