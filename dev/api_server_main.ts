// Runs the API stand-in in a process of its own for `npm start`: the port
// and the page origin it serves come in API_PORT and API_ORIGIN; its address
// and the development account go out as one JSON line, the first on stdout.
// The object store it hands out comes in API_STORE (JSON: url, bucket,
// uploadPath, credentials), the video service's account in API_VIDEO (JSON:
// readToken, secretKey); both are taken out of the environment at once.
import { DEV_AREA_CODE, DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE } from './api_seed';
import type { StoreAccess } from './api_domains';
import { startApiServer } from './api_server';
import { setPublicFileHost } from './api_world';
import type { VideoAccess } from './video_stand_in';

const port = Number(process.env.API_PORT ?? 5181);
const storeText = process.env.API_STORE;
delete process.env.API_STORE;
const store = storeText ? (JSON.parse(storeText) as StoreAccess) : null;
const videoText = process.env.API_VIDEO;
delete process.env.API_VIDEO;
const video = videoText ? (JSON.parse(videoText) as VideoAccess) : null;
const server = await startApiServer({ port, allowOrigin: process.env.API_ORIGIN ?? null, store, video });
// The stand-in is the public file host unless one is set.
setPublicFileHost(process.env.API_FILE_HOST || server.url);
console.log(JSON.stringify({ url: server.url, devAccount: { areaCode: DEV_AREA_CODE, number: DEV_NUMBER, password: DEV_PASSWORD, smsCode: DEV_SMS_CODE } }));
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
