// "编辑群组": a new picture (picked, cropped, stored for every member to
// load) and a new name, sent together. A failed upload sends nothing and
// keeps the old picture.
import { useEffect, useState } from 'react';
import { fileSystem, log } from '../../../common';
import { cssColor, useListenable, useWindowManager } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import type { Group } from '../../data/group';
import { globals } from '../../main/globals';
import { showImagePicker } from '../../recorder/image_picker';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { AvatarImage } from '../../ui/avatar_image';
import { ContactPopView } from '../../ui/contact_pop_view';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { RefreshType, type RefreshData } from './refresh_type';
import { SearchBar } from './search_bar';
import { uploadPicture } from './upload_picture';
import './group_edit_pop_view.css';

/**
 * Both the view's layout and the centring in showGroupEditPopView read this size, so the two stay
 * in step. On a root of 1180 by 820 the pop-up lands at left (1180 - 500) / 2 = 340 and top (820 -
 * 345) / 2 = 237.5.
 */
export const EDIT_POP_SIZE = { width: 500, height: 345 } as const;
export const PICTURE_FAILED_TOAST = '群组头像上传失败';

/** Sends the edit with all three keys ("" for no new picture) and applies the server's answer. */
export async function editGroupRequest(group: Group, name: string, avatarUrl: string, refreshData: RefreshData): Promise<boolean> {
  const reply = await contact.updateGroup({ name, id: group.myId ?? '', avatarUrl });
  // A code other than 0 and a code 0 without a group are treated alike: the result is false, the
  // group keeps its old fields and nobody is asked to refresh.
  const updated = reply.code === 0 ? reply.obj : null;
  if (updated === null || updated === undefined) return false;
  // The caller's own Group object is changed in place and takes the server's values, not the typed
  // ones. Both fields are written before notifyListeners, so a listener called there reads the new
  // name and address together.
  group.setName = updated.name;
  group.avatarUrl = updated.avatarUrl;
  group.notifyListeners();
  refreshData(RefreshType.group);
  return true;
}

/** Stores the picked picture, then sends the edit; on a failed upload nothing is sent. */
export async function confirmGroupEdit(group: Group, name: string, picked: string | null, refreshData: RefreshData): Promise<boolean> {
  // Null means that no picture was chosen, so the upload is skipped and the name goes out alone
  // with an empty address.
  if (picked === null) return editGroupRequest(group, name, '', refreshData);
  // Members load the group picture by its plain address.
  const stored = await uploadPicture(picked, 'public-read');
  // Returning here also holds back the typed name: the edit goes out whole or not at all.
  if (!stored.ok) {
    NorvaleToast.show(PICTURE_FAILED_TOAST);
    return false;
  }
  // The stored path is what the server receives; the address the group ends up with comes from the
  // reply.
  return editGroupRequest(group, name, stored.path, refreshData);
}

export function CreateGroupPopView({ refreshData, group }: { refreshData: RefreshData; group: Group }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const windows = useWindowManager();
  // The name is read from the group once, when the view is made. Later edits live in this state
  // until confirmed, and the group itself stays untouched meanwhile.
  const [name, setName] = useState(() => group.name ?? '');
  // The file path in picked is what gets uploaded, while preview is just an object URL for
  // display. They can differ: if the file can't be read for display, preview is null but picked is
  // still sent.
  const [picked, setPicked] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // The cleanup closes over the URL of its own render, so an object URL is released when another
  // preview replaces it or the view goes away. Without it the browser would hold the image bytes
  // for as long as the document lives.
  useEffect(() => () => {
    if (preview !== null) URL.revokeObjectURL(preview);
  }, [preview]);
  const openGallery = async () => {
    const path = await showImagePicker(true, { crop: true, manager: windows });
    // A null path leaves an earlier choice and its preview as they were.
    if (path === null) return;
    // The path is stored before the file is read for the preview, so a confirm during that read
    // already sends the new picture.
    setPicked(path);
    setPreview(await previewOf(path));
  };
  return (
    <ContactPopView
      headTitle="编辑群组"
      width={EDIT_POP_SIZE.width}
      height={EDIT_POP_SIZE.height}
      isShowFootView
      btnSize={{ left: 12, right: 12, top: 10, bottom: 10 }}
      btnSpace={12}
      footMarginTop={50}
      marginBottom={10}
      border={{ color: getThemeColor('border'), width: 1 }}
      footConfirmOntTap={() => {
        // The pop-up closes before the request starts and doesn't wait for it. The boolean result
        // is dropped: a failed upload is reported by its toast, and a thrown error ends in the
        // log.
        route?.pop();
        void confirmGroupEdit(group, name, picked, refreshData).catch((error: unknown) => log.error('CreateGroupPopView: ' + String(error)));
      }}
    >
      <div className="group-edit" data-testid="group-edit">
        <div className="group-edit__row">
          <span className="group-edit__label" style={{ color: cssColor(getThemeColor('title')) }}>
            群组头像
          </span>
          <div className="group-edit__picture" style={{ background: cssColor(getThemeColor('bg')) }}>
            {preview !== null ? (
              <img className="group-edit__picked" src={preview} alt="" data-testid="group-edit-picked" />
            ) : group.avatarUrl !== undefined ? (
              <AvatarImage address={group.avatarUrl} width={64} height={64} />
            ) : null}
            <button type="button" className="group-edit__change" onClick={() => void openGallery()}>
              修改
            </button>
          </div>
        </div>
        <div className="group-edit__row group-edit__row--name">
          <span className="group-edit__label" style={{ color: cssColor(getThemeColor('title')) }}>
            群组名称
          </span>
          <SearchBar key={globals.theme} hintText="请输入群组名称" showSearchIcon={false} text={group.name ?? ''} onChanged={setName} />
        </div>
      </div>
    </ContactPopView>
  );
}

// The picked file lies in the app's files; the box shows it through an object URL.
async function previewOf(path: string): Promise<string | null> {
  // A failed read costs just the preview; the null it returns makes the box fall back to the
  // group's current picture.
  try {
    const bytes = await fileSystem().readBytes(path);
    return URL.createObjectURL(new Blob([bytes.slice()]));
  } catch (error) {
    log.warn('CreateGroupPopView: the picked picture is not shown: ' + String(error));
    return null;
  }
}

export function showGroupEditPopView(group: Group, refreshData: RefreshData): Promise<unknown> {
  // The root size is read once, on opening, and fixes the position from then on.
  const screen = rootSize();
  const popup = (
    <Popup
      child={<CreateGroupPopView key={globals.theme} refreshData={refreshData} group={group} />}
      left={(screen.width - EDIT_POP_SIZE.width) / 2}
      top={(screen.height - EDIT_POP_SIZE.height) / 2}
      popBeforeDismiss
      blur
    />
  );
  return showPopRoute(new PopRoute(popup, { bColor: 0x56000000 }));
}
