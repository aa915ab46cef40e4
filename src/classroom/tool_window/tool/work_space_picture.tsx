// The pictures of the workspace bar's entries under their asset names: a
// sheet with a coloured band and the kind's mark, drawn as vectors.
import type { ReactElement, ReactNode } from 'react';
import { SWorkSpaceItemType, type SWorkSpaceItem } from '../../../engine';

/**
 * The values do double duty: they are the names the tests and data-picture show, and the keys
 * under which DRAWINGS finds the vector to draw. No image is loaded from these paths here. The
 * const assertion keeps each value a literal type, which the union below depends on.
 */
export const WS_PICTURES = {
  ppt: 'assets/images/ws_file_PPT.png',
  pdf: 'assets/images/ws_file_PDF.png',
  excel: 'assets/images/ws_file_Excel.png',
  word: 'assets/images/ws_file_Word.png',
  mp4: 'assets/images/ws_file_mp4.png',
  mp3: 'assets/images/ws_file_mp3.png',
  unknown: 'assets/images/ws_unknown.png',
  smallboard: 'assets/images/ws_smallboard.png',
  classtest: 'assets/images/ws_classtest.png',
  videomark: 'assets/images/ws_videomark.png',
  annotation: 'assets/images/ws_annotation.png',
} as const;

/**
 * The union follows the table: a new entry widens it, and DRAWINGS then fails to compile until it
 * has a drawing under that name.
 */
export type WorkSpacePictureName = (typeof WS_PICTURES)[keyof typeof WS_PICTURES];

/** The picture of an entry by its kind; a PDF preview by the kind of the document it was made from. */
export function workspaceItemIconname(item: Pick<SWorkSpaceItem, 'itemType' | 'fileType'>): WorkSpacePictureName {
  switch (item.itemType) {
    case SWorkSpaceItemType.ppt:
      return WS_PICTURES.ppt;
    case SWorkSpaceItemType.pdf:
      return WS_PICTURES.pdf;
    case SWorkSpaceItemType.excel:
      return WS_PICTURES.excel;
    case SWorkSpaceItemType.word:
      return WS_PICTURES.word;
    case SWorkSpaceItemType.mp4:
      return WS_PICTURES.mp4;
    case SWorkSpaceItemType.mp3:
      return WS_PICTURES.mp3;
    case SWorkSpaceItemType.smallboard:
      return WS_PICTURES.smallboard;
    case SWorkSpaceItemType.classtest:
      return WS_PICTURES.classtest;
    // The one kind for which fileType counts. A preview made from a presentation, or one with
    // fileType null, matches neither test and gets the PDF picture.
    case SWorkSpaceItemType.pdfPreview:
      if (item.fileType === SWorkSpaceItemType.word) return WS_PICTURES.word;
      if (item.fileType === SWorkSpaceItemType.excel) return WS_PICTURES.excel;
      return WS_PICTURES.pdf;
    case SWorkSpaceItemType.headshare:
      return WS_PICTURES.videomark;
    case SWorkSpaceItemType.annotation:
      return WS_PICTURES.annotation;
    // Kinds without a case of their own end here, for example file, so an entry is never left
    // without a picture.
    default:
      return WS_PICTURES.unknown;
  }
}

/** A page with a folded corner, in a 28 × 28 box. */
const sheet = (band: string, mark: ReactNode): ReactNode => (
  <>
    <path d="M6 2 h11 l6 6 v17 a1 1 0 0 1 -1 1 h-16 a1 1 0 0 1 -1 -1 v-22 a1 1 0 0 1 1 -1 z" fill="#ffffff" stroke="#c9ced6" strokeWidth={1} />
    <path d="M17 2 v5 a1 1 0 0 0 1 1 h5" fill="#e9ecf1" stroke="#c9ced6" strokeWidth={1} />
    <rect x={5} y={13} width={18} height={9} rx={1.5} fill={band} />
    {mark}
  </>
);

