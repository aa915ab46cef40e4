// The page's entry: with no native host, the web host answers the channels
// and plays the media. Copies of picked files that no open page holds were
// left by a page that went away: each start clears them. What the host loads
// as a class opens is prefetched with the class parts.
import { createTransportPair, fileSystem, OpfsFileSystem, setHostTransport, setMediaPlayerFactory } from './common';
import { clearPickedCopies, prefetchClassHost, startWebHost, WebMediaPlayers } from './host';
import { main } from './app';

const transport = createTransportPair();
const host = startWebHost(transport.host);
setHostTransport(transport.app);
setMediaPlayerFactory(new WebMediaPlayers(fileSystem));

const root = document.getElementById('root');
const openFileSystem = async () => {
  const fs = await OpfsFileSystem.open();
  void clearPickedCopies(fs);
  return fs;
};
if (root) void main(root, { openFileSystem, env: 0, prefetchClassHost: () => prefetchClassHost(host) });
