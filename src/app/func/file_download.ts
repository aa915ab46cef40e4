// A drive file fetched into the device's documents folder through its signed,
// time-limited address. The name the server gives the file becomes the
// document's name only when it is a plain file name; any other is replaced
// by the entry's id with the name's extension. A document of the same name is
// replaced, and only once the new one has arrived whole: a failed download
// leaves the old one as it was. In a browser the documents folder is the
// page's private storage, which the user cannot open: the file is also handed
// to the browser's own download.
import { baseName, download, fileSystem, genUUID, hasControlOrBidi, joinOutside, joinPath, log, type FileSystem } from '../../common';
import type { CommonFile } from '../data/common_file';
import { record } from '../data/record_service';
import { NorvaleToast } from '../tool/norvale_toast';
import { OSSSign } from '../tool/oss_sign';
import { documentPath } from '../tool/tool';
import { operatingSystem } from './common_func';

export const DOWNLOAD_FAILED_TOAST = '下载文件失败';
export const DOWNLOADED_TOAST = '已下载到';
export const DOWNLOADED_IOS_TOAST = '已下载到"文件"应用中';
/** The longest document name kept, in characters. */
export const MAX_DOCUMENT_NAME = 200;
/** Where a download waits until it has arrived whole. */
const PARTIAL_FOLDER = '/downloading';
/** An extension kept on a replaced name: short letters and digits. */
const PLAIN_EXTENSION = /^[A-Za-z0-9]{1,10}$/;
/** An entry id as a name: letters, digits, "_" and "-". */
const PLAIN_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** How long the browser's download keeps its address to the file; it has read it long before. */
const HANDED_ADDRESS_MS = 60_000;

/** Whether a name from the server can be a document's name as it is. */
export function isPlainFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name === '.' || name.trim() === '') return false;
  if (name.includes('/') || name.includes('\\') || name.includes('..') || name.includes('\0')) return false;
  if (hasControlOrBidi(name)) return false;
  let characters = 0;
  for (const _ of name) if (++characters > MAX_DOCUMENT_NAME) return false;
  return true;
}

/** The document's name: the server's when it is plain, else the entry's id with the name's extension. */
export function documentName(file: { name?: string | null; myId?: string | null }): string {
  const name = file.name;
  if (isPlainFileName(name)) return name;
  const text = typeof name === 'string' ? name : '';
  const dot = text.lastIndexOf('.');
  const extension = dot < 0 ? '' : text.slice(dot + 1);
  const id = typeof file.myId === 'string' && PLAIN_ID.test(file.myId) ? file.myId : 'file';
  return PLAIN_EXTENSION.test(extension) ? `${id}.${extension}` : id;
}

/** Gives the file to the browser's download when the files are a page's own (a blob the page can hand out); elsewhere nothing. */
async function handToBrowser(fs: FileSystem, path: string): Promise<void> {
  if (typeof document === 'undefined' || fs.readBlob === undefined) return;
  try {
    const address = URL.createObjectURL(await fs.readBlob(path));
    const link = document.createElement('a');
    link.href = address;
    link.download = baseName(path);
    link.rel = 'noopener';
    link.click();
    setTimeout(() => URL.revokeObjectURL(address), HANDED_ADDRESS_MS);
  } catch (error) {
    log.info('** common_func downloadFile: not handed to the browser: ' + String(error));
  }
}

function fail(showToast: boolean, why: string): null {
  log.info('** common_func downloadFile: ' + why);
  if (showToast) NorvaleToast.show(DOWNLOAD_FAILED_TOAST);
  return null;
}

/**
 * Downloads the drive file into the documents folder and answers its local
 * path, or null when it did not arrive. With `showToast` the user is told
 * where it went or that it failed.
 */
export async function downloadFile(file: CommonFile, showToast = true): Promise<string | null> {
  const fs = fileSystem();
  const location = file.locationPath;
  if (typeof location !== 'string' || location === '') return fail(showToast, 'the entry has no storage location');
  try {
    const infos = await record.getLocationPathInfo({ ids: [location] });
    const info = infos.code === 0 ? infos.obj?.[0] : undefined;
    if (info === undefined) return fail(showToast, 'no storage location ' + location);
    const credentials = await record.stsInfo({ id: location });
    if (credentials.code !== 0) return fail(showToast, 'no read credentials for ' + location);
    const address = OSSSign(info, file, credentials.obj);
    if (address === null) return fail(showToast, 'no signed address');
    const documents = await documentPath(fs);
    if (documents === null) return fail(showToast, 'the device has no documents folder');
    // The checked name, joined only through the helper that refuses what leaves the folder (a drive letter, say).
    const target = joinOutside(documents, documentName(file)) ?? joinOutside(documents, documentName({ myId: file.myId }));
    if (target === null) return fail(showToast, 'no document name for the entry');
    const partialFolder = joinPath(fs.dirs.temporary, PARTIAL_FOLDER);
    await fs.mkdir(partialFolder);
    await fs.mkdir(documents);
    const partial = joinPath(partialFolder, genUUID());
    try {
      await download(address, { savePath: partial });
      await fs.rename(partial, target);
    } catch (error) {
      await fs.delete(partial).catch(() => undefined);
      // The download's own errors name the address without its query.
      return fail(showToast, String(error));
    }
    if (showToast) {
      NorvaleToast.show(operatingSystem() === 'ios' ? DOWNLOADED_IOS_TOAST : DOWNLOADED_TOAST + target);
      await handToBrowser(fs, target);
    }
    return target;
  } catch (error) {
    return fail(showToast, String(error));
  }
}
