// The bill query's texts: record types, list amounts from hundredths, the
// detail's deduction as received, durations and class times.
import { describe, expect, it } from 'vitest';
import { AccountMode, amountText, classTimeText, deductionText, durationTransform, timeStampToString } from './bill_rules';

describe('record types', () => {
  // Codes missing from the map, such as 0, and an undefined code both fall back to a pair of empty
  // texts, so a caller can index the result without a check.
  it.each<[number | undefined, string, string]>([
    [11, '视频直播', '1v1'],
    [21, '视频直播', '1v1'],
    [22, '视频直播', '1v6'],
    [13, '视频直播', '1v12'],
    [1003, '邀请注册', '邀请奖励'],
    [1001, '在线充值', '账户余额'],
    [0, '', ''],
    [undefined, '', ''],
  ])('code %s reads %s / %s', (code, type, detail) => {
    expect(AccountMode.instance.accountRecordType(code)).toEqual([type, detail]);
    expect(AccountMode.instance).toBe(AccountMode.instance);
  });
});

describe('amounts', () => {
  // 1200 / 100 prints as "12", which has no point, so ".0" is appended; 1 gives "0.01" and stays
  // as it is. Zero is a real amount and reads "0.0", while undefined reads as empty.
  it.each<[number | undefined, string]>([
    [1250, '12.5'],
    [1200, '12.0'],
    [1, '0.01'],
    [7, '0.07'],
    [0, '0.0'],
    [123456789, '1234567.89'],
    [undefined, ''],
  ])('a list amount of %s hundredths reads %s', (hundredths, text) => {
    expect(amountText(hundredths)).toBe(text);
  });

  it('writes the detail deduction as the whole number received, not divided', () => {
    expect([deductionText(1250), amountText(1250)]).toEqual(['1250', '12.5']);
    expect(deductionText(undefined)).toBe('');
  });
});

describe('durations', () => {
  // 3725 seconds hold one hour, leaving 125, which is 2 minutes and 5 seconds. Hours are not
  // padded, and 42.9 is cut to 42, not rounded.
  it.each<[number | undefined, string]>([
    [3725, '1小时02分钟05秒'],
    [307, '05分钟07秒'],
    [60, '01分钟00秒'],
    [42, '42秒'],
    [5, '05秒'],
    [0, '00秒'],
    [36_000, '10小时00分钟00秒'],
    [42.9, '42秒'],
    [undefined, ''],
  ])('%s seconds read %s', (seconds, text) => {
    expect(durationTransform(seconds)).toBe(text);
  });
});

describe('times', () => {
  // Takes the month counted from 1 and builds a local time, matching the local getters of the code
  // under test, so the expected texts hold in whatever time zone the tests run.
  const at = (month: number, day: number, hour: number, minute: number, second = 0) => new Date(2024, month - 1, day, hour, minute, second).getTime();

  it.each<[string, number | undefined, number | undefined, string]>([
    ['a class on 2 June', at(6, 2, 14, 3), at(6, 2, 15, 10), '06-02 14:03~15:10'],
    ['a class past midnight', at(12, 31, 23, 50), at(1, 1, 0, 20), '12-31 23:50~00:20'],
    ['no times', undefined, undefined, ''],
  ])('%s', (_name, begin, end, text) => {
    expect(classTimeText(begin, end)).toBe(text);
  });

  it('writes a record time as local YYYY-MM-DD HH:MM:SS', () => {
    // The added 999 ms must not carry into the next second.
    expect(timeStampToString(at(3, 9, 7, 5, 4) + 999)).toBe('2024-03-09 07:05:04');
    expect(timeStampToString(Number.NaN)).toBe('');
  });
});
