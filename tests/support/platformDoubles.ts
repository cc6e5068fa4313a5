// In-memory stand-ins for the camera, the gallery and the location service: each records what it was
// asked and answers what the test queued, a value, a failure or a promise the test settles.
import type { ImagePicker, ImageRequest, PickedImage } from '../../src/platform/ImagePicker.ts';
import type { GeoPosition, LocationPermission, LocationService } from '../../src/platform/LocationService.ts';

type Answer<T> = T | Error | Promise<T>;

function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** A picked image of these bytes; `size` may claim another size, and `reads` counts the reads. */
export function pickedImage(bytes: Uint8Array, size = bytes.length): PickedImage & { reads: number } {
  const image = {
    size,
    reads: 0,
    bytes() {
      image.reads += 1;
      return Promise.resolve(bytes);
    },
  };
  return image;
}

export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class ScriptedImagePicker implements ImagePicker {
  readonly requests: ImageRequest[] = [];
  /** Nothing picked unless queued: the person left the camera. */
  private readonly picks: Array<Answer<PickedImage | undefined>> = [];
  recoverLost?: () => Promise<readonly PickedImage[]>;

  answer(...answers: Array<Answer<PickedImage | undefined>>): this {
    this.picks.push(...answers);
    return this;
  }

  /** A platform that kept photos across a stop of the app: recovery answers this. */
  recovering(answer: Answer<readonly PickedImage[]>): this {
    this.recoverLost = () => settle(answer);
    return this;
  }

  pick(request: ImageRequest): Promise<PickedImage | undefined> {
    this.requests.push(request);
    return settle(this.picks.shift());
  }
}

export class ScriptedLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What asking turns the permission into. */
  afterRequest: LocationPermission = 'granted';
  position: Answer<GeoPosition> = { latitude: -6.2, longitude: 106.8 };
  readonly calls: string[] = [];

  isEnabled(): Promise<boolean> {
    this.calls.push('isEnabled');
    return Promise.resolve(this.enabled);
  }
  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.afterRequest;
    return Promise.resolve(this.permission);
  }
  currentPosition(timeoutMs: number): Promise<GeoPosition> {
    this.calls.push(`currentPosition ${timeoutMs}`);
    return settle(this.position);
  }
}
