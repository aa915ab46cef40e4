// The controls gallery: every section of sections.ts on one page, over the
// same root a fixture page gets (route stack, toasts, root context), so the
// controls open their pop-ups and toasts as in the app. The theme switch
// reloads the theme tables and fires `colorNotifier`; every section redraws.
import { useEffect } from 'react';
import { cssColor, useListenable } from '../../src/window_kit';
import { colorNotifier, switchTheme } from '../../src/app/data/color_notifier';
import { globals } from '../../src/app/main/globals';
import { getThemeColor } from '../../src/app/tool/theme_translate';
import { fixtureRoot, startDevice } from '../../e2e/fixtures/app_root';
import { sections } from './sections';
import './gallery.css';

function toggleTheme(): void {
  globals.theme = globals.theme === 'dark' ? 'light' : 'dark';
  switchTheme(globals.theme);
}

function Gallery() {
  useListenable(colorNotifier);
  const dark = globals.theme === 'dark';
  useEffect(() => {
    // The sections exist only after the first draw: an address with an anchor scrolls to it then.
    const anchor = decodeURIComponent(location.hash.slice(1));
    if (anchor) document.getElementById(anchor)?.scrollIntoView();
  }, []);
  return (
    <div
      className="gallery-page"
      data-testid="gallery"
      data-theme={globals.theme}
      style={{ background: cssColor(getThemeColor('bg')), color: cssColor(getThemeColor('title')), colorScheme: dark ? 'dark' : 'light' }}
    >
      <header className="gallery-bar" style={{ background: cssColor(getThemeColor('top_tool_bg')) }}>
        <h1>Controls</h1>
        <nav aria-label="sections">
          {sections.map((section) => (
            <a key={section.id} href={'#' + section.id}>
              {section.title}
            </a>
          ))}
        </nav>
        <button type="button" className="gallery-theme" data-testid="gallery-theme" aria-pressed={dark} onClick={toggleTheme}>
          {dark ? 'Dark theme' : 'Light theme'}
        </button>
      </header>
      {sections.map((section) => (
        <section key={section.id} id={section.id} className="gallery-section" data-testid={'gallery-section-' + section.id}>
          <h2>{section.title}</h2>
          {section.view()}
        </section>
      ))}
    </div>
  );
}

void startDevice().then(() => {
  globals.theme = 'light';
  fixtureRoot().render(<Gallery />);
  document.title = 'ready';
});
