/*
 * Checks that a theme list of five slots is read strictly and turned into the board background
 * command. The slots are paper kind, paper picture, border kind, border picture and colour. A bad
 * slot must raise a TypeError rather than fall back to a default.
 */
import { describe, expect, it } from 'vitest';
import { OrbelTheme } from './orbel_theme';

const blackboard = [1, 'paper_bg_blackboard.png', 1, 'border_bg_blackboard.png', '#2E3038'];

describe('OrbelTheme.fromList', () => {
  it.each([
    ['#2E3038', 0xff2e3038],
    ['#FFFFFF', 0xffffffff],
    ['#000000', 0xff000000],
    ['#abcdef', 0xffabcdef],
  ])('reads %s as an opaque colour', (text, colour) => {
    // Six hex digits gain the alpha byte 0xff, in either letter case.
    expect(OrbelTheme.fromList([1, 'p', 2, 'b', text]).color).toBe(colour);
  });

  it.each([
    ['too short', [1, 'p', 1, 'b']],
    ['not a list', { 0: 1 }],
    ['paper kind text', ['1', 'p', 1, 'b', '#000000']],
    ['paper kind real', [1.5, 'p', 1, 'b', '#000000']],
    ['paper picture number', [1, 2, 1, 'b', '#000000']],
    ['border kind missing', [1, 'p', null, 'b', '#000000']],
    ['border picture missing', [1, 'p', 1, undefined, '#000000']],
    ['colour number', [1, 'p', 1, 'b', 0x2e3038]],
    ['colour without digits', [1, 'p', 1, 'b', '#']],
    ['colour not hex', [1, 'p', 1, 'b', '#2E30G8']],
    ['colour with alpha', [1, 'p', 1, 'b', '#FF2E3038']],
  ])('refuses a list with %s', (_what, list) => {
    expect(() => OrbelTheme.fromList(list)).toThrow(TypeError);
  });

  it('becomes the board background command', () => {
    const cmd = OrbelTheme.fromList([2, 'paper.png', 3, 'border.png', '#2E3038']).toBackgroundCmd();
    // Only the last five slots are compared; the colour is written back in lower case.
    expect(cmd.encode().slice(-5)).toEqual([2, 'paper.png', 3, 'border.png', '#2e3038']);
    expect(cmd.cmdType).toBe(22);
  });

  it('reads the app default theme', () => {
    const theme = OrbelTheme.fromList(blackboard);
    expect([theme.paperType, theme.paperImage, theme.borderType, theme.borderImage, theme.color]).toEqual([
      1, 'paper_bg_blackboard.png', 1, 'border_bg_blackboard.png', 0xff2e3038,
    ]);
  });

  it('refuses a megabyte-long colour', () => {
    // All 1,048,576 digits are valid hex, so only the length can cause the refusal.
    expect(() => OrbelTheme.fromList([1, 'p', 1, 'b', '#' + 'f'.repeat(1 << 20)])).toThrow(TypeError);
  });
});
