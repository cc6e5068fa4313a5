// The web host's channels: what the Android host's method channels answer on the phone, answered
// for the browser on the page's own origin (the format is in channelProtocol.ts). Only the host's
// own page may call them, as for the bridge.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import {
  CHANNEL_HEADER,
  DISPLAY_CHANNEL,
  REMINDER_CHANNEL,
  decodeValue,
  encodeValue,
  readCall,
  type ChannelCall,
} from '../src/platform/web/channelProtocol.ts';
import { fromOwnPage, readBody } from './pageRequest.ts';
import { MAX_PLANNED, type PlannedMessage, type ReminderService } from './reminders.ts';

export interface ChannelOptions {
  /** The page origins that count as the host's own; known once the server listens. */
  pageOrigins: () => ReadonlySet<string>;
  /** Where "savePdf" writes, as the phone's Download folder; without it the host lacks the documents channel. */
  downloadsDir?: string;
  /** What "versionCode" answers as the installed app's version code; without it the host lacks the version channel. */
  appVersionCode?: number;
  /** What "fontScale" answers as the phone's font size setting; 1, the default size, unless given. */
  fontScale?: number;
  /** Where "replace" of the reminder channel hands the page's plan; without it the host lacks that channel. */
  reminders?: Pick<ReminderService, 'replace'>;
  /** Largest request accepted. */
  maxBodyBytes: number;
}

/** The invoice prefix, then letters, digits, "-", "_" and "." only, then ".pdf": one plain file name. */
const SAVE_NAME = /^invoice-[A-Za-z0-9_-][A-Za-z0-9._-]{0,150}\.pdf$/;
const PDF_SIGNATURE = '%PDF-';

type Method = (argument: unknown) => Promise<unknown>;

/** An argument the host refuses to act on. */
class Refused extends Error {}

function answer(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store', ...headers });
  res.end(body);
}

/** Writes the document beside its place and moves it there, so no half-written file is ever seen. */
async function savePdf(directory: string, argument: unknown): Promise<boolean> {
  const { bytes, name } = typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};
  if (typeof name !== 'string' || !SAVE_NAME.test(name) || path.basename(name) !== name) {
    throw new Refused('not a name of an invoice document');
  }
  if (!(bytes instanceof Uint8Array) || Buffer.from(bytes.subarray(0, PDF_SIGNATURE.length)).toString('latin1') !== PDF_SIGNATURE) {
    throw new Refused('not a PDF document');
  }
  await mkdir(directory, { recursive: true });
  const part = path.join(directory, `.${name}.${randomBytes(6).toString('hex')}.part`);
  try {
    await writeFile(part, bytes, { flag: 'wx' });
    await rename(part, path.join(directory, name));
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  }
  return true;
}

const TOKEN_CHARACTERS = /^[\w:.-]{1,256}$/;
const DATA_CHARACTERS = 2048;

const fieldOf = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[name] : undefined;

function idsOf(value: unknown): number[] {
  if (!Array.isArray(value) || value.length > MAX_PLANNED || !value.every((id) => Number.isSafeInteger(id))) {
    throw new Refused('not a list of notification ids');
  }
  return value as number[];
}

function plannedOf(value: unknown): PlannedMessage {
  const [id] = idsOf([fieldOf(value, 'id')]);
  const at = fieldOf(value, 'at');
  const data = fieldOf(value, 'data');
  if (id === undefined || typeof at !== 'number' || !Number.isFinite(at)) throw new Refused('not a planned notification');
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Refused('not a planned notification');
  const entries = Object.entries(data);
  if (!entries.every(([, text]) => typeof text === 'string') || JSON.stringify(data).length > DATA_CHARACTERS) {
    throw new Refused('not the data of a push message');
  }
  return { id, at, data: Object.fromEntries(entries) as Record<string, string> };
}

/** The reminder channel's "replace": a device token, the ids it drops and the notifications it plans. */
function readPlan(argument: unknown): { token: string; cancel: number[]; planned: PlannedMessage[] } {
  const token = fieldOf(argument, 'token');
  if (typeof token !== 'string' || !TOKEN_CHARACTERS.test(token)) throw new Refused('not a device token');
  const reminders = fieldOf(argument, 'reminders');
  if (!Array.isArray(reminders) || reminders.length > MAX_PLANNED) throw new Refused('not a list of planned notifications');
  return { token, cancel: idsOf(fieldOf(argument, 'cancel')), planned: reminders.map(plannedOf) };
}

/** Creates the downloads folder, so that it exists once named, and answers the channel calls. */
export async function createChannelHandler(options: ChannelOptions) {
  const { pageOrigins, downloadsDir, appVersionCode, fontScale = 1, reminders, maxBodyBytes } = options;
  const channels = new Map<string, ReadonlyMap<string, Method>>();
  if (appVersionCode !== undefined) {
    channels.set('kalvor.portal.version', new Map([['versionCode', () => Promise.resolve(appVersionCode)]]));
  }
  channels.set(DISPLAY_CHANNEL, new Map([['fontScale', () => Promise.resolve(fontScale)]]));
  if (reminders !== undefined) {
    const replace = (argument: unknown) => {
      const { token, cancel, planned } = readPlan(argument);
      reminders.replace(token, cancel, planned);
      return Promise.resolve(true);
    };
    channels.set(REMINDER_CHANNEL, new Map([['replace', replace]]));
  }
  if (downloadsDir !== undefined) {
    await mkdir(downloadsDir, { recursive: true });
    channels.set('kalvor.portal.documents', new Map([['savePdf', (argument: unknown) => savePdf(downloadsDir, argument)]]));
  }

  return async function handleChannel(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // the page going away is seen where the body stops; its request's error must not go unhandled
    req.on('error', () => undefined);
    if (req.method !== 'POST') {
      answer(res, 405, '{"error":"method not allowed"}', { allow: 'POST' });
      return;
    }
    if (!fromOwnPage(req, pageOrigins(), CHANNEL_HEADER)) {
      answer(res, 403, '{"error":"forbidden"}');
      return;
    }
    const tooLarge = () => answer(res, 413, '{"error":"request too large"}', { connection: 'close' });
    if (Number(req.headers['content-length'] ?? 0) > maxBodyBytes) {
      tooLarge();
      return;
    }
    let body: Buffer | 'too-large';
    try {
      body = await readBody(req, maxBodyBytes);
    } catch {
      res.destroy();
      return;
    }
    if (body === 'too-large') {
      tooLarge();
      return;
    }

    let call: ChannelCall | undefined;
    try {
      call = readCall(decodeValue(body.toString('utf8')));
    } catch {
      call = undefined;
    }
    if (call === undefined) {
      answer(res, 400, '{"error":"unreadable channel call"}');
      return;
    }
    const method = channels.get(call.channel)?.get(call.method);
    if (method === undefined) {
      answer(res, 404, '{"error":"no such channel method"}');
      return;
    }
    try {
      answer(res, 200, encodeValue({ result: await method(call.argument) }));
    } catch (error) {
      if (error instanceof Refused) answer(res, 400, encodeValue({ error: error.message }));
      else answer(res, 500, '{"error":"the host could not do it"}');
    }
  };
}
