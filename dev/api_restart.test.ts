// The API and object-store stand-ins killed with SIGKILL in the middle of a
// burst of writes and started again on the same data folder: every write that
// was answered is there, whole, and the tokens of before still sign in.
import { createHmac } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StsClient } from '../src/common/cloud_storage/sts_client';
import { StsTokenInfo } from '../src/common/cloud_storage/sts_token_info';
import { postJson, postOk } from './api_calls.fixture';
import { DRIVE_PATHS, STORE_LOCATION_ID } from './api_drive';
import { DEV_SMS_CODE, passwordDigest, seedUsers } from './api_seed';
import { startApiProcess, type ApiServerProcess } from './api_server_process';
import { startObjectStoreProcess, type ObjectStoreProcess } from './object_store_process';

const ORIGIN = 'http://127.0.0.1:4999';
const NEW_MOBILE = '8613911112222';
/**
 * The seeded list is the same on every call, so this record, made in the test process, matches the
 * account the API process seeds: index 7 has the id ending in "00008".
 */
const friend = seedUsers()[7];
/** Group creations answered before the kill, at least. */
const ANSWERED_BEFORE_KILL = 40;
/**
 * Far above ANSWERED_BEFORE_KILL, so that requests are still open when the kill comes; the test
 * fails if all 400 were answered.
 */
const BURST = 400;

type Json = Record<string, unknown>;
/**
 * The folder is made once and outlives both starts, while start() replaces store and api. Port 0
 * can give another port each time, so the helpers read api.url and store.url at the call instead
 * of keeping a copy.
 */
let dataDir: string;
let store: ObjectStoreProcess;
let api: ApiServerProcess;

async function start(): Promise<void> {
  // The store comes first because the API is given its URL, bucket and credentials at startup.
  store = await startObjectStoreProcess({ port: 0, allowOrigin: ORIGIN, dataDir });
  api = await startApiProcess({
    port: 0,
    allowOrigin: ORIGIN,
    dataDir,
    store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials },
  });
}

/** Kills both with SIGKILL: nothing of theirs runs after it (no close, no flush). */
async function kill(): Promise<void> {
  // Both processes are signalled before kill() waits for either, so the API and the store go down
  // at the same point of the burst.
  const gone = [api, store].map((running) => {
    const ended = running.stop.bind(running);
    process.kill(running.pid, 'SIGKILL');
    return ended();
  });
  await Promise.all(gone);
}

/** A signed read of a stored file with the read credentials the drive hands out. */
async function readStored(token: string, entry: Json): Promise<Uint8Array> {
  const [location] = (await postOk(api.url, DRIVE_PATHS.getLocationPathInfo, { ids: [STORE_LOCATION_ID] })) as Json[];
  const sts = (await postOk(api.url, DRIVE_PATHS.stsInfo, { id: STORE_LOCATION_ID }, token)) as Json;
  const key = `${String(location.pre)}/${String(entry.location)}`;
  // The text to sign holds the method, blank lines for the MD5 and the content type, the expiry,
  // and the resource with the security token as its parameter. Key and token stand here unencoded
  // although the URL carries them encoded; signing the encoded forms would give another signature.
  const text = `GET\n\n\n${String(sts.expire)}\n/${String(location.bucket)}/${key}?security-token=${String(sts.token)}`;
  const signature = createHmac('sha1', sts.secret as string).update(text, 'utf8').digest('base64');
  const query = `?Expires=${String(sts.expire)}&OSSAccessKeyId=${encodeURIComponent(String(sts.id))}&Signature=${encodeURIComponent(signature)}&security-token=${encodeURIComponent(String(sts.token))}`;
  // Encoding the key turns its slashes into %2F, so the whole key travels as one path segment. The
  // bucket is part of the signed text but not of this URL.
  const reply = await fetch(`${store.url}/${encodeURIComponent(key)}${query}`);
  expect(reply.status).toBe(200);
  return new Uint8Array(await reply.arrayBuffer());
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'stand-ins-restart-'));
  await start();
}, 60_000);

