// The browser's text share: the Web Share API where there is one, else the clipboard, and what a
// refusal of either comes to. Node has DOMException, so no DOM emulation is needed.
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from '../../../src/platform/TextShare.ts';
import { createWebTextShare, type ShareNavigator } from '../../../src/platform/web/webTextShare.ts';

const SHARED = { title: 'Bukti pembayaran Kalvor', text: 'Order: QR-1\nStatus: paid' };

/**
 * For either API, undefined means the browser lacks it and an Error is what its call rejects with.
 */
type Answer = 'resolves' | Error | undefined;

/**
 * Returns a function so that the rejected promise comes into being when the API is called; made
 * earlier, it could go unhandled in cases that never call it.
 */
const answer = (outcome: Exclude<Answer, undefined>) => () =>
  outcome === 'resolves' ? Promise.resolve() : Promise.reject(outcome);

function browser(share: Answer, clipboard: Answer) {
  // Both mocks exist even for a missing API, so the tests can still assert that nothing was
  // called.
  const shareCall = vi.fn(share === undefined ? undefined : answer(share));
  const writeText = vi.fn(clipboard === undefined ? undefined : answer(clipboard));
  const navigator: ShareNavigator = {
    ...(share === undefined ? {} : { share: shareCall }),
    ...(clipboard === undefined ? {} : { clipboard: { writeText } as unknown as Clipboard }),
  };
  return { navigator, shareCall, writeText };
}

/**
 * The cases differ by the exception's name alone, so the outcome cannot hang on the message.
 */
const refused = (name: string) => new DOMException('refused', name);

describe('the browser text share', () => {
  // The last column tells whether the clipboard is tried, not whether it succeeds. `AbortError` is
  // the person's own choice and ends there with `cancelled`; other share failures move on to the
  // clipboard, whose refusal makes the outcome `failed`.
  it.each<[string, Answer, Answer, ShareOutcome, boolean]>([
    ['the share sheet takes it', 'resolves', 'resolves', 'shared', false],
    ['the person closes the sheet', refused('AbortError'), 'resolves', 'cancelled', false],
    ['the sheet is refused (no gesture, a policy)', refused('NotAllowedError'), 'resolves', 'copied', true],
    ['the sheet fails otherwise', new TypeError('bad data'), 'resolves', 'copied', true],
    ['no share sheet: the clipboard', undefined, 'resolves', 'copied', true],
    ['no share sheet and the clipboard refused', undefined, refused('NotAllowedError'), 'failed', true],
    ['a refused sheet and a refused clipboard', refused('NotAllowedError'), refused('NotAllowedError'), 'failed', true],
    ['neither a share sheet nor a clipboard', undefined, undefined, 'failed', false],
  ])('%s: %s', async (_case, share, clipboard, outcome, copied) => {
    const { navigator, shareCall, writeText } = browser(share, clipboard);
    expect(await createWebTextShare(navigator).share(SHARED)).toBe(outcome);
    if (share !== undefined) expect(shareCall).toHaveBeenCalledWith(SHARED);
    // The clipboard gets the text without the title, in a single call.
    expect(writeText.mock.calls).toEqual(copied ? [[SHARED.text]] : []);
  });
});
