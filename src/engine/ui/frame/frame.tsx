// The board frame: a board's section as it is on screen. The board area gets
// the largest box of the board's ratio, filled with the paper colour and the
// border picture; inside it the viewport lays the layers out at the logical
// board size, each in the container of its layer type (the table of
// `containerFor`), the watermark over them. The recorder frame puts the focus
// overlay round the layers and, without a border picture, thin side lines.
// Containers of other types than 0 and 1 come from their modules, which load
// on first use and are registered by the frame once in: a layer of such a
// type shows a busy mark until then. So does the head video, for a board with
// a head view.
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier, log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import type { BaseLayer } from '../../layer/base_layer';
import { LITLayer } from '../../layer/lit_layer';
import { BasicPage0 } from '../../layer/page/basic_page0';
import type { Section } from '../../layer/section';
import { BookRecorderState } from '../../recorder/book/book_recorder_state';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { RecorderState } from '../../recorder/recorder_state';
import type { Size } from '../../util/geometry';
import { FocusMask } from '../board_screen/focus_mask';
import { BasicContainer } from '../container/basic_container';
import { BookLITContainer, LITContainer, LITEditableContainer, loadBubbleLayer } from '../container/lit_containers';
import { useOwnSize } from '../board_view';
import { OrbelViewPort } from '../orbel_viewport';
import { useOrbelContext } from '../recorder_view/orbel_context';
import { loadThumbnailFrame, showThumbnailFrame } from '../thumbnail/show_thumbnail';
import { BoardImages } from './board_images';
import { borderInset, frameBox } from './frame_layout';
import { WaterMark } from './water_mark';

/** What a registered container is given. */
export interface ContainerArgs {
  layer: BaseLayer;
  /** The board state's `controlAble` in the recorder frame, false in the player's. */
  controlAble: boolean;
  board: OrbelBoardState;
  /** What the frame's rebuild read of the board state: a container rebuilds when it changes. */
  revision?: string;
}

export type ContainerMaker = (args: ContainerArgs) => ReactNode;

