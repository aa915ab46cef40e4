// The bases of every layer container. A container shows one layer of the
// board: its build wraps the container's own children in a box at the layer's
// content size; a multi-page container rebuilds when its layer turns to
// another page (and only while it is shown); a container of scrolling pages
// lays the page out in a vertical scroll view keyed by the page number, so a
// page switch builds a fresh view that starts at the new page's own offset.
// Every such view is bound to its page's controller: scrolls of the page by
// command show in the view and the bar, and the member's scrolls (with
// control) reach the controller and, at rest, the recording.
import { useLayoutEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { ValueNotifier } from '../../../common';
import { useValue } from '../../../window_kit';
import type { BaseLayer } from '../../layer/base_layer';
import { LITLayer } from '../../layer/lit_layer';
import { LITPage } from '../../layer/page/lit_page';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import type { Size } from '../../util/geometry';
import { useOrbelContext } from '../recorder_view/orbel_context';
import type { VisibleWindow } from './content_canvas';
import { OrbelScrollableScrollPhysics } from './orbel_scroll_physics';
import { PageScrollBinding } from './page_scroll_binding';

/** What every container state reads: the layer, the board state and whether it is editable. */
export interface ContainerState {
  layer: BaseLayer;
  orbelState: OrbelBoardState;
  editAble: boolean;
}

export function useContainerState(layer: BaseLayer): ContainerState {
  const orbelState = useOrbelContext();
  return { layer, orbelState, editAble: orbelState.editAble };
}

/** The page subscription of a multi-page container: a page switch rebuilds it while it is shown. */
export function usePageSubscription(layer: BaseLayer): void {
  useValue(layer.pageNotifier);
}

/** The layer as the section holds it now, at the index of its id. */
function sectionLayer(state: ContainerState): BaseLayer {
  const layers = state.orbelState.section?.layers;
  const id = state.layer.id;
  return (layers !== undefined && id >= 0 && id < layers.length ? layers[id] : null) ?? state.layer;
}

export type GetLayers = (width: number, height: number, layer: BaseLayer) => ReactNode;

export interface BaseContainerProps {
  layer: BaseLayer;
  getLayers: GetLayers;
}

export function BaseContainer({ layer, getLayers }: BaseContainerProps): ReactElement {
  const state = useContainerState(layer);
  const { w, h } = layer.contentSize;
  return (
    <div className="base-container" style={{ position: 'relative', width: w, height: h }}>
      {getLayers(w, h, sectionLayer(state))}
    </div>
  );
}

/** What a page stack of a scrolling layer is given. */
export interface LITLayers {
  width: number;
  height: number;
  layer: LITLayer;
  page: LITPage | null;
  /** The part of the page its view shows. */
  visible: ValueNotifier<VisibleWindow>;
}

export interface BaseLITContainerProps {
  layer: LITLayer;
  /** A page to show instead of the layer's current one. */
  page?: LITPage | null;
  /** The window the page scrolls in, in board units. */
  windowSize: Size;
  getLayers: (args: LITLayers) => ReactNode;
}

interface ScrollViewProps {
  state: ContainerState;
  layer: LITLayer;
  page: LITPage | null;
  windowSize: Size;
  content: Size;
  getLayers: (args: LITLayers) => ReactNode;
}

function PageScrollView({ state, layer, page, windowSize, content, getLayers }: ScrollViewProps): ReactElement {
  const view = useRef<HTMLDivElement>(null);
  const visible = useMemo(() => new ValueNotifier<VisibleWindow>({ top: page?.scrollController.targetOffset ?? 0, height: windowSize.h }), [page, windowSize.h]);
  const physics = new OrbelScrollableScrollPhysics(state.orbelState);
  // Page 0 of a scrolling layer is its virtual page, not a whiteboard page.
  const scrolling = page instanceof LITPage && layer.pageNo >= 1 ? page : null;
  const fresh = useRef(true);

  useLayoutEffect(() => {
    const element = view.current;
    if (element === null) return;
    const follow = (): void => {
      visible.value = { top: element.scrollTop, height: windowSize.h };
    };
    // A new element stands at its top: when that is where the page is, its offset is neither set nor read (either lays the page out).
    const atTop = fresh.current && visible.value.top === 0;
    fresh.current = false;
    const binding = scrolling === null ? null : new PageScrollBinding(element, scrolling.scrollController, scrolling, state.orbelState, atTop);
    binding?.start();
    if (!atTop) follow();
    const onScroll = (): void => {
      binding?.onScroll();
      follow();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      binding?.stop();
    };
  }, [scrolling, state.orbelState, visible, windowSize.h]);

  return (
    <div
      ref={view}
      className="lit-scroll-view"
      data-testid="lit-scroll-view"
      style={{ position: 'absolute', left: 0, top: 0, width: windowSize.w, height: windowSize.h, overflowX: 'hidden', overflowY: physics.shouldAcceptUserOffset ? 'auto' : 'hidden', scrollbarWidth: 'none' }}
    >
      <div className="lit-page-box" data-testid="board-page" style={{ position: 'relative', width: content.w, height: content.h }}>
        {getLayers({ width: content.w, height: content.h, layer, page, visible })}
      </div>
    </div>
  );
}

const pageKeys = new WeakMap<object, number>();
let nextPageKey = 1;

/** A key per page object: sections are made anew (a reconnection, a seek back) with the same page numbers. */
export function pageKey(page: LITPage | null): number {
  if (page === null) return 0;
  let key = pageKeys.get(page);
  if (key === undefined) {
    key = nextPageKey++;
    pageKeys.set(page, key);
  }
  return key;
}

export function BaseLITContainer({ layer, page: given = null, windowSize, getLayers }: BaseLITContainerProps): ReactElement {
  const state = useContainerState(layer);
  usePageSubscription(layer);
  const current = sectionLayer(state);
  const shown = current instanceof LITLayer ? current : layer;
  const page = given ?? shown.currentPage;
  const { w, h } = shown.contentSize;
  return (
    <div className="base-container" style={{ position: 'relative', width: windowSize.w, height: windowSize.h }}>
      {/* Keyed by the page: a page switch builds a fresh view at the new page's offset; a page renumbered (a notebook's pages moved) keeps its view. */}
      <PageScrollView key={pageKey(page)} state={state} layer={shown} page={page} windowSize={windowSize} content={{ w, h }} getLayers={getLayers} />
    </div>
  );
}
