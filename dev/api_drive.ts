// The cloud drive of the API stand-in: each user's four trees (drive files,
// recorded lessons, annotations, live-class records), each with the virtual
// folder of what others share with the user; folders, files, renaming,
// moving, removing, sharing with users and by link; and the credentials and
// locations of the object-store stand-in that uploads and signed reads use.
//
// Rights are checked here on every call: the owner changes an entry; a sharer
// reads it and everything below it, and one with the edit power also renames
// it, creates and uploads in it and shares it by link. Moving, removing and
// managing the sharers stay with the owner. A refused call changes nothing.
import { createHmac, randomBytes } from 'node:crypto';
import { makePdf } from '../e2e/pdf_fixture';
import { SAMPLE_DOCX, SAMPLE_PPTX } from './engine_stand_in_documents';
import { SAMPLE_PNG } from './sample_png';
import type { ApiSettings, StoreAccess } from './api_domains';
import { entryIds, entryName, intField, textListField } from './api_fields';
import { forgetUpload, maxFileSizeOf, recordUpload, type UploadKind } from './api_profile';
import { grantedElsewhere } from './api_read_rights';
import { DEV_USER_ID, SEED_USER_IDS } from './api_seed';
import type { KeptCounter } from './api_tables';
import { ApiRefusal, CODE, avatarAddress, seededRandom, textField, type ApiRoutes, type ApiUser, type ApiWorld } from './api_world';
import { rightsSignature } from './object_store_server';
import { sameSecret, scopedCredentials } from './store_credentials';
import { videoReadSign, videoUploadSign, videoWriteToken, type VideoAccess } from './video_stand_in';

/** The path the object store asks whether a user may read a key; the API registers it with the store. */
export const STORE_RIGHTS_PATH = 'dev/storeRights';

export const DRIVE_PATHS = {
  getFile: 'vesk/file/getFile',
  getContent: 'vesk/file/getContent',
  removeFile: 'vesk/file/removeFile',
  moveFile: 'vesk/file/moveFile',
  updateFile: 'vesk/file/updateFile',
  createPackage: 'vesk/file/createPackage',
  share: 'vesk/file/share',
  shareToUser: 'vesk/file/shareToUser',
  addShareUser: 'vesk/file/addShareUser',
  removeShareUser: 'vesk/file/removeShareUser',
  getQuery: 'vesk/file/getQuery',
  uploadToken: 'vesk/file/uploadToken',
  getLocationPathInfo: 'vesk/file/nc/getLocationPathInfo',
  stsInfo: 'vesk/file/stsInfo',
  polyvViewSign: 'vesk/file/polyvViewSign',
  getPolyvSign: 'vesk/file/getPolyvSign',
  saveVideo: 'vesk/file/saveVideo',
  saveOrbel: 'vesk/file/saveOrbel',
  saveAnno: 'vesk/file/saveAnno',
  uploadFile: 'vesk/file/uploadFile',
} as const;

/** Type codes the stand-in gives its entries. */
export const ENTRY_TYPE = {
  folder: 0,
  picture: 1,
  /** A video kept at the outside video service, reviewed there. */
  video: 2,
  audio: 3,
  liveRecord: 4,
  document: 5,
  other: 6,
  annotation: 7,
  lesson: 8,
  /** A video kept in object storage. */
  storedVideo: 10,
  /** The virtual folder of what others share with the user. */
  shared: 10001,
} as const;

/** The review state in "status". */
export const REVIEW = { running: 0, approved: 1, refused: 2 } as const;
/** A sharer's "power". */
export const POWER = { view: 1, edit: 2 } as const;

/** The location ids entries carry in "locationPath". */
export const STORE_LOCATION_ID = 'dev-store';
export const VIDEO_LOCATION_ID = 'dev-video';

export const MAX_ENTRIES = 500_000;
/** Folders nest at most this deep, so walks up and down a tree stay short. */
export const MAX_DEPTH = 32;
export const MAX_SHARERS = 500;
/** Entries in the development account's large folder. */
export const LIBRARY_SIZE = 2000;
/** A seeded account whose own drive is empty and to which two others share a file each. */
export const SHARED_ONLY_USER_ID = SEED_USER_IDS[11];
/** Read and upload credentials last an hour. */
export const CREDENTIALS_SECONDS = 3600;
/** The video service's category that uploads are filed in. */
export const UPLOAD_CATEGORY = 1;

/** Object keys the app may register, after the upload folder and the user's id. */
const MAX_KEY_LENGTH = 1024;
/** File extensions the drive takes, and the type each gets. */
const FILE_TYPES: Record<string, number> = {
  doc: ENTRY_TYPE.document,
  docx: ENTRY_TYPE.document,
  xls: ENTRY_TYPE.document,
  xlsx: ENTRY_TYPE.document,
  ppt: ENTRY_TYPE.document,
  pptx: ENTRY_TYPE.document,
  pdf: ENTRY_TYPE.document,
  jpg: ENTRY_TYPE.picture,
  jpeg: ENTRY_TYPE.picture,
  png: ENTRY_TYPE.picture,
  gif: ENTRY_TYPE.picture,
  mp3: ENTRY_TYPE.audio,
  mp4: ENTRY_TYPE.storedVideo,
  mov: ENTRY_TYPE.storedVideo,
  avi: ENTRY_TYPE.storedVideo,
  rmvb: ENTRY_TYPE.storedVideo,
  '3gp': ENTRY_TYPE.storedVideo,
};

/** What a listing sorts by: the drive's fields and the lesson lists' ("name", "_id", "fileCount"). */
export const SORT_FIELDS: ReadonlySet<string> = new Set(['updateTime', 'size', 'name', '_id', 'fileCount']);

export type Tree = 'file' | 'mini' | 'annotate' | 'lc';
const TREES: readonly Tree[] = ['file', 'mini', 'annotate', 'lc'];
/** The user-record fields naming each tree's root and its shared-with-me folder. */
export const ROOT_FIELDS: Record<Tree, string> = { file: 'myFile', mini: 'myMini', annotate: 'myAnnotate', lc: 'myLC' };
export const SHARE_FIELDS: Record<Tree, string> = { file: 'shareMF', mini: 'shareMini', annotate: 'shareMAn', lc: 'shareLC' };
const ROOT_NAMES: Record<Tree, string> = { file: '云盘', mini: '微课', annotate: '批注', lc: '直播' };
/** The name of the shared-with-me folders. */
export const SHARED_NAME = '他人共享';

export interface DriveEntry {
  myId: string;
  type: number;
  name: string;
  /** The owner. */
  userId: string;
  createUserId: string;
  /** Null for a tree's root. */
  parentId: string | null;
  tree: Tree;
  createTime: number;
  updateTime: number;
  size: number | null;
  /** The object key below the location's prefix, or the video's id at the video service. */
  location: string | null;
  locationPath: string | null;
  cover: string | null;
  duration: number | null;
  status: number | null;
  /** A live-class record's figures, as the record carries them. */
  figures: Record<string, number> | null;
  /** Drive entries inserted while a lesson or annotation was recorded. */
  subFileIds: string[] | null;
  /** The users it is shared with and their power. */
  sharers: Map<string, number>;
}

