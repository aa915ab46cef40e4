// One picture stored in object storage: fresh temporary credentials for each
// upload (never kept), then the one upload step. Private unless the caller
// asks for "public-read" (avatars, group pictures, covers: shown by plain
// address to other users).
import { log } from '../../../common';
import { record } from '../../data/record_service';
import type { ObjectAccess } from '../../func/file_save';
import { saveFile } from '../../func/file_upload';

/** A failure names its step: no credentials ("token") or the store refused ("store"). */
export type UploadResult = { ok: true; path: string } | { ok: false; code: number | null; stage?: 'token' | 'store' };

export async function uploadPicture(localPath: string, acl: ObjectAccess = 'private', store: typeof saveFile = saveFile): Promise<UploadResult> {
  const token = await record.getUploadToken({ id: 'temp' });
  const credentials = token.code === 0 ? token.obj?.stsToken : undefined;
  if (credentials === undefined) {
    log.warn('uploadPicture: no upload credentials, code ' + String(token.code));
    return { ok: false, code: token.code, stage: 'token' };
  }
  const saved = await store({ stsToken: credentials.toJson(), locationPath: localPath, acl });
  if (saved.code !== 0 || saved.path === null || saved.path === '') {
    log.warn('uploadPicture: the picture was not stored, code ' + String(saved.code));
    return { ok: false, code: saved.code, stage: 'store' };
  }
  return { ok: true, path: saved.path };
}
