// The draft registry: one save (encode and write the whole registry file) of
// 10, 100 and 500 entries against JSON.stringify and a plain write of the same
// entries in the same run; and deleting a draft whose folder holds 200 files
// against deleting the same folder straight through the file system.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFileSystem } from '../src/common/file/file_system';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import * as log from '../src/common/log/log';
import { DraftManager } from '../src/classroom/draft_manager/draft_manager';
import { LessonInfo } from '../src/engine/data/lesson_info';
import { bestTime, type Bench, type Figure } from './lib/harness';

const SIZES = [10, 100, 500];
const ROUNDS = 60;
const FOLDER_FILES = 200;

/** A fixed-seed generator, so every run saves the same entries. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

function entries(count: number): LessonInfo[] {
  const next = random(count);
  const list: LessonInfo[] = [];
  for (let i = 0; i < count; i++) {
    const at = 1_766_000_000_000 + Math.floor(next() * 1e9);
    list.push(
      new LessonInfo({
        recordId: 'r' + Math.floor(next() * 1e12).toString(36),
        recorderType: 'mini',
        duration: Math.floor(next() * 3_600_000),
        coverName: 'record/' + at + '/cover.jpg',
        path: 'record/' + at + '/',
        rootPath: '/external/',
        topic: '草稿 ' + i,
        size: Math.floor(next() * 50_000_000),
        refFiles: next() < 0.5 ? [] : ['slides-' + i + '.pdf', 'page-' + i + '.png'],
        hasMedia: next() < 0.7,
        status: 0,
        mediaType: next() < 0.5 ? 'audio' : 'video',
        createTime: at,
        extra: { id: 'folder-' + Math.floor(next() * 1000) },
      }),
    );
  }
  return list;
}

async function fillFolder(fs: NodeFileSystem, folder: string): Promise<void> {
  await fs.mkdir(folder + 'draft');
  for (let i = 0; i < FOLDER_FILES; i++) await fs.write(folder + (i % 4 === 0 ? 'draft/' : '') + i + '.jpg', 'picture ' + i);
}

const bench: Bench = {
  name: 'draft_registry',
  async run() {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-drafts-'));
    // The registry's console lines are built as always; only printing them to the terminal is left out.
    const print = console.log;
    const figures: Figure[] = [];
    try {
      const fs = await NodeFileSystem.open(root);
      setFileSystem(fs);
      log.setLog('/tmp/draft_registry.log', fs);
      console.log = () => undefined;
      for (const count of SIZES) {
        const manager = DraftManager.of('bench-' + count);
        const list = await manager.getDraftList();
        list.push(...entries(count));
        const plain = list.map((info) => ({ ...info }));
        const file = '/external/plain-' + count + '.json';
        // Rounds alternate, so a busy moment of the machine falls on both alike.
        let save = Infinity;
        let baseline = Infinity;
        for (let round = 0; round < ROUNDS; round++) {
          save = Math.min(
            save,
            await bestTime(1, async () => {
              if (!(await manager._save())) throw new Error('the registry was not written');
            }),
          );
          baseline = Math.min(baseline, await bestTime(1, () => fs.write(file, JSON.stringify(plain))));
        }
        const saved = JSON.parse(await fs.readText('/external/norvale/mini/bench-' + count + '/draft_info.json')) as unknown[];
        if (saved.length !== count) throw new Error('the registry lost entries');
        figures.push({
          name: 'draft_registry_save_' + count,
          value: save,
          unit: 'ms',
          ratio: save / baseline,
          baseline: 'JSON.stringify and a plain write of the same entries',
          goal: count === 500 ? 'at most 1.5' : 'report',
        });
      }
      const manager = DraftManager.of('bench-delete');
      // Only the deletions are timed; each round makes its folders again.
      const timed: number[] = [];
      const plainDelete: number[] = [];
      for (let i = 0; i < 5; i++) {
        const dir = 'record/timed' + i + '/';
        await fillFolder(fs, '/external/' + dir);
        await manager.addOrUpdateDraftInfo(new LessonInfo({ rootPath: '/external/', path: dir, status: 0 }));
        let start = performance.now();
        await manager.deleteDraftByDirName(dir);
        timed.push(performance.now() - start);
        await fillFolder(fs, '/external/plain/');
        start = performance.now();
        await fs.delete('/external/plain/');
        plainDelete.push(performance.now() - start);
      }
      const value = Math.min(...timed);
      figures.push({
        name: 'draft_registry_delete_200',
        value,
        unit: 'ms',
        ratio: value / Math.min(...plainDelete),
        baseline: 'deleting the same folder through the file system',
        goal: 'report',
      });
      return figures;
    } finally {
      console.log = print;
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
