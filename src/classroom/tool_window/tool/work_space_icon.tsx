// The workspace icon of a board: nothing while no window is open; else a
// round button with the count of open windows, whose tap opens the items bar
// (window 999) beside or above it and closes it again. The open flag lives in
// the workspace manager; however the bar closes, the flag is cleared.
import { useEffect, useRef, type ReactElement } from 'react';
import { log } from '../../../common';
import { cssColor, myPosition, showAnchored, useCurColor, useListenable, useWindowManager, type WindowManager } from '../../../window_kit';
import { AccessoryHelper } from '../../accessory/accessory_helper';
import { BasicAccessory } from '../../accessory/basic_accessory';
import { RichOrbelIcon } from '../../liveclass/users/rich_orbel_icon';
import type { WorkSpaceManager } from '../../workspace_manager/workspace_manager';
import { WORK_SPACE_BAR_ID, WORK_SPACE_BAR_MAX_WIDTH, WORK_SPACE_ENTRY_WIDTH, WorkSpaceItemsBar } from './work_space_items_bar';
import './work_space.css';

export const WORK_SPACE_GLYPH = 0xe727;
export const WORK_SPACE_BAR_HEIGHT = 72;
const TRANSPARENT = 0x00000000;

/** Width of the bar window for a number of entries: 80 each and 16 more, at most 376; 0 without entries. */
export function getWidth(count: number): number {
  if (count < 1) return 0;
  return Math.min(WORK_SPACE_ENTRY_WIDTH * count + 16, WORK_SPACE_BAR_MAX_WIDTH);
}

/** The bar's offset from the icon's top-left corner: beside it centred, or 80 above it. */
export function workSpaceBarOffset(popOnSide: boolean, icon: { width: number; height: number }): { x: number; y: number } {
  return popOnSide ? { x: icon.width + 8, y: (icon.height - WORK_SPACE_BAR_HEIGHT) / 2 } : { x: 8, y: -80 };
}

/** The open bundle's workspace manager; none in frames without a workspace. */
export function currentWorkSpaceManager(): WorkSpaceManager | null {
  const bundle = BasicAccessory.instance;
  return bundle instanceof AccessoryHelper ? bundle.workSpaceManager : null;
}

export interface WorkSpaceIconProps {
  /** The bar opens to the right of the icon; else above it. */
  popOnSide: boolean;
  /** The icon's diameter. */
  size: number;
  /** The round background shows also while the bar is closed. */
  highlighted: boolean;
  /** The open bundle's manager by default. */
  manager?: WorkSpaceManager | null;
}

/** The bar's window; its width follows the count while it is open. */
function BarWindow({ manager }: { manager: WorkSpaceManager }): ReactElement {
  useListenable(manager);
  const palette = useCurColor().current;
  const width = getWidth(manager.allOpeningLayers.length);
  return (
    <div
      role="dialog"
      aria-label="workspace"
      data-testid="work-space-window"
      style={{ width, height: WORK_SPACE_BAR_HEIGHT, background: cssColor(palette[5]), borderRadius: 6, boxShadow: `0 2px 20px ${cssColor(palette[13])}`, overflow: 'hidden' }}
    >
      <WorkSpaceItemsBar manager={manager} maxWidth={WORK_SPACE_BAR_MAX_WIDTH} />
    </div>
  );
}

/** The icon's tap: toggles the flag and opens or closes the bar window. */
export function onPressed(manager: WorkSpaceManager | null, windows: WindowManager | null, anchor: Element, popOnSide: boolean): void {
  log.debug('WorkSpaceIcon >>> onPressed');
  if (manager === null) return;
  manager.navbarIsOpen = !manager.navbarIsOpen;
  log.debug('WorkSpaceIcon >>> navbarIsOpen: ' + String(manager.navbarIsOpen));
  if (windows === null) {
    manager.navbarIsOpen = false;
    log.warn('WorkSpaceIcon: no window manager above the icon');
    return;
  }
  if (!manager.navbarIsOpen) {
    windows.hideWidget(WORK_SPACE_BAR_ID);
    return;
  }
  const rect = myPosition(windows, anchor);
  const shown = showAnchored(windows, <BarWindow manager={manager} />, anchor, {
    id: WORK_SPACE_BAR_ID,
    offset: workSpaceBarOffset(popOnSide, rect),
    mask: TRANSPARENT,
    maskRect: rect,
    barrierDismissible: true,
  });
  if (shown === undefined) return;
  // An outside tap, the icon's second tap or the last window closing: the flag follows.
  void shown.finally(() => {
    manager.navbarIsOpen = false;
  });
}

function OpenWindows({ manager, popOnSide, size, highlighted }: WorkSpaceIconProps & { manager: WorkSpaceManager }): ReactElement | null {
  useListenable(manager);
  const colors = useCurColor();
  const palette = colors.current;
  const windows = useWindowManager();
  const anchor = useRef<HTMLButtonElement>(null);
  const count = manager.allOpeningLayers.length;
  useEffect(() => {
    const onChange = (): void => {
      if (manager.allOpeningLayers.length === 0) windows?.hideWidget(WORK_SPACE_BAR_ID);
    };
    manager.addListener(onChange);
    return () => manager.removeListener(onChange);
  }, [manager, windows]);
  if (count === 0) return null;
  const open = manager.navbarIsOpen;
  const circle = open ? cssColor(palette[21]) : highlighted ? cssColor(colors.spaceworkCircleBg) : 'transparent';
  return (
    <button
      ref={anchor}
      type="button"
      className="work-space-icon"
      data-testid="work-space-icon"
      data-open={open}
      aria-label="workspace"
      style={{ width: size, height: size, borderRadius: size / 2, background: circle }}
      onClick={() => {
        if (anchor.current !== null) onPressed(manager, windows, anchor.current, popOnSide);
      }}
    >
      <RichOrbelIcon code={WORK_SPACE_GLYPH} size={size / 2} color={open ? palette[17] : palette[16]} />
      <span className="work-space-icon__badge" data-testid="work-space-badge" style={{ background: cssColor(colors.spaceworkNumbberTextBg) }}>
        {count}
      </span>
    </button>
  );
}

/** The workspace icon; draws nothing without a manager or without open windows. */
export function WorkSpaceIcon({ manager = currentWorkSpaceManager(), ...props }: WorkSpaceIconProps): ReactElement | null {
  if (manager === null) return null;
  return <OpenWindows manager={manager} {...props} />;
}
