import { describe, expect, it } from 'vitest';
import { addCompileHints, EAGER_HINT, firstLoadChunks, type BundleFile } from './compile_hints';

const chunk = (fileName: string, imports: string[], isEntry = false): BundleFile => ({ type: 'chunk', fileName, isEntry, imports, code: `/* ${fileName} */`, map: { mappings: 'AAAA' } });
const map = (fileName: string): BundleFile => ({ type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings: 'AAAA;CAAC' }) });

/** Two pages: the app (main, its shared chunks) and a player sharing one of them; a chunk loaded on first use. */
function bundle(): Record<string, BundleFile> {
  const files = [chunk('main.js', ['core.js'], true), chunk('core.js', ['shared.js']), chunk('shared.js', []), chunk('player.js', ['shared.js'], true), chunk('lazy.js', ['core.js']), map('main.js.map'), map('lazy.js.map')];
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

describe('compile hints of the first load', () => {
  it('finds the chunks every entry imports statically, not those loaded on first use', () => {
    expect([...firstLoadChunks(bundle())].sort()).toEqual(['core.js', 'main.js', 'player.js', 'shared.js']);
  });

  it('puts the hint first in those chunks once, and moves their source maps down a line', () => {
    const files = bundle();
    addCompileHints(files);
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
