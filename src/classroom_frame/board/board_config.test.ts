/*
 * Checks the board's preference entry against an in-memory preference store: one menu store saves
 * its choices, the stored JSON is inspected, and a second menu store reads them back. Further
 * cases hand the reader broken text, JSON that is no object and members of a wrong type, and
 * expect the values the menu store already had. The preference store is set anew before a test and
 * taken away after it, so no entry leaks into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, SharedPreferencesUtil } from '../../common';
import { MenuStore, getColorByInt } from '../../engine';
import { boardConfigFromJson, initConfig, saveConfig } from './board_config';

beforeEach(() => SharedPreferencesUtil.setStore(new MemoryPreferenceStore()));
afterEach(() => SharedPreferencesUtil.setStore(null));

describe('the board preference entry', () => {
  it('gives a board opened again the pen, text and eraser choices of the one that closed', async () => {
    const closing = new MenuStore();
    closing.penSize = 6;
    closing.penColor = getColorByInt(0xfb2802);
    closing.textSize = 32;
    closing.textColor = getColorByInt(0x1695f3);
    closing.rubeSize = 44;
    await saveConfig(closing, 'record/1');
    // Colours go in as 0xfb2802 and are stored as 0xfffb2802: the entry holds the full 32-bit
    // value, kept unsigned by the shift in saveConfig.
    expect(JSON.parse((await SharedPreferencesUtil.getData('string', 'record/1'))!)).toEqual({
      _pen_width: 6,
      _pen_color: 0xfffb2802,
      _text_size: 32,
      _text_color: 0xff1695f3,
      _rube_width: 44,
    });
    const opening = new MenuStore();
    await initConfig(opening, 'record/1');
    expect([opening.penSize, opening.penColor, opening.textSize, opening.textColor, opening.rubeSize]).toEqual([6, getColorByInt(0xfb2802), 32, getColorByInt(0x1695f3), 44]);
    // Another board's key has nothing of it.
    const other = new MenuStore();
    // Nothing is stored under this key, so initConfig returns before it touches the store.
    await initConfig(other, 'record/2');
    expect([other.penSize, other.penColor]).toEqual([3, getColorByInt(0x5292bf)]);
  });

  it.each<[string, string]>([
    ['no JSON', '{"_pen_width": 6'],
    ['a list', '[6]'],
    ['text', '"6"'],
  ])('leaves the store as it is for an entry that is %s', async (_, text) => {
    // The first text fails in JSON.parse; the other two parse, to an array and a string, and are
    // turned down by the object check.
    await SharedPreferencesUtil.saveData('string', 'k', text);
    const store = new MenuStore();
    await initConfig(store, 'k');
    expect([store.penSize, store.penColor, store.rubeSize]).toEqual([3, getColorByInt(0x5292bf), 32]);
  });

  it('keeps the current value for a member that is missing or not an integer', () => {
    // 2.5 is a number but no integer, and "red" is no number.
    expect(boardConfigFromJson('{"_pen_width": 2.5, "_pen_color": "red", "_rube_width": 20}')).toEqual({
      penSize: undefined,
      penColor: undefined,
      textSize: undefined,
      textColor: undefined,
      rubeSize: 20,
    });
  });

  it('keeps nothing for a board without a key', async () => {
    await saveConfig(new MenuStore(), null);
    await saveConfig(new MenuStore(), '');
    expect(await SharedPreferencesUtil.getData('string', '')).toBeNull();
  });
});
