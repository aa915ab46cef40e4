// The board as the thin containers show it until the board frame comes: the
// viewport at the board's logical size, scaled to the width it is given, with
// the main whiteboard layer and the focus pointer of the basic layer. It
// hands the board state to every view below through `OrbelContext` and keeps
// the laid-out size as the state's physical size.
import type { ReactElement, ReactNode } from 'react';
import { ChangeNotifier } from '../../../common';
import { useListenable, type ViewportMetrics } from '../../../window_kit';
import { LITLayer } from '../../layer/lit_layer';
import type { OrbelBoardState } from '../../recorder/orbel_state_mixin';
import { OrbelViewPort } from '../orbel_viewport';
import { OrbelContext } from '../recorder_view/orbel_context';
import { BasicContainer, LITThinContainer, type PageOverlay } from './lit_container';

const idle = new ChangeNotifier();

const viewKeys = new WeakMap<object, number>();
let nextViewKey = 1;

/** A view key per object: sections and layers are made anew with the same numbers. */
export function viewKey(item: object): number {
  let key = viewKeys.get(item);
  if (key === undefined) {
    key = nextViewKey++;
    viewKeys.set(item, key);
  }
  return key;
}

export interface ThinBoardFrameProps {
  state: OrbelBoardState;
  /** The input overlay over the whiteboard page. */
  overlay?: (args: PageOverlay) => ReactNode;
  /** Wraps the layer stack (the board-wide overlay of the pointer trail). */
  around?: (stack: ReactNode) => ReactNode;
  metrics?: ViewportMetrics;
}

export function ThinBoardFrame({ state, overlay, around, metrics }: ThinBoardFrameProps): ReactElement {
  const section = state.section;
  useListenable(section ?? idle);
  const size = state.viewDimension;
  const main = section?.layers[1] ?? null;
  const basic = section?.layers[0] ?? null;
  const stack = (
    <div className="thin-board" data-testid="thin-board" style={{ position: 'relative', width: size.w, height: size.h, overflow: 'hidden' }}>
      {main instanceof LITLayer && <LITThinContainer key={viewKey(main)} layer={main} overlay={overlay} />}
      {basic !== null && (
        // The pointer shows over the page and takes no touch from it.
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <BasicContainer key={viewKey(basic)} layer={basic} />
        </div>
      )}
    </div>
  );
  return (
    <OrbelContext.Provider value={state}>
      <OrbelViewPort
        width={size.w}
        height={size.h}
        section={section}
        metrics={metrics}
        onLayout={(laid) => {
          state.physicalSize = laid;
        }}
      >
        {around === undefined ? stack : around(stack)}
      </OrbelViewPort>
    </OrbelContext.Provider>
  );
}
