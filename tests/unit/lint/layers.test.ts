// The lint rules that keep imports pointing down the layers: each case lints one import, written in a
// file of one folder, with the repository's own ESLint config.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The URL ends in a slash and so does this path, which is why file names are appended to it
 * without a separator.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * The rule ids a rejected import may be reported under. The import rule inspects static imports
 * and re-exports, while a syntax selector can also reach an import() expression, so both are
 * needed to cover every form below.
 */
const LAYER_RULES = ['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax'];

/**
 * One instance serves all cases, so the config loaded by the first lint is reused. Naming the
 * config file makes ESLint use the repository's config instead of searching for one.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: `${ROOT}eslint.config.js` });

// The first lint loads the config, its plugins and the TypeScript parser, a second of CPU and more
// on a busy machine: done once here, under the hook's bound, rather than inside the first case.
beforeAll(async () => {
  // The text is empty because only the loading matters here. The path makes ESLint pick the config
  // entries and the parser that apply to a .tsx source.
  await eslint.lintText('', { filePath: `${ROOT}src/main.tsx` });
});

/**
 * The ways one module can name another. They are kept apart because a layer may accept one form
 * and not another: src/ui may import a type from ../platform/MotionPreference.ts, while a value
 * import from ../platform/HttpClient.ts is rejected.
 */
type Form = 'value' | 'type' | 'dynamic' | 're-export';

/**
 * Builds a module that holds just the one import. Whatever is imported is also exported, so no
 * unused-import message can arise; that matters because the passing cases accept no message of any
 * rule. The switch names every Form, so under strict null checks a new form without its own case
 * here is a compile error.
 */
function snippet(form: Form, source: string): string {
  switch (form) {
    case 'value':
      return `import { thing } from '${source}';\nexport const used = thing;\n`;
    case 'type':
      return `import type { Thing } from '${source}';\nexport type Used = Thing;\n`;
    case 'dynamic':
      return `export const later = () => import('${source}');\n`;
    case 're-export':
      return `export { thing } from '${source}';\n`;
  }
}

/**
 * Lints the snippet as if it were the content of the given file. The file's own content is not
 * read: the path only decides which config entries apply. The source stays relative to that file's
 * folder, so '../ui/theme.ts' in src/api/PortalApi.ts means src/ui/theme.ts.
 */
async function lint(file: string, form: Form, source: string): Promise<ESLint.LintResult> {
  const [result] = await eslint.lintText(snippet(form, source), { filePath: `${ROOT}${file}` });
  // Without this check a missing result could be taken for a file without messages, and a passing
  // case would prove nothing.
  if (!result) throw new Error(`no lint result for ${file}`);
  return result;
}

describe('imports against the layers are rejected', () => {
  it.each<[file: string, form: Form, source: string]>([
    ['src/platform/SecureStorage.ts', 'value', '../api/index.ts'],
    ['src/platform/SecureStorage.ts', 'type', '../app/PortalHome.tsx'],
    ['src/platform/SecureStorage.ts', 'value', './web/webSecureStorage.ts'],
    ['src/platform/web/bridgeHttpClient.ts', 'value', '../node/http.ts'],
    ['src/platform/node/http.ts', 'value', '../web/bridgeProtocol.ts'],
    ['src/platform/node/http.ts', 'value', '../../ui/theme.ts'],
    ['src/api/PortalApi.ts', 'value', '../ui/theme.ts'],
    ['src/api/PortalApi.ts', 'type', '../views/formatting.ts'],
    ['src/api/PortalApi.ts', 're-export', '../ui/index.ts'],
    ['src/api/PortalApi.ts', 'value', '../platform/node/http.ts'],
    ['src/ui/PortalCard.tsx', 'value', '../views/formatting.ts'],
    ['src/ui/PortalCard.tsx', 'dynamic', '../app/PortalHome.tsx'],
    ['src/ui/PortalCard.tsx', 'value', '../platform/HttpClient.ts'],
    ['src/ui/PortalCard.tsx', 'type', '../platform/web/webLinkOpener.ts'],
    ['src/views/dashboardWidgets.tsx', 'value', '../app/PortalHome.tsx'],
    ['src/views/dashboardWidgets.tsx', 'value', '../push/PortalPush.ts'],
    ['src/views/dashboardWidgets.tsx', 'value', '../billing/BillingPage.tsx'],
    ['src/views/openPortalLink.ts', 'value', '../platform/LinkOpener.ts'],
    ['src/views/dashboardWidgets.tsx', 'value', '@capacitor/core'],
    ['src/push/PortalPush.ts', 'value', '../app/PortalHome.tsx'],
    ['src/update/PortalUpdateService.ts', 'dynamic', '../app/PortalApp.tsx'],
    ['src/billing/BillingPage.tsx', 'value', '../main.tsx'],
    ['src/registration/RegistrationPage.tsx', 'value', '../platform/web/webSecureStorage.ts'],
    ['src/app/PortalHome.tsx', 'value', '../main.tsx'],
    ['src/app/PortalHome.tsx', 'value', '../platform/web/webLinkOpener.ts'],
    ['src/gallery/PortalGallery.tsx', 'value', '../../portal/seed/index.ts'],
    ['src/gallery/PortalGallery.tsx', 'value', '../../tests/support/homeDoubles.ts'],
    ['src/app/PortalHome.tsx', 'value', '../gallery/PortalGallery.tsx'],
    ['src/views/dashboardWidgets.tsx', 'dynamic', '../gallery/demoAnswers.ts'],
    ['src/main.tsx', 'value', '../webhost/index.ts'],
    ['scripts/renderAssets.ts', 'value', '../tests/support/certificates.ts'],
    ['webhost/index.ts', 'value', '../src/api/index.ts'],
    ['webhost/bridge.ts', 'value', '../src/platform/web/bridgeHttpClient.ts'],
    ['webhost/channels.ts', 'value', '../src/platform/web/webHostChannels.ts'],
    ['webhost/push.ts', 'value', '../src/platform/web/webPushMessaging.ts'],
    ['src/serviceWorker.ts', 'value', '../webhost/push.ts'],
    ['src/startAhead.ts', 'value', '@capacitor/core'],
    ['webhost/index.ts', 'value', '../portal/index.ts'],
    ['portal/server.ts', 'value', '../src/platform/node/http.ts'],
    ['portal/modules/session.ts', 'type', '../../src/api/values.ts'],
    ['portal/server.ts', 'value', '../webhost/index.ts'],
  ])('%s: %s import of %s', async (file, form, source) => {
    const { messages } = await lint(file, form, source);
    // This comes before the loop because a loop over no messages would pass without checking
    // anything.
    expect(messages.length).toBeGreaterThan(0);
    // Every message must come from a layer rule. A snippet that failed to parse would be reported
    // with a null rule id, so it cannot pass for a rejected import.
    for (const message of messages) expect(LAYER_RULES).toContain(message.ruleId);
  });
});

