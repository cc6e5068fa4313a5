/*
 * Drives the location service with a scripted browser whose geolocation plays back queued outcomes
 * and whose permission query gives a fixed state. `browserWith` returns that browser together with
 * the list of position options it received, so a test can check both the service's answer and how
 * it asked. The cases cover availability, reading a permission, asking for one through a position
 * request, and turning browser error codes into `LocationFailure` kinds.
 */
import { describe, expect, it } from 'vitest';
import { LocationFailure } from '../../../src/platform/LocationService.ts';
import { createWebLocationService } from '../../../src/platform/web/webLocationService.ts';

/**
 * The numbers are those of the standard `GeolocationPositionError` constants.
 */
const CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;
/**
 * An outcome is either coordinates for a success or the name of the error to report.
 */
type Outcome = { latitude: number; longitude: number } | keyof typeof CODES;

/** A browser whose geolocation answers each request with the next outcome and whose permission reads `state`. */
function browserWith(outcomes: Outcome[], state: PermissionState | Error | 'no permissions API' = 'granted') {
  const requests: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      requests.push(options ?? {});
      // Outcomes are used up in order, and a request beyond the end of the queue times out.
      const outcome = outcomes.shift() ?? 'TIMEOUT';
      if (typeof outcome === 'string') {
        // The constants are spread into the error because a real one carries them too, so code may
        // compare `error.code` with `error.TIMEOUT`.
        failure?.({ code: CODES[outcome], message: outcome, ...CODES } as GeolocationPositionError);
      } else {
        success({ coords: outcome, timestamp: 0 } as unknown as GeolocationPosition);
      }
    },
  } as unknown as Geolocation;
  // Three kinds of browser come from `state`: no permissions object, a query that rejects, and a
  // query that resolves to the state.
  const permissions =
    state === 'no permissions API'
      ? undefined
      : {
          query: () => (state instanceof Error ? Promise.reject(state) : Promise.resolve({ state } as PermissionStatus)),
        };
  return { browser: { geolocation, ...(permissions === undefined ? {} : { permissions }) }, requests };
}

describe('the browser’s location service', () => {
  it('is off without geolocation at all', async () => {
    const service = createWebLocationService({});
    expect(await service.isEnabled()).toBe(false);
    await expect(service.currentPosition(20_000)).rejects.toEqual(new LocationFailure('off'));
    // An empty queue is enough here, as the presence of geolocation decides.
    expect(await createWebLocationService(browserWith([]).browser).isEnabled()).toBe(true);
  });

  // A prompt counts as `denied`, since the person can still be asked, while a browser's `denied`
  // is final. When the state cannot be read, by a missing API or a rejected query, the answer
  // falls back to the milder `denied`.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['no permissions API', 'denied'],
    [new TypeError('geolocation is no permission name here'), 'denied'],
  ] as const)('reads the permission %s as %s', async (state, permission) => {
    expect(await createWebLocationService(browserWith([], state).browser).checkPermission()).toBe(permission);
  });

  // A timeout or an unavailable position still gives `granted`: the request got past the
  // permission. After a refusal the permission state decides, so `prompt` leaves room to ask again
  // and `denied` does not.
  it.each([
    { outcome: { latitude: 1, longitude: 2 }, after: 'prompt', permission: 'granted' },
    { outcome: 'TIMEOUT', after: 'granted', permission: 'granted' },
    { outcome: 'POSITION_UNAVAILABLE', after: 'granted', permission: 'granted' },
    { outcome: 'PERMISSION_DENIED', after: 'prompt', permission: 'denied' },
    { outcome: 'PERMISSION_DENIED', after: 'denied', permission: 'deniedForever' },
  ] as const)('asks through a position request that waits for no fix: $outcome gives $permission', async ({ outcome, after, permission }) => {
    const { browser, requests } = browserWith([outcome], after);
    expect(await createWebLocationService(browser).requestPermission()).toBe(permission);
    // A cached position of whatever age will do and no time is spent on a new one, so the request
    // serves to raise the permission question.
    expect(requests).toEqual([{ maximumAge: Infinity, timeout: 0 }]);
  });

  it('asks for a fresh high-accuracy position within the limit', async () => {
    const { browser, requests } = browserWith([{ latitude: -6.2, longitude: 106.8 }]);
    expect(await createWebLocationService(browser).currentPosition(20_000)).toEqual({ latitude: -6.2, longitude: 106.8 });
    // `maximumAge: 0` rules out a cached position, the opposite of the permission request above.
    expect(requests).toEqual([{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 }]);
  });

  it.each([
    ['PERMISSION_DENIED', 'denied'],
    ['POSITION_UNAVAILABLE', 'off'],
    ['TIMEOUT', 'timeout'],
  ] as const)('turns %s into a failure of kind %s', async (code, kind) => {
    const { browser } = browserWith([code]);
    await expect(createWebLocationService(browser).currentPosition(20_000)).rejects.toEqual(new LocationFailure(kind));
  });
});
