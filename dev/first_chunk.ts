// A build rule: the modules a page loads before it draws go into one chunk
// (the app's entry) instead of the twenty or so shared chunks the splitting
// makes by which lazy parts reach each module. Each file costs the page's main
// thread its own request, response and module record before anything runs.
// Modules the stand-in player pages load as well stay out of it, so that a
// player page does not load the app.
import { reachable } from './reachable';

/** What the rule reads of a module. */
export interface ModuleLinks {
  importedIds: string[];
}

/** The build's view of its modules, one per chunking pass. */
export interface ModuleLookup {
  getModuleInfo(id: string): ModuleLinks | null;
}

/**
 * Names the chunk of a module loaded at the app page's start: "main", the chunk the page loads,
 * when only the app's entry imports it (directly or not); null when a player page loads it too,
 * or for a module loaded later, which the splitting places as before.
 */
export function firstLoadChunkNamer(appEntry: string, playerEntries: readonly string[]): (id: string, lookup: ModuleLookup) => string | null {
  let reach: { app: Set<string>; players: Set<string> } | null = null;
  let reachOf: ModuleLookup | null = null;
  const staticallyFrom = (entries: readonly string[], lookup: ModuleLookup) => reachable(entries, (id) => lookup.getModuleInfo(id)?.importedIds ?? []);
  return (id, lookup) => {
    // Once per chunking pass, which passes its own lookup.
    if (reach === null || reachOf !== lookup) {
      reach = { app: staticallyFrom([appEntry], lookup), players: staticallyFrom(playerEntries, lookup) };
      reachOf = lookup;
    }
    // Not the page itself: a group takes in what its modules import, and the page imports
    // the module-preload polyfill every page loads.
    if (id === appEntry || !reach.app.has(id)) return null;
    return reach.players.has(id) ? null : 'main';
  };
}
