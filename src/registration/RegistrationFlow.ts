// The registration dialog's state and operations: the four cascading region levels, the customer code
// generated for the district, the form's texts and their checks, the house photo, the GPS position,
// the terms, and the one multipart registration. No React here; RegistrationPage draws the snapshot.
import { displayValue, PortalException, type JsonMap, type PortalApi } from '../api/index.ts';
import type { ImagePicker, PickedImage } from '../platform/ImagePicker.ts';
import { LocationFailure, type LocationService } from '../platform/LocationService.ts';
import { SnapshotStore } from '../ui/SnapshotStore.ts';
import { exactCoordinates } from './positionText.ts';
import { readPosition } from './readPosition.ts';
import {
  validateEmail,
  validateFullName,
  validatePhone,
  validatePortalCoordinates,
  validateRegistrationPassword,
  validateWhatsapp,
} from './validators.ts';

export const REGISTRATION_MESSAGES = {
  photoNotRecovered: 'Foto sebelumnya belum dapat dipulihkan. Ambil ulang foto rumah.',
  photoTooLarge: 'Foto maksimal 5 MB. Ambil ulang foto.',
  photoNotJpeg: 'Foto harus berformat JPEG. Ambil ulang foto.',
  cameraFailed: 'Kamera belum dapat dibuka. Periksa izin kamera.',
  locationOff: 'Aktifkan lokasi pada HP terlebih dahulu.',
  locationDenied: 'Izin lokasi belum diberikan. Anda tetap dapat mengisi alamat secara manual.',
  positionMissing: 'Lokasi belum ditemukan. Coba lagi atau isi alamat manual.',
  termsUnavailable: 'Syarat & Ketentuan belum dapat dibuka. Periksa koneksi Anda.',
  termsNotAgreed: 'Setujui Syarat & Ketentuan terlebih dahulu.',
  regionMissing: 'Lengkapi wilayah dan kode pelanggan.',
  generic: 'Permintaan belum berhasil. Silakan coba lagi.',
} as const;

/** The region level names `regions` is asked for, from the province down. */
export const REGION_LEVELS = ['provinces', 'regencies', 'districts', 'villages'] as const;
/**
 * A load that a choice starts and that can fail: the rows of a level below the province, or the
 * customer code of the chosen district (after which the district's villages load).
 */
export type RegionLoad = Exclude<(typeof REGION_LEVELS)[number], 'provinces'> | 'code';
export const LEVEL_LABELS = ['Provinsi', 'Kabupaten/Kota', 'Kecamatan', 'Desa/Kelurahan'] as const;
/** The keys of the chosen levels in the registration fields: province_code, province_name … */
const LEVEL_KEYS = ['province', 'regency', 'district', 'village'] as const;
const DISTRICT = 2;
/** The load a choice at each level starts: the next level's rows, or the district's code; none for a village. */
const LOAD_AFTER: ReadonlyArray<RegionLoad | undefined> = ['regencies', 'districts', 'code', undefined];

/** The eleven text fields, in the order they are kept and sent. */
export const TEXT_KEYS = [
  'full_name',
  'phone',
  'whatsapp',
  'email',
  'password',
  'identity_number',
  'npwp',
  'address_detail',
  'notes',
  'postal_code',
  'coordinates',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];
export type RegistrationTexts = Readonly<Record<TextKey, string>>;

const VALIDATORS: Partial<Record<TextKey, (text: string) => string | undefined>> = {
  full_name: validateFullName,
  phone: validatePhone,
  whatsapp: validateWhatsapp,
  email: validateEmail,
  password: validateRegistrationPassword,
  coordinates: validatePortalCoordinates,
};

export const PHOTO_LIMIT_BYTES = 5 * 1024 * 1024;
/** The camera is asked for at most this many pixels each way. */
export const PHOTO_MAX_PIXELS = 1600;

type Levels<T> = readonly [T, T, T, T];

