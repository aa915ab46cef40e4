// The script calls into board web pages (slides and courseware). Values from
// commands, files and peers are written as JSON literals, never pasted into
// quotes, so no value can end its string and run code of its own.
import { log } from '../../../common';

/** What the document infos use of a page's web view controller (`WebViewController` has it). */
export interface PageController {
  evaluateJavascript(script: string): Promise<string>;
  getSnapshot(path: string): Promise<boolean>;
  enableInteraction(enable: boolean): Promise<number>;
}

/** A JavaScript literal of any value; undefined and unrepresentable values become null. */
export function jsLiteral(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    // A cycle or a big integer: the page gets nothing rather than a broken call.
    return 'null';
  }
}

/** A JavaScript string literal of a text (anything else as its text form). */
export function jsText(value: unknown): string {
  return JSON.stringify(typeof value === 'string' ? value : String(value));
}

/** A decimal integer; anything that is not a finite number becomes 0. */
export function jsInt(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

/** Logs the script and runs it; the result is not awaited, and a failure is only logged. */
export function runScript(controller: PageController, script: string): void {
  log.debug(script);
  controller.evaluateJavascript(script).catch((e: unknown) => log.debug('script failed: ' + String(e)));
}

/** A plain map from outside, or null for anything else. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
