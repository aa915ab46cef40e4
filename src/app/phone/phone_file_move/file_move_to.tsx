// The phone move-to screen "/moveTo": one route per folder level of a
// library. "移动至此" moves every entry of "operateFile" into the folder
// shown; a successful move, and "取消", go back to the route of the calling
// screen ("/record", "/driver", "/markup", "/live") at once, every level closing.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { CommonFile, FOLDER_TYPE } from '../../data/common_file';
import { record, type MoveFileRequest } from '../../data/record_service';
import { appBarBrightness } from '../../func/common_func';
import { globals } from '../../main/globals';
import { getTrans } from '../../tool/language_translate';
import { NorvaleProgressHud } from '../../tool/norvale_progress_hud';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { showModalBottomSheet } from '../../ui/bottom_sheet';
import { IconFont } from '../../ui/iconfont';
import { KavioSingleLineInput } from '../../ui/kavio_single_line_input';
import { useRoute } from '../../ui/route_stack';
import { loadErrorLine } from '../../pad/pad_drive/folder_loader';
import { usePhoneNavigator } from '../phone_app/phone_navigator';
import { BACK_GLYPH } from '../phone_settings/phone_title_bar';
import './file_move_to.css';

/** The route each calling screen is found under. */
export function returnRouteOf(type: unknown): string {
  // The comparisons are strict, so only numbers match.
  if (type === 0) return '/record';
  if (type === 1) return '/driver';
  if (type === 2) return '/markup';
  // The live history's folders.
  if (type === 3) return '/live';
  // An unknown type still yields a route, so "取消" has somewhere to go.
  return '/';
}

/**
 * "type" stays unknown because it is only compared and handed on. "from" is likewise just carried
 * from level to level; the request takes its source folder from the entries themselves.
 */
export interface MoveArguments {
  type: unknown;
  from?: CommonFile;
  to: CommonFile;
  operateFile: CommonFile[];
}

/**
 * Route arguments arrive untyped, so each is checked by class. Items that are not a CommonFile are
 * dropped without an error, and a missing target becomes the signed-in user's myFile folder.
 */
export function readMoveArguments(args: Readonly<Record<string, unknown>>): MoveArguments {
  const operateFile = Array.isArray(args.operateFile) ? args.operateFile.filter((item): item is CommonFile => item instanceof CommonFile) : [];
  return {
    type: args.type,
    from: args.from instanceof CommonFile ? args.from : undefined,
    to: args.to instanceof CommonFile ? args.to : new CommonFile(globals.userInfo?.myFile ?? ''),
    operateFile,
  };
}

/** The move of every entry into the folder shown, "from" naming the folder of the first. */
export function moveManyRequest(to: CommonFile, operateFile: readonly CommonFile[], driveRoot: string): MoveFileRequest {
  // With entries from "sub", from no parent and from "other", "from" is "sub" and all three ids go
  // in one request. driveRoot steps in when the first entry has no parentId or the list is empty.
  return { from: operateFile[0]?.parentId ?? driveRoot, to: to.myId ?? '', fileIds: operateFile.map((file) => file.myId ?? '') };
}

/** "移动至" at a library root, else the folder's name. */
export function moveToTitle(to: CommonFile): string {
  const me = globals.userInfo;
  const id = to.myId;
  // The check for undefined comes first because with nobody signed in each root id is undefined as
  // well, and a folder without an id would then pass for a library root.
  return id !== undefined && (id === me?.myFile || id === me?.myMini || id === me?.myAnnotate || id === me?.myLC) ? getTrans('move_to') : (to.name ?? '');
}

/**
 * Colours are looked up during each render, so the redraw triggered by colorNotifier picks up a
 * changed theme.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/** The move-to screen. */
