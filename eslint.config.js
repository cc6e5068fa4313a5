import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports point one way, down these layers of the app; a layer may import any layer below it:
//   platform interfaces ← api ← ui ← views ← billing, registration, push, update ← app ← gallery ← main.tsx
// (the gallery is the development server's component gallery, which no build carries).
// billing, registration, push and update may import one another. Each rule below names what a
// folder must not import, as a pattern of the import's text (imports inside the tree are relative).
const DIRECTION =
  'Imports point down the layers: platform ← api ← ui ← views ← billing, registration, push, update ← app ← gallery ← main.tsx.';
const FEATURES = ['billing', 'registration', 'push', 'update'];
const LAYERS_UP = [['api'], ['ui'], ['views'], FEATURES, ['app'], ['gallery']];

/** A relative import that reaches into `folder` (a pattern): "./x/…", "../x/…", "../../src/x/…". */
const into = (folder) => `^\\.{1,2}/(.*/)?${folder}/`;

const mainModule = { regex: '^\\.{1,2}/(.*/)?main\\.tsx$', message: `main.tsx starts the app; nothing imports it. ${DIRECTION}` };

/** The layers above `layer` (an index of LAYERS_UP; -1 for the platform), main.tsx included. */
function above(layer) {
  const folders = LAYERS_UP.slice(layer + 1).flat();
  return [
    { regex: into(`(${folders.join('|')})`), message: `This layer sits below ${folders.join('/, ')}/. ${DIRECTION}` },
    mainModule,
  ];
}

const platformImplementations = {
  regex: into('platform/(web|android|node)'),
  message: 'Only main.tsx picks a platform implementation; take the service as an argument.',
};
const platformTypesOnly = {
  regex: `${into('platform')}(?!(web|android|node)/)`,
  allowTypeImports: true,
  message: 'ui/ and views/ receive the device services as arguments; they import a platform interface for its type only.',
};
const capacitor = {
  group: ['@capacitor/*'],
  message: 'Capacitor is reached only through src/platform/android/.',
};
const outsideTheApp = {
  regex: into('(portal|webhost|scripts|tests)'),
  message: 'The app ships alone: it imports nothing of the demo portal, the web host, the scripts or the tests.',
};
/** The platform's implementations other than `own`: each builds on the interfaces alone. */
const otherImplementations = (own) => ({
  regex: into(`(${['web', 'android', 'node'].filter((name) => name !== own).join('|')})`),
  message: 'The platform interfaces know no implementation, and no implementation reaches into another.',
});

/** The import rules of a folder: static imports and re-exports, and import() of a literal path. */
function restricted(patterns) {
  const dynamic = patterns
    .filter((pattern) => pattern.regex !== undefined)
    .map(({ regex, message }) => ({
      // a selector's regular expression may not hold a slash
      selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
      message,
    }));
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...dynamic],
  };
}

const layerRules = [
  { files: ['src/platform/*.{ts,tsx}'], patterns: [...above(-1), otherImplementations(), capacitor, outsideTheApp] },
  ...['web', 'node'].map((own) => ({
    files: [`src/platform/${own}/**/*.{ts,tsx}`],
    patterns: [...above(-1), otherImplementations(own), capacitor, outsideTheApp],
  })),
  { files: ['src/platform/android/**/*.{ts,tsx}'], patterns: [...above(-1), otherImplementations('android'), outsideTheApp] },
  { files: ['src/api/**/*.{ts,tsx}'], patterns: [...above(0), platformImplementations, capacitor, outsideTheApp] },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    patterns: [...above(1), platformImplementations, platformTypesOnly, capacitor, outsideTheApp],
  },
  {
    files: ['src/views/**/*.{ts,tsx}'],
    patterns: [...above(2), platformImplementations, platformTypesOnly, capacitor, outsideTheApp],
  },
  {
    files: FEATURES.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    patterns: [...above(3), platformImplementations, capacitor, outsideTheApp],
  },
  { files: ['src/app/**/*.{ts,tsx}'], patterns: [...above(4), platformImplementations, capacitor, outsideTheApp] },
  { files: ['src/gallery/**/*.{ts,tsx}'], patterns: [mainModule, platformImplementations, capacitor, outsideTheApp] },
  // the notification worker's start-up is the browser's background context, a main of its own; the
  // start-up's first steps in the browser run as a script of their own ahead of main.tsx
  { files: ['src/main.tsx', 'src/startAhead.ts', 'src/serviceWorker.ts'], patterns: [capacitor, outsideTheApp] },
  {
    files: ['webhost/**/*.{ts,tsx}'],
    patterns: [
      {
        regex: `${into('src')}(?!platform/(node/|HttpClient\\.ts$|PushMessaging\\.ts$|web/(bridge|channel|push)Protocol\\.ts$))`,
        message: "The web host takes from the app only Node's HttpClient, the HTTP types and the bridge, channel and push protocols.",
      },
      {
        regex: into('(portal|scripts|tests)'),
        message: 'The web host meets the demo portal over HTTPS only, and imports no script or test.',
      },
    ],
  },
  {
    files: ['portal/**/*.{ts,tsx}'],
    patterns: [
      {
        regex: into('(src|webhost|scripts|tests)'),
        message: 'The demo portal stands alone: it meets the app over HTTPS and imports nothing of it.',
      },
    ],
  },
  {
    files: ['scripts/**/*.{ts,tsx}'],
    patterns: [{ regex: into('tests'), message: 'Scripts do not import tests; a helper both need lives in scripts/.' }],
  },
];

const browserStorageAndNetwork = [
  { name: 'fetch', message: 'Network goes through HttpClient in src/platform/.' },
  { name: 'localStorage', message: 'Storage goes through SecureStorage in src/platform/.' },
  { name: 'sessionStorage', message: 'Storage goes through SecureStorage in src/platform/.' },
  { name: 'indexedDB', message: 'Storage goes through SecureStorage in src/platform/.' },
];

export default tseslint.config(
  // android/ holds no source of ours in JavaScript but its check, only the web build that cap sync copies into it
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/', 'android/*', '!android/check/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-globals': ['error', ...browserStorageAndNetwork],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off' },
  },
  ...layerRules.map(({ files, patterns }) => ({ files, rules: restricted(patterns) })),
);
