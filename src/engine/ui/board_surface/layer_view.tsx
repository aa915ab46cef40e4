// The shown page of one layer of a board state's section, for the surfaces of
// edited boards and for the player. Sections are made anew (a reconnection, a
// seek back) and their pages share numbers, so each section and page object
// gets a view key of its own.
import type { ReactElement } from 'react';
import { useValue } from '../../../window_kit';
import type { BaseLayer } from '../../layer/base_layer';
import { LITPage } from '../../layer/page/lit_page';
import type { Size } from '../../util/geometry';
import { PageView } from './page_view';
import type { SurfaceBoard } from './surface_board';

const viewKeys = new WeakMap<object, number>();
let nextViewKey = 1;

export function viewKey(item: object): number {
  let key = viewKeys.get(item);
  if (key === undefined) {
    key = nextViewKey++;
    viewKeys.set(item, key);
  }
  return key;
}

export function LayerView({ surface, layer }: { surface: SurfaceBoard; layer: BaseLayer }): ReactElement {
  useValue(layer.pageNotifier);
  // The layer's slot, not the notifier's value: a shown page still empty is
  // replaced by the first command that reaches it. Once shown it is kept, so
  // the view and the commands meet on one page (as on the board surface).
  const page = layer.current;
  if (page instanceof LITPage) page.loaded = true;
  if (!(page instanceof LITPage)) return <WaitingPage size={surface.dimension} />;
  return <PageView key={viewKey(page)} board={surface} page={page} size={surface.dimension} />;
}

/** The page's box before the layer has a page to show. */
export function WaitingPage({ size }: { size: Size }): ReactElement {
  return <div className="board-page live-surface-waiting" data-testid="live-waiting" style={{ width: size.w, height: size.h }} />;
}

export function PageNumber({ layer }: { layer: BaseLayer }): ReactElement {
  useValue(layer.pageNotifier);
  return <span data-testid="page-number">{layer.pageNo}</span>;
}
