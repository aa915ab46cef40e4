// The drive picker shown over a whiteboard: the user's drive root with the
// folder of what others share with them, folders opened page by page with a
// way back, and a file tapped handed to the tool dealer, which checks and
// inserts it (closing the pop-up) or refuses it with a toast. The page stack
// is process-wide and empty while no picker is open.
import { useEffect, useState } from 'react';
import { log } from '../../common';
import { cssColor, useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { CommonFile, VideoStatus } from '../data/common_file';
import { record } from '../data/record_service';
import { globals } from '../main/globals';
import { getTrans } from '../tool/language_translate';
import { getThemeColor } from '../tool/theme_translate';
import { assetUrl } from './asset_url';
import { useRoute } from './route_stack';
import './pad_drives4sdk.css';

export const DRIVE_ROOT_NAME = '云盘';
const FOLDER = 0;
const SHARE_FOLDER = 10001;
const VIDEO_TYPES: ReadonlySet<number | undefined> = new Set([2, 10]);

export type DrivePick = (file: CommonFile, index: number) => void;

/** One open folder of the picker. */
export interface PadDrive4Sdk {
  myFile: string;
  commonFile: CommonFile;
  /** Loaded once, when the page is made; null until then. */
  entries: CommonFile[] | null;
}

/** The picker's page stack, the top last; and whether the user went into the shared-with-me folder (both reset on close). */
export const drives4sdk: PadDrive4Sdk[] = [];
export const padDrives4SdkState = { drive4SdkRootShare: false };

/** Empties the stack: the picker closed or a file was picked. */
export function resetDrives4Sdk(): void {
  drives4sdk.length = 0;
  padDrives4SdkState.drive4SdkRootShare = false;
}

function color(key: string): string {
  return cssColor(getThemeColor(key));
}

function isPickable(file: CommonFile): boolean {
  return !VIDEO_TYPES.has(file.type) || file.status === VideoStatus.approved;
}

/** The entries of a folder; the root lists the shared-with-me folder first. Failures are logged and keep what was shown. */
async function loadEntries(page: PadDrive4Sdk): Promise<CommonFile[] | null> {
  try {
    const reply = await record.getContent({ id: page.myFile });
    const me = globals.userInfo;
    const entries: CommonFile[] = [];
    if (me !== null && page.myFile === me.myFile) {
      const shared = await record.getFile({ id: me.shareMF ?? '' });
      entries.push(CommonFile.shareCommonFile(shared.code === 0 && shared.obj ? shared.obj : new CommonFile(me.shareMF)));
    }
    if (reply.code === 0 && Array.isArray(reply.obj)) entries.push(...reply.obj);
    for (const entry of entries) entry.selected = false;
    return entries;
  } catch (e) {
    log.info('PadDrive getData:error ' + String(e) + ', \nstack:\n ' + (e instanceof Error ? (e.stack ?? '') : ''));
    return null;
  }
}

function openPage(myFile: string, commonFile: CommonFile, redraw: () => void): void {
  const page: PadDrive4Sdk = { myFile, commonFile, entries: null };
  drives4sdk.push(page);
  void loadEntries(page).then((entries) => {
    if (entries !== null) page.entries = entries;
    else page.entries ??= [];
    redraw();
  });
}

/** The picker: opens on the user's drive root; `onPick` gets the tapped file and its row. */
export function PadDrives4Sdk({ onPick }: { onPick: DrivePick }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [, setSerial] = useState(0);
  const redraw = () => setSerial((n) => n + 1);
  useEffect(() => {
    resetDrives4Sdk();
    const me = globals.userInfo;
    openPage(me?.myFile ?? '', new CommonFile(me?.myFile, { name: DRIVE_ROOT_NAME }), redraw);
    redraw();
    return resetDrives4Sdk;
  }, []);

  const top = drives4sdk.at(-1);
  const back = () => {
    if (drives4sdk.length < 2) return;
    drives4sdk.pop();
    redraw();
  };
  const tap = (file: CommonFile, index: number) => {
    if (!isPickable(file)) return;
    if (file.type === FOLDER || file.type === SHARE_FOLDER) {
      if (file.type === SHARE_FOLDER) padDrives4SdkState.drive4SdkRootShare = true;
      openPage(file.myId ?? '', file, redraw);
      redraw();
      return;
    }
    // The stack stays until the pop-up closes: a file the dealer refuses leaves the folder in view.
    onPick(file, index);
  };

  return (
    <div className="drives4sdk" data-testid="drives4sdk" style={{ background: color('top_tool_bg'), color: color('title') }}>
      <div className="drives4sdk__bar" style={{ borderColor: color('divider') }} onClick={back}>
        {drives4sdk.length >= 2 ? (
          <button type="button" className="drives4sdk__back" aria-label="返回">
            ‹
          </button>
        ) : (
          <span className="drives4sdk__gap" />
        )}
        <span className="drives4sdk__title">{top?.commonFile.name ?? ''}</span>
        <button
          type="button"
          className="drives4sdk__close"
          aria-label="关闭"
          style={{ color: color('primary_text') }}
          onClick={(event) => {
            event.stopPropagation();
            resetDrives4Sdk();
            route?.pop();
          }}
        >
          ✕
        </button>
      </div>
      {top === undefined || top.entries === null ? null : top.entries.length === 0 ? (
        <div className="drives4sdk__empty" style={{ color: color('disable') }}>
          {getTrans('no_content')}
        </div>
      ) : (
        <ul className="drives4sdk__rows">
          {top.entries.map((file, index) => (
            <DriveRow key={(file.myId ?? '') + ':' + index} file={file} index={index} onTap={tap} />
          ))}
        </ul>
      )}
    </div>
  );
}

function DriveRow({ file, index, onTap }: { file: CommonFile; index: number; onTap: (file: CommonFile, index: number) => void }) {
  const icon = file.iconImage();
  const sharers = file.shareUserIds?.length ?? 0;
  const video = VIDEO_TYPES.has(file.type);
  const badge = !video ? null : file.status === VideoStatus.approved ? '' : file.status === VideoStatus.deny ? '未通过' : '审核中';
  const status = cssColor(file.statusColor);
  return (
    <li className="drives4sdk__row" data-testid="drives4sdk-row" style={{ borderColor: color('divider') }}>
      <button type="button" aria-disabled={!isPickable(file) || undefined} onClick={() => onTap(file, index)}>
        <img className="drives4sdk__icon" src={assetUrl(icon.src)} alt="" width={icon.size} height={icon.size} />
        <span className="drives4sdk__name">{file.name ?? ''}</span>
        {sharers > 0 && (
          <span className="drives4sdk__shared" style={{ color: color('disable') }}>
            {file.userId === globals.userInfo?.myId ? '⇪' : '⇩'} {sharers}
          </span>
        )}
        {badge !== null && (
          <span className="drives4sdk__badge" style={{ borderColor: status, color: status }}>
            {badge}
          </span>
        )}
        <span className="drives4sdk__space" />
        <span className="drives4sdk__size" style={{ color: color('primary_text') }}>
          {file.fileSize}
        </span>
        <span className="drives4sdk__date" style={{ color: color('primary_text') }}>
          {file.fileUpdateTime}
        </span>
      </button>
    </li>
  );
}
