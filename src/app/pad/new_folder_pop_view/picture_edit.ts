// The picture edit of a lesson or a live-class history entry: an optional new
// cover picture (uploaded first) and the name, sent as one update. A lesson's
// typed stem gets its stored extension back; a history entry (no name row)
// sends the stem its pop-up starts with, as the server names such entries.
// Without a new picture the stored cover goes back, "" for none.
import type { RespData } from '../../../common';
import type { CommonFile } from '../../data/common_file';
import type { RecordService } from '../../data/record_service';
import { fileName2List } from '../../tool/string_tool';
import type { UploadResult } from '../contacts/upload_picture';
import { PhoneRecordDirType, storedCoverOf } from './cover_items';

export interface PictureEdit {
  kind: PhoneRecordDirType;
  /** The name row's text; ignored when `keepName`. */
  name: string;
  /** No name row: the name is the entry's stem. */
  keepName: boolean;
  /** The picture just picked on the device. */
  picked: string | null;
  parentId: string;
  file?: CommonFile;
}

export type PictureEditOutcome = { sent: false; reason: 'no name' | 'upload failed' } | { sent: true; reply: RespData<unknown> };

/** The name an update sends. */
export function editedName(file: CommonFile | undefined, typed: string, keepName: boolean): string {
  const [stem, extension] = fileName2List(file?.name);
  return keepName ? stem : typed + extension;
}

export async function handlePictureEdit(edit: PictureEdit, deps: { record: Pick<RecordService, 'createPackage' | 'updateFile'>; upload: (path: string) => Promise<UploadResult> }): Promise<PictureEditOutcome> {
  const name = edit.keepName ? fileName2List(edit.file?.name)[0] : edit.name;
  if (name.trim() === '') return { sent: false, reason: 'no name' };
  let location: string | undefined;
  if (edit.picked !== null) {
    const stored = await deps.upload(edit.picked);
    if (!stored.ok) return { sent: false, reason: 'upload failed' };
    location = stored.path;
  } else {
    // No new picture: the stored cover goes back as the server keeps it; a device path is not sent.
    const kept = storedCoverOf(edit.file);
    location = kept.startsWith('/') ? undefined : kept;
  }
  if (edit.kind === PhoneRecordDirType.create) {
    const reply = await deps.record.createPackage(location === undefined ? { name, parentId: edit.parentId } : { name, parentId: edit.parentId, location });
    return { sent: true, reply };
  }
  const fileName = editedName(edit.file, edit.name, edit.keepName);
  const fileId = edit.file?.myId ?? '';
  const reply = await deps.record.updateFile(location === undefined ? { fileName, fileId } : { fileName, fileId, location });
  return { sent: true, reply };
}