interface DriveState {
  entries: Map<string, DriveEntry>;
  children: Map<string, Set<string>>;
  /** Entries shared with each user, directly. */
  sharedWith: Map<string, Set<string>>;
  /** The shared-with-me folders: their id, whose and of which tree (made again at each start). */
  shareFolders: Map<string, { userId: string; tree: Tree }>;
  /** The share link's token of each entry shared by link. */
  shareLinks: Map<string, string>;
  nextId: KeptCounter;
}

const states = new WeakMap<ApiWorld, DriveState>();

/** The drive of a world, for tests that look behind the replies. */
export function driveOf(world: ApiWorld): { entries: ReadonlyMap<string, DriveEntry> } {
  return stateOf(world);
}

function stateOf(world: ApiWorld): DriveState {
  let state = states.get(world);
  if (!state) {
    const tables = world.tables;
    state = {
      entries: tables.map('drive.entries'),
      children: tables.map('drive.children'),
      sharedWith: tables.map('drive.sharedWith'),
      shareFolders: new Map(),
      shareLinks: tables.map('drive.shareLinks'),
      nextId: tables.counter('drive.nextId', 1),
    };
    states.set(world, state);
  }
  return state;
}

export const rootId = (userId: string, tree: Tree): string => `root-${tree}-${userId}`;
export const shareFolderId = (userId: string, tree: Tree): string => `shared-${tree}-${userId}`;

/** The sample PDF of the development account's drive, and its object key below the upload folder. */
export const SAMPLE_PDF = makePdf(2);
export const SAMPLE_PDF_KEY = `${DEV_USER_ID}/sample.pdf`;
/** The sample Word document and slide deck, which the engine stand-in converts. */
export const SAMPLE_DOCX_KEY = `${DEV_USER_ID}/exercise.docx`;
export const SAMPLE_PPTX_KEY = `${DEV_USER_ID}/slides.pptx`;
export const SAMPLE_PNG_KEY = `${DEV_USER_ID}/board.png`;

/** The upload folder without a trailing "/". */
const uploadBase = (store: StoreAccess): string => store.uploadPath.replace(/\/+$/, '');

/**
 * The host of the store's addresses cut into bucket, region and domain, as
 * read credentials and locations name it: the app joins them with "." into
 * the host. The stand-in's bucket is the first label of its address.
 */
export function hostParts(store: StoreAccess): { bucket: string; region: string; domain: string } {
  const host = new URL(store.url).host;
  if (!host.startsWith(store.bucket + '.')) throw new Error(`the store's bucket ${store.bucket} is not the first label of its host ${host}`);
  const rest = host.slice(store.bucket.length + 1);
  const dot = rest.indexOf('.');
  if (dot < 0) throw new Error(`the store's host ${host} has no region label`);
  return { bucket: store.bucket, region: rest.slice(0, dot), domain: rest.slice(dot + 1) };
}

