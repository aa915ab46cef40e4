// The document window of a slide layer (type 5) and of a PDF-kind layer
// (types 10 to 12): a movable, resizable window board with the header bar
// and, on a recording board, the bottom bar holding the page switcher; the
// member with control also gets the window's buttons in the header, which
// the float bar repeats with the switcher while the window is full screen.
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { useListenable } from '../../../../window_kit';
import type { DocumentInfo } from '../../../cmd/document_cmds';
import { PDFLayer, PPTLayer } from '../../../layer/document_layers';
import type { PDF } from '../../../layer/info/pdf';
import type { PPT } from '../../../layer/info/ppt';
import type { LITLayer } from '../../../layer/lit_layer';
import { PDFPage0 } from '../../../layer/page/pdf_page0';
import { PPTPage0 } from '../../../layer/page/ppt_page0';
import { LiveState } from '../../../recorder/live/live_state';
import { RecorderState } from '../../../recorder/recorder_state';
import { BoardView } from '../../board_view';
import { DocumentPageSwitcher } from '../../component/page_switcher';
import { registerContainer } from '../../frame/frame';
import { useOrbelContext } from '../../recorder_view/orbel_context';
import { BottomBar } from '../bottom_bar';
import { plainContainer, useSelected } from '../container_interface';
import { FloatBar } from '../float_bar';
import { HEADER_HEIGHT, HeaderBar } from '../header_bar';
import { OperationsBar } from '../operations_bar';
import { RESIZE_HANDLE } from '../resize_bar';
import { WindowBoard } from '../window_board';
import { DownloadIndicator } from '../pdf/download_indicator';
import { PDFContent } from '../pdf/pdf_content';
import { InteractButton } from './interact_button';
import { PPTContent } from './ppt_content';

const BAR_HEIGHT = 40;
const ALL_BUTTONS = 7;
const NO_MINIMIZE = 3;

export interface PPTContainerProps {
  layer: LITLayer;
  /** Handed over by the frame; the window reads the board state's own. */
  controlAble: boolean;
}

/** The document held by page 0 of the layer: the slide info or the PDF info. */
function documentOf(layer: LITLayer): PPT | PDF | null {
  const page0 = layer.pages[0];
  if (page0 instanceof PPTPage0) return page0.ppt;
  if (page0 instanceof PDFPage0) return page0.pdf;
  return null;
}

function DocumentWindow({ layer, pdf }: { layer: LITLayer; pdf: boolean }): ReactElement {
  const board = useOrbelContext();
  const section = layer.section;
  const active = useSelected(section, () => section.activeZIndex === layer.zIndex);
  const container = useMemo(() => plainContainer(layer), [layer]);
  const document = documentOf(layer);
  const getDocumentInfo = (): DocumentInfo | null => document?.info ?? null;
  const recorder = board instanceof RecorderState ? board : null;
  // The interaction button follows the menu store's flag.
  useListenable(recorder?.menuStore ?? section);

  const genOperationsChild = (controlAble: boolean): ReactNode =>
    !pdf && layer instanceof PPTLayer && controlAble && recorder?.menuStore.interactPpt === true ? <InteractButton layer={layer} /> : null;

  let header: ReactNode = <HeaderBar container={container} height={HEADER_HEIGHT} title={layer.title} active={active} dragAble={false} />;
  let bottomBar: ReactNode = null;
  let floatBar: ReactNode = null;
  let bottomHeight: number | null = null;
  if (recorder !== null) {
    const controlAble = recorder.controlAble;
    const operationsChild = pdf ? null : genOperationsChild(controlAble);
    let switcher: ReactNode;
    if (!controlAble) {
      switcher = <DocumentPageSwitcher layer={layer} getDocumentInfo={getDocumentInfo} notifier={document} width={60} switchAble={false} />;
    } else {
      switcher = (
        <DocumentPageSwitcher
          layer={layer}
          getDocumentInfo={getDocumentInfo}
          notifier={document}
          prevOnTap={document === null ? null : () => void document.prev()}
          nextOnTap={document === null ? null : () => void document.next()}
          seek={document === null ? null : (page) => void document.activeSeek(page)}
        />
      );
      const buttons = recorder instanceof LiveState && recorder.is4x3Dimansion ? NO_MINIMIZE : ALL_BUTTONS;
      const operations = <OperationsBar container={container} height={BAR_HEIGHT} buttons={buttons} active={active} />;
      floatBar = (
        <FloatBar
          board={recorder}
          child={
            <div style={{ display: 'flex', alignItems: 'center' }}>
              {switcher}
              {genOperationsChild(controlAble)}
              {operations}
            </div>
          }
        />
      );
      header = <HeaderBar container={container} height={HEADER_HEIGHT} title={layer.title} active={active} child={operations} dragAble bottomBarHeight={BAR_HEIGHT} />;
    }
    bottomBar = (
      <BottomBar
        height={BAR_HEIGHT}
        topBorder
        child={
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', width: '100%', height: '100%' }}>
            {operationsChild}
            {switcher}
            {/* The resize handle of a window with control lies over the bar's right end: the arrow stays clear of it. */}
            <div style={{ width: recorder.controlAble ? RESIZE_HANDLE : 16, flexShrink: 0 }} />
          </div>
        }
      />
    );
    bottomHeight = BAR_HEIGHT;
  }

  const child = (
    <BoardView inScreen={!pdf} layer={layer}>
      {pdf && document !== null ? (
        <div style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
          <PDFContent layer={layer} pdf={(layer.pages[0] as PDFPage0).pdf} />
        </div>
      ) : layer instanceof PPTLayer && layer.pages[0] instanceof PPTPage0 ? (
        <PPTContent layer={layer} ppt={layer.pages[0].ppt} />
      ) : null}
    </BoardView>
  );
  const content =
    pdf && layer.pages[0] instanceof PDFPage0 ? (
      <div style={{ position: 'absolute', inset: 0 }}>
        {child}
        <DownloadIndicator pdf={layer.pages[0].pdf} />
      </div>
    ) : (
      child
    );
  return (
    <div className={pdf ? 'pdf-window' : 'ppt-window'} data-testid={pdf ? 'pdf-window' : 'ppt-window'} data-layer={layer.id} data-active={active} style={{ display: 'contents' }}>
      <WindowBoard
        element={layer}
        child={content}
        headerBar={header}
        headerHeight={HEADER_HEIGHT}
        resizeAble
        bottomBar={bottomBar}
        bottomHeight={bottomHeight}
        floatBar={floatBar}
        isoverlay
      />
    </div>
  );
}

// Rebuilt with the frame: the board state's control decides the bars.
export function PPTContainer({ layer }: PPTContainerProps): ReactElement {
  return <DocumentWindow layer={layer} pdf={false} />;
}

export function PDFContainer({ layer }: PPTContainerProps): ReactElement {
  return <DocumentWindow layer={layer} pdf />;
}

/** Puts the slide and PDF document windows into the frame's table; the frame calls it when this module is in. */
export function registerDocumentContainers(): void {
  registerContainer([5], ({ layer, controlAble }) => (layer instanceof PPTLayer ? <PPTContainer layer={layer} controlAble={controlAble} /> : null));
  registerContainer([10, 11, 12], ({ layer, controlAble }) => (layer instanceof PDFLayer ? <PDFContainer layer={layer} controlAble={controlAble} /> : null));
}
