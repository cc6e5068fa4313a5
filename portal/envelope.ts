// Every answer is a JSON envelope: {ok: true, …} or {ok: false, error: "<Indonesian sentence>"}.
import type { FastifyReply } from 'fastify';

export const MESSAGES = {
  invalidRequest: 'Data permintaan tidak valid.',
  requestTooLarge: 'Data permintaan terlalu besar.',
  notFound: 'Alamat tidak ditemukan.',
  methodNotAllowed: 'Metode permintaan tidak diizinkan untuk alamat ini.',
  serverError: 'Terjadi kesalahan pada server. Silakan coba lagi.',
  sessionEnded: 'Sesi berakhir. Silakan masuk kembali.',
  missingCredentials: 'Kode pelanggan dan password wajib diisi.',
  wrongCredentials: 'Kode pelanggan atau password salah.',
  tooManyAttempts: 'Terlalu banyak percobaan masuk. Silakan coba lagi nanti.',
} as const;

export interface Failure {
  ok: false;
  error: string;
}

export function failure(error: string): Failure {
  return { ok: false, error };
}

/** Sends the error envelope; handlers `return fail(…)` so Fastify sees the reply as sent. */
export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(failure(error));
}
