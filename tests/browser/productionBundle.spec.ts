// The built app, as the web host serves it, carries no component gallery.
import { expect, test } from './fixtures.ts';

test('the production build has no gallery: neither its route nor its code', async ({ page, request }) => {
  await page.goto('/gallery');
  await expect(page.getByTestId('portal-app')).toBeAttached();
  await expect(page.getByText('Galeri komponen')).toHaveCount(0);

  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const code = await (await request.get(script)).text();
    for (const mark of ['Galeri komponen', 'Dialog dengan penjaga', 'gallery']) expect(code).not.toContain(mark);
  }
  // no chunk was emitted for it either: the only scripts are those the page loads
  expect(scripts.some((script) => /gallery/i.test(script))).toBe(false);
});
