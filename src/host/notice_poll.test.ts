// The notices the web host asks the API stand-in for, in place of push messages:
// when it asks, with what, what it passes on to the app, and when it stops.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, createTransportPair, type MethodCall } from '../common';
import { HOST_CHANNEL } from './host_channels';
import { installInnerModuleHost } from './inner_module_host';
import { NOTICE_POLL_MS, NOTICES_PATH, noticePoll } from './notice_poll';
import { WebHost } from './web_host';

/**
 * The closing slash matters: the poll resolves its path against this base, and the tests expect
 * plain BASE + NOTICES_PATH.
 */
const BASE = 'http://127.0.0.1:5181/';
const TOKEN = 'tok-9f2c41d7a8e3b5';

/**
 * An object is sent as JSON, an Error makes the fetch reject, and a string becomes the raw body,
 * which allows replies that do not parse.
 */
type Answer = { code: number; obj?: unknown } | Error | string;

interface Asked {
  url: string;
  token: string | null;
  method: string | undefined;
}

const address = (input: RequestInfo | URL) => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);

/** A fetch that answers from a script, the last answer again once the script is used up. */
function scriptedFetch(answers: Answer[]) {
  const asked: Asked[] = [];
  const fetchOf = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // Headers finds a name in any letter case and answers null for a missing one, so a request
    // without a token shows as null.
    const headers = new Headers(init?.headers);
    asked.push({ url: address(input), token: headers.get('access-token'), method: init?.method });
    // Only shifts while more than one answer is left: of three answers, the third serves the third
    // request and those after it.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer instanceof Error) return Promise.reject(answer);
    // A new Response for each request, since a body can be read only once and the last answer may
    // be given many times.
    return Promise.resolve(new Response(typeof answer === 'string' ? answer : JSON.stringify(answer)));
  }) as unknown as typeof fetch;
  return { fetchOf, asked };
}

/**
 * Wires a poll straight to a host and listens on the app's end of the channel, without the app
 * calls that normally feed it. The caller still has to set token and base.
 */
function setUp(answers: Answer[]) {
  const pair = createTransportPair();
  const host = new WebHost(pair.host);
  const app = new MethodChannel(HOST_CHANNEL, pair.app);
  const received: MethodCall[] = [];
  app.setMethodCallHandler((call) => void received.push(call));
  const script = scriptedFetch(answers);
  const poll = noticePoll(host, script.fetchOf);
  // Filters at the time of the call, so a test can look again after more periods have passed.
  const notices = () => received.filter((call) => call.method === 'notifyNewMessage').map((call) => call.args);
  return { poll, asked: script.asked, notices };
}

let consoleLines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  consoleLines = [];
  // Gathers the lines of all five console methods in one list, so the token check does not depend
  // on which of them the log uses.
  const keep = (...args: unknown[]) => void consoleLines.push(args.map(String).join(' '));
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(keep);
});

