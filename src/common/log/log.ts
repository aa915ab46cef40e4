// The app's one log. Lines go to the console until the app core names the day
// file (setDir), then only to that file. Callers never wait and never see a
// failure: lines that cannot be written are lost. Every message is cut to one
// fixed length here, so no caller can make a line, or the log, grow without
// bound. Every level is written unless a lowest level is set (setLevel); a
// hot path asks `enabled` before it builds a line, so it pays nothing for a
// line the level drops.
import { fileSystem, type FileSystem } from '../file/file_system';

export type Level = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

type Printer = (level: Level, message: string) => void;

const RANKS: Readonly<Record<Level, number>> = { DEBUG: 0, INFO: 1, WARN: 2, ERROR: 3 };
let lowest = RANKS.DEBUG;

/** Writes lines of `level` and above only; DEBUG, the start, writes every line. */
export function setLevel(level: Level): void {
  lowest = RANKS[level];
}

/** Whether a line of `level` is written: for a caller whose message takes several steps to build. */
export function enabled(level: Level): boolean {
  return RANKS[level] >= lowest;
}

/** The most characters of a message a line keeps. */
export const MAX_MESSAGE_CHARS = 500;
/** What a line keeps of the end of a longer message: where the reason of a failure stands. */
const KEPT_END_CHARS = 99;
/** What stands for the part of a text that was cut. */
export const CUT_MARK = '…';
/** The length of a short mention of something logged in full elsewhere, or too long to log whole. */
export const MENTION_CHARS = 40;

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * A message cut to MAX_MESSAGE_CHARS: its start and its last characters around
 * "…", never splitting a character that takes two code units.
 */
export function cutMessage(message: string): string {
  if (message.length <= MAX_MESSAGE_CHARS) return message;
  let head = MAX_MESSAGE_CHARS - KEPT_END_CHARS - CUT_MARK.length;
  if (isHighSurrogate(message.charCodeAt(head - 1))) head--;
  let tail = message.length - KEPT_END_CHARS;
  if (isLowSurrogate(message.charCodeAt(tail))) tail++;
  return message.slice(0, head) + CUT_MARK + message.slice(tail);
}

/** The start of a text for a short mention: at most `max` characters, "…" when cut. */
export function mention(text: string, max = MENTION_CHARS): string {
  if (text.length <= max) return text;
  let end = max - CUT_MARK.length;
  if (isHighSurrogate(text.charCodeAt(end - 1))) end--;
  return text.slice(0, end) + CUT_MARK;
}

/** Nesting beyond this is shown as "…". */
const MAX_JSON_DEPTH = 8;

/**
 * The JSON text of a value, stopped at about `max` characters ("…" for the
 * rest), in time bounded by `max` however large the value is: a list of a
 * 20,000 members costs no more than one of three. Lists and other iterables
 * are written as JSON lists. Texts, numbers and words are written whole or
 * not at all, so masking the result never leaves part of a secret in view.
 */
export function shortJson(value: unknown, max = MAX_MESSAGE_CHARS): string {
  const writer = new ShortJsonWriter(max);
  try {
    writer.write(value, 0);
  } catch {
    // A getter or an iterator of the value failed: what was written stands.
    writer.stop();
  }
  return writer.text;
}

class ShortJsonWriter {
  text = '';
  #full = false;

  constructor(readonly max: number) {}

  /** Adds `piece` when it fits, else marks the cut; false once the text is full. */
  #add(piece: string): boolean {
    if (this.#full) return false;
    // Room is kept for the mark and the closing brackets that follow.
    if (this.text.length + piece.length > this.max - CUT_MARK.length) {
      this.stop();
      return false;
    }
    this.text += piece;
    return true;
  }

