// Every answer is a JSON envelope: {ok: true, …} or {ok: false, error: "<Indonesian sentence>"}.
import type { FastifyReply } from 'fastify';
import { waitLabel } from './texts.ts';

export const MESSAGES = {
  invalidRequest: 'Data permintaan tidak valid.',
  requestTooLarge: 'Data permintaan terlalu besar.',
  notFound: 'Alamat tidak ditemukan.',
  methodNotAllowed: 'Metode permintaan tidak diizinkan untuk alamat ini.',
  serverError: 'Terjadi kesalahan pada server. Silakan coba lagi.',
  sessionEnded: 'Sesi berakhir. Silakan masuk kembali.',
  missingCredentials: 'Kode pelanggan dan password wajib diisi.',
  wrongCredentials: 'Kode pelanggan atau password salah.',
  tooManyAttempts: 'Terlalu banyak percobaan masuk.',
  tooManyRequests: 'Terlalu banyak permintaan.',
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

/** The sentence of a 429: what happened, then when to try again ("… Coba lagi dalam 30 menit."). */
export function tooManyText(what: string, seconds: number): string {
  return `${what} Coba lagi dalam ${waitLabel(seconds)}.`;
}

/**
 * Answers 429 with retry-after in whole seconds and `what` followed by the same wait in words, so
 * the app, which shows the "error" text, tells the customer when to come back.
 */
export function failTooMany(reply: FastifyReply, waitMs: number, what: string): FastifyReply {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  reply.header('retry-after', String(seconds));
  return fail(reply, 429, tooManyText(what, seconds));
}
