// Resuming a micro lesson: opening a lesson folder whose working copy holds a
// command log of 60,000 lines (read, decode, replay up to the media length),
// against JSON.parse of the same log text in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createTransportPair, setHostTransport } from '../src/common/channel/host_transport';
import { setFileSystem } from '../src/common/file/file_system';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import * as log from '../src/common/log/log';
import { Mp3Recorder } from '../src/common/mp3_recorder/mp3_recorder';
import { LITPage } from '../src/engine/layer/page/lit_page';
import { LocalState } from '../src/engine/recorder/local/local_state';
import { RecordStore } from '../src/engine/store/record_store';
import { RecorderController } from '../src/engine/ui/recorder_controller';
import { ScriptedHost } from '../src/host/scripted_host';
import { bestTime, type Bench } from './lib/harness';
import { commandLog } from './lib/lesson_file_fixture';

const LINES = 60_000;
const LESSON = '/library/record/bench/';
/** Past every command of the fixture: the whole log is replayed. */
const MEDIA_MS = 100_000_000;

const bench: Bench = {
  name: 'local_resume',
  async run() {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-resume-'));
    try {
      const fs = await NodeFileSystem.open(root);
      setFileSystem(fs);
      Mp3Recorder.fs = () => fs;
      // The board's lines go to a day file, not the console.
      log.setLog('/tmp/local_resume.log', fs);
      const pair = createTransportPair();
      setHostTransport(pair.app);
      const host = new ScriptedHost(pair.host);
      host.script('norvale_inner_module', 'keepScreenOn', null);
      host.script('mp3_recorder', 'init', MEDIA_MS);
      // The board shows page 1 of the whiteboard, as a recorded board would have logged it.
      const text = commandLog(LINES).replace('[[1,1,0],', '[[1,0,0],36,1],\n[[1,1,0],');
      await fs.mkdir(LESSON + 'draft.swap/');
      await fs.write(LESSON + 'draft.swap/info.plist.draft', text);
      let commands = 0;
      const resumed = await bestTime(3, async () => {
        const board = new LocalState({
          settings: { controller: new RecorderController(2), size: { w: 968, h: 726 } },
          store: RecordStore.shared(),
          dirExtraName: LESSON,
          mediaType: 1,
          fs,
        });
        await board.prepare();
        const page = board.section?.layers[1]?.current;
        commands = page instanceof LITPage ? page.elements.size : 0;
        board.dispose();
        RecordStore.current?.dispose();
      });
      if (commands === 0) throw new Error('the resumed board shows nothing');
      const parsed = await bestTime(3, () => {
        JSON.parse(text.slice(0, text.lastIndexOf(',')) + ']');
      });
      return {
        name: 'local_resume',
        value: resumed,
        unit: `ms for ${LINES} lines (${commands} elements on the shown page)`,
        ratio: resumed / parsed,
        baseline: 'JSON.parse of the log',
        goal: 'report',
      };
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
