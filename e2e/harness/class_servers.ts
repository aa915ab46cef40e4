// A class server of a file's own, for files whose classes are more than the
// class stand-in's one: it listens on a port of its own from before the
// file's tests until after them.
import { afterAll, beforeAll } from 'vitest';
import { startClassServer, type ClassServer, type ClassServerOptions } from '../../dev/class_server';

/** Registers the file's hooks; the server sends no heartbeat unless the options ask for one. */
export function fileClassServer(options: ClassServerOptions): () => ClassServer {
  let server: ClassServer | undefined;
  beforeAll(async () => {
    server = await startClassServer({ heartbeatMs: 0, ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (server === undefined) throw new Error("the class server is used before the file's beforeAll ran");
    return server;
  };
}
