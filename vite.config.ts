import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { compileHints } from './dev/compile_hints.ts';
import { roadPreload } from './dev/road_preload.ts';
import { firstLoadChunkNamer, roadChunkNamer } from './dev/first_chunk.ts';

// A build told of stand-in player pages (`npm start`) carries those of
// dev/players beside the app; other builds carry the app alone.
const standIns = Boolean(process.env.VITE_PLAYER_PAGES);
const standInPlayers: Record<string, string> = standIns ? { ppt: 'dev/players/ppt.html', h5: 'dev/players/h5.html', quibo: 'dev/players/quibo.html' } : {};
// The controls gallery (dev/gallery) comes with them, and with the end-to-end tests' build (GALLERY_PAGE).
const galleryPage: Record<string, string> = standIns || process.env.GALLERY_PAGE ? { gallery: 'dev/gallery/index.html' } : {};
// The web host's player page: an entry of every build, so the app's first load never carries it.
const webPlayerPage = { webPlayer: 'static/zerazevivu/index.html' };

const entryPath = (file: string) => fileURLToPath(new URL(file, import.meta.url));
// The sign-in road's chunks (the app's root, the phone's root), then the signed-in screens' (the
// tablet's shell, the phone's home), and what each shares with the start page's road and with the
// class parts.
// The tablet's shell keeps what it shares with the phone's root and home apart, so neither edition loads the other's.
const startRoad = { root: entryPath('./src/app/main/start_road.tsx'), name: 'start' };
const classParts = { root: entryPath('./src/app/main/class_parts.tsx'), name: 'class' };
const padShell = { root: entryPath('./src/app/main/pad_shell.tsx'), name: 'pad_shell' };
const phoneHome = { root: entryPath('./src/app/phone/phone_home/phone_home.tsx'), name: 'phone_home' };
const roads = [
  { root: entryPath('./src/app/main/root_start.tsx'), name: 'sign_in', sharedWith: [startRoad, classParts] },
  { root: entryPath('./src/app/phone/phone_app/phone_app.tsx'), name: 'phone_sign_in', sharedWith: [startRoad, classParts, padShell] },
  { ...padShell, sharedWith: [startRoad, classParts, phoneHome] },
  { ...phoneHome, sharedWith: [startRoad, classParts] },
];
const playerEntries = [...Object.values(standInPlayers), ...Object.values(webPlayerPage)].map(entryPath);
// The lowest layers: `common`, and `host`, which imports only `common`.
const firstLoadChunk = firstLoadChunkNamer(entryPath('./index.html'), playerEntries, { sources: entryPath('./src/'), lower: ['common', 'host'] }, Object.values(galleryPage).map(entryPath));
const roadChunk = roadChunkNamer(playerEntries, roads);

export default defineConfig({
  plugins: [
    react(),
    // The class prefetch loads the host's class part, the head box and the rosters' name converter
    // before a class opens; the class's first open then runs their functions compiled.
    compileHints(['sign_in', 'phone_sign_in', 'start_road', 'class_parts', 'ppt_container', 'halcyo_host', 'head_video', 'pinyin-pro']),
    roadPreload('index.html', { app: entryPath('./src/app/main/root_start.tsx'), start: startRoad.root }),
  ],
  server: { host: '127.0.0.1' },
  // The web views run the player pages (the web host's own in every build) in sandboxed frames, whose origin is "null": their scripts load only with its CORS answer.
  preview: { host: '127.0.0.1', cors: { origin: 'null' } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: {
      input: { main: 'index.html', ...standInPlayers, ...webPlayerPage, ...galleryPage },
      // Each first-load module goes where the rule names it: a group taking in its
      // modules' imports would pull the lower layers into the upper chunk. The first
      // group takes the page's start; the second the sign-in road's modules.
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ debugName: 'first load', tags: ['$initial'], name: firstLoadChunk }, { debugName: 'roads', name: roadChunk }] } },
    },
  },
});
