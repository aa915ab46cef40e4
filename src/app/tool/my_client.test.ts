import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MultiPartParam, ReqInfo, RespData, log, setHttpFetch, type FetchLike } from '../../common';
import { setApiBase } from '../main/api_base';
import { AppMethod } from './app_method';
import { MyClient, copyIdToMyId, decodeReplyBody, replySummary } from './my_client';
import { answer, captureLog, closedPort, startReplyServer, toastRecorder, type ReplyServer } from './reply_server.fixture';

const NETWORK_TEXT = '当前网络环境不稳定，请检查你的网络';
const json = (body: unknown) => new ReqInfo('application/json; charset=utf-8', JSON.stringify(body));

/**
 * Stays null in tests that start no server, which is why the clean-up closes it with "?.".
 */
let server: ReplyServer | null = null;
let logged: ReturnType<typeof captureLog>;
/**
 * Counts attempts, not arrivals: a refused connection adds one here though no server sees it.
 * Together with server.requests this tells "tried again" from "received twice".
 */
let fetches = 0;

beforeEach(() => {
  logged = captureLog();
  fetches = 0;
  // The wrapper passes on to the platform's fetch unchanged, so errors keep the cause that the
  // client reads to decide on another attempt.
  const counting: FetchLike = (input, init) => {
    fetches++;
    return fetch(input, init);
  };
  setHttpFetch(counting);
});

afterEach(async () => {
  // Both settings outlive a test's own client, so leaving them set would send the next test's
  // requests through this one's counter or to a closed server.
  setHttpFetch(null);
  setApiBase(null);
  logged.restore();
  await server?.close();
  server = null;
});

/**
 * Gives each test its own client, so no prefix, token or listener carries over. The default token
 * replaces only undefined: an explicit null gets through and means "not loaded". The toasts array
 * is handed out before any message shows, so a test must read it after the call.
 */
function clientOf(prefix: string, token: string | null = 'T0KEN-abc'): { client: MyClient; toasts: string[] } {
  const client = new MyClient();
  client.prefix = prefix;
  client.setAccessTokenSource(() => token);
  const toasts = toastRecorder();
  client.setToastTarget(toasts);
  return { client, toasts: toasts.texts };
}

