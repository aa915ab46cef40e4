// Runs the roads that carry secrets (credentials from the API, an upload, a
// signed download, a sign-in with a password and an access token) and then
// searches the day log for every one of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { download, setDownloadFileSystem } from '../download/download';
import { NodeFileSystem } from '../file/node_file_system';
import { BaseMethod } from '../http/base_method';
import { setHttpFetch } from '../http/http_fetch';
import { NorvaleHttpClient } from '../http/norvale_http_client';
import type { RespData } from '../http/resp_data';
import * as log from '../log/log';
import { signFile } from './oss';
import { OssToken } from './oss_token';
import { StsClient } from './sts_client';
import { StsTokenInfo } from './sts_token_info';

const ACCESS_TOKEN = 'user-access-token-7f3a91';
const PASSWORD = 'pa55-word-secret!';

let server: ObjectStoreServer;
let root: string;
let fs: NodeFileSystem;

/**
 * Gives each request of this client the access token as a header, so the token passes through the
 * HTTP client that writes to the log.
 */
class SignedInClient extends NorvaleHttpClient {
  override headers() {
    return { 'access-token': ACCESS_TOKEN };
  }
}

/**
 * Turns only the reply with upload credentials into a StsTokenInfo; replies of other paths, such
 * as the sign-in, pass through unchanged.
 */
class CredentialService extends BaseMethod {
  override encodeData<T>(requestPath: string, data: RespData<T>): RespData<T> {
    if (requestPath === 'sdk_ext/getUploadToken') data.obj = StsTokenInfo.fromJson(data.res) as T;
    return data;
  }
}

beforeAll(async () => {
  server = await startObjectStoreServer();
  root = mkdtempSync(path.join(tmpdir(), 'secret-log-'));
  fs = await NodeFileSystem.open(root);
  setDownloadFileSystem(fs);
  setHttpFetch(server.fetch);
  // The reply repeats the request body beside the access token, so the password travels in both
  // directions and a reply logged as it came would show both.
  server.setApi('vesk/user/nc/doLogin', (body) => ({
    contentType: 'application/json',
    body: JSON.stringify({ code: 0, obj: { token: ACCESS_TOKEN, echoed: JSON.parse(body) as unknown } }),
  }));
});

// The fetch and the file system are module-wide settings, so they are reset before the server and
// the directory behind them go away.
afterAll(async () => {
  setHttpFetch(null);
  setDownloadFileSystem(null);
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

it('keeps every secret of an upload, a signed download and a sign-in out of the day log', async () => {
  // The log is written through the same file system that reads it back below, so it lies inside
  // the temporary root.
  log.setLog('/tmp/secrets.log', fs);
  const service = new CredentialService(new SignedInClient(server.url + '/'));

  const credentials = await service.getData<StsTokenInfo>('bucket=lessons', false, 'sdk_ext/getUploadToken');
  const info = credentials.obj!;
  // Shows that the secret searched for at the end is the one the client really signs with.
  expect(info.accessKeySecret).toBe(server.credentials.accessKeySecret);
  await service.getData({ mobile: '13800000000', password: PASSWORD }, false, 'vesk/user/nc/doLogin');

  await fs.write('/documents/lesson.pdf', 'lesson bytes');
  const client = StsClient.same(info.accessKeyId, info.accessKeySecret, info.stsToken, info.uploadPath, info.bucket, info.host, info.provider, { fs });
  const uploaded = await client.putObject({ absolute: '/documents/lesson.pdf', filePath: 'lesson.pdf', acl: 'private' });
  expect(uploaded.code).toBe(0);
  // A wrong secret brings a 403, code -98, so the log also covers a refused upload.
  const refused = await StsClient.same(info.accessKeyId, 'wrong', info.stsToken, info.uploadPath, info.bucket, info.host, info.provider, { fs }).putObject({
    absolute: '/documents/lesson.pdf',
    acl: 'private',
  });
  expect(refused.code).toBe(-98);

  const token = new OssToken({ bucket: info.bucket, expire: Math.floor(Date.now() / 1000) + 600, host: info.host, id: info.accessKeyId, provider: 'OSS', secret: info.accessKeySecret, token: info.stsToken });
  const address = signFile('/' + info.bucket + '/' + uploaded.path!, token);
  // searchParams decodes the value, while the address holds it percent-encoded; the search below
  // therefore looks for both forms.
  const signature = new URL(address).searchParams.get('Signature')!;
  expect(await fs.readText(await download(address))).toBe('lesson bytes');
  // The altered address still carries the signature, so a failing download is covered as well.
  await expect(download(address.replace('lesson.pdf', 'missing.pdf'))).rejects.toThrow();
  // The signed token as a JSON parameter goes through the request log too.
  await service.getData(token, false, 'sdk_ext/downloadTempFile');

  // Lines may still be waiting to be written. Without the flush the search could pass on an
  // incomplete log.
  await log.flushLog();
  const text = await fs.readText('/tmp/secrets.log');
  // The roads were logged at all...
  expect(text).toContain('StsClient@putObject: will upload to https://' + info.host);
  // An empty log would pass the search for secrets, so these lines must be found first.
  expect(text).toContain('download: will download https://' + info.host);
  expect(text).toContain('NorvaleHttpClient@sendReq: reply');
  // ...without any secret.
  for (const secret of [server.credentials.accessKeySecret, server.credentials.stsToken, signature, encodeURIComponent(signature), ACCESS_TOKEN, PASSWORD]) {
    // A failure here prints the secret and the log text, which is harmless as the values belong to
    // this test run.
    expect(text).not.toContain(secret);
  }
});
