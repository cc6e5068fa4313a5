// The photos customers upload (the house at registration; the house and the tax card when they
// complete the profile), kept in memory and served back to the customer they belong to. Memory is
// bounded, and a photo a profile names is never let go: once the store is full, new uploads are
// refused instead.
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
/** The server's own lack of room, not a fault of the upload. */
export const PHOTO_STORE_FULL = { status: 507, error: 'Penyimpanan foto sedang penuh. Coba lagi nanti.' } as const;

const EXTENSIONS: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

export class PhotoStore {
  /** By customer code and file name. */
  private readonly photos = new Map<string, StoredPhoto>();
  private bytes = 0;

  constructor(private readonly limitBytes = PHOTO_STORE_LIMIT_BYTES) {}

  /** Whether new photos of `bytes` in all fit beside the ones kept. */
  fits(bytes: number): boolean {
    return this.bytes + bytes <= this.limitBytes;
  }

  /**
   * Keeps the photo for its owner, in place of one of the same name; answers the address the
   * profile shows for it. Callers ask `fits` first, before they change anything else.
   */
  keep(customerCode: string, field: PhotoField, bytes: Buffer, type: ImageType): string {
    const name = `${field}.${EXTENSIONS[type]}`;
    const key = `${customerCode}/${name}`;
    const replaced = this.photos.get(key)?.bytes.length ?? 0;
    if (this.bytes - replaced + bytes.length > this.limitBytes) throw new RangeError('The photo store is full');
    this.drop(key);
    this.photos.set(key, { bytes, type });
    this.bytes += bytes.length;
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
    store = new PhotoStore(state.photoStoreBytes);
    stores.set(state, store);
  }
  return store;
}
