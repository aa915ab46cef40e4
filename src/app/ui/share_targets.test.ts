/*
 * Checks that a share target's member, host code, label and picture agree whichever of them a
 * lookup starts from, that the views show the targets in an order other than that of the codes,
 * and that the labels match the host's own list.
 */
import { describe, expect, it } from 'vitest';
import { SHARE_APPS } from '../../host/inner_module_host';
import { SHARE_TARGETS, SHOWN_TARGETS, ShareType, shareCodeOf, shareTargetOf } from './share_targets';

describe('the share targets', () => {
  it.each<[ShareType, string, number, string, string]>([
    [ShareType.wechat, 'ShareType.wechat', 1, '微信', 'assets/images/share_wechat.svg'],
    [ShareType.moments, 'ShareType.moments', 2, '朋友圈', 'assets/images/share_moments.svg'],
    [ShareType.qq, 'ShareType.qq', 0, 'QQ', 'assets/images/share_qq.svg'],
  ])('%s: text %s, host code %i, label %s, picture %s', (type, text, code, label, picture) => {
    expect(String(type)).toBe(text);
    expect(shareCodeOf(type)).toBe(code);
    expect(shareTargetOf(type)).toMatchObject({ code, label, picture });
    // The table is indexed by the host code.
    expect(SHARE_TARGETS[code].type).toBe(type);
  });

  it('shows WeChat, Moments, QQ in both views', () => {
    expect(SHOWN_TARGETS.map((target) => [target.label, target.code])).toEqual([['微信', 1], ['朋友圈', 2], ['QQ', 0]]);
  });

  it('names each code as the web host names the social app it opens', () => {
    // The comparison goes position by position, so swapping two rows in either list fails here
    // even though both still hold the same names.
    expect(SHARE_TARGETS.map((target) => target.label)).toEqual(SHARE_APPS);
  });
});
