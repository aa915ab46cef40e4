// The pages at the tab bar's logo and gap: they hold an index in the shell's
// list of pages and are never shown.
import './tab_page.css';

/** The pages at the logo's and the gap's index, never shown. */
export function EmptyPage() {
  return <section className="tab-page" />;
}
