// `npm start`: builds the app and serves it with the development stand-ins.
// The class server runs in a child process of its own, started again whenever
// it dies, so nothing a member sends can take the app server down with it. A
// demo class is open from the start; each member's link opens the app as that
// member (the links carry tickets of this start, never the key itself). The
// API stand-in holds the same key: a live class joined in the app opens in
// the class server through this process, with a link of its own per member.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { startApiProcess } from './api_server_process';
import { startEngineProcess } from './engine_stand_in_process';
import { LIVE_MAIN_BOARD } from './class_server';
import { superviseClassServer } from './class_server_process';
import { makeTicketKey, pageLink, type ClassSetup } from './class_ticket';
import { startObjectStoreProcess } from './object_store_process';
import { serveApp } from './serve_app';
import { startVideoProcess } from './video_stand_in_process';

const port = Number(process.env.PORT ?? 5173);
const classPort = Number(process.env.CLASS_PORT ?? 5180);
const apiPort = Number(process.env.API_PORT ?? 5181);
const storePort = Number(process.env.STORE_PORT ?? 5182);
const enginePort = Number(process.env.ENGINE_PORT ?? 5183);
const videoPort = Number(process.env.VIDEO_PORT ?? 5184);
/** Accounts, contacts, drive, lessons and objects are kept here across starts; deleting it starts afresh. */
const dataDir = path.resolve(process.env.DATA_DIR || path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'data'));
/** The demo class lasts two hours from the start. */
const CLASS_SECONDS = 2 * 60 * 60;

const demo: ClassSetup = {
  appId: 'dev',
  meetingId: '1',
  endTime: Math.floor(Date.now() / 1000) + CLASS_SECONDS,
  members: [
    { id: '1001', name: '王老师', role: 'speaker' },
    { id: '1002', name: '李助教', role: 'assistant' },
    { id: '2001', name: '张小明', role: 'listener' },
    { id: '2002', name: '刘小红', role: 'listener' },
    { id: '2003', name: '陈小刚', role: 'listener' },
    { id: '2004', name: '赵小丽', role: 'listener' },
    { id: '3001', name: '访客', role: 'visitor' },
  ],
};

// Documents and pictures inserted in the class go to the object-store stand-in, named by its plain "http://" address.
// It starts first: the API stand-in hands out its credentials and locations for the drive.
const store = await startObjectStoreProcess({ port: storePort, allowOrigin: `http://127.0.0.1:${port}`, dataDir });
// The video service's account of this start: the API stand-in signs lookups with it, the video stand-in checks them.
const videoAccess = { readToken: randomBytes(16).toString('hex'), secretKey: randomBytes(32).toString('hex') };
const video = await startVideoProcess({ port: videoPort, allowOrigin: `http://127.0.0.1:${port}`, access: videoAccess, dataDir });
// The engine stand-in converts the drive's documents, read from the store by their signed addresses.
const engine = await startEngineProcess({ port: enginePort, allowOrigin: `http://127.0.0.1:${port}`, sources: [store.url] });
// Classes open with the main whiteboard of the live board's size, as the class server opens them.
// The run's one ticket key: the class server checks links by it, the API stand-in makes them with it.
const ticketKey = makeTicketKey();
const classServer = await superviseClassServer(
  { port: classPort, mainBoard: { ...LIVE_MAIN_BOARD }, record: false, classes: [demo] },
  {
    report: (text) => console.log(text),
    ticketKey,
    uploadCredentials: { ...store.credentials, bucket: store.bucket, uploadPath: store.uploadPath, host: store.url, provider: 'OSS' },
  },
);
// The API stand-in answers the app's page only; the build is given its address.
const api = await startApiProcess({
  port: apiPort,
  allowOrigin: `http://127.0.0.1:${port}`,
  store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials },
  video: videoAccess,
  classes: { url: classServer.url, ticketKey, openClass: (setup) => classServer.openClass(setup) },
  dataDir,
});
process.env.VITE_API_BASE = api.url + '/';
process.env.VITE_ENGINE_BASE = engine.url + '/';
process.env.VITE_VIDEO_BASE = video.url + '/';
// The slide and courseware windows play in the stand-in player pages, built beside the app.
process.env.VITE_PLAYER_PAGES = '/dev/players/';
const app = await serveApp({ port });
console.log(`\nThe app is served at ${app.url}  (Ctrl+C stops it)`);
console.log(`The controls gallery (every control in both themes): ${new URL('dev/gallery/', app.url).href}`);
console.log(`The class server stand-in listens at ${classServer.url} (process ${classServer.pid})`);
console.log(`The API stand-in listens at ${api.url} (process ${api.pid}); its data folder is ${dataDir} (delete it to start afresh)`);
console.log(`A device signing in by QR code ("另一台设备", scan it from the phone's scanner): ${api.url}/dev/otherDevice`);
const dev = api.devAccount;
console.log(`The API stand-in's development account: mobile ${dev.number} (area code ${dev.areaCode}), password ${dev.password}, SMS code ${dev.smsCode} (every seeded account signs in with that code)`);
console.log(`The object-store stand-in listens at ${store.url} (process ${store.pid})`);
console.log(`The engine stand-in (document conversion) listens at ${engine.url} (process ${engine.pid})`);
console.log(`The video-host stand-in listens at ${video.url} (process ${video.pid})`);
console.log('The demo class, one link per member (open two to draw together):');
for (const member of demo.members) {
  console.log(`  ${member.name} (${member.role}): ${pageLink(app.url, classServer.address(demo.appId, demo.meetingId, member.id))}`);
}
const teacher = demo.members[0];
console.log(`  ${teacher.name} (${teacher.role}, the tool box's small board split among students): ${pageLink(app.url, classServer.address(demo.appId, demo.meetingId, teacher.id) + '&smallBoard=split')}`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([classServer.stop(), api.stop(), store.stop(), engine.stop(), video.stop(), app.close()]).then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
