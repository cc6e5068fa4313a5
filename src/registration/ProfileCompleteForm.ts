// The profile-completion dialog's state and operations: exactly the fields the portal names as still
// empty, their texts and photos, the GPS position, and the one save. No React here;
// ProfileCompletePage draws the snapshot.
import {
  asRows,
  displayValue,
  imageType,
  PortalException,
  PortalFieldException,
  type JsonMap,
  type PortalApi,
} from '../api/index.ts';
import type { ImagePicker, ImageSource } from '../platform/ImagePicker.ts';
import { LocationFailure, type LocationService } from '../platform/LocationService.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';
import { fixedCoordinates } from './positionText.ts';
import { readPosition } from './readPosition.ts';
import { validateProfileField } from './validators.ts';

export const PROFILE_MESSAGES = {
  nothingFilled: 'Isi minimal satu field yang masih kosong.',
  photoTooLarge: 'Foto maksimal 10 MB.',
  locationOff: 'Aktifkan lokasi pada HP.',
  locationDenied: 'Izin lokasi belum diberikan.',
  generic: 'Belum berhasil. Silakan coba lagi.',
} as const;

export const PROFILE_PHOTO_LIMIT_BYTES = 10 * 1024 * 1024;
/** The camera and the gallery are asked for at most this many pixels across. */
export const PROFILE_PHOTO_MAX_WIDTH = 2000;

const FIELD_TYPES = ['text', 'textarea', 'email', 'phone', 'photo', 'coords'] as const;
export type ProfileFieldType = (typeof FIELD_TYPES)[number];

export interface MissingField {
  /** The form key and the name sent to the portal. */
  readonly key: string;
  readonly label: string;
  readonly type: ProfileFieldType;
}

/** The customer's missing fields in server order; a row without a label shows its key, an unknown type is text. */
export function missingFields(customer: JsonMap): MissingField[] {
  return asRows(customer.missing_fields).map((row) => {
    const key = displayValue(row.key, '');
    const type = FIELD_TYPES.find((known) => known === row.type) ?? 'text';
    return { key, label: displayValue(row.label, key), type };
  });
}

export interface ProfileCompleteState {
  readonly fields: readonly MissingField[];
  /** The text of every field, in the order of `fields`; a "coords" field holds its position, a "photo" one stays empty. */
  readonly texts: ReadonlyMap<string, string>;
  readonly fieldErrors: ReadonlyMap<string, string>;
  /** The photo chosen for each "photo" field, in the order they were chosen. */
  readonly photos: ReadonlyMap<string, Uint8Array>;
  readonly busy: boolean;
  readonly error: string | undefined;
  /** The photo field that `error` refuses, when it refuses one. */
  readonly errorPhoto: string | undefined;
  /** Counts the messages given, so that the view shows one again that repeats the last one's text. */
  readonly errorCount: number;
}

/** The saved customer, or the PortalException that ended the session. */
export type ProfileCompleteResult = JsonMap | PortalException;

export interface ProfileCompleteServices {
  api: Pick<PortalApi, 'completeProfile'>;
  images: ImagePicker;
  location: LocationService;
}

function replaced<V>(map: ReadonlyMap<string, V>, key: string, value: V | undefined): ReadonlyMap<string, V> {
  const next = new Map(map);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
}

/** The texts to save: trimmed, the empty ones left out. */
export function collectedFields(texts: ReadonlyMap<string, string>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, text] of texts) {
    const value = text.trim();
    if (value !== '') fields[key] = value;
  }
  return fields;
}

export class ProfileCompleteForm extends SnapshotStore<ProfileCompleteState> {
  private close: ((result: ProfileCompleteResult) => void) | undefined;

  constructor(
    private readonly services: ProfileCompleteServices,
    customer: JsonMap,
  ) {
    const fields = missingFields(customer);
    super({
      fields,
      texts: new Map(fields.map((field) => [field.key, ''])),
      fieldErrors: new Map(),
      photos: new Map(),
      busy: false,
      error: undefined,
      errorPhoto: undefined,
      errorCount: 0,
    });
    this._own(() => {
      this.close = undefined;
    });
  }

  /** Given the dialog's close once it is shown. */
  attach(close: (result: ProfileCompleteResult) => void): void {
    this.close = close;
  }

