// A build step: the login screen as start-up first draws it, rendered by React from the app's own
// components (src/app/loginShell.tsx) and written into index.html with the theme's style sheet, so
// that the screen is painted before any script runs; main.tsx then hydrates it. The fonts the login
// draws with are preloaded, so its first layout has them instead of laying the screen out twice.
import { mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type HtmlTagDescriptor, type Plugin } from 'vite';

const SHELL_ENTRY = 'src/app/loginShell.tsx';
const ROOT_ELEMENT = '<div id="root"></div>';
/** The theme font's weights in the login's style sheet: its labels, buttons and headings. */
const LOGIN_FONT_WEIGHTS = [500, 600, 700];
const FONT_FILE = /(?:^|\/)montserrat-latin-(\d+)-normal-[\w-]+\.woff2$/;

interface LoginShellModule {
  renderLoginShell(): string;
  themeStyleSheet(): string;
}

/** Builds the shell's module for Node in a folder of its own under node_modules, where it finds React. */
async function renderShell(root: string, mode: string): Promise<{ markup: string; theme: string }> {
  const outDir = await mkdtemp(path.join(root, 'node_modules', '.kalvor-shell-'));
  try {
    await build({
      root,
      mode,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { ssr: SHELL_ENTRY, outDir, emptyOutDir: true, target: 'node20' },
    });
    const shell = (await import(pathToFileURL(path.join(outDir, 'loginShell.js')).href)) as LoginShellModule;
    return { markup: shell.renderLoginShell(), theme: shell.themeStyleSheet() };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export function prerenderShell(): Plugin {
  let root = '';
  let mode = 'production';
  let base = '/';
  return {
    name: 'kalvor-prerender-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html lacks ${ROOT_ELEMENT}`);
        const { markup, theme } = await renderShell(root, mode);
        const fonts = Object.keys(bundle ?? {}).filter((fileName) => LOGIN_FONT_WEIGHTS.includes(Number(FONT_FILE.exec(fileName)?.[1])));
        if (fonts.length !== LOGIN_FONT_WEIGHTS.length) throw new Error(`the login's fonts (${LOGIN_FONT_WEIGHTS.join(', ')}) are not all in the build`);
        const preloads = fonts.map((fileName): HtmlTagDescriptor => ({
          tag: 'link',
          // a font is fetched without credentials, so its preload says so too
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${fileName}`, crossorigin: '' },
          injectTo: 'head',
        }));
        return {
          html: html.replace(ROOT_ELEMENT, `<div id="root">${markup}</div>`),
          tags: [...preloads, { tag: 'style', attrs: { 'data-theme': '' }, children: theme, injectTo: 'head' }],
        };
      },
    },
  };
}
