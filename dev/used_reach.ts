// The modules a root reaches through the names it imports, for the build's
// chunk rules. A module's index that only passes names on (a barrel) is
// followed only to the files of the names asked of it, as the bundle's tree
// shaking does: a screen that imports one name of the window kit reaches that
// name's file, not every file of the kit. Any other module is followed to
// everything it imports. Read from the transformed code of the chunking pass,
// where type-only imports are gone.
import path from 'node:path';

/** What the walk reads of a module. */
export interface ModuleCode {
  importedIds: string[];
  code: string | null;
}

/** Every name of a module, or some of them. */
type Wanted = 'all' | Set<string>;

interface Link {
  specifier: string;
  /** The names asked for, 'all' for a namespace; an empty set for a bare import. */
  names: Wanted;
  /** For a re-export: the names it passes on, local name by exported name ('*' for `export *`). */
  passes: Map<string, string> | '*' | null;
}

const NAME = /^[\w$]+$/;

/** `a, b as c` as pairs of [name in the source, name here]. */
function namePairs(list: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of list.split(',')) {
    const words = part.trim().split(/\s+as\s+/);
    const from = words[0]?.trim().replace(/^type\s+/, '') ?? '';
    const to = (words[1] ?? from).trim();
    if (NAME.test(from) || /^["']/.test(from)) pairs.push([from, to]);
  }
  return pairs;
}

// Statements as the transformer writes them, at the start of a line; import lists hold no braces.
const STATEMENT =
  /^[ \t]*(?:import\s*(?:([\w$]+)\s*,?\s*)?(?:\{([^}]*)\}|\*\s*as\s+([\w$]+))?\s*(?:from\s*)?["']([^"']+)["']|export\s*(?:\{([^}]*)\}|\*(?:\s*as\s+([\w$]+))?)\s*from\s*["']([^"']+)["'])/gm;

function linksOf(code: string): Link[] {
  const links: Link[] = [];
  for (const match of code.matchAll(STATEMENT)) {
    const [, defaultName, named, namespace, importFrom, exportNamed, exportAs, exportFrom] = match;
    if (importFrom !== undefined) {
      if (namespace !== undefined) links.push({ specifier: importFrom, names: 'all', passes: null });
      else {
        const names = new Set(named === undefined ? [] : namePairs(named).map(([from]) => from));
        if (defaultName !== undefined) names.add('default');
        links.push({ specifier: importFrom, names, passes: null });
      }
    } else if (exportFrom !== undefined) {
      if (exportNamed !== undefined) {
        const pairs = namePairs(exportNamed);
        links.push({ specifier: exportFrom, names: new Set(pairs.map(([from]) => from)), passes: new Map(pairs.map(([from, to]) => [to, from])) });
      } else if (exportAs !== undefined) links.push({ specifier: exportFrom, names: 'all', passes: new Map([[exportAs, '*']]) });
      else links.push({ specifier: exportFrom, names: 'all', passes: '*' });
    }
  }
  return links;
}

/** A module that only passes names on: nothing but re-exports and comments. */
function isBarrel(code: string, links: readonly Link[]): boolean {
  if (links.length === 0 || links.some((link) => link.passes === null)) return false;
  const rest = code.replace(STATEMENT, '').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  return /^[\s;]*$/.test(rest);
}

/** The imported id a relative specifier of `from` names; null for a bare one or one not found. */
function resolved(from: string, specifier: string, importedIds: readonly string[]): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  return importedIds.find((id) => id === base || (id.startsWith(base) && /^(\.[\w]+|\/index\.[\w]+)$/.test(id.slice(base.length)))) ?? null;
}

/** The ids `roots` reach asking every name of the roots; libraries are followed to all they import. */
export function usedReach(roots: readonly string[], info: (id: string) => ModuleCode | null): Set<string> {
  // For a barrel, the names asked of it so far; any other module is walked once.
  const asked = new Map<string, Set<string> | 'all'>();
  const parsed = new Map<string, { links: Link[]; barrel: boolean }>();
  const queue: [string, Wanted][] = roots.map((root) => [root, 'all']);
  const shapeOf = (id: string, module: ModuleCode): { links: Link[]; barrel: boolean } => {
    let shape = parsed.get(id);
    if (shape === undefined) {
      const links = module.code === null || id.includes('/node_modules/') ? [] : linksOf(module.code);
      shape = { links, barrel: module.code !== null && isBarrel(module.code, links) };
      parsed.set(id, shape);
    }
    return shape;
  };
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const [id, names] = next;
    const before = asked.get(id);
    if (before === 'all') continue;
    const module = info(id);
    if (module === null) {
      asked.set(id, 'all');
      continue;
    }
    const shape = shapeOf(id, module);
    // The names not asked before; a module that is no barrel is walked for all of them at once.
    let fresh: Wanted = 'all';
    if (shape.barrel && names !== 'all') {
      fresh = new Set([...names].filter((name) => before === undefined || !before.has(name)));
      if (before !== undefined && fresh.size === 0) continue;
      asked.set(id, new Set([...(before ?? []), ...names]));
    } else asked.set(id, 'all');
    const matched = new Set<string>();
    // The names a barrel passes on by name; the rest may come through its `export *`.
    const starNames =
      fresh === 'all' || !shape.barrel ? fresh : new Set([...fresh].filter((name) => !shape.links.some((link) => link.passes instanceof Map && link.passes.has(name))));
    for (const link of shape.links) {
      const target = resolved(id, link.specifier, module.importedIds);
      if (target === null) continue;
      matched.add(target);
      if (fresh === 'all' || !shape.barrel) queue.push([target, link.names]);
      else if (link.passes === '*') {
        if (starNames === 'all' || starNames.size > 0) queue.push([target, starNames]);
      }
      else if (link.passes !== null) {
        const passed = new Set<string>();
        let namespace = false;
        for (const name of fresh) {
          const local = link.passes.get(name);
          if (local === '*') namespace = true;
          else if (local !== undefined) passed.add(local);
        }
        if (namespace) queue.push([target, 'all']);
        else if (passed.size > 0) queue.push([target, passed]);
      }
    }
    // Libraries, and what the statements did not name: every name.
    if (before === undefined) for (const other of module.importedIds) if (!matched.has(other)) queue.push([other, 'all']);
  }
  return new Set(asked.keys());
}
