// Serves the repository through Vite's dev server, so a test can open a fixture
// page under e2e/fixtures/ that imports the code it drives.
import { createServer, type ViteDevServer } from 'vite';

export interface FixtureServer {
  /** The address of a page, e.g. url('e2e/fixtures/file_system.html'). */
  url(page: string): string;
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const server: ViteDevServer = await createServer({
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
  return {
    url: (page) => `http://127.0.0.1:${address.port}/${page}`,
    close: () => server.close(),
  };
}
