// A member's live picture on the live board as a window: a head share (type
// 7, with the mirror toggle) or a shared video stream (type 8, no header).
// The stream and its mirroring are held by the layer's page, which the class's
// commands change; the mirror toggle is the one command the window makes.
import { memo, useEffect, useMemo, useReducer, type ReactElement, type ReactNode } from 'react';
import { ShowVideoStream } from '../../cmd/media_cmds';
import { LiveVideoLayer } from '../../layer/media_layers';
import { LiveMediaPage0 } from '../../layer/page/live_media_page0';
import { RecorderState } from '../../recorder/recorder_state';
import { BoardView } from '../board_view';
import { registerContainer } from '../frame/frame';
import { HalcyoView, VideoRenderMode } from '../halcyo/halcyo_view';
import { MirrorButton } from '../halcyo/mirror_button';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { plainContainer, useSelected } from './container_interface';
import { FloatBar } from './float_bar';
import { HEADER_HEIGHT, HeaderBar } from './header_bar';
import { is4x3 } from './legacy_media_container';
import { OperationsBar } from './operations_bar';
import { WindowBoard } from './window_board';

export const HEAD_SHARE_LAYER = 7;
export const SHARED_VIDEO_LAYER = 8;
const MIN_SIZE = { w: 200, h: 150 };

function livePage(layer: LiveVideoLayer): LiveMediaPage0 | null {
  const page = layer.pages[0];
  return page instanceof LiveMediaPage0 ? page : null;
}

/** The mirror toggle: the page's status with bit 0 flipped, for every member. */
export function setMirrorStatus(layer: LiveVideoLayer, board: RecorderState): void {
  const page = livePage(layer);
  if (page === null) return;
  board.produceCmd(new ShowVideoStream(layer.id, page.mediaId === '' ? null : page.mediaId, (page.mediaStatus ?? 0) ^ 1));
}

function LiveMediaContent({ layer }: { layer: LiveVideoLayer }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const page = livePage(layer);
  useEffect(() => {
    if (page === null) return;
    page.addListener(redraw);
    return () => page.removeListener(redraw);
  }, [page]);
  if (page === null || page.mediaId === '') return <div className="live-media-empty" data-testid="live-media-empty" />;
  // Keyed by the stream: another member's stream is another native view.
  return <HalcyoView key={page.mediaId} page={page} renderMode={layer.layerType === HEAD_SHARE_LAYER ? VideoRenderMode.Hidden : VideoRenderMode.Fit} />;
}

export interface LiveMediaContainerProps {
  layer: LiveVideoLayer;
  operable: boolean;
  revision?: string;
}

function LiveMediaContainerView({ layer, operable }: LiveMediaContainerProps): ReactElement {
  const board = useOrbelContext();
  const section = layer.section;
  const active = useSelected(section, () => section.activeZIndex === layer.zIndex);
  const container = useMemo(() => plainContainer(layer), [layer]);
  const recorder = board instanceof RecorderState ? board : null;
  const page = livePage(layer);
  const type = layer.layerType;
  let header: ReactNode = null;
  let floatBar: ReactNode = null;
  if (operable && recorder !== null) {
    const mirror = type === HEAD_SHARE_LAYER && page !== null ? <MirrorButton page={page} onTap={() => setMirrorStatus(layer, recorder)} /> : null;
    const operations = <OperationsBar container={container} child={mirror} height={HEADER_HEIGHT} active={active} buttons={is4x3(board) ? 3 : 7} />;
    if (type !== SHARED_VIDEO_LAYER) {
      header = <HeaderBar container={container} height={HEADER_HEIGHT} title={layer.title} active={active} child={operations} dragAble />;
      floatBar = (
        <FloatBar
          board={recorder}
          child={
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ width: 8 }} />
              {operations}
            </div>
          }
        />
      );
    }
  } else {
    header = <HeaderBar container={container} height={HEADER_HEIGHT} title={layer.title} active={active} dragAble={false} />;
  }
  const body = (
    <BoardView inScreen layer={layer}>
      <LiveMediaContent layer={layer} />
    </BoardView>
  );
  return (
    <div className="live-media-window" data-testid="live-media-window" data-layer={layer.id} data-type={type} style={{ display: 'contents' }}>
      <WindowBoard element={layer} child={body} headerBar={header} headerHeight={HEADER_HEIGHT} resizeAble minSize={MIN_SIZE} floatBar={floatBar} />
    </div>
  );
}

export const LiveMediaContainer = memo(LiveMediaContainerView);

/** Puts the shared camera and video windows into the frame's table; the frame calls it when this module is in. */
export function registerLiveMediaContainers(): void {
  registerContainer([HEAD_SHARE_LAYER, SHARED_VIDEO_LAYER], ({ layer, controlAble, revision }) =>
    layer instanceof LiveVideoLayer ? <LiveMediaContainer layer={layer} operable={controlAble} revision={revision} /> : null,
  );
}
