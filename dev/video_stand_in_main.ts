// Runs the video-host stand-in in a process of its own for `npm start`: its
// port and the page origin it answers come in VIDEO_PORT and VIDEO_ORIGIN, the
// account it checks lookups against in VIDEO_ACCESS (JSON: readToken,
// secretKey), which is taken out of the environment at once; VIDEO_DATA_DIR
// keeps its uploads across starts. Its address goes out as one JSON line, the
// first on stdout.
import { startVideoStandIn, type VideoAccess } from './video_stand_in';

const accessText = process.env.VIDEO_ACCESS;
delete process.env.VIDEO_ACCESS;
if (!accessText) throw new Error('the video stand-in needs VIDEO_ACCESS');
const server = await startVideoStandIn({
  port: Number(process.env.VIDEO_PORT ?? 0),
  allowOrigin: process.env.VIDEO_ORIGIN ?? null,
  // The web player plays drive videos from the web host's sandboxed frame.
  sandboxedPages: true,
  access: JSON.parse(accessText) as VideoAccess,
  dataDir: process.env.VIDEO_DATA_DIR || undefined,
});
console.log(JSON.stringify({ url: server.url }));
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
