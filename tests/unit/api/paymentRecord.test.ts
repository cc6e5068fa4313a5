/*
 * Checks how PortalApi writes, reads and deletes the single pending payment it keeps in secure
 * storage, and how PaymentSession resets itself. The tests come at the record from two sides:
 * through savePayment and readPayment, and directly through the storage's records map, so the
 * stored text and the answer to the caller are both pinned. Each test makes its own storage, so
 * nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedSessionStore, MESSAGES, PaymentSession, PortalApi } from '../../../src/api/index.ts';
import { MemorySecureStorage } from '../../../src/platform/memorySecureStorage.ts';
import type { HttpClient } from '../../../src/platform/HttpClient.ts';

const PAYMENT_RECORD_KEY = 'kalvor.portal.payment.v1';
const transaction = { paymentCode: 'DK-1', paymentUrl: 'https://pay.example/1' };

/**
 * Every exchange rejects, so a payment method that started to call the server would fail here with
 * this text.
 */
const offline: HttpClient = {
  exchange: () => Promise.reject(new Error('the payment record needs no network')),
  close: () => undefined,
};

function apiWith(storage: MemorySecureStorage): PortalApi {
  return new PortalApi(new EncryptedSessionStore(storage, 'kalvor.portal.cookies.v1'), {
    baseUrl: 'https://portal.test/',
    http: offline,
    supportWhatsapp: '6200000000',
  });
}

/** A storage whose reads can be watched and made to fail. */
class WatchedStorage extends MemorySecureStorage {
  reads = 0;
  failing = false;
  override read(key: string): Promise<string | undefined> {
    // The count goes up before the outcome is chosen, so a failed read is counted too.
    this.reads += 1;
    return this.failing ? Promise.reject(new Error('keystore unavailable')) : super.read(key);
  }
}

describe('the pending payment record', () => {
  it('keeps a payment for its owner exactly as given', async () => {
    const storage = new MemorySecureStorage();
    const api = apiWith(storage);
    await api.savePayment('3174011002', { is_qris: false, transaction });
    // The text is compared character by character, so the order of the keys is part of the stored
    // format.
    expect(storage.records.get(PAYMENT_RECORD_KEY)).toBe(
      '{"owner":"3174011002","payment":{"is_qris":false,"transaction":{"paymentCode":"DK-1","paymentUrl":"https://pay.example/1"}}}',
    );
    await expect(api.readPayment('3174011002')).resolves.toEqual({ is_qris: false, transaction });
  });

  // In the rows that parse, the owner matches the reader, so it is the broken payment that gets
  // the record deleted and not the ownership check.
  it.each([
    ['not JSON', '{"owner":"3174011002",'],
    ['"is_qris" as text', '{"owner":"3174011002","payment":{"is_qris":"true","transaction":{}}}'],
    ['no transaction', '{"owner":"3174011002","payment":{"is_qris":true}}'],
    ['a transaction that is a list', '{"owner":"3174011002","payment":{"is_qris":true,"transaction":[]}}'],
    ['no payment', '{"owner":"3174011002"}'],
  ])('deletes a malformed record (%s) and reports none', async (_case, text) => {
    const storage = new MemorySecureStorage();
    storage.records.set(PAYMENT_RECORD_KEY, text);
    await expect(apiWith(storage).readPayment('3174011002')).resolves.toBeUndefined();
    expect(storage.records.has(PAYMENT_RECORD_KEY)).toBe(false);
  });

  // Here the payment is well formed and the owner alone decides. The number 1002 is no match for a
  // text code, and such a record is kept, unlike a malformed one.
  it.each([
    ['another customer', '{"owner":"3174011001","payment":{"is_qris":true,"transaction":{}}}'],
    ['an owner given as a number', '{"owner":1002,"payment":{"is_qris":true,"transaction":{}}}'],
  ])("leaves %s's record alone", async (_case, text) => {
    const storage = new MemorySecureStorage();
    storage.records.set(PAYMENT_RECORD_KEY, text);
    await expect(apiWith(storage).readPayment('3174011002')).resolves.toBeUndefined();
    expect(storage.records.get(PAYMENT_RECORD_KEY)).toBe(text);
  });

  it('does not read storage for an empty owner, and passes a storage failure on', async () => {
    const storage = new WatchedStorage();
    const api = apiWith(storage);
    await expect(api.readPayment('')).resolves.toBeUndefined();
    // Zero reads shows that an empty owner is turned away before storage is touched.
    expect(storage.reads).toBe(0);
    // A failed read must not look like "no payment pending", so the rejection has to reach the
    // caller.
    storage.failing = true;
    await expect(api.readPayment('3174011002')).rejects.toThrow('keystore unavailable');
  });

  it('refuses to save for an empty owner, but deletes without a payment whoever owns it', async () => {
    const storage = new MemorySecureStorage();
    const api = apiWith(storage);
    await expect(api.savePayment('', { is_qris: true, transaction })).rejects.toMatchObject({
      message: MESSAGES.paymentOwnerUnknown,
      sessionExpired: false,
    });
    expect(storage.records.has(PAYMENT_RECORD_KEY)).toBe(false);
    // This record has another owner and an incomplete payment; deleting looks at neither.
    storage.records.set(PAYMENT_RECORD_KEY, '{"owner":"3174011001","payment":{}}');
    await api.savePayment('');
    expect(storage.records.has(PAYMENT_RECORD_KEY)).toBe(false);
  });
});

describe('the payment session', () => {
  it('clears back to no transaction, not QRIS, pending', () => {
    const session = new PaymentSession();
    session.transaction = { order_no: 'Q1' };
    session.isQris = true;
    session.status = 'paid';
    session.clear();
    // The spread compares all the session's own fields at once, so a new field that holds a value
    // after clear() fails here until it is listed.
    expect({ ...session }).toEqual({ transaction: undefined, isQris: false, status: 'pending' });
  });
});
