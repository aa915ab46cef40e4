// The SDK client: the engine service's connection to the engine's web service.
import { NorvaleHttpClient } from '../../common';
import { DEV_PREFIX, RELEASE_PREFIX, TEST_PREFIX } from './engine_hosts';

export class SdkHttpClient extends NorvaleHttpClient {}

export const sdkClient = new SdkHttpClient(RELEASE_PREFIX);

/** Takes `prefix` only when it names the test or the development server; otherwise the release host stays. */
export function setEnv(prefix: string): void {
  if (prefix === TEST_PREFIX || prefix === DEV_PREFIX) sdkClient.prefix = prefix;
}