/**
 * Centred on x 14, the middle of the 28 box, with the baseline at 20.2 inside the band, which
 * spans y 13 to 22. Labels of up to three characters, such as PPT, get size 6.2; a longer one
 * would shrink to 5 to stay within the band's width of 18.
 */
const letters = (text: string): ReactNode => (
  <text x={14} y={20.2} textAnchor="middle" fontSize={text.length > 3 ? 5 : 6.2} fontWeight={700} fontFamily="sans-serif" fill="#ffffff">
    {text}
  </text>
);

/**
 * Built once when the module loads and shared by the entries; React elements are immutable, so
 * several pictures can show the same one. Document and media kinds put a mark on the common sheet,
 * while the small board, class test and head share have shapes of their own.
 */
const DRAWINGS: Record<WorkSpacePictureName, ReactNode> = {
  [WS_PICTURES.ppt]: sheet('#f0743e', letters('PPT')),
  [WS_PICTURES.pdf]: sheet('#e5484d', letters('PDF')),
  [WS_PICTURES.excel]: sheet('#1f9d55', letters('XLS')),
  [WS_PICTURES.word]: sheet('#2f6fe4', letters('DOC')),
  [WS_PICTURES.mp4]: sheet('#8b5cf6', <path d="M12 15 v5 l5 -2.5 z" fill="#ffffff" />),
  [WS_PICTURES.mp3]: sheet('#0ea5a4', <path d="M12.5 20 v-5 l4 -1 v4.5 M12.5 20 a1.2 1.2 0 1 1 -1 -1.2 M16.5 18.5 a1.2 1.2 0 1 1 -1 -1.2" stroke="#ffffff" strokeWidth={1} fill="none" />),
  [WS_PICTURES.unknown]: sheet('#9aa3af', letters('?')),
  [WS_PICTURES.smallboard]: (
    <>
      <rect x={3} y={5} width={22} height={16} rx={2} fill="#2e4a3e" stroke="#8b6b45" strokeWidth={1.5} />
      <path d="M7 15 q3 -4 6 0 t6 -1" stroke="#ffffff" strokeWidth={1.2} fill="none" strokeLinecap="round" />
      <path d="M10 21 l-2 4 M18 21 l2 4" stroke="#8b6b45" strokeWidth={1.5} strokeLinecap="round" />
    </>
  ),
  [WS_PICTURES.classtest]: (
    <>
      <rect x={5} y={3} width={18} height={22} rx={2} fill="#ffffff" stroke="#c9ced6" strokeWidth={1} />
      <rect x={10} y={1.5} width={8} height={4} rx={1} fill="#10bea0" />
      <path d="M8.5 11 l1.5 1.5 3 -3 M8.5 18 l1.5 1.5 3 -3" stroke="#10bea0" strokeWidth={1.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M15 11 h5 M15 18 h5" stroke="#9aa3af" strokeWidth={1.4} strokeLinecap="round" />
    </>
  ),
  [WS_PICTURES.videomark]: (
    <>
      <rect x={2.5} y={7} width={17} height={14} rx={2.5} fill="#2f6fe4" />
      <path d="M19.5 12 l6 -3.5 v11 l-6 -3.5 z" fill="#2f6fe4" />
      <circle cx={11} cy={12.5} r={2.6} fill="#ffffff" />
      <path d="M6.5 19 a4.5 3.5 0 0 1 9 0 z" fill="#ffffff" />
    </>
  ),
  [WS_PICTURES.annotation]: sheet('#f5a524', <path d="M11 20.5 l1 -3 5 -5 2 2 -5 5 z" fill="#ffffff" />),
};

/** The entry's picture at its size; the asset name is kept on the element. */
export function WorkSpacePicture({ name, size = 28 }: { name: WorkSpacePictureName; size?: number }): ReactElement {
  // The viewBox stays at 28 whatever the size, so the drawings' coordinates need no change when
  // the picture is scaled. It is hidden from assistive technology because the entry around it
  // already carries the title as its label.
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" data-picture={name} aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      {DRAWINGS[name]}
    </svg>
  );
}
