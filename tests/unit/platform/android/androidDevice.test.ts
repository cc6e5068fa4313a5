// Location and camera against fakes of their plugins: the error codes mapped, cancel as no image, the
// photo taken while the app was stopped recovered once.
import { describe, expect, it, vi } from 'vitest';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import type { PermissionStatus } from '@capacitor/geolocation';
import { createAndroidImagePicker } from '../../../../src/platform/android/androidImagePicker.ts';
import { createAndroidLocationService } from '../../../../src/platform/android/androidLocationService.ts';
import { LocationFailure } from '../../../../src/platform/LocationService.ts';
import { FakeListeners, pluginError } from './fakePlugin.ts';

/**
 * Gives the precise and the coarse permission the same state, so no case here covers a mixed
 * grant.
 */
const status = (location: PermissionStatus['location']): PermissionStatus => ({ location, coarseLocation: location });

/**
 * Builds fresh mocks for each test, so a queued rejection cannot leak into the next one. The
 * defaults are the good path: permission granted and a fix with more fields than the service hands
 * on.
 */
function geolocation() {
  return {
    checkPermissions: vi.fn(() => Promise.resolve(status('granted'))),
    requestPermissions: vi.fn(() => Promise.resolve(status('granted'))),
    getCurrentPosition: vi.fn(() =>
      Promise.resolve({ timestamp: 1, coords: { latitude: -6.2, longitude: 106.8, accuracy: 5, altitudeAccuracy: null, altitude: null, speed: null, heading: null } }),
    ),
  };
}

describe('Android location service', () => {
  it('is switched off when the permission check rejects with the services-off code', async () => {
    const plugin = geolocation();
    // Rejects one call only. The second isEnabled() meets the default 'granted' and must answer
    // true, which shows that the switched-off state is asked for again and not remembered.
    plugin.checkPermissions.mockRejectedValueOnce(pluginError('Location services are not enabled', 'OS-PLUG-GLOC-0007'));
    const location = createAndroidLocationService(plugin);
    expect(await location.isEnabled()).toBe(false);
    expect(await location.isEnabled()).toBe(true);
  });

  // Only the services-off code may become false. Another code has to reach the caller with its
  // `code` intact, or a broken plugin would look like location being switched off.
  it('passes other failures of the check on', async () => {
    const plugin = geolocation();
    plugin.checkPermissions.mockRejectedValueOnce(pluginError('play services', 'OS-PLUG-GLOC-0014'));
    await expect(createAndroidLocationService(plugin).isEnabled()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0014' });
  });

  // 'denied' from the plugin is the final state and becomes 'deniedForever', while both prompt
  // states become plain 'denied', since the system can still ask. Checking and requesting must map
  // alike, so each row runs through both.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('the permission %s stands for %s', async (state, permission) => {
    const plugin = geolocation();
    plugin.checkPermissions.mockResolvedValue(status(state));
    plugin.requestPermissions.mockResolvedValue(status(state));
    const location = createAndroidLocationService(plugin);
    expect(await location.checkPermission()).toBe(permission);
    expect(await location.requestPermission()).toBe(permission);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  it('asks for a fresh high-accuracy fix within the time limit', async () => {
    const plugin = geolocation();
    // The exact match shows that accuracy, altitude and timestamp are dropped and only the two
    // coordinates are returned.
    expect(await createAndroidLocationService(plugin).currentPosition(15_000)).toEqual({ latitude: -6.2, longitude: 106.8 });
    // The limit goes to the plugin unchanged, in milliseconds, and a maximumAge of 0 rules out a
    // cached position.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
  });

  // The last two rows are the fallback: a rejection with no code at all still ends as 'off', so a
  // caller gets a kind for each failure listed.
  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0007', 'off'],
    ['OS-PLUG-GLOC-0009', 'off'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'off'],
    [undefined, 'off'],
  ])('a fix failing with %s is a LocationFailure of kind %s', async (code, kind) => {
    const plugin = geolocation();
    plugin.getCurrentPosition.mockRejectedValue(pluginError('failed', code));
    // The catch turns the rejection into a value, so that both its class and its kind can be
    // checked. Had the call succeeded, the position would fail the class check.
    const failure: unknown = await createAndroidLocationService(plugin).currentPosition(1000).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationFailure);
    expect(failure).toMatchObject({ kind });
  });
});

