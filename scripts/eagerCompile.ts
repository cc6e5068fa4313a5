// A build step: chunks whose code runs as soon as it arrives start with V8's compile hint, so Chromium
// compiles their functions on the thread that streams the script instead of one by one on the main
// thread when they are first called (the hydration of the login screen was mostly such compiles).
// Those are the first screen's chunks and the ones the app fetches ahead of their use, given by the
// source module they are made from, each with the chunks it imports. Every other chunk keeps lazy
// compilation: most of its functions may never run.
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export interface EagerCompileOptions {
  /** The name of the page's entry chunk. */
  entry: string;
  /** Source modules, relative to the project root, whose lazily loaded chunks run once fetched. */
  ahead: readonly string[];
}

export function eagerCompile({ entry, ahead }: EagerCompileOptions): Plugin {
  let root = '';
  return {
    name: 'kalvor-eager-compile',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // after Vite's own additions to the chunks' code: the hint counts only as the file's first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
        const aheadIds = new Set(ahead.map((module) => path.resolve(root, module)));
        const starts = chunks.filter(
          (chunk) => (chunk.isEntry && chunk.name === entry) || (chunk.facadeModuleId !== null && aheadIds.has(chunk.facadeModuleId)),
        );
        if (starts.length !== ahead.length + 1) throw new Error(`the build lacks a chunk of ${[entry, ...ahead].join(', ')}`);
        for (const fileName of closure(bundle, starts.map((chunk) => chunk.fileName))) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

/** The chunks given with every chunk they import, directly or not. */
function closure(bundle: Rollup.OutputBundle, fileNames: readonly string[]): Set<string> {
  const found = new Set<string>();
  const pending = [...fileNames];
  for (let fileName = pending.pop(); fileName !== undefined; fileName = pending.pop()) {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || found.has(fileName)) continue;
    found.add(fileName);
    pending.push(...chunk.imports);
  }
  return found;
}
