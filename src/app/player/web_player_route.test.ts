// The player address read from its fragment: what parses, and what ends in
// the page's message instead.
import { describe, expect, it } from 'vitest';
import { isPlayerFragment, MAX_FRAGMENT, parsePlayerRoute } from './web_player_route';

describe('parsePlayerRoute', () => {
  // Fragments are split on "/" before decoding. For a drive kind the parts from the third on are
  // joined again, so "T" and "k#1" become "T/k#1"; for "player" only the third part is the token,
  // and the name after it is dropped.
  it.each([
    ['a lesson', '#/ossPlayer/l1/tok', { kind: 'ossPlayer', id: 'l1', token: 'tok' }],
    ['an encoded id', '#/PolyvPlayer/a%20b%23c/tok', { kind: 'PolyvPlayer', id: 'a b#c', token: 'tok' }],
    ['a drive token as it is, with "/" in it', '#/ossPlayer/l1/T/k#1', { kind: 'ossPlayer', id: 'l1', token: 'T/k#1' }],
    ["a class record's encoded token and its name", '#/player/42/tok%2Fen/%E8%AF%BE', { kind: 'player', id: '42', token: 'tok/en' }],
  ])('reads %s', (_name, hash, route) => {
    expect(parsePlayerRoute(hash)).toEqual(route);
  });

  // An encoded slash survives the split and is caught only after decoding: "a%2Fb" arrives as one
  // part and becomes "a/b". A trailing "/" gives an empty third part, which passes the part count
  // and fails as an empty token.
  it.each([
    ['no fragment', ''],
    ['an unknown kind', '#/webPlayer/l1/tok'],
    ['no token', '#/ossPlayer/l1/'],
    ['no id', '#/ossPlayer//tok'],
    ['an id that climbs', '#/ossPlayer/..%2F..%2Fx/tok'],
    ['an id with "/" once decoded', '#/ossPlayer/a%2Fb/tok'],
    ['an id with "..", however placed', '#/ossPlayer/a..b/tok'],
    ['an id with a control character', '#/ossPlayer/a%00b/tok'],
    ['an id that does not decode', '#/ossPlayer/%E0%A4%A/tok'],
    ['a token with a line feed', '#/ossPlayer/l1/t%0Ak'],
    ['a class address with more than a name after its token', '#/player/42/tok/name/more'],
    ['a fragment too long to be an address', '#/ossPlayer/l1/' + 'x'.repeat(MAX_FRAGMENT)],
  ])('refuses %s', (_name, hash) => {
    expect(parsePlayerRoute(hash)).toBeNull();
  });

  it('tells player fragments from the web host page\'s other ones', () => {
    // Only the prefix counts here: "#/player/x" is a player fragment although parsePlayerRoute
    // refuses it for its missing token, while "ossPlayerX" fails for want of a "/" right after the
    // kind.
    expect([isPlayerFragment('#/ossPlayer/l1/t'), isPlayerFragment('#/player/x'), isPlayerFragment('#/userAgree/light'), isPlayerFragment('#/ossPlayerX/1/t')]).toEqual([true, true, false, false]);
  });
});
