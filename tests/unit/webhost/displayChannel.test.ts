// @vitest-environment jsdom
// The web host's display channel, as the page's device settings reach it: the font scale comes from
// the host's setting, and a host without the setting answers the default size.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HostChannels } from '../../../src/platform/HostChannels.ts';
import { CHANNEL_PATH, DISPLAY_CHANNEL } from '../../../src/platform/web/channelProtocol.ts';
import { createWebDeviceSettings } from '../../../src/platform/web/webDeviceSettings.ts';
import { createWebHostChannels } from '../../../src/platform/web/webHostChannels.ts';
import { startWebHost, type WebHostOptions } from '../../../webhost/index.ts';
import { pageFetch, tinyApp } from './scripted.ts';

/**
 * The cases here share one built app directory, while withHost gives each channel case its own
 * host on it, so a font scale set in one case cannot reach the next.
 */
let app: Awaited<ReturnType<typeof tinyApp>>;

beforeAll(async () => {
  app = await tinyApp();
});

afterAll(() => app.remove());

/**
 * The options are spread last, so a case can override any default. Awaiting run inside the try
 * keeps the host up until the case settles, and closes it even when an assertion throws.
 */
async function withHost(options: Partial<WebHostOptions>, run: (channels: HostChannels) => Promise<void>): Promise<void> {
  const webhost = await startWebHost({ port: 0, appDir: app.dir, portalOrigin: 'https://127.0.0.1:1', ...options });
  try {
    await run(createWebHostChannels({ fetch: pageFetch(webhost.origin), url: new URL(CHANNEL_PATH, webhost.url).href }));
  } finally {
    await webhost.close();
  }
}

describe('the display channel of the web host', () => {
  // A scale of 1.3 passes through unchanged, a launch address asking for 1.3 wins over the host's
  // 2, and a host set to 3 reaches the page as 2.
  it.each([
    { fontScale: 1.3, search: '', scale: 1.3 },
    { fontScale: 2, search: '?fontScale=1.3', scale: 1.3 },
    { fontScale: 3, search: '', scale: 2 },
  ])('set to $fontScale, with the launch address "$search", gives the page $scale', async ({ fontScale, search, scale }) => {
    await withHost({ fontScale }, async (channels) => {
      const reported: number[] = [];
      createWebDeviceSettings(search, channels).watchFontScale((reading) => reported.push(reading));
      // The reading arrives asynchronously, so the check is retried until exactly one reading is
      // there.
      await vi.waitFor(() => expect(reported).toEqual([scale]));
    });
  });

  it('answers the default size when the host was given no scale', async () => {
    await withHost({}, async (channels) => {
      // Asking the channel directly shows that the 1 is the host's own answer, not a fallback in
      // the page's device settings.
      await expect(channels.invoke(DISPLAY_CHANNEL, 'fontScale')).resolves.toBe(1);
    });
  });

  // NaN and infinity need their own rows, since a plain test for zero or less would let both
  // through.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses to start with the font scale %s', async (fontScale) => {
    await expect(startWebHost({ port: 0, appDir: app.dir, portalOrigin: 'https://127.0.0.1:1', fontScale })).rejects.toThrow(
      /fontScale must be a positive number/,
    );
  });
});
