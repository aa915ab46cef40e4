import { describe, expect, it } from 'vitest';
import { firstLoadChunkNamer, roadChunkNamer, type ModuleLookup } from './first_chunk';

/**
 * The app page and a player page; both load the polyfill and a shared helper. The app's upper
 * modules import each other and the lower layer, which imports a library.
 */
const GRAPH: Record<string, string[]> = {
  '/app/index.html': ['/polyfill.js', '/app/src/main.tsx'],
  '/app/src/main.tsx': ['/app/src/engine/board.ts', '/app/src/app/start_page.tsx'],
  '/app/src/engine/board.ts': ['/app/src/app/start_page.tsx', '/app/src/common/files.ts', '/app/src/common/log.ts'],
  '/app/src/app/start_page.tsx': ['/app/src/engine/board.ts', '/app/node_modules/react/index.js'],
  '/app/src/common/files.ts': ['/app/node_modules/hashes/index.js'],
  '/app/src/common/log.ts': [],
  '/app/node_modules/react/index.js': [],
  '/app/node_modules/hashes/index.js': [],
  '/players/ppt.html': ['/polyfill.js', '/players/ppt.ts'],
  '/players/ppt.ts': ['/app/src/common/log.ts'],
  '/polyfill.js': [],
  '/app/src/app/class_parts.tsx': ['/app/src/engine/board.ts'],
};
const lookup: ModuleLookup = { getModuleInfo: (id) => (id in GRAPH ? { importedIds: GRAPH[id] } : null) };
const LAYERS = { sources: '/app/src/', lower: ['common'] };

describe('the first-load chunks', () => {
  it('split the modules only the app page loads at its start along the layers, cycles included', () => {
    const name = firstLoadChunkNamer('/app/index.html', ['/players/ppt.html'], LAYERS);
    expect(Object.keys(GRAPH).map((id) => [id, name(id, lookup)])).toEqual([
      // The page itself stays out: it imports the polyfill the player page loads too.
      ['/app/index.html', null],
      ['/app/src/main.tsx', 'main'],
      ['/app/src/engine/board.ts', 'main'],
      ['/app/src/app/start_page.tsx', 'main'],
      ['/app/src/common/files.ts', 'base'],
      ['/app/src/common/log.ts', null],
      ['/app/node_modules/react/index.js', 'base'],
      ['/app/node_modules/hashes/index.js', 'base'],
      ['/players/ppt.html', null],
      ['/players/ppt.ts', null],
      ['/polyfill.js', null],
      ['/app/src/app/class_parts.tsx', null],
    ]);
  });

  it("keep the app page's own scripts apart when a development page loads the app's chunks", () => {
    const name = firstLoadChunkNamer('/app/index.html', ['/players/ppt.html'], LAYERS, ['/app/dev/gallery/index.html']);
    // The start script alone leaves: a page loading "main" must not start the app.
    expect(['/app/src/main.tsx', '/app/src/engine/board.ts', '/app/src/common/files.ts'].map((id) => name(id, lookup))).toEqual([null, 'main', 'base']);
  });

  it('take what a player page loads too when the build has no player pages', () => {
    const name = firstLoadChunkNamer('/app/index.html', [], LAYERS);
    expect(['/app/src/common/log.ts', '/polyfill.js'].map((id) => name(id, lookup))).toEqual(['base', 'base']);
  });
});

describe('the road chunks', () => {
  // The app's root reaches the form and one name of a kit's index; the start page's road another
  // name of it and a shared file; the class parts the form. A tab is no road.
  const CODE: Record<string, [string, string[]]> = {
    '/app/src/app/root_start.tsx': ['import { form } from "./form";\nimport { a } from "../kit/index";', ['/app/src/app/form.tsx', '/app/src/kit/index.ts']],
    '/app/src/app/form.tsx': ['import { shared } from "./shared";\nexport const form = shared;', ['/app/src/app/shared.ts']],
    '/app/src/app/shared.ts': ['export const shared = 1;', []],
    '/app/src/kit/index.ts': ['export { a } from "./a";\nexport {\n  b,\n  c as see,\n} from "./b";', ['/app/src/kit/a.ts', '/app/src/kit/b.ts']],
    '/app/src/kit/a.ts': ['export const a = 1;', []],
    '/app/src/kit/b.ts': ['import "./b.css";\nexport const b = 2, c = 3;', ['/app/src/kit/b.css']],
    '/app/src/kit/b.css': ['', []],
    '/app/src/app/start_road.tsx': ['import { shared } from "./shared";\nimport { see } from "../kit/index";', ['/app/src/app/shared.ts', '/app/src/kit/index.ts']],
    '/app/src/app/class_parts.tsx': ['import { form } from "./form";', ['/app/src/app/form.tsx']],
    '/app/src/app/tab.tsx': ['import { b } from "../kit/index";', ['/app/src/kit/index.ts']],
    '/players/ppt.ts': ['import { a } from "../app/src/kit/a";', ['/app/src/kit/a.ts']],
  };
  const codeLookup: ModuleLookup = { getModuleInfo: (id) => (id in CODE ? { code: CODE[id][0], importedIds: CODE[id][1] } : null) };
  const roads = [
    {
      root: '/app/src/app/root_start.tsx',
      name: 'sign_in',
      sharedWith: [
        { root: '/app/src/app/start_road.tsx', name: 'start' },
        { root: '/app/src/app/class_parts.tsx', name: 'class' },
      ],
    },
  ];

  it("put a road's own modules in its chunk and those another road reaches in the chunk shared with it, following an index only to the names asked", () => {
    const name = roadChunkNamer(['/players/ppt.ts'], roads);
    expect(Object.keys(CODE).map((id) => [id.replace('/app/src/', ''), name(id, codeLookup)])).toEqual([
      ['app/root_start.tsx', 'sign_in'],
      ['app/form.tsx', 'sign_in_class'],
      ['app/shared.ts', 'sign_in_start'],
      ['kit/index.ts', 'sign_in_start'],
      // A player page loads it too: left to the splitting.
      ['kit/a.ts', null],
      // Asked of the index by the start page's road only, which is no road of its own.
      ['kit/b.ts', null],
      ['kit/b.css', null],
      // The other roads' roots: the sign-in road does not reach them.
      ['app/start_road.tsx', null],
      ['app/class_parts.tsx', null],
      ['app/tab.tsx', null],
      ['/players/ppt.ts', null],
    ]);
  });
});
