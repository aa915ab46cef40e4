// The API base address: a setting of the build (VITE_API_BASE, which
// `npm start` sets to its stand-in), else the page's own origin.

let base: string | null = null;

/** The API base, ending in "/". */
export function apiBase(): string {
  if (base !== null) return base;
  const built = import.meta.env.VITE_API_BASE as string | undefined;
  const given = built !== undefined && built !== '' ? built : typeof location === 'undefined' ? 'http://127.0.0.1/' : location.origin + '/';
  return given.endsWith('/') ? given : given + '/';
}

export function setApiBase(next: string | null): void {
  base = next === null ? null : next.endsWith('/') ? next : next + '/';
}
