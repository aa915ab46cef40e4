// The preview window of a document's pages over the whole class screen: the
// heading and title, the page shown large, and the bottom panel with the page
// strip. It shows one preview's state and follows it while the dealer draws
// the pages; it reaches the dealer only through the insert and camera-zone
// callbacks it is given.
import { useLayoutEffect, type ReactElement } from 'react';
import { cssColor, useCurColor, useValue, useWindowScope } from '../../../window_kit';
import type { PdfInfo } from '../../accessory/pdf_info';
import type { WorkSpaceManager } from '../../workspace_manager/workspace_manager';
import { BottomPdfView } from './bottom_pdf_view';
import { PdfPreviewContext } from './pdf_preview_context';
import { PreviewImage } from './preview_image';
import './pdf_preview.css';

export const PREVIEW_HEADING = '文件预览';
export const BOTTOM_HEIGHT = 180;

export interface PdfPreviewProps {
  info: PdfInfo;
  /** Puts the checked pages on the board. */
  onInsert: (info: PdfInfo) => void;
  /** Shows (true) or hides the class's camera zone. */
  onCameraZone: (on: boolean) => void;
  enableMinimize: boolean;
  /** The bundle's workspace manager; none on boards without a workspace bar. */
  workspace: WorkSpaceManager | null;
}

export function PdfPreview({ info, onInsert, onCameraZone, enableMinimize, workspace }: PdfPreviewProps): ReactElement {
  useValue(info.changeTick);
  const palette = useCurColor().current;
  const scope = useWindowScope();
  // Over the whole class screen, whatever its size.
  useLayoutEffect(() => scope?.place({ left: 0, top: 0, right: 0, bottom: 0 }), [scope]);
  return (
    <PdfPreviewContext.Provider value={{ enableMinimize }}>
      <div className="pdf-preview" role="dialog" aria-label={info.title} data-testid="pdf-preview" data-key={info.key}>
        <div className="pdf-preview__heading">{PREVIEW_HEADING}</div>
        <div className="pdf-preview__title">{info.title}</div>
        <PreviewImage info={info} />
        <div className="pdf-preview__bottom" style={{ height: BOTTOM_HEIGHT, background: cssColor(palette[8]) }}>
          <BottomPdfView info={info} onInsert={onInsert} onCameraZone={onCameraZone} workspace={workspace} />
        </div>
      </div>
    </PdfPreviewContext.Provider>
  );
}
