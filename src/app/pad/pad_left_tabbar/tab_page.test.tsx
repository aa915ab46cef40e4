// @vitest-environment happy-dom
// The pages standing in for screens not here yet: each shows its title and
// the values it was made with; values are written as one bounded line.
import { cleanup, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Group } from '../../data/group';
import { languageWordsFor } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { addLanguageWords } from '../../tool/language_translate';
import { FileMoveTo } from '../../phone/phone_file_move/file_move_to';
import { PhoneAddGroupByQrCode, PhoneGroupDetail } from '../../phone/contacts_pages';
import { PhoneDriver } from '../../phone/phone_driver/phone_driver';
import { PhoneLives } from '../../phone/phone_live/phone_lives';
import { PhoneMakeLive } from '../../phone/phone_make_live/phone_make_live';
import { PhoneProfile } from '../../phone/phone_profile/phone_profile';
import { PhoneRecord } from '../../phone/phone_record/phone_record';
import { PhoneSdkMarkup } from '../../phone/phone_sdk_markup/phone_sdk_markup';
import { MAX_VALUE_CHARS, describeValue } from './tab_page';

// Registered once for all tests here. The page elements in the table below are created earlier,
// during collection, but their components only run at render, after this hook.
beforeAll(() => addLanguageWords(languageWordsFor('zh')));
afterEach(cleanup);

const noop = () => undefined;

describe('a value as text', () => {
  const cyclic: Record<string, unknown> = { name: 1 };
  // The loop has to be closed after the literal, which can't refer to itself. Following it without
  // a check would recurse forever, so the expected text puts "…" in place of the inner map.
  cyclic.self = cyclic;
  // Quotes are part of the expected text, which keeps the string "false" distinguishable from the
  // flag false.
  it.each<[string, unknown, string]>([
    ['a text', '分数', '"分数"'],
    ['a flag', false, 'false'],
    ['nothing', undefined, '—'],
    ['a callback', noop, '(callback)'],
    ['a user by name and id', new MyUser({ myId: 'u1', name: '王同学' }), 'MyUser(王同学 #u1)'],
    ['a map with a list', { isExternal: true, extensions: ['pdf', 'ppt'] }, '{isExternal: true, extensions: ["pdf", "ppt"]}'],
    ['a map holding itself', cyclic, '{name: 1, self: …}'],
  ])('%s', (_name, value, text) => {
    expect(describeValue(value)).toBe(text);
  });

  it('cuts a long value', () => {
    // Far over any single line: the digits of 0 to 999 alone take 10 + 180 + 2700 = 2890
    // characters, before separators.
    const text = describeValue({ ids: Array.from({ length: 1000 }, (_, at) => at) });
    // The length must match exactly with the ellipsis counted in, as "…" is one UTF-16 unit.
    expect(text).toHaveLength(MAX_VALUE_CHARS);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('the stand-in pages', () => {
  const friend = new MyUser({ myId: 'u7', name: '王同学' });
  // Each row gives the component's name, the element, its title and the expected values by name.
  // The names vary: most pages list "arguments", but the QR code page lists "groupQrCode" and the
  // profile page "onLogout". PhoneRecord is made without arguments and still expects a row, with a
  // dash.
  it.each<[string, ReactElement, string, Record<string, string>]>([
    ['PhoneDriver', <PhoneDriver arguments={{ isExternal: true }} />, '云盘', { arguments: '{isExternal: true}' }],
    ['FileMoveTo', <FileMoveTo arguments={{ ids: ['f1'] }} />, '移动到', { arguments: '{ids: ["f1"]}' }],
    ['PhoneLives', <PhoneLives arguments={{ inviteLiveCode: '8421' }} />, '直播', { arguments: '{inviteLiveCode: "8421"}' }],
    ['PhoneMakeLive', <PhoneMakeLive arguments={{ users: [friend] }} />, '新建直播', { arguments: '{users: [MyUser(王同学 #u7)]}' }],
    ['PhoneRecord', <PhoneRecord />, '录播', { arguments: '—' }],
    ['PhoneSdkMarkup', <PhoneSdkMarkup arguments={{ recorderType: 3, topic: '批注1' }} />, '白板', { arguments: '{recorderType: 3, topic: "批注1"}' }],
    ['PhoneProfile', <PhoneProfile onLogout={noop} />, '我的', { onLogout: '(callback)' }],
    ['PhoneAddGroupByQrCode', <PhoneAddGroupByQrCode arguments={{ groupQrCode: 'qr-5' }} />, '加入群组', { groupQrCode: '"qr-5"' }],
    ['PhoneGroupDetail', <PhoneGroupDetail arguments={new Group({ myId: 'g1', name: '三班' })} />, '群组详情', { arguments: 'Group(三班 #g1)' }],
  ])('%s shows its title and values', (_name, page, title, values) => {
    render(page);
    // A section counts as a region only when it has an accessible name, so the title must label
    // the region as well as appear in its heading. getByRole throws on no match or on several.
    const shown = screen.getByRole('region', { name: title });
    expect(within(shown).getByRole('heading', { name: title })).toBeTruthy();
    const rows: Record<string, string | undefined> = {};
    // Collects name and text pairs from the markup; a repeated name would keep only its last text,
    // and a row without a dd becomes undefined.
    for (const row of Array.from(shown.querySelectorAll('[data-name]'))) rows[row.getAttribute('data-name') ?? ''] = row.querySelector('dd')?.textContent ?? undefined;
    // An extra row with text fails the comparison as surely as a missing one, but toEqual
    // overlooks keys whose value is undefined.
    expect(rows).toEqual(values);
  });
});
