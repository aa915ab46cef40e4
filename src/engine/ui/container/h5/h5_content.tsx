// The content of the courseware windows: one web view at the layer's size,
// the courseware player or the interactive player. Courseware has no ink
// page, no page switcher and no input mask.
import type { ReactElement } from 'react';
import type { H5 } from '../../../layer/info/h5';
import type { QuiboH5 } from '../../../layer/info/quibo_h5';
import type { BaseLayer } from '../../../layer/base_layer';
import { BaseContainer, usePageSubscription } from '../base_container';
import { H5WebView } from './h5_web_view';
import { QuiboH5WebView } from './quibo_h5_web_view';

export function H5Content({ layer, h5 }: { layer: BaseLayer; h5: H5 }): ReactElement {
  usePageSubscription(layer);
  return (
    <BaseContainer
      layer={layer}
      getLayers={() => (
        <div className="h5-content" data-testid="h5-content" style={{ position: 'absolute', inset: 0 }}>
          <H5WebView h5={h5} layerId={layer.id} />
        </div>
      )}
    />
  );
}

export function QuiboH5Content({ layer, quiboH5 }: { layer: BaseLayer; quiboH5: QuiboH5 }): ReactElement {
  usePageSubscription(layer);
  return (
    <BaseContainer
      layer={layer}
      getLayers={() => (
        <div className="quibo-h5-content" data-testid="quibo-h5-content" style={{ position: 'absolute', inset: 0 }}>
          <QuiboH5WebView quiboH5={quiboH5} layerId={layer.id} />
        </div>
      )}
    />
  );
}
