import type { JsonMap } from './values.ts';

// The transaction being paid, owned by the home screen so it survives leaving the billing page.
export class PaymentSession {
  transaction: JsonMap | undefined = undefined;
  isQris = false;
  status = 'pending';

  clear(): void {
    this.transaction = undefined;
    this.isQris = false;
    this.status = 'pending';
  }
}
