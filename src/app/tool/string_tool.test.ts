/*
 * Pins the text helpers to literal outputs, mostly as tables of input and expected text. The dates
 * are built from local clock parts and the helpers read them back in the local zone, so the
 * expected texts do not depend on the zone of the machine. The picture address test first sets the
 * file host, a module variable that the join then reads. The folder test hands in its own file
 * system instead of the default one.
 */
import { describe, expect, it, vi } from 'vitest';
import { WELL_KNOWN_DIRS, log, type FileSystem } from '../../common';
import {
  MD5, dateAndTimeToString, durationFmt, fileName2List, getFormatDateString12, getImageURL, getShowName, setImageHost,
} from './string_tool';
import { documentPath, libraryPath } from './tool';

/**
 * The month counts from 0, so 2 is March and the date prints as "03-05".
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 2, 5, h, m, s).getTime();

describe('dateAndTimeToString', () => {
  // The space between date and time stands even when both halves are empty. Only the presence of
  // 'm-a' counts, so its 'x' is not printed, and a null 'y-m' is the same as none.
  it.each([
    [{ 'm-d': '-', 'h-m': ':' }, '03-05 09:07'],
    [{ 'h-m': ':' }, ' 09:07'],
    [{}, ' '],
    [{ 'y-m': '/', 'm-d': '/', 'h-m': ':', 'm-s': ':' }, '2026/03/05 09:07:04'],
    [{ 'y-m': '年' }, '2026年03 '],
    [{ 'm-a': 'x', 'h-m': ':' }, ' 上午 09:07'],
    [{ 'm-s': ':', 'y-m': null }, ' 07:04'],
  ])('%j gives %j', (map, text) => {
    expect(dateAndTimeToString(at(9, 7, 4), map)).toBe(text);
  });

  it('keeps the 24-hour form after the afternoon word', () => {
    // An empty separator is still present, since only undefined and null count as absent; the word
    // is printed and 15 stays 15.
    expect(dateAndTimeToString(at(15, 0), { 'm-a': '', 'h-m': ':' })).toBe(' 下午 15:00');
  });
});

describe('getFormatDateString12', () => {
  it.each([
    [12, 30, '上午  12:30'],
    [13, 5, '下午  1:05'],
    [9, 7, '上午  9:07'],
    [0, 5, '上午  0:05'],
    [23, 59, '下午  11:59'],
    [11, 59, '上午  11:59'],
  ])('%i:%i gives %s', (h, m, text) => {
    expect(getFormatDateString12(at(h, m))).toBe(text);
  });
});

describe('getShowName', () => {
  // One character above U+0100 makes the name keep its last three characters. "Ā" is exactly
  // U+0100, so it takes the other path: two kept characters, in upper case.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['王小明', '王小明'],
    ['欧阳小明', '阳小明'],
    ['john.doe', 'JO'],
    ['_(j)*', 'J'],
    ['a[b]', 'AB'],
    ['Ā', 'Ā'],
  ])('%j gives %j', (name, text) => {
    expect(getShowName(name)).toBe(text);
  });

  it('handles a 1 MB name', () => {
    // The million dropped characters are walked before "xy" is found; in the next name the single
    // last "字" decides for the last three characters, which stay in lower case.
    expect(getShowName('._'.repeat(500_000) + 'xy')).toBe('XY');
    expect(getShowName('a'.repeat(1 << 20) + '字')).toBe('aa字');
  });
});

describe('fileName2List', () => {
  it.each([
    [null, ['', '']],
    ['', ['', '']],
    ['notes', ['notes', '']],
    ['notes.', ['notes', '.']],
    ['.profile', ['', '.profile']],
    ['a.b.pdf', ['a.b', '.pdf']],
  ])('%j gives %j', (name, parts) => {
    expect(fileName2List(name)).toEqual(parts);
  });

  it('handles a 1 MB name', () => {
    expect(fileName2List('.'.repeat(1 << 20) + 'x')).toEqual(['.'.repeat((1 << 20) - 1), '.x']);
  });
});

describe('durationFmt', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. Zero is a real duration and prints, while null gives an empty
  // text.
  it.each([
    [null, ''],
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [59, '00:00:59'],
  ])('%j gives %j', (s, text) => {
    expect(durationFmt(s)).toBe(text);
  });
});

describe('MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('of %j', (text, digest) => {
    expect(MD5(text)).toBe(digest);
  });
});

describe('getImageURL', () => {
  it('joins a server path to the file host and warns', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    setImageHost('https://files.example');
    expect(getImageURL('a/b.png')).toBe('https://files.example/a/b.png');
    expect(warn).toHaveBeenCalledWith('call getImageURL with a/b.png');
    expect(getImageURL('https://x/y.png')).toBe('https://x/y.png');
    expect(getImageURL(null)).toBe('');
    expect(getImageURL('')).toBe('');
    // Only the joined path is logged: the full address, null and the empty path return before the
    // warning.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('base folders', () => {
  it('come from the file system', async () => {
    const fs = { dirs: WELL_KNOWN_DIRS } as FileSystem;
    expect(await libraryPath(fs)).toBe('/library');
    expect(await documentPath(fs)).toBe('/documents');
  });
});
