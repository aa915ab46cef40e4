// A preview's entry in the workspace bar: appended when the preview opens,
// marked minimised when its window goes down by the arrow or an insertion,
// removed by its close button. Boards without a workspace bar have no
// manager, and then nothing here does anything.
import { SWorkSpaceItem, SWorkSpaceItemSizeType, SWorkSpaceItemType } from '../../../engine';
import type { WorkSpaceManager } from '../../workspace_manager/workspace_manager';

/** The document kind an entry shows: 4 a word-processor document, 5 a spreadsheet, anything else a PDF. */
export function previewFileType(realType: number | null): SWorkSpaceItemType {
  if (realType === 4) return SWorkSpaceItemType.word;
  if (realType === 5) return SWorkSpaceItemType.excel;
  return SWorkSpaceItemType.pdfPreview;
}

export function previewItem(title: string, key: string, realType: number | null, sizeType: SWorkSpaceItemSizeType): SWorkSpaceItem {
  return new SWorkSpaceItem({ title, key, itemType: SWorkSpaceItemType.pdfPreview, fileType: previewFileType(realType), sizeType });
}

/** Marks the preview's entry minimised. */
export function joinToWorkspace(title: string, key: string, realType: number | null, workspace: WorkSpaceManager | null): void {
  workspace?.notifyWorkSpaceStateUpdate(previewItem(title, key, realType, SWorkSpaceItemSizeType.minimize));
}

/** Removes the preview's entry. */
export function removeFromWorkSpace(title: string, key: string, realType: number | null, workspace: WorkSpaceManager | null): void {
  workspace?.notifyWorkSapceClose(previewItem(title, key, realType, SWorkSpaceItemSizeType.normal));
}
