// A build step: the page's script is start-up's first steps (src/startAhead.ts, an entry of its own),
// and the app's main chunk, which index.html named, is only preloaded: the browser fetches and
// compiles it meanwhile, and the first steps evaluate it once push's start-up and the session read
// have answered. The main chunk was evaluated in the middle of those answers and held them back; the
// prerendered login is made usable before it now. The main chunk imports the first steps' module,
// which the browser evaluates once.
import type { Plugin } from 'vite';
import { APP_MAIN_ATTRIBUTE, START_AHEAD_ENTRY } from '../src/app/startScripts.ts';

export { START_AHEAD_ENTRY };
const MAIN_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

export function startAheadScript(): Plugin {
  let base = '/';
  return {
    name: 'kalvor-start-ahead-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.isEntry && file.name === START_AHEAD_ENTRY);
        if (!chunk) throw new Error(`the build lacks the ${START_AHEAD_ENTRY} entry`);
        if (!MAIN_SCRIPT.test(html)) throw new Error("index.html lacks the main chunk's script");
        return html.replace(
          MAIN_SCRIPT,
          (_, main: string) =>
            `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>\n` +
            `    <link rel="modulepreload" crossorigin href="${main}" ${APP_MAIN_ATTRIBUTE}>`,
        );
      },
    },
  };
}