describe('Android image picker', () => {
  // Ties a picker to a fake app whose listeners the test can fire itself. The bind keeps `this` on
  // the FakeListeners when the picker calls addListener as a method of `app`.
  function camera() {
    const listeners = new FakeListeners();
    const app = { addListener: vi.fn(listeners.add.bind(listeners)) };
    const plugin = { getPhoto: vi.fn(() => Promise.resolve({ base64String: btoa('JPEGDATA'), format: 'jpeg', saved: false })) };
    return { listeners, app, plugin, picker: createAndroidImagePicker(plugin, app) };
  }

  // The last column is the height the plugin must receive: 1200 is passed through, and a missing
  // maxHeight becomes 0.
  it.each([
    ['camera', CameraSource.Camera, 1600, 1200, 1200],
    ['gallery', CameraSource.Photos, 2000, undefined, 0],
  ] as const)('the %s, scaled by the plugin to the bounds', async (source, cameraSource, maxWidth, maxHeight, height) => {
    const { plugin, picker } = camera();
    // The spread leaves the maxHeight key out altogether for the gallery row, rather than passing
    // it as undefined.
    const image = await picker.pick({ source, maxWidth, ...(maxHeight === undefined ? {} : { maxHeight }) });
    // 'JPEGDATA' has 8 characters of one byte each, so the size is that of the decoded bytes; its
    // base64 text would be 12 long.
    expect(image?.size).toBe(8);
    expect(new TextDecoder().decode(await image?.bytes())).toBe('JPEGDATA');
    expect(plugin.getPhoto).toHaveBeenCalledWith({
      source: cameraSource,
      resultType: CameraResultType.Base64,
      width: maxWidth,
      height,
      quality: 90,
      correctOrientation: true,
    });
  });

  it('leaving the camera is no image; another failure is passed on', async () => {
    const { plugin, picker } = camera();
    // The two errors differ in their message alone, as neither has a code, so the picker has to
    // tell a cancel by its text. Treating each failure as a cancel would break the second half of
    // this test.
    plugin.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await picker.pick({ source: 'camera', maxWidth: 100 })).toBeUndefined();
    plugin.getPhoto.mockRejectedValueOnce(new Error('Unable to process image'));
    await expect(picker.pick({ source: 'camera', maxWidth: 100 })).rejects.toThrow('Unable to process image');
  });

  it('recovers the photo taken while the app was stopped, once, and ignores other plugins', async () => {
    const { listeners, picker } = camera();
    listeners.fire('appRestoredResult', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: btoa('LOST') } });
    // A second restored result, of another plugin, arrives before the recovery. If the picker did
    // not check the plugin's id, this empty one would be counted as well.
    listeners.fire('appRestoredResult', { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} });
    const recovered = await picker.recoverLost?.();
    expect(recovered).toHaveLength(1);
    expect(new TextDecoder().decode(await recovered?.[0]?.bytes())).toBe('LOST');
    // Recovery hands the photo over and forgets it, so a second call finds an empty list and the
    // same photo is not used twice.
    expect(await picker.recoverLost?.()).toEqual([]);
  });

  // A photo known to be lost must surface as a rejection. An empty list would read as nothing
  // having been taken.
  it.each([
    ['failed', { success: false, error: { message: 'lost' } }],
    ['came back without its bytes', { success: true, data: {} }],
  ])('rejects when the recovered photo %s', async (_case, result) => {
    const { listeners, picker } = camera();
    listeners.fire('appRestoredResult', { pluginId: 'Camera', methodName: 'getPhoto', ...result });
    await expect(picker.recoverLost?.()).rejects.toThrow();
  });
});
