import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { parseSettings } from './src/app/settings.ts';
import { compactGlyphs } from './scripts/compactGlyphs.ts';
import { eagerCompile } from './scripts/eagerCompile.ts';
import { prerenderShell } from './scripts/prerenderShell.ts';
import { START_AHEAD_ENTRY, startAheadScript } from './scripts/startAheadScript.ts';

export default defineConfig(({ mode }) => {
  // Refuse a bad setting at build time, with the same message the app gives at start.
  parseSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [
      react(),
      compactGlyphs(),
      // the login screen painted from index.html before any script runs
      prerenderShell(),
      // start-up's first steps run from a script of their own, ahead of the main chunk
      startAheadScript(),
      // compiled as they stream: the first screen, the signed-in frame and its pages (fetched as a
      // sign-in or restore starts) and the inbox (fetched once the pages stand idle)
      eagerCompile({ entry: 'index', ahead: ['src/app/HomeFrame.tsx', 'src/app/homePages.tsx', 'src/app/homeInbox.tsx'] }),
    ],
    build: {
      // Android System WebView floor
      target: 'chrome103',
      // every browser of that floor preloads modules itself; the polyfill's check would only cost the start
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // the browser's notification worker is an entry of its own; a service worker's address fixes
        // its scope, so it keeps a name of its own at the root. So are start-up's first steps.
        input: { index: 'index.html', [START_AHEAD_ENTRY]: 'src/startAhead.ts', 'notification-worker': 'src/serviceWorker.ts' },
        output: {
          entryFileNames: (chunk) =>
            chunk.name === 'notification-worker' ? 'notification-worker.js' : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
