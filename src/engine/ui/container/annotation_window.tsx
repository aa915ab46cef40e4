// An annotation layer (type 15) as a window over the board: the header bar
// with the layer's title and, while the window is operable (the board state's
// control in the recorder frame), its three buttons, the float bar for full
// screen, and the annotation page scaled to the window's width.
import { memo, useMemo, type ReactElement } from 'react';
import { AnnotationLayer } from '../../layer/small_board_layers';
import { RecorderState } from '../../recorder/recorder_state';
import { BoardView } from '../board_view';
import { registerContainer } from '../frame/frame';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { AnnotationContainer } from './annotation_container';
import { plainContainer, useSelected } from './container_interface';
import { FloatBar } from './float_bar';
import { HEADER_HEIGHT, HeaderBar } from './header_bar';
import { OperationsBar } from './operations_bar';
import { WindowBoard } from './window_board';

export const ANNOTATION_LAYER = 15;
const ALL_BUTTONS = 7;

export interface AnnotationWindowProps {
  layer: AnnotationLayer;
  /** The recorder frame's `controlAble`; false in the player's frame. */
  operable: boolean;
  /** What the frame's rebuild hands down of the board state: a change rebuilds the window. */
  revision?: string;
}

function AnnotationWindowView({ layer, operable }: AnnotationWindowProps): ReactElement {
  const board = useOrbelContext();
  const section = layer.section;
  const active = useSelected(section, () => section.activeZIndex === layer.zIndex);
  const container = useMemo(() => plainContainer(layer), [layer]);
  const recorder = board instanceof RecorderState ? board : null;
  const operations = operable ? <OperationsBar container={container} height={HEADER_HEIGHT} buttons={ALL_BUTTONS} active={active} /> : null;
  const floatBar =
    operable && recorder !== null ? (
      <FloatBar board={recorder} child={<div style={{ display: 'flex', alignItems: 'center' }}>{operations}</div>} />
    ) : null;
  const header = <HeaderBar container={container} height={HEADER_HEIGHT} title={layer.title} child={operations} dragAble={operable} active={active} />;
  const body = (
    <BoardView inScreen={false} layer={layer}>
      <AnnotationContainer layer={layer} />
    </BoardView>
  );
  return (
    <div className="annotation-window" data-testid="annotation-window" data-layer={layer.id} data-active={active} style={{ display: 'contents' }}>
      <WindowBoard element={layer} child={body} headerBar={header} headerHeight={HEADER_HEIGHT} resizeAble floatBar={floatBar} isoverlay />
    </div>
  );
}

export const AnnotationWindow = memo(AnnotationWindowView);

/** Puts the annotation window into the frame's table; the frame calls it when this module is in. */
export function registerAnnotationContainer(): void {
  registerContainer([ANNOTATION_LAYER], ({ layer, controlAble, revision }) =>
    layer instanceof AnnotationLayer ? <AnnotationWindow layer={layer} operable={controlAble} revision={revision} /> : null,
  );
}
