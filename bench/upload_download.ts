// Uploads a 200 MB file to the local object store (signed, streamed PUT) and
// downloads it back through a signed address into the download cache, against
// plain fetches of the same bytes in the same run. Also watches the process's
// resident memory, which must grow by less than 32 MB.
//
// A second figure: a 50 MB drive upload and download through the stand-ins
// (the API stand-in's credentials and registration, the store's signed PUT
// address as a page sends it, the signed read into the documents folder),
// against a plain unsigned PUT and GET of the same bytes to the same store.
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
import { startApiServer } from '../dev/api_server';
import { DEV_MOBILE, DEV_PASSWORD } from '../dev/api_seed';
import { setSignedUploadAddresses } from '../src/common/cloud_storage/sts_client';
import { setFileSystem } from '../src/common/file/file_system';
import type { CommonFile } from '../src/app/data/common_file';
import { myUser, passwdDigest } from '../src/app/data/my_user_service';
import { record } from '../src/app/data/record_service';
import { downloadFile } from '../src/app/func/file_download';
import { saveNormalFile } from '../src/app/func/file_upload';
import { client } from '../src/app/tool/my_client';
import type { Bench, Figure } from './lib/harness';

// V8 leaves dead 64 KB pieces uncollected for a long time (they weigh little
// on its heap), so resident memory counts garbage. Each operation is measured
// twice: as is, and with a collection every 50 ms, which shows what it holds.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const SIZE = 200 * 1024 * 1024;
const MB = 1024 * 1024;
const DRIVE_SIZE = 50 * MB;
/** Rounds of the drive figure, ours and the plain requests taking turns; the best of each counts. */
const DRIVE_ROUNDS = 3;

/** Fills the file from a fixed seed, one megabyte at a time. */
async function makeFile(fs: NodeFileSystem, file: string, size = SIZE): Promise<void> {
  let state = 0x2545f491;
  const piece = new Uint8Array(MB);
  const words = new Uint32Array(piece.buffer);
  await fs.write(file, new Uint8Array(0));
  for (let written = 0; written < size; written += MB) {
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

/** The drive's upload and download of 50 MB through the stand-ins, against plain requests of the same bytes to the same store. */
async function driveFigure(server: Store, fs: NodeFileSystem): Promise<Figure> {
  const api = await startApiServer({ store: { url: server.url, bucket: server.bucket, uploadPath: server.uploadPath, credentials: server.credentials } });
  setHttpFetch(nodeHttpFetch);
  setDownloadFileSystem(null);
  setFileSystem(fs);
  // As a page sends it: the PUT's address is signed.
  setSignedUploadAddresses(true);
  try {
    client.prefix = api.url + '/';
    const signedIn = (await myUser.doLogin({ mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD), device: 'pc' })).obj;
    const token = signedIn?.token ?? '';
    client.setAccessTokenSource(() => token);
    const folder = signedIn?.myFile ?? '';
    const source = '/tmp/drive50.pdf';
    await makeFile(fs, source, DRIVE_SIZE);
    let entry: CommonFile | null = null;

    const ours = async (): Promise<number> => {
      const start = performance.now();
      let done = false;
      await saveNormalFile({ path: source, name: 'drive50.pdf' }, 'drive50.pdf', folder, () => (done = true), fs);
      if (!done) throw new Error('the drive upload failed');
      entry ??= ((await record.getContent({ id: folder })).obj ?? []).find((file) => file.name === 'drive50.pdf') ?? null;
      if (entry === null) throw new Error('the upload is not in the drive');
      const local = await downloadFile(entry, false);
      if (local === null || (await fs.length(local)) !== DRIVE_SIZE) throw new Error('the drive download failed');
      return performance.now() - start;
    };
    const plain = async (): Promise<number> => {
      const start = performance.now();
      const body = Readable.toWeb(createReadStream(fs.diskPath(source))) as ReadableStream<Uint8Array>;
      const put = await nodeHttpFetch(server.url + '/plain/drive50.bin', { method: 'PUT', body });
      await put.arrayBuffer();
      if (put.status !== 200) throw new Error('plain upload failed');
      const reply = await nodeHttpFetch(server.url + '/dl/plain/drive50.bin', {});
      if (!reply.body) throw new Error('no body');
      const writer = await fs.openWriter('/tmp/drive50.plain');
      let bytes = 0;
      for await (const piece of reply.body) {
        bytes += piece.length;
        await writer.write(piece);
      }
      await writer.close();
      if (bytes !== DRIVE_SIZE) throw new Error('plain download short');
      return performance.now() - start;
    };
    let best = Infinity;
    let bestPlain = Infinity;
    for (let round = 0; round < DRIVE_ROUNDS; round++) {
      best = Math.min(best, await ours());
      bestPlain = Math.min(bestPlain, await plain());
    }
    console.log(`  drive: 50 MB up and down in ${best.toFixed(0)} ms (plain requests ${bestPlain.toFixed(0)} ms)`);
    return {
      name: 'upload_download_drive',
      value: best,
      unit: 'ms for a 50 MB drive upload (signed PUT address) and download',
      ratio: best / bestPlain,
      baseline: 'a plain unsigned PUT and GET of the same 50 MB to the same store',
      goal: 'ratio under 1.2',
    };
  } finally {
    setSignedUploadAddresses(null);
    client.setAccessTokenSource(() => null);
    await api.close();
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
      const drive = await driveFigure(server, fs);
      const figure: Figure = {
        name: 'upload_download',
        value: rate(ours / 2),
        unit: `MB/s (peak memory +${Math.max(up.growth, down.growth).toFixed(1)} MB, +${Math.max(upHeld.growth, downHeld.growth).toFixed(1)} MB collected)`,
        ratio: plain / ours,
        baseline: 'plain fetch PUT and GET of the same 200 MB',
        goal: 'ratio at least 0.8, peak memory growth under 32 MB',
      };
      return [figure, drive];
    } finally {
      setHttpFetch(null);
      setDownloadFileSystem(null);
      child.kill('SIGTERM');
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
