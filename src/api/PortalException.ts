// The one error a customer is shown: `message` is the finished Indonesian sentence.
export class PortalException extends Error {
  readonly sessionExpired: boolean;

  constructor(message: string, sessionExpired = false) {
    super(message);
    this.name = 'PortalException';
    this.sessionExpired = sessionExpired;
  }
}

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
} as const;
