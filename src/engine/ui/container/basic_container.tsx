// The container of the basic layer: the focus pointer of its page 0, in a
// layer of its own that repaints whenever that page notifies.
import { memo, type ReactElement } from 'react';
import type { BaseLayer } from '../../layer/base_layer';
import { BasicPage0 } from '../../layer/page/basic_page0';
import { BaseContainer } from './base_container';
import { FocusPainter } from './focus_painter';

function FocusContainer({ layer }: { layer: BaseLayer; revision?: string }): ReactElement {
  return (
    <BaseContainer
      layer={layer}
      getLayers={(_w, _h, shown) => {
        const page = shown.pages[0];
        return page instanceof BasicPage0 ? (
          <div className="basic-container" style={{ position: 'absolute', inset: 0, contain: 'strict' }}>
            <FocusPainter page={page} />
          </div>
        ) : null;
      }}
    />
  );
}

/** Rebuilt when its page notifies or the frame's revision changes. */
export const BasicContainer = memo(FocusContainer);
