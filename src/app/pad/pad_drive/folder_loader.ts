// Loads one folder of the drive tree for the screens that list folders (the
// drive, the lesson pages, the live history): the listing with the caller's
// fields, the caller's "他人共享" entry first, the owners' names and the
// covers filled in. Each caller brings its own rules (whether there is a
// shared entry, whether names and covers are wanted); the loader only knows
// how to ask and how to put the answers together.
import { log, type RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import type { LocationPathInfo } from '../../data/location_path_info';
import type { MyUser } from '../../data/my_user';
import type { ContentRequest, RecordService } from '../../data/record_service';

/** The services a load asks; the app's own ones in production, stand-ins in tests. */
export interface FolderServices {
  record: Pick<RecordService, 'getContent' | 'getLocationPathInfo'>;
  getUserInfo?: (fields: { ids: string[] }) => Promise<RespData<MyUser[]>>;
}

export interface FolderLoadOptions {
  /** Sent as it is: "id", and whatever else the caller's page asks ("xx", "sortBy", "sortAsc", times). */
  request: ContentRequest;
  /** The "他人共享" entry to put first, made by the caller's own rule; null for none. */
  shareEntry?: () => Promise<CommonFile | null>;
  /** False while searching: the entry is still asked for, then left out. */
  shareShown?: boolean;
  /** Sets each entry's `shareName` to its owner's remark name or name. */
  ownerNames?: boolean;
  /** Turns covers given as storage keys into addresses of their storage place. */
  covers?: boolean;
  /** The screen's tag of the error line ("PadDrive getData"). */
  tag: string;
}

export interface FolderLoad {
  /** The listing's code; the entries are empty when it is not 0. */
  code: number;
  entries: CommonFile[];
}

/** The log line of a load that raised. */
export function loadErrorLine(tag: string, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${tag}:error ${String(error)}, \nstack:\n ${stack}`;
}

/** The owner's display name: the remark name when there is one. */
function displayName(user: MyUser): string {
  const remark = user.remarkName;
  return remark !== undefined && remark !== null && remark !== '' ? remark : (user.name ?? '');
}

/** Fills `shareName` from one lookup of the distinct owners; a failed lookup leaves the names as they came. */
export async function fillOwnerNames(entries: readonly CommonFile[], getUserInfo: NonNullable<FolderServices['getUserInfo']>): Promise<void> {
  const ids = [...new Set(entries.map((entry) => entry.userId).filter((id): id is string => id !== undefined && id !== ''))];
  if (ids.length === 0) return;
  const reply = await getUserInfo({ ids });
  if (reply.code !== 0 || !Array.isArray(reply.obj)) return;
  const byId = new Map<string, MyUser>();
  for (const user of reply.obj) if (user.myId !== undefined) byId.set(user.myId, user);
  for (const entry of entries) {
    const owner = entry.userId === undefined ? undefined : byId.get(entry.userId);
    if (owner !== undefined) entry.shareName = displayName(owner);
  }
}

/** A cover that is a key of its storage place rather than an address. */
function isCoverKey(cover: string | undefined): cover is string {
  return cover !== undefined && cover !== '' && !cover.startsWith('/') && !/^https?:\/\//.test(cover);
}

/** The cover's address at its storage place. */
export function coverAddress(place: LocationPathInfo, key: string): string {
  return `${place.protocol ?? 'https'}://${place.bucket ?? ''}.${place.region ?? ''}.${place.domain ?? ''}/${place.pre ?? ''}/${key}`;
}

/**
 * Resolves covers given as keys: one request for the entries that need it,
 * the i-th place answering the i-th entry asked. A short reply resolves the
 * first ones; the rest keep their keys.
 */
export async function fillCovers(entries: readonly CommonFile[], service: FolderServices['record']): Promise<void> {
  const asked = entries.filter((entry) => isCoverKey(entry.cover) && entry.locationPath !== undefined && entry.locationPath !== '');
  if (asked.length === 0) return;
  const reply = await service.getLocationPathInfo({ ids: asked.map((entry) => entry.locationPath as string) });
  if (reply.code !== 0 || !Array.isArray(reply.obj)) return;
  const places = reply.obj;
  for (let i = 0; i < asked.length && i < places.length; i++) {
    asked[i].cover = coverAddress(places[i], asked[i].cover as string);
  }
}

/**
 * Loads the folder. Resolves with the entries in reply order (the shared
 * entry first when the caller made one), or null when the load raised: the
 * error line is then written at INFO under the caller's tag.
 */
export async function loadFolder(options: FolderLoadOptions, services: FolderServices): Promise<FolderLoad | null> {
  try {
    const reply = await services.record.getContent(options.request);
    const listed = reply.code === 0 && Array.isArray(reply.obj) ? reply.obj : [];
    const asked = options.shareEntry === undefined ? null : await options.shareEntry();
    const share = options.shareShown === false ? null : asked;
    if (options.ownerNames === true && services.getUserInfo !== undefined) await fillOwnerNames(listed, services.getUserInfo);
    if (options.covers === true) await fillCovers(listed, services.record);
    const entries = share === null ? [...listed] : [share, ...listed];
    for (const entry of entries) entry.selected = false;
    return { code: reply.code ?? -2, entries };
  } catch (error) {
    log.info(loadErrorLine(options.tag, error));
    return null;
  }
}

/** The drive root's "他人共享" entry: the user's shared-folder record, or a bare one with its id when that cannot be read. */
export async function driveShareEntry(shareMF: string, getFile: RecordService['getFile']): Promise<CommonFile> {
  const reply = await getFile({ id: shareMF });
  const record = reply.code === 0 && reply.obj instanceof CommonFile ? reply.obj : new CommonFile(shareMF);
  return CommonFile.shareCommonFile(record);
}
