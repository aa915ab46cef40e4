// The engine's hosts live in `common`: start-up chooses among them before the engine loads.
export { DEV_PREFIX, RELEASE_PREFIX, TEST_PREFIX } from '../../common';
