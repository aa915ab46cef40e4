// The lesson pages' decisions that need no screen: the listing request, the
// draft merge, the name of a new recording, its draft folder and the
// permission checks before the recorder opens.
import type { LessonInfo } from '../../../engine';
import { CommonFile } from '../../data/common_file';
import type { ContentRequest } from '../../data/record_service';
import { getRecordNum } from '../../func/common_func';

export const RECORD_FOLDER = 'record/';

/** The listing request of a folder; the tablet pages never send "sortAsc". */
export function contentRequest(id: string, search: string, sortBy: string): ContentRequest {
  return search === '' ? { id, sortBy } : { id, xx: search, sortBy };
}

/** The folder a draft remembers it was started in; undefined when it names none. */
function draftFolderId(extra: unknown): unknown {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return undefined;
  return (extra as Record<string, unknown>).id;
}

/**
 * The drafts to list in folder `folderId`, in registry order: unfinished ones
 * (a status that is neither absent nor 1) started in this folder or in none,
 * and, while searching, only those whose name holds the text.
 */
export function draftCards(drafts: readonly LessonInfo[], base: string, folderId: string, search: string): CommonFile[] {
  const out: CommonFile[] = [];
  for (const draft of drafts) {
    if (draft.status === undefined || draft.status === null || draft.status === 1) continue;
    const id = draftFolderId(draft.extra);
    if (id !== undefined && id !== folderId) continue;
    const card = CommonFile.fromLessonInfo(draft, base);
    if (search !== '' && !(card.name ?? '').includes(search)) continue;
    out.push(card);
  }
  return out;
}

/** The entries with the drafts put after the leading "他人共享" entry, when there is one, and before the rest. */
export function withDrafts(entries: readonly CommonFile[], drafts: readonly CommonFile[], hasShareEntry: boolean): CommonFile[] {
  return hasShareEntry && entries.length > 0 ? [entries[0], ...drafts, ...entries.slice(1)] : [...drafts, ...entries];
}

/** The number of the next lesson: one more than the largest number in the names, 1 when none holds one. */
export function getLessonNum(list: readonly { name?: string | null }[]): number {
  return getRecordNum(list) + 1;
}

/** Keeps each new draft folder apart: a millisecond already handed out takes the next free one. */
export class DraftFolderNamer {
  #last = 0;

  /** "record/" and the time in milliseconds, never one named before in this process or present in `taken`. */
  next(nowMs: number, taken: (name: string) => boolean = () => false): string {
    let ms = Math.max(Math.floor(nowMs), this.#last + 1);
    while (taken(RECORD_FOLDER + String(ms))) ms++;
    this.#last = ms;
    return RECORD_FOLDER + String(ms);
  }
}

/** The one namer of the lesson tabs, so two tabs in the same millisecond still get two folders. */
export const draftFolders = new DraftFolderNamer();

export const AUDIO_TOAST = '请先开启录音权限';
export const CAMERA_TOAST = '请先开启相机权限';
export const AUDIO_CAMERA_TOAST = '请先开启录音及相机权限';

export interface PermissionChecks {
  checkAuthorization: (method: 'android_LiveAuthorization' | 'android_AudioAuthorization') => Promise<boolean>;
  checkAudioPermission: () => Promise<boolean>;
  checkCameraPermission: () => Promise<boolean>;
}

/** The toast that refuses the recording, or null when it may start. */
export async function permissionRefusal(recorderType: number, checks: PermissionChecks): Promise<string | null> {
  if (recorderType === 3) {
    if (await checks.checkAuthorization('android_LiveAuthorization')) return null;
    const audio = await checks.checkAudioPermission();
    const camera = audio ? true : await checks.checkCameraPermission();
    if (!audio && !camera) return AUDIO_CAMERA_TOAST;
    return (await checks.checkAudioPermission()) ? CAMERA_TOAST : AUDIO_TOAST;
  }
  return (await checks.checkAuthorization('android_AudioAuthorization')) ? null : AUDIO_TOAST;
}
