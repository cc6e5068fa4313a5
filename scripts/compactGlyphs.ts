// A build step: Font Awesome's one-glyph modules are CommonJS, which a bundle keeps whole with every
// alias and re-export; the build reads each as a small ES module of its one definition instead.
import { createRequire } from 'node:module';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import type { Plugin } from 'vite';

const GLYPH_MODULE = /[\\/]@fortawesome[\\/]free-(?:solid|brands)-svg-icons[\\/](fa\w+)\.js$/;

export function compactGlyphs(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'kalvor-compact-glyphs',
    apply: 'build',
    load(id) {
      const name = GLYPH_MODULE.exec(id)?.[1];
      if (name === undefined) return undefined;
      const { definition } = require(id) as { definition: IconDefinition };
      const [width, height, , unicode, path] = definition.icon;
      const compact = { prefix: definition.prefix, iconName: definition.iconName, icon: [width, height, [], unicode, path] };
      return `const definition = ${JSON.stringify(compact)};\nexport { definition, definition as ${name} };\n`;
    },
  };
}
