/*
 * Checks how the code of an invitation path is recognised, and what taking it does to the
 * preference store and the address bar. Plain objects stand in for location and history, so no
 * browser is needed. The preference store is shared global state, so each test gets a fresh
 * in-memory one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, SharedPreferencesUtil } from '../common';
import { WAITING_CODE_KEY, invitationCodeOf, takeInvitationAddress } from './invitation_address';

beforeEach(() => SharedPreferencesUtil.setStore(new MemoryPreferenceStore()));
afterEach(() => SharedPreferencesUtil.setStore(null));

describe('an invitation address opened in the browser', () => {
  // The pattern covers the whole path and takes 1 to 64 characters: 64 pass, 65 give null. The
  // path is matched undecoded, so the percent sign in a%2F.. rules it out.
  it.each<[string, string | null]>([
    ['/s/AbC_12-x', 'AbC_12-x'],
    ['/s/AbC_12-x/', 'AbC_12-x'],
    ['/', null],
    ['/s/', null],
    ['/s/a/b', null],
    ['/s/a%2F..', null],
    ['/x/abc', null],
    ['/s/' + 'a'.repeat(65), null],
    ['/s/' + 'a'.repeat(64), 'a'.repeat(64)],
  ])('%s gives %s', (path, code) => {
    expect(invitationCodeOf(path)).toBe(code);
  });

  it('keeps the code for the sign-in and takes the path off the address, keeping the query', async () => {
    const replaced: string[] = [];
    const code = takeInvitationAddress({ pathname: '/s/Qr7code', search: '?api=x', hash: '' }, { replaceState: (_data, _unused, url) => void replaced.push(String(url)) });
    expect(code).toBe('Qr7code');
    expect(await SharedPreferencesUtil.getData('string', WAITING_CODE_KEY)).toBe('Qr7code');
    expect(replaced).toEqual(['/?api=x']);
  });

  it('leaves any other address and the stored code alone', async () => {
    await SharedPreferencesUtil.saveData('string', WAITING_CODE_KEY, 'earlier');
    const replaced: string[] = [];
    expect(takeInvitationAddress({ pathname: '/index.html', search: '', hash: '' }, { replaceState: () => void replaced.push('x') })).toBeNull();
    expect(await SharedPreferencesUtil.getData('string', WAITING_CODE_KEY)).toBe('earlier');
    // A path without a code returns before the save and before replaceState.
    expect(replaced).toEqual([]);
  });
});
