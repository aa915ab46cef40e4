// Builds the app once and serves it for every end-to-end test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveApp } from '../dev/serve_app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // A build of its own, so two runs at once never share an output folder.
  const outDir = mkdtempSync(path.join(tmpdir(), 'norvale-e2e-'));
  const app = await serveApp({ outDir, quiet: true });
  project.provide('appUrl', app.url);
  return async () => {
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
