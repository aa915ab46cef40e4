/*
 * Checks usedReach against small module graphs written as source text. Each case maps ids to code
 * and imported ids, lookup turns that map into the callback the walk asks, and the reached ids are
 * compared as sorted lists, so the order of the walk does not matter. The first group varies how a
 * root imports one barrel; the second has modules that must be followed whole.
 */
import { describe, expect, it } from 'vitest';
import { usedReach, type ModuleCode } from './used_reach';

/** Modules by id: their transformed code, and the ids their statements name, in the build's way. */
function lookup(modules: Record<string, [string, string[]]>): (id: string) => ModuleCode | null {
  // An id outside the map gives null, which usedReach counts as reached but does not follow.
  return (id) => (id in modules ? { code: modules[id][0], importedIds: modules[id][1] } : null);
}

describe('the reach through the names asked', () => {
  it.each([
    ['a named import of a barrel', 'import { a } from "./kit/index";', ['/m/kit/a.ts']],
    ['a renamed re-export across lines', 'import { see } from "./kit/index";', ['/m/kit/c.ts']],
    ['a star re-export', 'import { d } from "./kit/index";', ['/m/kit/more.ts', '/m/kit/d.ts']],
    ['a namespace re-export, asked by its name', 'import { deep } from "./kit/index";', ['/m/kit/deep.ts', '/m/kit/e.ts']],
    ['a namespace import of the barrel', 'import * as kit from "./kit/index";\nexport const x = kit;', ['/m/kit/a.ts', '/m/kit/c.ts', '/m/kit/more.ts', '/m/kit/d.ts', '/m/kit/deep.ts', '/m/kit/e.ts']],
    ['a side-effect import of the barrel', 'import "./kit/index";', []],
  ])('follows %s to the files of those names only', (_what, rootCode, files) => {
    const modules: Record<string, [string, string[]]> = {
      '/m/root.ts': [rootCode, ['/m/kit/index.ts']],
      '/m/kit/index.ts': [
        '// The kit.\nexport { a } from "./a";\nexport {\n  c as see\n} from "./c";\nexport * from "./more";\nexport * as deep from "./deep";',
        ['/m/kit/a.ts', '/m/kit/c.ts', '/m/kit/more.ts', '/m/kit/deep.ts'],
      ],
      '/m/kit/a.ts': ['export const a = 1;', []],
      '/m/kit/c.ts': ['export const c = 1;', []],
      '/m/kit/more.ts': ['export { d } from "./d";', ['/m/kit/d.ts']],
      '/m/kit/d.ts': ['export const d = 1;', []],
      '/m/kit/deep.ts': ['import { e } from "./e";\nexport const deep = e;', ['/m/kit/e.ts']],
      '/m/kit/e.ts': ['export const e = 1;', []],
    };
    const reached = usedReach(['/m/root.ts'], lookup(modules));
    // The root and the barrel are reached in every case, even by the bare import, so they are left
    // out. That import asks for an empty set of names: the barrel passes nothing on and the list
    // stays empty.
    expect([...reached].filter((id) => !['/m/root.ts', '/m/kit/index.ts'].includes(id)).sort()).toEqual([...files].sort());
  });

  it('follows a module that is no barrel, and a library, to everything they import', () => {
    const modules: Record<string, [string, string[]]> = {
      '/m/root.ts': ['import { screen } from "./screen";', ['/m/screen.ts']],
      // Code of its own beside a re-export: all of it counts.
      '/m/screen.ts': ['import { icon } from "icons";\nexport { unused } from "./unused";\nexport const screen = icon;', ['/node_modules/icons/index.js', '/m/unused.ts']],
      '/m/unused.ts': ['export const unused = 1;', []],
      '/node_modules/icons/index.js': ['export { icon } from "./icon.js";\nexport { other } from "./other.js";', ['/node_modules/icons/icon.js', '/node_modules/icons/other.js']],
      '/node_modules/icons/icon.js': ['', []],
      '/node_modules/icons/other.js': ['', []],
    };
    // "icons" is not a relative specifier, so resolved gives null and the library comes in through
    // the importedIds left unmatched. Its own statements are not parsed, so other.js is reached
    // although only icon was asked for.
    expect([...usedReach(['/m/root.ts'], lookup(modules))].sort()).toEqual(Object.keys(modules).sort());
  });
});
