// Gallery section of the app's pictures: every key of the theme image table
// in both themes side by side, each on its theme's background, and the
// pictures the screens name by path (cover placeholders, the fallback logo).
import { cssColor } from '../../../src/window_kit';
import { themeColors } from '../../../src/app/data/theme_colors';
import { themeImages } from '../../../src/app/data/theme_images';
import { FALLBACK_IMAGE } from '../../../src/app/tool/image_translate';
import { assetUrl } from '../../../src/app/ui/asset_url';
import type { GallerySection } from '../sections';
import './pictures.css';

const THEMES = ['light', 'dark'] as const;

/** Pictures named by path rather than by key, as [label, light, dark]. */
const BY_PATH: readonly (readonly [string, string, string])[] = [
  ['cover placeholder', 'assets/images/light_cover_placeholder.svg', 'assets/images/dark_cover_placeholder.svg'],
  ['fallback logo', FALLBACK_IMAGE, FALLBACK_IMAGE],
  ['contacts logo', 'assets/images/logo.svg', 'assets/images/logo.svg'],
];

function Picture({ label, path, theme }: { label: string; path: string; theme: 'light' | 'dark' }) {
  const colors = themeColors[theme];
  return (
    <figure className="gallery-picture" data-testid="picture-cell" data-path={path} data-theme={theme} style={{ background: cssColor(colors.bg), color: cssColor(colors.secondary_text) }}>
      <img src={assetUrl(path)} alt={label} />
      <figcaption>
        {label} · {theme}
        <br />
        {path}
      </figcaption>
    </figure>
  );
}

function PictureTable() {
  const rows: (readonly [string, string, string])[] = [...Object.keys(themeImages.light).map((key) => [key, themeImages.light[key], themeImages.dark[key]] as const), ...BY_PATH];
  return (
    <div className="gallery-pictures">
      {rows.map(([label, light, dark]) => (
        <div key={label} className="gallery-pictures__row">
          {THEMES.map((theme) => (
            <Picture key={theme} label={label} path={theme === 'light' ? light : dark} theme={theme} />
          ))}
        </div>
      ))}
    </div>
  );
}

export const picturesSection: GallerySection = { id: 'pictures', title: 'Pictures', view: () => <PictureTable /> };
