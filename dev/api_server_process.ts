// Starts the API stand-in (api_server_main.ts) in a child process, so a
// request to it can at worst end that process, never the app server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface ApiServerProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const MAIN = path.join(ROOT, 'dev', 'api_server_main.ts');
const START_DEADLINE_MS = 30_000;

export function startApiProcess(options: { port: number; allowOrigin: string }): Promise<ApiServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: { ...process.env, API_PORT: String(options.port), API_ORIGIN: options.allowOrigin },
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
      const { url } = JSON.parse(line) as { url: string };
      resolve({
        url,
        pid: child.pid ?? 0,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
  });
}
