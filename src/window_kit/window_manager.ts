// The one way the system shows and closes overlay windows, busy indicators,
// alerts and toasts. A plain object that the screen owning the overlay makes;
// the engine and the stores call it as well as views do. Its root view
// (getRoot) goes over the screen as the last child of a full-size box.
import { createElement, type ReactElement, type ReactNode } from 'react';
import { AlertWindow } from './alert_window/alert_window';
import type { AlertAction } from './alert_action/alert_action';
import { Busy } from './busy/busy';
import { Toast, type ToastType } from './component/toast';
import { PositionableWidget } from './position_widget/positionable_widget';
import { ToastPosition } from './toast_position';
import { TotastState } from './uiroot/totast_state';
import { UIRoot } from './uiroot/ui_root';
import { UIRootState } from './uiroot/ui_root_state';
import { browserViewport, type ViewportMetrics } from './uiroot/viewport_metrics';
import type { Offset, Rect, WindowType } from './uiroot/window_entry';

export interface ShowWidgetOptions {
  id?: number;
  groupId?: number;
  /** 0 plain, 1 positioned, 2 alert, 3 busy. */
  type?: WindowType;
  /** Wraps windows outside the positioned layer in the draggable wrapper. */
  positionable?: boolean;
  barrierDismissible?: boolean;
  /** ARGB colour of the mask (layers 1 and 2); default black at 54 %. */
  mask?: number;
  /** The part of the root the mask covers; default all of it. */
  maskRect?: Rect;
  /** Where a positioned-layer window lies; default the top-left corner. */
  position?: Offset;
  onProxyMaskPointerDown?: () => void;
}

export interface ShowBusyOptions {
  content?: string;
  id?: number;
  maskColor?: number;
  type?: WindowType;
}

export interface ShowTotastOptions {
  text?: string;
  textWidget?: ReactNode;
  type?: ToastType;
  /** Milliseconds. */
  duration?: number;
}

export const ALERT_TITLE = '提示';

export class WindowManager {
  readonly rootState = new UIRootState();
  readonly toastState = new TotastState();

  constructor(readonly metrics: ViewportMetrics = browserViewport) {}

  /**
   * Shows a window; the result completes with its close value. Undefined, and
   * nothing shown, when a window with the id is shown already.
   */
  showWidget<T = unknown>(child: ReactNode, options: ShowWidgetOptions = {}): Promise<T | undefined> | undefined {
    const type = options.type ?? 0;
    const positionable = options.positionable ?? true;
    const shown = type !== 1 && positionable ? createElement(PositionableWidget, null, child) : child;
    return this.rootState.showWidget({
      child: shown,
      id: options.id,
      groupId: options.groupId,
      type,
      barrierDismissible: options.barrierDismissible ?? false,
      mask: options.mask,
      maskRect: options.maskRect,
      position: options.position,
      onProxyMaskPointerDown: options.onProxyMaskPointerDown,
    }) as Promise<T | undefined> | undefined;
  }

  /** Closes the window of the id with the result; an unknown id does nothing. */
  hideWidget(id: number, result?: unknown): void {
    this.rootState.hideWidget(id, result);
  }

  /** Removes the group's windows from every layer; their results never complete. */
  hideWidgetByGroupId(groupId: number): void {
    this.rootState.hideWidgetByGroupId(groupId);
  }

  showBusy(options: ShowBusyOptions = {}): Promise<unknown> | undefined {
    return this.showWidget(createElement(Busy, { content: options.content }), {
      id: options.id,
      type: options.type ?? 3,
      positionable: false,
      barrierDismissible: false,
      mask: options.maskColor,
    });
  }

  /** With an id like hideWidget; without, drops the last busy-layer window (no result). */
  cancelBusy(options: { id?: number } = {}): void {
    this.rootState.cancelBusy(options.id);
  }

  /** An alert titled "提示"; the result is the pressed action's value. */
  showAlert(options: { content: string; btns: readonly AlertAction[] }): Promise<number | undefined> | undefined {
    return this.#showAlert(ALERT_TITLE, options.content, options.btns);
  }

  #showAlert(title: string, content: string, btns: readonly AlertAction[]): Promise<number | undefined> | undefined {
    return this.showWidget<number>(createElement(AlertWindow, { title, content, btns }), {
      type: 2,
      positionable: false,
      barrierDismissible: false,
    });
  }

  /** A toast in the centre: the view, else a Toast of the text, else nothing (the timing still runs). */
  showTotast(options: ShowTotastOptions = {}): void {
    let view: ReactNode | null = null;
    if (options.textWidget !== undefined) view = options.textWidget;
    else if (options.text !== undefined) view = createElement(Toast, { text: options.text, type: options.type });
    this.toastState.showWidget(view, options.duration ?? 3000, ToastPosition.center);
  }

  /** A toast that slides down from the top and stays 3000 ms. */
  showAnimateToast(view: ReactNode): void {
    this.toastState.showWidget(view, 3000, ToastPosition.top);
  }

  /** The root's size in logical pixels (zero while it is not on screen). */
  getSize(): { width: number; height: number } {
    const element = this.rootState.element;
    return { width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 };
  }

  /** The overlay view to place over the screen. */
  getRoot(): ReactElement {
    return createElement(UIRoot, { manager: this });
  }
}
