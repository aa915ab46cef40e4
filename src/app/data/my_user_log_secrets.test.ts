// The day log, which a problem report uploads, after sign-ins, a profile change
// and failed requests against the API stand-in: every request and reply is
// logged, and none of the secrets the run handled appears in it, whole or in
// part. The secrets are of this run only (the stand-in's development password
// and SMS code are settings), so nothing else in the log can hold them by chance.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';

const run = vi.hoisted(() => {
  const digits = (count: number) => Array.from(globalThis.crypto.getRandomValues(new Uint8Array(count)), (byte) => String(byte % 10)).join('');
  const text = (bytes: number) => Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  const settings = { password: 'pw-' + text(6), smsCode: digits(8) };
  const before = { API_DEV_PASSWORD: process.env.API_DEV_PASSWORD, API_DEV_SMS_CODE: process.env.API_DEV_SMS_CODE };
  process.env.API_DEV_PASSWORD = settings.password;
  process.env.API_DEV_SMS_CODE = settings.smsCode;
  return { ...settings, before, newPassword: 'pw-' + text(6), pushToken: 'push-' + text(16), otherPushToken: 'push-' + text(16), ticket: 'dev-' + text(16) };
});

import { DEV_MOBILE, DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE } from '../../../dev/api_seed';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { NodeFileSystem } from '../../common/file/node_file_system';
import * as log from '../../common/log/log';
import { logDir } from '../main/log_dir';
import { MyClient } from '../tool/my_client';
import { toastRecorder } from '../tool/reply_server.fixture';
import { MyUserServiceImpl, passwdDigest } from './my_user_service';

let root: string;
let fs: NodeFileSystem;
let api: ApiServer;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'user-log-'));
  fs = await NodeFileSystem.open(root);
  const dir = logDir(fs, 1);
  await fs.mkdir(dir);
  log.setDir(dir, fs);
  api = await startApiServer();
});

afterAll(async () => {
  await api?.close();
  await log.flushLog();
  rmSync(root, { recursive: true, force: true });
  for (const [name, value] of Object.entries(run.before)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

function device(): { service: MyUserServiceImpl; toasts: string[]; signIn(token: string): void } {
  const client = new MyClient();
  client.prefix = api.url + '/';
  let token = '';
  client.setAccessTokenSource(() => token);
  const toasts = toastRecorder();
  client.setToastTarget(toasts);
  return { service: new MyUserServiceImpl(client), toasts: toasts.texts, signIn: (next) => (token = next) };
}

/** Every run of eight characters of a secret: a text that holds one holds part of it. */
function piecesOf(secret: string): string[] {
  return Array.from({ length: secret.length - 7 }, (_, at) => secret.slice(at, at + 8));
}

it('keeps tokens, password digests, the SMS code and push tokens out of the day log', async () => {
  expect([DEV_PASSWORD, DEV_SMS_CODE]).toEqual([run.password, run.smsCode]);
  const digest = passwdDigest(DEV_PASSWORD);
  const newDigest = passwdDigest(run.newPassword);
  const wrongDigest = passwdDigest(run.password + 'x');

  // Signed in on a phone by SMS code.
  const phone = device();
  expect((await phone.service.getLoginCode({ mobile: DEV_MOBILE, ticket: run.ticket, randstr: 'r4nd' })).code).toBe(0);
  const first = await phone.service.doLogin({ mobile: DEV_MOBILE, code: DEV_SMS_CODE, device: 'iphone', deviceId: run.pushToken });
  expect(first.code).toBe(0);
  const firstToken = first.obj?.token as string;
  phone.signIn(firstToken);

  // Then on a tablet by password, which the phone hears on its next request.
  const tablet = device();
  const second = await tablet.service.doLogin({ mobile: DEV_MOBILE, passwd: digest, device: 'ipad', deviceId: run.otherPushToken });
  expect(second.code).toBe(0);
  const secondToken = second.obj?.token as string;
  tablet.signIn(secondToken);
  expect((await phone.service.getMyInfo({ 'access-token': firstToken })).code).toBe(2);

  // A profile change with a new password and push token; the old password then fails.
  expect((await tablet.service.getMyInfo({ 'access-token': secondToken })).code).toBe(0);
  expect((await tablet.service.checkPass({ passwd: digest })).code).toBe(0);
  expect((await tablet.service.updateMyInfo({ name: '王老师二', deviceId: run.otherPushToken, passwd: newDigest })).code).toBe(0);
  expect((await tablet.service.checkPass({ passwd: digest })).code).toBe(1005);
  expect((await tablet.service.doLogin({ mobile: DEV_MOBILE, passwd: wrongDigest })).code).toBe(1004);
  expect(tablet.toasts).toEqual(['输入的密码不正确', '帐号或密码不正确']);

  await log.flushLog();
  const text = await fs.readText(log.logPath() as string);
  // Every request and its reply went into the log...
  for (const route of ['vesk/user/nc/getLoginCode', 'vesk/user/nc/doLogin', 'vesk/user/getMyInfo', 'vesk/user/updateMyInfo', 'vesk/user/checkPass']) {
    expect(text, route).toContain('Request url: ' + api.url + '/' + route);
    expect(text, route).toContain('Response url: ' + api.url + '/' + route);
  }
  // ...with each secret's key in view and its value masked...
  // Replies about users show their size and code only, so the token of the sign-in reply is not even masked there.
  for (const masked of ['"access-token":"***"', '"passwd":"***"', '"code":"***"', '"deviceId":"***"', '"ticket":"***"', '"mobile":"***0000"']) {
    expect(text).toContain(masked);
  }
  expect(text).toContain('"name":"王老师二"');
  expect(text).toContain('MyClient@checkResult: 2 当前帐号在其它设备上登录');
  // ...and no part of any secret anywhere.
  for (const [what, secret] of [
    ['first token', firstToken],
    ['second token', secondToken],
    ['password digest', digest],
    ['new password digest', newDigest],
    ['wrong password digest', wrongDigest],
    ['push token', run.pushToken],
    ['other push token', run.otherPushToken],
    ['captcha ticket', run.ticket],
  ] as const) {
    expect(piecesOf(secret).filter((piece) => text.includes(piece)), what).toEqual([]);
  }
  for (const [what, secret] of [
    ['SMS code', run.smsCode],
    ['password', run.password],
    ['new password', run.newPassword],
    ['mobile', DEV_NUMBER],
  ] as const) {
    expect(text.includes(secret), what).toBe(false);
  }
});