afterAll(async () => {
  // The optional calls cover a start that failed before both were assigned, and allSettled lets
  // the folder be removed even when a stop rejects.
  await Promise.allSettled([api?.stop(), store?.stop()]);
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the stand-ins on a kept data folder', () => {
  it('keep every answered write whole through a SIGKILL in a burst, and the tokens of before sign in', async () => {
    const mine = (await postOk(api.url, 'vesk/user/nc/regist', { mobile: NEW_MOBILE, passwd: passwordDigest('secret1'), code: DEV_SMS_CODE })) as Json;
    const token = mine.token as string;
    const myId = mine.myId as string;
    const theirs = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: friend.mobile, code: DEV_SMS_CODE })) as Json;
    const friendToken = theirs.token as string;
    await postOk(api.url, 'vesk/friend/add', { userId: friend.myId, msg: '你好' }, token);
    await postOk(api.url, 'vesk/friend/accept', { userId: myId, status: 2 }, friendToken);
    const group = (await postOk(api.url, 'vesk/group/create', { name: '旧名', memberIds: [friend.myId] }, token)) as Json;
    // The rename makes the restart bring back a change to an earlier write, not just a new record.
    await postOk(api.url, 'vesk/group/updateGroup', { id: group.myId, name: '新名' }, token);

    const upload = (await postOk(api.url, DRIVE_PATHS.uploadToken, { id: 'temp' }, token)) as Json;
    const info = StsTokenInfo.fromJson(upload.stsToken);
    // 251 shares no factor with power-of-two block sizes, so a block that is lost, zeroed or moved
    // shows up in the final comparison. Byte 9, for example, is 279 % 251 = 28.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 251);
    const stored = await StsClient.same(info.accessKeyId, info.accessKeySecret, info.stsToken, info.uploadPath, info.bucket, info.host, info.provider).putObject({
      fileData: bytes,
      ext: 'pdf',
      mime: 'application/pdf',
      filePath: 'notes.pdf',
      acl: 'private',
    });
    expect(stored.code).toBe(0);
    const me = (await postOk(api.url, 'vesk/user/getMyInfo', {}, token)) as Json;
    const file = (await postOk(api.url, DRIVE_PATHS.uploadFile, { dirId: me.myFile, fileName: '笔记.pdf', location: stored.path, size: bytes.length }, token)) as Json;
    const beginTime = Date.now() + 3_600_000;
    const lesson = (await postOk(api.url, 'vesk/lc/create', { title: '重启之后', beginTime, endTime: beginTime + 1_800_000 }, token)) as Json;

    // The burst: groups made as fast as the stand-in takes them; both are killed once enough were answered.
    const answered: string[] = [];
    const kills: Promise<void>[] = [];
    await Promise.all(
      Array.from({ length: BURST }, async (_, n) => {
        try {
          const reply = await fetch(`${api.url}/vesk/group/create`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'access-token': token },
            body: JSON.stringify({ name: `连发${n}`, memberIds: [friend.myId] }),
          });
          const envelope = (await reply.json()) as { code: number; obj: Json };
          // A creation counts only once its whole reply is parsed; a reply cut off midway throws
          // into the catch and is not held against the restart.
          if (envelope.code === 0) answered.push(envelope.obj.myId as string);
          // No await stands between the length test and the push, so among the replies from the
          // 40th on only the first starts the kill.
          if (answered.length >= ANSWERED_BEFORE_KILL && kills.length === 0) kills.push(kill());
        } catch {
          // Cut off by the kill.
        }
      }),
    );
    expect(kills).toHaveLength(1);
    await Promise.all(kills);
    // Without this, a burst that finished before the kill would pass and prove nothing.
    expect(answered.length).toBeLessThan(BURST);

    await start();
    // A week's tokens outlive the restart.
    for (const kept of [token, friendToken]) expect((await postJson(api.url, 'vesk/user/getMyInfo', {}, kept)).code).toBe(0);
    const friends = (side: string) => postOk(api.url, 'vesk/friend/sync', { time: 0 }, side) as Promise<Json[]>;
    expect((await friends(token)).find((edge) => edge.fUserId === friend.myId)).toMatchObject({ status: 2 });
    expect((await friends(friendToken)).find((edge) => edge.fUserId === myId)).toMatchObject({ status: 2 });

    // Every group is whole: the owner's sync and the member's list the same groups.
    const groups = (side: string) => postOk(api.url, 'vesk/group/sync', { time: 0 }, side) as Promise<Json[]>;
    const ownerSide = await groups(token);
    const memberSide = (await groups(friendToken)).filter((record) => record.userId === myId);
    // A group written for one member but not for the other would make these sets differ.
    expect(new Set(memberSide.map((record) => record.myId))).toEqual(new Set(ownerSide.map((record) => record.myId)));
    for (const record of ownerSide) expect(record.memberIds).toEqual([myId, friend.myId]);
    const kept = new Set(ownerSide.map((record) => record.myId));
    // The check runs one way: a group may have been written just before the kill cut off its
    // reply, so the kept ids can outnumber the answered ones.
    for (const id of answered) expect(kept.has(id), `answered group ${id}`).toBe(true);
    expect(ownerSide.find((record) => record.myId === group.myId)).toMatchObject({ name: '新名' });

    const listed = (await postOk(api.url, 'vesk/file/getContent', { id: me.myFile }, token)) as Json[];
    expect(listed.find((entry) => entry.myId === file.myId)).toMatchObject({ name: '笔记.pdf', size: bytes.length });
    expect(await readStored(token, file)).toEqual(bytes);
    expect(await postOk(api.url, 'vesk/lc/getLc', { id: lesson.myId }, token)).toMatchObject({ title: '重启之后' });
  }, 120_000);
});
