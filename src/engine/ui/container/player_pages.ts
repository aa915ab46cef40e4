// The addresses of the three player pages (slides, web courseware,
// interactive courseware). The pages are the engine's web host's, outside
// the app; the app is told where they are, and `dev/` serves stand-ins.

export interface PlayerPages {
  /** The slide player. */
  slide: string;
  /** The web-courseware player. */
  courseware: string;
  /** The interactive-courseware player. */
  interactive: string;
}

/** The addresses on a web host, with the players' own paths. */
export function playerPagesOn(webHost: string): PlayerPages {
  const host = webHost.replace(/\/+$/, '');
  return {
    slide: host + '/static/ppt/?appType=nppt&agent=plyna&20210121',
    courseware: host + '/static/h5_player/index.html',
    interactive: host + '/static/quibo_player/index.html',
  };
}

/** Stand-in pages in one folder (those of dev/players), by their file names. */
export function standInPlayerPages(folder: string): PlayerPages {
  const base = folder.endsWith('/') ? folder : folder + '/';
  return { slide: base + 'ppt.html', courseware: base + 'h5.html', interactive: base + 'quibo.html' };
}

let pages: PlayerPages | null = null;

/** The origin the app runs at, for addresses given relative to it. */
function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

/**
 * The player addresses set last. Before any is set: a build that names a
 * folder of stand-in pages (VITE_PLAYER_PAGES, as `npm start` does) uses
 * those, else the players of the app's own origin.
 */
export function playerPages(): PlayerPages {
  const standIns = import.meta.env?.VITE_PLAYER_PAGES as string | undefined;
  pages ??= standIns ? standInPlayerPages(new URL(standIns, ownOrigin() + '/').href) : playerPagesOn(ownOrigin());
  return pages;
}

export function setPlayerPages(next: PlayerPages | null): void {
  pages = next;
}
