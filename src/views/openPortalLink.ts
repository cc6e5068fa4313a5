/** What openPortalLink needs of the platform's link opener. */
export interface LinkOpening {
  open(address: string): Promise<boolean>;
}

/**
 * Opens an https or mailto link outside the app. Anything else (plain http, a telephone or intent
 * link, an address with a user name before an at-sign, a text that is no address) is ignored.
 */
export async function openPortalLink(link: string, opener: LinkOpening): Promise<void> {
  let url: URL;
  try {
    // no base: a relative or scheme-less text is no link, never one to the app's own origin
    url = new URL(link);
  } catch {
    return;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'https' && scheme !== 'mailto') return;
  if (url.username !== '' || url.password !== '') return;
  try {
    await opener.open(url.href);
  } catch {
    // a link that cannot be opened is not worth a message: the customer sees nothing happen
  }
}
