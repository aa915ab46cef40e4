/*
 * Checks which outside paths joinOutside puts under a base folder and which it answers with null,
 * then how the plain helpers join and split paths.
 */
import { describe, expect, it } from 'vitest';
import { baseName, dirName, joinOutside, joinPath } from './safe_path';

describe('joinOutside', () => {
  it.each([
    ['a.png', '/tmp/d/a.png'],
    ['sub/a.png', '/tmp/d/sub/a.png'],
    ['./sub//a.png', '/tmp/d/sub/a.png'],
    ['sub\\a.png', '/tmp/d/sub/a.png'],
    ['a..b.png', '/tmp/d/a..b.png'],
  ])('keeps %j inside the base', (outside, joined) => {
    expect(joinOutside('/tmp/d', outside)).toBe(joined);
  });

  // 'a/..' would only lead back to the base, yet any '..' segment is refused. '.' fails because no
  // name remains after filtering, and 'c:x' because of its drive letter alone.
  it.each(['', '/etc/passwd', '\\\\server\\share', 'C:\\x', 'c:x', '../a', 'a/../../b', 'a\\..\\b', 'a/..', '.', 'a\0b'])(
    'refuses %j',
    (outside) => {
      expect(joinOutside('/tmp/d', outside)).toBeNull();
    },
  );
});

describe('path pieces', () => {
  it.each([
    [['/a/', '/b', 'c'], '/a/b/c'],
    [['/a', '', 'b'], '/a/b'],
  ])('joins %j', (pieces, joined) => {
    expect(joinPath(...pieces)).toBe(joined);
  });

  it('names the last piece and the folder', () => {
    expect(baseName('/a/b/c.log')).toBe('c.log');
    expect(baseName('/a/b/')).toBe('b');
    expect(dirName('/a/b/c.log')).toBe('/a/b');
    expect(dirName('/c.log')).toBe('/');
  });
});
