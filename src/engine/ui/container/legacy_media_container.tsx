// Audio (type 6) and video (type 2) layers as windows: the video picture, the
// header with the window buttons and the media control bar. On a recording
// board the bar's play, pause and jumps become the board's media commands; the
// clip itself only follows the applied commands through the layer's page, here,
// on the other members' boards and in every replay.
import { memo, useCallback, useMemo, useReducer, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { cssColor, type WindowManager } from '../../../window_kit';
import { PlayAVCmd } from '../../cmd/media_cmds';
import type { MediaPlayerController } from '../../media/media_player_controller';
import { MediaRecorderControllor } from '../../media/controller/media_recorder_controllor';
import { MediaControllerWidget } from '../../media/player/media_controller_widget';
import { LegacyAudioLayer, LegacyVideoLayer, LiveVideoLayer } from '../../layer/media_layers';
import { LITPage } from '../../layer/page/lit_page';
import { MediaPage0 } from '../../layer/page/media_page0';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { RecorderState } from '../../recorder/recorder_state';
import type { Size } from '../../util/geometry';
import { PageInput } from '../board_screen/page_input';
import { BoardView } from '../board_view';
import { GLYPH_CLOSE, GLYPH_MINIMIZE, GLYPH_RESTORE, OrbelGlyph } from '../component/orbel_glyph';
import { usePalette } from '../component/palette';
import { registerContainer } from '../frame/frame';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { VideoElement } from '../video/video_element';
import { BaseContainer, pageKey, usePageSubscription } from './base_container';
import { BottomBar } from './bottom_bar';
import { useSelected, type ContainerInterface } from './container_interface';
import { ContentCanvas } from './content_canvas';
import { FloatBar } from './float_bar';
import type { LinePainter } from './line_painter';
import { HEADER_HEIGHT, HeaderBar } from './header_bar';
import { closeWindow, OperationsBar } from './operations_bar';
import { WindowBoard } from './window_board';

export const VIDEO_LAYER = 2;
export const AUDIO_LAYER = 6;
export const NOT_RECORDING_TEXT = '还没录制，不能播放噢~';
export const TOAST_MS = 2000;
const BAR_HEIGHT = 40;
const SMALL_BOARD_WIDTH = 968;

type MediaLayer = LegacyVideoLayer | LegacyAudioLayer;

export function mediaPage0(layer: MediaLayer): MediaPage0 | null {
  const page = layer.pages[0];
  return page instanceof MediaPage0 ? page : null;
}

/** The live board on a 4:3 board; false on every other board. */
export function is4x3(board: OrbelBoardState): boolean {
  return (board as { is4x3Dimansion?: unknown }).is4x3Dimansion === true;
}

/** Before the layer closes: a playing clip is paused where it is, so the recording ends it there. */
export function mediaWillBeClosed(layer: MediaLayer, board: RecorderState): void {
  const page0 = mediaPage0(layer);
  const player = page0?.player.controller ?? null;
  if (page0 === null || player === null) return;
  if (!page0.player.playing && !player.value.isPlaying) return;
  board.produceCmd(
    new PlayAVCmd({ layer: layer.id, page: 0, time: (page0.section.orbelState as { currentTime: number }).currentTime, playTime: Math.floor(player.value.position), playing: false }),
  );
}

/** The play rule of a media window: nothing plays while the board's clock stands. */
export function mediaCheckPlay(board: OrbelBoardState, page0: MediaPage0 | null, requested?: boolean, fromButton?: boolean): boolean {
  const playing = (board as { playing?: unknown }).playing === true;
  if (!playing && fromButton === true) (board as { windowManager?: WindowManager | null }).windowManager?.showTotast({ text: NOT_RECORDING_TEXT, duration: TOAST_MS });
  if (!playing) return false;
  if (page0?.player.playing === true) return true;
  return requested ?? false;
}

/** The drawing page over the clip: page 1's canvas and the board's input overlay. */
function VideoDrawingPage({ board, page, width, height }: { board: OrbelBoardState; page: LITPage; width: number; height: number }): ReactElement {
  const [painter, setPainter] = useState<LinePainter | null>(null);
  // One size object while the page keeps its size: the overlay's gesture state is made from it.
  const size = useMemo<Size>(() => ({ w: width, h: height }), [width, height]);
  return (
    <>
      <ContentCanvas page={page} size={size} board={board} ownCanvas onPainter={setPainter} />
      <PageInput board={board} page={page} size={size} painter={painter} editAble={board.editAble} />
    </>
  );
}

/** The video window's content, rebuilt when the layer turns: the clip and, once turned to its drawing page, that page over it. */
function LegacyVideoContainer({ layer }: { layer: LegacyVideoLayer }): ReactElement {
  const board = useOrbelContext();
  usePageSubscription(layer);
  return (
    <BaseContainer
      layer={layer}
      getLayers={(width, height, shown) => {
        const drawing = shown.pageNo > 0 ? shown.pages[1] : null;
        // A shown page is kept: the view and the commands meet on one page.
        if (drawing instanceof LITPage) drawing.loaded = true;
        return (
          <>
            <VideoElement layer={layer} />
            {drawing instanceof LITPage && <VideoDrawingPage key={pageKey(drawing)} board={board} page={drawing} width={width} height={height} />}
          </>
        );
      }}
    />
  );
}

export interface LegacyMediaContainerProps {
  layer: MediaLayer;
  /** The recorder frame's `controlAble`; false in the player's frame. */
  operable: boolean;
  revision?: string;
}

function useRedraw(...notifiers: ({ addListener(l: () => void): void; removeListener(l: () => void): void } | null)[]): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    for (const n of notifiers) n?.addListener(redraw);
    return () => {
      for (const n of notifiers) n?.removeListener(redraw);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, notifiers);
}

