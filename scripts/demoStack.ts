// The demo portal, the app built against it, and the web host serving that build: what `npm start`
// runs and what the browser tests run on free ports.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import type { PortalEnvironment } from '../portal/environment.ts';
import { startPortal, type RunningPortal } from '../portal/index.ts';
import { SEED_RELEASE } from '../portal/release.ts';
import { startWebHost, type WebHost } from '../webhost/index.ts';
import { fontScaleOf, LARGEST_FONT_SCALE, SMALLEST_FONT_SCALE } from '../src/platform/fontScale.ts';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const PORTAL_BASE_URL = 'VITE_PORTAL_BASE_URL';
const APK_PORT = 'VITE_APK_PORT';

export interface DemoStackOptions {
  /** 0 picks a free port. */
  portalPort: number;
  webhostPort: number;
  /** Where the demo portal keeps its certificates; the portal's own default when absent. */
  portalDataDir?: string;
  /** Where the app is built to. */
  appDir: string;
  /** The portal the app talks to; the demo portal when absent. */
  portalBaseUrl?: string;
  /** Where the web host saves the PDFs the app downloads. */
  downloadsDir?: string;
  /** The version code the web host reports as installed; the demo portal's seeded release when absent. */
  appVersionCode?: number;
  /** The phone's font scale the web host reports; the default size when absent. */
  fontScale?: number;
  /** The web host's clock for the planned notifications; the system's when absent. */
  webhostNow?: () => number;
  /** The demo portal's settings from the environment; its defaults when absent. */
  portalSettings?: PortalEnvironment;
}

export interface DemoStack {
  portal: RunningPortal;
  webhost: WebHost;
  /** The portal address built into the app. */
  portalBaseUrl: string;
  close(): Promise<void>;
}

/** The portal address the user set in the environment or a .env file, if any. */
export function configuredPortalBaseUrl(): string | undefined {
  const value = loadEnv('production', REPO_ROOT, 'VITE_')[PORTAL_BASE_URL]?.trim();
  return value ? value : undefined;
}

/** A port from the environment: digits from 0 to 65535, or the fallback when unset. */
export function portFromEnvironment(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${text}"`);
  }
  return port;
}

/** A font scale from the environment, from 0.85 to 2 as the phone's setting; undefined when unset. */
export function fontScaleFromEnvironment(name: string): number | undefined {
  const text = process.env[name]?.trim();
  if (!text) return undefined;
  const scale = Number(text);
  if (fontScaleOf(scale) !== scale) {
    throw new Error(`${name} must be a font scale from ${SMALLEST_FONT_SCALE} to ${LARGEST_FONT_SCALE}, got "${text}"`);
  }
  return scale;
}

/** A positive whole number from the environment, or the fallback when unset. */
export function versionCodeFromEnvironment(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const code = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(code) || code < 1) {
    throw new Error(`${name} must be a version code, a whole number from 1, got "${text}"`);
  }
  return code;
}

/**
 * Builds the app into `outDir` with the portal address fixed in it, and the port its APK addresses
 * name when given (the demo portal's own; a production build keeps 443). `root` is the source tree
 * to build, this one unless given (a benchmark builds another revision beside it); `more` are other
 * VITE_… settings for this build alone.
 */
export async function buildApp(
  outDir: string,
  portalBaseUrl: string,
  apkPort?: number,
  root = REPO_ROOT,
  more: Readonly<Record<string, string>> = {},
): Promise<void> {
  // Vite reads VITE_… from the process environment, which outranks .env files
  const settings: Record<string, string | undefined> = {
    ...more,
    [PORTAL_BASE_URL]: portalBaseUrl,
    [APK_PORT]: apkPort === undefined ? process.env[APK_PORT] : String(apkPort),
  };
  const previous = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  const restore = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  restore(settings);
  try {
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    restore(previous);
  }
}

export async function startDemoStack(options: DemoStackOptions): Promise<DemoStack> {
  const portal = await startPortal({
    ...options.portalSettings,
    port: options.portalPort,
    ...(options.portalDataDir === undefined ? {} : { dataDir: options.portalDataDir }),
  });
  try {
    const portalBaseUrl = options.portalBaseUrl ?? portal.url;
    // the demo portal offers its APK on its own port, which cannot be 443 here
    await buildApp(options.appDir, portalBaseUrl, options.portalBaseUrl === undefined ? portal.port : undefined);
    // the portal sends its pushes through the web host's push service, with a secret of this start
    const pushSecret = randomBytes(32).toString('base64url');
    const webhost = await startWebHost({
      port: options.webhostPort,
      pushSecret,
      appDir: options.appDir,
      portalOrigin: new URL(portalBaseUrl).origin,
      ca: portal.ca,
      appVersionCode: options.appVersionCode ?? SEED_RELEASE.versionCode,
      ...(options.downloadsDir === undefined ? {} : { downloadsDir: options.downloadsDir }),
      ...(options.fontScale === undefined ? {} : { fontScale: options.fontScale }),
      ...(options.webhostNow === undefined ? {} : { now: options.webhostNow }),
    });
    if (webhost.pushSendUrl !== undefined) portal.usePushService({ sendUrl: webhost.pushSendUrl, secret: pushSecret });
    return {
      portal,
      webhost,
      portalBaseUrl,
      async close() {
        await webhost.close();
        await portal.close();
      },
    };
  } catch (error) {
    await portal.close();
    throw error;
  }
}
