// The device's position, and the permission to read it.

/** "denied" may still be asked for; "deniedForever" is asked no more. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * off: the device's location is switched off or gives no position;
 * denied: the person refused the permission;
 * timeout: no position within the time limit.
 */
export type LocationFailureKind = 'off' | 'denied' | 'timeout';

export class LocationFailure extends Error {
  readonly kind: LocationFailureKind;

  constructor(kind: LocationFailureKind) {
    super(kind);
    this.name = 'LocationFailure';
    this.kind = kind;
  }
}

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the person once; answers the permission as it then stands. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh high-accuracy position; rejects with a LocationFailure, of kind "timeout" after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<GeoPosition>;
}
