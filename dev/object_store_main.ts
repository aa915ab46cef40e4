// Runs the object-store stand-in in a process of its own (`npm start`, and
// benchmarks that measure the client's memory alone) with credentials made
// for this run, and prints its address and those credentials as one JSON line
// on stdout, which only the parent reads. STORE_PORT names its port (any free
// one by default) and STORE_ORIGIN the page origin whose uploads and reads it
// answers. It keeps no record of the requests: it runs for as long as its
// parent.
import { randomBytes } from 'node:crypto';
import { startObjectStoreServer } from './object_store_server';

const port = Number(process.env.STORE_PORT ?? 0);
const server = await startObjectStoreServer({
  port,
  allowOrigin: process.env.STORE_ORIGIN ?? null,
  record: false,
  credentials: {
    accessKeyId: 'dev' + randomBytes(8).toString('hex'),
    accessKeySecret: randomBytes(24).toString('base64url'),
    stsToken: randomBytes(32).toString('base64url'),
  },
});
console.log(JSON.stringify({ url: server.url, bucket: server.bucket, host: server.host, uploadPath: server.uploadPath, credentials: server.credentials }));
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
