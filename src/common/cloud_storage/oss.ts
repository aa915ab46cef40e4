// Signed, time-limited read addresses of stored objects.
import type { OssToken } from './oss_token';
import { encodeObjectKey, objectKeyFault } from './object_key';
import { ossSettings } from './oss_settings';
import { PROVIDERS } from './providers';
import { signText } from './sign';
import { storeOrigin } from './store_address';

/** The map with each generic key replaced by the provider's; other keys stay. */
export function covertParams(map: Record<string, string | null>, provider: string): Record<string, string | null> {
  const names = PROVIDERS[provider];
  if (!names) throw new Error(`unknown object-store provider ${provider}`);
  const result: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(map)) result[names.query[key] ?? key] = value;
  return result;
}

/** The host a bucket is read from. */
export function getHost(bucket: string, token: OssToken): string {
  if (ossSettings.publicBucket !== null && ossSettings.publicDownloadHost !== null && bucket === ossSettings.publicBucket) {
    return ossSettings.publicDownloadHost;
  }
  return token.host;
}

/** Entries with a value, sorted by key in code-unit order. */
function present(map: Record<string, string | null>): [string, string][] {
  return (Object.entries(map).filter(([, value]) => value !== null && value !== '') as [string, string][]).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
}

/** A signed HTTPS address for reading `path` ("/" + bucket + "/" + object path); HTTP only for a store on this machine. */
export function signFile(path: string, token: OssToken): string {
  const afterFirst = path.indexOf('/') + 1;
  const slash = path.indexOf('/', afterFirst);
  if (slash < 0) throw new Error('not a "/bucket/object" path: ' + path);
  const bucket = path.slice(afterFirst, slash);
  const objectPath = path.slice(slash + 1);
  const fault = objectKeyFault(objectPath);
  if (fault !== null) throw new Error(`cannot sign ${JSON.stringify(objectPath)}: ${fault}`);
  const encodedPath = encodeObjectKey(objectPath);
  const host = getHost(bucket, token);
  const expires = String(token.expire);
  const sub = present(covertParams({ 'security-token': token.token }, token.provider));
  const signedPath = PROVIDERS[token.provider].signsEncodedKey ? path.slice(0, slash + 1) + encodedPath : path;
  const resource = signedPath + (sub.length ? '?' + sub.map(([key, value]) => key + '=' + value).join('&') : '');
  const signature = signText(token.secret, 'GET\n\n\n' + expires + '\n' + resource);
  const query = present(
    covertParams({ Expires: expires, 'access-key': token.id, Signature: signature, 'security-token': token.token }, token.provider),
  );
  const queryText = query.map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(value)).join('&');
  return `${storeOrigin(host)}/${encodedPath}${queryText ? '?' + queryText : ''}`;
}
