// Getting lesson files and command logs: text from the device or a web
// address, gzip unpacked by its magic bytes (bounded, its trailer checked),
// the JSON map, and the command log of an unfinished recording read into a
// lesson. Writing a lesson file goes beside the file and then replaces it, so
// the lesson's name never holds half a file.
import { fileSystem, httpFetch, log, type FileSystem } from '../../common';
import type { BaseConverter } from '../cmd/base_converter';
import { isJsonPrefix } from './json_prefix';
import { LessonFileError } from './lesson_file_error';
import { PInfo } from './p_info';

export const GZIP_MAGIC = 0x1f8b;
/** The file name of an unfinished recording's command log. */
export const DRAFT_LOG = 'info.plist.draft';
export const LESSON_FILE = 'info.plist';
/**
 * The most bytes a local lesson file may hold once unpacked (512 MB). Kept
 * below the longest string the engine can make (2^29 - 24 characters), so a
 * file within it always decodes.
 */
export const LESSON_UNPACKED_LIMIT = 512_000_000;

/** The gzip of lesson files, loaded on first use. */
const lessonGzip = () => import('./lesson_file_gzip');

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
// A torn append can cut a character in two; only the torn command is lost.
const lenientUtf8 = new TextDecoder('utf-8');

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text of a local file (gzip or plain) or of a web address; null for a reply other than 200. */
export async function getContent(path: string, fs: FileSystem = fileSystem()): Promise<string | null> {
  if (path.startsWith('http')) {
    log.debug('will get content ' + path);
    const reply = await httpFetch()(path, { method: 'GET' });
    if (reply.status !== 200) return null;
    return reply.text();
  }
  const size = await fs.length(path);
  if (size > LESSON_UNPACKED_LIMIT) throw new LessonFileError(`${path} is too large: it holds more than ${LESSON_UNPACKED_LIMIT} bytes`);
  return lessonText(await fs.readBytes(path), path);
}

/** The text of a lesson file's bytes, gzip or plain, named `name` in its errors. */
export async function lessonText(bytes: Uint8Array, name: string): Promise<string> {
  if (bytes.length > LESSON_UNPACKED_LIMIT) throw new LessonFileError(`${name} is too large: it holds more than ${LESSON_UNPACKED_LIMIT} bytes`);
  const text = bytes.length >= 2 && ((bytes[0] << 8) | bytes[1]) === GZIP_MAGIC ? (await lessonGzip()).gunzipBounded(bytes, LESSON_UNPACKED_LIMIT, name) : bytes;
  try {
    return strictUtf8.decode(text);
  } catch (e) {
    throw new LessonFileError(`${name} is not UTF-8 text`, { cause: e });
  }
}

function lessonMap(text: string, name: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new LessonFileError(`${name} is not JSON: ${describe(e)}`, { cause: e });
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new LessonFileError(`${name} is not a JSON object`);
  return json as Record<string, unknown>;
}

function lessonOf(json: Record<string, unknown>, name: string): PInfo {
  try {
    return PInfo.fromJson(json);
  } catch (e) {
    if (e instanceof LessonFileError) throw e;
    throw new LessonFileError(`${name} is not a lesson: ${describe(e)}`, { cause: e });
  }
}

/** The decoded JSON map of a lesson file, or null when there is no content. */
export async function getInfo(path: string, fs: FileSystem = fileSystem()): Promise<Record<string, unknown> | null> {
  const text = await getContent(path, fs);
  return text === null ? null : lessonMap(text, path);
}

/** A lesson file read into a lesson; fails with a LessonFileError, null when a web address gave nothing. */
export async function readLessonFile(path: string, fs: FileSystem = fileSystem()): Promise<PInfo | null> {
  const json = await getInfo(path, fs);
  return json === null ? null : lessonOf(json, path);
}

/** A lesson from the bytes of a lesson file fetched elsewhere (gzip or plain); fails with a LessonFileError. */
export async function lessonFromBytes(bytes: Uint8Array, name: string): Promise<PInfo> {
  return lessonOf(lessonMap(await lessonText(bytes, name), name), name);
}

