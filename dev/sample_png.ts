// The development drive's board photo: a small PNG made here (a white board
// with a blue frame and a green band across it), so that inserting it shows
// a picture a test can tell from the board behind it.
import { crc32, deflateSync } from 'node:zlib';

export const SAMPLE_PNG_WIDTH = 480;
export const SAMPLE_PNG_HEIGHT = 320;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, sum]);
}

function pixel(x: number, y: number): [number, number, number] {
  if (x < 12 || y < 12 || x >= SAMPLE_PNG_WIDTH - 12 || y >= SAMPLE_PNG_HEIGHT - 12) return [46, 115, 229];
  if (Math.abs(y - (x * SAMPLE_PNG_HEIGHT) / SAMPLE_PNG_WIDTH) < 18) return [16, 190, 160];
  return [255, 255, 255];
}

function samplePng(): Uint8Array<ArrayBuffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SAMPLE_PNG_WIDTH, 0);
  header.writeUInt32BE(SAMPLE_PNG_HEIGHT, 4);
  // 8-bit RGB, no interlace.
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((SAMPLE_PNG_WIDTH * 3 + 1) * SAMPLE_PNG_HEIGHT);
  let at = 0;
  for (let y = 0; y < SAMPLE_PNG_HEIGHT; y++) {
    rows[at++] = 0;
    for (let x = 0; x < SAMPLE_PNG_WIDTH; x++) for (const value of pixel(x, y)) rows[at++] = value;
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const png = Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
  return new Uint8Array(png);
}

export const SAMPLE_PNG = samplePng();
