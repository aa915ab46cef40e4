// The SDK client: the engine service's connection to the engine's web service.
import { NorvaleHttpClient } from '../../common';
import { DEV_PREFIX, RELEASE_PREFIX, TEST_PREFIX } from './engine_hosts';

export class SdkHttpClient extends NorvaleHttpClient {}

export const sdkClient = new SdkHttpClient(RELEASE_PREFIX);

/** The engine's stand-in on this machine, as development runs it: plain http on 127.0.0.1, a port, nothing after the "/". */
function isLocalStandIn(prefix: string): boolean {
  if (!URL.canParse(prefix)) return false;
  const url = new URL(prefix);
  return url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.username === '' && url.password === '' && url.pathname === '/' && url.search === '' && url.hash === '' && prefix === url.href;
}

/**
 * Takes `prefix` only when it names the test or the development server, or
 * the stand-in on this machine; otherwise the release host stays.
 */
export function setEnv(prefix: string): void {
  if (prefix === TEST_PREFIX || prefix === DEV_PREFIX || isLocalStandIn(prefix)) sdkClient.prefix = prefix;
}
