// A build step: the chunks a page loads before it draws, and those of the
// parts named as running when they load (the class parts, which open a class
// or a micro lesson, and what their prefetch loads for a class; the document
// windows, which open a document), start with
// the engine's hint that their functions run at load. V8 then compiles them
// on a background thread while the file streams in, instead of one by one on
// the main thread at their first call (about 800 functions before the board is
// drawn). Other chunks loaded on first use keep lazy compiling: most of their
// code never runs in a visit.
import type { Plugin } from 'vite';
import { reachable } from './reachable.ts';

export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/** What this step reads of a bundle's files. */
export type BundleFile =
  | { type: 'chunk'; fileName: string; name: string; facadeModuleId?: string | null; isEntry: boolean; isDynamicEntry: boolean; imports: string[]; code: string; map: { mappings: string } | null }
  | { type: 'asset'; fileName: string; source: string | Uint8Array };

/** A chunk named in `runAtLoad`, or the dynamic entry of a package named there ("pinyin-pro"), whose chunk takes a name of the package's folders. */
function named(file: Extract<BundleFile, { type: 'chunk' }>, runAtLoad: readonly string[]): boolean {
  if (runAtLoad.includes(file.name)) return true;
  const facade = file.facadeModuleId?.replaceAll('\\', '/') ?? '';
  return file.isDynamicEntry && runAtLoad.some((name) => facade.includes('/node_modules/' + name + '/'));
}

/**
 * The entries and the chunks named in `runAtLoad` (dynamic entries, or the chunks a road of the
 * build's rules takes, whose dynamic entry is inside), with every chunk they import statically.
 */
export function runAtLoadChunks(bundle: Record<string, BundleFile>, runAtLoad: readonly string[] = []): Set<string> {
  const roots = Object.values(bundle).filter((file) => file.type === 'chunk' && (file.isEntry || named(file, runAtLoad)));
  const imports = (name: string): readonly string[] => {
    const file = bundle[name];
    return file?.type === 'chunk' ? file.imports : [];
  };
  return reachable(roots.map((file) => file.fileName), imports);
}

/** Puts the hint on the first line of each of those chunks; its source map moves down one line. */
export function addCompileHints(bundle: Record<string, BundleFile>, runAtLoad: readonly string[] = []): void {
  for (const name of runAtLoadChunks(bundle, runAtLoad)) {
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk' || chunk.code.startsWith(EAGER_HINT)) continue;
    chunk.code = EAGER_HINT + '\n' + chunk.code;
    if (chunk.map !== null) chunk.map.mappings = ';' + chunk.map.mappings;
    const map = bundle[name + '.map'];
    if (map?.type === 'asset') {
      const json = JSON.parse(typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source)) as { mappings: string };
      json.mappings = ';' + json.mappings;
      map.source = JSON.stringify(json);
    }
  }
}

/** `runAtLoad`: the chunks loaded on first use, by name or by the package they load, whose functions mostly run when they load. */
export function compileHints(runAtLoad: readonly string[] = []): Plugin {
  return {
    name: 'norvale-compile-hints',
    apply: 'build',
    // After the build's own steps, which put the preload list in front of the code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, runAtLoad);
      },
    },
  };
}
