// Builds the app once and serves it for every end-to-end test file.
import type { TestProject } from 'vitest/node';
import { serveApp } from '../dev/serve_app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const app = await serveApp({ outDir: 'dist-e2e', quiet: true });
  project.provide('appUrl', app.url);
  return () => app.close();
}
