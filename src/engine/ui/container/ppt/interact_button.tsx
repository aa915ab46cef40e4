// The slide window's interaction switch: while it is on, touches go to the
// slide page instead of the ink page. The value belongs to the layer, so
// every view of the layer sees it.
import type { ReactElement } from 'react';
import { log } from '../../../../common';
import { cssColor, useValue } from '../../../../window_kit';
import type { PPTLayer } from '../../../layer/document_layers';
import { PPTPage0 } from '../../../layer/page/ppt_page0';
import { OrbelGlyph } from '../../component/orbel_glyph';
import { usePalette } from '../../component/palette';

export const GLYPH_INTERACT = 0xe6fe;
const ON = 0xff10bea0;

export function InteractButton({ layer }: { layer: PPTLayer }): ReactElement {
  const interactive = useValue(layer.interactive);
  const palette = usePalette();
  const onPressed = (): void => {
    const next = !layer.interactive.value;
    layer.interactive.value = next;
    const page0 = layer.pages[0];
    if (page0 instanceof PPTPage0) page0.ppt.enableInteraction(next).catch((e: unknown) => log.warn('InteractButton@onPressed: ' + String(e)));
  };
  return (
    <button
      type="button"
      className="interact-button"
      data-testid="interact-button"
      data-on={interactive}
      onClick={onPressed}
      style={{ width: 40, height: 40, padding: 0, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <OrbelGlyph code={GLYPH_INTERACT} size={16} color={cssColor(interactive ? ON : palette[3])} />
    </button>
  );
}
