// The drive picker shown over a whiteboard: the user's drive root with the
// folder of what others share with them first, folders opened page by page
// with a way back, and a tapped file handed to the tool dealer, which checks
// and inserts it (closing the pop-up) or refuses it with a toast. The page
// stack is process-wide, the picker's own (the drive screens keep theirs),
// and empty while no picker is open. All pages lie over one another, each on
// its own background, so a page uncovered again is as it was left.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../../window_kit';
import { colorNotifier } from '../data/color_notifier';
import { CommonFile, SHARE_FOLDER_TYPE } from '../data/common_file';
import { globals } from '../main/globals';
import { hideSystemBars } from '../recorder/system_bars';
import { PadDrive4Sdk, PadDrive4SdkView, type DrivePick } from './pad_drive4sdk';
import { isDriveFolder, isPickable, themeColor } from './pad_drive4sdk_line_cell';
import { useRoute } from './route_stack';
import './pad_drives4sdk.css';

export { PadDrive4Sdk, type DrivePick } from './pad_drive4sdk';

export const DRIVE_ROOT_NAME = '云盘';

/** The picker's page stack, the top last. */
export const drives4sdk: PadDrive4Sdk[] = [];
/** Whether the user went into the shared-with-me folder; reset with the stack. */
export const padDrives4SdkState = { drive4SdkRootShare: false };

/** Empties the stack: the picker closed or a file was picked. */
export function resetDrives4Sdk(): void {
  drives4sdk.length = 0;
  padDrives4SdkState.drive4SdkRootShare = false;
}

const inStack = (page: PadDrive4Sdk): boolean => drives4sdk.includes(page);

/** Puts a page on top; it loads its folder once, now. */
function pushPage(page: PadDrive4Sdk): void {
  drives4sdk.push(page);
  void page.getData(page.myFile);
}

interface PickerTurn {
  /** A pick or the close ran and the picker has not been drawn since: further taps of that moment are dropped. */
  busy: boolean;
  /** The pages before a pick, put back when the pop-up stays open (the tool dealer refused the file). */
  beforePick: PadDrive4Sdk[] | null;
  rootShare: boolean;
}

/** The picker: opens on the user's drive root; `onPick` gets the tapped file and its row. */
export function PadDrives4Sdk({ onPick }: { onPick: DrivePick }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const [, setSerial] = useState(0);
  const redraw = useCallback(() => setSerial((n) => n + 1), []);
  const latest = useRef({ onPick, route });
  latest.current = { onPick, route };
  const turn = useRef<PickerTurn>({ busy: false, beforePick: null, rootShare: false });

  const pick = useCallback<DrivePick>(
    (file, index) => {
      const now = turn.current;
      if (now.busy) return;
      now.busy = true;
      now.beforePick = [...drives4sdk];
      now.rootShare = padDrives4SdkState.drive4SdkRootShare;
      resetDrives4Sdk();
      latest.current.onPick(file, index);
      redraw();
    },
    [redraw],
  );

  useEffect(() => {
    resetDrives4Sdk();
    const me = globals.userInfo;
    const myFile = me?.myFile ?? '';
    pushPage(new PadDrive4Sdk({ myFile, commonFile: new CommonFile(myFile, { name: DRIVE_ROOT_NAME }), driveChanged: redraw, driveItemClicked: pick }, inStack));
    hideSystemBars();
    redraw();
    return resetDrives4Sdk;
  }, [redraw, pick]);

  // Still shown after a pick: the file was refused and the folder stays in view.
  useLayoutEffect(() => {
    const now = turn.current;
    if (now.beforePick !== null && drives4sdk.length === 0) {
      drives4sdk.push(...now.beforePick);
      padDrives4SdkState.drive4SdkRootShare = now.rootShare;
      now.beforePick = null;
      now.busy = false;
      redraw();
      return;
    }
    now.beforePick = null;
    if (drives4sdk.length > 0) now.busy = false;
  });

  const back = () => {
    if (turn.current.busy || drives4sdk.length < 2) return;
    drives4sdk.pop();
    drives4sdk.at(-1)?.driveChanged();
  };

  const close = () => {
    const now = turn.current;
    if (now.busy) return;
    now.busy = true;
    resetDrives4Sdk();
    hideSystemBars();
    latest.current.route?.pop();
    redraw();
  };

  const tap = (page: PadDrive4Sdk, file: CommonFile, index: number) => {
    if (turn.current.busy || !isPickable(file)) return;
    if (!isDriveFolder(file)) {
      page.driveItemClicked(file, index);
      return;
    }
    if (file.type === SHARE_FOLDER_TYPE) padDrives4SdkState.drive4SdkRootShare = true;
    pushPage(new PadDrive4Sdk({ myFile: file.myId ?? '', commonFile: file, driveChanged: page.driveChanged, driveItemClicked: page.driveItemClicked }, inStack));
    page.driveChanged();
  };

  const depth = drives4sdk.length;
  return (
    <div className="drives4sdk" data-testid="drives4sdk" style={{ background: themeColor('top_tool_bg') }}>
      {drives4sdk.map((page, at) => (
        <PadDrive4SdkView
          key={page.key}
          page={page}
          depth={depth}
          covered={at < depth - 1}
          onBack={back}
          onClose={close}
          onTap={(file, index) => tap(page, file, index)}
        />
      ))}
    </div>
  );
}
