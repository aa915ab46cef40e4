/*
 * Checks which files are preloaded for a road and which road the page's script picks. Hand-made
 * chunks go through roadFiles to pin the order and the skipping of files. The generated script
 * then runs in a bare context with a fake document, and its links are compared with what the app's
 * own startRoadAsked says for the same query, so the two rules cannot drift apart on these
 * queries.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { startRoadAsked } from '../src/app/main/road_choice';
import { preloadScript, roadFiles, type RoadChunk } from './road_preload';

const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = []): RoadChunk => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe("the road's preloads", () => {
  it("list the road's chunk, the chunks it imports and their styles, without what the page loads already", () => {
    const chunks = [
      chunk('main.js', ['/src/main.tsx'], ['base.js']),
      chunk('base.js', ['/src/common/index.ts'], []),
      chunk('sign_in.js', ['/src/app/main/root_start.tsx', '/src/app/main/my_app.tsx'], ['base.js', 'sign_in_start.js'], ['sign_in.css']),
      chunk('sign_in_start.js', ['/src/app/ui/lazy_part.tsx'], ['base.js'], ['sign_in_start.css', 'sign_in.css']),
      chunk('start_road.js', ['/src/app/main/start_road.tsx'], ['sign_in_start.js', 'frame.js']),
      chunk('frame.js', ['/src/engine/ui/frame/frame.tsx'], ['base.js', 'start_road.js']),
    ];
    const loaded = new Set(['main.js', 'base.js']);
    // A chunk comes first, then its styles, then its imports in depth. Both chunks name
    // sign_in.css, which is listed once, where it is first met.
    expect(roadFiles(chunks, '/src/app/main/root_start.tsx', loaded)).toEqual(['sign_in.js', 'sign_in.css', 'sign_in_start.js', 'sign_in_start.css']);
    // start_road.js and frame.js import each other; the walk ends because a chunk is visited once.
    expect(roadFiles(chunks, '/src/app/main/start_road.tsx', loaded)).toEqual(['start_road.js', 'sign_in_start.js', 'sign_in_start.css', 'sign_in.css', 'frame.js']);
    expect(roadFiles(chunks, '/src/app/main/none.tsx', loaded)).toEqual([]);
  });

  // An empty "class" still counts, a second "dev" value is seen, and "devboard" is another name
  // altogether.
  it.each(['', '?api=x', '?class=ws%3A%2F%2F127.0.0.1%2Fc', '?class=', '?dev=board', '?dev=host&dev=board', '?dev=host', '?x=1&class=bad', '?devboard=1'])(
    'ask for the road the app takes for "%s", each file once as the page would',
    (search) => {
      const added: { rel: string; as?: string; crossOrigin?: string; href: string }[] = [];
      const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (link: (typeof added)[number]) => added.push(link) } };
      // The page's script as the browser runs it, with its own globals.
      runInNewContext(preloadScript({ app: ['sign_in.js', 'sign_in.css'], start: ['start_road.js'] }), { location: { search }, document, URLSearchParams });
      const expected = startRoadAsked(search)
        ? [{ rel: 'modulepreload', crossOrigin: '', href: '/start_road.js' }]
        : [
            { rel: 'modulepreload', crossOrigin: '', href: '/sign_in.js' },
            { rel: 'preload', as: 'style', crossOrigin: '', href: '/sign_in.css' },
          ];
      expect(added).toEqual(expected);
    },
  );
});
