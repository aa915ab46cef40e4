// Starts the web host's player page on its root, when the page's fragment is
// a player address: the page keeps no files, plays media through the
// factory given, and plays again when the address changes.
import { createRoot } from 'react-dom/client';
import { setFileSystem } from '../../common';
import { setMediaPlayerFactory, type MediaPlayerFactory } from '../../engine';
import { NoFileSystem } from './no_file_system';
import { WebPlayerPage } from './web_player_page';
import { isPlayerFragment } from './web_player_route';

export function startWebPlayer(root: HTMLElement, players: MediaPlayerFactory): boolean {
  if (!isPlayerFragment(location.hash)) return false;
  document.body.dataset.page = 'player';
  document.body.dataset.kind = location.hash.split('/')[1];
  setFileSystem(new NoFileSystem());
  setMediaPlayerFactory(players);
  const view = createRoot(root);
  // A new address on the same page is a new player.
  const render = () => view.render(<WebPlayerPage key={location.hash} hash={location.hash} />);
  window.addEventListener('hashchange', render);
  render();
  return true;
}
