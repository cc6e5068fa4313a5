// The one error a customer is shown: `message` is the finished Indonesian sentence.
export class PortalException extends Error {
  /**
   * False unless the constructor is told otherwise, so a caller has to pass true for a failure
   * that ended the session; nothing here derives it from the message or the status.
   */
  readonly sessionExpired: boolean;
  /** The HTTP status of an answer the portal refused with; absent for every other failure. */
  readonly httpStatus: number | undefined;

  /**
   * The arguments are positional: giving a status means giving the session flag too, as in
   * (MESSAGES.serverError, false, 503), which leaves sessionExpired false and httpStatus 503.
   */
  constructor(message: string, sessionExpired = false, httpStatus?: number) {
    super(message);
    // Replaces the inherited name "Error" in logs and stack output. PortalFieldException doesn't
    // set its own, so its instances carry this name as well; tell the two apart with instanceof,
    // not by name.
    this.name = 'PortalException';
    this.sessionExpired = sessionExpired;
    // Assigned even when omitted, so the property exists on every instance: compare it with
    // undefined, since an "in" test is true either way.
    this.httpStatus = httpStatus;
  }
}

/** A refusal of one form field's value: `field` is the key the value was given under. */
export class PortalFieldException extends PortalException {
  readonly field: string;

  constructor(message: string, field: string) {
    // Only the message goes up, so a field refusal has sessionExpired false and httpStatus
    // undefined.
    super(message);
    this.field = field;
  }
}

/**
 * Holds confirmations such as planSwitched beside the failures, so a text from here doesn't by
 * itself mean an error. The 5 MB and 10 MB limits are plain wording and must be edited along with
 * the checks they describe.
 */
export const MESSAGES = {
  sessionExpired: 'Sesi berakhir. Silakan masuk kembali.',
  invalidResponse: 'Respons server tidak valid. Silakan coba lagi.',
  requestFailed: 'Permintaan tidak berhasil. Silakan coba lagi.',
  serverError: 'Server sedang mengalami gangguan. Silakan coba lagi.',
  timeout: 'Koneksi terlalu lama. Silakan coba lagi.',
  socket: 'Tidak dapat terhubung. Periksa koneksi internet Anda.',
  tls: 'Koneksi aman ke server tidak dapat dibuat.',
  protocol: 'Koneksi ke server terputus. Silakan coba lagi.',
  loginRefused: 'Login belum berhasil. Periksa kode pelanggan dan password.',
  wrongCredentials: 'Kode pelanggan atau password salah.',
  unconfirmedChange: 'Server belum mengonfirmasi perubahan. Refresh sebelum mencoba lagi.',
  planSwitched: 'Paket berhasil diubah.',
  wifiSent: 'Pengaturan WiFi berhasil dikirim.',
  pushTokenRefused: 'Token notifikasi belum dapat didaftarkan.',
  documentUnavailable: 'Invoice belum dapat diunduh. Silakan coba lagi.',
  documentTooLarge: 'Ukuran invoice terlalu besar. Hubungi admin.',
  documentNotPdf: 'Server belum mengirim invoice PDF yang valid.',
  documentTimeout: 'Unduhan invoice terlalu lama. Silakan coba lagi.',
  documentBroken: 'Unduhan invoice terputus. Silakan coba lagi.',
  paymentFailed: 'Permintaan pembayaran gagal.',
  paymentOwnerUnknown: 'Identitas pelanggan belum tersedia. Refresh Beranda sebelum membuat transaksi.',
  regionLevelInvalid: 'Pilihan wilayah tidak valid.',
  regionsUnavailable: 'Data wilayah belum tersedia.',
  customerCodeUnavailable: 'Kode pelanggan belum dapat dibuat.',
  termsNotAccepted: 'Setujui Syarat & Ketentuan terlebih dahulu.',
  registrationPhotoTooLarge: 'Foto maksimal 5 MB.',
  registrationFailed: 'Pendaftaran gagal.',
  registrationUnconfirmed:
    'Server belum mengonfirmasi kode pelanggan. Periksa status pendaftaran sebelum mengirim ulang.',
  profilePhotoInvalid: 'Foto profil tidak valid atau melebihi 10 MB.',
  profilePhotoType: 'Gunakan foto JPG, PNG atau WebP.',
  profileNotSaved: 'Data profil belum tersimpan.',
  passwordNotChanged: 'Password belum berhasil diubah.',
  passwordChanged: 'Password berhasil diubah.',
} as const;
