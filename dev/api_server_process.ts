// Starts the API stand-in (api_server_main.ts) in a child process, so a
// request to it can at worst end that process, never the app server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { StoreAccess } from './api_domains';
import type { VideoAccess } from './video_stand_in';

/** The development account the stand-in seeds, with its development password and SMS code. */
export interface DevAccount {
  areaCode: string;
  number: string;
  password: string;
  smsCode: string;
}

export interface ApiServerProcess {
  url: string;
  devAccount: DevAccount;
  pid: number;
  stop(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const MAIN = path.join(ROOT, 'dev', 'api_server_main.ts');
const START_DEADLINE_MS = 30_000;

export function startApiProcess(options: { port: number; allowOrigin: string; store?: StoreAccess; video?: VideoAccess }): Promise<ApiServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, API_PORT: String(options.port), API_ORIGIN: options.allowOrigin };
  // The store's credentials and the video account go to this child alone, never into this process's own environment.
  if (options.store) env.API_STORE = JSON.stringify(options.store);
  if (options.video) env.API_VIDEO = JSON.stringify(options.video);
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the API stand-in did not start'));
    }, START_DEADLINE_MS);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error('the API stand-in ended with ' + String(code))));
    createInterface({ input: child.stdout }).once('line', (line) => {
      clearTimeout(timer);
      const { url, devAccount } = JSON.parse(line) as { url: string; devAccount: DevAccount };
      resolve({
        url,
        devAccount,
        pid: child.pid ?? 0,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}
