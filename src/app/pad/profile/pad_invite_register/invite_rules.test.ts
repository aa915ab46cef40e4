// The invitation: the count (0 unless the server tells it), the text copied
// with a fresh code at each tap, nothing copied on a failure, and the token
// the requests repeat in their body.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../../common';
import { InviteCode } from '../../../data/invite_code';
import { languageWords } from '../../../data/language_words';
import { InviteCountModel } from '../../../data/invite_count_model';
import { MyUser } from '../../../data/my_user';
import { globals } from '../../../main/globals';
import { addLanguageWords, resetLanguageWordsForTest } from '../../../tool/language_translate';
import { COPIED_TOAST, inviteText, queryInviteCode, queryInviteCount, signedInToken, type InviteServices } from './invite_rules';

/**
 * Builds a server reply as the code under test reads it: code 0 means success, and a refusal is
 * given here as another code with a null obj.
 */
function reply<T>(code: number, obj: T | null): RespData<T> {
  const data = new RespData<T>({ code });
  data.obj = obj;
  return data;
}

/**
 * Fake services that answer with success and record what was copied and toasted. The overrides are
 * spread last, so a test replaces just the calls it cares about; one that overrides copy also
 * loses the recording into `copied`.
 */
function services(overrides: Partial<InviteServices> = {}): InviteServices & { copied: string[]; toasts: string[] } {
  const copied: string[] = [];
  const toasts: string[] = [];
  return {
    copied,
    toasts,
    getInviteRecordCount: () => Promise.resolve(reply(0, new InviteCountModel({ totalCount: 6 }))),
    getInviteCode: () => Promise.resolve(reply(0, new InviteCode('AB23CD'))),
    copy: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
    toast: (text) => toasts.push(text),
    ...overrides,
  };
}

// inviteText takes its wording from the word table through getTrans, so the Chinese words have to
// be in place before a test compares texts.
beforeEach(() => addLanguageWords(languageWords.zh));

// The words and globals are shared by the whole module, so a token, name or host set in one test
// would otherwise leak into the next.
afterEach(() => {
  resetLanguageWordsForTest();
  globals.userInfo = null;
  globals.accessToken = '';
  globals.host = '';
});

describe('the invitation text', () => {
  it('names the inviter (not the remark), the site and the code', () => {
    expect(inviteText('王老师', 'https://kavio.test/', 'AB23CD')).toBe('王老师邀请你使用Kavio，一款复杂信息沟通表达效率工具\nhttps://kavio.test/\n\n注册邀请码：AB23CD');
    // Clears the Chinese words first, so the English expectation rests on the English table alone.
    resetLanguageWordsForTest();
    addLanguageWords(languageWords.en);
    // Two blanks before "to", as the word table has them.
    expect(inviteText('Li', 's/', 'X')).toBe('Liis inviting you  to use Kavio, an efficient tool for communicating and expressing complex information\ns/\n\nRegistration invitation code:X');
  });

  it('is copied anew with a fresh code at each tap, each confirmed', async () => {
    globals.userInfo = new MyUser({ name: '王老师', remarkName: '班主任', token: 'tok' });
    globals.host = 'https://kavio.test/';
    const codes = ['AB23CD', 'EF45GH'];
    const asked: unknown[] = [];
    const s = services({
      getInviteCode: (fields) => {
        asked.push(fields);
        // Hands out a different code per request, so a code kept from the first tap would show up
        // as a wrong second text.
        return Promise.resolve(reply(0, new InviteCode(codes.shift())));
      },
    });
    // The awaits in the array run one after the other, so the second tap starts after the first
    // has finished and the order of codes is fixed.
    expect([await queryInviteCode(s), await queryInviteCode(s)]).toEqual([true, true]);
    // The code stands in the last line of the invitation, which is what split and pop pick out.
    expect(s.copied.map((text) => text.split('\n').pop())).toEqual(['注册邀请码：AB23CD', '注册邀请码：EF45GH']);
    expect(s.copied[0].startsWith('王老师邀请你')).toBe(true);
    expect(s.toasts).toEqual([COPIED_TOAST, COPIED_TOAST]);
    // The token comes from the user record, as signedInToken prefers it over the access token.
    expect(asked).toEqual([{ token: 'tok' }, { token: 'tok' }]);
  });

  // The first two cases return false before copy is reached, because no string code was found. The
  // two rejections end in the catch. The toast follows the awaited copy, so a clipboard that
  // refuses can't be reported as a success.
  it.each<[string, Partial<InviteServices>]>([
    ['a refused request', { getInviteCode: () => Promise.resolve(reply<InviteCode>(7, null)) }],
    ['a reply without a code', { getInviteCode: () => Promise.resolve(reply(0, new InviteCode())) }],
    ['a failed request', { getInviteCode: () => Promise.reject(new Error('offline')) }],
    ['a clipboard that refuses', { copy: () => Promise.reject(new Error('denied')) }],
  ])('copies nothing and says nothing after %s', async (_name, overrides) => {
    const s = services(overrides);
    expect(await queryInviteCode(s)).toBe(false);
    expect(s.toasts).toEqual([]);
    // With copy overridden nothing records into `copied`, so checking it would prove nothing in
    // that case.
    if (overrides.copy === undefined) expect(s.copied).toEqual([]);
  });
});

describe('the count', () => {
  // Null stands for "not known" and is kept apart from a real total of 0; it is the caller,
  // useInviteCount, that turns it into a shown 0 by keeping its initial value.
  it.each<[string, () => Promise<RespData<InviteCountModel>>, number | null]>([
    ['the server’s total', () => Promise.resolve(reply(0, new InviteCountModel({ totalCount: 6 }))), 6],
    ['nothing for a refused request', () => Promise.resolve(reply<InviteCountModel>(7, null)), null],
    ['nothing without a total', () => Promise.resolve(reply(0, new InviteCountModel({}))), null],
    ['nothing for a failed request', () => Promise.reject(new Error('offline')), null],
  ])('is %s', async (_name, answer, count) => {
    expect(await queryInviteCount(services({ getInviteRecordCount: vi.fn(answer) }))).toBe(count);
  });
});

describe('the body token', () => {
  // The access token is the same in the three cases, so the first shows that the record's own
  // token wins and the others that a missing token or a missing record falls back.
  it.each<[string, MyUser | null, string, string]>([
    ['the user record’s', new MyUser({ token: 'own' }), 'access', 'own'],
    ['the access token when the record has none', new MyUser({}), 'access', 'access'],
    ['the access token with nobody signed in', null, 'access', 'access'],
  ])('is %s', (_name, user, access, token) => {
    globals.userInfo = user;
    globals.accessToken = access;
    expect(signedInToken()).toBe(token);
  });
});
