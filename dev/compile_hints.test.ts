/*
 * Checks the compile-hint step on a small bundle built in memory, so no real build runs. One half
 * asks which chunks are picked, by walking static imports from the entries and the named chunks;
 * the other half lets the step rewrite the bundle and reads back code and source maps. The step
 * changes the file objects in place, so each test builds its own bundle.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, EAGER_HINT, runAtLoadChunks, type BundleFile } from './compile_hints';

const chunk = (fileName: string, imports: string[], kind: 'entry' | 'dynamic' | 'shared' = 'shared'): BundleFile => ({
  type: 'chunk',
  fileName,
  name: fileName.replace(/\.js$/, ''),
  isEntry: kind === 'entry',
  isDynamicEntry: kind === 'dynamic',
  imports,
  code: `/* ${fileName} */`,
  map: { mappings: 'AAAA' },
});
/**
 * The semicolon ends a generated line, so this map covers two lines and one more in front moves
 * both down.
 */
const map = (fileName: string): BundleFile => ({ type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings: 'AAAA;CAAC' }) });

/** Two pages: the app (main, its shared chunks) and a player sharing one of them; two chunks loaded on first use, one with a chunk of its own. */
function bundle(): Record<string, BundleFile> {
  const files = [
    chunk('main.js', ['core.js'], 'entry'),
    chunk('core.js', ['shared.js']),
    chunk('shared.js', []),
    chunk('player.js', ['shared.js'], 'entry'),
    chunk('lazy.js', ['core.js'], 'dynamic'),
    chunk('parts.js', ['parts_core.js', 'core.js'], 'dynamic'),
    chunk('parts_core.js', []),
    // A chunk a road's rule takes, with a dynamic entry inside: no entry itself.
    chunk('road.js', ['road_core.js', 'core.js']),
    chunk('road_core.js', []),
    map('main.js.map'),
    map('lazy.js.map'),
  ];
  // Keyed by file name, because the step looks up imports, and a chunk's map as name plus ".map",
  // by that key.
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

describe('compile hints of the first load', () => {
  it('finds the chunks every entry imports statically, and those of the named parts loaded on first use', () => {
    // lazy.js imports core.js, but the walk goes only from importer to imported, so it stays out.
    // Sorting frees the check from the walk's order.
    expect([...runAtLoadChunks(bundle())].sort()).toEqual(['core.js', 'main.js', 'player.js', 'shared.js']);
    expect([...runAtLoadChunks(bundle(), ['parts'])].sort()).toEqual(['core.js', 'main.js', 'parts.js', 'parts_core.js', 'player.js', 'shared.js']);
    // road.js is no entry of either kind: its exact name alone makes it a root, and road_core.js
    // follows as its import.
    expect([...runAtLoadChunks(bundle(), ['road'])].sort()).toEqual(['core.js', 'main.js', 'player.js', 'road.js', 'road_core.js', 'shared.js']);
  });

  it("takes a package's dynamic entry by the package's name, whatever folder its chunk is named after", () => {
    const files = bundle();
    const library = (fileName: string, facadeModuleId: string, kind: 'dynamic' | 'shared'): BundleFile => ({
      type: 'chunk',
      fileName,
      name: 'esm',
      facadeModuleId,
      isEntry: false,
      isDynamicEntry: kind === 'dynamic',
      imports: ['core.js'],
      code: '',
      map: null,
    });
    files['esm.js'] = library('esm.js', '/app/node_modules/words-pkg/dist/esm/index.mjs', 'dynamic');
    // The package name is matched with a slash on both sides, so a longer name with the same start
    // does not count.
    files['esm2.js'] = library('esm2.js', '/app/node_modules/words-pkg-extra/dist/esm/index.mjs', 'dynamic');
    // Right package, but not a dynamic entry, and no picked chunk imports it.
    files['inner.js'] = library('inner.js', '/app/node_modules/words-pkg/dist/esm/inner.mjs', 'shared');
    const hinted = runAtLoadChunks(files, ['words-pkg']);
    expect(hinted.has('esm.js')).toBe(true);
    expect(hinted.has('esm2.js')).toBe(false);
    expect(hinted.has('inner.js')).toBe(false);
  });

  it('puts the hint first in those chunks once, and moves their source maps down a line', () => {
    const files = bundle();
    addCompileHints(files);
    // The second run must skip chunks that already start with the hint, or their mappings would
    // gain a second semicolon.
    addCompileHints(files);
    const code = (name: string) => (files[name] as { code: string }).code;
    expect(code('main.js')).toBe(`${EAGER_HINT}\n/* main.js */`);
    expect(code('shared.js')).toBe(`${EAGER_HINT}\n/* shared.js */`);
    expect(code('lazy.js')).toBe('/* lazy.js */');
    expect((files['main.js'] as { map: { mappings: string } }).map.mappings).toBe(';AAAA');
    const mappings = (name: string) => (JSON.parse((files[name] as { source: string }).source) as { mappings: string }).mappings;
    expect(mappings('main.js.map')).toBe(';AAAA;CAAC');
    expect(mappings('lazy.js.map')).toBe('AAAA;CAAC');
  });
});
