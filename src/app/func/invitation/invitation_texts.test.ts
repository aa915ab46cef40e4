/*
 * Pins the exact wording that each set of words produces: the card text, the validity line and the
 * map handed to the host. The functions are called directly with a fixed name, address and time,
 * so no host or canvas is involved. Expected strings are written out in full, odd punctuation
 * included, so a change of a single character fails.
 */
import { describe, expect, it } from 'vitest';
import { UserQrInfo } from '../../data/user_qr_info';
import { GROUP_WORDS, PAD_PERSONAL_WORDS, PHONE_PERSONAL_WORDS, shareMap, validityLine, type InvitationWords } from './invitation_texts';

const URL_TEXT = 'http://127.0.0.1:5173/s/AbC_12-x';
// Midday, local time, so the date is the same in every zone the tests run in.
const NOW = new Date(2026, 0, 4, 12, 0, 0).getTime();
/**
 * Months count from 0, so this is 11 January, seven days after `NOW`, and prints as `01月11`.
 */
const ENDS = new Date(2026, 0, 11, 12, 0, 0).getTime();
const info = new UserQrInfo({ id: 7, url: URL_TEXT, expriseTime: ENDS, effectiveDays: 7 });

describe('the invitation texts of the four screens, for a user named Li', () => {
  // The last column is the text for an empty address: the words around it stay, and only the
  // address drops out.
  it.each<[string, InvitationWords, string, string]>([
    ['tablet, own', PAD_PERSONAL_WORDS, 'Li发来Kavio好友申请，快点击添加Kavio好友吧：' + URL_TEXT + '！', 'Li发来Kavio好友申请，快点击添加Kavio好友吧：！'],
    ['tablet and phone, group', GROUP_WORDS, 'Li 邀请你加入Kavio群组，\n快点击' + URL_TEXT + '加入吧！', 'Li 邀请你加入Kavio群组，\n快点击加入吧！'],
    ['phone, own', PHONE_PERSONAL_WORDS, 'Li发来Kavio好友申请，快点击添加Kavio好友吧：' + URL_TEXT, 'Li发来Kavio好友申请，快点击添加Kavio好友吧：'],
  ])('%s: with an address and without', (_screen, words, withUrl, withoutUrl) => {
    expect(words.cardText('Li', URL_TEXT)).toBe(withUrl);
    expect(words.cardText('Li', '')).toBe(withoutUrl);
  });

  // Days and date are filled in independently. With 3 days and no end time the date is that of
  // `NOW`, `01月04`; with an end time and no days the number is left blank.
  it.each<[string, UserQrInfo | null, string]>([
    ['a full invitation', info, '该二维码7天内（01月11 日前)有效'],
    ['no end: today', new UserQrInfo({ url: URL_TEXT, effectiveDays: 3 }), '该二维码3天内（01月04 日前)有效'],
    ['no days', new UserQrInfo({ url: URL_TEXT, expriseTime: ENDS }), '该二维码天内（01月11 日前)有效'],
    ['none yet', null, '该二维码天内（01月04 日前)有效'],
  ])('the validity line of %s keeps its mixed brackets and the blank before "日前"', (_case, given, line) => {
    expect(validityLine(given, NOW)).toBe(line);
  });

  it('only the group cards show a validity line', () => {
    expect([PAD_PERSONAL_WORDS.validity, GROUP_WORDS.validity, PHONE_PERSONAL_WORDS.validity]).toEqual([false, true, false]);
  });
});

describe('the share map per screen and tab', () => {
  // The link tab's `shareDesc` is not always the card text: the tablet's puts `，` before the
  // address and drops the closing `！`, and the phone's leaves the address to `shareUrl` alone.
  it.each<[string, InvitationWords, 'qr' | 'link', Record<string, unknown>]>([
    ['tablet own, QR', PAD_PERSONAL_WORDS, 'qr', { type: 1, title: 'Kavio好友邀请', imageByteBase64: 'UE5H', shareDesc: '' }],
    ['tablet own, link', PAD_PERSONAL_WORDS, 'link', { type: 1, title: 'Kavio好友邀请', shareDesc: 'Li发来Kavio好友申请，快点击添加Kavio好友吧：，' + URL_TEXT, shareUrl: URL_TEXT }],
    ['group, QR', GROUP_WORDS, 'qr', { type: 1, title: 'Kavio群组邀请', imageByteBase64: 'UE5H', shareDesc: '' }],
    ['group, link', GROUP_WORDS, 'link', { type: 1, title: 'Kavio群组邀请', shareDesc: 'Li 邀请你加入Kavio群组，\n快点击' + URL_TEXT + '加入吧！', shareUrl: URL_TEXT }],
    ['phone own, QR', PHONE_PERSONAL_WORDS, 'qr', { type: 1, title: '', imageByteBase64: 'UE5H', shareDesc: '' }],
    ['phone own, link', PHONE_PERSONAL_WORDS, 'link', { type: 1, title: 'Kavio好友申请', shareDesc: 'Li发来Kavio好友申请，快点击添加Kavio好友吧：', shareUrl: URL_TEXT }],
  ])('%s carries exactly its keys', (_case, words, tab, map) => {
    // `toStrictEqual` also rejects a key that is present but undefined, which `toEqual` would let
    // through.
    expect(shareMap(words, tab, 1, 'Li', URL_TEXT, 'UE5H')).toStrictEqual(map);
  });
});
