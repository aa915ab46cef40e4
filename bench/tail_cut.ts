// Cutting the tail of a draft whose command log holds 60,000 lines (read,
// decode up to the cut, write beside, cut the audio, put the log in place),
// against JSON.parse of the same log text in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import * as log from '../src/common/log/log';
import { Mp3Recorder } from '../src/common/mp3_recorder/mp3_recorder';
import { LocalConverter } from '../src/engine/cmd/local_converter';
import { getDraftList } from '../src/engine/fileReader/file_reader';
import { cutDraftTail, cutMp3 } from '../src/engine/recorder/local/tail_cut';
import { bestTime, type Bench } from './lib/harness';
import { commandLog } from './lib/lesson_file_fixture';

const LINES = 60_000;
const WORK = '/lesson/draft.swap/';

const bench: Bench = {
  name: 'tail_cut',
  async run() {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-cut-'));
    try {
      const fs = await NodeFileSystem.open(root);
      Mp3Recorder.fs = () => fs;
      log.setLog('/tmp/tail_cut.log', fs);
      const converter = new LocalConverter();
      const text = commandLog(LINES);
      await fs.mkdir(WORK);
      // The last command's time: the cut keeps every command, so each round decodes the whole log.
      await fs.write(WORK + 'info.plist.draft', text);
      const arrays = await getDraftList(WORK + 'info.plist.draft', converter, fs);
      const last = converter.convertToCmd(arrays[arrays.length - 1])?.time ?? 0;
      const audio = new Uint8Array((Math.ceil(last / 36) + 100) * 72);
      const cut = await bestTime(5, async () => {
        await fs.write(WORK + 'info.plist.draft', text);
        await fs.write(WORK + 'orbel.mp3', audio);
        await cutDraftTail(last, { logPath: WORK + 'info.plist.draft', mediaPath: WORK + 'orbel.mp3', cutMedia: cutMp3, converter, fs });
      });
      const kept = await getDraftList(WORK + 'info.plist.draft', converter, fs);
      if (kept.length !== arrays.length) throw new Error('the cut dropped commands it should keep');
      const write = await bestTime(5, async () => {
        await fs.write(WORK + 'info.plist.draft', text);
        await fs.write(WORK + 'orbel.mp3', audio);
      });
      const parsed = await bestTime(5, () => {
        JSON.parse(text + '[]]');
      });
      const value = cut - write;
      return {
        name: 'tail_cut',
        value,
        unit: 'ms',
        ratio: value / parsed,
        baseline: 'JSON.parse of the log text',
        goal: 'report',
      };
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
