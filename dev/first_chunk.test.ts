import { describe, expect, it } from 'vitest';
import { firstLoadChunkNamer, type ModuleLookup } from './first_chunk';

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
