// The card's texts and rules on a fixed clock: the countdown runs, the
// ten-minute entry window, pruning on a tick and the
// one-second repeat guard shared by every card; the invitation text is
// tested beside its card.
import { describe, expect, it } from 'vitest';
import { LiveClass } from '../../data/live_class';
import { beginText, cardTiming, durationText, isRepeatlyClick, mediaTag, participantsText, withoutEnded } from './live_card_timing';

/**
 * Passes literal instants around one fixed start to the pure functions of live_card_timing and
 * compares the exact strings and flags, so no case needs fake timers. The countdown rows move the
 * clock while the start stands still; the pruning and length cases vary the class's own times
 * instead. The repeat-tap guard alone carries state from call to call, held in its module, so the
 * calls in the last test depend on their order.
 */
const MIN = 60_000;
/**
 * Months count from 0, so this is 7 March, 09:05 in the machine's own zone; the begin text
 * expected below, 03-07 09:05, spells the same local time.
 */
const BEGIN = new Date(2026, 2, 7, 9, 5).getTime();

describe('the card timing', () => {
  // 2879 minutes is above 1440, and 2879 / 1440 truncates to 1 day; exactly 1440 is not above the
  // limit and stays in minutes. One millisecond less than ten minutes truncates to 9, which is
  // under 10 and opens the entry.
  it.each([
    ['a day and a minute before', -1441 * MIN, '距离开始 ', '1', ' 天', false],
    ['2879 minutes before', -2879 * MIN, '距离开始 ', '1', ' 天', false],
    ['2880 minutes before', -2880 * MIN, '距离开始 ', '2', ' 天', false],
    ['a day before', -1440 * MIN, '距离开始 ', '1440 ', ' 分钟', false],
    ['ten minutes before', -10 * MIN, '距离开始 ', '10 ', ' 分钟', false],
    ['just under ten minutes before', -10 * MIN + 1, '距离开始 ', '9 ', ' 分钟', true],
    ['half a minute before', -30_000, '距离开始 ', '0 ', ' 分钟', true],
    ['at the start', 0, '距离开始 ', '0 ', ' 分钟', true],
    ['59 s after', 59_000, '距离开始 ', '0 ', ' 分钟', true],
    ['a minute after', MIN, '已开课 ', '1 ', ' 分钟', true],
    ['3000 minutes after', 3000 * MIN, '已开课 ', '3000 ', ' 分钟', true],
  ])('%s: %j%j%j, entry %s', (_, offset, leadIn, number, unit, canEnter) => {
    expect(cardTiming(BEGIN, BEGIN + offset)).toMatchObject({ leadIn, number, unit, canEnter });
  });

  it('gives the started colour from the start on, and "started" only past the first minute', () => {
    expect(cardTiming(BEGIN, BEGIN - 1)).toMatchObject({ begun: false, started: false });
    // The two flags part here: begun compares raw milliseconds, while started needs a truncated
    // minute count above 0.
    expect(cardTiming(BEGIN, BEGIN)).toMatchObject({ begun: true, started: false });
    expect(cardTiming(BEGIN, BEGIN + MIN)).toMatchObject({ begun: true, started: true });
  });

  it('has no countdown and no entry for a class without a start, and shows no begin text for it', () => {
    expect(cardTiming(undefined, BEGIN)).toBeNull();
    expect(cardTiming(Number.NaN, BEGIN)).toBeNull();
    const lc = new LiveClass({ title: 'x' });
    expect(beginText(lc)).toBe('');
    expect(lc.endStr).toBe('');
    expect(beginText(new LiveClass({ beginTime: BEGIN }))).toBe('03-07 09:05');
  });
});

describe('pruning on a tick', () => {
  it('takes off the classes whose end has passed and keeps those without an end', () => {
    const classes = [
      new LiveClass({ myId: 1, beginTime: BEGIN - 60 * MIN, endTime: BEGIN - 1 }),
      new LiveClass({ myId: 2, beginTime: BEGIN - 60 * MIN, endTime: BEGIN }),
      new LiveClass({ myId: 3 }),
      new LiveClass({ myId: 4, beginTime: BEGIN + MIN, endTime: BEGIN + 60 * MIN }),
    ];
    // Class 2 ends exactly at the tick and stays, because the filter keeps endTime >= now; class 1
    // ended one millisecond earlier and goes.
    expect(withoutEnded(classes, BEGIN).map((lc) => lc.myId)).toEqual([2, 3, 4]);
  });
});

describe('the detail texts', () => {
  it.each([
    [45 * MIN, '45分钟'],
    [90_000, '1分钟'],
    [30_000, '0分钟'],
  ])('a class of %i ms lasts %s', (length, text) => {
    // 90 000 / 60 000 is 1.5, truncated to 1, so a begun minute is not counted.
    expect(durationText(new LiveClass({ beginTime: BEGIN, endTime: BEGIN + length }))).toBe(text);
  });

  it('has no length without both times, and tags anything but audio as video', () => {
    expect(durationText(new LiveClass({ beginTime: BEGIN }))).toBe('');
    expect([mediaTag(new LiveClass({ mediaType: 'audio' })), mediaTag(new LiveClass({ mediaType: 'video' })), mediaTag(new LiveClass({}))]).toEqual(['音频', '视频', '视频']);
  });

  it('joins the participants by "、" without a trailing one; only the phone prefers remark names', () => {
    const users = [{ name: '李雷', remarkName: '班长' }, { name: '韩梅梅' }, {}];
    expect(participantsText(users, { remark: true })).toBe('班长、韩梅梅、');
    expect(participantsText(users, { remark: false })).toBe('李雷、韩梅梅、');
    expect(participantsText([{ name: '李雷' }], { remark: false })).toBe('李雷');
    expect(participantsText([], { remark: false })).toBe('');
  });
});

describe('the repeat-tap guard', () => {
  it('drops taps within a second of the previous tap, the dropped ones included', () => {
    const t = 5_000_000;
    // The guard's last tap starts at 0, so the first tap needs a time of at least 1000 to be
    // accepted.
    expect(isRepeatlyClick(t)).toBe(false);
    expect(isRepeatlyClick(t + 500)).toBe(true);
    // 1400 ms after the accepted tap, but only 900 after the dropped one.
    expect(isRepeatlyClick(t + 1400)).toBe(true);
    // 2400 - 1400 is exactly 1000, which is no longer below the window; the next tap comes 999 ms
    // later and is dropped.
    expect(isRepeatlyClick(t + 2400)).toBe(false);
    expect(isRepeatlyClick(t + 3399)).toBe(true);
  });
});
