/*
 * Checks the class layer's Chinese and English word tables, both as data and as read back through
 * the engine's translate. The key comparison looks at the tables directly, while the lookups load
 * one language into a new translate first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { languageWords } from './language_words';

// The engine's word table is process-wide: each case loads a fresh module.
async function loaded(code: 'zh' | 'en') {
  // The reset must come before the import, or the import would return the cached module with the
  // words of an earlier case.
  vi.resetModules();
  const { translate } = await import('../../engine/net/translate');
  translate.addWords(languageWords[code]);
  return translate;
}

describe('the class words', () => {
  beforeEach(() => vi.resetModules());

  it('has every key in Chinese and all but five in English', () => {
    const zh = Object.keys(languageWords.zh);
    const en = Object.keys(languageWords.en);
    expect([zh.length, en.length]).toEqual([226, 221]);
    expect(zh.filter((key) => !en.includes(key))).toEqual([
      'your_draw_closed',
      'your_draw_opened',
      'remind_fix_time_toast',
      'remind_can_not_delay_toast',
      'remind_left_time_toast',
    ]);
  });

  // Covers the lookup's edges: an unknown key reads as itself, an empty word stays empty, and a
  // placeholder without a value stays as written.
  it.each([
    ['zh', 'max_onstage_limit', [6], '最多允许6人同时上台'],
    ['zh', 'class_test_questionAnswerCount', [3, 20], '（3/20）'],
    ['zh', 'class_test_questionTip', [], '结束答题前可以修改答案，\n且不影响学生已提交的答案。'],
    ['en', 'your_draw_opened', [], 'your_draw_opened'],
    ['en', 'class_already_delay', [], 'Live is already delayed '],
    ['en', 'class_test_questionTotalright', [], ''],
    ['en', 'can_not_hear', [], "Can't Hear"],
    ['zh', 'no_such_key', [1], 'no_such_key'],
    ['zh', 'group_name', [], '第{1}组'],
  ] as const)('in %s, %s with %j reads %j', async (code, key, values, text) => {
    const translate = await loaded(code);
    expect(translate.getTrans(key, values)).toBe(text);
  });

  it('takes a later word for a key given again', async () => {
    const translate = await loaded('zh');
    translate.addWords({ cloud_files: '云盘' });
    expect(translate.getTrans('cloud_files')).toBe('云盘');
  });
});
