// The engine's web service: the release host that both clients start with,
// and the test and development servers that setEnv accepts.
export const RELEASE_PREFIX = 'https://orbel.norvale.com/';
export const TEST_PREFIX = 'https://orbel-test.norvale.com/';
export const DEV_PREFIX = 'https://orbel-dev.norvale.com/';
