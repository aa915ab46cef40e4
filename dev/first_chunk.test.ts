import { describe, expect, it } from 'vitest';
import { firstLoadChunkNamer, type ModuleLookup } from './first_chunk';

/** The app page and a player page; both load the polyfill and a shared helper, the app's modules import each other. */
const GRAPH: Record<string, string[]> = {
  '/app/index.html': ['/polyfill.js', '/app/main.tsx'],
  '/app/main.tsx': ['/app/board.ts', '/app/start_page.tsx'],
  '/app/board.ts': ['/app/start_page.tsx', '/shared/channel.ts'],
  '/app/start_page.tsx': ['/app/board.ts'],
  '/players/ppt.html': ['/polyfill.js', '/players/ppt.ts'],
  '/players/ppt.ts': ['/shared/channel.ts'],
  '/shared/channel.ts': [],
  '/polyfill.js': [],
  '/app/class_parts.tsx': ['/app/board.ts'],
};
const lookup: ModuleLookup = { getModuleInfo: (id) => (id in GRAPH ? { importedIds: GRAPH[id] } : null) };

describe('the first-load chunk', () => {
  it('takes the modules only the app page loads at its start, cycles included', () => {
    const name = firstLoadChunkNamer('/app/index.html', ['/players/ppt.html']);
    expect(Object.keys(GRAPH).map((id) => [id, name(id, lookup)])).toEqual([
      // The page itself stays out: a group takes in what its modules import.
      ['/app/index.html', null],
      ['/app/main.tsx', 'main'],
      ['/app/board.ts', 'main'],
      ['/app/start_page.tsx', 'main'],
      ['/players/ppt.html', null],
      ['/players/ppt.ts', null],
      ['/shared/channel.ts', null],
      ['/polyfill.js', null],
      ['/app/class_parts.tsx', null],
    ]);
  });

  it('takes what a player page loads too when the build has no player pages', () => {
    const name = firstLoadChunkNamer('/app/index.html', []);
    expect(['/shared/channel.ts', '/polyfill.js'].map((id) => name(id, lookup))).toEqual(['main', 'main']);
  });
});
