// Invitation codes on the phone: which clipboard texts carry a code, how a
// code from the clipboard, the host or the waiting preference is resolved and
// published, and what is kept for the next sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { inviteMsg } from '../../data/invite_msg';
import { ShortTypeInfo } from '../../data/short_type_info';
import { MAX_CLIPBOARD_CHARS, PhoneInvites, SIGN_IN_FIRST, clipboardCode, parseCmd, type InviteServices } from './phone_invites';

/** What the server resolves, by code; other codes get no data, as while signed out. */
let known: Map<string, ShortTypeInfo>;
let signedIn: boolean;
let clipboard: string;
/**
 * Plays the stored preference: null while no code was ever kept, '' once a code was used up.
 */
let waiting: string | null;
let events: string[];
let published: [number, string][];
let logged: string[];

/**
 * Each service reads the variables above when it is called, so a test may change them after
 * `PhoneInvites` is built. Reads leave no event; asks, stores and toasts do, in the order they
 * happen.
 */
function services(): InviteServices {
  return {
    getShortType: ({ shortCode }) => {
      events.push('ask ' + shortCode);
      // Being signed out and asking for an unknown code look the same to the caller: a reply
      // without data. `PhoneInvites` judges by `obj` alone.
      const info = signedIn ? known.get(shortCode) : undefined;
      const reply = new RespData<ShortTypeInfo>({ code: info === undefined ? 1 : 0 });
      reply.obj = info ?? null;
      return Promise.resolve(reply);
    },
    readClipboard: () => Promise.resolve(clipboard),
    readWaiting: () => Promise.resolve(waiting),
    storeWaiting: (code) => {
      events.push('store ' + JSON.stringify(code));
      waiting = code;
    },
    toast: (text) => events.push('toast ' + text),
  };
}

/**
 * Notes what `inviteMsg` holds at the moment of the notification, so notifying before both fields
 * are set would show up as a wrong pair.
 */
const listener = () => published.push([inviteMsg.inviteType, inviteMsg.inviteLiveCode]);

beforeEach(() => {
  known = new Map([
    ['abc', new ShortTypeInfo({ id: 1, type: 1, extCode: 'u42' })],
    ['grp_1', new ShortTypeInfo({ id: 2, type: 2, extCode: 'qr-9' })],
    ['live-7', new ShortTypeInfo({ id: 3, type: 3, extCode: '482913' })],
    ['odd', new ShortTypeInfo({ id: 4, type: 9, extCode: 'x' })],
  ]);
  signedIn = true;
  clipboard = '';
  waiting = null;
  events = [];
  published = [];
  logged = [];
  // `inviteMsg` is shared by the tests of this module, so values left by one would be seen by the
  // next.
  inviteMsg.inviteType = 0;
  inviteMsg.inviteLiveCode = '';
  inviteMsg.addListener(listener);
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((line: unknown) => void logged.push(String(line)));
});

afterEach(() => {
  inviteMsg.removeListener(listener);
  vi.restoreAllMocks();
});

describe('the code of a clipboard text', () => {
  // Null and undefined are different refusals: undefined is for text on which `new URL` throws. In
  // the first row the path "/abc/def" splits into '', 'abc' and 'def', and index 1 is the code;
  // "//abc" has '' at that index and gives null.
  it.each<[string, string, string | null | undefined]>([
    ['a link with two segments', 'kavio://s/abc/def', 'abc'],
    ['upper-case scheme and authority', 'KAVIO://S/Ab_c-9', 'Ab_c-9'],
    ['another scheme', 'https://s/abc', null],
    ['another authority', 'kavio://t/abc', null],
    ['no segment', 'kavio://s', null],
    ['an empty first segment', 'kavio://s//abc', null],
    ['a code of 64 characters', 'kavio://s/' + 'a'.repeat(64), 'a'.repeat(64)],
    ['a code of 65 characters', 'kavio://s/' + 'a'.repeat(65), null],
    ['odd characters', 'kavio://s/ab%27%3B--', null],
    ['a dot', 'kavio://s/a.b', null],
    ['a text over 4 KB', 'kavio://s/abc?' + 'x'.repeat(MAX_CLIPBOARD_CHARS), null],
    ['no text', '', null],
    ['text that is no URI', '今天的作业 abc', undefined],
  ])('%s', (_, text, code) => {
    expect(clipboardCode(text)).toBe(code);
  });

  it('reads a megabyte of crafted text quickly', () => {
    const started = performance.now();
    // A hyphen is a valid code character, so nothing but length speaks against this text: its
    // 1,048,586 characters exceed 4096 and are refused before the URL is parsed.
    expect(clipboardCode('kavio://s/' + '-'.repeat(1 << 20))).toBeNull();
    // Far from any timing goal: only a runaway parse would take this long.
    expect(performance.now() - started).toBeLessThan(5000);
  });
});

