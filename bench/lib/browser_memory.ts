// What the browser of a benchmark holds: the proportional set size of every
// Chromium process this Node process started (browser, GPU, renderers and the
// workers' threads inside them), read from /proc; and the pdf.js workers alive,
// as the browser's DevTools targets of type "worker" running its script.
import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, CDPSession } from 'playwright-core';

function parentOf(pid: number): number | null {
  try {
    // The command name may hold spaces and brackets: the fields after its closing ')' are plain.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** This process's descendants, the browser's processes among them. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const parent = parentOf(pid);
    if (parent === null) continue;
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const found: number[] = [];
  const queue = [...(children.get(root) ?? [])];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    found.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return found;
}

/** Bytes of memory of the browsers this process started: the sum of their processes' proportional set sizes. */
export function browserMemory(): number {
  let kilobytes = 0;
  for (const pid of descendants(process.pid)) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('chromium')) continue;
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      const pss = /^Pss:\s+(\d+) kB/m.exec(rollup);
      if (pss) kilobytes += Number(pss[1]);
    } catch {
      // The process ended meanwhile.
    }
  }
  return kilobytes * 1024;
}

/** The dedicated and shared workers of every page of the browser whose script's address passes `wanted`. */
export async function workerTargets(browser: Browser, wanted: (url: string) => boolean = () => true): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { type: string; url: string }[] };
    return targetInfos.filter((t) => (t.type === 'worker' || t.type === 'shared_worker') && wanted(t.url)).length;
  } finally {
    await session.detach();
  }
}

/** pdf.js's worker, by its script. */
export const isPdfWorker = (url: string): boolean => url.includes('pdf.worker');

/** The browser's memory once the page's garbage is collected and the browser has had time to hand freed pages back: the least of a few readings. */
export async function settledMemory(cdp: CDPSession): Promise<number> {
  let least = Infinity;
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(700);
    least = Math.min(least, browserMemory());
  }
  return least;
}
