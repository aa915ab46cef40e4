// The app's short toast: white text on black in the middle of the screen for
// 2 s. It is drawn by the toast host of the root's window manager, which the
// root attaches while it is shown; a newer toast replaces the one on screen.
import { log } from '../../common';
import type { ShowTotastOptions, WindowManager } from '../../window_kit';
import './norvale_toast.css';

/** How long a toast stays. */
export const TOAST_MS = 2000;

type ToastHost = Pick<WindowManager, 'showTotast'>;

let host: ToastHost | null = null;

function NorvaleToastView({ text }: { text: string }) {
  return (
    <div className="norvale-toast" role="status">
      {text}
    </div>
  );
}

export class NorvaleToast {
  /** Shows the text and returns at once; nothing is shown while no root is attached. */
  static show(text: string): void {
    if (host === null) {
      log.info('NorvaleToast: no root to show a toast on');
      return;
    }
    host.showTotast({ textWidget: <NorvaleToastView text={text} />, duration: TOAST_MS });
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
