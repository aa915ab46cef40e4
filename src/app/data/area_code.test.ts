/*
 * Checks single records, then the whole table. Record tests go through `fromJson` and `toJson`,
 * while table tests pass their own loader as the last argument, which bypasses the fetch and the
 * session cache. The last test feeds the shipped JSON file through the same loader parameter, so
 * the real asset and the built-in China entry are held to each other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AreaCode } from './area_code';

/**
 * US carries `selected: true` on purpose: a list that kept the asset's flag instead of computing
 * its own would show it.
 */
const table = [
  { short: 'US', name: '美国', en: 'United States', tel: '1', pinyin: 'mg', selected: true },
  { short: 'CA', name: '加拿大', en: 'Canada', tel: '1', pinyin: 'jnd' },
  { short: 'CN', name: '中国', en: 'China', tel: '86', pinyin: 'zg' },
];
const load = () => Promise.resolve(structuredClone(table) as unknown);

describe('AreaCode records', () => {
  it('gives the China entry as the temporary code, without a selection', () => {
    const code = AreaCode.tmpCode();
    expect(code.short).toBe('CN');
    expect(code.tel).toBe('86');
    // The class default is `false`, but `fromJson` overwrites it with the absent key's
    // `undefined`, so `toJson` writes no "selected".
    expect(code.selected).toBeUndefined();
    expect(code.toJson()).toEqual({ short: 'CN', name: '中国', en: 'China', tel: '86', pinyin: 'zg' });
    // `toEqual` ignores key order, so the order is checked apart.
    expect(Object.keys(code.toJson())).toEqual(['short', 'name', 'en', 'tel', 'pinyin']);
  });

  it('reads and writes back a selected entry', () => {
    const json = { short: 'JP', name: '日本', en: 'Japan', tel: '81', pinyin: 'rb', selected: true };
    const code = AreaCode.fromJson(json);
    expect(code.selected).toBe(true);
    expect(code.toJson()).toEqual(json);
  });

  it('reads {} as an entry with every field absent', () => {
    expect(AreaCode.fromJson({}).toJson()).toEqual({});
  });

  it('fails on a wrong-typed key, naming it', () => {
    expect(() => AreaCode.fromJson({ tel: 86 })).toThrow(/"tel"/);
  });
});

describe('AreaCode table', () => {
  // US and CA both have tel "1", so one current code selects two entries; the current code needs
  // no `short`.
  it('selects every entry sharing the current tel', async () => {
    const list = await AreaCode.areaCodeList({ curCode: AreaCode.fromJson({ tel: '1' }) }, load);
    expect(list.map((c) => [c.short, c.selected])).toEqual([
      ['US', true],
      ['CA', true],
      ['CN', false],
    ]);
  });

  it('selects nothing without a current code, whatever the asset says', async () => {
    const list = await AreaCode.areaCodeList({}, load);
    expect(list.every((c) => c.selected === false)).toBe(true);
  });

  it('answers an empty list when the asset is not a list', async () => {
    expect(await AreaCode.areaCodeList({}, () => Promise.resolve({ short: 'CN' }))).toEqual([]);
  });

  // The match is exact, so "ca" misses CA and falls back to China. A found entry stays unselected
  // because the list is built without a current code; only the fallback is marked selected.
  it.each([
    ['CA', 'CA', false],
    ['zh', 'CN', true],
    ['ca', 'CN', true],
    [undefined, 'CN', true],
  ])('currentCode for language %s gives %s', async (lang, short, selected) => {
    const code = await AreaCode.currentCode(lang, load);
    expect(code.short).toBe(short);
    expect(code.selected).toBe(selected);
  });

  it('fails when the asset cannot be loaded', async () => {
    await expect(AreaCode.currentCode('CN', () => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
  });

  it('ships a readable table of unique countries with every key', async () => {
    const raw: unknown = JSON.parse(readFileSync(new URL('../../../public/assets/data/area_code.json', import.meta.url), 'utf8'));
    const list = await AreaCode.areaCodeList({}, () => Promise.resolve(raw));
    expect(list.length).toBeGreaterThan(150);
    for (const c of list) {
      expect([c.short, c.name, c.en, c.tel, c.pinyin].every((t) => typeof t === 'string' && t !== '')).toBe(true);
      expect(c.tel).toMatch(/^\d{1,4}$/);
    }
    expect(new Set(list.map((c) => c.short)).size).toBe(list.length);
    // `tmpCode` repeats the asset's China entry by hand, so a change to either must be made in
    // both.
    expect(list.find((c) => c.short === 'CN')?.toJson()).toEqual({ ...AreaCode.tmpCode().toJson(), selected: false });
  });
});
