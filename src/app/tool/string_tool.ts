// Date, name, hash and duration texts of the lists and cards. Every function
// walks its input once: names and file names come from servers and peers.
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes, bytesToHex } from '@noble/hashes/utils.js';
import { log } from '../../common';

/** Separators of `dateAndTimeToString`; a key absent or none counts as absent. */
export type DateFormatMap = Partial<Record<'y-m' | 'm-d' | 'm-a' | 'h-m' | 'm-s', string | null>>;

interface LocalParts { year: number; month: number; day: number; hour: number; minute: number; second: number }

// The device's own zone, read through Intl so summer time follows the rules.
// Made on first use: the first Intl format of a page sets up the locale data,
// tens of milliseconds on a phone, and the sign-in road shows no date.
let localFormat: Intl.DateTimeFormat | null = null;

/** The zone format of the date texts, made now: a start headed for screens that show dates makes it while its parts load. */
export function localTimeFormat(): Intl.DateTimeFormat {
  localFormat ??= new Intl.DateTimeFormat('en-US', {
    year: 'numeric', month: 'numeric', day: 'numeric',
    hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23',
  });
  return localFormat;
}

function localParts(ms: number): LocalParts {
  const parts: LocalParts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of localTimeFormat().formatToParts(new Date(ms))) {
    if (p.type in parts) parts[p.type as keyof LocalParts] = Number(p.value);
  }
  return parts;
}

/** At least two digits ("00"). */
export function fmt(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

function has(map: DateFormatMap, key: keyof DateFormatMap): map is DateFormatMap & Record<typeof key, string> {
  return map[key] !== undefined && map[key] !== null;
}

export function dateAndTimeToString(ms: number, map: DateFormatMap): string {
  const t = localParts(ms);
  let out = '';
  if (has(map, 'y-m') && has(map, 'm-d')) out += `${t.year}${map['y-m']}${fmt(t.month)}${map['m-d']}${fmt(t.day)}`;
  else if (has(map, 'y-m')) out += `${t.year}${map['y-m']}${fmt(t.month)}`;
  else if (has(map, 'm-d')) out += `${fmt(t.month)}${map['m-d']}${fmt(t.day)}`;
  out += ' ';
  if (has(map, 'm-a')) out += `${t.hour < 12 ? '上午' : '下午'} `;
  if (has(map, 'h-m') && has(map, 'm-s')) out += `${fmt(t.hour)}${map['h-m']}${fmt(t.minute)}${map['m-s']}${fmt(t.second)}`;
  else if (has(map, 'h-m')) out += `${fmt(t.hour)}${map['h-m']}${fmt(t.minute)}`;
  else if (has(map, 'm-s')) out += `${fmt(t.minute)}${map['m-s']}${fmt(t.second)}`;
  return out;
}

/** 12-hour text: hours 0 to 12 are "上午" with the hour as it is ("上午  12:30", "上午  0:05"), later ones "下午" less 12. */
export function getFormatDateString12(ms: number): string {
  const { hour, minute } = localParts(ms);
  if (hour <= 12) return `上午  ${hour}:${fmt(minute)}`;
  return `下午  ${hour - 12}:${fmt(minute)}`;
}

/** Lower-case hex MD5 of the UTF-8 bytes: the API's password convention. Never log or store the result. */
export function MD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

const DROPPED = new Set(['.', '/', '_', '[', ']', '*', '(', ')']);

/** The short text of an avatar without picture. */
export function getShowName(name: string | null | undefined): string {
  if (!name) return '';
  const chars = Array.from(name);
  if (chars.some((c) => c.codePointAt(0)! > 0x100)) return chars.slice(-3).join('');
  let kept = '';
  for (const c of chars) {
    if (DROPPED.has(c)) continue;
    kept += c;
    if (Array.from(kept).length >= 2) break;
  }
  return kept.toUpperCase();
}

/** [stem, extension from the last "." on]; the stem goes into rename fields. */
export function fileName2List(name: string | null | undefined): [string, string] {
  if (!name) return ['', ''];
  const dot = name.lastIndexOf('.');
  if (dot < 0) return [name, ''];
  return [name.slice(0, dot), name.slice(dot)];
}

/** Seconds as hh:mm:ss; hours keep all their digits from 100 up. */
export function durationFmt(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return '';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${fmt(hours)}:${fmt(minutes)}:${fmt(seconds % 60)}`;
}

// The public file host is a deployment setting.
let imageHost = 'http://127.0.0.1';

export function setImageHost(origin: string): void {
  imageHost = origin;
}

/** The address of a path on the public file host. */
export function publicFileAddress(path: string): string {
  return `${imageHost}/${path}`;
}

/** Full address of a server picture. */
export function getImageURL(path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('http')) return path;
  log.warn(`call getImageURL with ${path}`);
  return publicFileAddress(path);
}

export const StringTool = { dateAndTimeToString, getFormatDateString12, MD5, getShowName };
