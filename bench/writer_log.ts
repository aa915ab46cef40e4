// The command log writer of a micro lesson: 60,000 produced commands (pen
// strokes of a first piece, continuations and an end, with some texts and
// pictures) encoded, compacted, logged and appended in bursts, against plain
// appends of the same lines, one append per command.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import * as log from '../src/common/log/log';
import type { CmdInfo } from '../src/engine/cmd/cmd_info';
import { ImageCmd } from '../src/engine/cmd/image_cmd';
import { LocalConverter } from '../src/engine/cmd/local_converter';
import { LineCmd } from '../src/engine/cmd/rube_cmd';
import { TextCmd } from '../src/engine/cmd/text_cmd';
import { LocalWriter, type LocalWriterBoard } from '../src/engine/writer/local_writer';
import { quietly } from './lib/board_fixture';
import { seededRandom } from './lib/lesson_fixture';
import { bestTime, type Bench, type Figure } from './lib/harness';

const COMMANDS = 60_000;
const PIECES_PER_STROKE = 20;

/**
 * One `id` counter serves strokes, texts and pictures, while the pieces of a stroke share its id.
 * After the ninth stroke the counter stands at 10, so a text takes id 10 and the next stroke gets
 * 11. That text reads "note 11", because `id++` has run before the text is built.
 */
function commands(): CmdInfo[] {
  const random = seededRandom(11);
  const out: CmdInfo[] = [];
  let id = 1;
  let time = 0;
  while (out.length < COMMANDS) {
    const strokeId = id++;
    let x = random() * 900;
    let y = random() * 700;
    for (let p = 0; p < PIECES_PER_STROKE && out.length < COMMANDS; p++) {
      const points: number[] = [];
      // The pen moves at most 3 units a step on either axis and keeps its place between pieces, so
      // a stroke is continuous. Four points give a piece eight numbers.
      for (let i = 0; i < 4; i++) points.push((x += random() * 6 - 3), (y += random() * 6 - 3));
      // The twentieth piece ends the stroke with state 0. A stroke cut short by the COMMANDS limit
      // gets no such piece.
      const state = p === PIECES_PER_STROKE - 1 ? 0 : 1;
      out.push(new LineCmd({ id: strokeId, layer: 1, page: 1, time: (time += 30), state, points, width: 3, color: [20, 30, 40] }));
    }
    if (id % 10 === 0) out.push(new TextCmd({ id: id++, layer: 1, page: 1, time, text: 'note ' + id, fontSize: 24, color: [0, 0, 0], position: { x, y }, size: { w: 200, h: 40 } }));
    if (id % 25 === 0) out.push(new ImageCmd({ id: id++, layer: 1, page: 1, time, addr: id + '.jpg', offset: { x, y }, size: { w: 300, h: 200 } }));
  }
  // A text or picture may follow the stroke that filled the list, which leaves it one too long.
  return out.slice(0, COMMANDS);
}

/**
 * Gives the writer an encoder and nothing more: dealing with a command does nothing here, so no
 * drawing enters the timing.
 */
class Board implements LocalWriterBoard {
  readonly converter = new LocalConverter();
  currentTime = 0;
  readonly dealer = null;
  encodeCmd(cmd: CmdInfo) {
    return this.converter.encodeCmd(cmd);
  }
  dealCmd(): void {}
  getPreviewSize() {
    return { w: 0, h: 0 };
  }
}

async function measure(): Promise<Figure> {
  const root = mkdtempSync(path.join(tmpdir(), 'bench-writer-'));
  try {
    const fs = await NodeFileSystem.open(root);
    const cmds = commands();
    let round = 0;
    // Rounds write to folders of their own, so none appends to another's log. Disposing the writer
    // and flushing the log are inside the timed body, so work put off until the end counts too.
    const written = await bestTime(3, async () => {
      const folder = `/library/record/${round++}/`;
      log.setLog(folder + 'day.log', fs);
      const writer = new LocalWriter(folder, new Board(), false, 'orbel.mp3', fs);
      await writer.checkContent();
      for (const cmd of cmds) writer.processCmd(cmd);
      await writer.dispose();
      await log.flushLog();
    });
    // The same lines, as the writer wrote them, each appended on its own.
    const text = await fs.readText('/library/record/0/info.plist.draft');
    // Cuts between a comma and the newline after it and keeps both characters, so the plain
    // appends write the same text.
    const lines = text.slice(2).split(/(?<=,)(?=\n)/);
    if (lines.length !== COMMANDS) throw new Error('the log holds ' + lines.length + ' lines, not ' + COMMANDS);
    round = 0;
    const plain = await bestTime(3, async () => {
      const file = `/tmp/plain-${round++}.draft`;
      for (const line of lines) await fs.append(file, line);
    });
    // A best round of 600 ms would give 600 × 1000 / 60,000 = 10 µs a command.
    return {
      name: 'writer_log',
      value: (written * 1000) / COMMANDS,
      unit: 'µs/command',
      ratio: written / plain,
      baseline: 'one plain append per command of the same text',
      goal: 'below the plain appends (ratio under 1)',
    };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const bench: Bench = {
  name: 'writer_log',
  run: () => quietly(measure),
};

export default bench;
