// The phone's status and navigation bars follow the theme, as far as a page
// can colour them: through the document's "theme-color".
const BAR_COLOURS: Readonly<Record<string, string>> = { light: '#ffffff', dark: '#22242a' };

/** The bars' colour for a theme; an unknown theme gets the light one. */
export function setSystemBarColour(theme: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = Object.hasOwn(BAR_COLOURS, theme) ? BAR_COLOURS[theme] : BAR_COLOURS.light;
}
