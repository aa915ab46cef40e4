// The tablet move-to pop-up: walks the folders of the entry's library from
// its root down and back, can make a folder at the level shown, and moves the
// one entry into the folder shown. The levels stay mounted while they are
// open, so going back shows a level as it was loaded.
import { useEffect, useReducer, useRef, useState } from 'react';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, FOLDER_TYPE } from '../../data/common_file';
import { record, type MoveFileRequest } from '../../data/record_service';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { KavioDialog } from '../../ui/kavio_dialog';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { showCreatePackage } from '../create_package/create_package';
import { loadErrorLine } from '../pad_drive/folder_loader';
import { log } from '../../../common';
import './pad_move_file.css';

export const MOVE_SIZE = { width: 540, height: 504 } as const;

export interface MoveLevel {
  from: CommonFile;
  to: CommonFile;
  operateFile: CommonFile;
  type: number;
}

/**
 * The move request. "from" is the folder holding the entry: its `parentId`,
 * or the folder it was listed in when the record lacks one, so a lessons
 * page never names the drive root for its own entries.
 */
export function moveRequest({ from, to, operateFile }: MoveLevel, driveRoot: string): MoveFileRequest {
  const holder = operateFile.parentId ?? from.myId ?? driveRoot;
  return { from: holder, to: to.myId ?? '', fileId: operateFile.myId ?? '' };
}

/** The header's title: "移动至" at a library root, else the folder's name. */
export function moveTitle(to: CommonFile): string {
  const me = globals.userInfo;
  return to.myId !== undefined && (to.myId === me?.myFile || to.myId === me?.myMini) ? getTrans('move_to') : (to.name ?? '');
}

/** `filesStack`: the open levels, the first at the start. One move pop-up exists at a time. */
export const filesStack: { key: number; level: MoveLevel }[] = [];
let levelKeys = 0;

function CommonFileList({ level, driverItemClicked }: { level: MoveLevel; driverItemClicked: (level: MoveLevel) => void }) {
  const [folders, setFolders] = useState<CommonFile[]>([]);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    void (async () => {
      NorvaleProgressHud.dismiss();
      void NorvaleProgressHud.show().catch(() => undefined);
      try {
        const reply = await record.getContent({ id: level.to.myId ?? '' });
        if (reply.code !== 0 || !Array.isArray(reply.obj)) throw new Error('no list in the reply (code ' + String(reply.code) + ')');
        // Only plain folders are targets.
        if (alive.current) setFolders(reply.obj.filter((entry) => entry.type === FOLDER_TYPE));
      } catch (error) {
        log.info(loadErrorLine('PhoneDrive getData', error));
      } finally {
        NorvaleProgressHud.dismiss();
      }
    })();
    return () => {
      alive.current = false;
    };
  }, [level]);
  return (
    <ul className="move-file__list" data-testid="move-folders">
      {folders.map((folder, index) => {
        const icon = folder.iconImage();
        return (
          <li key={(folder.myId ?? '') + ':' + String(index)}>
            <button type="button" className="move-file__row" style={{ color: cssColor(getThemeColor('title')) }} onClick={() => driverItemClicked({ ...level, to: folder })}>
              <img src={assetUrl(icon.src)} alt="" width={20} height={20} />
              <span className="move-file__name">{folder.name ?? ''}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function PadMoveFile(props: MoveLevel) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useState(() => {
    filesStack.length = 0;
    filesStack.push({ key: ++levelKeys, level: { ...props } });
    return true;
  });
  const current = filesStack[filesStack.length - 1].level;

  const driverItemClicked = (level: MoveLevel) => {
    filesStack.push({ key: ++levelKeys, level });
    redraw();
  };
  const back = () => {
    if (filesStack.length <= 1) return;
    filesStack.pop();
    redraw();
  };
  const createPackageComplete = () => {
    const top = filesStack.pop();
    if (top !== undefined) filesStack.push({ key: ++levelKeys, level: { ...top.level } });
    redraw();
  };
  const createDir = () => void showCreatePackage({ createPackageComplete, parentId: current.to.myId ?? '' });
  const moveTo = async () => {
    const reply = await record.moveFile(moveRequest(current, globals.userInfo?.myFile ?? ''));
    if (reply.code !== 0) return;
    NorvaleToast.show(getTrans('move_success'));
    route?.pop();
  };

  const content = (
    <div className="move-file__levels">
      {filesStack.map(({ key, level }, index) => (
        <div key={key} className="move-file__level" hidden={index !== filesStack.length - 1}>
          <CommonFileList level={level} driverItemClicked={driverItemClicked} />
        </div>
      ))}
    </div>
  );
  return (
    <KavioDialog
      content={content}
      title={moveTitle(current.to)}
      width={MOVE_SIZE.width}
      height={MOVE_SIZE.height}
      bt1Title={getTrans('create_dir')}
      bt2Title={getTrans('move_where')}
      btnWidth={102}
      onCancel={createDir}
      onTap={() => void moveTo()}
      showBack={filesStack.length > 1}
      onBack={back}
    />
  );
}

/** Opens the pop-up centred over the root; a tap beside it does nothing. Resolves when it closes, moved or not. */
export function showPadMoveFile(level: MoveLevel): Promise<unknown> {
  const size = rootSize();
  const popup = <Popup child={<PadMoveFile {...level} />} left={(size.width - MOVE_SIZE.width) / 2} top={(size.height - MOVE_SIZE.height) / 2} popBeforeDismiss={false} blur />;
  return showPopRoute(new PopRoute(popup, { bColor: 0x56000000 }));
}
