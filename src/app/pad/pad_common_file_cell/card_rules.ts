// The lesson card's decisions that need no screen: which picture the cover
// shows, what the info band says, where the more menu opens and whether the
// more button is there.
import { joinOutside } from '../../../common';
import { CommonFile, CommonFileCellType, CommonFileOperatorStatus, DRAFT_TYPE, type Picture, type ShareFolderIds } from '../../data/common_file';
import { durationFmt } from '../../tool/string_tool';
import { lessonFlags } from '../pad_record/lesson_sort';

export const MENU_ITEM_STEP = 25;
export const MENU_LEFT_SHIFT = 85;
export const MENU_WIDTH = 120;

/** The menu's top-left corner: below the button, or above it when n rows would pass the window's bottom. */
export function menuPlace(buttonLeft: number, buttonTop: number, count: number, windowHeight: number): { left: number; top: number } {
  let top = buttonTop + MENU_ITEM_STEP;
  if (top + MENU_ITEM_STEP * count > windowHeight) top = top - MENU_ITEM_STEP * count - MENU_ITEM_STEP;
  return { left: buttonLeft - MENU_LEFT_SHIFT, top };
}

/** The length shown in the info band: the size on annotation cards, the duration on the others. */
export function lengthText(file: CommonFile, cellType: CommonFileCellType | undefined): string {
  return cellType === CommonFileCellType.markup ? file.fileSize : durationFmt(file.duration);
}

/** The tab's flag that hides the card's more button: the annotation tab's for annotation cards. */
export function mayOperate(cellType: CommonFileCellType | undefined): boolean {
  return !(cellType === CommonFileCellType.markup ? lessonFlags.markupRootShare : lessonFlags.recordRootShare);
}

export function moreButton(file: CommonFile, user: ShareFolderIds, cellType: CommonFileCellType | undefined): CommonFileOperatorStatus {
  return file.fileCanOperate(user, mayOperate(cellType));
}

export interface CardPictureSettings {
  /** The app's library folder, where this device's drafts lie; null when there is none. */
  library: string | null;
  fileHost: string;
  placeholder: string;
}

/**
 * The cover's picture. Covers from the server, and of entries others share,
 * are storage keys or addresses: only this device's own drafts show a local
 * file, and only one inside the library folder.
 */
export function cardPicture(file: CommonFile, { library, fileHost, placeholder }: CardPictureSettings): Picture {
  const cover = file.cover ?? '';
  if (file.type === DRAFT_TYPE && library !== null && library !== '') {
    const base = library.endsWith('/') ? library.slice(0, -1) : library;
    const local = cover.startsWith(base + '/') ? joinOutside(base, cover.slice(base.length + 1)) : null;
    if (local !== null) return { kind: 'file', path: local };
  }
  return file.coverImage({ fileHost, placeholder, appFolders: [], fileExists: () => false });
}