export interface RegistrationState {
  readonly texts: RegistrationTexts;
  readonly fieldErrors: Readonly<Partial<Record<TextKey, string>>>;
  /** The chosen province, regency, district and village. */
  readonly selected: Levels<JsonMap | undefined>;
  /** The rows loaded for each level, in server order. */
  readonly options: Levels<readonly JsonMap[]>;
  readonly customerCode: string;
  /** The digits of the chosen district's code. */
  readonly codePrefix: string;
  /** The load that failed and can be tried again from where it stopped; a new choice forgets it. */
  readonly unloaded: RegionLoad | undefined;
  /** An operation runs: every control is disabled and the dialog does not close. */
  readonly busy: boolean;
  readonly agreed: boolean;
  readonly showPassword: boolean;
  readonly error: string | undefined;
  /** Counts the messages given, so that the view shows one again that repeats the last one's text. */
  readonly errorCount: number;
  /** The registration's answer; once present the result view replaces the form. */
  readonly result: JsonMap | undefined;
  /** The JPEG house photo. */
  readonly photo: Uint8Array | undefined;
}

export type RegistrationApi = Pick<PortalApi, 'regions' | 'generateCustomerCode' | 'registerCustomer' | 'termsPdf'>;

export interface RegistrationServices {
  api: RegistrationApi;
  images: ImagePicker;
  location: LocationService;
  /** The terms' PDF in the viewer over the dialog; resolves when the person closes it. */
  showTerms: (bytes: Uint8Array) => Promise<void>;
}

const EMPTY_TEXTS = Object.fromEntries(TEXT_KEYS.map((key) => [key, ''])) as Record<TextKey, string>;

/** The text form of a region row's value; rows are the same choice when their codes' texts are. */
function textOf(value: unknown): string {
  return displayValue(value, '');
}

/** The four values with the one at `level` replaced and every one below it set to `below`. */
function cascade<T>(values: Levels<T>, level: number, value: T, below: T): Levels<T> {
  return values.map((current, index) => (index < level ? current : index === level ? value : below)) as unknown as Levels<T>;
}

/** The form's checks: the sentence of every field that fails. */
export function validateRegistration(texts: RegistrationTexts): Partial<Record<TextKey, string>> {
  const errors: Partial<Record<TextKey, string>> = {};
  for (const key of TEXT_KEYS) {
    const error = VALIDATORS[key]?.(texts[key]);
    if (error !== undefined) errors[key] = error;
  }
  return errors;
}

/** What the registration sends: the texts (trimmed, the password as typed), the code, the chosen levels. */
export function registrationFields(
  state: Pick<RegistrationState, 'texts' | 'codePrefix' | 'customerCode' | 'selected'>,
): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const key of TEXT_KEYS) fields[key] = key === 'password' ? state.texts[key] : state.texts[key].trim();
  fields.code_prefix = state.codePrefix;
  fields.customer_code = state.customerCode;
  fields.agree_terms = '1';
  state.selected.forEach((row, level) => {
    if (row === undefined) return;
    fields[`${LEVEL_KEYS[level]}_code`] = textOf(row.code);
    fields[`${LEVEL_KEYS[level]}_name`] = textOf(row.name);
  });
  return fields;
}

/** The house photo's bytes: refused over 5 MB before it is read, and unless it starts as a JPEG does. */
export async function photoBytes(picked: PickedImage): Promise<Uint8Array> {
  if (picked.size > PHOTO_LIMIT_BYTES) throw new PortalException(REGISTRATION_MESSAGES.photoTooLarge);
  const bytes = await picked.bytes();
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8) return bytes;
  throw new PortalException(REGISTRATION_MESSAGES.photoNotJpeg);
}