describe('sending a request', () => {
  // Null and "" must stay apart: null gives no header at all, which the server sees as undefined,
  // while "" gives a header that is present and empty.
  it.each([
    ['before the token is loaded', null, undefined],
    ['while nobody is signed in', '', ''],
    ['while signed in', 'T0KEN-abc', 'T0KEN-abc'],
  ])('posts to the prefix with the access token as it stands %s', async (_when, token, header) => {
    server = await startReplyServer((_request, reply) => answer(reply, { code: 0 }));
    const { client } = clientOf(server.url, token);
    const reply = await client.sendReq('vesk/user/getMyInfo', json({ a: 1 }));
    expect(reply).toMatchObject({ statusCode: 200, body: '{"code":0}' });
    const seen = server.requests[0];
    expect(seen.path).toBe('vesk/user/getMyInfo');
    expect(seen.body).toBe('{"a":1}');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers['access-token']).toBe(header);
  });

  it('reads the token at each request and goes to apiBase() until a prefix is set', async () => {
    server = await startReplyServer((_request, reply) => answer(reply, { code: 0 }));
    setApiBase(server.url);
    // Built without clientOf, which would set a prefix and so hide the fallback to apiBase().
    const client = new MyClient();
    let token = '';
    // The source closes over the variable, so the change between the two sends reaches the second
    // request only if the client keeps no copy of the token.
    client.setAccessTokenSource(() => token);
    await client.sendReq('a', json({}));
    token = 'after-sign-in';
    await client.sendReq('b', json({}));
    expect(server.requests.map((r) => [r.path, r.headers['access-token']])).toEqual([
      ['a', ''],
      ['b', 'after-sign-in'],
    ]);
  });

  it('tries a refused connection six times, then the call ends in -2 and the network message', async () => {
    // Nothing listens on this port, so fetch fails with a cause whose syscall is "connect". That
    // proves the request never arrived, and sendReq calls itself with retry 1 to 5; at retry 6 it
    // gives null without another fetch.
    const { client, toasts } = clientOf(`http://127.0.0.1:${await closedPort()}/`);
    const data = await new AppMethod(client).getData(null, false, 'vesk/user/getMyInfo');
    expect(data.code).toBe(-2);
    expect(data.obj).toBeNull();
    expect(fetches).toBe(6);
    expect(logged.lines.filter((line) => line.includes('request failed for'))).toHaveLength(6);
    expect(toasts).toEqual([NETWORK_TEXT]);
  });

  it('gives a 500 reply after one attempt, shows nothing and logs the status', async () => {
    // The body is a successful envelope on purpose: only the status marks the failure, so a code
    // of 0 or the obj "x" coming through would mean the status was ignored.
    server = await startReplyServer((_request, reply) => answer(reply, { code: 0, obj: 'x' }, 500));
    const { client, toasts } = clientOf(server.url);
    const data = await new AppMethod(client).getData(null, false, 'vesk/user/getMyInfo');
    expect(server.requests).toHaveLength(1);
    expect(data.code).toBeNull();
    expect(data.obj).toBeNull();
    expect(toasts).toEqual([]);
    expect(logged.lines.some((line) => line.startsWith('WARN') && line.includes('answered status 500'))).toBe(true);
  });

  it('does not send again a request whose reply was dropped: the server applies it once', async () => {
    // The connection opened and the request was read before the socket closed, so the failure has
    // no connect cause. The client must take the request as applied; for a payment, a second send
    // could charge twice.
    server = await startReplyServer((_request, reply) => reply.socket?.destroy());
    const { client, toasts } = clientOf(server.url);
    const data = await new AppMethod(client).getData({ amount: 1 }, false, 'vesk/account/pay');
    expect(server.requests).toHaveLength(1);
    expect(fetches).toBe(1);
    expect(data.code).toBe(-2);
    expect(toasts).toEqual([NETWORK_TEXT]);
  });

  it('ends a request at the reply limit when no reply comes, without sending it again', async () => {
    // Replies are kept here unanswered, so that only the client's limit can end the wait; the
    // finally block ends them even when an expectation fails.
    const held: { end(): void }[] = [];
    server = await startReplyServer((_request, reply) => held.push(reply));
    const { client } = clientOf(server.url);
    client.replyTimeoutMs = 500;
    try {
      expect(await client.sendReq('vesk/user/updateMyInfo', json({ name: 'n' }))).toBeNull();
      // On a busy machine the limit may even pass before the server read it: never twice.
      expect(server.requests.length).toBeLessThanOrEqual(1);
      expect(fetches).toBe(1);
      // The limit is replyTimeoutMs plus the body's upload time, rounded up to a whole
      // millisecond. This short body adds a few at most, hence 500 to 509 rather than exactly 500.
      expect(logged.lines.some((line) => /request failed for Error: no reply within 50[0-9] ms/.test(line))).toBe(true);
    } finally {
      held.forEach((reply) => reply.end());
    }
  });

  it('reads a JSON reply without a charset as UTF-8', async () => {
    // The type names no charset, and the general default of Latin-1 would turn each of these three
    // characters into three wrong ones.
    server = await startReplyServer((_request, reply) => answer(reply, { code: 0, obj: { name: '张老师' } }, 200, 'application/json'));
    const { client } = clientOf(server.url);
    expect((await client.sendReq('x', json({})))?.body).toBe('{"code":0,"obj":{"name":"张老师"}}');
  });

  // JSON is read as UTF-8 even when its type names another charset. The byte 0x80 must become
  // U+0080, where the platform's "latin1" decoder would give the euro sign. Quotes around a
  // charset are stripped, and a name the decoder rejects falls back to Latin-1.
  it.each([
    ['application/json', [0xe5, 0xbc, 0xa0], '张'],
    ['application/json; charset=utf-8', [0xe5, 0xbc, 0xa0], '张'],
    ['Application/JSON; charset=ISO-8859-1', [0xe5, 0xbc, 0xa0], '张'],
    ['text/plain', [0xc3, 0xa9, 0x80], 'Ã©\u0080'],
    [null, [0xc3, 0xa9], 'Ã©'],
    ['text/plain; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['text/html; charset="gbk"', [0xc4, 0xe3], '你'],
    ['text/html; charset=no-such-set', [0xe9], 'é'],
  ])('decodes a body of %s by its charset, Latin-1 by default', (type, bytes, text) => {
    expect(decodeReplyBody(new Uint8Array(bytes), type)).toBe(text);
  });
});

