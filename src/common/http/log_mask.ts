// Masks secrets in texts that go to the log: credentials, security tokens,
// signatures, access tokens and passwords, in JSON, in query strings and in
// header maps. The log is uploaded to the server, so it never holds them.

const SECRET_NAME = '(?:secret|token|signature|password|passwd|pwd|authorization)';
const MASK = '***';

// "name": "value" or "name": 123 where the name looks secret.
const jsonPair = new RegExp(`("[^"]*${SECRET_NAME}[^"]*"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// name=value in a query or form body.
const queryPair = new RegExp(`(^|[?&;])([^=&?#\\s"]*${SECRET_NAME}[^=&#\\s"]*=)[^&#\\s"]*`, 'gi');
// The same names percent-encoded inside a furl-style nested address.
const nestedQueryPair = new RegExp(`(%26|%3F)([^=&?#\\s"%]*${SECRET_NAME}[^=&#\\s"%]*%3D)(?:[^&#\\s"%]|%(?!26)[0-9A-Fa-f]{2})*`, 'gi');
const secretHeader = new RegExp(SECRET_NAME + '|cookie', 'i');

/** A text with the values of secret-looking JSON keys and query parameters masked. */
export function maskSecrets(text: string): string {
  return text.replace(jsonPair, `$1"${MASK}"`).replace(queryPair, `$1$2${MASK}`).replace(nestedQueryPair, `$1$2${MASK}`);
}

/** A header map with the values of secret-looking headers masked. */
export function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) masked[name] = secretHeader.test(name) ? MASK : maskSecrets(value);
  return masked;
}
