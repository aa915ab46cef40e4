// Encoding a lesson's commands back to text (arrays with the stream header,
// then JSON.stringify) against plain JSON.stringify of the same arrays, in the
// same run.
import type { Bench } from './lib/harness';
import { ROUNDS, codecSetup, pairedBestTimes } from './lib/cmd_codec_bench';

const bench: Bench = {
  name: 'cmd_encode',
  run() {
    const { text, converter, parsed } = codecSetup();
    const cmds = converter.convertCmds(parsed);
    let written = '';
    const [stringify, encode] = pairedBestTimes(
      ROUNDS,
      () => {
        JSON.stringify(parsed);
      },
      () => {
        const arrays: unknown[] = [];
        for (let i = 0; i < cmds.length; i++) arrays.push(converter.encodeCmd(cmds[i]));
        written = JSON.stringify(arrays);
      },
    );
    if (written !== text) throw new Error('the encoded text differs from the lesson it was decoded from');
    return Promise.resolve({
      name: 'cmd_encode',
      value: (encode * 1e6) / cmds.length,
      unit: 'ns/array',
      ratio: encode / stringify,
      baseline: 'JSON.stringify of the same arrays',
      goal: 'ratio at most 1.5',
    });
  },
};

export default bench;
