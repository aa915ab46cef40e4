// The page's entry: with no native host, the web host answers the channels.
import { createTransportPair, OpfsFileSystem, setHostTransport } from './common';
import { startWebHost } from './host';
import { main } from './app';

const transport = createTransportPair();
startWebHost(transport.host);
setHostTransport(transport.app);

const root = document.getElementById('root');
if (root) void main(root, { openFileSystem: () => OpfsFileSystem.open(), env: 0 });