/** Layer types each variant shows (others show nothing). */
const RECORDER_TYPES = new Set([0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
const PLAIN_TYPES = new Set([0, 1, 2, 5, 9, 10, 11, 12, 15]);
const AUDIO_LAYER = 6;

const makers = new Map<number, ContainerMaker>();

/** The modules of the window containers by layer type, each registered once loaded. */
const loadDocuments = () => import('../container/ppt/ppt_container').then((module) => module.registerDocumentContainers());
const loadCourseware = () => import('../container/h5/h5_container').then((module) => module.registerCoursewareContainers());
const loadSmallBoards = () => import('../container/small_board/small_board').then((module) => module.registerSmallBoardContainers());
const loadMedia = () => import('../container/legacy_media_container').then((module) => module.registerMediaContainers());
const loadLiveMedia = () => import('../container/live_media_container').then((module) => module.registerLiveMediaContainers());
const loadAnnotation = () => import('../container/annotation_window').then((module) => module.registerAnnotationContainer());
/** The head video's module, with the box over the frame. */
const loadHeadVideo = () => import('../component/head_video/head_video').then((module) => module.registerHeadVideoBox());
const LOADERS = new Map<number, () => Promise<unknown>>([
  [2, loadMedia],
  [4, loadSmallBoards],
  [5, loadDocuments],
  [6, loadMedia],
  [7, loadLiveMedia],
  [8, loadLiveMedia],
  [9, loadCourseware],
  [10, loadDocuments],
  [11, loadDocuments],
  [12, loadDocuments],
  [13, loadCourseware],
  [14, loadSmallBoards],
  [15, loadAnnotation],
]);
const loads = new Map<() => Promise<unknown>, Promise<unknown>>();

function loadOnce(load: () => Promise<unknown>): Promise<unknown> {
  let running = loads.get(load);
  if (running === undefined) {
    running = load();
    // A failed load may be tried again by the next layer that needs it.
    running.catch(() => loads.delete(load));
    loads.set(load, running);
  }
  return running;
}

/** Starts loading the containers of a layer type before the layer is there, as while its file is picked. */
export function preloadContainer(layerType: number): void {
  const load = LOADERS.get(layerType);
  if (load !== undefined) loadOnce(load).catch((error: unknown) => log.warn(`frame: the containers of layer type ${layerType} did not load ahead: ${String(error)}`));
}

/** Loads every window container ahead of its first use, when the page has time. */
export function prefetchContainers(): Promise<void> {
  return Promise.all([...new Set([...LOADERS.values(), loadHeadVideo, loadBubbleLayer, loadThumbnailFrame])].map(loadOnce)).then(() => undefined);
}

/** A module's container of layer types other than 0 and 1; the table decides where it shows. */
export function registerContainer(types: readonly number[], make: ContainerMaker): void {
  for (const type of types) if (type > 1) makers.set(type, make);
}

/** The presenter's head video over the frame, by the board state; none leaves it out. */
let headVideo: ((board: OrbelBoardState, section: Section) => ReactNode) | null = null;

export function registerHeadVideo(make: ((board: OrbelBoardState, section: Section) => ReactNode) | null): void {
  headVideo = make;
}

type Loading = 'loading' | 'loaded' | 'failed';

/** Loads a module once `wanted`, unless it is in already (`loaded`), and rebuilds when it is in; `what` names it in the log. */
function useModule(load: () => Promise<unknown>, loaded: boolean, what: string, wanted = true): Loading {
  const [state, setState] = useState<Loading>(() => (loaded ? 'loaded' : 'loading'));
  useEffect(() => {
    if (!wanted || state !== 'loading') return;
    let live = true;
    loadOnce(load).then(
      () => live && setState('loaded'),
      (error: unknown) => {
        log.error(`frame: ${what} did not load: ${String(error)}`);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [load, state, wanted, what]);
  return state;
}

/** Which container a layer gets, in the recorder frame or the player's. */
export function containerFor(layer: BaseLayer, board: OrbelBoardState, recorder: boolean, revision = ''): ReactNode {
  const type = layer.layerType;
  if (!(recorder ? RECORDER_TYPES : PLAIN_TYPES).has(type)) return null;
  if (type === 0) {
    // The focus pointer shows over the pages and takes no touch from them.
    return (
      <div className="frame-basic-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <BasicContainer layer={layer} revision={revision} />
      </div>
    );
  }
  if (type === 1) {
    if (!(layer instanceof LITLayer)) return null;
    if (!recorder) return <LITContainer layer={layer} revision={revision} />;
    return board instanceof BookRecorderState ? <BookLITContainer layer={layer} showThumbnail={showThumbnailFrame} revision={revision} /> : <LITEditableContainer layer={layer} revision={revision} />;
  }
  const controlAble = recorder ? board.controlAble : false;
  if (type === AUDIO_LAYER && !controlAble) return null;
  const args = { layer, controlAble, board, revision };
  const load = LOADERS.get(type);
  // Always behind the same component, loaded or not: a rebuild must not swap the window's element for another and drop its touches.
  if (load !== undefined) return <LoadingContainer type={type} load={load} args={args} />;
  return makers.get(type)?.(args) ?? null;
}

/** A busy mark over the board until the layer type's container is loaded, then the container. */
function LoadingContainer({ type, load, args }: { type: number; load: () => Promise<unknown>; args: ContainerArgs }): ReactNode {
  const state = useModule(load, makers.has(type), `the container of layer type ${type}`);
  if (state === 'loaded') return makers.get(type)?.(args) ?? null;
  if (state === 'failed') return null;
  return (
    <div className="frame-loading" data-testid="container-loading" role="status" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', padding: '6px 12px', borderRadius: 4, background: 'rgba(0, 0, 0, 0.5)', color: '#fff', fontSize: 14, pointerEvents: 'none' }}>
      加载中…
    </div>
  );
}

/** The section's layers by z order, lowest first, each in its container. */
/** What the containers read of the board state at a rebuild, as one text: a change rebuilds them all. */
export function frameRevision(board: OrbelBoardState, section: Section): string {
  return [board.editAble, board.controlAble, board.realScale, section.isBlackTheme, board.viewDimension.w, board.viewDimension.h].join('|');
}

export function layerViews(section: Section, board: OrbelBoardState, recorder: boolean): ReactElement[] {
  const revision = frameRevision(board, section);
  const layers = section.layers.filter((layer): layer is BaseLayer => layer !== null).sort((a, b) => a.zIndex - b.zIndex);
  const views: ReactElement[] = [];
  for (const layer of layers) {
    const view = containerFor(layer, board, recorder, revision);
    if (view !== null && view !== undefined && view !== false) views.push(<LayerSlot key={layer.id} id={layer.id} type={layer.layerType}>{view}</LayerSlot>);
  }
  return views;
}

function LayerSlot({ id, type, children }: { id: number; type: number; children: ReactNode }): ReactElement {
  return (
    <div className="frame-layer" data-layer={id} data-layer-type={type} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

const idle = new ChangeNotifier();

export interface FrameProps {
  section: Section;
  /** Set by the recording boards, clear in the lesson player. */
  recorder: boolean;
}

/** The board area: the centred box of the board's ratio around the frame board. */
export function Frame({ section, recorder }: FrameProps): ReactElement {
  const board = useOrbelContext();
  const view = board.viewDimension;
  // The board's own size where layout gives none.
  const [area, laidOut, measured] = useOwnSize();
  const size = laidOut ?? view;
  const box = frameBox(size, view);
  // The recording boards keep their board area's size themselves (their content builder).
  useLayoutEffect(() => {
    if (!(board instanceof RecorderState)) board.physicalSize = size;
  }, [board, size]);
  return (
    <div ref={area} className="frame" data-testid="board-frame" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        className="frame__box"
        data-testid="frame-box"
        style={{ position: 'absolute', left: box.left, top: box.top, width: box.w, height: box.h, contain: 'layout paint' }}
      >
        {/* The board comes in at the measured size, before the first paint. */}
        {measured && <FrameBoard section={section} recorder={recorder} boxSize={box} />}
      </div>
    </div>
  );
}

export interface FrameBoardProps extends FrameProps {
  boxSize: Size;
}

/** Rebuilds at every notification of its section: layers made or closed, z order, background, full screen. */
export function FrameBoard({ section, recorder, boxSize }: FrameBoardProps): ReactElement {
  const board = useOrbelContext();
  useListenable(section);
  const recording = board instanceof RecorderState;
  // The focus overlay follows the draw mode.
  useListenable(recording ? board.menuStore : idle);
  const view = board.viewDimension;
  const views = layerViews(section, board, recorder);
  const text = board.waterMark;
  const stack = (
    <div key={section.resetCount} className="frame-board__layers" data-testid="frame-layers" style={{ position: 'relative', width: view.w, height: view.h, contain: 'layout paint' }}>
      {views}
      {text !== '' && <WaterMark text={text} dimension={board.dimension} />}
    </div>
  );
  const layers = recorder && recording ? <FocusOverlay board={board} section={section} stack={stack} /> : stack;

  const background = section.background;
  const inset = borderInset(background?.borderAddr, view);
  const picture = inset === null ? null : BoardImages.getImage(background?.borderAddr ?? '').url;
  const colour = background?.color?.color ?? null;
  const boxStyle: CSSProperties = { position: 'absolute', inset: 0, background: colour === null ? undefined : cssColor(colour | 0xff000000) };
  const line = cssColor(section.borderColor);
  useModule(loadHeadVideo, headVideo !== null, 'the head video', board.hasHeadView);
  const head = headVideo?.(board, section) ?? null;
  return (
    <div className="frame-board" data-testid="frame-board" style={{ position: 'absolute', inset: 0 }}>
      <div className="frame-board__box" data-testid="frame-paper" style={boxStyle}>
        {inset !== null && picture !== null && (
          <div
            className="frame-board__border"
            data-testid="frame-border-picture"
            data-url={picture}
            style={{
              position: 'absolute',
              inset: 0,
              boxSizing: 'border-box',
              pointerEvents: 'none',
              borderStyle: 'solid',
              borderColor: 'transparent',
              borderWidth: `${inset.y}px ${inset.x}px`,
              borderImageSource: `url("${picture}")`,
              borderImageSlice: `${inset.slice.top} ${400 - inset.slice.right} ${inset.slice.top} ${inset.slice.left} fill`,
              borderImageRepeat: 'stretch',
            }}
          />
        )}
        <div
          className="frame-board__viewport"
          style={{ position: 'absolute', left: inset?.x ?? 0, top: inset?.y ?? 0, width: boxSize.w - 2 * (inset?.x ?? 0), height: boxSize.h - 2 * (inset?.y ?? 0) }}
        >
          <OrbelViewPort width={view.w} height={view.h} section={section}>
            {layers}
          </OrbelViewPort>
        </div>
      </div>
      {recording && inset === null && (
        <>
          <div className="frame-board__side" data-testid="frame-side-left" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 1, background: line, pointerEvents: 'none' }} />
          <div className="frame-board__side" data-testid="frame-side-right" style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: 1, background: line, pointerEvents: 'none' }} />
        </>
      )}
      {head !== null && (
        <div className="frame-board__head" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {head}
        </div>
      )}
    </div>
  );
}

/** The focus overlay over every layer: it takes touches only in pointer mode. */
function FocusOverlay({ board, section, stack }: { board: RecorderState; section: Section; stack: ReactNode }): ReactElement {
  const page = section.layers[0]?.pages[0];
  if (!(page instanceof BasicPage0)) return <>{stack}</>;
  return (
    <FocusMask board={board} page={page} mode={board.drawMode}>
      {stack}
    </FocusMask>
  );
}
