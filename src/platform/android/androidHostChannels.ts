// The host's two channels, answered by the app's own native plugin "KalvorHost".
import type { HostChannels } from '../HostChannels.ts';
import { toBase64 } from './base64.ts';

export interface HostPlugin {
  /**
   * `bytes` is base64 text here, while callers of the channel hand over a Uint8Array.
   */
  savePdf(options: { name: string; bytes: string }): Promise<{ saved: boolean }>;
  versionCode(): Promise<{ versionCode: number }>;
}

export class UnknownChannelError extends Error {
  constructor(channel: string, method: string) {
    super(`the host has no method ${method} on ${channel}`);
    this.name = 'UnknownChannelError';
  }
}

/**
 * Narrows the untyped argument before the host is called, so a bad one never reaches the plugin.
 */
function savePdfArgument(argument: unknown): { name: string; bytes: string } {
  // Reflect.get throws on a non-object, and typeof null is 'object', hence both tests; undefined
  // then fails the check below.
  const name: unknown = typeof argument === 'object' && argument !== null ? Reflect.get(argument, 'name') : undefined;
  const bytes: unknown = typeof argument === 'object' && argument !== null ? Reflect.get(argument, 'bytes') : undefined;
  if (typeof name !== 'string' || !(bytes instanceof Uint8Array)) throw new TypeError('savePdf takes a name and bytes');
  return { name, bytes: toBase64(bytes) };
}

export function createAndroidHostChannels(host: HostPlugin): HostChannels {
  return {
    // Being async, it turns the throws below and in savePdfArgument into rejections.
    async invoke(channel, method, argument) {
      if (channel === 'kalvor.portal.documents' && method === 'savePdf') {
        return (await host.savePdf(savePdfArgument(argument))).saved;
      }
      if (channel === 'kalvor.portal.version' && method === 'versionCode') {
        return (await host.versionCode()).versionCode;
      }
      // Channel and method must match as a pair: 'versionCode' on 'kalvor.portal.documents' ends
      // here too.
      throw new UnknownChannelError(channel, method);
    },
  };
}
