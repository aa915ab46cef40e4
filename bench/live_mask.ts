// Masking secrets before a received frame is logged, on 1 MB of crafted text
// of each kind that made the masking rules backtrack, against one pass of
// String.prototype.replace over the same text (the secret names replaced by
// "***"). The figure is the slowest of those texts; the ratio the worst.
// Texts that are mostly secrets to mask (nothing to backtrack on, but a mask
// every few characters) and an ordinary stroke frame are printed beside it.
import { maskSecrets } from '../src/common/http/log_mask';
import { bestTime, type Bench } from './lib/harness';

const SIZE = 1 << 20;

function repeated(unit: string): string {
  // Flat, as a received frame is: a repeated text is a rope of pieces.
  return Buffer.from(unit.repeat(Math.ceil(SIZE / unit.length)), 'latin1').toString('latin1');
}

const CRAFTED: [string, string][] = [
  ['keys with a name, no colon', repeated('";token"')],
  ['names after separators, no "="', repeated(';token')],
  ['an unclosed key full of names', repeated('"' + 'token'.repeat(SIZE / 5))],
  ['encoded separators and names, no %3D', repeated('%26token%3F')],
  ['quoted names between spaces', repeated('"pwd" ')],
  ['an unclosed secret string', repeated('{"secret": "' + '\\"'.repeat(SIZE / 2))],
  ['a key before 1 MB of spaces', repeated('"secret"' + ' '.repeat(SIZE) + ':x')],
];

const OTHERS: [string, string][] = [
  ['JSON pairs to mask', repeated('"token":"v",')],
  ['query pairs to mask', repeated('&pwd=v')],
  ['nested pairs to mask', repeated('%26Signature%3Dv')],
  ['stroke frames', repeated('[[1,1],8,12,1,[10.5,20.25,11,22.5],3,[255,0,0]],')],
];

const NAMES = /secret|token|signature|password|passwd|pwd|authorization/gi;

interface Timing {
  what: string;
  masked: number;
  replaced: number;
}

async function time(what: string, text: string): Promise<Timing> {
  let sink = 0;
  const masked = await bestTime(9, () => {
    sink += maskSecrets(text).length;
  });
  const replaced = await bestTime(9, () => {
    sink += text.replace(NAMES, '***').length;
  });
  if (sink === 0) throw new Error('nothing came back');
  return { what, masked, replaced };
}

const bench: Bench = {
  name: 'live_mask',
  async run() {
    const crafted: Timing[] = [];
    for (const [what, text] of CRAFTED) crafted.push(await time(what, text));
    for (const [what, text] of OTHERS) {
      const t = await time(what, text);
      console.log(`  live_mask, ${what}: ${t.masked.toFixed(2)} ms per MB, ratio ${(t.masked / t.replaced).toFixed(2)}`);
    }
    for (const t of crafted) console.log(`  live_mask, ${t.what}: ${t.masked.toFixed(2)} ms per MB, ratio ${(t.masked / t.replaced).toFixed(2)}`);
    const slowest = Math.max(...crafted.map((t) => t.masked));
    const worst = crafted.reduce((a, b) => (b.masked / b.replaced > a.masked / a.replaced ? b : a));
    return {
      name: 'live_mask',
      value: slowest,
      unit: 'ms per MB (slowest crafted text)',
      ratio: worst.masked / worst.replaced,
      baseline: `one replace of the secret names over the same MB (worst: ${worst.what})`,
      goal: 'each text under 50 ms, ratio <= 3',
    };
  },
};

export default bench;
