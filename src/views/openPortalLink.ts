import type { LinkOpener } from '../platform/LinkOpener.ts';
import { guardedLink } from '../ui/linkGuard.ts';

/**
 * Opens an https or mailto link outside the app. Anything else (plain http, a telephone or intent
 * link, an address with a user name before an at-sign, a text that is no address) is ignored.
 */
export async function openPortalLink(link: string, opener: LinkOpener): Promise<void> {
  const address = guardedLink(link);
  if (address === undefined) return;
  try {
    await opener.open(address);
  } catch {
    // a link that cannot be opened is not worth a message: the customer sees nothing happen
  }
}
