// Errors while drawing and errors nobody caught go to the log with their
// stacks. Neither hook ever throws: an error whose stack or text cannot be
// formed loses that line, never the page.
import { log } from '../../common';

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The hook for errors raised while screens are built or drawn: the stack, then the error, one ERROR line each. */
export function onError(error: unknown, info?: { componentStack?: string | null }): void {
  try {
    log.error('PlynaError: stack ' + stackOf(error) + (info?.componentStack ?? ''));
  } catch {
    // A stack that cannot be read leaves the second line to tell.
  }
  try {
    log.error('PlynaError: exception ' + String(error));
  } catch {
    // An error without a readable text is lost.
  }
}

/** An error nobody caught, as one ERROR line. */
export function onUncaught(error: unknown): void {
  try {
    log.error('tarvel error:' + String(error) + '\n, stackTrace: ' + stackOf(error));
  } catch {
    try {
      log.error('tarvel error: an error without a readable text');
    } catch {
      // Nothing left to write with.
    }
  }
}

/** Logs uncaught errors and unhandled rejections of the page at "ERROR". */
export function installErrorHooks(target: Window = window): void {
  target.addEventListener('error', (event) => onUncaught(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => onUncaught(event.reason));
}

/** React's hooks for errors while drawing, caught by a boundary or not. */
export const renderErrorOptions = {
  onUncaughtError: onError,
  onCaughtError: onError,
  onRecoverableError: onError,
};