export class RegistrationFlow extends SnapshotStore<RegistrationState> {
  constructor(private readonly services: RegistrationServices) {
    super({
      texts: EMPTY_TEXTS,
      fieldErrors: {},
      selected: [undefined, undefined, undefined, undefined],
      options: [[], [], [], []],
      customerCode: '',
      codePrefix: '',
      unloaded: undefined,
      busy: false,
      agreed: false,
      showPassword: false,
      error: undefined,
      errorCount: 0,
      result: undefined,
      photo: undefined,
    });
  }

  /** The dialog's guard: nothing closes it while an operation runs. */
  readonly mayClose = (): boolean => !this.state.busy;

  readonly setText = (key: TextKey, text: string): void => this._set({ texts: { ...this.state.texts, [key]: text } });
  readonly setAgreed = (agreed: boolean): void => this._set({ agreed });
  readonly toggleShowPassword = (): void => this._set({ showPassword: !this.state.showPassword });
  readonly removePhoto = (): void => this._set({ photo: undefined });

  /** The province list, then a photo the camera took before the system stopped the app. */
  readonly _loadFirst = async (): Promise<void> => {
    if (this.state.busy) return;
    this._set({ busy: true, error: undefined });
    try {
      const provinces = await this.services.api.regions(REGION_LEVELS[0]);
      if (this.isDisposed) return;
      this._set({ options: [provinces, ...this.state.options.slice(1)] as unknown as Levels<readonly JsonMap[]> });
      await this._recoverPhoto();
    } catch (error) {
      this._fail(error);
    }
    this._set({ busy: false });
  };

  private async _recoverPhoto(): Promise<void> {
    const { images } = this.services;
    if (images.recoverLost === undefined) return;
    let lost: readonly PickedImage[];
    try {
      lost = await images.recoverLost();
    } catch {
      this._show(REGISTRATION_MESSAGES.photoNotRecovered);
      return;
    }
    const first = lost[0];
    if (first === undefined || this.isDisposed) return;
    const photo = await photoBytes(first);
    this._set({ photo });
  }

  /** A choice in the selector of `level`: every level below starts afresh, then the next one loads. */
  readonly _region = async (level: number, code: string): Promise<void> => {
    if (this.state.busy) return;
    const row = this.state.options[level]?.find((candidate) => textOf(candidate.code) === code);
    this._set({
      selected: cascade(this.state.selected, level, row, undefined),
      options: cascade(this.state.options, level + 1, [], []),
      ...(level <= DISTRICT ? { customerCode: '', codePrefix: '' } : {}),
      ...(level === DISTRICT ? { codePrefix: code.replace(/\D/g, '') } : {}),
      unloaded: undefined,
      busy: true,
      error: undefined,
    });
    const next = LOAD_AFTER[level];
    if (next !== undefined) await this._load(next, code);
    this._set({ busy: false });
  };

  /** "Coba lagi" beside the level whose load failed: that load again, and what was to follow it. */
  readonly _retry = async (): Promise<void> => {
    const { unloaded, busy, selected } = this.state;
    if (busy || unloaded === undefined) return;
    const above = unloaded === 'code' ? DISTRICT : REGION_LEVELS.indexOf(unloaded) - 1;
    this._set({ unloaded: undefined, busy: true, error: undefined });
    await this._load(unloaded, textOf(selected[above]?.code));
    this._set({ busy: false });
  };

  /**
   * The loads below the row chosen with `code`, from `first` on: the district's customer code, then
   * the rows of the next level. One that fails stops them and is kept to be tried again, so after a
   * failed code the villages stay empty until then.
   */
  private async _load(first: RegionLoad, code: string): Promise<void> {
    const { api } = this.services;
    let load = first;
    try {
      if (load === 'code') {
        const customerCode = await api.generateCustomerCode(this.state.codePrefix);
        if (this.isDisposed) return;
        this._set({ customerCode });
        load = 'villages';
      }
      const level = REGION_LEVELS.indexOf(load);
      const rows = await api.regions(load, code);
      if (this.isDisposed) return;
      this._set({ options: cascade(this.state.options, level, rows, []) });
    } catch (error) {
      this._set({ unloaded: load });
      this._fail(error);
    }
  }

