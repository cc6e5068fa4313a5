// The steps both forms take to a GPS position: the device's location on, the permission (asked once
// when it may still be given), then one high-accuracy position within the time limit.
import { LocationFailure, type GeoPosition, type LocationService } from '../platform/LocationService.ts';

export const GPS_LIMIT_MS = 20_000;

/**
 * The position, or undefined when the screen was closed on the way; rejects with a LocationFailure
 * of kind "off" or "denied" for the first two steps.
 */
export async function readPosition(location: LocationService, shown: () => boolean): Promise<GeoPosition | undefined> {
  if (!(await location.isEnabled())) throw new LocationFailure('off');
  if (!shown()) return undefined;
  let permission = await location.checkPermission();
  if (!shown()) return undefined;
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') throw new LocationFailure('denied');
  if (!shown()) return undefined;
  const position = await location.currentPosition(GPS_LIMIT_MS);
  return shown() ? position : undefined;
}
