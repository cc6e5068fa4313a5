// Photos for the camera and gallery journeys: drawn and encoded by the browser itself, measured as
// it decodes them, and fetched back from the demo portal, which keeps what the app uploaded.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type DemoServers } from './fixtures.ts';

/** An image of that size and type, drawn and encoded by the browser itself. */
export async function drawnImage(page: Page, width: number, height: number, type: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#ff6f00');
      gradient.addColorStop(1, '#1b5e20');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
      if (blob === null) throw new Error('not encoded');
      let text = '';
      for (const byte of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

/** The width and height of an image, as the browser decodes it. */
export function imageSize(page: Page, bytes: Buffer): Promise<{ width: number; height: number }> {
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))]));
    return { width: bitmap.width, height: bitmap.height };
  }, bytes.toString('base64'));
}

/** The photo the portal keeps at `address` for the customer, fetched with a session of its own. */
export async function keptPhoto(request: APIRequestContext, demo: DemoServers, code: string, password: string, address: string) {
  const login = await request.post(new URL('api/login', demo.portalUrl).href, { data: { customer_code: code, password } });
  expect(login.status()).toBe(200);
  const photo = await request.get(new URL(address.replace(/^\//, ''), demo.portalUrl).href);
  expect(photo.status()).toBe(200);
  return { type: photo.headers()['content-type'], bytes: await photo.body() };
}

