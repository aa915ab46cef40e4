// Uploads a 200 MB file to the local object store (signed, streamed PUT) and
// downloads it back through a signed address into the download cache, against
// plain fetches of the same bytes in the same run. Also watches the process's
// resident memory, which must grow by less than 32 MB.
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { spawn, type ChildProcess } from 'node:child_process';
import type { StoreCredentials } from '../dev/object_store_server';
import { signFile } from '../src/common/cloud_storage/oss';
import { OssToken } from '../src/common/cloud_storage/oss_token';
import { StsClient } from '../src/common/cloud_storage/sts_client';
import { download, setDownloadFileSystem } from '../src/common/download/download';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import { setHttpFetch } from '../src/common/http/http_fetch';
import { nodeHttpFetch } from '../src/common/http/node_http_fetch';
import * as log from '../src/common/log/log';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Bench } from './lib/harness';

// V8 leaves dead 64 KB pieces uncollected for a long time (they weigh little
// on its heap), so resident memory counts garbage. Each operation is measured
// twice: as is, and with a collection every 50 ms, which shows what it holds.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const SIZE = 200 * 1024 * 1024;
const MB = 1024 * 1024;

/** Fills the file from a fixed seed, one megabyte at a time. */
async function makeFile(fs: NodeFileSystem, file: string): Promise<void> {
  let state = 0x2545f491;
  const piece = new Uint8Array(MB);
  const words = new Uint32Array(piece.buffer);
  await fs.write(file, new Uint8Array(0));
  for (let written = 0; written < SIZE; written += MB) {
    for (let i = 0; i < words.length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      words[i] = state >>> 0;
    }
    await fs.append(file, piece);
  }
}

interface Store {
  url: string;
  bucket: string;
  host: string;
  uploadPath: string;
  credentials: StoreCredentials;
}

/** The store in a child process, so that only the client's memory is measured here. */
async function startStore(): Promise<{ store: Store; child: ChildProcess }> {
  const script = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'dev', 'object_store_main.ts');
  // The store hands its credentials over the IPC channel only.
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const store = await new Promise<Store>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Store));
    child.once('exit', (code) => reject(new Error('the store stopped with ' + String(code))));
  });
  return { store, child };
}

/** Peak resident memory above the level at the start, while `work` runs. */
async function peakGrowth<T>(work: () => Promise<T>, collecting = false): Promise<{ result: T; growth: number; ms: number }> {
  collect();
  const before = process.memoryUsage().rss;
  let peak = before;
  let ticks = 0;
  const timer = setInterval(() => {
    if (collecting && ++ticks % 5 === 0) collect();
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const start = performance.now();
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, growth: (peak - before) / MB, ms: performance.now() - start };
  } finally {
    clearInterval(timer);
  }
}

const bench: Bench = {
  name: 'upload_download',
  async run() {
    const root = mkdtempSync(path.join(tmpdir(), 'bench-upload-'));
    const { store: server, child } = await startStore();
    const storeFetch = (input: string, init: RequestInit): Promise<Response> => {
      const url = new URL(input);
      const headers = new Headers(init.headers);
      headers.set('x-forwarded-host', url.host);
      return nodeHttpFetch(server.url + url.pathname + url.search, { ...init, headers });
    };
    try {
      const fs = await NodeFileSystem.open(root);
      log.setLog('/tmp/bench.log', fs);
      setDownloadFileSystem(fs);
      setHttpFetch(storeFetch);
      const source = '/tmp/source.bin';
      await makeFile(fs, source);
      const c = server.credentials;
      const client = StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, server.uploadPath, server.bucket, server.host, 'OSS', { fs });

      // Ours first, in the fresh process, so that memory freed by the baselines cannot hide growth.
      const up = await peakGrowth(() => client.putObject({ absolute: source, filePath: 'bench.bin', acl: 'private' }));
      if (up.result.code !== 0 || !up.result.path) throw new Error('upload failed: ' + String(up.result.code));

      const token = new OssToken({ bucket: server.bucket, expire: Math.floor(Date.now() / 1000) + 600, host: server.host, id: c.accessKeyId, provider: 'OSS', secret: c.accessKeySecret, token: c.stsToken });
      const address = signFile('/' + server.bucket + '/' + up.result.path, token);
      const down = await peakGrowth(() => download(address));
      if ((await fs.length(down.result)) !== SIZE) throw new Error('download short');
      const upHeld = await peakGrowth(() => client.putObject({ absolute: source, filePath: 'bench2.bin', acl: 'private' }), true);
      if (upHeld.result.code !== 0) throw new Error('upload failed');
      await fs.delete(down.result);
      const downHeld = await peakGrowth(() => download(address), true);
      const plainUp = await peakGrowth(async () => {
        const body = Readable.toWeb(createReadStream(fs.diskPath(source))) as ReadableStream<Uint8Array>;
        const reply = await fetch(server.url + '/plain/base.bin', { method: 'PUT', body, duplex: 'half' } as RequestInit);
        if (reply.status !== 200) throw new Error('plain upload failed');
      });
      const plainDown = await peakGrowth(async () => {
        const reply = await fetch(server.url + '/dl/plain/base.bin');
        if (!reply.body) throw new Error('no body');
        let bytes = 0;
        for await (const piece of reply.body) bytes += piece.length;
        if (bytes !== SIZE) throw new Error('plain download short');
      });
      await log.flushLog();

      const rate = (ms: number) => SIZE / MB / (ms / 1000);
      console.log(`  plain fetch memory: upload +${plainUp.growth.toFixed(1)} MB, download +${plainDown.growth.toFixed(1)} MB`);
      console.log(`  with a collection every 50 ms: upload +${upHeld.growth.toFixed(1)} MB, download +${downHeld.growth.toFixed(1)} MB`);
      console.log(`  upload ${rate(up.ms).toFixed(0)} MB/s (plain fetch ${rate(plainUp.ms).toFixed(0)} MB/s, ratio ${(plainUp.ms / up.ms).toFixed(2)}), peak memory +${up.growth.toFixed(1)} MB`);
      console.log(`  download ${rate(down.ms).toFixed(0)} MB/s (plain fetch ${rate(plainDown.ms).toFixed(0)} MB/s, ratio ${(plainDown.ms / down.ms).toFixed(2)}), peak memory +${down.growth.toFixed(1)} MB`);
      const ours = up.ms + down.ms;
      const plain = plainUp.ms + plainDown.ms;
      return {
        name: 'upload_download',
        value: rate(ours / 2),
        unit: `MB/s (peak memory +${Math.max(up.growth, down.growth).toFixed(1)} MB, +${Math.max(upHeld.growth, downHeld.growth).toFixed(1)} MB collected)`,
        ratio: plain / ours,
        baseline: 'plain fetch PUT and GET of the same 200 MB',
        goal: 'ratio at least 0.8, peak memory growth under 32 MB',
      };
    } finally {
      setHttpFetch(null);
      setDownloadFileSystem(null);
      child.kill('SIGTERM');
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