/** An object key as an address path: each segment percent-encoded. */
function keyPath(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** Stores bytes in the store stand-in with a signed upload; answers the status. */
async function putObject(store: StoreAccess, key: string, bytes: Uint8Array<ArrayBuffer>, contentType: string, acl: string): Promise<number> {
  const c = store.credentials;
  const date = new Date().toUTCString();
  const signed: Record<string, string> = { 'x-oss-object-acl': acl, 'x-oss-security-token': c.stsToken };
  const canonical = Object.keys(signed)
    .sort()
    .map((name) => name + ':' + signed[name] + '\n')
    .join('');
  const toSign = 'PUT\n\n' + contentType + '\n' + date + '\n' + canonical + '/' + store.bucket + '/' + key;
  const signature = createHmac('sha1', c.accessKeySecret).update(toSign, 'utf8').digest('base64');
  const response = await fetch(store.url + '/' + keyPath(key), {
    method: 'PUT',
    headers: { ...signed, date, 'content-type': contentType, authorization: `OSS ${c.accessKeyId}:${signature}` },
    body: bytes,
  });
  await response.arrayBuffer();
  return response.status;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The preset folder covers on the public file host. */
const PRESET_COVERS = ['default/f1.png', 'default/f2.png', 'default/f3.png', 'default/f4.png', 'default/f5.png'];

export async function driveDomain(routes: ApiRoutes, world: ApiWorld, settings: ApiSettings): Promise<void> {
  const state = stateOf(world);
  const store = settings.store;
  const parts = store ? hostParts(store) : null;
  // Signs the queries and video signatures; made with the data folder and kept in it (a query handed out before a restart still registers), never printed.
  const keys = world.tables.map<string, Uint8Array>('drive.keys');
  const signingKey = keys.get('signing') ?? randomBytes(32);
  keys.set('signing', signingKey);
  // Lookups at the video service are signed for its account; without one given the drive has an account of its own.
  const video: VideoAccess = settings.video ?? { readToken: randomBytes(16).toString('hex'), secretKey: randomBytes(32).toString('hex') };
  const nextToken = world.tables.counter('drive.nextUploadToken', 1);

  // ---- the tree ----

  function addEntry(fields: Partial<DriveEntry> & Pick<DriveEntry, 'type' | 'name' | 'userId' | 'tree'>, myId?: string): DriveEntry {
    if (state.entries.size >= MAX_ENTRIES) throw new ApiRefusal(CODE.serverError, 'the stand-in holds no more drive entries');
    const now = world.now();
    const entry: DriveEntry = {
      myId: myId ?? 'f' + String(state.nextId.next()),
      createUserId: fields.userId,
      parentId: null,
      createTime: now,
      updateTime: fields.createTime ?? now,
      size: null,
      location: null,
      locationPath: null,
      cover: null,
      duration: null,
      status: null,
      figures: null,
      subFileIds: null,
      sharers: new Map(),
      ...fields,
    };
    state.entries.set(entry.myId, entry);
    if (entry.parentId !== null) childrenOf(entry.parentId).add(entry.myId);
    return entry;
  }

  function childrenOf(id: string): Set<string> {
    let set = state.children.get(id);
    if (!set) {
      set = new Set();
      state.children.set(id, set);
    }
    return set;
  }

  const parentOf = (entry: DriveEntry): DriveEntry | null => (entry.parentId === null ? null : (state.entries.get(entry.parentId) ?? null));
  const isFolder = (entry: DriveEntry): boolean => entry.type === ENTRY_TYPE.folder;

  function depthOf(entry: DriveEntry): number {
    let depth = 0;
    for (let at = parentOf(entry); at; at = parentOf(at)) depth++;
    return depth;
  }

  /** The entry and everything below it, the entry first. */
  function subtree(entry: DriveEntry): DriveEntry[] {
    const out = [entry];
    for (let i = 0; i < out.length; i++) {
      for (const id of state.children.get(out[i].myId) ?? []) {
        const child = state.entries.get(id);
        if (child) out.push(child);
      }
    }
    return out;
  }

  function heightOf(entry: DriveEntry): number {
    let height = 0;
    const walk: [DriveEntry, number][] = [[entry, 0]];
    while (walk.length > 0) {
      const [at, level] = walk.pop() as [DriveEntry, number];
      height = Math.max(height, level);
      for (const id of state.children.get(at.myId) ?? []) {
        const child = state.entries.get(id);
        if (child) walk.push([child, level + 1]);
      }
    }
    return height;
  }

  function setSharer(entry: DriveEntry, userId: string, power: number | null): void {
    let set = state.sharedWith.get(userId);
    if (power === null) {
      entry.sharers.delete(userId);
      set?.delete(entry.myId);
      return;
    }
    entry.sharers.set(userId, power);
    if (!set) {
      set = new Set();
      state.sharedWith.set(userId, set);
    }
    set.add(entry.myId);
  }

  function removeTree(entry: DriveEntry): void {
    for (const gone of subtree(entry)) {
      if (gone.locationPath === STORE_LOCATION_ID && gone.location !== null && store) forgetUpload(world, gone.createUserId, `${uploadBase(store)}/${gone.location}`);
      for (const userId of gone.sharers.keys()) state.sharedWith.get(userId)?.delete(gone.myId);
      state.entries.delete(gone.myId);
      state.children.delete(gone.myId);
      state.shareLinks.delete(gone.myId);
    }
    if (entry.parentId !== null) state.children.get(entry.parentId)?.delete(entry.myId);
  }

  // ---- rights ----

  /** "owner", the highest power of a sharer on the entry or a folder above it, or null. */
  function accessOf(user: ApiUser, entry: DriveEntry): 'owner' | number | null {
    if (entry.userId === user.myId) return 'owner';
    let power = 0;
    for (let at: DriveEntry | null = entry; at; at = parentOf(at)) power = Math.max(power, at.sharers.get(user.myId) ?? 0);
    return power > 0 ? power : null;
  }

  function need(id: string): DriveEntry {
    const entry = state.entries.get(id);
    if (!entry) throw new ApiRefusal(CODE.noRecord, `no drive entry has the id ${id}`);
    return entry;
  }

  function needRead(user: ApiUser, id: string): DriveEntry {
    const entry = need(id);
    if (accessOf(user, entry) === null) throw new ApiRefusal(CODE.forbidden, 'the entry is not shared with this user');
    return entry;
  }

  function needEdit(user: ApiUser, id: string): DriveEntry {
    const entry = need(id);
    const access = accessOf(user, entry);
    if (access !== 'owner' && (access ?? 0) < POWER.edit) throw new ApiRefusal(CODE.forbidden, 'the entry may be changed by its owner and its editors only');
    return entry;
  }

  function needOwner(user: ApiUser, id: string): DriveEntry {
    const entry = need(id);
    if (entry.userId !== user.myId) throw new ApiRefusal(CODE.forbidden, 'only the owner may do this with the entry');
    return entry;
  }

  /** A folder new entries may go into: a real folder the caller may edit. */
  function needTargetFolder(user: ApiUser, id: string): DriveEntry {
    if (state.shareFolders.has(id)) throw new ApiRefusal(CODE.badParams, 'nothing can be put into the shared-with-me folder');
    const folder = needEdit(user, id);
    if (!isFolder(folder)) throw new ApiRefusal(CODE.badParams, 'the target is not a folder');
    if (depthOf(folder) + 1 > MAX_DEPTH) throw new ApiRefusal(CODE.badParams, `folders nest at most ${MAX_DEPTH} deep`);
    return folder;
  }

  function needStore(): StoreAccess {
    if (!store || !parts) throw new ApiRefusal(CODE.serverError, 'the stand-in runs without an object store');
    return store;
  }

  /**
   * The key below the upload folder of an object the caller uploaded: the
   * location as the upload answered it (with the upload folder) or without
   * it. Only the caller's own uploads can be registered.
   */
  function ownUploadKey(user: ApiUser, location: string, field: string): string {
    const base = uploadBase(needStore());
    const key = location.startsWith(base + '/') ? location.slice(base.length + 1) : location;
    if (key.length > MAX_KEY_LENGTH) throw new ApiRefusal(CODE.badParams, `the field "${field}" is too long`);
    const segments = key.split('/');
    if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || segment.includes('\0'))) {
      throw new ApiRefusal(CODE.badParams, `the field "${field}" is not an object key`);
    }
    if (segments.length < 2 || segments[0] !== user.myId) throw new ApiRefusal(CODE.forbidden, `the field "${field}" names an object outside this user's uploads`);
    return key;
  }

  /** Tells the account's usage about an object registered here, by its key in the store. */
  function reportUpload(entry: DriveEntry, kind: UploadKind): void {
    recordUpload(world, { userId: entry.createUserId, path: `${uploadBase(needStore())}/${entry.location as string}`, size: entry.size ?? 0, kind });
  }

  /** The public address of an uploaded cover picture. */
  function coverAddress(key: string): string {
    const s = needStore();
    return `${s.url}/${keyPath(uploadBase(s) + '/' + key)}`;
  }

  /**
   * A cover sent as "location": a preset picture of the public file host, the
   * entry's present cover handed back unchanged, or the caller's own upload
   * (its key or its address in the store).
   */
  function folderCover(me: ApiUser, location: string, entry: DriveEntry | null): string {
    if (PRESET_COVERS.some((path) => location === avatarAddress(path))) return location;
    if (entry !== null && entry.cover !== null && location === entry.cover) return entry.cover;
    return coverAddress(/^https?:\/\//.test(location) ? coverKey(me, location) : ownUploadKey(me, location, 'location'));
  }

  // ---- replies ----

  function sharerJson(userId: string, power: number): Record<string, unknown> {
    const user = world.users.get(userId);
    const json: Record<string, unknown> = { userId, power };
    if (user) {
      json.name = user.name;
      json.avatarUrl = avatarAddress(user.avatarUrl);
    }
    return json;
  }

  function entryJson(entry: DriveEntry): Record<string, unknown> {
    const json: Record<string, unknown> = { type: entry.type };
    if (entry.duration !== null) json.duration = entry.duration;
    if (entry.figures) Object.assign(json, entry.figures);
    if (entry.cover !== null) json.cover = entry.cover;
    if (entry.size !== null) json.size = entry.size;
    json.userId = entry.userId;
    json.createUserId = entry.createUserId;
    json.myId = entry.myId;
    json.name = entry.name;
    json.createTime = entry.createTime;
    if (entry.location !== null) json.location = entry.location;
    if (entry.locationPath !== null) json.locationPath = entry.locationPath;
    if (entry.parentId !== null) json.parentId = entry.parentId;
    if (isFolder(entry)) {
      let files = 0;
      let folders = 0;
      for (const id of state.children.get(entry.myId) ?? []) {
        const child = state.entries.get(id);
        if (child && isFolder(child)) folders++;
        else if (child) files++;
      }
      json.fileCount = files;
      json.dirCount = folders;
    }
    if (entry.sharers.size > 0) json.shareUserIds = [...entry.sharers].map(([userId, power]) => sharerJson(userId, power));
    if (entry.status !== null) json.status = entry.status;
    return json;
  }

  /** Files directly inside a folder; 0 for a file. */
  function filesIn(entry: DriveEntry): number {
    let files = 0;
    for (const id of state.children.get(entry.myId) ?? []) {
      const child = state.entries.get(id);
      if (child && !isFolder(child)) files++;
    }
    return files;
  }

  /** The ascending order of a listing by one of `SORT_FIELDS`; "_id" is the order entries were made in. */
  function listingOrder(sortBy: string, items: readonly DriveEntry[]): (a: DriveEntry, b: DriveEntry) => number {
    switch (sortBy) {
      case 'name':
        return (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
      case 'size':
        return (a, b) => (a.size ?? 0) - (b.size ?? 0);
      case '_id':
        return (a, b) => a.createTime - b.createTime;
      case 'fileCount': {
        const counts = new Map(items.map((item) => [item.myId, filesIn(item)]));
        return (a, b) => (counts.get(a.myId) ?? 0) - (counts.get(b.myId) ?? 0);
      }
      default:
        return (a, b) => a.updateTime - b.updateTime;
    }
  }

  function sharedEntries(userId: string, tree: Tree): DriveEntry[] {
    const out: DriveEntry[] = [];
    for (const id of state.sharedWith.get(userId) ?? []) {
      const entry = state.entries.get(id);
      if (entry && entry.tree === tree && entry.userId !== userId) out.push(entry);
    }
    return out;
  }

  function shareFolderJson(id: string, userId: string, tree: Tree): Record<string, unknown> {
    return { type: ENTRY_TYPE.shared, myId: id, name: SHARED_NAME, userId, fileCount: sharedEntries(userId, tree).length };
  }

  // ---- paths ----

  routes.json(DRIVE_PATHS.getFile, ({ body, user }) => {
    const me = user as ApiUser;
    const id = textField(body, 'id', { max: 128 });
    const folder = state.shareFolders.get(id);
    if (folder) {
      if (folder.userId !== me.myId) throw new ApiRefusal(CODE.forbidden, 'the folder belongs to another user');
      return { obj: shareFolderJson(id, me.myId, folder.tree) };
    }
    return { obj: entryJson(needRead(me, id)) };
  });

  routes.json(DRIVE_PATHS.getContent, ({ body, user }) => {
    const me = user as ApiUser;
    const id = textField(body, 'id', { max: 128 });
    const search = textField(body, 'xx', { optional: true, max: 100 }).toLowerCase();
    const from = intField(body, 'beginTime', { optional: true, min: 0 });
    const to = intField(body, 'endTime', { optional: true, min: 0 });
    const sortBy = textField(body, 'sortBy', { optional: true, max: 20 }) || 'updateTime';
    if (!SORT_FIELDS.has(sortBy)) throw new ApiRefusal(CODE.badParams, `the field "sortBy" is none of ${[...SORT_FIELDS].map((f) => `"${f}"`).join(', ')}`);
    // Without "sortAsc" names go from A to Z and every other field from the largest down.
    const ascending = body.sortAsc === undefined || body.sortAsc === null ? sortBy === 'name' : body.sortAsc === 1 || body.sortAsc === true;
    let items: DriveEntry[];
    const folder = state.shareFolders.get(id);
    if (folder) {
      if (folder.userId !== me.myId) throw new ApiRefusal(CODE.forbidden, 'the folder belongs to another user');
      items = sharedEntries(me.myId, folder.tree);
    } else {
      const entry = needRead(me, id);
      if (!isFolder(entry)) throw new ApiRefusal(CODE.badParams, 'the entry is not a folder');
      items = [...(state.children.get(id) ?? [])].map((child) => state.entries.get(child)).filter((child): child is DriveEntry => child !== undefined);
    }
    items = items.filter((item) => {
      if (search !== '' && !item.name.toLowerCase().includes(search)) return false;
      if (isFolder(item)) return true;
      const when = item.figures?.beginTime ?? item.createTime;
      return (from === null || when >= from) && (to === null || when <= to);
    });
    const compare = listingOrder(sortBy, items);
    items.sort((a, b) => Number(isFolder(b)) - Number(isFolder(a)) || (ascending ? compare(a, b) : compare(b, a)) || (a.myId < b.myId ? -1 : 1));
    return { obj: items.map(entryJson) };
  });

  routes.json(DRIVE_PATHS.updateFile, ({ body, user }) => {
    const me = user as ApiUser;
    const entry = needEdit(me, textField(body, 'fileId', { max: 128 }));
    const hasName = body.fileName !== undefined && body.fileName !== null;
    // An empty location stands for "no cover given", as the apps send it for an entry without one.
    const hasCover = body.location !== undefined && body.location !== null && body.location !== '';
    if (!hasName && !hasCover) throw new ApiRefusal(CODE.badParams, 'give "fileName" or "location"');
    const name = hasName ? entryName(body, 'fileName') : null;
    if (name !== null && entry.parentId === null) throw new ApiRefusal(CODE.badParams, 'a root folder keeps its name');
    const cover = hasCover ? folderCover(me, textField(body, 'location', { max: 2048 }), entry) : null;
    if (name !== null) entry.name = name;
    if (cover !== null) entry.cover = cover;
    entry.updateTime = world.now();
    return { obj: entryJson(entry) };
  });

  routes.json(DRIVE_PATHS.createPackage, ({ body, user }) => {
    const me = user as ApiUser;
    const name = entryName(body, 'name');
    const parent = needTargetFolder(me, textField(body, 'parentId', { max: 128 }));
    const location = textField(body, 'location', { optional: true, max: 2048 });
    const cover = location === '' ? null : folderCover(me, location, null);
    const folder = addEntry({ type: ENTRY_TYPE.folder, name, userId: parent.userId, createUserId: me.myId, parentId: parent.myId, tree: parent.tree, cover });
    return { obj: entryJson(folder) };
  });

  routes.json(DRIVE_PATHS.removeFile, ({ body, user }) => {
    const me = user as ApiUser;
    const dirId = textField(body, 'dirId', { max: 128 });
    const targets = entryIds(body, 'fileId', 'fileIds').map((id) => needOwner(me, id));
    for (const entry of targets) {
      if (entry.parentId === null) throw new ApiRefusal(CODE.badParams, 'a root folder cannot be removed');
      if (entry.parentId !== dirId) throw new ApiRefusal(CODE.badParams, `the entry ${entry.myId} is not in the folder ${dirId}`);
    }
    for (const entry of targets) if (state.entries.has(entry.myId)) removeTree(entry);
    return {};
  });

  routes.json(DRIVE_PATHS.moveFile, ({ body, user }) => {
    const me = user as ApiUser;
    const from = textField(body, 'from', { max: 128 });
    const toId = textField(body, 'to', { max: 128 });
    const targets = entryIds(body, 'fileId', 'fileIds').map((id) => needOwner(me, id));
    if (state.shareFolders.has(toId)) throw new ApiRefusal(CODE.badParams, 'nothing can be moved into the shared-with-me folder');
    const to = needOwner(me, toId);
    if (!isFolder(to)) throw new ApiRefusal(CODE.badParams, 'the target is not a folder');
    const toDepth = depthOf(to);
    for (const entry of targets) {
      if (entry.parentId === null) throw new ApiRefusal(CODE.badParams, 'a root folder cannot be moved');
      if (entry.parentId !== from) throw new ApiRefusal(CODE.badParams, `the entry ${entry.myId} is not in the folder ${from}`);
      for (let at: DriveEntry | null = to; at; at = parentOf(at)) {
        if (at.myId === entry.myId) throw new ApiRefusal(CODE.badParams, `the folder ${entry.myId} cannot be moved into itself or a folder inside it`);
      }
      if (toDepth + 1 + heightOf(entry) > MAX_DEPTH) throw new ApiRefusal(CODE.badParams, `folders nest at most ${MAX_DEPTH} deep`);
    }
    const now = world.now();
    for (const entry of targets) {
      if (entry.parentId === to.myId) continue;
      state.children.get(entry.parentId as string)?.delete(entry.myId);
      entry.parentId = to.myId;
      childrenOf(to.myId).add(entry.myId);
      entry.updateTime = now;
      for (const moved of subtree(entry)) moved.tree = to.tree;
    }
    return {};
  });

  routes.json(DRIVE_PATHS.share, ({ body, user }) => {
    const entry = needEdit(user as ApiUser, textField(body, 'fileId', { max: 128 }));
    const title = textField(body, 'title', { optional: true, max: 200, plain: true });
    const desc = textField(body, 'desc', { optional: true, max: 1000, plain: 'lines' });
    const cover = textField(body, 'cover', { optional: true, max: 2048 });
    let token = state.shareLinks.get(entry.myId);
    if (token === undefined) {
      token = randomBytes(12).toString('base64url');
      state.shareLinks.set(entry.myId, token);
    }
    return { obj: { url: `${settings.appOrigin ?? ''}/?share=${token}`, title, desc, cover } };
  });

  /** The sharers of a "users" list, checked whole before any is applied. */
  function sharersOf(body: Record<string, unknown>, owner: string): [string, number][] {
    const users = body.users;
    if (!Array.isArray(users)) throw new ApiRefusal(CODE.badParams, 'the field "users" is not a list');
    if (users.length > MAX_SHARERS) throw new ApiRefusal(CODE.badParams, 'the field "users" has too many items');
    return (users as unknown[]).map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ApiRefusal(CODE.badParams, 'an item of "users" is not an object');
      const sharer = item as Record<string, unknown>;
      const userId = textField(sharer, 'userId', { max: 128 });
      if (!world.users.has(userId)) throw new ApiRefusal(CODE.badParams, `the user ${userId} is not known`);
      if (userId === owner) throw new ApiRefusal(CODE.badParams, 'the owner is no sharer of its own entry');
      const power = intField(sharer, 'power', { optional: true }) ?? POWER.edit;
      if (power !== POWER.view && power !== POWER.edit) throw new ApiRefusal(CODE.badParams, 'the field "power" is neither 1 (view) nor 2 (edit)');
      return [userId, power];
    });
  }

  for (const path of [DRIVE_PATHS.shareToUser, DRIVE_PATHS.addShareUser]) {
    routes.json(path, ({ body, user }) => {
      const entry = needOwner(user as ApiUser, textField(body, 'fileId', { max: 128 }));
      const sharers = sharersOf(body, entry.userId);
      if (entry.sharers.size + sharers.filter(([id]) => !entry.sharers.has(id)).length > MAX_SHARERS) throw new ApiRefusal(CODE.badParams, 'the entry has too many sharers');
      for (const [userId, power] of sharers) setSharer(entry, userId, power);
      return {};
    });
  }

  routes.json(DRIVE_PATHS.removeShareUser, ({ body, user }) => {
    const entry = needOwner(user as ApiUser, textField(body, 'fileId', { max: 128 }));
    const userIds = textListField(body, 'userIds', { maxItems: MAX_SHARERS }) as string[];
    for (const userId of userIds) setSharer(entry, userId, null);
    return {};
  });

  /** A query signed with this run's key: the caller, the time and the fields asked for. */
  function signedQuery(userId: string, body: Record<string, unknown>): string {
    const ts = String(world.now());
    const fields = Object.keys(body)
      .sort()
      .filter((key) => typeof body[key] === 'string' || typeof body[key] === 'number')
      .map((key) => [key, String(body[key])]);
    const query = new URLSearchParams([...fields, ['userId', userId], ['ts', ts]]);
    query.set('sign', createHmac('sha256', signingKey).update(query.toString()).digest('hex'));
    return query.toString();
  }

  /** The recordings whose upload query was handed out, by record id: the user it was handed to. */
  const recordQueries = world.tables.map<string, string>('drive.recordQueries');
  /** Bound on the record ids kept; the oldest go first. */
  const MAX_RECORD_QUERIES = 10_000;

  routes.json(DRIVE_PATHS.getQuery, ({ body, user }) => {
    const me = user as ApiUser;
    const recordId = body.recordId;
    if (typeof recordId === 'string' && recordId !== '' && recordId.length <= 128 && !recordQueries.has(recordId)) {
      recordQueries.set(recordId, me.myId);
      if (recordQueries.size > MAX_RECORD_QUERIES) recordQueries.delete(recordQueries.keys().next().value as string);
    }
    return { obj: { query: signedQuery(me.myId, body) } };
  });

  /**
   * The key of a recording's location: a record id whose upload query was
   * handed to this user (its files lie below the user's folder), or an object
   * key of the user's own uploads. Anything else is another user's or unknown.
   */
  function recordingKey(user: ApiUser, location: string): string {
    const owner = recordQueries.get(location);
    if (owner !== undefined) {
      if (owner !== user.myId) throw new ApiRefusal(CODE.forbidden, 'the recording was uploaded under another user\'s query');
      return `${user.myId}/${location}`;
    }
    if (!location.includes('/')) throw new ApiRefusal(CODE.forbidden, 'no upload query was handed out for this recording');
    return ownUploadKey(user, location, 'location');
  }

  /** A cover as the upload answers it (the store's address of the object) or as its key. */
  function coverKey(user: ApiUser, cover: string): string {
    const s = needStore();
    const marker = '/' + uploadBase(s) + '/';
    const at = /^https?:\/\//.test(cover) ? cover.indexOf(marker, cover.indexOf('//') + 2) : -1;
    let key = cover;
    try {
      if (at >= 0) key = decodeURI(cover.slice(at + 1));
    } catch {
      throw new ApiRefusal(CODE.badParams, 'the field "cover" is not an address');
    }
    return ownUploadKey(user, key, 'cover');
  }

  /**
   * Credentials of the user alone, for an hour: "write" for uploads below the
   * user's folder (they read nothing), "read" for signed reads of the user's
   * own objects and of what the user may see (the store asks `mayReadKey`).
   */
  function credentialsJson(user: ApiUser, access: 'write' | 'read'): Record<string, unknown> {
    const s = needStore();
    // Seconds, as the store reads "Expires"; the store runs on the real clock.
    const expire = Math.floor(Date.now() / 1000) + CREDENTIALS_SECONDS;
    const c = scopedCredentials(s.credentials, { subject: user.myId, prefix: `${uploadBase(s)}/${user.myId}`, expires: expire, access, maxBytes: maxFileSizeOf(world, user.myId) });
    const host = parts as { bucket: string; region: string; domain: string };
    return {
      id: c.accessKeyId,
      expire,
      accessKeyId: c.accessKeyId,
      accessKeySecret: c.accessKeySecret,
      stsToken: c.stsToken,
      uploadPath: `${uploadBase(s)}/${user.myId}`,
      provider: 'OSS',
      bucket: host.bucket,
      protocol: 'http',
      region: host.region,
      domain: host.domain,
      accelerateDomain: s.url,
      secret: c.accessKeySecret,
      token: c.stsToken,
    };
  }

  function storeLocation(): Record<string, unknown> {
    const s = needStore();
    const host = parts as { bucket: string; region: string; domain: string };
    return {
      id: STORE_LOCATION_ID,
      path: uploadBase(s),
      name: '对象存储',
      provider: 'OSS',
      protocol: 'http',
      domain: host.domain,
      region: host.region,
      accelerateDomain: s.url,
      bucket: host.bucket,
      pre: uploadBase(s),
    };
  }

  const videoLocation = { id: VIDEO_LOCATION_ID, path: '', name: '视频服务', provider: 'POLY' };

  routes.json(DRIVE_PATHS.uploadToken, ({ body, user }) => {
    const me = user as ApiUser;
    textField(body, 'id', { max: 64 });
    return {
      obj: {
        id: nextToken.next(),
        stsToken: credentialsJson(me, 'write'),
        urlPathInfo: { id: STORE_LOCATION_ID, name: '对象存储' },
        query: signedQuery(me.myId, body),
        uploadToken: randomBytes(16).toString('hex'),
      },
    };
  });

  routes.json(DRIVE_PATHS.stsInfo, ({ body, user }) => {
    const id = textField(body, 'id', { max: 128 });
    if (id !== STORE_LOCATION_ID) throw new ApiRefusal(CODE.badParams, 'the id names no storage location');
    return { obj: credentialsJson(user as ApiUser, 'read') };
  });

  routes.json(
    DRIVE_PATHS.getLocationPathInfo,
    ({ body }) => {
      const ids = textListField(body, 'ids', { maxItems: 1000 }) as string[];
      const known: Record<string, unknown>[] = [];
      for (const id of ids) {
        if (id === STORE_LOCATION_ID && store) known.push(storeLocation());
        else if (id === VIDEO_LOCATION_ID) known.push({ ...videoLocation });
      }
      return { obj: known };
    },
    { signedIn: false },
  );

  /** The video service's signature parameters for one video or upload description. */
  function videoSign(subject: string): Record<string, unknown> {
    const ts = world.now();
    const sign = createHmac('sha256', signingKey).update(JSON.stringify([subject, ts])).digest('hex');
    return { ptime: ts, sign: sign.slice(0, 32), userid: 'dev', hash: sign.slice(32), state: '', cataid: 1, token: video.readToken, ts };
  }

  /** The signature of a lookup of the video at the video service, which checks it with the account's key. */
  function lookupSign(vid: string): Record<string, unknown> {
    return { ...videoSign(vid), sign: videoReadSign(video, vid) };
  }

  /** The signature of an upload with this description, which the video service checks with the account's key. */
  function uploadSign(description: string): Record<string, unknown> {
    const ts = world.now();
    const signed = { writetoken: videoWriteToken(video), cataid: String(UPLOAD_CATEGORY), state: String(ts), JSONRPC: description };
    return { ...videoSign(description), token: signed.writetoken, cataid: UPLOAD_CATEGORY, state: signed.state, sign: videoUploadSign(video, signed) };
  }

  routes.json(DRIVE_PATHS.polyvViewSign, ({ body }) => {
    const vid = textField(body, 'vid', { max: 128 });
    if (vid === '') throw new ApiRefusal(CODE.badParams, 'the field "vid" is empty');
    return { obj: videoSign(vid) };
  });

  routes.json(DRIVE_PATHS.getPolyvSign, ({ body }) => {
    if (body.vid !== undefined && body.vid !== null) {
      const vid = textField(body, 'vid', { max: 128 });
      if (vid === '') throw new ApiRefusal(CODE.badParams, 'the field "vid" is empty');
      return { obj: lookupSign(vid) };
    }
    const description = textField(body, 'jsonrpc', { max: 4000 });
    let parsed: unknown;
    try {
      parsed = JSON.parse(description);
    } catch {
      throw new ApiRefusal(CODE.badParams, 'the field "jsonrpc" is not JSON text');
    }
    if (typeof parsed !== 'object' || parsed === null || typeof (parsed as { title?: unknown }).title !== 'string') {
      throw new ApiRefusal(CODE.badParams, 'the field "jsonrpc" holds no upload description with a "title"');
    }
    return { obj: uploadSign(description) };
  });

  routes.json(DRIVE_PATHS.saveVideo, ({ body, user }) => {
    const me = user as ApiUser;
    const folder = needTargetFolder(me, textField(body, 'dirId', { max: 128 }));
    const name = entryName(body, 'name');
    const location = textField(body, 'location', { max: 128 });
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(location)) throw new ApiRefusal(CODE.badParams, 'the field "location" is not a video id');
    const size = intField(body, 'size', { min: 0 }) as number;
    // Nobody reviews videos here: they are approved as they come.
    const video = addEntry({ type: ENTRY_TYPE.video, name, userId: folder.userId, createUserId: me.myId, parentId: folder.myId, tree: folder.tree, size, location, locationPath: VIDEO_LOCATION_ID, status: REVIEW.approved });
    return { obj: entryJson(video) };
  });

  routes.json(DRIVE_PATHS.uploadFile, async ({ body, user }) => {
    const me = user as ApiUser;
    const dirId = textField(body, 'dirId', { max: 128 });
    needTargetFolder(me, dirId);
    const name = entryName(body, 'fileName');
    const dot = name.lastIndexOf('.');
    const type = dot < 0 ? undefined : FILE_TYPES[name.slice(dot + 1).toLowerCase()];
    if (type === undefined) throw new ApiRefusal(CODE.badParams, 'the drive takes no files of this type');
    const location = ownUploadKey(me, textField(body, 'location', { max: 2048 }), 'location');
    intField(body, 'size', { min: 0 });
    // The size is the stored object's, never the one the request claims (usage would count what it is told).
    const size = await storedSize(`${uploadBase(needStore())}/${location}`);
    if (size === null) throw new ApiRefusal(CODE.noRecord, 'no object is stored under the location');
    // The folder may have gone while the store answered.
    const folder = needTargetFolder(me, dirId);
    const file = addEntry({ type, name, userId: folder.userId, createUserId: me.myId, parentId: folder.myId, tree: folder.tree, size, location, locationPath: STORE_LOCATION_ID });
    reportUpload(file, 'file');
    return { obj: entryJson(file) };
  });

  for (const [path, type, kind] of [
    [DRIVE_PATHS.saveOrbel, ENTRY_TYPE.lesson, 'record'],
    [DRIVE_PATHS.saveAnno, ENTRY_TYPE.annotation, 'annotate'],
  ] as const) {
    routes.json(path, ({ body, user }) => {
      const me = user as ApiUser;
      const folder = needTargetFolder(me, textField(body, 'dirId', { max: 128 }));
      const name = entryName(body, 'name');
      const location = recordingKey(me, textField(body, 'location', { max: 2048 }));
      const duration = intField(body, 'duration', { min: 0 }) as number;
      const size = intField(body, 'size', { min: 0 }) as number;
      const coverText = textField(body, 'cover', { optional: true, max: 2048 });
      const cover = coverText === '' ? null : coverAddress(coverKey(me, coverText));
      const subFileIds = [...new Set(textListField(body, 'subFileIds', { optional: true, maxItems: 500 }) ?? [])];
      for (const id of subFileIds) needRead(me, id);
      const entry = addEntry({ type, name, userId: folder.userId, createUserId: me.myId, parentId: folder.myId, tree: folder.tree, size, duration, location, locationPath: STORE_LOCATION_ID, cover, subFileIds });
      reportUpload(entry, kind);
      return { obj: entryJson(entry) };
    });
  }

  // ---- the store's questions: may this user read that key ----

  /**
   * The folder of a lesson's or annotation's files, with its "/": the location
   * itself (a record id's folder) or, for the key of its lesson file, that
   * file's folder; never a user's whole folder. Null for other entries.
   */
  function recordingFolder(entry: DriveEntry): string | null {
    const location = entry.location;
    if ((entry.type !== ENTRY_TYPE.lesson && entry.type !== ENTRY_TYPE.annotation) || location === null) return null;
    const segments = location.split('/');
    const last = segments[segments.length - 1];
    const folder = last.includes('.') ? segments.slice(0, -1) : segments;
    return folder.length >= 2 ? folder.join('/') + '/' : null;
  }

  /** The entries stored under a key: a file's own object, or any object in a lesson's or annotation's folder. */
  function entriesOfKey(key: string): DriveEntry[] {
    const base = uploadBase(needStore()) + '/';
    if (!key.startsWith(base)) return [];
    const rest = key.slice(base.length);
    const found: DriveEntry[] = [];
    for (const entry of state.entries.values()) {
      const location = entry.location;
      if (entry.locationPath !== STORE_LOCATION_ID || location === null) continue;
      const folder = recordingFolder(entry);
      if (location === rest || (folder !== null && rest.startsWith(folder))) found.push(entry);
    }
    return found;
  }

  /** Whether the user sees an entry stored under the key, or a lesson that shows one. */
  function mayReadKey(user: ApiUser, key: string): boolean {
    const stored = entriesOfKey(key);
    if (stored.some((entry) => accessOf(user, entry) !== null || grantedElsewhere(world, user, entry.myId))) return true;
    const ids = new Set(stored.map((entry) => entry.myId));
    if (ids.size === 0) return false;
    for (const entry of state.entries.values()) {
      if (entry.subFileIds !== null && entry.subFileIds.some((id) => ids.has(id)) && accessOf(user, entry) !== null) return true;
    }
    return false;
  }

  // Asked by the object store, signed with the store's own secret: never by a page.
  routes.json(
    STORE_RIGHTS_PATH,
    ({ body }) => {
      const s = needStore();
      const subject = textField(body, 'subject', { max: 128 });
      const key = textField(body, 'key', { max: 4096 });
      const signature = textField(body, 'signature', { max: 128 });
      if (!sameSecret(signature, rightsSignature(s.credentials, `mayRead\n${subject}\n${key}`))) throw new ApiRefusal(CODE.forbidden, 'the question is not signed by the store');
      const user = world.users.get(subject);
      return { obj: { read: user !== undefined && mayReadKey(user, key) } };
    },
    { signedIn: false },
  );

  /** The size of a stored object, asked of the store with its own credentials; null when there is none. */
  async function storedSize(key: string): Promise<number | null> {
    const s = needStore();
    const c = s.credentials;
    const expires = String(Math.floor(Date.now() / 1000) + 60);
    const signature = createHmac('sha1', c.accessKeySecret).update(`HEAD\n\n\n${expires}\n/${s.bucket}/${key}`, 'utf8').digest('base64');
    const query = `?Expires=${expires}&OSSAccessKeyId=${encodeURIComponent(c.accessKeyId)}&Signature=${encodeURIComponent(signature)}`;
    let reply: Response;
    try {
      reply = await fetch(`${s.url}/${keyPath(key)}${query}`, { method: 'HEAD', signal: AbortSignal.timeout(10_000) });
    } catch {
      throw new ApiRefusal(CODE.serverError, 'the object store did not answer');
    }
    if (reply.status === 404) return null;
    if (reply.status !== 200) throw new ApiRefusal(CODE.serverError, `the object store answered ${reply.status}`);
    return Number(reply.headers.get('content-length') ?? NaN);
  }

  // ---- each user's trees, and the development account's data ----

  world.forEachUser((user) => {
    const now = world.now();
    for (const tree of TREES) {
      const id = rootId(user.myId, tree);
      if (!state.entries.has(id)) addEntry({ type: ENTRY_TYPE.folder, name: ROOT_NAMES[tree], userId: user.myId, tree, createTime: now - 30 * DAY_MS }, id);
      user.fields[ROOT_FIELDS[tree]] = id;
      const shared = shareFolderId(user.myId, tree);
      state.shareFolders.set(shared, { userId: user.myId, tree });
      user.fields[SHARE_FIELDS[tree]] = shared;
    }
    if (!world.tables.fresh) return;
    if (user.myId === DEV_USER_ID) seedDevelopmentAccount(user.myId, now);
    else if (user.myId === SEED_USER_IDS[1] || user.myId === SEED_USER_IDS[2]) seedSharedWithDevelopment(user.myId, now);
  });

  function put(parent: DriveEntry, name: string, type: number, extra: Partial<DriveEntry> = {}): DriveEntry {
    return addEntry({ type, name, userId: parent.userId, createUserId: parent.userId, parentId: parent.myId, tree: parent.tree, ...extra });
  }

  function liveRecord(parent: DriveEntry, name: string, beginTime: number, minutes: number, users: number): DriveEntry {
    const endTime = beginTime + minutes * 60_000;
    const figures = { beginTime, endTime, recordBegin: beginTime, userCount: users, speakerCount: 1, listenerCount: users - 1 };
    return put(parent, name, ENTRY_TYPE.liveRecord, { createTime: endTime, updateTime: endTime, duration: minutes * 60, figures });
  }

  function seedDevelopmentAccount(userId: string, now: number): void {
    const at = (days: number) => ({ createTime: now - days * DAY_MS, updateTime: now - days * DAY_MS });
    const drive = need(rootId(userId, 'file'));
    const teaching = put(drive, '教学资料', ENTRY_TYPE.folder, at(20));
    put(teaching, '示例讲义.pdf', ENTRY_TYPE.document, { ...at(19), size: SAMPLE_PDF.length, location: SAMPLE_PDF_KEY, locationPath: STORE_LOCATION_ID });
    put(teaching, '课堂练习.docx', ENTRY_TYPE.document, { ...at(18), size: SAMPLE_DOCX.length, location: SAMPLE_DOCX_KEY, locationPath: STORE_LOCATION_ID });
    put(teaching, '板书照片.png', ENTRY_TYPE.picture, { ...at(17), size: SAMPLE_PNG.length, location: SAMPLE_PNG_KEY, locationPath: STORE_LOCATION_ID });
    put(drive, '勾股定理.pptx', ENTRY_TYPE.document, { ...at(9), size: SAMPLE_PPTX.length, location: SAMPLE_PPTX_KEY, locationPath: STORE_LOCATION_ID });
    put(drive, '校歌.mp3', ENTRY_TYPE.audio, { ...at(12), size: 3_145_728, location: `${userId}/song.mp3`, locationPath: STORE_LOCATION_ID });
    put(drive, '公开课录像.mp4', ENTRY_TYPE.video, { ...at(10), size: 52_428_800, location: 'devvideo0001', locationPath: VIDEO_LOCATION_ID, status: REVIEW.approved });
    put(drive, '实验演示.mp4', ENTRY_TYPE.video, { ...at(2), size: 20_971_520, location: 'devvideo0002', locationPath: VIDEO_LOCATION_ID, status: REVIEW.running });
    put(drive, '旧版课件.mp4', ENTRY_TYPE.video, { ...at(40), size: 10_485_760, location: 'devvideo0003', locationPath: VIDEO_LOCATION_ID, status: REVIEW.refused });
    seedLibrary(put(drive, '资料库', ENTRY_TYPE.folder, at(60)), now);
    setSharer(teaching, SEED_USER_IDS[1], POWER.view);
    setSharer(teaching, SEED_USER_IDS[2], POWER.edit);

    const lessons = need(rootId(userId, 'mini'));
    // Covers given as storage keys: the lesson pages turn them into addresses through the location lookup.
    const grade = put(lessons, '七年级', ENTRY_TYPE.folder, { ...at(15), cover: 'covers/grade7.png', locationPath: STORE_LOCATION_ID });
    put(grade, '一元一次方程', ENTRY_TYPE.lesson, { ...at(14), duration: 600, size: 1_048_576, location: `${userId}/lesson-1/info.plist`, locationPath: STORE_LOCATION_ID });
    put(lessons, '勾股定理', ENTRY_TYPE.lesson, { ...at(6), duration: 420, size: 786_432, location: `${userId}/lesson-2/info.plist`, locationPath: STORE_LOCATION_ID });
    put(lessons, '有理数第3讲', ENTRY_TYPE.lesson, { ...at(3), duration: 312, size: 655_360, location: `${userId}/lesson-3/info.plist`, locationPath: STORE_LOCATION_ID, cover: 'covers/lesson3.png' });
    put(need(rootId(userId, 'annotate')), '试卷讲评', ENTRY_TYPE.annotation, { ...at(5), duration: 300, size: 524_288, location: `${userId}/anno-1/info.plist`, locationPath: STORE_LOCATION_ID });

    const lc = need(rootId(userId, 'lc'));
    liveRecord(lc, '七年级数学：有理数', now - 3 * DAY_MS, 45, 32);
    liveRecord(lc, '英语听力训练', now - 9 * DAY_MS, 40, 28);
    liveRecord(lc, '物理复习课', now - 21 * DAY_MS, 60, 35);
  }

  /** The large folder: the same entries on every run. */
  function seedLibrary(folder: DriveEntry, now: number): void {
    const random = seededRandom(20240915);
    const subjects = ['数学', '语文', '英语', '物理', '化学', '生物', '历史', '地理'];
    const kinds = ['课件', '讲义', '练习', '试卷', '教案', '素材'];
    const extensions = ['pdf', 'docx', 'pptx', 'xlsx', 'jpg', 'png', 'mp3'];
    for (let n = 1; n <= LIBRARY_SIZE; n++) {
      const ext = extensions[Math.floor(random() * extensions.length)];
      const name = `${subjects[Math.floor(random() * subjects.length)]}${kinds[Math.floor(random() * kinds.length)]}${String(n).padStart(4, '0')}.${ext}`;
      const when = now - Math.floor(random() * 365 * DAY_MS);
      put(folder, name, FILE_TYPES[ext], { createTime: when, updateTime: when, size: 1024 + Math.floor(random() * 50 * 1024 * 1024), location: `${folder.userId}/library/${n}.${ext}`, locationPath: STORE_LOCATION_ID });
    }
  }

  function seedSharedWithDevelopment(userId: string, now: number): void {
    const at = (days: number) => ({ createTime: now - days * DAY_MS, updateTime: now - days * DAY_MS });
    const drive = need(rootId(userId, 'file'));
    if (userId === SEED_USER_IDS[1]) {
      const review = put(drive, '期中复习资料', ENTRY_TYPE.folder, at(8));
      put(review, '复习提纲.pdf', ENTRY_TYPE.document, { ...at(8), size: 96_256, location: `${userId}/outline.pdf`, locationPath: STORE_LOCATION_ID });
      setSharer(review, DEV_USER_ID, POWER.view);
      const lesson = put(need(rootId(userId, 'mini')), '函数图像', ENTRY_TYPE.lesson, { ...at(4), duration: 480, size: 655_360, location: `${userId}/lesson-1/info.plist`, locationPath: STORE_LOCATION_ID });
      setSharer(lesson, DEV_USER_ID, POWER.view);
      setSharer(liveRecord(need(rootId(userId, 'lc')), '化学实验直播', now - 5 * DAY_MS, 50, 30), DEV_USER_ID, POWER.view);
      const reading = put(drive, '课外阅读.pdf', ENTRY_TYPE.document, { ...at(6), size: 204_800, location: `${userId}/reading.pdf`, locationPath: STORE_LOCATION_ID });
      setSharer(reading, SHARED_ONLY_USER_ID, POWER.view);
    } else {
      const plan = put(drive, '公开课教案.docx', ENTRY_TYPE.document, { ...at(3), size: 40_960, location: `${userId}/plan.docx`, locationPath: STORE_LOCATION_ID });
      setSharer(plan, DEV_USER_ID, POWER.edit);
      const reading = put(drive, '朗读示范.mp4', ENTRY_TYPE.video, { ...at(5), size: 8_388_608, location: 'devvideo0101', locationPath: VIDEO_LOCATION_ID, status: REVIEW.approved });
      setSharer(reading, SHARED_ONLY_USER_ID, POWER.view);
    }
  }

  // The sample PDF, Word document, slide deck and board photo go into the store before the
  // stand-in answers, so their signed addresses read from the first request
  // on. They are stored private: only a signed read gets them.
  if (store && world.tables.fresh) {
    const samples: [string, Uint8Array<ArrayBuffer>, string][] = [
      [SAMPLE_PDF_KEY, new TextEncoder().encode(SAMPLE_PDF), 'application/pdf'],
      [SAMPLE_DOCX_KEY, new Uint8Array(SAMPLE_DOCX), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      [SAMPLE_PPTX_KEY, new Uint8Array(SAMPLE_PPTX), 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
      [SAMPLE_PNG_KEY, SAMPLE_PNG, 'image/png'],
    ];
    for (const [key, bytes, type] of samples) {
      const status = await putObject(store, `${uploadBase(store)}/${key}`, bytes, type, 'private');
      if (status !== 200) throw new Error(`the object-store stand-in refused the sample ${key} with status ${status}`);
    }
  }
}
