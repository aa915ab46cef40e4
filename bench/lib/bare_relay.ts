// The baseline of the live_fanout benchmark, run in a process of its own as
// the stand-in is: a socket server that passes every stroke on as it came to
// every other socket, answers a hand list with the sender's record to every
// socket (as a class does) and a join with the [8] list the members wait for.
// Like the stand-in it gathers a turn's frames to one socket into one write;
// it checks nothing and keeps nothing. Its port goes out as one JSON line on
// stdout; it stops when stdin ends.
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
await new Promise<void>((resolve) => server.once('listening', resolve));
const wires = new Map<WebSocket, Socket>();
const corked = new Set<Socket>();

function send(socket: WebSocket, data: Buffer | string): void {
  const wire = wires.get(socket);
  if (wire && !corked.has(wire)) {
    if (corked.size === 0) setImmediate(() => {
      for (const held of corked) held.uncork();
      corked.clear();
    });
    wire.cork();
    corked.add(wire);
  }
  socket.send(data, { binary: false });
}

server.on('connection', (socket, request) => {
  wires.set(socket, request.socket);
  const id = new URL(request.url ?? '/', 'ws://127.0.0.1').searchParams.get('userId') ?? '';
  socket.on('error', () => {});
  socket.on('close', () => wires.delete(socket));
  socket.on('message', (data: Buffer, isBinary: boolean) => {
    if (isBinary) return;
    const text = data.toString('utf8');
    if (text.startsWith('c[1,')) send(socket, 'c[8,1]');
    else if (text === 'c[6,1]' || text === 'c[6,2]') {
      const record = Buffer.from(`c[1005,[["${id}",1,${text === 'c[6,1]' ? 1 : 0},258,0]]]`);
      for (const other of server.clients) send(other, record);
    } else for (const other of server.clients) if (other !== socket) send(other, data);
  });
});
const address = server.address();
process.stdout.write(JSON.stringify({ port: typeof address === 'object' && address ? address.port : null }) + '\n');
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
