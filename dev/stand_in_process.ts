// Starts a stand-in's main file in a child process of its own (`npm start`),
// so a request to it can at worst end that process, never the app server. The
// child prints one JSON line with its address first; what it needs privately
// comes in its environment, which it takes out at once.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface StandInProcess {
  /** "http://127.0.0.1:PORT". */
  url: string;
  pid: number;
  stop(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const START_DEADLINE_MS = 30_000;

/** Runs dev/`main` with `env` added; settles with the address of its first line. */
export function startStandInProcess(main: string, name: string, env: NodeJS.ProcessEnv): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'dev', main)], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the ${name} did not start`));
    }, START_DEADLINE_MS);
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the ${name} ended with ${String(code)}`)));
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
