// What the app sets in the engine before one of its boards or classes opens:
// the real drawers, and the engine server of the environment start-up chose.
// The engine loads on first use, after start-up, so the settings wait here
// for the places that open a board instead of being made at start.
import { balance_client, installDrawers } from '../../engine';
import { globals } from '../main/globals';

/** Called by every opener of a board; calling it again changes nothing. */
export function setUpEngine(): void {
  // Boards draw with the real drawers from their first pointer on.
  installDrawers();
  // Without a chosen server (a class link's page) the engine keeps its own.
  if (globals.sdkEnvPrefix !== '') balance_client.setEnv(globals.sdkEnvPrefix);
}
