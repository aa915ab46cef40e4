// Pages of the shells whose own screens come later: a titled page that shows
// the values it was made with, so whoever opens it sees what it would have
// worked on. The screens that replace them take the same values.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { getThemeColor } from '../../tool/theme_translate';
import './tab_page.css';

/** A shown value is cut here: a page argument may be a long list. */
export const MAX_VALUE_CHARS = 300;

/** A record of the app (a user, a group) by its name and id; plain maps are written out. */
function named(value: object): string | null {
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null || Array.isArray(value)) return null;
  const record = value as { name?: unknown; myId?: unknown };
  const name = typeof record.name === 'string' ? record.name : null;
  const id = typeof record.myId === 'string' || typeof record.myId === 'number' ? String(record.myId) : null;
  if (name === null && id === null) return null;
  return (value.constructor?.name ?? 'Object') + '(' + [name, id === null ? null : '#' + id].filter((part) => part !== null).join(' ') + ')';
}

function describeInner(value: unknown, seen: Set<object>, depth: number): string {
  if (value === undefined) return '—';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'function') return '(callback)';
  if (typeof value === 'symbol') return value.toString();
  if (typeof value !== 'object') return '…';
  if (seen.has(value) || depth > 3) return '…';
  const label = named(value);
  if (label !== null) return label;
  seen.add(value);
  try {
    if (Array.isArray(value)) return '[' + value.map((item) => describeInner(item, seen, depth + 1)).join(', ') + ']';
    if (value instanceof Map) return describeInner(Object.fromEntries(value), seen, depth);
    return '{' + Object.entries(value).map(([key, item]) => key + ': ' + describeInner(item, seen, depth + 1)).join(', ') + '}';
  } finally {
    seen.delete(value);
  }
}

/** A page argument as one line of text: records by name and id, callbacks as "(callback)", cut to `MAX_VALUE_CHARS`. */
export function describeValue(value: unknown): string {
  const text = describeInner(value, new Set(), 0);
  return text.length > MAX_VALUE_CHARS ? text.slice(0, MAX_VALUE_CHARS - 1) + '…' : text;
}

export interface StandInPageProps {
  title: string;
  /** The values the page was made with, by their names. */
  values?: Readonly<Record<string, unknown>>;
}

/** A page of a screen not here yet: its title and the values it was given. */
export function StandInPage({ title, values = {} }: StandInPageProps) {
  useListenable(colorNotifier);
  const entries = Object.entries(values);
  return (
    <section className="tab-page" aria-label={title} data-testid="stand-in-page" style={{ background: cssColor(getThemeColor('bg')) }}>
      <h1 className="tab-page__title" style={{ color: cssColor(getThemeColor('title')) }}>
        {title}
      </h1>
      {entries.length > 0 && (
        <dl className="tab-page__values" style={{ color: cssColor(getThemeColor('secondary_text')) }}>
          {entries.map(([name, value]) => (
            <div key={name} className="tab-page__value" data-name={name}>
              <dt>{name}</dt>
              <dd>{describeValue(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

/** The right-pane page of a tab with only its title. */
export function TabPage({ title }: { title: string }) {
  return <StandInPage title={title} />;
}

/** The pages at the logo's and the gap's index, never shown. */
export function EmptyPage() {
  return <section className="tab-page" />;
}
