// The production build served as `npm start` serves it, for a test or a
// benchmark that starts its own stand-ins: the build names their bases, so
// the page's origin (its port) is chosen before they start and told to them.
import { createServer } from 'node:net';
import { serveApp, type ServedApp } from '../dev/serve_app';

/** A port free on 127.0.0.1 now, for a server that must be named before it listens. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Builds into `outDir` with the build settings given (VITE_API_BASE and the like) and serves it on `port`. */
export async function serveBuildWith(port: number, outDir: string, settings: Record<string, string>): Promise<ServedApp> {
  const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    return await serveApp({ outDir, quiet: true, port });
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
