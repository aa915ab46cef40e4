// Starts the object-store stand-in (object_store_main.ts) in a child process
// for `npm start`, so an upload to it can at worst end that process, never
// the app server. The credentials it made come back over the IPC channel,
// never through a console.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { StoreCredentials } from './object_store_server';

export interface ObjectStoreProcess {
  /** "http://127.0.0.1:PORT". */
  url: string;
  pid: number;
  bucket: string;
  uploadPath: string;
  credentials: StoreCredentials;
  stop(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const MAIN = path.join(ROOT, 'dev', 'object_store_main.ts');
const START_DEADLINE_MS = 30_000;

/** Starts the child; `dataDir` keeps its objects, none: a temporary folder of this start's own, removed once the child stopped. */
export function startObjectStoreProcess(options: { port: number; allowOrigin: string; dataDir?: string }): Promise<ObjectStoreProcess> {
  const ownDataDir = options.dataDir === undefined ? mkdtempSync(path.join(tmpdir(), 'store-data-')) : null;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: { ...process.env, STORE_PORT: String(options.port), STORE_ORIGIN: options.allowOrigin, STORE_DATA_DIR: options.dataDir ?? (ownDataDir as string) },
    // Its address line is not needed here: the message carries it.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      if (ownDataDir !== null) rmSync(ownDataDir, { recursive: true, force: true });
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the object-store stand-in did not start'));
    }, START_DEADLINE_MS);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error('the object-store stand-in ended with ' + String(code))));
    child.once('message', (message) => {
      clearTimeout(timer);
      const started = message as Omit<ObjectStoreProcess, 'pid' | 'stop'>;
      resolve({
        url: started.url,
        bucket: started.bucket,
        uploadPath: started.uploadPath,
        credentials: started.credentials,
        pid: child.pid ?? 0,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}