describe('the first sign-in on a device', () => {
  it('resolves the code of a link on the clipboard and leaves the clipboard alone', async () => {
    clipboard = 'kavio://s/abc/def';
    await new PhoneInvites(services()).checkClipboard();
    // The waiting value is cleared although the code came from the clipboard, since both sources
    // go through `checkInviteOperate`.
    expect(events).toEqual(['store ""', 'ask abc']);
    expect(published).toEqual([[1, 'u42']]);
    expect(clipboard).toBe('kavio://s/abc/def');
  });

  it('takes a waiting code too, and logs only that a text was no URI, never the text', async () => {
    clipboard = 'secret 123 不是链接';
    waiting = 'grp_1';
    await new PhoneInvites(services()).checkClipboard();
    expect(logged.some((line) => line.includes('checkClipboard not valid uri'))).toBe(true);
    expect(logged.join('\n')).not.toContain('secret');
    expect(events).toEqual(['store ""', 'ask grp_1']);
    expect(published).toEqual([[2, 'qr-9']]);
    // With a link as well, both open.
    clipboard = 'kavio://s/abc';
    // Set again because the call above used it up. The waiting code is resolved before the
    // clipboard is read, hence the order expected below.
    waiting = 'grp_1';
    published = [];
    await new PhoneInvites(services()).checkClipboard();
    expect(published).toEqual([
      [2, 'qr-9'],
      [1, 'u42'],
    ]);
  });
});

describe('a waiting code', () => {
  it('is used up before the server is asked, also when it does not resolve', async () => {
    waiting = 'nothing-here';
    await new PhoneInvites(services()).checkInviteOperate();
    // Clearing before asking means a code is tried once: one that does not resolve cannot come
    // back at the next check.
    expect(events).toEqual(['store ""', 'ask nothing-here']);
    expect(published).toEqual([]);
  });

  it('asks nothing while none waits, and drops a stored value that is no code', async () => {
    const invites = new PhoneInvites(services());
    await invites.checkInviteOperate();
    waiting = "x' OR 1=1";
    await invites.checkInviteOperate();
    // One store from two calls: null returns before anything is stored, while the quote, spaces
    // and "=" fail the code check after the value was cleared.
    expect(events).toEqual(['store ""']);
    expect(waiting).toBe('');
  });
});

describe('the host\'s "inviteAction"', () => {
  it('while signed out says "请先登录" and keeps the code; the next sign-in opens it without another call', async () => {
    signedIn = false;
    const invites = new PhoneInvites(services());
    await invites.saveOperatorType('live-7');
    // Here the server is asked first and the code stored afterwards, the reverse of
    // `checkInviteOperate`, because the missing data is what tells that the code must wait.
    expect(events).toEqual(['ask live-7', 'toast ' + SIGN_IN_FIRST, 'store "live-7"']);
    expect(published).toEqual([]);
    signedIn = true;
    events = [];
    await invites.checkInviteOperate();
    expect(events).toEqual(['store ""', 'ask live-7']);
    expect(published).toEqual([[3, '482913']]);
  });

  it('while signed in clears the waiting code and publishes', async () => {
    waiting = 'abc';
    await new PhoneInvites(services()).saveOperatorType('grp_1');
    // The waiting 'abc' is neither asked nor published: a host's code that resolves takes its
    // place.
    expect(events).toEqual(['ask grp_1', 'store ""']);
    expect(published).toEqual([[2, 'qr-9']]);
  });

  it.each([[''], [null], ['a'.repeat(65)], ['../../etc'], ['码']])('drops %j without asking or storing', async (code) => {
    await new PhoneInvites(services()).saveOperatorType(code);
    // Unlike `checkInviteOperate`, a refused code here leaves the stored value untouched; null is
    // read as '' and refused for its length.
    expect(events).toEqual([]);
    expect(waiting).toBeNull();
  });
});

describe('publishing', () => {
  it('changes nothing for a type outside 1 to 3', async () => {
    inviteMsg.inviteType = 2;
    inviteMsg.inviteLiveCode = 'before';
    await new PhoneInvites(services()).checkInviteOperate('odd');
    // Type 0 is also what a resolved reply without a type falls back to, so such a reply publishes
    // nothing either.
    parseCmd(0, 'y');
    expect(published).toEqual([]);
    expect([inviteMsg.inviteType, inviteMsg.inviteLiveCode]).toEqual([2, 'before']);
  });

  it('tells the listeners every time, also for the same class code', async () => {
    const invites = new PhoneInvites(services());
    // `publish` notifies without comparing with the former values, so a repeated code reaches the
    // listeners again.
    await invites.checkInviteOperate('live-7');
    await invites.checkInviteOperate('live-7');
    expect(published).toEqual([
      [3, '482913'],
      [3, '482913'],
    ]);
  });
});
