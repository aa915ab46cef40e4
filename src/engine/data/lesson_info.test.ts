/*
 * Checks how lesson records are written to JSON and read back. A full sample record goes through
 * the constructor, `toJson` and `fromJson`, and must come out equal with its keys in the fixed
 * order. Writing also prints a log line, so the printer is replaced by one that collects lines for
 * comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { LessonInfo } from './lesson_info';
import { MicroLessonInfo } from '../recorder/local/micro_lesson_info';

/**
 * The order of keys matters here: it must match the writer's order, since tests compare
 * `Object.keys` and the JSON text with this object.
 */
const FULL = {
  recordId: 'r1',
  recorderType: 'mini',
  fileName: 'info.plist',
  duration: 61_000,
  coverName: 'record/1/cover.jpg',
  path: 'record/1/',
  rootPath: '/external/lessons/',
  topic: '分数',
  size: 300,
  refFiles: ['a.pdf', { name: 'b' }],
  hasMedia: true,
  status: 1,
  mediaType: 'audio',
  location: 'oss://x',
  createTime: 1_766_000_000_123,
  extra: { id: 'folder-7', nested: [1, null] },
};

let printed: string[];

beforeEach(() => {
  printed = [];
  vi.spyOn(log, 'printLine').mockImplementation((line: string) => void printed.push(line));
});

afterEach(() => vi.restoreAllMocks());

describe('LessonInfo', () => {
  it('writes only the fields that are set: a topic alone gives one key', () => {
    expect(new LessonInfo({ topic: 't' }).toJson()).toEqual({ topic: 't' });
    // `toEqual` ignores keys holding undefined, so the key list is compared as well.
    expect(Object.keys(new LessonInfo({ topic: 't', recordId: null }).toJson())).toEqual(['topic']);
  });

  it('writes the keys in the fixed order whatever order they were set in, and prints its line', () => {
    const info = new LessonInfo();
    // Fields are assigned in reverse, so a writer that followed the order of assignment would
    // fail.
    for (const key of Object.keys(FULL).reverse()) (info as unknown as Record<string, unknown>)[key] = FULL[key as keyof typeof FULL];
    const map = info.toJson();
    expect(Object.keys(map)).toEqual(Object.keys(FULL));
    expect(printed).toEqual(['save draft info toJson:1 --- ' + JSON.stringify(map)]);
  });

  it('prints null for a record without a status', () => {
    new LessonInfo({ path: 'p' }).toJson();
    expect(printed[0]).toBe('save draft info toJson:null --- {"path":"p"}');
  });

  it('reads back what it wrote, every field equal', () => {
    const info = new LessonInfo(FULL);
    const again = LessonInfo.fromJson(JSON.parse(JSON.stringify(info.toJson())) as Record<string, unknown>);
    expect(again).toEqual(info);
    expect(again.toJson()).toEqual(FULL);
    expect(again.toJsonText()).toBe(JSON.stringify(FULL));
  });

  it('reads missing and null keys as absent and ignores unknown keys', () => {
    const info = LessonInfo.fromJson({ path: 'p', topic: null, other: 5 });
    expect(info.toJson()).toEqual({ path: 'p' });
    // A null in the JSON is skipped, so the field reads as undefined, not null.
    expect(info.topic).toBeUndefined();
  });

  // Each row puts one value of the wrong JSON type under a known key. Nothing is converted: the
  // text "61000" is no integer, nor is 1.5, and 1 is no boolean.
  it.each([
    ['duration', '61000'],
    ['duration', 1.5],
    ['recordId', 7],
    ['recorderType', 2],
    ['refFiles', 'a.pdf'],
    ['hasMedia', 1],
    ['status', '0'],
    ['createTime', true],
    ['path', {}],
  ])('fails with a type error when "%s" holds %j', (key, value) => {
    expect(() => LessonInfo.fromJson({ path: 'p', [key]: value })).toThrow(TypeError);
  });

  it('takes any JSON value as extra', () => {
    // False must survive too, since only null and undefined count as absent.
    for (const extra of [3, 'x', false, [1], { id: 'a' }]) expect(LessonInfo.fromJson({ extra }).extra).toEqual(extra);
  });

  it("a micro lesson's record is a recorder type \"mini\" record without the fields it does not know", () => {
    const record = new MicroLessonInfo({
      recordId: 'r',
      topic: null,
      rootPath: null,
      path: 'lesson.1/',
      duration: 900,
      coverName: null,
      size: null,
      refFiles: null,
      hasMedia: null,
      status: -1,
      mediaType: null,
    });
    // The status -1 is kept although the null fields vanish, and "mini" appears without being
    // passed in.
    expect(record.toJson()).toEqual({ recordId: 'r', recorderType: 'mini', duration: 900, path: 'lesson.1/', status: -1 });
  });
});
