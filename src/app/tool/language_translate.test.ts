/*
 * Checks how the app's words are picked by device language, put into the shared table and read
 * back with or without an argument. That table is module state and keeps the first text added for
 * a key, so it is emptied before each test. The last group reads the word data directly and pins
 * its key count and some exact texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { languageWords, languageWordsFor } from '../data/language_words';
import { addLanguageWords, getTrans, resetLanguageWordsForTest } from './language_translate';

beforeEach(resetLanguageWordsForTest);

describe('choosing the words by device language', () => {
  // A device language without a table of its own gets the Chinese words, as "fr" does here. An
  // English device can still show Chinese, because some English entries hold the Chinese text.
  it.each([
    ['en', 'home', 'Home'],
    ['fr', 'home', '首页'],
    ['zh', 'live', '直播'],
    ['en', 'home_record_title', '录播'],
    ['en', 'invite_msg_code', 'Registration invitation code:{1}'],
  ])('%s device shows %s as %j', (code, key, text) => {
    addLanguageWords(languageWordsFor(code));
    expect(getTrans(key)).toBe(text);
  });

  it('keeps the first language when English is added after Chinese', () => {
    addLanguageWords(languageWordsFor('zh'));
    addLanguageWords(languageWordsFor('en'));
    expect(getTrans('home')).toBe('首页');
  });
});

describe('getTrans', () => {
  beforeEach(() => addLanguageWords(languageWords.zh));

  // An empty argument still replaces the placeholder, since only undefined and null leave the text
  // untouched.
  it.each([
    ['a missing key', 'no_such_key', undefined, 'no_such_key'],
    ['a missing key with an argument', 'no_such_key', '2 MB', 'no_such_key'],
    ['a placeholder without argument', 'clear_cache_total', undefined, '清理 {1} 缓存'],
    ['a placeholder with argument', 'clear_cache_total', '2 MB', '清理 2 MB 缓存'],
    ['an argument holding the placeholder', 'clear_cache_total', '{1}', '清理 {1} 缓存'],
    ['an empty argument', 'invite_msg_code', '', '注册邀请码：'],
  ])('%s', (_, key, arg, text) => {
    expect(getTrans(key, arg)).toBe(text);
  });

  it('replaces every placeholder', () => {
    resetLanguageWordsForTest();
    addLanguageWords({ twice: '{1} and {1}' });
    expect(getTrans('twice', 'x')).toBe('x and x');
  });
});

describe('languageWords', () => {
  it('holds the same keys in both languages', () => {
    expect(Object.keys(languageWords.zh)).toHaveLength(106);
    expect(Object.keys(languageWords.en).sort()).toEqual(Object.keys(languageWords.zh).sort());
  });

  it('leaves 36 Chinese texts untranslated in English', () => {
    // "app_name" is left out of the count, so the 36 stands for the other keys whose two texts are
    // equal.
    const same = Object.keys(languageWords.zh).filter((k) => k !== 'app_name' && languageWords.zh[k] === languageWords.en[k]);
    expect(same).toHaveLength(36);
    expect(same).toContain('home_live_desc');
    expect(same).not.toContain('home_drive_desc');
  });

  it.each([
    ['home_record_desc', 'zh', '随时随地，边讲边录，多媒体支持\n制作精美内容， 一键分享，高效传播'],
    ['home_drive_desc', 'en', '收藏，分享好东西 云端同步，\n在各种设备上自由使用'],
    ['invite_msg_desc', 'en', '{1}is inviting you  to use Kavio, an efficient tool for communicating and expressing complex information'],
    ['clear_cache_total', 'en', 'clean {1} cache'],
  ] as const)('%s in %s keeps its exact text', (key, code, text) => {
    expect(languageWords[code][key]).toBe(text);
  });
});
