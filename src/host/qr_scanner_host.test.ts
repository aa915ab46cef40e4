/*
 * Draws QR codes as raw pixels and checks what `decodePixels` reads back from them, with no
 * camera, canvas or picture file. The cases cover both polarities, the option that skips the
 * inverted pass, and a blank picture.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodePixels } from './qr_scanner_host';

/** RGBA pixels of the text's code, 6 px a module with a quiet zone; `inverted` draws light on dark. */
function pixels(text: string | null, inverted = false): { data: Uint8ClampedArray; side: number } {
  const modules = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // Adds four light modules on each side. The blank picture borrows a size of 21, giving 29
  // modules or 174 px a side.
  const count = (modules?.size ?? 21) + 8;
  const side = count * 6;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel 24 falls in module 0; smaller values turn negative and land in the quiet zone.
      const row = Math.floor(y / 6) - 4;
      const col = Math.floor(x / 6) - 4;
      const dark = modules !== null && row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col) === 1;
      // With `inverted` set, the quiet zone turns dark too, as the whole picture flips.
      const value = dark !== inverted ? 20 : 235;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, side };
}

describe('decodePixels', () => {
  const TEXT = 'https://web.kavio.test/s/l/Zm9vYmFy';
  it.each([
    ['a dark code on light', TEXT, false, {}, TEXT],
    ['a light code on dark', TEXT, true, {}, TEXT],
    ['a light code on dark, for a camera frame that skips the inverted pass', TEXT, true, { inverted: false }, null],
    ['a picture without a code', null, false, {}, null],
  ])('%s', async (_name, text, inverted, options, expected) => {
    const { data, side } = pixels(text, inverted);
    expect(await decodePixels(data, side, side, options)).toBe(expected);
  });
});
