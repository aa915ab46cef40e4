/*
 * Checks each packaged sound by reading its WAV bytes back: header fields first, then the samples
 * from byte 44 on, whose count and rate must give the stated length.
 */
import { describe, expect, it } from 'vitest';
import { assetSound, hasAssetSound } from './asset_sounds';

const text = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));

describe('the packaged sounds', () => {
  it.each([
    ['assets/audios/timer.mp3', 2400],
    ['assets/audios/award.mp3', 1080],
  ])('%s is a mono WAV of %i ms that is not silent', (name, ms) => {
    const wav = assetSound(name)!;
    const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
    expect([text(wav, 0, 4), text(wav, 8, 4), view.getUint16(22, true)]).toEqual(['RIFF', 'WAVE', 1]);
    const rate = view.getUint32(24, true);
    const samples = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.byteLength));
    expect(Math.round((samples.length / rate) * 1000)).toBe(ms);
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(4000);
  });

  it('has none for other names', () => {
    // "toString" exists on every plain object, so this case holds only while the lookup counts the
    // table's own keys and ignores inherited ones.
    expect([hasAssetSound('assets/audios/other.mp3'), assetSound('../timer.mp3'), hasAssetSound('toString')]).toEqual([false, null, false]);
  });
});
