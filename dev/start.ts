// `npm start`: builds the app and serves it with the development stand-ins.
import { serveApp } from './serve_app';

const port = Number(process.env.PORT ?? 5173);
const app = await serveApp({ port });
console.log(`\nThe app is served at ${app.url}  (Ctrl+C stops it)`);
