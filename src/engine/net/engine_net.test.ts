/*
 * Sends real requests from the engine and balance services to a local test server, then checks the
 * sent request and the decoded reply. The clients are shared module objects, so `beforeAll` points
 * both at the server and `afterAll` puts them back before closing it. The `setEnv` tests move the
 * same prefixes and restore them in `finally`, so that later requests still reach the server.
 * Config decoding, the prefix rules and the time format are checked without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { StsTokenInfo } from '../../common';
import { balanceClient, setEnv as setBalanceEnv } from './balance_client';
import { BalanceServiceImpl } from './balance_service';
import { DEV_PREFIX, RELEASE_PREFIX, TEST_PREFIX } from './engine_hosts';
import { showTime } from './funcs';
import { liveClient } from './live_client';
import { MeetingConfig } from './meeting_config';
import { OrbelServiceImpl } from './orbel_service';
import { QueryInfo } from './query_info';
import { RecordInfo, SaveRecordRequest } from './save_record_request';
import { sdkClient, setEnv as setSdkEnv } from './sdk_client';

let server: ObjectStoreServer;
let saved = RELEASE_PREFIX;

beforeAll(async () => {
  server = await startObjectStoreServer();
  saved = sdkClient.prefix;
  // The service paths, such as "sdk_ext/getUploadToken", begin without a "/", so the prefix has to
  // end with one.
  sdkClient.prefix = server.url + '/';
  balanceClient.prefix = server.url + '/';
});

afterAll(async () => {
  sdkClient.prefix = saved;
  balanceClient.prefix = RELEASE_PREFIX;
  await server.close();
});

/**
 * Read anew at each call, so it has to be called after the awaited request it is meant to show.
 */
const last = () => server.requests.at(-1)!;
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

describe('the engine service against a live server', () => {
  // Made while the tests are collected, before `beforeAll` sets the prefix. That works because the
  // service uses the shared client object, and the prefix is changed on that object.
  const orbel = new OrbelServiceImpl();

  it('gets upload credentials as a form query and decodes them', async () => {
    const data = await orbel.getUploadToken(new QueryInfo('type=1&meeting=42'));
    expect(last()).toMatchObject({ method: 'POST', url: '/sdk_ext/getUploadToken', body: 'type=1&meeting=42' });
    expect(last().headers['content-type']).toBe(FORM);
    expect(data.code).toBe(0);
    expect(data.obj).toBeInstanceOf(StsTokenInfo);
    expect(data.obj).toMatchObject({ bucket: server.bucket, host: server.host, stsToken: server.credentials.stsToken });
    // `encodeData` fills `obj` but does not clear `res`, yet the caller finds it null. Callers
    // must read the decoded `obj`.
    expect(data.res).toBeNull();
  });

  it('registers a recording with the query in the path and exactly five keys in the body', async () => {
    const info = new RecordInfo('r-1', '/bucket/orbel/r-1', 'cover.jpg', 2048, 61_000);
    // The query takes the place of "{0}" in the path. The body is compared as text, so the key
    // order of `RecordInfo.toJson` counts too.
    const data = await orbel.saveRecordInfo(new SaveRecordRequest('meetingId=42&sign=x', info));
    expect(last().url).toBe('/sdk_ext/meeting/saveRecordInfo?meetingId=42&sign=x');
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(last().body).toBe('{"recordId":"r-1","fileLocation":"/bucket/orbel/r-1","cover":"cover.jpg","size":2048,"duration":61000}');
    expect(data.obj).toEqual({ saved: true });
  });

  it('answers the fetched file of downloadTempFile as the raw map', async () => {
    const data = await orbel.downloadTempFile(new QueryInfo('url=https%3A%2F%2Fx%2Fa.pdf'));
    expect(data.obj).toEqual({ path: `http://127.0.0.1:${server.port}/dl/plain/temp.pdf` });
  });

  it('keeps obj null for a server failure', async () => {
    server.setApi('sdk_ext/getUploadToken', () => ({ body: '{"code":401,"msg":"expired"}' }));
    // Code 401 makes `encodeData` return before `StsTokenInfo.fromJson`, so the missing
    // credentials raise no error here.
    const data = await orbel.getUploadToken(new QueryInfo('type=1'));
    expect([data.code, data.obj, data.msg]).toEqual([401, null, 'expired']);
  });
});

