// One entry of the classroom's list of open windows: a board layer that can be
// minimised, or a window that is no layer (the class test, a PDF preview).

export const SWorkSpaceItemType = {
  ppt: 'ppt',
  word: 'word',
  pdf: 'pdf',
  headshare: 'headshare',
  mp3: 'mp3',
  mp4: 'mp4',
  excel: 'excel',
  annotation: 'annotation',
  file: 'file',
  smallboard: 'smallboard',
  classtest: 'classtest',
  pdfPreview: 'pdfPreview',
} as const;
export type SWorkSpaceItemType = (typeof SWorkSpaceItemType)[keyof typeof SWorkSpaceItemType];

/** The window's state; "maxmize" kept as the rest of the system spells it. */
export const SWorkSpaceItemSizeType = { normal: 'normal', minimize: 'minimize', maxmize: 'maxmize' } as const;
export type SWorkSpaceItemSizeType = (typeof SWorkSpaceItemSizeType)[keyof typeof SWorkSpaceItemSizeType];

export interface SWorkSpaceItemInit {
  title?: string;
  key?: string | null;
  itemType?: SWorkSpaceItemType;
  fileType?: SWorkSpaceItemType | null;
  sizeType?: SWorkSpaceItemSizeType;
  layerId?: number;
  zIndex?: number;
}

export class SWorkSpaceItem {
  title: string;
  /** Identity of a window that is no layer; empty or none for a layer. */
  key: string | null;
  itemType: SWorkSpaceItemType;
  /** For a PDF preview: the kind of the document it was made from. */
  fileType: SWorkSpaceItemType | null;
  sizeType: SWorkSpaceItemSizeType;
  layerId: number;
  /** -1 for a minimised window. */
  zIndex: number;

  constructor(init: SWorkSpaceItemInit = {}) {
    this.title = init.title ?? '';
    this.key = init.key ?? null;
    this.itemType = init.itemType ?? SWorkSpaceItemType.file;
    this.fileType = init.fileType ?? null;
    this.sizeType = init.sizeType ?? SWorkSpaceItemSizeType.normal;
    this.layerId = init.layerId ?? 0;
    this.zIndex = init.zIndex ?? 0;
  }

  /** Takes over everything of `other` but its key. */
  copy(other: SWorkSpaceItem): void {
    this.title = other.title;
    this.itemType = other.itemType;
    this.fileType = other.fileType;
    this.sizeType = other.sizeType;
    this.layerId = other.layerId;
    this.zIndex = other.zIndex;
  }

  toString(): string {
    return `SWorkSpaceItem(title: ${this.title}, key: ${String(this.key)}, itemType: ${this.itemType}, fileType: ${String(this.fileType)}, sizeType: ${this.sizeType}, layerId: ${this.layerId}, zIndex: ${this.zIndex})`;
  }
}

const BY_LAYER_TYPE: Readonly<Record<number, SWorkSpaceItemType>> = {
  2: SWorkSpaceItemType.mp4,
  4: SWorkSpaceItemType.smallboard,
  14: SWorkSpaceItemType.smallboard,
  5: SWorkSpaceItemType.ppt,
  6: SWorkSpaceItemType.mp3,
  7: SWorkSpaceItemType.headshare,
  10: SWorkSpaceItemType.pdf,
  11: SWorkSpaceItemType.word,
  12: SWorkSpaceItemType.excel,
  15: SWorkSpaceItemType.annotation,
};

/** The entry kind of a layer by its type; `file` for any type not listed. */
export function itemTypeFromLayer(layer: { readonly layerType: number }): SWorkSpaceItemType {
  return BY_LAYER_TYPE[layer.layerType] ?? SWorkSpaceItemType.file;
}
