// The page's entry: with no native host, the web host answers the channels
// and plays the media.
import { createTransportPair, fileSystem, OpfsFileSystem, setHostTransport } from './common';
import { setMediaPlayerFactory } from './engine';
import { startWebHost, WebMediaPlayers } from './host';
import { main } from './app';

const transport = createTransportPair();
startWebHost(transport.host);
setHostTransport(transport.app);
setMediaPlayerFactory(new WebMediaPlayers(fileSystem));

const root = document.getElementById('root');
if (root) void main(root, { openFileSystem: () => OpfsFileSystem.open(), env: 0 });