function PanelButton({ glyph, name, color, onTap }: { glyph: number; name: string; color: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      data-testid={'panel-' + name}
      aria-label={name}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onTap}
      style={{ width: 40, height: 40, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
    >
      <OrbelGlyph code={glyph} size={20} color={color} />
    </button>
  );
}

function LegacyMediaContainerView({ layer, operable }: LegacyMediaContainerProps): ReactElement {
  const board = useOrbelContext();
  const palette = usePalette();
  const page0 = mediaPage0(layer);
  useRedraw(layer, page0);
  const section = layer.section;
  const active = useSelected(section, () => section.activeZIndex === layer.zIndex);
  const recorder = board instanceof RecorderState ? board : null;
  const isVideo = layer instanceof LegacyVideoLayer;
  const showPlay = useRef(true);
  const made = useRef<{ player: MediaPlayerController; controller: MediaRecorderControllor } | null>(null);

  // Made once the page has an opened player (one that failed to open never learns its
  // duration and leaves the bar inactive); a medium opened again gets a new one.
  const pagePlayer = page0?.player.controller ?? null;
  const player = pagePlayer !== null && pagePlayer.value.duration !== null ? pagePlayer : null;
  if (recorder !== null && player !== null && made.current?.player !== player) {
    made.current = { player, controller: new MediaRecorderControllor(recorder, layer.id, player) };
  }
  const controller = player !== null && made.current?.player === player ? made.current.controller : null;

  const container = useMemo<ContainerInterface>(() => ({ layer, willBeClosed: (state: RecorderState) => mediaWillBeClosed(layer, state) }), [layer]);
  const checkPlay = useCallback((requested?: boolean, fromButton?: boolean) => mediaCheckPlay(board, page0, requested, fromButton), [board, page0]);

  const four3 = is4x3(board);
  if (recorder !== null && !operable) showPlay.current = false;

  const widget = (
    <MediaControllerWidget
      checkPlay={checkPlay}
      controller={controller}
      notifier={page0}
      time={page0?.playTime ?? 0}
      decoration="transparent"
      isShowPlay={showPlay.current}
      disabled={!operable}
      seekPlays
    />
  );

  const fullscreen = layer.isFullscreen;
  let overlay: ReactNode = null;
  if (recorder !== null) {
    if (fullscreen && board.dimension.w !== SMALL_BOARD_WIDTH) {
      const color = cssColor(palette[1]);
      overlay = (
        <div
          className="media-fullscreen-panel"
          data-testid="media-fullscreen-panel"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 20,
            transform: 'translateX(-50%)',
            height: 56,
            borderRadius: 28,
            background: cssColor((((palette[6] ?? 0) & 0xffffff) | (0xbf << 24)) >>> 0),
            padding: '0 16px',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div style={{ width: 900, maxWidth: '70vw' }}>{widget}</div>
          {operable ? (
            <>
              <PanelButton glyph={GLYPH_MINIMIZE} name="minimize" color={color} onTap={() => recorder.minimize(layer)} />
              <PanelButton glyph={GLYPH_RESTORE} name="restore" color={color} onTap={() => recorder.restoreSize(layer)} />
              <PanelButton glyph={GLYPH_CLOSE} name="close" color={color} onTap={() => closeWindow(recorder, container)} />
            </>
          ) : (
            <div style={{ width: 120 }} />
          )}
        </div>
      );
    } else {
      overlay = <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{widget}</div>;
    }
  }

  const resizable = isVideo;
  const buttons = isVideo ? (recorder !== null ? (four3 ? 3 : 7) : 3) : four3 ? 1 : 5;
  let bottomHeight: number | null = isVideo && recorder !== null && board.controlAble ? BAR_HEIGHT : null;
  let bottomBar: ReactNode = null;
  let floatBar: ReactNode = null;
  let header: ReactNode;
  if (recorder !== null && operable) {
    const operations = <OperationsBar container={container} height={HEADER_HEIGHT} buttons={buttons} active={active} quietMinimize={!isVideo} />;
    bottomBar = bottomHeight === null ? null : <BottomBar height={bottomHeight} topBorder={isVideo} child={widget} />;
    header = (
      <HeaderBar container={container} height={HEADER_HEIGHT} title={layer.title} active={active} skipMove={!resizable} child={operations} dragAble bottomBarHeight={bottomHeight ?? 0} />
    );
    if (board.dimension.w === SMALL_BOARD_WIDTH) {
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
    if (recorder !== null) {
      bottomBar = <BottomBar height={BAR_HEIGHT} topBorder={isVideo} child={widget} />;
      bottomHeight = BAR_HEIGHT;
    }
    header = <HeaderBar container={container} height={HEADER_HEIGHT} title={layer.title} dragAble={false} active={active} />;
  }

  const body = isVideo ? (
    <BoardView inScreen layer={layer}>
      <LegacyVideoContainer layer={layer} />
    </BoardView>
  ) : null;

  return (
    <div className="legacy-media-window" data-testid="legacy-media-window" data-layer={layer.id} data-kind={isVideo ? 'video' : 'audio'} style={{ display: 'contents' }}>
      <WindowBoard
        element={layer}
        child={body}
        headerBar={header}
        headerHeight={HEADER_HEIGHT}
        resizeAble={resizable}
        bottomBar={bottomBar}
        bottomHeight={bottomHeight}
        floatBar={floatBar}
        extraWidget={overlay}
      />
    </div>
  );
}

export const LegacyMediaContainer = memo(LegacyMediaContainerView);

/** Puts the video and audio windows into the frame's table; the frame calls it when this module is in. */
export function registerMediaContainers(): void {
  registerContainer([VIDEO_LAYER, AUDIO_LAYER], ({ layer, controlAble, revision }) =>
    (layer instanceof LegacyVideoLayer && !(layer instanceof LiveVideoLayer)) || layer instanceof LegacyAudioLayer ? (
      <LegacyMediaContainer layer={layer} operable={controlAble} revision={revision} />
    ) : null,
  );
}
