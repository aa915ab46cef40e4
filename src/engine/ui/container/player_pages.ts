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

let pages: PlayerPages | null = null;

/** The player addresses set last; those of the app's own origin before any is set. */
export function playerPages(): PlayerPages {
  pages ??= playerPagesOn(typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin);
  return pages;
}

export function setPlayerPages(next: PlayerPages | null): void {
  pages = next;
}
