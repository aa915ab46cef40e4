// The mirror toggle on a head-share window's bar: lit while the member's
// picture is mirrored. The tap only asks; the page's change redraws it.
import { useEffect, useReducer, type ReactElement } from 'react';
import { cssColor } from '../../../window_kit';
import type { LiveMediaPage0 } from '../../layer/page/live_media_page0';
import { OrbelGlyph } from '../component/orbel_glyph';
import { usePalette } from '../component/palette';

export const GLYPH_MIRROR = 0xe65c;
export const MIRROR_ON_COLOR = 0xff10bea0;

/**
 * The lit state is not kept here but read from the page at each render, so a tap that leaves the
 * page unchanged leaves the button as it was. The reducer's count is discarded; raising it only
 * forces the render.
 */
export function MirrorButton({ page, onTap }: { page: LiveMediaPage0; onTap: () => void }): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const palette = usePalette();
  useEffect(() => {
    page.addListener(redraw);
    // React keeps the dispatch function the same across renders, so this removes the very listener
    // that was added.
    return () => page.removeListener(redraw);
  }, [page]);
  // Status 1 is the same test by which HalcyoView sets the picture's mirror, so the two must
  // change together.
  const on = page.mediaStatus === 1;
  return (
    <button
      type="button"
      className="mirror-button"
      data-testid="mirror-button"
      data-on={on}
      aria-label="镜像"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onTap}
      style={{ width: 36, height: 40, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
    >
      <OrbelGlyph code={GLYPH_MIRROR} size={16} color={cssColor(on ? MIRROR_ON_COLOR : (palette[1] ?? 0))} />
    </button>
  );
}