  stop(): void {
    if (this.#full) return;
    this.#full = true;
    this.text += CUT_MARK;
  }

  write(value: unknown, depth: number): boolean {
    if (this.#full) return false;
    if (value === null || value === undefined) return this.#add('null');
    switch (typeof value) {
      case 'string':
        // Longer than the whole room: it cannot fit, so it is not even escaped.
        if (value.length + 2 > this.max) {
          this.stop();
          return false;
        }
        return this.#add(JSON.stringify(value));
      case 'number':
      case 'boolean':
        return this.#add(JSON.stringify(value));
      case 'bigint':
        return this.#add(value.toString());
      case 'object':
        break;
      default:
        return this.#add('null');
    }
    if (depth >= MAX_JSON_DEPTH) {
      this.stop();
      return false;
    }
    const iterable = (value as { [Symbol.iterator]?: unknown })[Symbol.iterator];
    if (typeof iterable === 'function') return this.#list(value as Iterable<unknown>, depth);
    return this.#object(value as Record<string, unknown>, depth);
  }

  #list(items: Iterable<unknown>, depth: number): boolean {
    if (!this.#add('[')) return false;
    let first = true;
    for (const item of items) {
      if (!first && !this.#add(',')) return false;
      first = false;
      if (!this.write(item, depth + 1)) return false;
    }
    return this.#add(']');
  }

  #object(object: Record<string, unknown>, depth: number): boolean {
    if (!this.#add('{')) return false;
    let first = true;
    for (const key in object) {
      if (!Object.prototype.hasOwnProperty.call(object, key)) continue;
      if (!this.#add((first ? '' : ',') + JSON.stringify(key) + ':')) return false;
      first = false;
      if (!this.write(object[key], depth + 1)) return false;
    }
    return this.#add('}');
  }
}

/** A line without its end: level, local h:m:s.ms without leading zeros, message (cut). */
export function formatLine(level: Level, message: string, now: Date): string {
  return `${level} ${clockOf(now)}${now.getMilliseconds()} ${cutMessage(message)}`;
}

function clockOf(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}.`;
}

/** The day file's name: month-day.log, without leading zeros. */
export function dayFileName(now: Date): string {
  return `${now.getMonth() + 1}-${now.getDate()}.log`;
}

// Local time fields are slow to compute; the h:m:s part is kept per second,
// and each level's "LEVEL h:m:s.ms " per millisecond, in which a burst
// writes many lines, so a line costs one clock reading and one join.
let cachedSecond = NaN;
let cachedClock = '';
const stampTimes = [NaN, NaN, NaN, NaN];
const stampTexts = ['', '', '', ''];

/** "LEVEL h:m:s.ms " of a line of `level` logged now. */
function stampNow(level: Level): string {
  const now = Date.now();
  const rank = RANKS[level];
  if (stampTimes[rank] === now) return stampTexts[rank];
  const second = Math.floor(now / 1000);
  if (second !== cachedSecond) {
    cachedSecond = second;
    cachedClock = clockOf(new Date(now));
  }
  stampTimes[rank] = now;
  return (stampTexts[rank] = `${level} ${cachedClock}${now - second * 1000} `);
}

function printToConsole(level: Level, message: string): void {
  const line = stampNow(level) + message;
  if (level === 'ERROR') console.error(line);
  else if (level === 'WARN') console.warn(line);
  else console.log(line);
}

/**
 * The open day file. Lines wait in memory while one append is on its way and
 * then go together in the next, so they reach the file in call order with one
 * write per burst rather than per line. A waiting line is kept as its stamp
 * and its message, joined when the burst is written.
 */
class LogFile {
  #pending: string[] = [];
  #writing: Promise<void> | null = null;

  constructor(
    readonly fs: FileSystem,
    readonly path: string,
  ) {}

  add(stamp: string, message: string): void {
    this.#pending.push(stamp, message, '\n');
    this.#writing ??= this.#drain();
  }

  /** Settles when every line added so far was handed to the file system. */
  async flushed(): Promise<void> {
    while (this.#writing) await this.#writing;
  }

  async #drain(): Promise<void> {
    // Let the lines of the current task gather before the first write.
    await Promise.resolve();
    while (this.#pending.length > 0) {
      const parts = this.#pending;
      this.#pending = [];
      try {
        await this.fs.append(this.path, parts.join(''));
      } catch {
        // Nothing to report to: the log is the reporter; a burst too long to join is lost with it.
      }
    }
    this.#writing = null;
  }
}

let print: Printer = printToConsole;
let logFile: LogFile | null = null;

/** Hands one line of a level that is written to a printer; nothing a message or a printer does reaches the caller. */
function emit(printer: Printer, level: Level, message: string): void {
  if (RANKS[level] < lowest) return;
  try {
    printer(level, cutMessage(typeof message === 'string' ? message : String(message)));
  } catch {
    // A line that cannot be built or printed is lost, as one that cannot be written.
  }
}

export function debug(message: string): void {
  emit(print, 'DEBUG', message);
}

export function info(message: string): void {
  emit(print, 'INFO', message);
}

export function warn(message: string): void {
  emit(print, 'WARN', message);
}

export function error(message: string): void {
  emit(print, 'ERROR', message);
}

/** A DEBUG line that always goes to the console, never to the day file: the plug-in facades' traces. */
export function trace(message: string): void {
  emit(printToConsole, 'DEBUG', message);
}

/** A console line as given (cut like any line), without level or time, never in the day file: the facades' prints. */
export function printLine(message: string): void {
  try {
    console.log(cutMessage(typeof message === 'string' ? message : String(message)));
  } catch {
    // As for any line: lost, not thrown.
  }
}

/** Names the day file in `dir` (no trailing "/") by today's local date and switches to it. */
export function setDir(dir: string, fs: FileSystem = fileSystem()): void {
  setLog(`${dir}/${dayFileName(new Date())}`, fs);
}

/** Switches every later line to the end of the file at `path`; its first line marks the switch. */
export function setLog(path: string, fs: FileSystem = fileSystem()): void {
  const file = new LogFile(fs, path);
  logFile = file;
  print = (level, message) => file.add(stampNow(level), message);
  info('set log file to ' + path);
}

/** Settles when the lines logged so far were handed to the file system. */
export function flushLog(): Promise<void> {
  return logFile ? logFile.flushed() : Promise.resolve();
}

/** The day file in use, or null while lines go to the console. */
export function logPath(): string | null {
  return logFile?.path ?? null;
}