  /** The dialog's guard: nothing closes it while an operation runs. */
  readonly mayClose = (): boolean => !this.state.busy;

  readonly setText = (key: string, text: string): void => this._set({ texts: replaced(this.state.texts, key, text) });
  readonly removePhoto = (key: string): void =>
    this._set({ photos: replaced(this.state.photos, key, undefined), ...this._answered(key) });

  /** The patch that takes away a refusal of the photo of `key`, which a new photo or none answers. */
  private _answered(key: string): Partial<ProfileCompleteState> {
    return this.state.errorPhoto === key ? { error: undefined, errorPhoto: undefined } : {};
  }

  /** "Ambil foto" or "Pilih dari galeri": the image's bytes replace the field's earlier photo. */
  readonly _photo = async (key: string, source: ImageSource): Promise<void> => {
    if (this.state.busy) return;
    this._set({ busy: true });
    try {
      const picked = await this.services.images.pick({ source, maxWidth: PROFILE_PHOTO_MAX_WIDTH });
      const bytes = picked === undefined || this.isDisposed ? undefined : await picked.bytes();
      if (bytes !== undefined && bytes.length > PROFILE_PHOTO_LIMIT_BYTES) {
        throw new PortalFieldException(PROFILE_MESSAGES.photoTooLarge, key);
      }
      // the type is the save's to refuse; a photo it will take answers an earlier refusal
      if (bytes !== undefined) {
        this._set({
          photos: replaced(this.state.photos, key, bytes),
          ...(imageType(bytes) === undefined ? {} : this._answered(key)),
        });
      }
    } catch (error) {
      this._fail(error);
    }
    this._set({ busy: false });
  };

  /** "Ambil Titik Lokasi GPS": the position, 8 decimals each way, becomes the field's text. */
  readonly _gps = async (key: string): Promise<void> => {
    if (this.state.busy) return;
    this._set({ busy: true });
    try {
      const position = await readPosition(this.services.location, () => !this.isDisposed);
      if (position !== undefined) this.setText(key, fixedCoordinates(position));
    } catch (error) {
      this._fail(error);
    }
    this._set({ busy: false });
  };

  /** "Simpan": the checks, at least one field or photo, then one save that closes the dialog with the customer. */
  readonly _save = async (): Promise<void> => {
    if (this.state.busy) return;
    const fieldErrors = new Map<string, string>();
    for (const field of this.state.fields) {
      const error = validateProfileField(field.type, this.state.texts.get(field.key) ?? '');
      if (error !== undefined) fieldErrors.set(field.key, error);
    }
    // this check's answer replaces the message of the last one
    this._set({ fieldErrors, error: undefined, errorPhoto: undefined });
    if (fieldErrors.size > 0) return;
    const fields = collectedFields(this.state.texts);
    const { photos } = this.state;
    if (Object.keys(fields).length === 0 && photos.size === 0) {
      this._show(PROFILE_MESSAGES.nothingFilled);
      return;
    }
    this._set({ busy: true });
    try {
      const customer = await this.services.api.completeProfile(fields, Object.fromEntries(photos));
      // the dialog closes while busy is still set
      if (!this.isDisposed) this.close?.(customer);
    } catch (error) {
      this._fail(error);
    }
    this._set({ busy: false });
  };

  /** A session end closes the dialog with it; any other failure is shown in the dialog. */
  _fail(error: unknown): void {
    if (this.isDisposed) return;
    if (error instanceof PortalException && error.sessionExpired) {
      this.close?.(error);
      return;
    }
    this._show(failureMessage(error), error instanceof PortalFieldException ? error.field : undefined);
  }

  private _show(error: string, errorPhoto?: string): void {
    this._set({ error, errorPhoto, errorCount: this.state.errorCount + 1 });
  }
}

function failureMessage(error: unknown): string {
  if (error instanceof LocationFailure && error.kind === 'off') return PROFILE_MESSAGES.locationOff;
  if (error instanceof LocationFailure && error.kind === 'denied') return PROFILE_MESSAGES.locationDenied;
  if (error instanceof PortalException) return error.message;
  return PROFILE_MESSAGES.generic;
}
