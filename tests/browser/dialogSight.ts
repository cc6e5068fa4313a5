// Where a dialog's message or refused field stands once the dialog has brought it into view.
import type { Locator } from '@playwright/test';
import { expectInSight } from './billingJourney.ts';
import { expect } from './fixtures.ts';

/** The element stands whole between the dialog's header and its footer, and a finger at its centre touches it. */
export async function expectInDialogSight(dialog: Locator, element: Locator): Promise<void> {
  await expectInSight(element);
  const [box, header, footer] = await Promise.all(
    [element, dialog.locator('.portal-dialog__header'), dialog.locator('.portal-dialog__footer')].map((part) => part.boundingBox()),
  );
  if (!box || !header || !footer) throw new Error('the dialog is not laid out');
  expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
  expect(box.y + box.height).toBeLessThanOrEqual(footer.y);
}
