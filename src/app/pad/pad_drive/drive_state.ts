// The drive pages' process-wide values: the page stack `drives` (the root
// first, the page shown last), the shared-tree flag and the multi-select flag
// that the root clears when another module is selected.
import type { CommonFile } from '../../data/common_file';

/** The drive screens' process-wide state. */
export const padDrive = {
  /** Multi-select mode: at least one entry of the page shown is selected. */
  g_flag: false,
  /** The page on top belongs to the tree others share with the user. */
  driveRootShare: false,
};

/** One page of the stack: the folder's id, its record (absent at the root) and the host's redraw. */
export interface DrivePage {
  key: number;
  folderId: string;
  folder?: CommonFile;
  driveChanged: () => void;
}

/** The page stack; the first page is the root, the last is on top. */
export const drives: DrivePage[] = [];
let pageKeys = 0;

/** Empties the stack and puts the root page in, outside the shared tree. */
export function startDrives(rootId: string, driveChanged: () => void): void {
  drives.length = 0;
  padDrive.driveRootShare = false;
  pushDrivePage(rootId, undefined, driveChanged);
}

export function pushDrivePage(folderId: string, folder: CommonFile | undefined, driveChanged: () => void): DrivePage {
  const page = { key: ++pageKeys, folderId, folder, driveChanged };
  drives.push(page);
  return page;
}

/** The back bar: drops the top page; the shared tree ends when only the root is left. */
export function popDrivePage(): boolean {
  if (drives.length <= 1) return false;
  drives.pop();
  if (padDrive.driveRootShare) padDrive.driveRootShare = drives.length > 1;
  return true;
}

export const isShownPage = (page: DrivePage): boolean => drives.includes(page);