describe('the balance service', () => {
  it('decodes the class server address', async () => {
    const data = await new BalanceServiceImpl().getMeetingConfig(new QueryInfo('meetingId=42'));
    expect(last().url).toBe('/liveclass/getMeetingConfig');
    expect(data.obj).toEqual(new MeetingConfig('127.0.0.1', 9100, 'room=7&sign=abc'));
  });

  // One bad value in each object is enough: port "9100" is text, 1.5 is no integer, and host 1 is
  // a number. Missing keys are another matter and are accepted by the next test.
  it.each([[{ host: 'h', port: '9100', query: 'q' }], [{ host: 'h', port: 1.5, query: 'q' }], [{ host: 1, port: 1, query: 'q' }], [null]])('refuses the config %j', (json) => {
    expect(() => MeetingConfig.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [{}, [undefined, undefined, undefined]],
    [{ port: 1, query: 'q' }, [undefined, 1, 'q']],
    [{ host: 'h' }, ['h', undefined, undefined]],
  ])('leaves the keys missing from %j absent', (json, fields) => {
    const config = MeetingConfig.fromJson(json);
    expect([config.host, config.port, config.query]).toEqual(fields);
  });
});

describe('setEnv', () => {
  it('moves the balance client to any prefix and the SDK client only to the test or development server', () => {
    const before = { sdk: sdkClient.prefix, balance: balanceClient.prefix };
    try {
      // `beforeAll` left the server's address here. Without this step, the check that the release
      // host stays would fail.
      sdkClient.prefix = RELEASE_PREFIX;
      setSdkEnv(RELEASE_PREFIX);
      expect(sdkClient.prefix).toBe(RELEASE_PREFIX);
      // The balance module's `setEnv` passes the prefix on to the SDK's, which refuses this one,
      // so the two clients part here.
      setBalanceEnv('https://elsewhere.example/');
      expect(balanceClient.prefix).toBe('https://elsewhere.example/');
      expect(sdkClient.prefix).toBe(RELEASE_PREFIX);
      setBalanceEnv(TEST_PREFIX);
      expect([balanceClient.prefix, sdkClient.prefix]).toEqual([TEST_PREFIX, TEST_PREFIX]);
      setSdkEnv(DEV_PREFIX);
      expect(sdkClient.prefix).toBe(DEV_PREFIX);
    } finally {
      sdkClient.prefix = before.sdk;
      balanceClient.prefix = before.balance;
    }
  });

  it.each([
    ['the stand-in on this machine', 'http://127.0.0.1:5183/', 'http://127.0.0.1:5183/'],
    ['another host', 'http://10.0.0.7:5183/', RELEASE_PREFIX],
    ['a name for this machine', 'http://localhost:5183/', RELEASE_PREFIX],
    ['https on this machine', 'https://127.0.0.1:5183/', RELEASE_PREFIX],
    ['a path on this machine', 'http://127.0.0.1:5183/api/', RELEASE_PREFIX],
    ['user info on this machine', 'http://x@127.0.0.1:5183/', RELEASE_PREFIX],
    ['no "/" at the end', 'http://127.0.0.1:5183', RELEASE_PREFIX],
  ])('moves the SDK client for %s only to that stand-in', (_name, prefix, expected) => {
    const before = sdkClient.prefix;
    try {
      sdkClient.prefix = RELEASE_PREFIX;
      setSdkEnv(prefix);
      expect(sdkClient.prefix).toBe(expected);
    } finally {
      sdkClient.prefix = before;
    }
  });

  it('leaves the live client without a prefix until the live board sets one', () => {
    expect(liveClient.prefix).toBe('');
  });
});

describe('showTime', () => {
  // 3725 s is 3600 + 120 + 5, so 01:02:05. Hours are not wrapped into days: 360000 / 3600 gives
  // 100, and the two-digit padding leaves it whole.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('%s s gives %s', (seconds, text) => {
    expect(showTime(seconds)).toBe(text);
  });
});
