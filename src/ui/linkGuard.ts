/**
 * The address a link may open outside the app: the text parsed without a base (so a relative or
 * scheme-less text is no link, never one to the app's own origin) as an https or mailto URL without
 * user information; undefined for anything else.
 */
export function guardedLink(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'mailto:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return url.href;
}
