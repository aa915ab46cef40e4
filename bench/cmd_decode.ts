// Decoding a lesson's command arrays against plain JSON.parse of the same
// text, in the same run. The figure is parse plus decode per array; the ratio
// says how much decoding adds to parsing.
import type { Bench } from './lib/harness';
import { ROUNDS, codecSetup, pairedBestTimes } from './lib/cmd_codec_bench';

const bench: Bench = {
  name: 'cmd_decode',
  run() {
    const { text, converter, parsed } = codecSetup();
    let decoded = 0;
    const [parse, decode] = pairedBestTimes(
      ROUNDS,
      () => {
        JSON.parse(text);
      },
      () => {
        decoded = converter.convertCmds(parsed).length;
      },
    );
    if (decoded !== parsed.length) throw new Error(`only ${decoded} of ${parsed.length} arrays decoded`);
    return Promise.resolve({
      name: 'cmd_decode',
      value: ((parse + decode) * 1e6) / parsed.length,
      unit: 'ns/array',
      ratio: (parse + decode) / parse,
      baseline: 'JSON.parse of the same text',
      goal: 'ratio at most 1.5',
    });
  },
};

export default bench;
