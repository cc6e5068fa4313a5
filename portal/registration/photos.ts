// The photos customers upload (the house at registration; the house and the tax card when they
// complete the profile), kept in memory and served back to the customer they belong to. Memory is
// bounded: past the limit the oldest photos are let go, and the profile still says one is on file.
import type { ImageType } from '../multipart.ts';
import type { PortalState } from '../state.ts';

export type PhotoField = 'rumah' | 'npwp';

export interface StoredPhoto {
  bytes: Buffer;
  type: ImageType;
}

/** Room for a dozen photos of the largest size the uploads allow. */
export const PHOTO_STORE_LIMIT_BYTES = 128 * 1024 * 1024;
export const PHOTO_PATH = '/api/profile/photos/';

const EXTENSIONS: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

export class PhotoStore {
  /** By customer code and file name, oldest first. */
  private readonly photos = new Map<string, StoredPhoto>();
  private bytes = 0;

  constructor(private readonly limitBytes = PHOTO_STORE_LIMIT_BYTES) {}

  /** Keeps the photo for its owner; answers the address the profile shows for it. */
  keep(customerCode: string, field: PhotoField, bytes: Buffer, type: ImageType): string {
    const name = `${field}.${EXTENSIONS[type]}`;
    const key = `${customerCode}/${name}`;
    this.drop(key);
    this.photos.set(key, { bytes, type });
    this.bytes += bytes.length;
    for (const oldest of this.photos.keys()) {
      if (this.bytes <= this.limitBytes) break;
      this.drop(oldest);
    }
    return `${PHOTO_PATH}${name}`;
  }

  /** The customer's own photo of that file name, while it is kept. */
  get(customerCode: string, name: string): StoredPhoto | undefined {
    return this.photos.get(`${customerCode}/${name}`);
  }

  private drop(key: string): void {
    const photo = this.photos.get(key);
    if (photo === undefined) return;
    this.photos.delete(key);
    this.bytes -= photo.bytes.length;
  }
}

const stores = new WeakMap<PortalState, PhotoStore>();

export function photosOf(state: PortalState): PhotoStore {
  let store = stores.get(state);
  if (!store) {
    store = new PhotoStore();
    stores.set(state, store);
  }
  return store;
}