describe('the request and reply lines of the log', () => {
  const MOBILE = '8613812345678';
  const DIGEST = '0123456789abcdef0123456789abcdef';

  it('masks the sign-in body: the token, the digest, the SMS code and the push id, and shows the mobile by its last four digits', async () => {
    server = await startReplyServer((_request, reply) =>
      answer(reply, { code: 0, obj: { _id: 'u1', token: 'USER-TOKEN-9', mobile: MOBILE, name: 'Ann' } }),
    );
    const { client } = clientOf(server.url);
    await client.sendReq('vesk/user/nc/doLogin', json({ mobile: MOBILE, passwd: DIGEST, code: '428193', device: 'pc', deviceId: 'PUSH-77' }));
    const text = logged.lines.join('\n');
    // The list covers both directions: the access token from the request header, the sign-in
    // values from the request body and the user token from the reply. The mobile is looked for
    // without its first two digits, so a mask that hides only the start fails too.
    for (const secret of ['T0KEN-abc', DIGEST, '428193', 'PUSH-77', 'USER-TOKEN-9', '13812345678']) expect(text).not.toContain(secret);
    expect(text).toContain('Request url: ' + server.url + 'vesk/user/nc/doLogin');
    expect(text).toContain('"access-token":"***"');
    expect(text).toContain('"mobile":"***5678"');
    expect(text).toContain('"device":"pc"');
    // A reply about a person shows its size and code only.
    expect(text).toMatch(/Response body: <\d+ bytes, code 0>/);
    expect(text).not.toContain('"name":"Ann"');
  });

  // The user, friend and group paths are matched by their prefix, the file paths one by one. So
  // "vesk/file/uploadToken" is logged in full form although it starts like the two file paths
  // above it.
  it.each([
    ['vesk/user/getUserInfo', true],
    ['vesk/user/getMyInfo', true],
    ['vesk/friend/sync', true],
    ['vesk/friend/myNewFriend', true],
    ['vesk/group/sync', true],
    ['vesk/file/getContent', true],
    ['vesk/file/addShareUser', true],
    ['vesk/lc/list', false],
    ['vesk/file/uploadToken', false],
  ])('logs the reply of %s by size and code only: %s', async (path, summarised) => {
    const envelope = { code: 0, obj: [{ _id: 'p1', name: 'P-private-group', mobile: MOBILE, avatarUrl: 'http://files.example/p.png' }] };
    server = await startReplyServer((_request, reply) => answer(reply, envelope));
    const { client } = clientOf(server.url);
    const reply = await client.sendReq(path, json({}));
    // With no such line the empty string fails the expectations on its content, instead of find's
    // undefined reaching them.
    const line = logged.lines.find((each) => each.includes('Response body:')) ?? '';
    const size = new TextEncoder().encode(JSON.stringify(envelope)).length;
    if (summarised) {
      expect(line).toContain(`Response body: <${size} bytes, code 0>`);
      expect(line).not.toContain('P-private-group');
      // Parsed for its code, the body goes on parsed: the request layer reads it once.
      expect(reply?.parsed).toEqual(envelope);
    } else {
      expect(line).toContain('"name":"P-private-group"');
      // Only a summarised reply is parsed by the client, as its log line needs the code; here
      // parsing is left to the caller.
      expect(reply?.parsed).toBeUndefined();
    }
  });

  it('keeps "code" readable in the bodies of other paths, and leaves the body of a form out', async () => {
    server = await startReplyServer((_request, reply) => answer(reply, { code: 1013 }));
    const { client } = clientOf(server.url);
    await client.sendReq('vesk/lc/join', json({ code: '7788' }));
    const form = new MultiPartParam();
    form.addValue('type', 'log');
    // The form's content type holds "multipart/form-data;", and the client then leaves the whole
    // "Request params" part off the line.
    await client.sendReq('vesk/app/uploadLogFile', await form.getReqInfo());
    const requests = logged.lines.filter((line) => line.includes('Request url:'));
    expect(requests[0]).toContain('Request params: {"code":"7788"}');
    expect(requests[1]).toContain('Request header: ');
    expect(requests[1]).not.toContain('Request params');
    expect(logged.lines.some((line) => line.includes('Response body: {"code":1013}'))).toBe(true);
  });

  // The first two paths are summarised by their prefix, so the body never shows. The third is
  // logged as a body, and there only the mask on "extCode" hides the value.
  it.each([
    ['vesk/user/getInviteCode', { code: 0, obj: { code: 'INV-7Q2K' } }, 'INV-7Q2K'],
    ['vesk/group/createGroupQr', { code: 0, obj: { url: 'http://app.example/s/QR-88xy' } }, 'QR-88xy'],
    ['vesk/short/getType', { code: 0, obj: { type: 2, extCode: 'GQR-5511' } }, 'GQR-5511'],
  ])('keeps the invitation code of a %s reply out of the log', async (path, envelope, code) => {
    server = await startReplyServer((_request, reply) => answer(reply, envelope));
    const { client } = clientOf(server.url);
    await client.sendReq(path, json({}));
    // Without this check an empty log would pass the next one.
    expect(logged.lines.some((line) => line.includes('Response body:'))).toBe(true);
    expect(logged.lines.join('\n')).not.toContain(code);
  });
});

