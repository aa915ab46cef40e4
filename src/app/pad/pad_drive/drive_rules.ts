// The drive page's decisions that need no screen: the player address of a
// file, which rows open, the checks of the multi-select actions, the request
// bodies of deletes and sharers.
import { CommonFile, FOLDER_TYPE, SHARE_FOLDER_TYPE, VIDEO_TYPE, VideoStatus } from '../../data/common_file';
import type { MyUser } from '../../data/my_user';
import type { RemoveFileRequest, ShareToUserRequest } from '../../data/record_service';

/** A reviewed video kept apart from type 2. */
export const REVIEWED_VIDEO_TYPE = 10;
export const PLAYER_PATH = 'static/zerazevivu/#/';

const PLAYER_KINDS = new Map<number, string>([
  [1, 'ossPlayer'],
  [8, 'ossPlayer'],
  [VIDEO_TYPE, 'PolyvPlayer'],
  // Reviewed videos play where type-2 videos do.
  [REVIEWED_VIDEO_TYPE, 'PolyvPlayer'],
  [3, 'player'],
  [5, 'player'],
  [7, 'player'],
  [11, 'player'],
  [12, 'player'],
]);

export const isFolderType = (type: number | undefined): boolean => type === FOLDER_TYPE || type === SHARE_FOLDER_TYPE;
export const isReviewedVideo = (type: number | undefined): boolean => type === VIDEO_TYPE || type === REVIEWED_VIDEO_TYPE;

/** The player kind of a file; null for kinds no player shows (they keep their menu's download). */
export function playerKind(type: number | undefined): string | null {
  return type === undefined ? null : (PLAYER_KINDS.get(type) ?? null);
}

/** The web player's address of a file, or null when it has no player. The token goes after the id unchanged, as the player reads it. */
export function playerAddress(file: CommonFile, host: string, token: string): string | null {
  const kind = playerKind(file.type);
  if (kind === null) return null;
  return `${host}${PLAYER_PATH}${kind}/${encodeURIComponent(file.myId ?? '')}/${token}`;
}

/** Whether a tap on the row opens the entry: never while selecting, videos only once approved. */
export function rowOpens(file: CommonFile, selecting: boolean): boolean {
  if (selecting) return false;
  return !isReviewedVideo(file.type) || file.status === VideoStatus.approved;
}

export const VIDEO_NO_DOWNLOAD = '视频不支持下载';
export const FOLDER_NO_DOWNLOAD = '不能直接下载文件夹';
export const FOLDER_NOT_EMPTY = '文夹下有内容，不可直接删除';
export const NOTHING_SELECTED = '请先选择要操作的文件';

/** Which videos a selection's download refuses: both kinds on the tablet, the phone downloads type 10 like a file. */
export type VideoRefusal = (type: number | undefined) => boolean;
export const PHONE_VIDEO_REFUSAL: VideoRefusal = (type) => type === VIDEO_TYPE;

/** The selected entries to download in list order, or the toast that refuses them. */
export function downloadSelection(entries: readonly CommonFile[], refusesVideo: VideoRefusal = isReviewedVideo): { files: CommonFile[] } | { refused: string } {
  const files: CommonFile[] = [];
  for (const entry of entries) {
    if (entry.selected !== true) continue;
    if (refusesVideo(entry.type)) return { refused: VIDEO_NO_DOWNLOAD };
    if (entry.type === FOLDER_TYPE) return { refused: FOLDER_NO_DOWNLOAD };
    files.push(entry);
  }
  return { files };
}

/** The entry whose folder the delete names and the ids in list order, or the toast that refuses it. */
export function deleteSelection(entries: readonly CommonFile[]): { last: CommonFile; ids: string[] } | { refused: string } {
  const picked = entries.filter((entry) => entry.selected === true);
  if (picked.some((entry) => (entry.fileCount ?? 0) > 0)) return { refused: FOLDER_NOT_EMPTY };
  if (picked.length === 0) return { refused: NOTHING_SELECTED };
  return { last: picked[picked.length - 1], ids: picked.map((entry) => entry.myId ?? '') };
}

export function removeRequest(file: CommonFile, ids: string[], driveRoot: string): RemoveFileRequest {
  return { dirId: file.parentId ?? driveRoot, fileIds: ids };
}

/** Right to view, the only one these screens give. */
export const POWER_VIEW = 1;

/**
 * The sharers to add, by each user's own id (friends and group members alike
 * carry it), each once and never the creator. The share pop-up has already
 * left out who shares the entry and expanded the picked groups.
 */
export function addShareRequest(fileId: string, users: readonly MyUser[], creatorId: string | undefined): ShareToUserRequest {
  const seen = new Set<string>();
  const out: ShareToUserRequest['users'] = [];
  for (const user of users) {
    const id = user.myId ?? '';
    if (id === '' || id === creatorId || seen.has(id)) continue;
    seen.add(id);
    out.push({ userId: id, power: POWER_VIEW });
  }
  return { fileId, users: out };
}
