// A stand-in's HTTP server on 127.0.0.1: listening, and closing with its open connections.
import type { Server } from 'node:http';

/** Listens on 127.0.0.1 (port 0: any free one); a client's broken request only ends its own socket. */
export async function listenLocal(server: Server, port: number | undefined, name: string): Promise<{ url: string; port: number }> {
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port ?? 0, '127.0.0.1', () => resolve());
  });
  server.on('error', () => undefined);
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error(`the ${name} has no address`);
  return { url: `http://127.0.0.1:${address.port}`, port: address.port };
}

/** Ends every open connection and waits for the server to close. */
export async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
