// The web host's player page ("static/zerazevivu/"): a player address's
// fragment plays; other fragments of the web host (its agreement pages) are
// left to whatever else the host serves on this page, which marks the body.
// Everything loads on demand, and from the files themselves: a module
// namespace asked for at run time keeps every export of a barrel, which
// would put them all into the chunks of the app's own first load.
const root = document.getElementById('web-player-root');
if (root !== null && document.body.dataset.page === undefined) {
  void Promise.all([
    // The files, not the barrels: see above.
    // eslint-disable-next-line house/module-direction
    import('./app/player/web_player_start'),
    // eslint-disable-next-line house/module-direction
    import('./host/web_media_player'),
    // eslint-disable-next-line house/module-direction
    import('./common/file/file_system'),
  ]).then(([player, media, files]) =>
    player.startWebPlayer(root, new media.WebMediaPlayers(files.fileSystem)),
  );
}
