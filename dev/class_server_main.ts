// Runs the class server stand-in in a process of its own (`npm start`, the
// tests and benchmarks that need it apart from the app): the options come as
// one JSON argument, the address goes out as one JSON line on stdout, the
// server's lines go to stderr. It stops when told to or when its parent goes
// (stdin ends).
import { startClassServer, type ServerLogLevel } from './class_server';
import { readProcessOptions } from './class_server_process';

const options = readProcessOptions(process.argv[2] ?? '{}');
const server = await startClassServer({
  ...options,
  log: (level: ServerLogLevel, message: string) => process.stderr.write(`${level} class server: ${message}\n`),
});
process.stdout.write(JSON.stringify({ port: server.port, url: server.url }) + '\n');

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
