// Sequential requests to the API stand-in (in-process, on a data folder of its
// own): an SMS-code sign-in, getMyInfo and one folder's listing of 200 entries
// (getContent), each answered and written as a request is; against the same
// requests answered by a bare node:http server with the stand-in's own replies
// as canned JSON, in the same run.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEV_SMS_CODE, seedUsers } from '../dev/api_seed';
import { startApiServer } from '../dev/api_server';
import { median } from './board_draw';
import type { Bench } from './lib/harness';

/**
 * Each round sends three calls, so a run yields 900 samples, and the median is taken over all
 * three kinds together.
 */
const ROUNDS = 300;
/**
 * These rounds are sent and checked like the others, but their times are dropped.
 */
const WARM_UP = 30;
const FOLDER_ENTRIES = 200;

/**
 * The path has no leading slash, since post() adds one. The token flag only says whether the
 * access-token header is sent; the value is handed to post() separately.
 */
type Call = { path: string; body: unknown; token: boolean };

/**
 * The clock covers building the request, the round trip and reading the whole body. Parsing the
 * reply is left to the caller, so it stays out of the time.
 */
async function post(base: string, call: Call, token: string): Promise<{ text: string; ms: number }> {
  const start = performance.now();
  const reply = await fetch(`${base}/${call.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(call.token ? { 'access-token': token } : {}) },
    body: JSON.stringify(call.body),
  });
  const text = await reply.text();
  return { text, ms: performance.now() - start };
}

/** The time of each request of `rounds` rounds of the calls, after a warm-up; the token comes from each round's sign-in. */
async function timeCalls(base: string, calls: Call[], rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + rounds; round++) {
    // Starting each round without a token means the sign-in must come before any call marked as
    // needing one.
    let token = '';
    for (const call of calls) {
      const { text, ms } = await post(base, call, token);
      const envelope = JSON.parse(text) as { code: number; obj: { token?: string } | null; msg: string };
      // A non-zero code stops the bench, so a quick refusal is never counted as an answered
      // request. The bare server's '{}' for an unknown path has no code and fails here too.
      if (envelope.code !== 0) throw new Error(`${call.path} answered ${envelope.code}: ${envelope.msg}`);
      if (typeof envelope.obj?.token === 'string') token = envelope.obj.token;
      if (round >= WARM_UP) times.push(ms);
    }
  }
  return times;
}

const bench: Bench = {
  name: 'api_requests',
  async run() {
    const api = await startApiServer();
    // Keyed by the call's path without its leading slash, the same form the bare server cuts from
    // the request URL.
    const canned = new Map<string, string>();
    const bare = createServer((request, response) => {
      // Node emits 'end' only once the body has been consumed, so without draining it the reply
      // would never be sent.
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json;charset=UTF-8' });
        response.end(canned.get((request.url ?? '/').slice(1)) ?? '{}');
      });
    });
    // Port 0 lets the system choose a free port, which is read back from address() when the bare
    // server is timed.
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    try {
      const user = seedUsers()[40];
      const signIn = { path: 'vesk/user/nc/doLogin', body: { mobile: user.mobile, code: DEV_SMS_CODE }, token: false };
      // This token serves the set-up calls only; the timed rounds sign in afresh.
      const first = JSON.parse((await post(api.url, signIn, '')).text) as { obj: { token: string; myFile?: string } };
      const me = JSON.parse((await post(api.url, { path: 'vesk/user/getMyInfo', body: {}, token: true }, first.obj.token)).text) as { obj: { myFile: string } };
      const folder = JSON.parse((await post(api.url, { path: 'vesk/file/createPackage', body: { name: '两百项', parentId: me.obj.myFile }, token: true }, first.obj.token)).text) as { obj: { myId: string } };
      // Created one after another inside the new folder, before any timing begins, so the listing
      // has its full size from the first warm-up round.
      for (let n = 0; n < FOLDER_ENTRIES; n++) {
        await post(api.url, { path: 'vesk/file/createPackage', body: { name: `第${n}项`, parentId: folder.obj.myId }, token: true }, first.obj.token);
      }
      // The sign-in stands first because the two calls after it use the token it returns.
      const calls: Call[] = [signIn, { path: 'vesk/user/getMyInfo', body: {}, token: true }, { path: 'vesk/file/getContent', body: { id: folder.obj.myId }, token: true }];
      // The bare server answers with the stand-in's own replies.
      let token = '';
      for (const call of calls) {
        const { text } = await post(api.url, call, token);
        const envelope = JSON.parse(text) as { obj: { token?: string } | unknown[] };
        // getContent answers with an array, which carries no token, so the token from the sign-in
        // stays in use.
        if (!Array.isArray(envelope.obj) && typeof envelope.obj.token === 'string') token = envelope.obj.token;
        if (call.path === 'vesk/file/getContent' && (envelope.obj as unknown[]).length !== FOLDER_ENTRIES) throw new Error('the folder does not list its 200 entries');
        // The text is kept exactly as received, so both servers send the same body and timeCalls
        // can check the canned replies in the same way.
        canned.set(call.path, text);
      }
      const standIn = median(await timeCalls(api.url, calls, ROUNDS));
      const bareMs = median(await timeCalls(`http://127.0.0.1:${(bare.address() as AddressInfo).port}`, calls, ROUNDS));
      return {
        name: 'api_requests',
        value: standIn,
        unit: `ms median per request over ${ROUNDS} sequential rounds of an SMS-code sign-in, getMyInfo and a ${FOLDER_ENTRIES}-entry folder's getContent`,
        ratio: standIn / bareMs,
        baseline: `the same requests answered with the same replies as canned JSON by a bare node:http server (${bareMs.toFixed(3)} ms)`,
        goal: 'under 2 ms, ratio under 3',
      };
    } finally {
      // Both servers are closed even when a check above throws, so a failed run leaves no listener
      // behind.
      await new Promise<void>((resolve) => bare.close(() => resolve()));
      await api.close();
    }
  },
};

export default bench;
