// Runs the object-store stand-in in a process of its own (`npm start`, and
// benchmarks that measure the client's memory alone) with credentials made
// for this run. STORE_PORT names its port (any free one by default) and
// STORE_ORIGIN the page origin whose uploads and reads it answers, and
// STORE_DATA_DIR the folder its objects are kept in. It keeps no record of the
// requests: it runs for as long as its parent.
//
// Its one line on stdout is its address. The credentials go to the parent
// alone, as a message over the IPC channel the parent opened; without one
// (started by hand) they go nowhere, so no console or log ever shows them.
import { randomBytes } from 'node:crypto';
import { startObjectStoreServer } from './object_store_server';

/**
 * The bucket is named after the first label of 127.0.0.1: a read address is
 * the bucket, the region and the domain joined with ".", and with this name
 * it is the stand-in itself ("127" + "." + "0" + "." + "0.1:PORT").
 */
const DEV_BUCKET = '127';

const port = Number(process.env.STORE_PORT ?? 0);
const server = await startObjectStoreServer({
  port,
  bucket: DEV_BUCKET,
  allowOrigin: process.env.STORE_ORIGIN ?? null,
  // The web player reads lesson files from the web host's sandboxed frame.
  sandboxedPages: true,
  record: false,
  dataDir: process.env.STORE_DATA_DIR || undefined,
  credentials: {
    accessKeyId: 'dev' + randomBytes(8).toString('hex'),
    accessKeySecret: randomBytes(24).toString('base64url'),
    stsToken: randomBytes(32).toString('base64url'),
  },
});
process.send?.({ url: server.url, bucket: server.bucket, host: server.host, uploadPath: server.uploadPath, credentials: server.credentials });
console.log(`object-store stand-in at ${server.url}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// A parent that ends, however it ends, takes the store with it.
process.on('disconnect', stop);
