// Photos through the camera plugin, scaled on the device to the requested bounds (proportions kept).
// A photo the camera took while the system stopped the app comes back once after the restart.
import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app';
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from '../ImagePicker.ts';
import { fromBase64 } from './base64.ts';

const CANCELLED = 'User cancelled photos app';
const QUALITY = 90;

function picked(base64: string): PickedImage {
  const bytes = fromBase64(base64);
  return { size: bytes.length, bytes: () => Promise.resolve(bytes) };
}

function photoOf(event: RestoredListenerEvent): string | undefined {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const base64: unknown = Reflect.get(data, 'base64String');
  return typeof base64 === 'string' ? base64 : undefined;
}

export function createAndroidImagePicker(camera: Pick<CameraPlugin, 'getPhoto'>, app: Pick<AppPlugin, 'addListener'>): ImagePicker {
  const restored: RestoredListenerEvent[] = [];
  // the event waits in the bridge until a listener attaches, so this one attaches at start
  void app.addListener('appRestoredResult', (event) => {
    if (event.pluginId === 'Camera' && event.methodName === 'getPhoto') restored.push(event);
  });
  return {
    async pick(request) {
      try {
        const photo = await camera.getPhoto({
          source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          width: request.maxWidth,
          height: request.maxHeight ?? 0,
          quality: QUALITY,
          correctOrientation: true,
        });
        return photo.base64String === undefined ? undefined : picked(photo.base64String);
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return undefined;
        throw error;
      }
    },
    recoverLost() {
      const events = restored.splice(0);
      const photos = events.filter((event) => event.success).map(photoOf);
      if (events.some((event) => !event.success) || photos.includes(undefined)) {
        return Promise.reject(new Error('a photo taken before the restart cannot be read back'));
      }
      return Promise.resolve(photos.filter((photo) => photo !== undefined).map(picked));
    },
  };
}
