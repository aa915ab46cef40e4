// A build rule: the modules a page loads before it draws go into two chunks,
// split along the layers, instead of the twenty or so shared chunks the
// splitting makes by which lazy parts reach each module. Each file costs the
// page's main thread its own request, response and module record before
// anything runs; one file is compiled on one thread while it streams in, two
// on two. Imports point down the layers only (the lint holds it), so the
// lower chunk never imports the upper one and runs first, as its modules
// would. Modules the stand-in player pages load as well stay out of both, so
// that a player page does not load the app. A development page that uses the
// app's modules (the controls gallery) loads those chunks, so the scripts the
// app's page itself names (its start) stay out of them, in a file of their own.
//
// The page's start then loads one road at once: the sign-in road's modules go
// into one chunk of their own instead of a dozen shared ones (on a phone link
// each file is a round trip), except those another road reaches too, which go
// into a chunk shared with that road, so that road never loads the sign-in.
import { reachable } from './reachable.ts';
import { usedReach } from './used_reach.ts';

/** What the rule reads of a module: its static imports, and for the roads its transformed code. */
export interface ModuleLinks {
  importedIds: string[];
  code?: string | null;
}

/** The build's view of its modules, one per chunking pass. */
export interface ModuleLookup {
  getModuleInfo(id: string): ModuleLinks | null;
}

/** Where the app's own modules lie, and its lowest layers: folders of `sources` that import no folder outside them. */
export interface Layers {
  sources: string;
  lower: readonly string[];
}

/** A dynamic entry and the chunk its modules go into. */
export interface RoadRoot {
  root: string;
  name: string;
}

/** A road: its root, and the other roots whose modules it shares in chunks of their own. */
export interface Road extends RoadRoot {
  sharedWith: readonly RoadRoot[];
}

/**
 * Names the chunk of a module loaded at the app page's start, when only the app's entry imports
 * it (directly or not): "base" for the libraries, the build's helpers and the lower layers, "main"
 * (the chunk the page loads) for the rest; null when a player page loads it too, for the scripts
 * the app page names itself while `devPages` are built beside it, or for a module loaded later,
 * which the splitting places as before.
 */
export function firstLoadChunkNamer(
  appEntry: string,
  playerEntries: readonly string[],
  layers: Layers,
  devPages: readonly string[] = [],
): (id: string, lookup: ModuleLookup) => string | null {
  let reach: { app: Set<string>; players: Set<string>; start: Set<string> } | null = null;
  let reachOf: ModuleLookup | null = null;
  const staticallyFrom = (entries: readonly string[], lookup: ModuleLookup) => reachable(entries, (id) => lookup.getModuleInfo(id)?.importedIds ?? []);
  const lower = layers.lower.map((folder) => layers.sources + folder + '/');
  const inBase = (id: string) => !id.startsWith(layers.sources) || lower.some((folder) => id.startsWith(folder));
  return (id, lookup) => {
    // Once per chunking pass, which passes its own lookup.
    if (reach === null || reachOf !== lookup) {
      const start = devPages.length > 0 ? (lookup.getModuleInfo(appEntry)?.importedIds ?? []).filter((script) => script.startsWith(layers.sources)) : [];
      reach = { app: staticallyFrom([appEntry], lookup), players: staticallyFrom(playerEntries, lookup), start: new Set(start) };
      reachOf = lookup;
    }
    // Not the page itself, which imports the module-preload polyfill every page loads.
    if (id === appEntry || !reach.app.has(id) || reach.players.has(id) || reach.start.has(id)) return null;
    return inBase(id) ? 'base' : 'main';
  };
}

/**
 * Names the chunk of a module a road's root reaches, for the modules the page's start does not
 * load (a group after the first-load group, which takes those): the first such road's chunk, or
 * the one it shares with the first of its `sharedWith` that reaches the module too, named
 * "<road>_<other>"; null for a module a player page loads or no road reaches. A later road's
 * chunks may import an earlier one's, never the other way: a road's page has the roads before it.
 */
export function roadChunkNamer(playerEntries: readonly string[], roads: readonly Road[]): (id: string, lookup: ModuleLookup) => string | null {
  let reach: { players: Set<string>; roads: Set<string>[]; shared: Set<string>[][] } | null = null;
  let reachOf: ModuleLookup | null = null;
  const staticallyFrom = (entries: readonly string[], lookup: ModuleLookup) => reachable(entries, (id) => lookup.getModuleInfo(id)?.importedIds ?? []);
  // Through the names asked of each index: a road reaches the files it uses, not a whole layer.
  const usedFrom = (root: string, lookup: ModuleLookup) =>
    usedReach([root], (id) => {
      const module = lookup.getModuleInfo(id);
      return module === null ? null : { importedIds: module.importedIds, code: module.code ?? null };
    });
  return (id, lookup) => {
    if (reach === null || reachOf !== lookup) {
      reach = {
        players: staticallyFrom(playerEntries, lookup),
        roads: roads.map((road) => usedFrom(road.root, lookup)),
        shared: roads.map((road) => road.sharedWith.map((other) => usedFrom(other.root, lookup))),
      };
      reachOf = lookup;
    }
    if (reach.players.has(id)) return null;
    const road = reach.roads.findIndex((own) => own.has(id));
    if (road < 0) return null;
    const shared = reach.shared[road].findIndex((other) => other.has(id));
    return shared < 0 ? roads[road].name : roads[road].name + '_' + roads[road].sharedWith[shared].name;
  };
}
