// The wire format between the page's push messaging client and the web host, which plays the push
// service for a browser. Every call is a POST on the page's own origin with PUSH_HEADER:
//
//   PUSH_TOKEN_PATH   {}        → 200 {"token"}: a new device token
//   PUSH_STREAM_PATH  {token, last?}
//                               → 200 text/event-stream: one MESSAGE_EVENT per message, its data a
//                                 message as writeMessage gives it; first the messages the host kept
//                                 after `last` (the id of the last one the page handled), so that what a
//                                 lost stream took comes again; 404 for a token the host does not know
//   PUSH_DELETE_PATH  {token}   → 204: the host forgets the token
import type { PushMessage } from '../PushMessaging.ts';

export const PUSH_TOKEN_PATH = '/__push/token';
export const PUSH_STREAM_PATH = '/__push/stream';
export const PUSH_DELETE_PATH = '/__push/delete';
export const PUSH_HEADER = 'x-kalvor-push';
export const MESSAGE_EVENT = 'message';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function texts(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const entries = Object.entries(value);
  return entries.every(([, text]) => typeof text === 'string') ? Object.fromEntries(entries as Array<[string, string]>) : undefined;
}

/** A message read from a JSON value; undefined unless it has text data and, if any, a notification part of texts. */
export function readMessage(value: unknown): PushMessage | undefined {
  if (!isRecord(value)) return undefined;
  const data = texts(value.data ?? {});
  if (data === undefined) return undefined;
  const { messageId, notification } = value;
  if (messageId !== undefined && typeof messageId !== 'string') return undefined;
  const part = notification === undefined ? undefined : texts(notification);
  if (notification !== undefined && part === undefined) return undefined;
  return {
    ...(messageId === undefined ? {} : { messageId }),
    data,
    ...(part === undefined ? {} : { notification: { ...(part.title === undefined ? {} : { title: part.title }), ...(part.body === undefined ? {} : { body: part.body }) } }),
  };
}

/** The token of a JSON value {"token"}. */
export function readToken(value: unknown): string | undefined {
  return isRecord(value) && typeof value.token === 'string' && value.token !== '' ? value.token : undefined;
}
