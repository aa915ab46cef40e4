// The right-pane page of a tab whose screens are not here yet: its title on
// the page background.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import './tab_page.css';

export function TabPage({ title }: { title: string }) {
  useListenable(colorNotifier);
  return (
    <section className="tab-page" aria-label={title} style={{ background: cssColor(getThemeColor('bg')) }}>
      <h1 className="tab-page__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {title}
      </h1>
    </section>
  );
}

/** The pages at the logo's and the gap's index, never shown. */
export function EmptyPage() {
  return <section className="tab-page" />;
}
