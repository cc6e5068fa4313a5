// Texts through the Share plugin: the sheet's title, and a closed sheet told apart from a failure.
import { describe, expect, it, vi } from 'vitest';
import { createAndroidTextShare } from '../../../../src/platform/android/androidTextShare.ts';
import type { ShareOutcome } from '../../../../src/platform/TextShare.ts';
import { pluginError } from './fakePlugin.ts';

// Checks how the ways a share call can settle become one outcome. A resolved call counts as
// shared, whatever the chosen app does later. Both rejections are built without a code, so their
// message is all that separates a cancelled share from a failed one.
describe('Android text share', () => {
  it.each<[string, () => Promise<{ activityType?: string }>, ShareOutcome]>([
    ['an app took it', () => Promise.resolve({ activityType: 'com.whatsapp' }), 'shared'],
    ['the person closed the sheet', () => Promise.reject(pluginError('Share canceled')), 'cancelled'],
    ['the plugin failed', () => Promise.reject(pluginError('Missing text, title or url')), 'failed'],
  ])('%s: %s', async (_case, answer, outcome) => {
    const share = vi.fn(answer);
    expect(await createAndroidTextShare({ share }).share({ title: 'Bukti pembayaran Kalvor', text: 'Order: QR-1' })).toBe(outcome);
    // The title goes out twice, the second time as dialogTitle.
    expect(share).toHaveBeenCalledWith({ title: 'Bukti pembayaran Kalvor', text: 'Order: QR-1', dialogTitle: 'Bukti pembayaran Kalvor' });
  });
});
