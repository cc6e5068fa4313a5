/*
 * Checks that a device service wrapped by the late loaders is fetched on its first use, shared by
 * later calls, and fetched again after a failed load. Each case hands the load function of a
 * counting loader to a wrapper, calls the wrapper, then compares the answers and, where loading
 * matters, the count.
 */
import { describe, expect, it } from 'vitest';
import { lateImagePicker, lateLocationService, lateTextShare } from '../../../src/app/lateServices.ts';
import type { LocationService } from '../../../src/platform/LocationService.ts';

/** A loader that counts its loads and fails the first `failures` of them. */
function loader<T>(service: T, failures = 0) {
  // `load` reads `counted` and not `this`, so it can be passed on detached. With failures = 1 the
  // first call rejects (1 <= 1) and the second resolves (2 > 1).
  const counted = { loads: 0, load: () => {
    counted.loads += 1;
    return counted.loads <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve(service);
  } };
  return counted;
}

const location: LocationService = {
  isEnabled: () => Promise.resolve(true),
  checkPermission: () => Promise.resolve('granted'),
  requestPermission: () => Promise.resolve('denied'),
  // The timeout comes back as the latitude, which shows that the argument arrived: 20 gives
  // latitude 20.
  currentPosition: (timeoutMs) => Promise.resolve({ latitude: timeoutMs, longitude: 107.6 }),
};

describe('late device services', () => {
  it('load nothing until asked, then once, and pass every call and its answer through', async () => {
    const source = loader(location);
    const late = lateLocationService(source.load);
    expect(source.loads).toBe(0);

    // All four calls start before the load has settled, so they must share the one load under way.
    expect(await Promise.all([late.isEnabled(), late.checkPermission(), late.requestPermission(), late.currentPosition(20)])).toEqual([
      true,
      'granted',
      'denied',
      { latitude: 20, longitude: 107.6 },
    ]);
    expect(source.loads).toBe(1);
  });

  it('try the load again after it failed', async () => {
    const source = loader({ share: () => Promise.resolve('copied' as const) }, 1);
    const late = lateTextShare(source.load);

    await expect(late.share({ title: 'Bukti', text: 'Lunas' })).rejects.toThrow('chunk failed');
    await expect(late.share({ title: 'Bukti', text: 'Lunas' })).resolves.toBe('copied');
    expect(source.loads).toBe(2);
  });

  it('hand the image request to the picker as given', async () => {
    const requests: unknown[] = [];
    const late = lateImagePicker(loader({ pick: (request: unknown) => (requests.push(request), Promise.resolve(undefined)) }).load);

    await expect(late.pick({ source: 'camera', maxWidth: 1280 })).resolves.toBeUndefined();
    expect(requests).toEqual([{ source: 'camera', maxWidth: 1280 }]);
  });
});
