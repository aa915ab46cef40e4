// Runs the API stand-in in a process of its own for `npm start`: the port
// and the page origin it serves come in API_PORT and API_ORIGIN; its address
// goes out as one JSON line.
import { startApiServer } from './api_server';

const port = Number(process.env.API_PORT ?? 5181);
const server = await startApiServer({ port, allowOrigin: process.env.API_ORIGIN ?? null });
console.log(JSON.stringify({ url: server.url }));
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
