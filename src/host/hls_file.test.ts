// A finished stream of fragmented MP4 is read as its pieces in order and
// joined; every other stream, and a piece that does not come whole, fails.
import { describe, expect, it } from 'vitest';
import { hlsAsFile, hlsPieces, type HlsPiece } from './hls_file';

const BASE = 'http://video.test/hls/v_2.m3u8';
/**
 * The first line must be exactly `#EXTM3U` or the parser refuses the text at once. With it
 * supplied here, a refused row fails for its own lines; the other two tags are skipped.
 */
const list = (...lines: string[]) => ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:5', ...lines].join('\n');
const piece = (url: string, offset?: number, length?: number): HlsPiece => ({ url, range: offset === undefined ? null : { offset, length: length as number } });

describe('the pieces of a stream list', () => {
  // Each row holds a title, a playlist and the pieces expected, or null for a refusal. In the
  // first row the init range ends at 100 and the next at 150, so the range of 70 without an offset
  // starts at 150. The refusals end at different checks, such as the missing end tag, the missing
  // init section, the address scheme or the range pattern.
  it.each<[string, string, HlsPiece[] | null]>([
    [
      'byte ranges of one file, the second going on where the first ended',
      list('#EXT-X-MAP:URI="v.mp4",BYTERANGE="100@0"', '#EXTINF:2.0,', '#EXT-X-BYTERANGE:50@100', 'v.mp4', '#EXTINF:2.0,', '#EXT-X-BYTERANGE:70', 'v.mp4', '#EXT-X-ENDLIST'),
      [piece('http://video.test/hls/v.mp4', 0, 100), piece('http://video.test/hls/v.mp4', 100, 50), piece('http://video.test/hls/v.mp4', 150, 70)],
    ],
    [
      'whole segment files, one absolute',
      list('#EXT-X-MAP:URI="init.mp4"', '#EXTINF:2,', 'seg1.m4s', '#EXTINF:2,', 'http://cdn.test/seg2.m4s', '#EXT-X-ENDLIST', ''),
      [piece('http://video.test/hls/init.mp4'), piece('http://video.test/hls/seg1.m4s'), piece('http://cdn.test/seg2.m4s')],
    ],
    ['a live list, which has no end', list('#EXT-X-MAP:URI="init.mp4"', '#EXTINF:2,', 'seg1.m4s'), null],
    ['MPEG-TS segments, with no init section', list('#EXTINF:2,', 'seg1.ts', '#EXT-X-ENDLIST'), null],
    ['a master list', list('#EXT-X-STREAM-INF:BANDWIDTH=1', 'low.m3u8', '#EXT-X-ENDLIST'), null],
    ['an encrypted stream', list('#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXT-X-MAP:URI="i.mp4"', 'a.m4s', '#EXT-X-ENDLIST'), null],
    ['a segment of another scheme', list('#EXT-X-MAP:URI="i.mp4"', 'file:///etc/passwd', '#EXT-X-ENDLIST'), null],
    ['a range without an offset for a new resource', list('#EXT-X-MAP:URI="i.mp4"', '#EXT-X-BYTERANGE:10', 'a.mp4', '#EXT-X-ENDLIST'), null],
    ['a range that is no number', list('#EXT-X-MAP:URI="i.mp4"', '#EXT-X-BYTERANGE:ten@0', 'a.mp4', '#EXT-X-ENDLIST'), null],
    ['no list at all', 'hello', null],
  ])('reads %s', (_, text, expected) => {
    expect(hlsPieces(text, BASE)).toEqual(expected);
  });

  it('reads a long hostile attribute list in linear time', () => {
    // About 900,000 characters, still under the 1 MiB that `hlsAsFile` accepts, so a list this
    // long can reach the parser. Both the URI and the BYTERANGE lookups walk all of it, which a
    // scan restarting at each entry would make very slow.
    const text = list('#EXT-X-MAP:' + 'A=,'.repeat(300_000) + 'URI="i.mp4"', 'a.m4s', '#EXT-X-ENDLIST');
    expect(hlsPieces(text, BASE)).toEqual([piece('http://video.test/hls/i.mp4'), piece('http://video.test/hls/a.m4s')]);
  });
});

describe('a stream made one file', () => {
  // Each byte equals its index, so a swapped, repeated or lost piece changes the result. The
  // playlist's ranges of 100, 50 and 70 cover the 220 bytes exactly.
  const file = Uint8Array.from({ length: 220 }, (_, i) => i);
  const playlist = list('#EXT-X-MAP:URI="v.mp4",BYTERANGE="100@0"', '#EXT-X-BYTERANGE:50@100', 'v.mp4', '#EXT-X-BYTERANGE:70', 'v.mp4', '#EXT-X-ENDLIST');

  /** A server of the list and the file, by ranges, with `cut` bytes fewer in each ranged answer. */
  function server(cut = 0) {
    const asked: string[] = [];
    const fetch = (input: string, init: RequestInit) => {
      // The lookup is by the lower-case key `fetchPiece` sets; the request for the list carries no
      // headers, so its address is recorded instead.
      const range = (init.headers as Record<string, string> | undefined)?.range;
      asked.push(range ?? input);
      if (input === BASE) return Promise.resolve(new Response(playlist));
      if (input !== 'http://video.test/hls/v.mp4') return Promise.resolve(new Response('', { status: 404 }));
      if (range === undefined) return Promise.resolve(new Response(file));
      const [from, to] = range.slice('bytes='.length).split('-').map(Number);
      // The end of an HTTP range is inclusive and that of `slice` is not, hence the `+ 1`. A
      // ranged piece is accepted only with status 206.
      return Promise.resolve(new Response(file.slice(from, to + 1 - cut), { status: 206 }));
    };
    return { fetch, asked };
  }

  it('joins the init section and the segments in order', async () => {
    const { fetch, asked } = server();
    const blob = await hlsAsFile(BASE, fetch);
    expect([blob.type, new Uint8Array(await blob.arrayBuffer())]).toEqual(['video/mp4', file]);
    expect(asked).toEqual([BASE, 'bytes=0-99', 'bytes=100-149', 'bytes=150-219']);
  });

  // With one byte cut, the init section brings 99 of 100 bytes. With a limit of 120, the init
  // section leaves room for 20 and the next piece brings 50. The unknown address gets a 404 before
  // any parsing.
  it.each([
    ['a piece that comes short', () => hlsAsFile(BASE, server(1).fetch), /came short/],
    ['a stream over the bound', () => hlsAsFile(BASE, server().fetch, 120), /more than/],
    ['a list that does not come', () => hlsAsFile('http://video.test/none.m3u8', server().fetch), /status 404/],
  ])('fails for %s', async (_, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });
});
