// The web host's version channel, as the update service reaches it from the page: the installed
// version code comes from the host's setting, and a host without the setting lacks the channel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_PATH } from '../../../src/platform/web/channelProtocol.ts';
import { createWebHostChannels, HostChannelError } from '../../../src/platform/web/webHostChannels.ts';
import { PortalUpdateService } from '../../../src/update/PortalUpdateService.ts';
import { startWebHost, type WebHostOptions } from '../../../webhost/index.ts';
import { pageFetch, tinyApp } from './scripted.ts';

let app: Awaited<ReturnType<typeof tinyApp>>;

// One app directory serves all the tests, while withHost starts a separate host for each set of
// options.
beforeAll(async () => {
  app = await tinyApp();
});

// Returns the promise, so Vitest waits until the directory is gone.
afterAll(() => app.remove());

/**
 * Runs `run` against a host of its own and closes that host whether the run passes or throws. The
 * given options come last and so override the defaults.
 */
async function withHost<T>(options: Partial<WebHostOptions>, run: (service: PortalUpdateService) => Promise<T>): Promise<T> {
  const webhost = await startWebHost({ port: 0, appDir: app.dir, portalOrigin: 'https://127.0.0.1:1', ...options });
  try {
    // Node's fetch sends no Origin, so pageFetch adds the host's own, as a page served by it
    // would.
    const channels = createWebHostChannels({ fetch: pageFetch(webhost.origin), url: new URL(CHANNEL_PATH, webhost.url).href });
    const service = new PortalUpdateService({
      baseUrl: 'https://127.0.0.1:1/',
      // Asking for the installed code needs no manifest; an attempt to load one fails loudly here.
      http: () => {
        throw new Error('no manifest in these tests');
      },
      channels,
    });
    // The await matters: returning the bare promise would run the finally block at once and close
    // the host under the pending call.
    return await run(service);
  } finally {
    await webhost.close();
  }
}

describe('the version channel of the web host', () => {
  it('answers "versionCode" with the version code it was given', async () => {
    await withHost({ appVersionCode: 7 }, async (service) => {
      await expect(service.installedCode()).resolves.toBe(7);
    });
  });

  it('is missing when the host was given no version code, and the call fails as on a host without it', async () => {
    await withHost({}, async (service) => {
      await expect(service.installedCode()).rejects.toEqual(new HostChannelError(404));
    });
  });

  // Zero and -3 are not positive, 1.5 is not whole and NaN is no number at all. startWebHost is
  // called directly, as no host comes up that withHost would have to close.
  it.each([0, -3, 1.5, Number.NaN])('refuses to start with the version code %s', async (appVersionCode) => {
    await expect(startWebHost({ port: 0, appDir: app.dir, portalOrigin: 'https://127.0.0.1:1', appVersionCode })).rejects.toThrow(
      /appVersionCode must be a positive integer/,
    );
  });
});
