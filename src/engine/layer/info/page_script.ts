// The script calls into board web pages (slides and courseware). Values from
// commands, files and peers are written as JSON literals, never pasted into
// quotes, so no value can end its string and run code of its own. A value
// whose type does not fit its place is refused where it enters (see
// `textOf`), so building a script never throws.
import { log } from '../../../common';

/** What the document infos use of a page's web view controller (`WebViewController` has it). */
export interface PageController {
  evaluateJavascript(script: string): Promise<string>;
  getSnapshot(path: string): Promise<boolean>;
  enableInteraction(enable: boolean): Promise<number>;
}

/** A JavaScript literal of any value; undefined and unrepresentable values become null. */
export function jsLiteral(value: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    // A cycle, a big integer or a throwing toJSON: the page gets nothing rather than a broken call.
    return 'null';
  }
  if (json === undefined) return 'null';
  // In an object literal a "__proto__" key sets the prototype instead of making a member;
  // read as JSON it stays an ordinary key.
  if (json.includes('"__proto__"')) return 'JSON.parse(' + JSON.stringify(json) + ')';
  return json;
}

/** A JavaScript string literal of a text. */
export function jsText(value: string): string {
  return JSON.stringify(value);
}

/**
 * The text a page is given for a value that must be text: a text itself, or
 * the plain text form of a finite number or a truth value; null for anything
 * else (a map, a list, null), whose text form could throw or mean nothing.
 */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return null;
}

/** A short, never throwing description of a refused value for a WARN line. */
export function describeValue(value: unknown): string {
  const json = jsLiteral(value);
  return (json.length > 200 ? json.slice(0, 200) + '…' : json) + ' (' + (Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value) + ')';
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
