// Starts the web host on the host side of an in-process transport pair.
import { WebHost } from './web_host';
import type { HostTransport } from '../common';

/** The channel of the app's own host calls. */
export const HOST_CHANNEL = 'norvale_inner_module';

export function startWebHost(transport: HostTransport): WebHost {
  const host = new WebHost(transport);
  host.open(HOST_CHANNEL);
  return host;
}