describe('the log lines of long replies', () => {
  // The token's value holds blanks and commas, so a cut inside it leaves no closing quote in view.
  const TOKEN = 'TK-1 TK-2,TK-3 TK-4,TK-5';
  // Each "n" moves the token one place to the right, which lets a test choose where the cut falls.
  // The run of "x" puts more text behind the token.
  const bodyOf = (pad: number) => JSON.stringify({ code: 0, obj: { note: 'n'.repeat(pad), token: TOKEN, after: 'x'.repeat(5000) } });

  it('cuts a long reply where the line ends and shows no piece of a token the cut falls in', async () => {
    let pad = 0;
    // The handler reads pad at each request, so one server serves a body of a new length after
    // every change.
    server = await startReplyServer((_request, reply) => reply.end(bodyOf(pad)));
    const { client } = clientOf(server.url);
    const bodyLine = async (): Promise<string> => {
      // Emptied first, so that find gives this request's line and not an earlier one.
      logged.lines.length = 0;
      expect((await client.sendReq('vesk/lc/list', json({})))?.body).toBe(bodyOf(pad));
      return logged.lines.find((each) => each.includes('Response body:')) ?? '';
    };
    // Where the line's room for the body ends, and where the token starts in the body.
    const first = await bodyLine();
    // The client's room is the maximum less its own head, but the captured line starts with the
    // log's prefix, which is added back here. With a prefix of 10 and a head of 200, the body
    // starts at 210, and 210 - 10 gives the 200 to subtract. This holds for later replies while
    // their heads keep that length.
    const room = log.MAX_MESSAGE_CHARS - (first.indexOf('Response body: ') + 'Response body: '.length) + first.indexOf('NorvaleHttp1Client');
    const tokenAt = bodyOf(0).indexOf(TOKEN);
    for (const into of [1, 4, 9, 14, 20, TOKEN.length - 1]) {
      // Leaves exactly "into" characters of the token before the cut. The token starts at 36
      // without padding, so for a room of 1000 and 4 characters pad is 960: the token starts at
      // 996 and the cut comes right after "TK-1".
      pad = room - tokenAt - into;
      const line = await bodyLine();
      expect(line.length).toBeLessThan(log.MAX_MESSAGE_CHARS + 30);
      expect(line.endsWith('…')).toBe(true);
      expect(line).toContain('Response body: {"code":0,"obj":{"note":"nnn');
      // The mask itself may be cut where the line ends.
      expect(line).toMatch(/"token":"(\*{1,3}"?)?…$/);
      expect(line).not.toMatch(/TK-\d/);
    }
  });

  it('builds no request line while the log drops its debug lines', async () => {
    server = await startReplyServer((_request, reply) => reply.end(bodyOf(10)));
    const { client } = clientOf(server.url);
    // The request line tells a body of bytes by its length: each line built reads it once more.
    let read = 0;
    class CountedBytes extends Uint8Array {
      override get length(): number {
        read++;
        return super.length;
      }
    }
    const send = () => client.sendReq('vesk/lc/list', new ReqInfo('application/octet-stream', new CountedBytes([1, 2, 3])));
    log.setLevel('INFO');
    try {
      await send();
    } finally {
      // The second send needs the debug lines back, and so do later tests, even if the first send
      // throws.
      log.setLevel('DEBUG');
    }
    const dropped = read;
    expect(logged.lines.filter((line) => line.includes('NorvaleHttp1Client'))).toEqual([]);
    await send();
    // The one read that remains at INFO is the reply limit, which is worked out from the body's
    // length. At DEBUG the request line adds the second.
    expect([dropped, read - dropped]).toEqual([1, 2]);
    expect(logged.lines.some((line) => line.includes('Request params: <3 bytes>'))).toBe(true);
  });
});