afterEach(() => {
  // A poll plans its next request after each reply, so some tests end with a timer still waiting;
  // it goes away with the fake clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets `rounds` poll periods pass, with the replies they bring. */
const periods = (rounds: number) => vi.advanceTimersByTimeAsync(rounds * NOTICE_POLL_MS);

describe('the web host asking for notices', () => {
  it.each<[string, (poll: ReturnType<typeof noticePoll>) => void]>([
    ['without a token', (poll) => poll.setApiBase(BASE)],
    ['without an API base', (poll) => poll.setToken(TOKEN)],
    ['after the token was taken back', (poll) => (poll.setApiBase(BASE), poll.setToken(TOKEN), poll.setToken(''))],
  ])('asks nothing %s', async (_name, configure) => {
    // The scripted reply holds a valid notice, and the script would repeat it, so even one request
    // would show in the asked list.
    const { poll, asked } = setUp([{ code: 0, obj: [{ msgCmd: 1 }] }]);
    configure(poll);
    await periods(5);
    expect(asked).toEqual([]);
  });

  it('starts once the token is known, asks every period with it, and tells the app each notice in order', async () => {
    const { poll, asked, notices } = setUp([{ code: 0, obj: [{ msgCmd: 1 }, { msgCmd: 2 }] }, { code: 0, obj: [] }, { code: 0, obj: [{ msgCmd: 4 }] }]);
    poll.setApiBase(BASE);
    await periods(2);
    expect(asked).toHaveLength(0);
    poll.setToken(TOKEN);
    // The first request comes a full period after the token, not at once: nothing up to 2999 ms,
    // then one at 3000.
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS - 1);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([{ url: BASE + NOTICES_PATH, token: TOKEN, method: 'POST' }]);
    expect(notices()).toEqual([{ msgCmd: 1 }, { msgCmd: 2 }]);
    // The second reply is an empty list and the third brings kind 4, so two more periods add a
    // single notice.
    await periods(2);
    expect(asked).toHaveLength(3);
    expect(notices()).toEqual([{ msgCmd: 1 }, { msgCmd: 2 }, { msgCmd: 4 }]);
  });

  it.each<[string, unknown, number[]]>([
    ['kinds 1 and 4', [{ msgCmd: 1 }, { msgCmd: 4 }], [1, 4]],
    ['kinds outside 1 to 4, reals, texts and non-records', [0, 5, 1.5, '1', null, -1].map((msgCmd) => ({ msgCmd })).concat([null, 'x', { other: 1 }] as never[]), []],
    ['a good kind after a bad one', [{ msgCmd: 0 }, { msgCmd: 3 }], [3]],
    ['a record that is no list', { msgCmd: 2 }, []],
    ['more than eight', Array.from({ length: 12 }, () => ({ msgCmd: 3 })), [3, 3, 3, 3, 3, 3, 3, 3]],
  ])('passes on, of %s, only the kinds 1 to 4 as integers, at most eight a reply', async (_name, obj, expected) => {
    // The reply under test comes once, followed by empty lists; otherwise the second period would
    // deliver its notices again. The limit of eight cuts the list before the kinds are checked, so
    // 12 valid entries give 8.
    const { poll, notices } = setUp([{ code: 0, obj }, { code: 0, obj: [] }]);
    poll.setApiBase(BASE);
    poll.setToken(TOKEN);
    await periods(2);
    expect(notices()).toEqual(expected.map((msgCmd) => ({ msgCmd })));
  });

  it.each<[string, Answer]>([
    ['a refusal with another code', { code: 7 }],
    ['a network failure', new TypeError('Failed to fetch')],
    ['a reply that is not JSON', '<html>502</html>'],
  ])('keeps asking after %s', async (_name, failure) => {
    // The two failures take different ways through the poll: a code other than 0 is passed over,
    // while a rejected fetch or unreadable body is caught and logged. Each way ends in planning
    // the next request, so the third one gets its notice through.
    const { poll, asked, notices } = setUp([failure, failure, { code: 0, obj: [{ msgCmd: 2 }] }]);
    poll.setApiBase(BASE);
    poll.setToken(TOKEN);
    await periods(3);
    expect(asked).toHaveLength(3);
    expect(notices()).toEqual([{ msgCmd: 2 }]);
  });

  it('stops for good at the first code 4: an API that does not serve the path', async () => {
    // The third answer is there to be missed: were the poll to ask again after code 4, its notice
    // would reach the app.
    const { poll, asked, notices } = setUp([{ code: 0, obj: [] }, { code: 4 }, { code: 0, obj: [{ msgCmd: 1 }] }]);
    poll.setApiBase(BASE);
    poll.setToken(TOKEN);
    await periods(2);
    expect(asked).toHaveLength(2);
    await periods(10);
    // A new token or base normally plans a request, but nothing sets the served flag back to true,
    // so neither revives the poll.
    poll.setToken('another-token');
    poll.setApiBase(BASE);
    await periods(10);
    expect(asked).toHaveLength(2);
    expect(notices()).toEqual([]);
  });

  it('drops the notices of a token that was replaced while its reply was under way', async () => {
    let release: (response: Response) => void = () => undefined;
    const pair = createTransportPair();
    const host = new WebHost(pair.host);
    const received: MethodCall[] = [];
    new MethodChannel(HOST_CHANNEL, pair.app).setMethodCallHandler((call) => void received.push(call));
    const tokens: (string | null)[] = [];
    // The first request hangs until the test releases it; later ones are answered at once with
    // kind 2, which tells the two replies apart.
    const fetchOf = ((_input: RequestInfo | URL, init?: RequestInit) => {
      tokens.push(new Headers(init?.headers).get('access-token'));
      if (tokens.length > 1) return Promise.resolve(new Response(JSON.stringify({ code: 0, obj: [{ msgCmd: 2 }] })));
      return new Promise<Response>((resolve) => (release = resolve));
    }) as typeof fetch;
    const poll = noticePoll(host, fetchOf);
    poll.setApiBase(BASE);
    poll.setToken(TOKEN);
    await periods(1);
    // No timer is waiting while a request is under way, so the new token plans the next one right
    // here. When the old reply arrives, its token no longer matches and its notice is dropped; the
    // timer already set keeps it from planning a second request.
    poll.setToken('next-user-token');
    release(new Response(JSON.stringify({ code: 0, obj: [{ msgCmd: 1 }] })));
    await periods(1);
    expect(tokens).toEqual([TOKEN, 'next-user-token']);
    expect(received.map((call) => call.args)).toEqual([{ msgCmd: 2 }]);
  });

  it('never writes the token to the log, even when a failure echoes it', async () => {
    // The error carries the token in its text, which the poll must blank out before logging. Code
    // 4 comes last, so five periods bring only four requests.
    const { poll, asked } = setUp([new Error(`request to ${BASE} with access-token ${TOKEN} failed`), '{not json', { code: 7 }, { code: 4 }]);
    poll.setApiBase(BASE);
    poll.setToken(TOKEN);
    await periods(5);
    expect(asked).toHaveLength(4);
    // Shows that failures were logged at all; with an empty log the check for the token below
    // would prove nothing.
    expect(consoleLines.some((line) => line.includes('webHost@notices'))).toBe(true);
    expect(consoleLines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });
});

describe('the app channel feeding the poll', () => {
  it('polls with the token of "nativeToken" at the address of "nativeHost", and an empty token stops it', async () => {
    const pair = createTransportPair();
    const host = new WebHost(pair.host);
    const calls: string[] = [];
    const realFetch = globalThis.fetch;
    // Replaced before the host is installed. The poll's default fetch looks the global up at each
    // request, so it meets this one.
    globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push(`${address(input)} ${new Headers(init?.headers).get('access-token')}`);
      return Promise.resolve(new Response(JSON.stringify({ code: 0, obj: [] })));
    };
    try {
      installInnerModuleHost(host, { viewport: null, spinner: null });
      const app = new MethodChannel(HOST_CHANNEL, pair.app);
      await app.invokeMethod('nativeHost', { host: BASE });
      // An address alone plans nothing; the requests begin with the token.
      await periods(2);
      expect(calls).toEqual([]);
      await app.invokeMethod('nativeToken', { token: TOKEN });
      await periods(2);
      expect(calls).toEqual([`${BASE}${NOTICES_PATH} ${TOKEN}`, `${BASE}${NOTICES_PATH} ${TOKEN}`]);
      // The empty token clears the waiting timer, so the count stays at the two requests made
      // before.
      await app.invokeMethod('nativeToken', { token: '' });
      await periods(3);
      expect(calls).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, so the replacement does not leak into later
      // tests.
      globalThis.fetch = realFetch;
    }
  });
});
