// The cover tiles of a folder (a custom tile for a picked picture, then the
// five presets) and the folder submit: upload a picked picture, then create or
// rename the folder with its cover. Written once for the tablet pop-up and the
// phone new-folder screen; each brings its own completion.
import { log, type RespData } from '../../../common';
import type { CommonFile } from '../../data/common_file';
import type { RecordService } from '../../data/record_service';
import type { UploadResult } from '../contacts/upload_picture';
import { publicFileAddress } from '../../tool/string_tool';

export enum PhoneRecordDirType {
  create = 'create',
  edit = 'edit',
}

export interface CoverItem {
  /** 0 the custom tile, 1 a preset. */
  coverType: 0 | 1;
  /** An address, a local path, a stored key, or "" for an empty custom tile. */
  cover: string;
  selected: boolean;
  name: string;
}

export const CUSTOM_NAME = '自定义';
export const PRESETS: readonly { name: string; path: string }[] = [
  { name: '阳光黄', path: 'default/f1.png' },
  { name: '玛雅蓝', path: 'default/f2.png' },
  { name: '松石绿', path: 'default/f3.png' },
  { name: '珊瑚红', path: 'default/f4.png' },
  { name: '天空蓝', path: 'default/f5.png' },
];

export const isWebAddress = (cover: string): boolean => cover.startsWith('http://') || cover.startsWith('https://');
export const isLocalPath = (cover: string): boolean => cover.startsWith('/');

// A folder's stored cover as the server keeps it: the page resolves keys into
// addresses for showing, and an edit must hand the key back unchanged.
const storedCovers = new WeakMap<CommonFile, string>();

/** Remembers an entry's cover as the server sent it, before it is resolved for showing. */
export function rememberStoredCover(file: CommonFile, cover: string | undefined): void {
  if (cover !== undefined) storedCovers.set(file, cover);
}

/** The entry's cover as the server keeps it. */
export function storedCoverOf(file: CommonFile | undefined): string {
  if (file === undefined) return '';
  return storedCovers.get(file) ?? file.cover ?? '';
}

/** The row as a screen starts it: a new folder has "阳光黄" chosen, an edited one its present cover in the custom tile. */
export function buildCoverRow(kind: PhoneRecordDirType, folder?: CommonFile): CoverItem[] {
  const edit = kind === PhoneRecordDirType.edit;
  const row: CoverItem[] = [{ coverType: 0, name: CUSTOM_NAME, cover: edit ? storedCoverOf(folder) : '', selected: edit }];
  PRESETS.forEach((preset, i) => row.push({ coverType: 1, name: preset.name, cover: publicFileAddress(preset.path), selected: !edit && i === 0 }));
  return row;
}

/** A tap on a preset: it alone is chosen and the custom tile forgets its picture. */
export function choosePreset(row: readonly CoverItem[], index: number): CoverItem[] {
  return row.map((item, i) => ({ ...item, selected: i === index, cover: item.coverType === 0 ? '' : item.cover }));
}

/** A tap on the custom tile: nothing is chosen until the picker answers; a picture makes the custom tile chosen. */
export function chooseCustom(row: readonly CoverItem[], picked: string | null): CoverItem[] {
  return row.map((item) => {
    if (item.coverType !== 0) return { ...item, selected: false };
    return picked === null ? { ...item, selected: false } : { ...item, selected: true, cover: picked };
  });
}

/**
 * A tap on tile `index`: a preset is chosen at once; the custom tile clears
 * the choice, then takes the picker's picture while the screen is still open.
 */
export async function tapCover(row: readonly CoverItem[], index: number, pick: () => Promise<string | null>, update: (change: (now: CoverItem[]) => CoverItem[]) => void, open: () => boolean): Promise<void> {
  if (row[index].coverType === 1) {
    update((now) => choosePreset(now, index));
    return;
  }
  update((now) => chooseCustom(now, null));
  const path = await pick();
  if (path !== null && path !== '' && open()) update((now) => chooseCustom(now, path));
}

/** The chosen tile when the name allows a submit: any name but an empty one, blanks counting as typed. */
export function canSubmit(name: string, row: readonly CoverItem[]): CoverItem | null {
  if (name === '') return null;
  return row.find((item) => item.selected) ?? null;
}

export interface DirSubmit {
  kind: PhoneRecordDirType;
  name: string;
  /** Parent folder when creating. */
  parentId: string;
  /** The folder when editing. */
  folder?: CommonFile;
}

export interface SubmitDeps {
  record: Pick<RecordService, 'createPackage' | 'updateFile'>;
  /** Stores a picked picture; covers are read by other users' apps by plain address. */
  upload: (localPath: string) => Promise<UploadResult>;
}

export type SubmitOutcome =
  | { sent: false; reason: 'no cover' | 'upload failed' }
  | { sent: true; reply: RespData<unknown>; location: string };

/** The location a tile goes out with: an address as it is, a kept stored key as it is, a picked picture after its upload. */
async function locationOf(item: CoverItem, folder: CommonFile | undefined, upload: SubmitDeps['upload']): Promise<string | null> {
  const cover = item.cover;
  if (isWebAddress(cover)) return cover;
  if (cover === '') return null;
  // The folder's own stored key: nothing to upload, it stays its cover.
  if (item.coverType === 0 && !isLocalPath(cover) && cover === storedCoverOf(folder)) return cover;
  if (!isLocalPath(cover)) return null;
  const stored = await upload(cover);
  return stored.ok ? stored.path : null;
}

/**
 * Sends the folder: create or rename with its cover, the name trimmed (one of
 * blanks goes as "" and the server decides); nothing goes out without a cover.
 */
export async function createDirSubmit(item: CoverItem, submit: DirSubmit, deps: SubmitDeps): Promise<SubmitOutcome> {
  const name = submit.name.trim();
  const location = await locationOf(item, submit.folder, deps.upload);
  if (location === null) {
    log.info('createDirSubmit: no cover to send for ' + log.mention(name));
    return { sent: false, reason: item.cover === '' ? 'no cover' : 'upload failed' };
  }
  if (submit.kind === PhoneRecordDirType.create) {
    const reply = await deps.record.createPackage({ name, parentId: submit.parentId, location });
    return { sent: true, reply, location };
  }
  const reply = await deps.record.updateFile({ fileName: name, fileId: submit.folder?.myId ?? '', location });
  return { sent: true, reply, location };
}
