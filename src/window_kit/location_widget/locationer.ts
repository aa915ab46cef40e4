// Pop-ups anchored at a view: the anchor's rectangle on the overlay, and
// opening a pop-up there in the alert layer of the screen's window manager.
import { createElement, useMemo, type ReactNode } from 'react';
import { frameRect } from '../../common';
import { useWindowManager } from '../window_context/window_context';
import type { WindowManager } from '../window_manager';
import { Placed } from './placed';
import type { Offset, Rect } from '../uiroot/window_entry';

export interface LocationerShowOptions {
  /** Added to the anchor's top-left corner. */
  offset?: Offset;
  /** The part of the overlay the mask covers; default all of it. */
  maskRect?: Rect;
  /** ARGB; callers pass fully transparent. */
  mask?: number;
  barrierDismissible?: boolean;
  id?: number;
  groupId?: number;
  onProxyMaskPointerDown?: () => void;
  /** A placement hint of callers; it has no effect. */
  popupPosition?: unknown;
}

/** The box that holds both the screen and the overlay root. */
export function getParentBox(manager: WindowManager): HTMLElement {
  const parent = manager.rootState.element?.parentElement;
  if (!parent) throw new Error('Locationer: the overlay root is not on screen');
  return parent;
}

/** Where the anchor is drawn on the overlay (scrolling and transforms included). */
export function myPosition(manager: WindowManager, anchor: Element): Rect {
  if (!anchor.isConnected) throw new Error('Locationer: the anchor is not laid out');
  const box = frameRect(getParentBox(manager));
  const at = frameRect(anchor);
  return { left: at.left - box.left, top: at.top - box.top, width: at.width, height: at.height };
}

/** Opens the pop-up with its top-left at the anchor's top-left plus offset; not draggable, in the alert layer. */
export function showAnchored<T = unknown>(
  manager: WindowManager,
  child: ReactNode,
  anchor: Element,
  options: LocationerShowOptions = {},
): Promise<T | undefined> | undefined {
  const rect = myPosition(manager, anchor);
  const offset = options.offset ?? { x: 0, y: 0 };
  const placed = createElement(Placed, { left: rect.left + offset.x, top: rect.top + offset.y }, child);
  return manager.showWidget<T>(placed, {
    id: options.id,
    groupId: options.groupId,
    positionable: false,
    barrierDismissible: options.barrierDismissible ?? true,
    type: 2,
    mask: options.mask,
    maskRect: options.maskRect,
    onProxyMaskPointerDown: options.onProxyMaskPointerDown,
  });
}

export interface Locationer {
  myPosition(anchor: Element): Rect;
  showWidget<T = unknown>(child: ReactNode, anchor: Element, options?: LocationerShowOptions): Promise<T | undefined> | undefined;
  hideWidgetById(id: number): void;
}

function managerOf(manager: WindowManager | null): WindowManager {
  if (!manager) throw new Error('Locationer: no WindowContext above this view');
  return manager;
}

/** The pop-up operations of a view, through the nearest WindowContext. */
export function useLocationer(): Locationer {
  const manager = useWindowManager();
  return useMemo<Locationer>(
    () => ({
      myPosition: (anchor) => myPosition(managerOf(manager), anchor),
      showWidget: (child, anchor, options) => showAnchored(managerOf(manager), child, anchor, options),
      hideWidgetById: (id) => managerOf(manager).hideWidget(id),
    }),
    [manager],
  );
}
