// `npm start`: builds the app and serves it with the development stand-ins.
import { DEFAULT_BOARD_SIZE } from '../src/engine/ui/board_view_settings';
import { startClassServer } from './class_server';
import { serveApp } from './serve_app';

const port = Number(process.env.PORT ?? 5173);
const classPort = Number(process.env.CLASS_PORT ?? 5180);
const app = await serveApp({ port });
// Classes open with the main whiteboard of the board's size, as the class server opens them.
const classServer = await startClassServer({ port: classPort, mainBoard: { w: DEFAULT_BOARD_SIZE.w, h: DEFAULT_BOARD_SIZE.h } });
const classLink = `${app.url}?class=${encodeURIComponent(`${classServer.url}?appId=dev&meetingId=1`)}`;
console.log(`\nThe app is served at ${app.url}  (Ctrl+C stops it)`);
console.log(`The class server stand-in listens at ${classServer.url}`);
console.log(`Join a class (open it in two tabs to draw together): ${classLink}`);
