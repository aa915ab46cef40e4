/*
 * Checks that BoardImages answers listed names with a packaged data address and turns other names
 * into one encoded segment under bgUrl. The server address is shared module state that some tests
 * set, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoardImages } from './board_images';

afterEach(() => {
  BoardImages.resourceServer = '';
});

describe('BoardImages', () => {
  // The match is exact and case-sensitive: a capital "P" or ".PNG" already sends the name to the
  // server path.
  it.each([
    ['paper_bg_dot-black.png', true],
    ['border_bg_blackboard.png', true],
    ['paper_bg_blank.png', true],
    ['Paper_bg_dot-black.png', false],
    ['paper_bg_dot-black.PNG', false],
    ['paper_bg_custom.png', false],
  ])('resolves %s to a packaged picture: %s', (name, packaged) => {
    expect(BoardImages.isAssetResource(name)).toBe(packaged);
    const image = BoardImages.getImage(name);
    expect(image.packaged).toBe(packaged);
    if (packaged) expect(image.url).toMatch(/^data:image\/svg\+xml/);
    else expect(image.url).toBe('/resource/orbel/bgpaper/' + encodeURIComponent(name));
  });

  it('packages every listed name, in the listed order', () => {
    expect(BoardImages.images).toHaveLength(13);
    expect(BoardImages.images[0]).toBe('paper_bg_blank.png');
    expect(BoardImages.images[12]).toBe('paper_bg_english-black.png');
    for (const name of BoardImages.images) expect(BoardImages.getImage(name).url).toMatch(/^data:/);
  });

  // The setter strips trailing slashes, which keeps a double slash from forming before the fixed
  // path.
  it('puts the resource server, a setting, before the fixed path', () => {
    BoardImages.resourceServer = 'https://res.example.test/';
    expect(BoardImages.bgUrl).toBe('https://res.example.test/resource/orbel/bgpaper/');
    expect(BoardImages.getImage('wood.png').url).toBe('https://res.example.test/resource/orbel/bgpaper/wood.png');
  });

  it.each([
    '../../../api/logout',
    'https://evil.example/x.png',
    '//evil.example/x.png',
    'a/b?c=d#e',
    '..\\..\\x',
    '%2e%2e/x',
    'paper bg 纸.png',
  ])('keeps a name from a command (%s) one path segment under bgUrl', (name) => {
    // Parsing the result shows what a browser would request. Encoding turns "/" into "%2F" and "%"
    // into "%25", so "%2e%2e/x" becomes "%252e%252e%2Fx": one segment, which decodes once to the
    // original name.
    BoardImages.resourceServer = 'https://res.example.test';
    const url = BoardImages.getImage(name).url!;
    const parsed = new URL(url);
    expect(parsed.origin).toBe('https://res.example.test');
    expect(parsed.pathname.startsWith('/resource/orbel/bgpaper/')).toBe(true);
    const rest = parsed.pathname.slice('/resource/orbel/bgpaper/'.length);
    expect(rest).not.toContain('/');
    expect(decodeURIComponent(rest)).toBe(name);
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
  });

  it.each(['', '.', '..', '%2e', '%2E%2e'])('gives no address for a name that is no segment (%s)', (name) => {
    // Encoded, "%2e" becomes "%252e", a real name; only the dot segments themselves are refused.
    const url = BoardImages.getImage(name).url;
    // No server is set here, so the address is only a path and needs a base before URL can parse
    // it.
    if (name.startsWith('%')) expect(new URL(url!, 'https://h.test').pathname.startsWith('/resource/orbel/bgpaper/')).toBe(true);
    else expect(url).toBeNull();
  });
});
