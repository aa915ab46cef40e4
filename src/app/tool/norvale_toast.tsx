// The app's short toast: white 16 px text on black in the middle of the screen
// for 2 s. It is drawn by the toast host of the root's window manager (the
// app's root overlay, above every page and board), which the root attaches
// while it is shown; a newer toast replaces the one on screen.
import { createElement } from 'react';
import { log } from '../../common';
import { PlainToast, type ShowTotastOptions, type WindowManager } from '../../window_kit';

/** How long a toast stays. */
export const TOAST_MS = 2000;

type ToastHost = Pick<WindowManager, 'showTotast'>;

let host: ToastHost | null = null;

export class NorvaleToast {
  /** Shows the text (as text, never as markup) and returns at once; nothing is shown while no root is attached. */
  static show(text: string): void {
    if (host === null) {
      log.info('NorvaleToast: no root to show a toast on');
      return;
    }
    // Server messages reach here too: whatever they hold is shown as plain text.
    const shown = typeof text === 'string' ? text : String(text ?? '');
    try {
      host.showTotast({ textWidget: createElement(PlainToast, { text: shown }), duration: TOAST_MS });
    } catch (error) {
      // A toast never takes its caller down.
      log.warn('NorvaleToast: ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  /** Where later toasts are drawn (the root's window manager). */
  static attach(target: ToastHost): void {
    host = target;
  }

  /** Forgets the target, when it is still the current one. */
  static detach(target: ToastHost): void {
    if (host === target) host = null;
  }

  /** The API client's toast target: its messages become these toasts. */
  static readonly target: ToastHost = {
    showTotast: (options?: ShowTotastOptions) => NorvaleToast.show(options?.text ?? ''),
  };
}
