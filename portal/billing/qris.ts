// QR payloads in the EMV merchant-presented format that QRIS uses: ID, two-digit length, value,
// closed by tag 63 holding the CRC-16/CCITT-FALSE of everything before it (tag and length included).

const MERCHANT_NAME = 'KALVOR DEMO';
const MERCHANT_CITY = 'BANDUNG';
const POSTAL_CODE = '40115';
// Telecommunication services.
const MERCHANT_CATEGORY = '4814';
const RUPIAH = '360';

/** CRC-16/CCITT-FALSE: polynomial 0x1021, initial 0xFFFF, no reflection, no final xor. */
export function crc16CcittFalse(text: string): number {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

function tlv(id: string, value: string): string {
  if (!/^[\x20-\x7e]*$/.test(value) || value.length > 99) {
    throw new Error(`QR field ${id} must be printable ASCII of at most 99 characters`);
  }
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

export interface QrPayment {
  /** Whole rupiah. */
  amount: number;
  /** The order reference the payer's bank reports back. */
  reference: string;
  /** Terminal label, e.g. the account being paid. */
  terminal: string;
}

/** A dynamic (single-use, fixed amount) payload for one order. */
export function dynamicQrPayload(payment: QrPayment): string {
  if (!Number.isInteger(payment.amount) || payment.amount <= 0) {
    throw new Error('QR amount must be a positive whole number of rupiah');
  }
  const body = [
    tlv('00', '01'),
    // 12: dynamic, the code is valid for this order only.
    tlv('01', '12'),
    tlv('26', tlv('00', 'ID.KALVOR.DEMO') + tlv('01', '9360099900000000017') + tlv('02', 'KLVDEMO0001') + tlv('03', 'UMI')),
    tlv('51', tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', 'ID1026000000017') + tlv('03', 'UMI')),
    tlv('52', MERCHANT_CATEGORY),
    tlv('53', RUPIAH),
    tlv('54', String(payment.amount)),
    tlv('58', 'ID'),
    tlv('59', MERCHANT_NAME),
    tlv('60', MERCHANT_CITY),
    tlv('61', POSTAL_CODE),
    tlv('62', tlv('01', payment.reference.slice(0, 25)) + tlv('07', payment.terminal.slice(0, 25))),
  ].join('');
  const withCrcHead = `${body}6304`;
  return withCrcHead + crc16CcittFalse(withCrcHead).toString(16).toUpperCase().padStart(4, '0');
}