describe('checkResult', () => {
  const ELSEWHERE = '当前帐号在其它设备上登录，如果非本人使用请及时修改密码';

  // Codes without a text of their own, such as 3, 9, 1010, -7 and null, get the general text with
  // the code at its end. Only 0 shows nothing.
  it.each([
    [0, null],
    [1, '服务器内部异常'],
    [2, ELSEWHERE],
    [3, '未知错误，错误码：3'],
    [4, '网络参数错误'],
    [5, '暂无此数据记录'],
    [6, '此记录已经存在'],
    [7, '权限不足'],
    [8, '权限错误'],
    [9, '未知错误，错误码：9'],
    [15, ELSEWHERE],
    [1001, '邀请码错误'],
    [1002, '验证码错误'],
    [1003, '当前帐号已经存在'],
    [1004, '帐号或密码不正确'],
    [1005, '输入的密码不正确'],
    [1006, '手机号未注册'],
    [1010, '未知错误，错误码：1010'],
    [1011, '该群组已解散'],
    [1012, '已经是群成员'],
    [1013, '群二维码已过期'],
    [1014, '群成员超过上限'],
    [3001, '十分钟内开始直播的不能删除'],
    [3002, '直播间内人数已达上限'],
    [-2, NETWORK_TEXT],
    [-7, '未知错误，错误码：-7'],
    [null, '未知错误，错误码：null'],
  ])('code %s shows %s and is given back', (code, text) => {
    const { client, toasts } = clientOf('http://127.0.0.1/');
    // Sign-outs and toasts go into one list, so the comparison checks their order and that each
    // happens once.
    const events: string[] = [];
    client.addListener(() => events.push('signed out'));
    // Takes the place of the recorder that clientOf set, which is why that recorder's list must
    // stay empty.
    client.setToastTarget({ showTotast: (options) => events.push('toast ' + String(options?.text)) });
    expect(client.checkResult(new RespData({ code }))).toBe(code);
    const expected = text === null ? [] : [`toast ${text}`];
    // The roots sign out before the message shows.
    if (code === 2 || code === 15) expected.unshift('signed out');
    expect(events).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  it('turns a reply of envelope keys of the wrong kind into a failed call without a message', async () => {
    // The code is the string "0", not the number. It must not pass as success, nor reach
    // checkResult, which would show a text for a null code.
    server = await startReplyServer((_request, reply) => answer(reply, { code: '0', obj: {} }));
    const { client, toasts } = clientOf(server.url);
    const data = await new AppMethod(client).getData(null, false, 'x');
    expect([data.code, data.obj]).toEqual([null, null]);
    expect(toasts).toEqual([]);
    expect(logged.lines.some((line) => line.startsWith('ERROR') && line.includes('"code" is not an integer'))).toBe(true);
  });
});

describe('copyIdToMyId', () => {
  it('gives every record of a list its "_id" as "myId", leaving others as they are', () => {
    // The last record has an "_id" key holding null, and that null is copied: the key's presence
    // decides, not its value. The second record has no such key and keeps its "myId".
    const list: unknown[] = [{ _id: 7, title: 'a' }, { title: 'no id', myId: 'kept' }, 'text', null, { _id: null }];
    copyIdToMyId(list);
    expect(list).toEqual([{ _id: 7, myId: 7, title: 'a' }, { title: 'no id', myId: 'kept' }, 'text', null, { _id: null, myId: null }]);
    const one: Record<string, unknown> = { _id: 'u1' };
    copyIdToMyId(one);
    expect(one.myId).toBe('u1');
  });
});

describe('the code of a summarised reply', () => {
  // A body that is valid JSON but no object, such as a list, counts as "not JSON" too, because it
  // has no envelope to read. A code of 30 characters is cut to 20.
  it.each([
    ['a number', '{"code":0,"obj":[]}', '0'],
    ['spaces and a string', ' { "obj" : {"code": 7} , "code" : "1013" } ', '1013'],
    ['a nested code only', '{"obj":{"code":5},"list":[{"code":6}]}', 'none'],
    ['a code that is an object', '{"code":{"n":1}}', 'none'],
    ['a key inside a string', '{"msg":"\\"code\\":9","code":-1}', '-1'],
    ['a long code', '{"code":"' + 'x'.repeat(30) + '"}', 'x'.repeat(20)],
    ['a cut body', '{"code":0,"obj":[{"name":"a', 'not JSON'],
    ['text after the object', '{"code":0} x', 'not JSON'],
    ['a list', '[{"code":0}]', 'not JSON'],
    ['no object', 'hello', 'not JSON'],
  ])('reads %s', (_, body, code) => {
    // The 12 is handed in and printed as given; the summary measures the body only when no size is
    // passed.
    expect(replySummary(body, 12)).toBe(`<12 bytes, code ${code}>`);
  });

  it('takes the code of a reply of megabytes from its top level, not from its records', () => {
    // The envelope's code comes after 20,000 records that each have a "code" of their own. The
    // names alone take 1.2 million bytes in UTF-8: 20 characters of 3 bytes in each record.
    const body = JSON.stringify({ obj: Array.from({ length: 20_000 }, (_, i) => ({ _id: 'u' + i, name: '名'.repeat(20), code: i })), code: 0 });
    expect(replySummary(body, 12)).toBe('<12 bytes, code 0>');
  });
});
