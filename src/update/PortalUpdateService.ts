// The app-wide update service: reads the portal's release manifest and asks the host for the
// installed version code. It starts with no listeners; the update gate listens to it, and a tapped
// "update" notification asks it for a new check.
import type { HostChannels } from '../platform/HostChannels.ts';
import type { HttpClient, HttpResponse } from '../platform/HttpClient.ts';
import { decodeIntegerJson } from './integerJson.ts';
import { apkAddressRule, PortalRelease, type ApkAddressRule } from './PortalRelease.ts';

export const MANIFEST_PATH = '/static/download/android-release.json';
export const VERSION_CHANNEL = 'kalvor.portal.version';
const VERSION_METHOD = 'versionCode';
const MANIFEST_TIMEOUT_MS = 8000;
const MANIFEST_LIMIT_BYTES = 16384;

export interface PortalUpdateServiceOptions {
  /** The portal server: https with a trailing "/". */
  baseUrl: string;
  /** The port APK addresses must name; 443 (written or not) unless given. */
  apkPort?: number;
  /** Makes the fresh client of one manifest request, which holds no cookies of the portal's. */
  http: () => HttpClient;
  channels: HostChannels;
  /** The bound on the whole manifest exchange, body included; 8 seconds unless given. */
  timeoutMs?: number;
}

/** The manifest exchange did not finish within its bound. */
export class ManifestTimeout extends Error {
  constructor() {
    super('the release manifest did not arrive in time');
    this.name = 'ManifestTimeout';
  }
}

/** The whole body, or undefined as soon as it grows past `limit` bytes. */
async function bodyUpTo(response: HttpResponse, limit: number): Promise<Uint8Array | undefined> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.body) {
    length += chunk.length;
    if (length > limit) return undefined;
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export class PortalUpdateService {
  private readonly listeners = new Set<() => void>();
  private readonly manifestUrl: string;
  private readonly rule: ApkAddressRule;
  private readonly http: () => HttpClient;
  private readonly channels: HostChannels;
  private readonly timeoutMs: number;

  constructor(options: PortalUpdateServiceOptions) {
    this.manifestUrl = new URL(MANIFEST_PATH, options.baseUrl).href;
    this.rule = apkAddressRule(options.baseUrl, options.apkPort);
    this.http = options.http;
    this.channels = options.channels;
    this.timeoutMs = options.timeoutMs ?? MANIFEST_TIMEOUT_MS;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The release the portal publishes, or undefined for another status than 200, a body over 16384
   * bytes or a manifest that breaks a rule. A time-out, a network failure, bad UTF-8 or bad JSON
   * rejects.
   */
  async latest(): Promise<PortalRelease | undefined> {
    const client = this.http();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new ManifestTimeout());
      }, this.timeoutMs);
    });
    const exchange = this._fetchManifest(client, controller.signal);
    // after a time-out the aborted exchange still settles; nobody waits for it any more
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, expired]);
    } finally {
      clearTimeout(timer);
      client.close();
    }
  }

  /** The installed app's version code as the host answers it, or undefined when it answers none. */
  async installedCode(): Promise<number | undefined> {
    const answer = await this.channels.invoke(VERSION_CHANNEL, VERSION_METHOD);
    return typeof answer === 'number' && Number.isSafeInteger(answer) ? answer : undefined;
  }

  private async _fetchManifest(client: HttpClient, signal: AbortSignal): Promise<PortalRelease | undefined> {
    const response = await client.exchange({
      method: 'GET',
      url: this.manifestUrl,
      headers: [['Cache-Control', 'no-cache']],
      signal,
    });
    if (response.status !== 200) return undefined;
    const bytes = await bodyUpTo(response, MANIFEST_LIMIT_BYTES);
    if (bytes === undefined) return undefined;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return PortalRelease.parse(decodeIntegerJson(text), this.rule);
  }
}
