// The phone's new-folder screen with a cover, shown in a sheet: the name (40
// characters, a clear glyph) and the row of cover tiles; "确定" closes the
// sheet and the submit runs on, reaching only the opener's completion.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable, useWindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { CommonFile } from '../../data/common_file';
import { record as recordService, type RecordService } from '../../data/record_service';
import { showImagePicker } from '../../recorder/image_picker';
import { getThemeColor } from '../../tool/theme_translate';
import { fileName2List } from '../../tool/string_tool';
import { KavioBottomSheetTitle, showModalBottomSheet } from '../../ui/bottom_sheet';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { uploadPicture, type UploadResult } from '../../pad/contacts/upload_picture';
import { buildCoverRow, canSubmit, createDirSubmit, PhoneRecordDirType, tapCover, type CoverItem } from '../../pad/new_folder_pop_view/cover_items';
import { CoverWidget, NAME_HINT, NAME_MAX } from '../../pad/new_folder_pop_view/new_folder_pop_view';
import './phone_record_create_dir.css';

const CLEAR_GLYPH = 59465;
const GRIP_GLYPH = 59534;
/** The sheet's height on the lesson screens. */
export const CREATE_DIR_HEIGHT = 420;
/**
 * Colours are looked up again at each call, so a call made during render follows the theme of that
 * moment; nothing is cached between themes.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/**
 * The first three describe the job; the rest replace the service, the picker and the upload, and
 * fall back to the app's own when left out.
 */
export interface PhoneRecordCreateDirProps {
  /** The parent folder when creating, the folder itself when editing. */
  commonFile: CommonFile;
  /**
   * Called after a submit that was sent and answered with code 0. By then the sheet has been
   * popped, so it must not rely on this screen. A refused or failed submit doesn't call it.
   */
  createDirComplete?: () => void;
  type: PhoneRecordDirType;
  /** Stand-ins in tests. */
  record?: Pick<RecordService, 'createPackage' | 'updateFile'>;
  /**
   * Without it the app's image picker opens with cropping, on the window manager of this screen.
   */
  pickPicture?: () => Promise<string | null>;
  upload?: (path: string) => Promise<UploadResult>;
}

/** Covers go up readable by plain address: every sharer's app shows them. */
const uploadCover = (path: string) => uploadPicture(path, 'public-read');

/**
 * Holds the draft of a folder, its name and its row of covers, in local state. Nothing is written
 * to `commonFile` here; the draft leaves only through `confirm`, and cancelling just pops the
 * route.
 */
export function PhoneRecordCreateDir({ commonFile, createDirComplete, type, record = recordService, pickPicture, upload = uploadCover }: PhoneRecordCreateDirProps) {
  // Redraws the screen on a colour change; the `themed` calls in the markup then read the new
  // values.
  useListenable(colorNotifier);
  const route = useRoute();
  const windows = useWindowManager();
  // Runs for the first render only, so a later change of `commonFile` does not overwrite what the
  // user has typed. Editing starts from the first part that `fileName2List` gives, creating from
  // an empty field.
  const [name, setName] = useState(() => (type === PhoneRecordDirType.edit ? fileName2List(commonFile.name)[0] : ''));
  // Built once like the name; after that `tapCover` changes the row through `setRow`.
  const [row, setRow] = useState<CoverItem[]>(() => buildCoverRow(type, commonFile));
  const [focused, setFocused] = useState(false);
  // Tells a cover pick that is still running whether the screen is mounted. It is a ref handed
  // over through a function, so the answer is the one at the time of asking, not at the time of
  // the tap.
  const alive = useRef(true);
  const pick = pickPicture ?? (() => showImagePicker(true, { crop: true, manager: windows }));

  useEffect(() => {
    // Set again here and not just in `useRef`: React's strict mode runs the cleanup and then the
    // effect once more on mount, which would otherwise leave the flag false on a live screen.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The keyboard stays up: the field keeps its focus.
  const coverWidgetClicked = (index: number) => tapCover(row, index, pick, setRow, () => alive.current);

  // Works on the name and row of the current render. They stay in this closure, so the submit can
  // carry on after the sheet has unmounted.
  const confirm = () => {
    // `canSubmit` gives the cover item to send, or null when name and row don't allow a submit;
    // then the sheet stays open and nothing is sent.
    const item = canSubmit(name, row);
    if (item === null) return;
    // Popped before the request starts, so a slow upload doesn't hold the sheet open. Nothing
    // below may set state on this screen.
    route?.pop();
    // This is the parent's id when creating and the folder's own id when editing, as `commonFile`
    // changes its role with `type`.
    const id = commonFile.myId ?? '';
    // Not awaited, as the click handler has no use for the result. The catch at the end of the
    // chain also takes an error thrown by `createDirComplete`, and logs it under the same text.
    void createDirSubmit(item, { kind: type, name, parentId: id, folder: type === PhoneRecordDirType.edit ? commonFile : undefined }, { record, upload })
      .then((outcome) => {
        // `sent` is tested first because the reply is read only for an outcome that was sent.
        if (outcome.sent && outcome.reply.code === 0) createDirComplete?.();
      })
      .catch((error: unknown) => log.error('PhoneRecordCreateDir createDirSubmit: ' + String(error)));
  };

  return (
    <div className="phone-create-dir" data-testid="phone-create-dir" style={{ height: CREATE_DIR_HEIGHT, background: themed('top_tool_bg'), color: themed('title') }}>
      <div className="phone-create-dir__grip">
        <IconFont codePoint={GRIP_GLYPH} size={32} color={themed('divider')} />
      </div>
      <KavioBottomSheetTitle title="新建文件夹" showConfirm onConfirm={confirm} onCancel={() => route?.pop()} />
      <span className="phone-create-dir__label">名称</span>
      <div className="phone-create-dir__field" style={{ borderColor: themed(focused ? 'u1' : 'live_new_live_title_border') }}>
        <textarea
          className="phone-create-dir__input"
          aria-label="名称"
          rows={2}
          maxLength={NAME_MAX}
          placeholder={NAME_HINT}
          value={name}
          autoFocus
          style={{ color: themed('title') }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => setName(event.target.value.replace(/\n/g, ''))}
        />
        <button type="button" className="phone-create-dir__clear" aria-label="清除" onMouseDown={(event) => event.preventDefault()} onClick={() => setName('')}>
          <IconFont codePoint={CLEAR_GLYPH} size={16} color={themed('disable')} />
        </button>
      </div>
      <span className="phone-create-dir__label">封面</span>
      <div className="phone-create-dir__tiles" role="group" aria-label="封面">
        {row.map((item, i) => (
          <CoverWidget key={item.name} item={item} index={i} onTap={(at) => void coverWidgetClicked(at)} />
        ))}
      </div>
    </div>
  );
}

export interface ShowCreateDirOptions extends PhoneRecordCreateDirProps {
  barrierColor?: number;
}

/** Opens the screen in a sheet over the opener; resolves when the sheet closes. */
export function showCreateDir({ barrierColor, ...props }: ShowCreateDirOptions): Promise<unknown> {
  // The barrier colour is split off above, so it reaches the sheet and not the screen's own props.
  return showModalBottomSheet(<PhoneRecordCreateDir {...props} />, { barrierColor });
}
