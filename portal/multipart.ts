// Reading multipart/form-data uploads (registration, profile completion) into plain maps, within
// limits, and telling images apart by their first bytes rather than by what the client claims.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Turns a multipart request into one map of text fields and one of files, and recognises images by
 * their signature. acceptMultipart has to register the parser before readMultipart can iterate
 * over the parts. Problems found in a part are remembered while the remaining parts are read,
 * whereas errors thrown by the parser end the loop and are translated into a sentence.
 * readMultipart does not look at image types, so a caller that wants an image passes the bytes to
 * imageTypeOf itself.
 */
export type ImageType = 'jpeg' | 'png' | 'webp';

export function imageTypeOf(bytes: Uint8Array): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  const ascii = (from: number, to: number): string => Buffer.from(bytes.subarray(from, to)).toString('latin1');
  // A WebP file is a RIFF container: bytes 4 to 7 hold its size, which differs per file, so only
  // the marks on either side are compared.
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

export interface UploadedFile {
  bytes: Buffer;
  filename: string;
}

/**
 * Names are unique within each map, but a field and a file may share one, as duplicates are looked
 * up per map.
 */
export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

export interface MultipartLimits {
  /** Field names a file part may carry; any other file part is refused. */
  fileFields: readonly string[];
  maxFileBytes: number;
  /** The sentence for a file over maxFileBytes. */
  fileTooLarge: string;
}

export const MULTIPART_MESSAGES = {
  notMultipart: 'Data harus dikirim sebagai formulir multipart.',
  malformed: 'Formulir tidak dapat dibaca. Silakan kirim ulang.',
  tooManyParts: 'Formulir berisi terlalu banyak isian atau berkas.',
  fieldTooLong: 'Salah satu isian terlalu panjang.',
  duplicate: 'Setiap isian formulir hanya boleh dikirim sekali.',
  unknownFile: 'Formulir berisi berkas yang tidak dikenal.',
} as const;

/**
 * A longer value does not throw; it arrives cut with valueTruncated set, which readMultipart has
 * to check.
 */
const MAX_FIELD_BYTES = 4096;
/**
 * With the 4 files allowed beside them, this makes the limit of 44 parts.
 */
const MAX_FIELDS = 40;

/** Registers the multipart parser in the calling module's scope. */
export async function acceptMultipart(app: FastifyInstance, maxFileBytes: number): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: { fieldNameSize: 64, fieldSize: MAX_FIELD_BYTES, fields: MAX_FIELDS, files: 4, parts: MAX_FIELDS + 4, fileSize: maxFileBytes },
  });
}

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}

/** The form, or the Indonesian sentence that refuses it. */
export async function readMultipart(
  request: FastifyRequest,
  limits: MultipartLimits,
): Promise<MultipartForm | { error: string }> {
  if (!request.isMultipart()) return { error: MULTIPART_MESSAGES.notMultipart };
  const form: MultipartForm = { fields: new Map(), files: new Map() };
  // Holds the first refusal only. A parser error later in the body still wins, because the catch
  // block returns its own sentence.
  let refusal: string | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: limits.maxFileBytes } })) {
      const name = part.fieldname;
      if (part.type === 'file') {
        if (refusal || !limits.fileFields.includes(name) || form.files.has(name)) {
          refusal ??= form.files.has(name) ? MULTIPART_MESSAGES.duplicate : MULTIPART_MESSAGES.unknownFile;
          // The refused file's stream must be drained, or the parser would wait on it and the loop
          // would never reach the next part.
          part.file.resume();
          continue;
        }
        // toBuffer throws once the file exceeds maxFileBytes, which leads to the fileTooLarge
        // sentence below.
        form.files.set(name, { bytes: await part.toBuffer(), filename: part.filename });
        continue;
      }
      if (refusal) continue;
      if (part.fieldnameTruncated || part.valueTruncated) refusal = MULTIPART_MESSAGES.fieldTooLong;
      else if (form.fields.has(name)) refusal = MULTIPART_MESSAGES.duplicate;
      else form.fields.set(name, typeof part.value === 'string' ? part.value : String(part.value));
    }
  } catch (error) {
    const code = codeOf(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { error: limits.fileTooLarge };
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return { error: MULTIPART_MESSAGES.tooManyParts };
    }
    return { error: MULTIPART_MESSAGES.malformed };
  }
  return refusal ? { error: refusal } : form;
}
