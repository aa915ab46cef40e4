// The app's one-file storage upload: a local file under a given object name
// below the credentials' upload folder. A lesson file ("info.plist" at the
// end of the path) goes as private gzip-encoded JSON; any other file with the
// access the caller asks for, private when it asks for none, so an upload is
// readable by plain address only where the caller wants it to be. The lesson
// folder upload of the engine is another operation (the engine's file saver).
import { StsClient, log, type FileSystem, type StsTokenInfo } from '../../common';

export type ObjectAccess = 'private' | 'public-read';

/** The storage settings of a local path: a lesson file is private JSON with gzip, whatever was asked. */
export function storageSettings(lesson: boolean, acl: ObjectAccess | undefined): { contentType?: string; contentEncoding?: string; acl: ObjectAccess } {
  return lesson ? { contentType: 'application/json', contentEncoding: 'gzip', acl: 'private' } : { acl: acl ?? 'private' };
}

export interface SaveToOssOptions {
  acl?: ObjectAccess;
  fs?: FileSystem;
}

/**
 * Stores the file at `path` as `key` (the file's extension added when the key
 * has none). Answers {...extra, "path", "url", "bucket", "code": 0}, or
 * {"code"} of the failure (null for a status the store gave no meaning).
 */
/** The store's client for the credentials, reading local files from `fs` (the device's when absent). */
export function storeClient(credentials: StsTokenInfo, fs?: FileSystem): StsClient {
  return StsClient.same(
    credentials.accessKeyId,
    credentials.accessKeySecret,
    credentials.stsToken,
    credentials.uploadPath,
    credentials.bucket,
    credentials.host,
    credentials.provider,
    { fs },
  );
}

export async function saveToOss(
  credentials: StsTokenInfo,
  key: string,
  path: string,
  extra: Readonly<Record<string, unknown>> = {},
  options: SaveToOssOptions = {},
): Promise<Record<string, unknown>> {
  log.debug('_saveToOss: will upload ' + path + ' to oss');
  const reply = await storeClient(credentials, options.fs).putObject({ absolute: path, filePath: key, ...storageSettings(path.endsWith('info.plist'), options.acl) });
  if (reply.code !== 0) return { code: reply.code };
  return { ...extra, path: reply.path, url: reply.url, bucket: reply.bucket, code: 0 };
}

export const file_save = { saveToOss };
