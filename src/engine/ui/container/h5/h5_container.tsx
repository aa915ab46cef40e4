// The windows of web courseware (type 9) and interactive courseware
// (type 13). Web courseware has a header bar to move it on every board and
// nothing else; interactive courseware gets its header, buttons and float
// bar only for the member with control on a recording board.
import { useMemo, type ReactElement, type ReactNode } from 'react';
import type { BaseLayer } from '../../../layer/base_layer';
import { H5Layer, QuiboH5Layer } from '../../../layer/document_layers';
import { H5Page0 } from '../../../layer/page/h5_page0';
import { QuiboH5Page0 } from '../../../layer/page/quibo_h5_page0';
import { RecorderState } from '../../../recorder/recorder_state';
import { BoardView } from '../../board_view';
import { registerContainer } from '../../frame/frame';
import { useOrbelContext } from '../../recorder_view/orbel_context';
import { plainContainer, useSelected } from '../container_interface';
import { FloatBar } from '../float_bar';
import { HEADER_HEIGHT, HeaderBar } from '../header_bar';
import { OperationsBar } from '../operations_bar';
import { WindowBoard } from '../window_board';
import { H5Content, QuiboH5Content } from './h5_content';

const ALL_BUTTONS = 7;

export interface H5ContainerProps {
  layer: BaseLayer;
  /** Handed over by the frame; the window reads the board state's own. */
  controlAble: boolean;
}

export function H5Container({ layer }: H5ContainerProps): ReactElement | null {
  const container = useMemo(() => plainContainer(layer), [layer]);
  const page0 = layer.pages[0];
  if (!(page0 instanceof H5Page0)) return null;
  // Never drawn as active, whatever layer is.
  const header = <HeaderBar container={container} height={HEADER_HEIGHT} title={layer.title} dragAble />;
  const child = (
    <BoardView inScreen layer={layer}>
      <H5Content layer={layer} h5={page0.h5} />
    </BoardView>
  );
  return (
    <div className="h5-window" data-testid="h5-window" data-layer={layer.id} style={{ display: 'contents' }}>
      <WindowBoard element={layer} child={child} headerBar={header} headerHeight={HEADER_HEIGHT} />
    </div>
  );
}

export function QuiboH5Container({ layer }: H5ContainerProps): ReactElement | null {
  const board = useOrbelContext();
  const section = layer.section;
  const active = useSelected(section, () => section.activeZIndex === layer.zIndex);
  const container = useMemo(() => plainContainer(layer), [layer]);
  const page0 = layer.pages[0];
  if (!(page0 instanceof QuiboH5Page0)) return null;
  let header: ReactNode = null;
  let floatBar: ReactNode = null;
  let headerHeight: number | null = null;
  if (board instanceof RecorderState && board.controlAble) {
    const operations = <OperationsBar container={container} height={HEADER_HEIGHT} buttons={ALL_BUTTONS} active={active} />;
    floatBar = <FloatBar board={board} child={<div style={{ display: 'flex', alignItems: 'center' }}>{operations}</div>} />;
    header = <HeaderBar container={container} height={HEADER_HEIGHT} title={layer.title} active={active} child={operations} dragAble />;
    headerHeight = HEADER_HEIGHT;
  }
  const child = (
    <BoardView inScreen layer={layer}>
      <QuiboH5Content layer={layer} quiboH5={page0.quiboH5} />
    </BoardView>
  );
  return (
    <div className="quibo-h5-window" data-testid="quibo-h5-window" data-layer={layer.id} data-active={active} style={{ display: 'contents' }}>
      <WindowBoard element={layer} child={child} headerBar={header} headerHeight={headerHeight} resizeAble floatBar={floatBar} />
    </div>
  );
}

/** Puts the courseware windows into the frame's table; the frame calls it when this module is in. */
export function registerCoursewareContainers(): void {
  registerContainer([9], ({ layer, controlAble }) => (layer instanceof H5Layer ? <H5Container layer={layer} controlAble={controlAble} /> : null));
  registerContainer([13], ({ layer, controlAble }) => (layer instanceof QuiboH5Layer ? <QuiboH5Container layer={layer} controlAble={controlAble} /> : null));
}
