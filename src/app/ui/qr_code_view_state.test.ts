/*
 * Runs the scanner page's logic without a page, a camera or a server: every outside effect is a
 * stub that a test can replace. Scanned texts, short codes and picked pictures go in through the
 * state's methods, and the stubs note their effects in one ordered list, so a test can check both
 * what happened and in which order. Pushed pages stay open until the test closes them with a
 * result, which makes visible what waits for a page and what does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../common';
import { LoginQrCode } from '../data/login_qr_code';
import { MyUser } from '../data/my_user';
import { ShortTypeInfo } from '../data/short_type_info';
import { PersonInfoType } from '../phone/contacts_pages';
import { CANNOT_HANDLE, POP_TO_ROOT, QrCodeViewState, RESUME_SCAN, type QrCodeViewDeps } from './qr_code_view_state';
import { MAX_CODE_LENGTH, MAX_SCANNED_BYTES } from './qr_scan_result';

/**
 * The port is part of the web host, so the addresses built from this constant carry it as well.
 */
const AUTHORITY = 'web.kavio.test:8443';
const ME = new MyUser({ myId: 'u-me', name: 'me' });
const OTHER = new MyUser({ myId: 'u-2', name: 'other' });

interface Harness {
  state: QrCodeViewState;
  deps: QrCodeViewDeps;
  /**
   * The pages asked for, in order; close settles the promise that the state may be waiting on,
   * with the result of the page.
   */
  pushed: { name: string; args: unknown; close: (result?: unknown) => void }[];
  /**
   * Effects in the order they happened, as short texts. Replacing a stub also removes the entry it
   * would have made.
   */
  events: string[];
}

/**
 * By default nothing is found: an unknown short code, no contact, no friend, no picture. The
 * overrides are spread last, so they win over these defaults.
 */
function harness(overrides: Partial<QrCodeViewDeps> = {}): Harness {
  const pushed: Harness['pushed'] = [];
  const events: string[] = [];
  const deps: QrCodeViewDeps = {
    pushNamed: (name, args) => {
      events.push('push ' + name);
      // Resolves only through close, so code that awaits a page hangs until the test closes it.
      return new Promise((resolve) => pushed.push({ name, args, close: resolve }));
    },
    close: (result) => events.push(result === undefined ? 'close' : 'close ' + JSON.stringify(result)),
    resume: () => events.push('resume'),
    toast: (text) => events.push('toast ' + text),
    getShortType: ({ shortCode }) => {
      events.push('getShortType ' + shortCode);
      return Promise.resolve(new RespData<ShortTypeInfo>({ code: 5 }));
    },
    searchContactInfo: () => Promise.resolve(null),
    isMyFriend: () => Promise.resolve(false),
    pickPicture: () => Promise.resolve(null),
    decodeFile: () => Promise.resolve(null),
    authority: () => AUTHORITY,
    signedIn: () => ME,
    ...overrides,
  };
  return { state: new QrCodeViewState(deps), deps, pushed, events };
}

/**
 * The answer of a successful look-up has code 0 and carries the info in obj; null gives the same
 * code 5 as the harness default.
 */
function reply(info: ShortTypeInfo | null): RespData<ShortTypeInfo> {
  const data = new RespData<ShortTypeInfo>({ code: info === null ? 5 : 0 });
  data.obj = info;
  return data;
}

