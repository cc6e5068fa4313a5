import type { ImagePicker, ImageRequest, ImageSource, PickedImage } from '../ImagePicker.ts';
import { fitWithin } from './imageFit.ts';

// the formats a canvas writes; others are handed on as they are, for the app's own checks
const SCALABLE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];
const QUALITY = 0.9;

export interface WebImagePickerOptions {
  document?: Document;
  /** The image at the request's bounds; the canvas unless given. */
  scale?: (file: Blob, request: ImageRequest) => Promise<Blob>;
}

/** A file input: "environment" asks a phone's browser for its rear camera, without it the gallery opens. */
function chooseFile(document: Document, source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Scaled down on a canvas, in its own format, when it is larger than the request allows. */
async function canvasScale(file: Blob, request: ImageRequest): Promise<Blob> {
  if (!SCALABLE_TYPES.includes(file.type)) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // not an image this browser reads: the app's checks refuse it
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    if (size === undefined) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image not encoded'))), file.type, QUALITY),
    );
  } finally {
    bitmap.close();
  }
}

export function createWebImagePicker(options: WebImagePickerOptions = {}): ImagePicker {
  const { scale = canvasScale } = options;
  return {
    async pick(request): Promise<PickedImage | undefined> {
      const file = await chooseFile(options.document ?? document, request.source);
      if (file === undefined) return undefined;
      const image = await scale(file, request);
      return { size: image.size, bytes: async () => new Uint8Array(await image.arrayBuffer()) };
    },
  } satisfies ImagePicker;
}
