// Gallery section of the icon font: every glyph with its code point (decimal
// and hexadecimal, as the screens name them) and what it stands for.
import { cssColor, useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { getThemeColor } from '../../../src/app/tool/theme_translate';
import { ICON_GLYPHS, ICON_GLYPH_MEANINGS, IconFont } from '../../../src/app/ui/iconfont';
import type { GallerySection } from '../sections';
import './glyphs.css';

/**
 * Cells come in the insertion order of the glyph map, and its keys are unique, so the code point
 * can serve as the React key. A code point of 59000 would read "59000 · 0xE678". One without an
 * entry in the meanings still gets its cell, with an empty caption.
 */
function GlyphTable() {
  // Glyphs, captions and borders take their colours during render, so the table must render again
  // on a theme change.
  useListenable(colorNotifier);
  // Looked up once per render, outside the loop, since all cells share it.
  const color = cssColor(getThemeColor('title'));
  const caption = cssColor(getThemeColor('secondary_text'));
  return (
    <div className="gallery-glyphs">
      {[...ICON_GLYPHS.keys()].map((codePoint) => (
        <div key={codePoint} className="gallery-glyph" data-testid="glyph-cell" data-code-point={codePoint} style={{ borderColor: cssColor(getThemeColor('border')) }}>
          <IconFont codePoint={codePoint} size={32} color={color} />
          <span className="gallery-glyph__code">
            {codePoint} · 0x{codePoint.toString(16).toUpperCase()}
          </span>
          <span className="gallery-glyph__meaning" style={{ color: caption }}>
            {ICON_GLYPH_MEANINGS.get(codePoint)}
          </span>
        </div>
      ))}
    </div>
  );
}

export const glyphsSection: GallerySection = { id: 'glyphs', title: 'Icon font', view: () => <GlyphTable /> };
