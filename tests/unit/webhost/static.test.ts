// The web host serves the built app: hashed bundles cached for good, index.html never, and the
// app's own routes answered with index.html.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWebHost, type WebHost } from '../../../webhost/index.ts';
import { tinyApp } from './scripted.ts';

/**
 * Passed to tinyApp explicitly, so the bodies compared below do not depend on the helper's default
 * page.
 */
const INDEX = '<!doctype html><title>Kalvor</title>';

let app: Awaited<ReturnType<typeof tinyApp>>;
let webhost: WebHost;

beforeAll(async () => {
  app = await tinyApp({ 'index.html': INDEX, 'assets/main-abc123.js': 'export {};', 'icon.svg': '<svg/>' });
  // Port 0 lets the system choose a free one, so the tests take the address from `webhost.url`.
  webhost = await startWebHost({ port: 0, appDir: app.dir, portalOrigin: 'https://127.0.0.1:1' });
});

afterAll(async () => {
  // The host serves from this directory, so it stops before the files are removed.
  await webhost.close();
  await app.remove();
});

describe('the web host serves the app', () => {
  // An extension decides what a missing file gets: '/assets/no-extension' counts as a route of the
  // app and gets index.html, while '/assets/missing.js' gets 404, so a script request never
  // receives HTML. Only the hashed bundle is immutable; the icon at the root keeps its name and is
  // not stored.
  const cases = [
    { path: '/', status: 200, type: 'text/html', cache: 'no-store', body: INDEX },
    { path: '/index.html', status: 200, type: 'text/html', cache: 'no-store', body: INDEX },
    { path: '/billing/history', status: 200, type: 'text/html', cache: 'no-store', body: INDEX },
    { path: '/assets/no-extension', status: 200, type: 'text/html', cache: 'no-store', body: INDEX },
    { path: '/assets/main-abc123.js', status: 200, type: 'text/javascript', cache: 'immutable', body: 'export {};' },
    { path: '/icon.svg', status: 200, type: 'image/svg+xml', cache: 'no-store', body: '<svg/>' },
    { path: '/assets/missing.js', status: 404, type: 'text/plain', cache: 'no-store', body: 'not found\n' },
    { path: '/favicon.ico', status: 204, type: null, cache: 'no-store', body: '' },
  ];

  it.each(cases)('GET $path → $status', async ({ path, status, type, cache, body }) => {
    const answer = await fetch(new URL(path, webhost.url));

    expect(answer.status).toBe(status);
    // The 204 answer has no body and must name no type. Elsewhere a part is enough, which leaves
    // room for a charset.
    if (type === null) expect(answer.headers.get('content-type')).toBeNull();
    else expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toContain(cache);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await answer.text()).toBe(body);
  });

  it('answers only GET and HEAD outside the bridge', async () => {
    const answer = await fetch(webhost.url, { method: 'POST', body: 'x' });
    expect(answer.status).toBe(405);
  });

  it('listens on loopback only', async () => {
    await expect(
      startWebHost({ port: 0, host: '0.0.0.0', appDir: app.dir, portalOrigin: 'https://127.0.0.1:1' }),
    ).rejects.toThrow(/loopback/);
  });
});
