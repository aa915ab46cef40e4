// The balance client: finds the class server of a meeting.
import { NorvaleHttpClient } from '../../common';
import { RELEASE_PREFIX } from './engine_hosts';
import { setEnv as setSdkEnv } from './sdk_client';

export class BalanceHttpClient extends NorvaleHttpClient {}

export const balanceClient = new BalanceHttpClient(RELEASE_PREFIX);

/** The environment's prefix from the app core: the balance client takes it, the SDK client when it knows it. */
export function setEnv(prefix: string): void {
  balanceClient.prefix = prefix;
  setSdkEnv(prefix);
}
