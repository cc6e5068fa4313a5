// Device services that no first screen uses: each loads its implementation when it is first asked,
// so that its code travels in a chunk of its own instead of the first screen's.
import type { ImagePicker } from '../platform/ImagePicker.ts';
import type { LocationService } from '../platform/LocationService.ts';
import type { TextShare } from '../platform/TextShare.ts';

/** The implementation, loaded on the first call and kept; a failed load is tried again next time. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export function lateImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  const picker = onFirstUse(load);
  return { pick: async (request) => (await picker()).pick(request) };
}

export function lateLocationService(load: () => Promise<LocationService>): LocationService {
  const location = onFirstUse(load);
  return {
    isEnabled: async () => (await location()).isEnabled(),
    checkPermission: async () => (await location()).checkPermission(),
    requestPermission: async () => (await location()).requestPermission(),
    currentPosition: async (timeoutMs) => (await location()).currentPosition(timeoutMs),
  };
}

export function lateTextShare(load: () => Promise<TextShare>): TextShare {
  const share = onFirstUse(load);
  return { share: async (shared) => (await share()).share(shared) };
}
