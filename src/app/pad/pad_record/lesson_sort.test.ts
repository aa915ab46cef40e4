// The sort kinds' words and "sortBy" values, and the flags the shell resets.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { languageWordsFor } from '../../data/language_words';
import { addLanguageWords } from '../../tool/language_translate';
import { captureLog } from '../../tool/reply_server.fixture';
import { getSortId, getSortTitle, lessonFlags, resetLessonFlags, SORT_TYPE } from './lesson_sort';

// getSortTitle looks its word up through getTrans, so the Chinese words must be registered before
// the table's titles can match.
beforeAll(() => addLanguageWords(languageWordsFor('zh')));
let logs: ReturnType<typeof captureLog> | null = null;
// Restoring here rather than in the test puts the log back even when an expectation throws; the
// optional call covers the tests that capture nothing.
afterEach(() => {
  logs?.restore();
  logs = null;
});

describe('sort kinds', () => {
  it.each<[unknown, string, string]>([
    [SORT_TYPE.TITLE, '名称', 'name'],
    [SORT_TYPE.DATE, '日期', '_id'],
    [SORT_TYPE.LESSON_COUNT, '文件数', 'fileCount'],
  ])('%s is titled and sent as the table says', (kind, title, sortBy) => {
    expect([getSortTitle(kind), getSortId(kind)]).toEqual([title, sortBy]);
  });

  // "toString" is in the list because every object inherits it: the kinds are matched by own keys,
  // so an inherited name must fall through to "_id" as well.
  it.each<unknown>(['SIZE', 7, undefined, 'toString'])('a value outside the kinds (%s) has no title and loads by "_id" with a log line', (kind) => {
    logs = captureLog();
    expect([getSortTitle(kind), getSortId(kind)]).toEqual(['', '_id']);
    expect(logs.lines.some((line) => line.includes('no such type sortType = ' + String(kind)))).toBe(true);
  });

  // Both flags are raised first, since false is also their starting value and an untouched object
  // would pass.
  it('clears both shared-with-me flags', () => {
    lessonFlags.recordRootShare = true;
    lessonFlags.markupRootShare = true;
    resetLessonFlags();
    expect(lessonFlags).toEqual({ recordRootShare: false, markupRootShare: false });
  });
});
