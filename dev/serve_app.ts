// Builds the app and serves the build on 127.0.0.1, for `npm start` and the
// end-to-end tests.
import { build, preview, type PreviewServer } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

export async function serveApp(options: { port?: number; outDir?: string; quiet?: boolean } = {}): Promise<ServedApp> {
  const outDir = options.outDir ?? 'dist';
  const logLevel = options.quiet ? 'warn' : 'info';
  await build({ logLevel, build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    logLevel,
    build: { outDir },
    preview: { host: '127.0.0.1', port: options.port ?? 0, strictPort: options.port !== undefined },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the app server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}
