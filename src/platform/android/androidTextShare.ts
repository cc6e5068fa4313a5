// Texts leave the app through Android's share sheet, by the Share plugin.
import type { SharePlugin } from '@capacitor/share';
import type { TextShare } from '../TextShare.ts';

const SHARE_CANCELLED = 'Share canceled';

export function createAndroidTextShare(share: Pick<SharePlugin, 'share'>): TextShare {
  return {
    async share({ title, text }) {
      try {
        await share.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (error) {
        return error instanceof Error && error.message === SHARE_CANCELLED ? 'cancelled' : 'failed';
      }
    },
  };
}
