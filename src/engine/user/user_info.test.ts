/*
 * Pins down how the two readers of a user map differ: the one for the app's maps hides a
 * participant for the text "true" alone and leaves missing texts out, the member-list one also
 * takes the flag.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo, userInfoFromJson } from './user_info';

describe('UserInfo.fromMap', () => {
  it.each([
    ['the text "true"', 'true', true],
    ['the text "false"', 'false', false],
    ['the flag true', true, false],
    ['nothing', undefined, false],
  ])('hidden holding %s gives %s', (_what, hidden, expected) => {
    expect(UserInfo.fromMap({ id: 'u', hidden }).hidden).toBe(expected);
  });

  it('reads the four texts, absent when missing', () => {
    expect(UserInfo.fromMap({ id: 'u1', name: 'Li', userType: 'speaker', userAvatar: 'https://a' })).toEqual({
      id: 'u1', name: 'Li', userType: 'speaker', userAvatar: 'https://a', hidden: false,
    });
    expect(UserInfo.fromMap({})).toStrictEqual({ hidden: false });
    // A key present with undefined counts as missing: the field must not exist at all, not merely
    // hold undefined.
    expect('userAvatar' in UserInfo.fromMap({ id: 'u2', userAvatar: undefined })).toBe(false);
  });

  it('names a key holding another kind', () => {
    expect(() => UserInfo.fromMap({ name: 3 })).toThrow('"name"');
  });

  it('leaves the member-list reader taking the flag', () => {
    expect(userInfoFromJson({ hidden: true }).hidden).toBe(true);
  });
});
