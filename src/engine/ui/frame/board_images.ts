// Paper and border pictures by the names background commands give: one of
// the pictures packaged with the engine, or a picture of the resource server
// under `bgUrl`. A name from a command is only ever one path segment there.
import { packagedPicture } from './board_pictures';

const BG_PATH = '/resource/orbel/bgpaper/';

/** Where a picture of a name comes from. */
export interface BoardImage {
  /** The name as the command gave it. */
  name: string;
  /** Packaged with the engine ("assets/images/" of package "orbel"), else fetched. */
  packaged: boolean;
  /** The address to show; none when the name cannot be a picture name. */
  url: string | null;
}

let resourceServer = '';

export const BoardImages = {
  /** The packaged names, in this order. */
  images: [
    'paper_bg_blank.png',
    'paper_bg_line.png',
    'paper_bg_square.png',
    'paper_bg_dot.png',
    'paper_bg_english.png',
    'paper_bg_whiteboard.png',
    'paper_bg_blackboard.png',
    'border_bg_whiteboard.png',
    'border_bg_blackboard.png',
    'paper_bg_line-black.png',
    'paper_bg_square-black.png',
    'paper_bg_dot-black.png',
    'paper_bg_english-black.png',
  ] as readonly string[],

  /** The resource server's address (scheme and host, no trailing "/"); "" is this page's own origin. */
  get resourceServer(): string {
    return resourceServer;
  },
  set resourceServer(address: string) {
    resourceServer = address.replace(/\/+$/, '');
  },

  get bgUrl(): string {
    return resourceServer + BG_PATH;
  },

  isAssetResource(name: string): boolean {
    return BoardImages.images.includes(name);
  },

  getImage(name: string): BoardImage {
    if (BoardImages.isAssetResource(name)) return { name, packaged: true, url: packagedPicture(name) };
    return { name, packaged: false, url: remoteAddress(name) };
  },
};

/**
 * The name as one encoded segment under `bgUrl`. Dot segments are refused:
 * the URL parser reads "." and ".." (also percent-encoded) as steps up the path.
 */
function remoteAddress(name: string): string | null {
  if (name === '') return null;
  const segment = encodeURIComponent(name);
  if (/^(\.|%2e){1,2}$/i.test(segment)) return null;
  return BoardImages.bgUrl + segment;
}