/**
 * A timer runs after the promise callbacks already queued, so chains of resolved stubs have
 * finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
// Catches the log lines for the tests to read and keeps them out of the test output. The spies are
// undone after each test.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'info').mockImplementation((line: unknown) => void lines.push(String(line)));
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('handleScanResult', () => {
  // A refusal is the toast first, then the closing of the scanner, and nothing else.
  const refused = ['toast ' + CANNOT_HANDLE, 'close'];
  // The path must be "s" and a code; "s/l" and a third segment mean a sign-in, while "s/l" alone
  // is the short code "l". The host may be absent or a piece of the web host, but not longer than
  // it. The size limit counts bytes: "码" takes three in UTF-8, so a third of the limit in
  // characters loses at most two bytes to rounding, and the six of "s/abc?" push it over.
  it.each([
    ['the web host with a short code', `https://${AUTHORITY}/s/Ab3dEf`, ['getShortType Ab3dEf']],
    ['a sign-in code with more segments', `https://${AUTHORITY}/s/l/code-1/more`, ['push /signInScanQrCode']],
    ['another second segment with more', `http://${AUTHORITY}/s/x/y`, ['getShortType x']],
    ['s/l alone, a short code "l"', `https://${AUTHORITY}/s/l`, ['getShortType l']],
    ['a host that is a piece of the web host', 'https://kavio.test/s/piece', ['getShortType piece']],
    ['the bare path, without scheme or host', 's/bare', ['getShortType bare']],
    ['any scheme', `kavio://${AUTHORITY}/s/Zz`, ['getShortType Zz']],
    ['a host longer than the web host', `https://www.${AUTHORITY}/s/abc`, refused],
    ['another first segment', `https://${AUTHORITY}/t/abc`, refused],
    ['a single segment', `https://${AUTHORITY}/s`, refused],
    ['no path', `https://${AUTHORITY}`, refused],
    ['an empty code', `https://${AUTHORITY}/s/`, refused],
    ['an over-long short code', `https://${AUTHORITY}/s/` + 'a'.repeat(MAX_CODE_LENGTH + 1), refused],
    ['an over-long sign-in code', `https://${AUTHORITY}/s/l/` + 'a'.repeat(MAX_CODE_LENGTH + 1), refused],
    ['a code of the longest length', `https://${AUTHORITY}/s/` + 'a'.repeat(MAX_CODE_LENGTH), ['getShortType ' + 'a'.repeat(MAX_CODE_LENGTH)]],
    ['a text over 4 KB', `https://${AUTHORITY}/s/abc?` + 'x'.repeat(MAX_SCANNED_BYTES), refused],
    ['a text of 4 KB in multi-byte characters', 's/abc?' + '码'.repeat(MAX_SCANNED_BYTES / 3), refused],
    ['unparsable text', 'http://[::1/s/abc', refused],
    ['a malformed escape', `https://${AUTHORITY}/s/%E0%A4%A`, refused],
  ])('%s', async (_name, text, expected) => {
    const { state, events } = harness();
    state.handleScanResult(text);
    // handleScanResult gives nothing to wait for, so the test lets its follow-up work run out.
    // Comparing the whole list then also proves that no further effect came.
    await settle();
    expect(events).toEqual(expected);
  });

  it('hands the sign-in page the code and the whole text, and resumes only when it returns 1', async () => {
    const text = `https://${AUTHORITY}/s/l/code-1/more`;
    const { state, pushed, events } = harness();
    state.handleScanResult(text);
    // Read without waiting: a sign-in code pushes its page within the call itself.
    const code = pushed[0].args as LoginQrCode;
    expect(code).toBeInstanceOf(LoginQrCode);
    expect([code.loginCode, code.url]).toEqual(['code-1', text]);
    pushed[0].close(RESUME_SCAN);
    await settle();
    expect(events).toEqual(['push /signInScanQrCode', 'resume']);

    state.handleScanResult(text);
    // Closing without a result adds no event: the scanner neither resumes nor closes.
    pushed[1].close(undefined);
    await settle();
    state.handleScanResult(text);
    pushed[2].close(POP_TO_ROOT);
    await settle();
    // The first two events belong to the first scan. Of the other two scans only the last adds
    // more than its push: POP_TO_ROOT is handed on as the scanner's own result.
    expect(events.slice(2)).toEqual(['push /signInScanQrCode', 'push /signInScanQrCode', 'close ' + JSON.stringify(POP_TO_ROOT)]);
  });

  it('logs an unparsable text without the text itself', () => {
    // The bracket of the host is never closed, so parsing throws a TypeError. A scanned text can
    // hold a sign-in code, so the log may name the error and its stack but not the text.
    const secret = 'http://[::1/s/' + 'SECRET'.repeat(10);
    harness().state.handleScanResult(secret);
    const line = lines.find((entry) => entry.includes('QrCodeView handleScanResult error = '));
    expect(line).toMatch(/QrCodeView handleScanResult error = TypeError: .*, stack = /);
    expect(line).not.toContain('SECRET');
  });
});

describe('short codes', () => {
  // Answers any short code with the given kind. As it replaces the logging stub, no "getShortType"
  // entry appears in the events of these tests.
  function withKind(type: number, extCode: string, overrides: Partial<QrCodeViewDeps> = {}) {
    return harness({ getShortType: () => Promise.resolve(reply(new ShortTypeInfo({ id: 1, type, extCode }))), ...overrides });
  }

  it('leaves the scanner open for a live class, an unknown kind and an unknown code', async () => {
    // Kind 3 is the live class, 9 an unknown kind, and the plain harness answers with code 5. Only
    // the last one logs its look-up, hence the filter below.
    for (const h of [withKind(3, '123456'), withKind(9, 'x'), harness()]) {
      await h.state.getOperatorType('abc');
      expect(h.events.filter((event) => !event.startsWith('getShortType'))).toEqual([]);
      expect(h.pushed).toEqual([]);
    }
  });

  // The first row is both oneself and a friend: being oneself must win, so the card is SELFINFO
  // and not FRIENDINFO.
  it.each([
    ['oneself, a friend after the sync', ME, true, PersonInfoType.SELFINFO],
    ['a friend', OTHER, true, PersonInfoType.FRIENDINFO],
    ['somebody else', OTHER, false, PersonInfoType.ADDFRIEDNINFO],
  ])('opens the user card of %s, and the scanner closes when the card closes', async (_name, user, friend, infoType) => {
    const asked: string[] = [];
    const h = withKind(1, user.myId as string, {
      searchContactInfo: (id) => {
        asked.push(id);
        return Promise.resolve(user);
      },
      // True only for the very object the contact search returned, so the friend check must be
      // given that user.
      isMyFriend: (candidate) => Promise.resolve(friend && candidate === user),
    });
    // Not awaited yet: the call ends only after the card closes, so waiting here would hang.
    // settle lets it get as far as the push.
    const done = h.state.getOperatorType('code');
    await settle();
    expect(asked).toEqual([user.myId]);
    expect(h.pushed.map((page) => [page.name, page.args])).toEqual([['/personInfo', { userInfo: user, infoType }]]);
    expect(h.events).not.toContain('close');
    h.pushed[0].close();
    await done;
    expect(h.events.at(-1)).toBe('close');
  });

  it('does nothing for an invitation of a user nobody knows', async () => {
    // The contact search keeps its default of null, so there is no user to show; the scanner stays
    // open without a toast.
    const h = withKind(1, 'gone');
    await h.state.getOperatorType('code');
    expect(h.events).toEqual([]);
  });

  it('closes the scanner before it opens the join page of a group', async () => {
    const h = withKind(2, 'group-qr-7');
    // The call ends although the join page is never closed here, so unlike the user card this page
    // is not waited for.
    await h.state.getOperatorType('code');
    expect(h.events).toEqual(['close', 'push /addGroupByQr']);
    expect(h.pushed[0].args).toEqual({ groupQrCode: 'group-qr-7' });
  });

  it('ends a look-up that fails without further effect', async () => {
    // The user is found but the friend check rejects. The error must stay inside getOperatorType,
    // or the await below would throw; no card, toast or close follows.
    const h = withKind(1, 'u-2', { searchContactInfo: () => Promise.resolve(OTHER), isMyFriend: () => Promise.reject(new Error('no database')) });
    await h.state.getOperatorType('code');
    expect(h.events).toEqual([]);
  });
});

describe('openGalleryScan', () => {
  it('stops when no picture was picked', async () => {
    const h = harness();
    await h.state.openGalleryScan();
    expect(h.events).toEqual([]);
  });

  // Finding no code and failing to read the file end alike; the rejection must not escape from
  // openGalleryScan.
  it.each([
    ['a picture without a code', () => Promise.resolve(null)],
    ['a picture that cannot be read', () => Promise.reject(new Error('unreadable'))],
  ])('shows the toast and closes for %s', async (_name, decodeFile) => {
    const h = harness({ pickPicture: () => Promise.resolve('/tmp/picked.png'), decodeFile });
    await h.state.openGalleryScan();
    expect(h.events).toEqual(['toast ' + CANNOT_HANDLE, 'close']);
  });

  it('scans the picked picture', async () => {
    const decoded: string[] = [];
    const h = harness({
      pickPicture: () => Promise.resolve('/tmp/picked.png'),
      decodeFile: (path) => {
        decoded.push(path);
        // A bare path without a host, which must be handled just like a text from the camera: as a
        // sign-in with the code "from-album".
        return Promise.resolve('s/l/from-album');
      },
    });
    await h.state.openGalleryScan();
    expect(decoded).toEqual(['/tmp/picked.png']);
    // The page was pushed and is still open, so openGalleryScan does not wait for the sign-in to
    // end.
    expect((h.pushed[0].args as LoginQrCode).loginCode).toBe('from-album');
  });
});
