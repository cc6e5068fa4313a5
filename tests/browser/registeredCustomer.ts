// A customer registered through the portal's public registration, for a test that changes what it
// could not change on a demo customer without reaching into other tests: its password, its sessions.
import type { APIRequestContext } from '@playwright/test';
import { DAGO_REGION_FIELDS } from '../support/dagoRegion.ts';
import { expect, type DemoServers } from './fixtures.ts';

/**
 * Registers a new customer in Bandung with the password; answers its customer code. The portal holds
 * a few codes per address and lets the oldest go when asked for more: tests running beside this one
 * ask from the same address, so a code let go before its form was sent is asked for again.
 */
export async function registerCustomer(request: APIRequestContext, demo: DemoServers, password: string): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    const generated = await request.get(new URL('api/register/generate-code?prefix=327302', demo.portalUrl).href);
    const code = ((await generated.json()) as { customer_code: string }).customer_code;
    const answer = await request.post(new URL('api/register', demo.portalUrl).href, {
      multipart: {
        full_name: 'Dewi Lestari',
        phone: '6281311113333',
        password,
        code_prefix: '327302',
        customer_code: code,
        agree_terms: '1',
        ...DAGO_REGION_FIELDS,
      },
    });
    if (answer.status() === 409 && attempt < 3) continue;
    expect(answer.status()).toBe(200);
    return code;
  }
}
