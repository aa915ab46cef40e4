// The workspace items bar: one entry per open window of the workspace
// manager, in its order. A tap on an entry minimises a shown window or brings
// a minimised one back; no entry closes a window.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { log } from '../../../common';
import { SWorkSpaceItemSizeType, SWorkSpaceItemType, type SWorkSpaceItem } from '../../../engine';
import { cssColor, useCurColor, useListenable, useWindowManager, type WindowManager } from '../../../window_kit';
import type { WorkSpaceManager } from '../../workspace_manager/workspace_manager';
import { WorkSpacePicture, workspaceItemIconname, type WorkSpacePictureName } from './work_space_picture';
import './work_space.css';

/** The bar window's id: the one anchored tool pop-up. */
export const WORK_SPACE_BAR_ID = 999;
export const WORK_SPACE_BAR_MAX_WIDTH = 376;
export const WORK_SPACE_ENTRY_WIDTH = 80;

export interface WorkSpaceItemProps {
  iconname: WorkSpacePictureName;
  text: string;
  textcolor: number;
  textHighlightColor: number;
  swinitem: SWorkSpaceItem;
  opened: boolean;
  onTapItem: (item: SWorkSpaceItem) => void;
}

/** One entry: picture, title (fading out when too long) and the dot of a shown window. */
export function WorkSpaceItem({ iconname, text, textcolor, textHighlightColor, swinitem, opened, onTapItem }: WorkSpaceItemProps): ReactElement {
  const colors = useCurColor();
  const [pressed, setPressed] = useState(false);
  const [faded, setFaded] = useState(false);
  const title = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = title.current;
    if (element !== null) setFaded(element.scrollWidth > element.clientWidth);
  }, [text]);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={text}
      className="work-space-item"
      data-testid="work-space-item"
      data-opened={opened}
      data-kind={swinitem.itemType}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerUp={() => {
        setPressed(false);
        onTapItem(swinitem);
      }}
    >
      <WorkSpacePicture name={iconname} size={28} />
      <span
        ref={title}
        className="work-space-item__title"
        data-faded={faded}
        style={{ color: cssColor(pressed ? textHighlightColor : textcolor), fontWeight: pressed ? 700 : 400 }}
      >
        {text}
      </span>
      <span className="work-space-item__dot" data-testid="work-space-dot" style={{ background: opened ? cssColor(colors.spaceworkOpenPointBg) : 'transparent' }} />
    </div>
  );
}

/** An entry's tap: reopen a minimised window (closing the bar first for a PDF preview), else minimise it. */
export function onOpen(manager: WorkSpaceManager | null, windows: WindowManager | null, item: SWorkSpaceItem): void {
  if (manager === null) return;
  if (item.sizeType === SWorkSpaceItemSizeType.minimize) {
    if (item.itemType === SWorkSpaceItemType.pdfPreview) windows?.hideWidget(WORK_SPACE_BAR_ID);
    manager.reopenSWindow(item, true);
    return;
  }
  manager.minimizeSWindow(item);
}

/** The bar: a horizontally scrolling list of the manager's entries, 8 px in from both sides. */
export function WorkSpaceItemsBar({ manager, maxWidth = WORK_SPACE_BAR_MAX_WIDTH }: { manager: WorkSpaceManager; maxWidth?: number }): ReactElement {
  useListenable(manager);
  const palette = useCurColor().current;
  const windows = useWindowManager();
  useEffect(
    () => () => {
      // The bar went away by whatever path: the icon's flag follows.
      if (manager.navbarIsOpen) {
        log.debug('WorkSpaceItemsBar >>> closed with navbarIsOpen set');
        manager.navbarIsOpen = false;
      }
    },
    [manager],
  );
  return (
    <div className="work-space-bar" style={{ maxWidth }} data-testid="work-space-bar">
      <div className="work-space-bar__list" data-testid="work-space-list">
        {manager.allOpeningLayers.map((item, at) => (
          <WorkSpaceItem
            key={(item.key ?? 'layer') + ':' + item.layerId + ':' + at}
            iconname={workspaceItemIconname(item)}
            text={item.title}
            textcolor={palette[2]}
            textHighlightColor={palette[1]}
            swinitem={item}
            opened={item.sizeType !== SWorkSpaceItemSizeType.minimize}
            onTapItem={(tapped) => onOpen(manager, windows, tapped)}
          />
        ))}
      </div>
    </div>
  );
}
