// The preview's bottom panel: the minimise arrow (when the preview may wait in
// the workspace bar), the title row with the insert and close buttons, and
// the page strip. Each of the three taps closes the window; with a workspace
// bar the arrow and the insertion leave the preview there, minimised, and the
// close button takes it away.
import type { ReactElement } from 'react';
import { translate } from '../../../engine';
import { cssColor, hideWidget, useCurColor, useListenable, useWindowScope } from '../../../window_kit';
import type { PdfInfo } from '../../accessory/pdf_info';
import type { WorkSpaceManager } from '../../workspace_manager/workspace_manager';
import { joinToWorkspace, removeFromWorkSpace } from './join_to_workspace';
import { PDFListWidget, PREVIEW_GREEN } from './pdf_list_widget';
import { usePdfPreviewContext } from './pdf_preview_context';
import { PREVIEW_PICTURES, PreviewPicture } from './preview_pictures';

/** The disabled insert button on the light palette, where position 9 is no grey. */
const LIGHT_DISABLED = 0xffc3c8cf;

export interface BottomPdfViewProps {
  info: PdfInfo;
  onInsert: (info: PdfInfo) => void;
  onCameraZone: (on: boolean) => void;
  workspace: WorkSpaceManager | null;
}

/** The title, the insert button (enabled while a page is checked) and the close button. */
export function TitleWidget({ info, onInsert, onCameraZone, workspace }: BottomPdfViewProps): ReactElement {
  useListenable(info);
  const { enableMinimize } = usePdfPreviewContext();
  const scope = useWindowScope();
  const color = useCurColor();
  const palette = color.current;
  const enabled = info.checkedList.length > 0;
  const disabledColor = palette === color.dark ? palette[9] : LIGHT_DISABLED;
  return (
    <div className="pdf-title-row">
      <span className="pdf-title-row__title" style={{ color: cssColor(palette[0]) }}>
        {info.title}
      </span>
      <button
        type="button"
        className="pdf-title-row__insert"
        disabled={!enabled}
        style={{ background: cssColor(enabled ? PREVIEW_GREEN : disabledColor) }}
        onClick={() => {
          hideWidget(scope);
          onInsert(info);
          if (enableMinimize) joinToWorkspace(info.title, info.key, info.realType, workspace);
        }}
      >
        {translate.getTrans('pdf_insert')}
      </button>
      <button
        type="button"
        className="pdf-title-row__close"
        aria-label="close"
        onClick={() => {
          hideWidget(scope);
          onCameraZone(true);
          if (enableMinimize) removeFromWorkSpace(info.title, info.key, info.realType, workspace);
        }}
      >
        <PreviewPicture name={PREVIEW_PICTURES.close} size={20} color={cssColor(palette[2])} />
      </button>
    </div>
  );
}

export function BottomPdfView(props: BottomPdfViewProps): ReactElement {
  const { info, onCameraZone, workspace } = props;
  const { enableMinimize } = usePdfPreviewContext();
  const scope = useWindowScope();
  const palette = useCurColor().current;
  return (
    <div className="pdf-bottom">
      {enableMinimize && (
        <button
          type="button"
          className="pdf-bottom__minimise"
          aria-label="minimise"
          onClick={() => {
            hideWidget(scope);
            onCameraZone(true);
            joinToWorkspace(info.title, info.key, info.realType, workspace);
          }}
        >
          <PreviewPicture name={PREVIEW_PICTURES.arrowDown} size={20} color={cssColor(palette[2])} />
        </button>
      )}
      <TitleWidget {...props} />
      <PDFListWidget info={info} onCameraZone={onCameraZone} />
    </div>
  );
}
