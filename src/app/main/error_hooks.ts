// Errors while drawing and errors nobody caught go to the log with their stacks.
import { log } from '../../common';

export function describeError(reason: unknown): string {
  if (reason instanceof Error) return reason.stack ?? `${reason.name}: ${reason.message}`;
  return String(reason);
}

/** Logs uncaught errors and unhandled rejections of the page at "ERROR". */
export function installErrorHooks(target: Window = window): void {
  target.addEventListener('error', (event) => {
    log.error(describeError(event.error ?? event.message));
  });
  target.addEventListener('unhandledrejection', (event) => {
    log.error(describeError(event.reason));
  });
}

/** React's hooks for errors while drawing, caught by a boundary or not. */
export const renderErrorOptions = {
  onUncaughtError: (error: unknown) => log.error(describeError(error)),
  onCaughtError: (error: unknown) => log.error(describeError(error)),
  onRecoverableError: (error: unknown) => log.error(describeError(error)),
};
