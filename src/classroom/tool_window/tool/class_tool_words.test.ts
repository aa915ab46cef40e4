/*
 * Checks the table of board themes and papers and the cached words against fixed Chinese texts.
 * The Chinese words are added at module level, before a test calls a word or reads a name, because
 * a word keeps the first text it was given. The tests share that cache, so the one that switches
 * the engine to English expects the texts looked up earlier to stay Chinese.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../../engine';
import { languageWords } from '../../language/language_words';
import { APPLE_PENCIL, APPLE_PENCIL_RUBBER, CLASS_IS_OVER, HAS_OVER_CLASS, MIC_STRONG_STR, THEMES, paperByAddr, paperByName, themeByColor, themeById } from './class_tool_words';

// Loaded after the module: the words are looked up at their first use.
translate.addWords(languageWords.zh);

describe('the themes table', () => {
  it('holds the light theme 0 and the dark theme 1, each with seven papers in order', () => {
    expect(THEMES.map((theme) => [theme.id, theme.name, theme.themeColor])).toEqual([
      [0, '极简白', '#F5F8FA'],
      [1, '酷炫黑', '#2E3038'],
    ]);
    // Spreading a paper runs its name getter and copies the result, so the comparison sees plain
    // text instead of an accessor on a frozen object.
    expect(THEMES[0].papers.map((paper) => ({ ...paper }))).toEqual([
      { name: '空白', addr: 'paper_bg_blank.png' },
      { name: '横线', addr: 'paper_bg_line.png' },
      { name: '方格', addr: 'paper_bg_square.png' },
      { name: '圆点', addr: 'paper_bg_dot.png' },
      { name: '英语', addr: 'paper_bg_english.png' },
      { name: '白板', addr: 'paper_bg_whiteboard.png', borderAddr: 'border_bg_whiteboard.png' },
      { name: '黑板', addr: 'paper_bg_blackboard.png', borderAddr: 'border_bg_blackboard.png' },
    ]);
    expect(THEMES[1].papers.map((paper) => [paper.addr, paper.borderAddr])).toEqual([
      ['paper_bg_blank.png', undefined],
      ['paper_bg_line-black.png', undefined],
      ['paper_bg_square-black.png', undefined],
      ['paper_bg_dot-black.png', undefined],
      ['paper_bg_english-black.png', undefined],
      ['paper_bg_whiteboard.png', 'border_bg_whiteboard.png'],
      ['paper_bg_blackboard.png', 'border_bg_blackboard.png'],
    ]);
  });

  it.each([
    ['#2e3038', 'paper_bg_blank.png', 1],
    ['#2E3038', 'paper_bg_blackboard.png', 1],
    ['#f5f8fa', 'paper_bg_blackboard.png', 0],
  ])('finds the theme of %s first, then its paper %s', (color, addr, id) => {
    const theme = themeByColor(color);
    expect(theme?.id).toBe(id);
    // The blackboard address occurs in both themes, but each theme has its own paper objects, so
    // identity with toBe proves the search stayed inside the theme that was passed.
    expect(paperByAddr(theme!, addr)).toBe(theme!.papers.find((paper) => paper.addr === addr));
  });

  it('finds nothing for a colour or an address outside the table', () => {
    expect(themeByColor('#000000')).toBeNull();
    expect(paperByAddr(THEMES[0], 'paper_bg_line-black.png')).toBeNull();
  });

  it('keeps a word looked up once, and gives the pencil texts', () => {
    expect([APPLE_PENCIL(), APPLE_PENCIL_RUBBER()]).toEqual(['Apple Pencil', 'Apple Pencil和触摸']);
    translate.addWords(languageWords.en);
    expect([APPLE_PENCIL(), APPLE_PENCIL_RUBBER(), THEMES[1].name]).toEqual(['Apple Pencil', 'Apple Pencil和触摸', '酷炫黑']);
    // MIC_STRONG_STR and HAS_OVER_CLASS are first looked up further down, so the Chinese words
    // must be back by then.
    translate.addWords(languageWords.zh);
  });

  it.each([
    [0, '极简白'],
    [1, '酷炫黑'],
    [2, null],
    [-1, null],
  ])('finds the theme of id %s: %s', (id, name) => {
    // An id of -1 does not count from the end: plain indexing gives undefined, which themeById
    // turns into null, just as for 2.
    expect(themeById(id)?.name ?? null).toBe(name);
  });

  it('finds a paper by its looked-up name in the theme asked for', () => {
    expect(paperByName(THEMES[1], '空白')).toBe(THEMES[1].papers[0]);
    expect(paperByName(THEMES[0], '黑板')?.borderAddr).toBe('border_bg_blackboard.png');
    // The key is not the name.
    expect(paperByName(THEMES[0], 'blank')).toBeNull();
  });
});

describe('the words', () => {
  it('keeps the end-of-class prompt Chinese with its placeholder and looks the others up', () => {
    expect(CLASS_IS_OVER).toBe('距离直播结束还有lefttime,确认结束直播?');
    expect(MIC_STRONG_STR()).toBe('麦克风增益');
    expect(HAS_OVER_CLASS()).toBe('已经结束该直播');
  });
});