  /** "Ambil foto rumah": the rear camera; leaving it without a photo keeps the one there was. */
  readonly _takePhoto = async (): Promise<void> => {
    if (this.state.busy) return;
    this._set({ busy: true, error: undefined });
    try {
      const picked = await this.services.images.pick({
        source: 'camera',
        maxWidth: PHOTO_MAX_PIXELS,
        maxHeight: PHOTO_MAX_PIXELS,
      });
      if (picked !== undefined && !this.isDisposed) {
        const photo = await photoBytes(picked);
        this._set({ photo });
      }
    } catch (error) {
      this._show(error instanceof PortalException ? error.message : REGISTRATION_MESSAGES.cameraFailed);
    }
    this._set({ busy: false });
  };

  /** "Ambil koordinat GPS": the position replaces what the coordinates field holds. */
  readonly _location = async (): Promise<void> => {
    if (this.state.busy) return;
    this._set({ busy: true, error: undefined });
    try {
      const position = await readPosition(this.services.location, () => !this.isDisposed);
      if (position !== undefined) {
        // what the app writes there is well formed: a message about what was typed goes with it
        const { coordinates: _typed, ...fieldErrors } = this.state.fieldErrors;
        this._set({ texts: { ...this.state.texts, coordinates: exactCoordinates(position) }, fieldErrors });
      }
    } catch (error) {
      this._show(locationMessage(error));
    }
    this._set({ busy: false });
  };

  /** "Baca Syarat & Ketentuan": the terms' PDF in the viewer, with the form's error left shown. */
  readonly _openTerms = async (): Promise<void> => {
    if (this.state.busy) return;
    this._set({ busy: true });
    try {
      const bytes = await this.services.api.termsPdf();
      if (this.isDisposed) return;
      await this.services.showTerms(bytes);
    } catch {
      this._show(REGISTRATION_MESSAGES.termsUnavailable);
    }
    this._set({ busy: false });
  };

  /** "Daftar pelanggan": the checks, then one registration; on success the form gives way to the result. */
  readonly _submit = async (): Promise<void> => {
    if (this.state.busy) return;
    const fieldErrors = validateRegistration(this.state.texts);
    // this check's answer replaces the message of the last one
    this._set({ fieldErrors, error: undefined });
    if (Object.keys(fieldErrors).length > 0) return;
    if (!this.state.agreed) {
      this._show(REGISTRATION_MESSAGES.termsNotAgreed);
      return;
    }
    const [province, regency, district] = this.state.selected;
    if (this.state.customerCode === '' || !province || !regency || !district) {
      this._show(REGISTRATION_MESSAGES.regionMissing);
      return;
    }
    this._set({ busy: true });
    const typedPassword = this.state.texts.password;
    try {
      const answer = await this.services.api.registerCustomer(registrationFields(this.state), this.state.photo);
      if (this.isDisposed) return;
      const result =
        answer.default_password === undefined || answer.default_password === null
          ? { ...answer, default_password: typedPassword }
          : answer;
      this._set({ result, texts: EMPTY_TEXTS, photo: undefined });
    } catch (error) {
      this._fail(error);
    }
    this._set({ busy: false });
  };

  _fail(error: unknown): void {
    this._show(error instanceof PortalException ? error.message : REGISTRATION_MESSAGES.generic);
  }

  private _show(error: string): void {
    this._set({ error, errorCount: this.state.errorCount + 1 });
  }
}

function locationMessage(error: unknown): string {
  if (error instanceof LocationFailure && error.kind === 'off') return REGISTRATION_MESSAGES.locationOff;
  if (error instanceof LocationFailure && error.kind === 'denied') return REGISTRATION_MESSAGES.locationDenied;
  if (error instanceof PortalException) return error.message;
  return REGISTRATION_MESSAGES.positionMissing;
}
