// The browser's HostChannels: each call goes to the web host on the page's own origin, which plays
// the native host's channels (see channelProtocol.ts).
import type { HostChannels } from '../HostChannels.ts';
import { CHANNEL_HEADER, CHANNEL_PATH, decodeValue, encodeValue } from './channelProtocol.ts';

export interface WebHostChannelsOptions {
  fetch?: typeof fetch;
  /** Where the host answers; the page's own origin by default. */
  url?: string;
}

/** The host did not answer the call: it lacks the channel or the method, or refused the argument. */
export class HostChannelError extends Error {
  constructor(readonly status: number) {
    super(`the host refused the channel call (${status})`);
    this.name = 'HostChannelError';
  }
}

export function createWebHostChannels(options: WebHostChannelsOptions = {}): HostChannels {
  const send = options.fetch ?? globalThis.fetch.bind(globalThis);
  const url = options.url ?? CHANNEL_PATH;
  return {
    async invoke(channel, method, argument) {
      const answer = await send(url, {
        method: 'POST',
        headers: { [CHANNEL_HEADER]: '1', 'content-type': 'application/json' },
        body: encodeValue({ channel, method, argument }),
        cache: 'no-store',
        credentials: 'same-origin',
        redirect: 'error',
      });
      if (answer.status !== 200) {
        // read to its end, so that the refusal's exchange is over rather than left open
        await answer.text().catch(() => '');
        throw new HostChannelError(answer.status);
      }
      const reply = decodeValue(await answer.text());
      return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
        ? (reply as Record<string, unknown>).result
        : undefined;
    },
  };
}
