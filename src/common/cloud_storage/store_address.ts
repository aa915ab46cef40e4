// The scheme and host of a store's addresses. Stores are reached over TLS; a
// credentials host written as "http://" address is taken only for a store on
// this machine (the development stand-in), as class addresses take "ws:" only
// there.

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

export class RefusedStoreAddressError extends Error {
  override name = 'RefusedStoreAddressError';
}

/**
 * "https://" + host, or the origin of an "http://" host on this machine.
 * Any other "http://" host is refused: nothing is sent to it unencrypted.
 */
export function storeOrigin(host: string): string {
  if (!host.startsWith('http://')) return 'https://' + host;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new RefusedStoreAddressError('not a store address: ' + host);
  }
  // Only scheme, host and port: a path or a user in it would change what is signed.
  if (url.href !== url.origin + '/') throw new RefusedStoreAddressError('not a store address: ' + host);
  if (!LOOPBACK_HOSTS.has(url.hostname)) throw new RefusedStoreAddressError('refuse an unencrypted store address on ' + url.hostname);
  return url.origin;
}
