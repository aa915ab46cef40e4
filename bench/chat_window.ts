// In happy-dom: a teacher's chat window open on the class chat as lines
// arrive. The figure is the time per line from the class's frame to the
// redrawn window (the store files the line, the window redraws, the new row
// and the badges are drawn) with 5,000 lines in the record; the baseline is
// the same with 50 lines, in the same run. The window redraws on every line,
// so a record that drew every row again would grow with its length. Each
// record is shown in a worker thread of its own, a page with React as the
// app ships it.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Bench } from './lib/harness';
import type { ChatWindowJob, ChatWindowReply } from './lib/chat_window_page';

const BIG = 5_000;
const SMALL = 50;
/** Lines appended and timed after the record is shown. */
const APPENDED = 200;
const ROUNDS = 3;
const SENDERS = 50;

const dir = path.dirname(new URL(import.meta.url).pathname);
const BOOT = path.join(dir, '..', 'dev', 'class_member_boot.mjs');
const PAGE = path.join(dir, 'lib', 'chat_window_page.ts');

function showRecord(job: ChatWindowJob): Promise<ChatWindowReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(BOOT, { workerData: { ...job, file: PAGE }, env: { ...process.env, NODE_ENV: 'production' } });
    worker.once('message', (reply: ChatWindowReply) => {
      resolve(reply);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error('the chat page ended with ' + code)));
  });
}

async function medianOf(lines: number, seed: number): Promise<number> {
  const reply = await showRecord({ lines, appended: APPENDED, seed, senders: SENDERS });
  if (reply.rows !== lines + APPENDED) throw new Error(`the record shows ${reply.rows} rows of ${lines + APPENDED}`);
  if (!reply.production) throw new Error('the page runs the development build of React');
  return reply.medianMs;
}

const bench: Bench = {
  name: 'chat_window',
  async run() {
    let big = Infinity;
    let small = Infinity;
    // Interleaved, so that both sizes meet the same state of the machine.
    for (let round = 0; round < ROUNDS; round++) {
      small = Math.min(small, await medianOf(SMALL, 61 + round));
      big = Math.min(big, await medianOf(BIG, 71 + round));
    }
    return {
      name: 'chat_window',
      value: big,
      unit: `ms/line appended to a record of ${BIG} lines (median of ${APPENDED}, best of ${ROUNDS} rounds, happy-dom)`,
      ratio: big / small,
      baseline: `a record of ${SMALL} lines in the same run`,
      goal: 'ratio under 2 and under 8 ms a line',
    };
  },
};

export default bench;
