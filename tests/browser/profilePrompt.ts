// A customer with missing profile fields is asked to complete them after each sign-in; tests that
// are about something else put the prompt off as the customer would, with "Nanti saja".
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export async function putOffProfilePrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: 'Lengkapi Data Anda' });
  await prompt.getByRole('button', { name: 'Nanti saja' }).click();
  await expect(prompt).toHaveCount(0);
}
