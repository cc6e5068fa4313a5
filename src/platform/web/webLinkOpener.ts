import type { LinkOpener } from '../LinkOpener.ts';

// Opens a blank context first, because window.open with "noopener" always answers null and could not
// tell a blocked pop-up from an opened one; the opener is cut before the address is loaded.
export const webLinkOpener = {
  open(address: string): Promise<boolean> {
    try {
      const opened = window.open('', '_blank');
      if (!opened) return Promise.resolve(false);
      opened.opener = null;
      opened.location.href = address;
      return Promise.resolve(true);
    } catch {
      // a refused address or a blocked window: the caller only needs to know it did not open
      return Promise.resolve(false);
    }
  },
} satisfies LinkOpener;