// Many of these cases sit right beside a rejected one and so mark the exact border. The bridge in
// webhost may import ../src/platform/HttpClient.ts but not
// ../src/platform/web/bridgeHttpClient.ts, and src/main.tsx may load the gallery that
// src/app/PortalHome.tsx may not. A rule that is made too broad fails here, one that is made too
// narrow fails above.
describe('imports along the layers pass', () => {
  it.each<[file: string, form: Form, source: string]>([
    ['src/platform/memorySecureStorage.ts', 'type', './SecureStorage.ts'],
    ['src/platform/web/bridgeHttpClient.ts', 'value', '../HttpClient.ts'],
    ['src/platform/web/bridgeHttpClient.ts', 'value', './bridgeProtocol.ts'],
    ['src/api/PortalApi.ts', 'value', '../platform/HttpClient.ts'],
    ['src/ui/PortalNavigator.ts', 'value', '../api/index.ts'],
    ['src/ui/PortalCard.tsx', 'type', '../platform/MotionPreference.ts'],
    ['src/views/openPortalLink.ts', 'type', '../platform/LinkOpener.ts'],
    ['src/views/dashboardWidgets.tsx', 'value', '../ui/PortalCard.tsx'],
    ['src/views/dashboardWidgets.tsx', 're-export', '../api/index.ts'],
    ['src/billing/BillingPage.tsx', 'value', '../views/formatting.ts'],
    ['src/registration/RegistrationPage.tsx', 'dynamic', '../ui/PdfViewer.tsx'],
    ['src/update/PortalUpdateService.ts', 'value', '../push/PortalPush.ts'],
    ['src/push/PortalPush.ts', 'value', '../platform/HttpClient.ts'],
    ['src/app/PortalHome.tsx', 'value', '../views/dashboardWidgets.tsx'],
    ['src/app/PortalHome.tsx', 'dynamic', '../billing/BillingPage.tsx'],
    ['src/app/PortalHome.tsx', 'value', '../platform/AppLifecycle.ts'],
    ['src/gallery/PortalGallery.tsx', 'value', '../ui/PortalCard.tsx'],
    ['src/gallery/PortalGallery.tsx', 'value', '../app/PortalApp.tsx'],
    ['src/main.tsx', 'value', './platform/web/webSecureStorage.ts'],
    ['src/main.tsx', 'dynamic', './gallery/PortalGallery.tsx'],
    ['scripts/renderAssets.ts', 'value', './chromium.ts'],
    ['scripts/start.ts', 'value', '../portal/index.ts'],
    ['webhost/bridge.ts', 'value', '../src/platform/HttpClient.ts'],
    ['webhost/bridge.ts', 'type', '../src/platform/node/http.ts'],
    ['webhost/index.ts', 'value', '../src/platform/web/bridgeProtocol.ts'],
    ['webhost/channels.ts', 'value', '../src/platform/web/channelProtocol.ts'],
    ['webhost/push.ts', 'value', '../src/platform/web/pushProtocol.ts'],
    ['webhost/push.ts', 'type', '../src/platform/PushMessaging.ts'],
    ['src/serviceWorker.ts', 'value', './platform/web/notificationWorker.ts'],
    ['src/serviceWorker.ts', 'value', './push/portalBackgroundMessage.ts'],
    ['src/startAhead.ts', 'value', './platform/web/webPushMessaging.ts'],
    ['src/main.tsx', 'value', './startAhead.ts'],
    ['portal/server.ts', 'value', './state.ts'],
    ['tests/unit/webhost/bridge.test.ts', 'value', '../../../src/platform/web/bridgeHttpClient.ts'],
    ['playwright.config.ts', 'value', './scripts/chromium.ts'],
  ])('%s: %s import of %s', async (file, form, source) => {
    const { messages } = await lint(file, form, source);
    // The whole list is compared, so a warning, or a message from a rule that has nothing to do
    // with layers, fails the case too and is printed with it.
    expect(messages).toEqual([]);
  });
});
