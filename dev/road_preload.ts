// A build step: the app's page asks for the chunks of the road its address
// takes (the sign-in road, or the start page's for a class link and the
// development switch) while its own scripts load, instead of once its start
// has run them: a small script in the page's head adds a module preload for
// each chunk of the road and a style preload for each of its style sheets.
// The page's start then finds them fetched, and compiled where they are
// hinted to be. The rule that picks the road is the app's (road_choice.ts);
// the test holds the two to the same answers.
import type { Plugin } from 'vite';

/** What this step reads of a bundle's chunks. */
export interface RoadChunk {
  type: 'chunk';
  fileName: string;
  moduleIds: readonly string[];
  imports: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface RoadRoots {
  /** The app's root, the road of a plain address. */
  app: string;
  /** The start page's root, the road of a class link or "?dev=board". */
  start: string;
}

/** The chunk `name` and those it imports statically, with their style sheets, leaving out `skip`. */
function closure(byName: ReadonlyMap<string, RoadChunk>, name: string, skip: ReadonlySet<string>): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (next: string): void => {
    if (seen.has(next) || skip.has(next)) return;
    seen.add(next);
    const chunk = byName.get(next);
    if (chunk === undefined) return;
    files.push(next);
    for (const style of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(style) && !skip.has(style)) files.push(style);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(name);
  return files;
}

/** The files of the chunk holding `root` and those it imports statically, with their style sheets, without those of `loaded`. */
export function roadFiles(chunks: readonly RoadChunk[], root: string, loaded: ReadonlySet<string>): string[] {
  const first = chunks.find((chunk) => chunk.moduleIds.includes(root));
  return first === undefined ? [] : closure(new Map(chunks.map((chunk) => [chunk.fileName, chunk])), first.fileName, loaded);
}

/** The script of the page's head: the road's files by the page's query, each asked for as the page's preload helper would. */
export function preloadScript(files: { app: readonly string[]; start: readonly string[] }, base = '/'): string {
  return `(function () {
  var query = new URLSearchParams(location.search);
  var files = query.has('class') || query.getAll('dev').indexOf('board') >= 0 ? ${JSON.stringify(files.start)} : ${JSON.stringify(files.app)};
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    var style = /\\.css$/.test(files[i]);
    link.rel = style ? 'preload' : 'modulepreload';
    if (style) link.as = 'style';
    link.crossOrigin = '';
    link.href = ${JSON.stringify(base)} + files[i];
    document.head.appendChild(link);
  }
})();`;
}

export function roadPreload(page: string, roots: RoadRoots): Plugin {
  return {
    name: 'norvale-road-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path !== '/' + page || context.bundle === undefined || context.chunk === undefined) return;
        const chunks = Object.values(context.bundle).filter((file) => file.type === 'chunk') as unknown as RoadChunk[];
        // What the page names itself: its entry with the chunks and styles that imports.
        const loaded = new Set(closure(new Map(chunks.map((chunk) => [chunk.fileName, chunk])), context.chunk.fileName, new Set()));
        const files = { app: roadFiles(chunks, roots.app, loaded), start: roadFiles(chunks, roots.start, loaded) };
        return [{ tag: 'script', children: preloadScript(files), injectTo: 'head' }];
      },
    },
  };
}
