// The browser's TextShare: the Web Share API where the browser has it, else the clipboard.
import type { ShareOutcome, TextShare } from '../TextShare.ts';

export type ShareNavigator = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

async function copy(navigator: ShareNavigator, text: string): Promise<ShareOutcome> {
  if (navigator.clipboard === undefined) return 'failed';
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    // a refused clipboard (no permission, no focus) leaves nothing to try
    return 'failed';
  }
}

export function createWebTextShare(navigator: ShareNavigator): TextShare {
  return {
    async share({ title, text }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text });
          return 'shared';
        } catch (error) {
          // closing the sheet is the person's choice; any other refusal still leaves the clipboard
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        }
      }
      return copy(navigator, text);
    },
  } satisfies TextShare;
}
