import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHints } from './dev/compile_hints.ts';

// A build told of stand-in player pages (`npm start`) carries those of
// dev/players beside the app; other builds carry the app alone.
const standIns = Boolean(process.env.VITE_PLAYER_PAGES);
const standInPlayers: Record<string, string> = standIns ? { ppt: 'dev/players/ppt.html', h5: 'dev/players/h5.html', quibo: 'dev/players/quibo.html' } : {};

export default defineConfig({
  plugins: [react(), compileHints(['class_parts'])],
  server: { host: '127.0.0.1' },
  // The web views run the player pages in sandboxed frames, whose origin is "null": their scripts load only with its CORS answer.
  preview: { host: '127.0.0.1', cors: standIns ? { origin: 'null' } : false },
  build: { outDir: 'dist', sourcemap: true, rollupOptions: { input: { main: 'index.html', ...standInPlayers } } },
});
