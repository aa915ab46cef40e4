// The tablet's folder and cover pop-up: a new folder (name and cover tiles),
// a folder's name and cover, a lesson's name and cover picture, or a
// live-class history entry's cover picture. Confirmed work closes the pop-up
// first and runs on; only the opener's completion hears of its success.
import { useEffect, useRef, useState } from 'react';
import { fileSystem, log } from '../../../common';
import { cssColor, useListenable, useWindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { CommonFile } from '../../data/common_file';
import { record as recordService, type RecordService } from '../../data/record_service';
import { showImagePicker } from '../../recorder/image_picker';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { IconFont } from '../../ui/iconfont';
import { KavioDialog } from '../../ui/kavio_dialog';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { uploadPicture, type UploadResult } from '../contacts/upload_picture';
import { keepTapsOnCard, nameParts } from '../create_package/create_package';
import { coverAddress } from '../pad_drive/folder_loader';
import { buildCoverRow, canSubmit, createDirSubmit, isLocalPath, isWebAddress, PhoneRecordDirType, tapCover, type CoverItem } from './cover_items';
import { handlePictureEdit } from './picture_edit';
import './new_folder_pop_view.css';

/**
 * Picks the layout and the submit path. The two folder kinds show the row of cover tiles and go
 * through createDirSubmit; the two cover kinds show one picture box and go through
 * handlePictureEdit. The value is also written to the root element's data-edit-type.
 */
export enum EditType {
  RECORD_CREATE_FOLDER = 'RECORD_CREATE_FOLDER',
  RECORD_EDIT_FOLDER = 'RECORD_EDIT_FOLDER',
  RECORD_COVER_EDIT_FILE = 'RECORD_COVER_EDIT_FILE',
  HISTORY_COVER_EDIT = 'HISTORY_COVER_EDIT',
}

/**
 * Applied as the textarea's maxLength, which limits what the user types or pastes. A longer stored
 * name set by initialName is still shown whole.
 */
export const NAME_MAX = 40;
export const NAME_HINT = '请输入文件夹名称';
export const PICTURE_HINT = '可上传jpg/png文件，且不超过500kb';
const UPLOAD_GLYPH = 59515;
const CHECK_GLYPH = 59492;
const POP_BARRIER = 0x56000000;

/**
 * Looks the colour up on every call instead of once at load, so a redraw after a theme change
 * picks up the new colours.
 */
const themed = (key: string) => cssColor(getThemeColor(key));
const isFolderKind = (kind: EditType) => kind === EditType.RECORD_CREATE_FOLDER || kind === EditType.RECORD_EDIT_FOLDER;

/** The dialog's size for a kind. */
export function dialogSize(kind: EditType): { width: number; height: number } {
  const history = kind === EditType.HISTORY_COVER_EDIT;
  // The height is a sum of blocks. A new folder gives 110 + 136 + 167 = 413, a folder edit 110 +
  // 120 + 167 = 397, a lesson's cover 110 + 120 + 102 + 40 = 372, and a history entry, which has
  // no name row, 110 + 142 + 62 = 314.
  let height = 110;
  if (kind !== EditType.HISTORY_COVER_EDIT) height += kind === EditType.RECORD_CREATE_FOLDER ? 136 : 120;
  if (isFolderKind(kind)) height += 167;
  else height += (history ? 142 : 102) + (history ? 62 : 40);
  return { width: isFolderKind(kind) ? 628 : 500, height };
}

/**
 * Called after a reply with code 0, so a cancelled pop-up, a failed upload or a refused request
 * stays silent. The map is empty except after a picture edit of type create, where it can carry
 * myId.
 */
export type CreatePackageComplete = (result: Record<string, string>) => void;

export interface NewFolderPopViewProps {
  /**
   * Independent of editType: this one chooses the title, how the starting name is cut and which
   * request is sent, while editType chooses rows, size and submit path. The caller has to pass a
   * matching pair.
   */
  type: PhoneRecordDirType;
  pId: string;
  createPackageComplete: CreatePackageComplete;
  /**
   * Without it the name starts empty, and a history entry's OK button stays disabled because it
   * depends on the stored name.
   */
  pFile?: CommonFile;
  editType: EditType;
  /** Stand-ins in tests. */
  record?: Pick<RecordService, 'createPackage' | 'updateFile' | 'getLocationPathInfo'>;
  /**
   * Resolves to null when nothing was picked; openGallery treats an empty path the same way.
   */
  pickPicture?: () => Promise<string | null>;
  upload?: (path: string) => Promise<UploadResult>;
}

/** Covers go up readable by plain address: every sharer's app shows them. */
const uploadCover = (path: string) => uploadPicture(path, 'public-read');

/**
 * The stem cut here pairs with editedName, which appends the stored extension to whatever was
 * typed. Showing the whole file name would send the extension twice.
 */
function initialName(type: PhoneRecordDirType, pFile: CommonFile | undefined): string {
  if (pFile === undefined) return '';
  // Folders keep their whole name; a file shows its stem, its extension stays stored.
  return type === PhoneRecordDirType.edit ? nameParts(pFile).stem : (pFile.name ?? '');
}

/** A picked picture from the app's files, through an object address released when it changes. */
export function useLocalPicture(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let made: string | null = null;
    let live = true;
    // Starting from a resolved promise turns a synchronous throw of fileSystem() into a rejection,
    // so it reaches the same catch as a failed read.
    Promise.resolve()
      .then(() => fileSystem().readBytes(path))
      .then((bytes) => {
        // If the path changed during the read, the cleanup ran while `made` was still null and had
        // nothing to revoke. The late read then has to release its own address, or the blob would
        // stay in memory.
        made = URL.createObjectURL(new Blob([bytes.slice()]));
        if (live) setUrl(made);
        else URL.revokeObjectURL(made);
      })
      .catch((error: unknown) => log.warn('NewFolderPopView: the picked picture is not shown: ' + String(error)));
    // Clearing the url along with the address keeps an img from pointing at a revoked object
    // address while the next file is being read.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path]);
  // Tests the path as well, because the url state still holds the old address in the first render
  // after the path turns null.
  return path === null ? null : url;
}

/** One cover tile: the custom tile with its picked picture, or a preset. */
export function CoverWidget({ item, onTap, index }: { item: CoverItem; index: number; onTap: (index: number) => void }) {
  // The hook must run on every render, so a preset or a web cover passes null instead of skipping
  // the call. Device files are read for the custom tile alone.
  const local = useLocalPicture(item.coverType === 0 && isLocalPath(item.cover) ? item.cover : null);
  // A web address is used directly. A cover that is neither that nor a readable device file gives
  // null, and the tile is drawn without a picture.
  const picture = isWebAddress(item.cover) ? item.cover : local;
  const custom = item.coverType === 0;
  return (
    <button
      type="button"
      className={'cover-widget' + (custom ? ' cover-widget--custom' : '')}
      aria-label={item.name}
      aria-pressed={custom ? undefined : item.selected}
      data-testid={'cover-tile-' + String(index)}
      onClick={() => onTap(index)}
    >
      <span className="cover-widget__box" style={{ width: custom ? 80 : 81, borderColor: custom ? themed('border') : item.selected ? themed('u1') : 'transparent' }}>
        {picture !== null && <img className="cover-widget__picture" src={picture} alt="" draggable={false} />}
        {!custom && <span className="cover-widget__spine" />}
        {custom && (
          <span className="cover-widget__upload" style={{ color: themed('primary_text') }}>
            <IconFont codePoint={UPLOAD_GLYPH} size={18} />
            <span>上传封面</span>
          </span>
        )}
        {!custom && item.selected && (
          <span className="cover-widget__check" style={{ color: themed('u1') }}>
            <IconFont codePoint={CHECK_GLYPH} size={22} />
          </span>
        )}
      </span>
      <span className="cover-widget__name" style={{ color: themed('primary_text') }}>
        {item.name}
      </span>
    </button>
  );
}

export function NewFolderPopView({ type, pId, createPackageComplete, pFile, editType, record = recordService, pickPicture, upload = uploadCover }: NewFolderPopViewProps) {
  useListenable(colorNotifier);
  const route = useRoute();
  // This initialiser and the two below run on the first render only; a different pFile passed
  // later does not reset what the user has typed or chosen.
  const [name, setName] = useState(() => initialName(type, pFile));
  const [row, setRow] = useState<CoverItem[]>(() => buildCoverRow(type, pFile));
  // For display only. It starts as the stored cover, which may be a bare storage key, and is
  // replaced by the looked-up address or the picked path. What gets uploaded is `picked`.
  const [shownCover, setShownCover] = useState(() => pFile?.cover ?? '');
  const [picked, setPicked] = useState<string | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // Tells late replies and picker results whether the pop-up is still mounted.
  const alive = useRef(true);
  const windows = useWindowManager();
  const pick = pickPicture ?? (() => showImagePicker(true, { crop: true, manager: windows }));
  const size = dialogSize(editType);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave the flag false.
    alive.current = true;
    const cover = pFile?.cover ?? '';
    const place = pFile?.locationPath;
    // A stored key is shown from its storage place.
    if (cover !== '' && !isWebAddress(cover) && !isLocalPath(cover) && place !== undefined && place !== '') {
      record
        .getLocationPathInfo({ ids: [place] })
        .then((reply) => {
          // An error code, a reply that is no array and an empty array all end as undefined, and
          // the cover then stays as it was.
          const first = reply.code === 0 && Array.isArray(reply.obj) ? reply.obj[0] : undefined;
          // If this arrives after the user has picked a picture, the view does not change, since
          // pictureView looks at `picked` first.
          if (first !== undefined && alive.current) setShownCover(coverAddress(first, cover));
        })
        .catch((error: unknown) => log.info('NewFolderPopView getLocationPathInfo: ' + String(error)));
    }
    return () => {
      alive.current = false;
    };
    // The stored cover is looked up once, when the pop-up opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reports a picture edit. A non-zero or null code returns without a word to the opener.
  const complete = (reply: { code: number | null; obj?: unknown }, creating: boolean) => {
    if (reply.code !== 0) return;
    if (!creating) {
      createPackageComplete({});
      return;
    }
    const obj = reply.obj;
    const id = typeof obj === 'object' && obj !== null ? (obj as Record<string, unknown>).myId : undefined;
    // The id may come as a number or a string and is handed on as a string: 42 becomes { myId:
    // '42' }. With no usable id the creation is still reported, with an empty map.
    createPackageComplete(typeof id === 'string' || typeof id === 'number' ? { myId: String(id) } : {});
  };

  const coverWidgetClicked = async (index: number) => {
    // Takes the focus from the name field before the picker can open, which also lets an on-screen
    // keyboard close.
    field.current?.blur();
    await tapCover(row, index, pick, setRow, () => alive.current);
  };

  const openGallery = async () => {
    const path = await pick();
    // A cancelled picker leaves an earlier pick in place, and a result that arrives after closing
    // is dropped.
    if (path === null || path === '' || !alive.current) return;
    setPicked(path);
    setShownCover(path);
  };

  // The order matters: check the input, close the pop-up, then start the request. A failed check
  // leaves the pop-up open with its input, while anything that fails after the pop can only be
  // logged.
  const confirm = () => {
    if (isFolderKind(editType)) {
      const item = canSubmit(name, row);
      if (item === null) return;
      route?.pop();
      // Runs on after the pop-up is gone. It works with the name and row of the render in which OK
      // was tapped.
      void createDirSubmit(item, { kind: type, name, parentId: pId, folder: pFile }, { record, upload })
        .then((outcome) => {
          // The tablet's completion carries an empty map; the new id is the picture edit's.
          if (outcome.sent && outcome.reply.code === 0) createPackageComplete({});
        })
        .catch((error: unknown) => log.error('NewFolderPopView createDirSubmit: ' + String(error)));
      return;
    }
    const keepName = editType === EditType.HISTORY_COVER_EDIT;
    // handlePictureEdit refuses a blank name too, but by then the pop-up and the typed text would
    // be gone.
    if (!keepName && name.trim() === '') return;
    route?.pop();
    void handlePictureEdit({ kind: type, name, keepName, picked, parentId: pId, file: pFile }, { record, upload })
      .then((outcome) => {
        // An outcome that was not sent, such as a failed upload, never reaches the completion.
        if (outcome.sent) complete(outcome.reply, type === PhoneRecordDirType.create);
      })
      .catch((error: unknown) => log.error('NewFolderPopView handleEdit: ' + String(error)));
  };

  // Called here and not inside pictureView, whose early returns would break the rule that hooks
  // run in the same order on every render.
  const localShown = useLocalPicture(picked);
  const pictureView = () => {
    // A picked picture wins over the stored cover. While it is being read the box stays empty
    // instead of showing the old cover.
    if (picked !== null) return localShown === null ? null : <img className="new-folder__picture" src={localShown} alt="封面" draggable={false} />;
    // A bare storage key is no web address, so nothing is drawn until the lookup has supplied one.
    if (isWebAddress(shownCover)) return <AvatarImage width={136} height={102} address={shownCover} name="" />;
    return null;
  };

  const hasNameRow = editType !== EditType.HISTORY_COVER_EDIT;
  // Without a name row there is nothing to type, so the stored name decides whether OK can be
  // tapped.
  const okEnabled = hasNameRow ? name !== '' : (pFile?.name ?? '') !== '';
  const content = (
    <div className="new-folder" data-testid="new-folder-pop-view" data-edit-type={editType}>
      {hasNameRow && (
        <label className="new-folder__row">
          <span className="new-folder__label" style={{ color: themed('title') }}>
            名称
          </span>
          <textarea
            ref={field}
            className="new-folder__input"
            aria-label="名称"
            rows={1}
            maxLength={NAME_MAX}
            placeholder={NAME_HINT}
            value={name}
            autoFocus
            enterKeyHint="done"
            style={{ borderColor: themed('border'), color: themed('title') }}
            onChange={(event) => setName(event.target.value.replace(/\n/g, ''))}
            onKeyDown={(event) => {
              // Enter ends the typing without submitting. Line breaks that arrive another way,
              // such as by pasting, are stripped in onChange.
              if (event.key === 'Enter') {
                event.preventDefault();
                event.currentTarget.blur();
              }
            }}
          />
        </label>
      )}
      {isFolderKind(editType) && (
        <div className="new-folder__row new-folder__row--covers">
          <span className="new-folder__label" style={{ color: themed('title') }}>
            封面
          </span>
          <div className="new-folder__tiles" role="group" aria-label="封面">
            {row.map((item, i) => (
              <CoverWidget key={item.name} item={item} index={i} onTap={(at) => void coverWidgetClicked(at)} />
            ))}
          </div>
        </div>
      )}
      {!isFolderKind(editType) && (
        <>
          <div className="new-folder__row">
            <span className="new-folder__label" style={{ color: themed('title') }}>
              封面
            </span>
            <button type="button" className="new-folder__picture-box" aria-label="点击上传" data-testid="picture-box" onClick={() => void openGallery()}>
              {pictureView()}
              <span className="new-folder__picture-strip" style={{ color: themed('title_same') }}>
                点击上传
              </span>
            </button>
          </div>
          <span className="new-folder__hint" style={{ color: themed('disable') }}>
            {PICTURE_HINT}
          </span>
        </>
      )}
    </div>
  );
  return (
    <div onClick={keepTapsOnCard}>
      <KavioDialog content={content} title={type === PhoneRecordDirType.create ? '新建文件夹' : '编辑'} width={size.width} height={size.height} okBtnEnable={okEnabled} onTap={confirm} />
    </div>
  );
}

/** Opens the pop-up centred over the root; resolves when it closes. */
export function showNewFolderPopView(props: NewFolderPopViewProps): Promise<unknown> {
  const root = rootSize();
  // The same function sizes the dialog inside the view, so the centring fits it. On a 1180 × 820
  // root a new folder of 628 × 413 is placed at left 276, top 203.5.
  const size = dialogSize(props.editType);
  const popup = <Popup child={<NewFolderPopView {...props} />} left={(root.width - size.width) / 2} top={(root.height - size.height) / 2} onDismiss={() => undefined} popBeforeDismiss blur />;
  return showPopRoute(new PopRoute(popup, { bColor: POP_BARRIER }));
}
