// `npm start`: builds the app and serves it with the development stand-ins.
// The class server runs in a child process of its own, started again whenever
// it dies, so nothing a member sends can take the app server down with it.
import { DEFAULT_BOARD_SIZE } from '../src/engine/ui/board_view_settings';
import { superviseClassServer } from './class_server_process';
import { serveApp } from './serve_app';

const port = Number(process.env.PORT ?? 5173);
const classPort = Number(process.env.CLASS_PORT ?? 5180);
const app = await serveApp({ port });
// Classes open with the main whiteboard of the board's size, as the class server opens them.
const classServer = await superviseClassServer(
  { port: classPort, mainBoard: { w: DEFAULT_BOARD_SIZE.w, h: DEFAULT_BOARD_SIZE.h }, record: false },
  { report: (text) => console.log(text) },
);
const classLink = `${app.url}?class=${encodeURIComponent(`${classServer.url}?appId=dev&meetingId=1`)}`;
console.log(`\nThe app is served at ${app.url}  (Ctrl+C stops it)`);
console.log(`The class server stand-in listens at ${classServer.url} (process ${classServer.pid})`);
console.log(`Join a class (open it in two tabs to draw together): ${classLink}`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([classServer.stop(), app.close()]).then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
