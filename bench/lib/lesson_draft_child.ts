// Run in a child process by the lesson_file_draft benchmark, so the peak
// memory it reports is that of reading one command log and nothing else.
// Prints {ms, peakBytes, commands} as JSON.
import path from 'node:path';
import { NodeFileSystem } from '../../src/common/file/node_file_system';
import { LocalConverter } from '../../src/engine/cmd/local_converter';
import { getDraftInfo } from '../../src/engine/fileReader/file_reader';

const [root, file] = process.argv.slice(2);
const fs = await NodeFileSystem.open(path.resolve(root));
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const before = process.memoryUsage().rss;
const start = performance.now();
const info = await getDraftInfo(file, new LocalConverter(), { fs });
const ms = performance.now() - start;
const peakBytes = process.resourceUsage().maxRSS * 1024 - before;
process.stdout.write(JSON.stringify({ ms, peakBytes, commands: info.layers.flat(2).length }) + '\n');
