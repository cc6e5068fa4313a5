// The demo portal's app release: the manifest as the app's own update service reads it, the
// placeholder APK beside it, and the control calls that publish a newer version or raise the minimum.
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHttpClient } from '../../../src/platform/node/http.ts';
import { PortalUpdateService } from '../../../src/update/PortalUpdateService.ts';
import { ask, type Reply } from './portalClient.ts';
import { startTestPortal, type TestPortal } from './testPortal.ts';

/**
 * One portal serves all the tests here, so a release published by one of them would still stand in
 * the next if nothing took it back.
 */
let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});

afterAll(() => portal.close());

// The tests count on starting from version 1, minimum 1 and name 0.1.0. This hook also runs after
// a failed test, so one failure does not spill into the next.
afterEach(async () => {
  await release({ method: 'DELETE' });
});

/**
 * Attaches the control token to each call. A caller that publishes gives only a body; the test for
 * a missing token has to go past this helper.
 */
function release(options: { body?: unknown; method?: string } = {}): Promise<Reply> {
  return ask(portal, '/__control/release', {
    ...options,
    headers: { 'x-control-token': portal.controlToken },
  });
}

/** The app's own service on the demo portal, as npm start builds it: APK addresses on the portal's port. */
function latest() {
  // Built anew on each call, so no earlier instance can answer for the portal's present state. The
  // host channel rejects, so a lookup that leaned on it would get an error instead of a value.
  const service = new PortalUpdateService({
    baseUrl: portal.url,
    apkPort: portal.port,
    // The client is given the portal's own CA so that it can verify the portal's HTTPS
    // certificate.
    http: () => createNodeHttpClient({ ca: portal.ca }),
    channels: { invoke: () => Promise.reject(new Error('no host here')) },
  });
  return service.latest();
}

describe('the manifest', () => {
  it('is the seeded release, which the app accepts, with its APK on the portal itself', async () => {
    const found = await latest();
    expect(found).toMatchObject({ versionCode: 1, minimumVersionCode: 1, versionName: '0.1.0' });
    // portal.url ends in a slash, so the path is joined without one. The file name carries the
    // version code, here 1.
    expect(found?.apkUrl.href).toBe(`${portal.url}static/download/kalvor-1.apk`);
  });

  it('is JSON that no cache keeps without asking', async () => {
    const reply = await ask(portal, '/static/download/android-release.json');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // With no-cache a cache may store the manifest but must ask the portal before reusing it, so a
    // new release is seen at the next check.
    expect(reply.headers['cache-control']).toBe('no-cache');
    // Arrays compare by position, so this fixes the order of the fields and fails on an extra one.
    expect(Object.keys(reply.json as object)).toEqual(['versionCode', 'minimumVersionCode', 'versionName', 'apkUrl', 'notes']);
  });
});

describe('the APK', () => {
  it('of the published version downloads as a ZIP archive that says it installs nothing', async () => {
    const reply = await ask(portal, '/static/download/kalvor-1.apk');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="kalvor-1.apk"');
    const files = unzipSync(new Uint8Array(reply.bytes));
    // A single text entry means there is no Android manifest inside, and without one Android has
    // nothing to install.
    expect(Object.keys(files)).toEqual(['README.txt']);
    expect(strFromU8(files['README.txt'] ?? new Uint8Array())).toContain('Kalvor 0.1.0 (1)');
  });

  it.each(['/static/download/kalvor-2.apk', '/static/download/kalvor-1.zip', '/static/download/kalvor.apk'])(
    'is not found at %s',
    async (pathname) => {
      const reply = await ask(portal, pathname);
      expect([reply.status, reply.json]).toEqual([404, { ok: false, error: 'Alamat tidak ditemukan.' }]);
    },
  );

  it('of an older version is gone once a newer one is published', async () => {
    // The served file follows the published version code: after this call kalvor-1.apk answers 404
    // and kalvor-2.apk answers 200.
    await release({ body: { versionCode: 2, versionName: '0.2.0' } });
    expect((await ask(portal, '/static/download/kalvor-1.apk')).status).toBe(404);
    expect((await ask(portal, '/static/download/kalvor-2.apk')).status).toBe(200);
  });
});

describe('the control calls', () => {
  it('publish a newer version with its name and notes, keeping the minimum', async () => {
    const reply = await release({ body: { versionCode: 2, versionName: '0.2.0', notes: 'Tagihan lebih cepat dimuat.' } });
    // toEqual allows no further field, so the control reply is held to these four and carries no
    // apkUrl, unlike the manifest.
    expect(reply.json).toEqual({
      ok: true,
      release: { versionCode: 2, minimumVersionCode: 1, versionName: '0.2.0', notes: 'Tagihan lebih cepat dimuat.' },
    });
    expect(await latest()).toMatchObject({ versionCode: 2, minimumVersionCode: 1, notes: 'Tagihan lebih cepat dimuat.' });
  });

  it('raise the minimum, which is then what the app reads', async () => {
    await release({ body: { versionCode: 2, versionName: '0.2.0' } });
    // Sends the minimum alone, so version 2 must have been kept from the call before. The order
    // matters: a minimum of 2 against the seeded version 1 is refused.
    await release({ body: { minimumVersionCode: 2 } });
    expect(await latest()).toMatchObject({ versionCode: 2, minimumVersionCode: 2 });
  });

  it('put the seeded release back with DELETE, also with a JSON content type and no body', async () => {
    await release({ body: { versionCode: 5, minimumVersionCode: 5, versionName: '0.5.0' } });
    // Calls ask directly to send an empty raw body labelled as JSON, which is not valid JSON in
    // itself; the DELETE must succeed all the same.
    const reply = await ask(portal, '/__control/release', {
      method: 'DELETE',
      rawBody: '',
      contentType: 'application/json',
      headers: { 'x-control-token': portal.controlToken },
    });
    expect(reply.status).toBe(200);
    expect(await latest()).toMatchObject({ versionCode: 1, minimumVersionCode: 1 });
  });

  // The cases are judged against the seeded release: a minimum of 2 is above version 1, and a
  // version of 0 is below minimum 1.
  it.each([
    ['no field', {}],
    ['a minimum above the version', { minimumVersionCode: 2 }],
    ['a version below the minimum', { versionCode: 0 }],
    ['a version written as text', { versionCode: '2' }],
    ['a fractional version', { versionCode: 2.5 }],
    ['a negative minimum', { minimumVersionCode: -1 }],
    ['a name of 41 characters', { versionName: 'v'.repeat(41) }],
    ['notes that are not text', { notes: 5 }],
    ['a body that is no object', [2]],
  ])('refuse %s and leave the release as it was', async (_case, body) => {
    const reply = await release({ body });
    expect(reply.status).toBe(400);
    expect((reply.json as { error: string }).error).toMatch(/^Rilis tidak valid\./);
    expect(await latest()).toMatchObject({ versionCode: 1, minimumVersionCode: 1, versionName: '0.1.0' });
  });

  it('need the control token', async () => {
    // The status alone would not prove that nothing was published, so the manifest is read back
    // afterwards.
    const reply = await ask(portal, '/__control/release', { body: { versionCode: 2 } });
    expect(reply.status).toBe(403);
    expect((await latest())?.versionCode).toBe(1);
  });
});
