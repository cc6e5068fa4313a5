// The position through the geolocation plugin. Its error codes tell a switched-off location service,
// a refused permission and a time-out apart.
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { LocationFailure, type LocationFailureKind, type LocationPermission, type LocationService } from '../LocationService.ts';

export type PositionPlugin = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
const FAILURES: ReadonlyMap<string, LocationFailureKind> = new Map([
  ['OS-PLUG-GLOC-0003', 'denied'],
  [SERVICES_OFF, 'off'],
  // the person declined the system's dialog that switches location on
  ['OS-PLUG-GLOC-0009', 'off'],
  ['OS-PLUG-GLOC-0010', 'timeout'],
]);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
}

/** "prompt-with-rationale" follows a refusal that may still be asked again; "denied" asks no more. */
function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

export function createAndroidLocationService(plugin: PositionPlugin): LocationService {
  return {
    async isEnabled() {
      try {
        await plugin.checkPermissions();
        return true;
      } catch (error) {
        if (codeOf(error) === SERVICES_OFF) return false;
        throw error;
      }
    },
    async checkPermission() {
      return permissionOf(await plugin.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await plugin.requestPermissions({ permissions: ['location'] }));
    },
    async currentPosition(timeoutMs) {
      try {
        const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        const code = codeOf(error);
        throw new LocationFailure((typeof code === 'string' && FAILURES.get(code)) || 'off');
      }
    },
  };
}
