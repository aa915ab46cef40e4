// The log upload request: the archive of the log folder as a multipart form
// to "vesk/app/uploadLogFile". The server took it when its reply's code is 0.
import { BaseMethod, MultiPartFile, MultiPartParam, fileSystem, log, type FileSystem, type NorvaleHttpClient } from '../../common';
import { zipLogFolder } from './log_archive';

export const UPLOAD_LOG_PATH = 'vesk/app/uploadLogFile';

/** The device kind the server files logs under. */
export type DeviceKind = 'android' | 'apad' | 'iphone' | 'ipad' | 'pc';

/** The device kind the server files: none off Android, iOS and Windows. */
export function deviceKind(userAgent: string, pad: boolean): DeviceKind | undefined {
  if (/iPhone|iPad|iPod/.test(userAgent)) return pad ? 'ipad' : 'iphone';
  if (userAgent.includes('Android')) return pad ? 'apad' : 'android';
  if (userAgent.includes('Windows')) return 'pc';
  return undefined;
}

/** The log upload's form; a device of no kind sends no "app". */
export function uploadLogParam(archive: string, device: DeviceKind | undefined, fs: FileSystem = fileSystem()): MultiPartParam {
  const param = new MultiPartParam();
  param.addValue('type', 'log');
  param.addValue('filename', 'log');
  param.addValue('line', 0);
  if (device !== undefined) param.addValue('app', device);
  param.addValue('file', new MultiPartFile(archive, fs));
  return param;
}

/** Sends the archive; true only for a reply with code 0. The client reports other codes, as for every call. */
export async function uploadLogFile(client: NorvaleHttpClient, archive: string, device: DeviceKind | undefined, fs: FileSystem = fileSystem()): Promise<boolean> {
  try {
    const reply = await new BaseMethod(client).sendReq<unknown>(UPLOAD_LOG_PATH, uploadLogParam(archive, device, fs), false);
    if (reply.code === 0) return true;
    log.warn('uploadLogFile: refused with code ' + String(reply.code) + (reply.msg ? ': ' + reply.msg : ''));
    return false;
  } catch (error) {
    log.warn('uploadLogFile: ' + String(error));
    return false;
  }
}

/** Zips the log folder and uploads it; true when the server took it. */
export async function zipLogAndUpload(client: NorvaleHttpClient, fs: FileSystem, logFolder: string, device: DeviceKind | undefined): Promise<boolean> {
  let archive: string;
  try {
    archive = await zipLogFolder(fs, logFolder);
  } catch (error) {
    log.warn('zipLogAndUpload: no archive: ' + String(error));
    return false;
  }
  return uploadLogFile(client, archive, device, fs);
}
