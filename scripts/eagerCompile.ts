// A build step: the first screen's chunks start with V8's compile hint, so Chromium compiles their
// functions on the thread that streams the script instead of one by one on the main thread when
// start-up first calls them (the hydration of the login screen was mostly such compiles). Chunks
// loaded later keep lazy compilation: most of their functions may never run.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function eagerCompile(entryName: string): Plugin {
  return {
    name: 'kalvor-eager-compile',
    apply: 'build',
    // after Vite's own additions to the chunks' code: the hint counts only as the file's first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === entryName);
        if (entry?.type !== 'chunk') return;
        const marked = new Set<string>();
        const mark = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || marked.has(fileName)) return;
          marked.add(fileName);
          chunk.code = COMPILE_HINT + chunk.code;
          for (const imported of chunk.imports) mark(imported);
        };
        mark(entry.fileName);
      },
    },
  };
}