/**
 * Where the last complete item of a command log ends: the index after the
 * "]" that closes the last array directly inside the outer list, or after the
 * outer "[" when there is none. Strings are skipped with their escapes.
 */
export function lastCompleteEnd(text: string): number {
  let start = 0;
  while (start < text.length && text.charCodeAt(start) <= 0x20) start++;
  if (text[start] !== '[') return -1;
  let end = start + 1;
  let depth = 1;
  let inString = false;
  for (let i = start + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b) {
      depth++;
    } else if (c === 0x5d) {
      depth--;
      if (depth === 1) end = i + 1;
      else if (depth < 1) break;
    }
  }
  return end;
}

/**
 * The raw command arrays of a command log. A log whose last append was cut
 * off (power loss, crash) gives every complete array before the cut; damage
 * anywhere else fails with the decoding error.
 */
export async function getDraftList(fileName: string, _converter?: unknown, fs: FileSystem = fileSystem()): Promise<unknown[]> {
  const size = await fs.length(fileName);
  if (size > LESSON_UNPACKED_LIMIT) throw new LessonFileError(`${fileName} is too large: it holds more than ${LESSON_UNPACKED_LIMIT} bytes`);
  const text = lenientUtf8.decode(await fs.readBytes(fileName));
  if (text.trim() === '') return [];
  try {
    return parseLog(text + '[]]');
  } catch (error) {
    const end = lastCompleteEnd(text);
    if (end < 0 || !isTornTail(text, end)) throw new LessonFileError(`${fileName} is not a command log: ${describe(error)}`, { cause: error });
    let list: unknown[];
    try {
      list = parseLog(text.slice(0, end) + (end > text.indexOf('[') + 1 ? ',[]]' : '[]]'));
    } catch {
      throw new LessonFileError(`${fileName} is not a command log: ${describe(error)}`, { cause: error });
    }
    log.warn('getDraftList: dropped the cut-off end of ' + fileName + ' (' + (text.length - end) + ' characters)');
    return list;
  }
}

/** After the last complete array: at most a comma, then the start of one array. */
function isTornTail(text: string, end: number): boolean {
  let at = end;
  while (at < text.length && text.charCodeAt(at) <= 0x20) at++;
  if (text[at] === ',') at++;
  while (at < text.length && text.charCodeAt(at) <= 0x20) at++;
  if (at === text.length) return true;
  return text[at] === '[' && isJsonPrefix(text, at);
}

function parseLog(text: string): unknown[] {
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list)) throw new LessonFileError('a command log is not a list');
  list.pop();
  return list as unknown[];
}

export interface DraftOptions {
  fixAV?: boolean;
  isDraft?: boolean;
  fs?: FileSystem;
}

/** An unfinished recording's command log, decoded by the board state's converter, as a cleaned lesson. */
export async function getDraftInfo(fileName: string, converter: BaseConverter, options: DraftOptions = {}): Promise<PInfo> {
  const raw = await getDraftList(fileName, converter, options.fs ?? fileSystem());
  const cmds = converter.convertCmds(raw);
  const info = PInfo.fromList(cmds, options.isDraft ?? true);
  // The micro-lesson board's converter answers its lesson clock.
  const clockTime = converter.lessonClockTime();
  if (clockTime !== null) info.duration = clockTime;
  info.removeDup(options.fixAV ?? false);
  return info;
}

/** Gzip level of written lesson files. */
export const LESSON_GZIP_LEVEL = 6;

/** Writes the lesson file beside `path`, then moves it over `path`; a failure leaves `path` as it was. */
export async function writeLessonFile(path: string, info: PInfo, fs: FileSystem = fileSystem()): Promise<void> {
  const bytes = (await lessonGzip()).encodeLessonFile(info);
  const beside = path + '.writing';
  try {
    await fs.write(beside, bytes);
    await fs.rename(beside, path);
  } catch (e) {
    await fs.delete(beside).catch(() => undefined);
    throw e;
  }
}
