// Runs the engine stand-in in a process of its own for `npm start`: its port
// and the page origin it answers come in ENGINE_PORT and ENGINE_ORIGIN, the
// stores it reads documents from in ENGINE_SOURCES (a JSON list of origins).
// Its address goes out as one JSON line, the first on stdout.
import { startEngineStandIn } from './engine_stand_in';

const sources = JSON.parse(process.env.ENGINE_SOURCES ?? '[]') as string[];
const server = await startEngineStandIn({ port: Number(process.env.ENGINE_PORT ?? 0), allowOrigin: process.env.ENGINE_ORIGIN ?? null, sources });
console.log(JSON.stringify({ url: server.url }));
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
