import {
  LocationFailure,
  type GeoPosition,
  type LocationPermission,
  type LocationService,
} from '../LocationService.ts';

/** What the service reads of the browser's navigator. */
export interface WebLocationNavigator {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

function failureOf(error: GeolocationPositionError): LocationFailure {
  if (error.code === error.PERMISSION_DENIED) return new LocationFailure('denied');
  // what a phone's browser reports while its location is switched off
  if (error.code === error.POSITION_UNAVAILABLE) return new LocationFailure('off');
  return new LocationFailure('timeout');
}

function position(geolocation: Geolocation | undefined, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (geolocation === undefined) {
      reject(new LocationFailure('off'));
      return;
    }
    geolocation.getCurrentPosition(resolve, (error) => reject(failureOf(error)), options);
  });
}

/**
 * The Geolocation API. A browser asks its permission when a position is first requested, so the
 * request for the permission is a position request that waits for no fix: with a time limit of zero,
 * which counts only once the person has answered.
 */
export function createWebLocationService(browser: WebLocationNavigator = navigator): LocationService {
  const state = (): Promise<PermissionState | undefined> =>
    browser.permissions === undefined
      ? Promise.resolve(undefined)
      : browser.permissions.query({ name: 'geolocation' }).then(
          (status) => status.state,
          // a browser that cannot tell asks when the position is requested
          () => undefined,
        );
  const permissionOf = async (): Promise<LocationPermission> => {
    const current = await state();
    if (current === 'granted') return 'granted';
    return current === 'denied' ? 'deniedForever' : 'denied';
  };
  return {
    isEnabled: () => Promise.resolve(browser.geolocation !== undefined),
    checkPermission: permissionOf,
    async requestPermission() {
      try {
        await position(browser.geolocation, { maximumAge: Infinity, timeout: 0 });
      } catch (error) {
        if (error instanceof LocationFailure && error.kind === 'denied') {
          return (await permissionOf()) === 'deniedForever' ? 'deniedForever' : 'denied';
        }
        // no position at hand, but the permission was given
      }
      return 'granted';
    },
    async currentPosition(timeoutMs): Promise<GeoPosition> {
      const { coords } = await position(browser.geolocation, { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  } satisfies LocationService;
}
