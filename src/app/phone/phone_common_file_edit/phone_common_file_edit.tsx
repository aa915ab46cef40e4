// The phone edit sheet of a library entry: its name (the extension stays)
// and its cover. "确定" closes the sheet first; then a newly picked cover is
// stored in object storage readable by plain address and the entry is
// updated. Only the completion, held by the caller, hears of a success.
import { useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useWindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { CommonFile } from '../../data/common_file';
import { record as recordService, type RecordService, type UpdateFileRequest } from '../../data/record_service';
import { showImagePicker } from '../../recorder/image_picker';
import { fileName2List } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { KavioBottomSheetTitle, showModalBottomSheet, GRIP_GLYPH } from '../../ui/bottom_sheet';
import { useRoute } from '../../ui/route_stack';
import { uploadPicture, type UploadResult } from '../../pad/contacts/upload_picture';
import { useLocalPicture } from '../../pad/new_folder_pop_view/new_folder_pop_view';
import './phone_common_file_edit.css';
import { CLOSE_GLYPH, IconFont } from '../../ui/iconfont';

export const NAME_LIMIT = 40;
export const EDIT_SHEET_HEIGHT = 380;

const themed = (key: string) => cssColor(getThemeColor(key));
const isWebAddress = (cover: string) => /^https?:\/\//i.test(cover);

export interface FileEditServices {
  record: Pick<RecordService, 'updateFile'>;
  /** Stores the picture readable by plain address; re-encoded under a fresh name. */
  upload: (path: string) => Promise<UploadResult>;
  pickPicture?: () => Promise<string | null>;
}

const appServices: FileEditServices = {
  record: recordService,
  upload: (path) => uploadPicture(path, 'public-read'),
};

/**
 * The update of the entry: the typed name with the old extension, and the
 * cover when one was picked here and stored. A refused upload credential
 * stops it all; a failed store only keeps the old cover.
 */
export async function onConfirm(file: CommonFile, typed: string, picked: string | null, services: Pick<FileEditServices, 'record' | 'upload'>): Promise<boolean> {
  const [, extension] = fileName2List(file.name ?? '');
  const request: UpdateFileRequest = { fileName: typed + extension, fileId: file.myId ?? '' };
  if (picked !== null) {
    const stored = await services.upload(picked);
    // Without upload credentials nothing is changed; a refused store keeps only the old cover.
    if (stored.ok) request.location = stored.path;
    else if (stored.stage !== 'store') return false;
  }
  const reply = await services.record.updateFile(request);
  return reply.code === 0;
}

export interface PhoneCommonFileEditProps {
  file: CommonFile;
  complete?: () => void;
  services?: FileEditServices;
}

export function PhoneCommonFileEdit({ file, complete, services = appServices }: PhoneCommonFileEditProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  const windows = useWindowManager();
  const [name, setName] = useState(() => fileName2List(file.name ?? '')[0]);
  // Only a picture picked here on this device is read from local files.
  const [picked, setPicked] = useState<string | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const local = useLocalPicture(picked);
  const serverCover = file.cover ?? '';
  const shown = picked !== null ? local : isWebAddress(serverCover) ? serverCover : null;

  const selectImage = async () => {
    const pick = services.pickPicture ?? (() => showImagePicker(true, { crop: true, manager: windows }));
    const path = await pick();
    if (path !== null && path !== '') setPicked(path);
  };

  const confirm = () => {
    route?.pop();
    const typed = name;
    const chosen = picked !== null && picked !== serverCover ? picked : null;
    onConfirm(file, typed, chosen, services)
      .then((ok) => {
        if (ok) complete?.();
      })
      .catch((error: unknown) => log.info('PhoneCommonFileEdit onConfirm:error ' + String(error)));
  };

  return (
    <div className="file-edit" data-testid="phone-common-file-edit" style={{ height: EDIT_SHEET_HEIGHT, background: themed('top_tool_bg') }}>
      <div className="file-edit__grip" style={{ background: themed('bg') }}>
        <IconFont codePoint={GRIP_GLYPH} size={32} color={themed('divider')} />
      </div>
      <KavioBottomSheetTitle title="编辑" titleStyle={{ color: themed('title'), fontSize: 16, fontWeight: 500 }} showConfirm onCancel={() => route?.pop()} onConfirm={confirm} />
      <div className="file-edit__body">
        <span className="file-edit__label" style={{ color: themed('primary_text') }}>
          封面
        </span>
        <button type="button" className="file-edit__cover" data-testid="file-edit-cover" aria-label="封面" style={{ background: themed('bg') }} onClick={() => void selectImage()}>
          {shown !== null ? <img className="file-edit__picture" src={shown} alt="" /> : <span className="file-edit__placeholder" data-testid="file-edit-placeholder" />}
          <span className="file-edit__upload">点击上传</span>
        </button>
        <span className="file-edit__label" style={{ color: themed('primary_text') }}>
          名称
        </span>
        <div className="file-edit__field" style={{ borderColor: themed('border') }}>
          <textarea
            ref={field}
            aria-label="名称"
            rows={2}
            maxLength={NAME_LIMIT}
            value={name}
            style={{ color: themed('title') }}
            onChange={(event) => setName(event.target.value.slice(0, NAME_LIMIT))}
          />
          <button type="button" className="file-edit__clear" aria-label="清除" onClick={() => setName('')}>
            <IconFont codePoint={CLOSE_GLYPH} size={14} />
          </button>
        </div>
        <span className="file-edit__counter" style={{ color: themed('disable') }}>
          {`${name.length}/${NAME_LIMIT}`}
        </span>
      </div>
    </div>
  );
}

/** Shows the edit sheet over the current screen. */
export function showPhoneCommonFileEdit(file: CommonFile, complete?: () => void, services?: FileEditServices): Promise<unknown> {
  return showModalBottomSheet(<PhoneCommonFileEdit file={file} complete={complete} services={services} />, { barrierColor: 0 });
}
