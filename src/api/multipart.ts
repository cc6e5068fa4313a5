// Multipart forms through the platform's own encoder: FormData, encoded by a Response, gives the
// bytes and the content type with its boundary.

export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface EncodedForm {
  bytes: Uint8Array;
  contentType: string;
}

export async function encodeMultipart(
  fields: Readonly<Record<string, string>>,
  files: readonly FilePart[],
): Promise<EncodedForm> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) {
    // copied so the part owns plain ArrayBuffer-backed bytes whatever view it was given
    form.append(file.field, new Blob([file.bytes.slice()], { type: file.contentType }), file.fileName);
  }
  const encoded = new Response(form);
  const contentType = encoded.headers.get('content-type');
  if (!contentType) throw new Error('the form encoder gave no content type');
  return { bytes: new Uint8Array(await encoded.arrayBuffer()), contentType };
}

export type ImageType = 'jpeg' | 'png' | 'webp';

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The image type by its first bytes, or undefined for anything but JPEG, PNG and WebP. */
export function imageType(bytes: Uint8Array): ImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 4) === 'PNG') return 'png';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  return undefined;
}
