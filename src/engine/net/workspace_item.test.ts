/*
 * Checks how layer type numbers become entry kinds, with `file` for unlisted numbers, and that
 * copying an entry leaves its identity alone.
 */
import { describe, expect, it } from 'vitest';
import { SWorkSpaceItem, SWorkSpaceItemSizeType, SWorkSpaceItemType, itemTypeFromLayer } from './workspace_item';

describe('SWorkSpaceItem', () => {
  it.each([
    [2, 'mp4'],
    [4, 'smallboard'],
    [14, 'smallboard'],
    [5, 'ppt'],
    [6, 'mp3'],
    [7, 'headshare'],
    [10, 'pdf'],
    [11, 'word'],
    [12, 'excel'],
    [15, 'annotation'],
    [0, 'file'],
    [1, 'file'],
    [9, 'file'],
    [13, 'file'],
    [99, 'file'],
  ])('a layer of type %i is a %s entry', (layerType, kind) => {
    expect(itemTypeFromLayer({ layerType })).toBe(kind);
  });

  it('copy takes every field but the key', () => {
    const item = new SWorkSpaceItem({ key: 'k1', title: 'old' });
    // Every field differs from `item`, which has defaults beyond key and title: `layerId` is 4
    // against 0, for example. A field that `copy` left out would therefore show in the comparison.
    const other = new SWorkSpaceItem({
      key: 'k2',
      title: 'new',
      itemType: SWorkSpaceItemType.pdfPreview,
      fileType: SWorkSpaceItemType.word,
      sizeType: SWorkSpaceItemSizeType.minimize,
      layerId: 4,
      zIndex: -1,
    });
    item.copy(other);
    expect({ ...item }).toEqual({ ...other, key: 'k1' });
  });
});