export function FileMoveTo({ arguments: args }: { arguments: Readonly<Record<string, unknown>> }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const navigator = usePhoneNavigator();
  // Read once at mount: later changes of the arguments are ignored, and every deeper level is a
  // route with its own reading.
  const [level] = useState(() => readMoveArguments(args));
  const [folders, setFolders] = useState<CommonFile[]>([]);
  // Replies can arrive after the level has closed; this flag lets them see that. It is a ref so
  // that pending callbacks read the current value, not the one of their render.
  const alive = useRef(true);
  const folderId = level.to.myId ?? '';

  const getData = async () => {
    NorvaleProgressHud.dismiss();
    // The indicator is not awaited, so the request starts at once, and a failure to show it is
    // swallowed instead of surfacing as an unhandled rejection.
    void NorvaleProgressHud.show().catch(() => undefined);
    try {
      const reply = await record.getContent({ id: folderId });
      // A refusal or a reply without a list is thrown into the same catch as a failed request: it
      // is logged, and the folders already shown stay.
      if (reply.code !== 0 || !Array.isArray(reply.obj)) throw new Error('no list in the reply (code ' + String(reply.code) + ')');
      if (alive.current) setFolders(reply.obj.filter((entry) => entry.type === FOLDER_TYPE));
    } catch (error) {
      log.info(loadErrorLine('PhoneDrive getData', error));
    } finally {
      NorvaleProgressHud.dismiss();
    }
  };

  useEffect(() => {
    // Set here and not only in useRef, because React may run an effect's cleanup and then the
    // effect again on the same instance, as StrictMode does in development; the flag would
    // otherwise stay false and every reply be dropped.
    alive.current = true;
    void getData();
    return () => {
      alive.current = false;
    };
    // Each level lists its folder once; a level uncovered again keeps its list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does nothing when there is no navigator or it offers no popUntil.
  const back = () => navigator?.popUntil?.(returnRouteOf(level.type));

  // The tapped folder becomes the next level's target while the type and entries go along
  // unchanged. That is why "取消" at any depth finds the same route and "移动至此" moves the same
  // entries.
  const driverItemClick = (folder: CommonFile) => {
    void navigator?.pushNamed('/moveTo', { type: level.type, from: level.from, to: folder, operateFile: level.operateFile });
  };

  const createDir = () => {
    const sheet = (
      <div className="move-to-input-sheet">
        <KavioSingleLineInput
          title={getTrans('create_dir')}
          hintText="请输入文件夹名称"
          onConfirm={(name) => {
            // The folder is created inside the one shown. The list is then fetched again, not
            // patched locally, so the new row is the server's own entry; a refusal leaves the list
            // alone.
            void record.createPackage({ name, parentId: folderId }).then((reply) => {
              if (reply.code === 0 && alive.current) void getData();
            });
          }}
        />
      </div>
    );
    void showModalBottomSheet(sheet, { barrierColor: 0 });
  };

  const moveTo = async () => {
    const reply = await record.moveFile(moveManyRequest(level.to, level.operateFile, globals.userInfo?.myFile ?? ''));
    // Leaving before the toast and back() keeps the level open after a refusal, so the user can
    // try again or choose another folder.
    if (reply.code !== 0) return;
    NorvaleToast.show(getTrans('move_success'));
    back();
  };

  // The arrow in the bar pops a single level, whereas "取消" goes through back() and closes them
  // all.
  return (
    <div className="move-to" data-testid="phone-move-to" data-folder={folderId} style={{ background: themed('bg') }}>
      <header className="move-to__bar" data-brightness={appBarBrightness()} style={{ background: themed('phone_title_bar_bg') }}>
        <button type="button" className="move-to__icon" aria-label="返回" onClick={() => route?.pop()}>
          <IconFont codePoint={BACK_GLYPH} size={22} color={themed('title')} />
        </button>
        <h1 className="move-to__title" style={{ color: themed('title') }}>
          {moveToTitle(level.to)}
        </h1>
        <button type="button" className="move-to__text" style={{ color: themed('title') }} onClick={back}>
          {getTrans('cancel')}
        </button>
      </header>
      <ul className="move-to__list" data-testid="move-to-folders" style={{ background: themed('top_tool_bg') }}>
        {folders.map((folder, index) => {
          // The row key joins id and position, so even entries without an id get distinct keys.
          const icon = folder.iconImage();
          return (
            <li key={(folder.myId ?? '') + ':' + String(index)} style={{ borderBottomColor: themed('divider2') }}>
              <button type="button" className="move-to__row" style={{ color: themed('title') }} onClick={() => driverItemClick(folder)}>
                <img src={assetUrl(icon.src)} alt="" width={24} height={24} />
                <span className="move-to__name">{folder.name ?? ''}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <footer className="move-to__footer" style={{ background: themed('top_tool_bg') }}>
        <button type="button" className="move-to__button move-to__button--outlined" style={{ color: themed('u1'), borderColor: themed('u1') }} onClick={createDir}>
          {getTrans('create_dir')}
        </button>
        <button type="button" className="move-to__button" style={{ background: themed('u1'), color: '#fff' }} onClick={() => void moveTo()}>
          {getTrans('move_where')}
        </button>
      </footer>
    </div>
  );
}
