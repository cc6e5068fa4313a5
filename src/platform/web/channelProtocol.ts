// The wire format between the page's HostChannels and the web host, which plays the native host's
// channels for a browser.
//
// Request: POST CHANNEL_PATH with the header CHANNEL_HEADER and a JSON body {"channel", "method",
// "argument"}. Answer: 200 with {"result": …}; 404 for a channel or method the host lacks, 400 for an
// argument it refuses. A byte array travels as {"$bytes": "<base64>"}.
export const CHANNEL_PATH = '/__channels';
export const CHANNEL_HEADER = 'x-kalvor-channel';
/** The browser's own channel, which the Android host has no need of: "fontScale" plays the phone's font size. */
export const DISPLAY_CHANNEL = 'kalvor.portal.display';
/**
 * The browser's schedule of planned notifications, which the host keeps on its own clock: "replace"
 * with {"token": the page's push device token, "cancel": ids, "reminders": [{"id", "at": epoch ms,
 * "data": the push message's data}]}. At its moment the host sends each as a data message to that device.
 */
export const REMINDER_CHANNEL = 'kalvor.portal.reminders';

const BYTES = '$bytes';
// String.fromCharCode takes its arguments on the stack, so bytes become text a slice at a time
const SLICE = 0x8000;

export interface ChannelCall {
  channel: string;
  method: string;
  argument: unknown;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** JSON text of a value whose byte arrays (a Node Buffer too) are written as base64. */
export function encodeValue(value: unknown): string {
  return JSON.stringify(value, function (this: unknown, key: string, replaced: unknown) {
    // a Buffer has turned itself into JSON before it gets here: look at what the holder holds
    const original = (this as Record<string, unknown>)[key];
    return original instanceof Uint8Array ? { [BYTES]: toBase64(original) } : replaced;
  });
}

/** The value of a JSON text from encodeValue, with its byte arrays back; throws on text that is neither. */
export function decodeValue(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const keys = Object.keys(value);
    const encoded: unknown = (value as Record<string, unknown>)[BYTES];
    return keys.length === 1 && typeof encoded === 'string' ? fromBase64(encoded) : value;
  });
}

/** The call a request body names, or undefined when it names none. */
export function readCall(value: unknown): ChannelCall | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { channel, method, argument } = value as Record<string, unknown>;
  if (typeof channel !== 'string' || typeof method !== 'string') return undefined;
  return { channel, method, argument };
}
