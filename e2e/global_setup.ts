// Builds the app once and serves it for every end-to-end test file, beside one
// fixture-page server shared by all of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveApp } from '../dev/serve_app';
import { serveWithCors, startFixtureDevServer, type SharedFixtureOrigins } from './fixture_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    fixtureOrigins: SharedFixtureOrigins;
  }
}

export default async function setup(project: TestProject) {
  // A build of its own, so two runs at once never share an output folder.
  const outDir = mkdtempSync(path.join(tmpdir(), 'norvale-e2e-'));
  // The build carries the controls gallery (dev/gallery), as `npm start`'s does.
  process.env.GALLERY_PAGE = '1';
  const [app, fixtures] = await Promise.all([serveApp({ outDir, quiet: true }), startFixtureDevServer()]);
  const cors = await serveWithCors(fixtures);
  project.provide('appUrl', app.url);
  project.provide('fixtureOrigins', { plain: fixtures.origin, cors: cors.origin });
  return async () => {
    await cors.close();
    await fixtures.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
