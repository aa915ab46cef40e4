// The web host's player page ("static/zerazevivu/"): it takes a player
// address's fragment and plays it; other fragments of the web host (its
// agreement pages) are left to whatever else the host serves on this page.
// Media play through the browser's own elements; the page keeps nothing.
import { setMediaPlayerFactory } from './engine';
import { WebMediaPlayers } from './host';
import { isPlayerFragment, loadWebPlayerPage, NoFileSystem } from './app';
import { fileSystem, setFileSystem } from './common';

const root = document.getElementById('web-player-root');
if (root !== null && isPlayerFragment(location.hash) && document.body.dataset.page === undefined) {
  document.body.dataset.page = 'player';
  document.body.dataset.kind = location.hash.split('/')[1];
  setFileSystem(new NoFileSystem());
  setMediaPlayerFactory(new WebMediaPlayers(fileSystem));
  void Promise.all([loadWebPlayerPage(), import('react-dom/client'), import('react')]).then(([page, dom, react]) => {
    // A new address on the same page is a new player.
    const render = () => reactRoot.render(react.createElement(page.WebPlayerPage, { hash: location.hash, key: location.hash }));
    const reactRoot = dom.createRoot(root);
    window.addEventListener('hashchange', render);
    render();
  });
}
