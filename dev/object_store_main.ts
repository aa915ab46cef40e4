// Runs the object-store stand-in in a process of its own (for benchmarks that
// measure the client's memory alone) and prints its address as one JSON line.
import { startObjectStoreServer } from './object_store_server';

const server = await startObjectStoreServer();
console.log(JSON.stringify({ url: server.url, bucket: server.bucket, host: server.host, uploadPath: server.uploadPath, credentials: server.credentials }));
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
