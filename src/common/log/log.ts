// The app's one log. Lines go to the console until the app core names the day
// file (setDir), then only to that file. Callers never wait and never see a
// failure: lines that cannot be written are lost.
import { fileSystem, type FileSystem } from '../file/file_system';

export type Level = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

type Printer = (level: Level, message: string) => void;

/** A line without its end: level, local h:m:s.ms without leading zeros, message. */
export function formatLine(level: Level, message: string, now: Date): string {
  return `${level} ${clockOf(now)}${now.getMilliseconds()} ${message}`;
}

function clockOf(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}.`;
}

/** The day file's name: month-day.log, without leading zeros. */
export function dayFileName(now: Date): string {
  return `${now.getMonth() + 1}-${now.getDate()}.log`;
}

// Local time fields are slow to compute; the h:m:s part is kept per second.
let cachedSecond = NaN;
let cachedClock = '';

function timeNow(): string {
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== cachedSecond) {
    cachedSecond = second;
    cachedClock = clockOf(new Date(now));
  }
  return cachedClock + (now - second * 1000);
}

function printToConsole(level: Level, message: string): void {
  const line = `${level} ${timeNow()} ${message}`;
  if (level === 'ERROR') console.error(line);
  else if (level === 'WARN') console.warn(line);
  else console.log(line);
}

/**
 * The open day file. Lines wait in memory while one append is on its way and
 * then go together in the next, so they reach the file in call order with one
 * write per burst rather than per line.
 */
class LogFile {
  #pending = '';
  #writing: Promise<void> | null = null;

  constructor(
    readonly fs: FileSystem,
    readonly path: string,
  ) {}

  add(line: string): void {
    this.#pending += line;
    this.#writing ??= this.#drain();
  }

  /** Settles when every line added so far was handed to the file system. */
  async flushed(): Promise<void> {
    while (this.#writing) await this.#writing;
  }

  async #drain(): Promise<void> {
    // Let the lines of the current task gather before the first write.
    await Promise.resolve();
    while (this.#pending !== '') {
      const text = this.#pending;
      this.#pending = '';
      try {
        await this.fs.append(this.path, text);
      } catch {
        // Nothing to report to: the log is the reporter.
      }
    }
    this.#writing = null;
  }
}

let print: Printer = printToConsole;
let logFile: LogFile | null = null;

export function debug(message: string): void {
  print('DEBUG', message);
}

export function info(message: string): void {
  print('INFO', message);
}

export function warn(message: string): void {
  print('WARN', message);
}

export function error(message: string): void {
  print('ERROR', message);
}

/** A DEBUG line that always goes to the console, never to the day file: the plug-in facades' traces. */
export function trace(message: string): void {
  printToConsole('DEBUG', message);
}

/** A console line exactly as given, without level or time, never in the day file: the facades' prints. */
export function printLine(message: string): void {
  console.log(message);
}

/** Names the day file in `dir` (no trailing "/") by today's local date and switches to it. */
export function setDir(dir: string, fs: FileSystem = fileSystem()): void {
  setLog(`${dir}/${dayFileName(new Date())}`, fs);
}

/** Switches every later line to the end of the file at `path`; its first line marks the switch. */
export function setLog(path: string, fs: FileSystem = fileSystem()): void {
  const file = new LogFile(fs, path);
  logFile = file;
  print = (level, message) => file.add(`${level} ${timeNow()} ${message}\n`);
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
