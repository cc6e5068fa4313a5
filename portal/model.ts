// The demo portal's data: customers with their accounts, invoices, ONTs, inbox and push tokens.
// The seed builds them; the endpoints read and change them in the portal's state.

/** How a paid invoice was paid, as the payment provider reported it. */
export interface InvoicePayment {
  /** "VA", "QRIS", "CASH", "OV" … */
  method: string;
  /** The bank, wallet or counter; null when the provider names none. */
  channel: string | null;
  /** Rupiah the payer paid on top of the invoice. */
  fee: number;
  /** The provider's own word for a settled payment. */
  status: 'paid' | 'success';
  /** ISO time the payment was started. */
  startedAt: string;
}

export interface Invoice {
  number: string;
  /** "YYYY-MM" */
  period: string;
  /** Rupiah. */
  amount: number;
  /** "YYYY-MM-DD" */
  dueDate: string;
  /** ISO time of payment, null while unpaid. */
  paidAt: string | null;
  /** Absent while unpaid, or when nothing is known about how it was paid. */
  payment?: InvoicePayment;
}

export type BillingMode = 'Active' | 'Trial' | 'Active Running Bill';

export interface Discount {
  type: 'percentage' | 'fixed';
  /** Percent, or rupiah off the taxed price. */
  value: number;
}

/** One WiFi network (WLAN instance) of an ONT, as the device manager reports it. */
export interface Wlan {
  /** The instance number the ONT knows it by; the app sends it back when editing. */
  index: number;
  /** How the index is reported: some ONTs send text, some none (the app then counts rows from 1). */
  indexAs: 'number' | 'text' | 'none';
  /** The name the portal has configured, a change included as soon as the portal accepts it. */
  ssid: string;
  /** The name the ONT itself last reported to the device manager. */
  reportedSsid: string;
  /** When the ONT takes the configured name (ms since the epoch), if online by then; null when it has it. */
  appliesAt: number | null;
  password: string;
  /** "2.4" or "5" as text, or a number, depending on the ONT. */
  band: string | number;
  bandLabel: string | null;
  channel: string | number;
  security: string;
  /** true, or "1"/"0" from ONTs that report flags as text. */
  enable: boolean | string;
  connected: number;
}

export interface OntClient {
  /** Absent when the client never sent one; may be empty. */
  hostname?: string;
  ipAddress: string;
  macAddress: string;
  wlanIndex?: number;
  interfaceType?: string;
}

/** What the device manager (GenieACS) last collected from an ONT. */
export interface OntReport {
  online: boolean;
  productClass: string;
  /** ISO time of the last boot; null while offline. */
  bootedAt: string | null;
  /** ISO time the device manager last heard from the ONT, as it reports for an offline one; null when it says nothing. */
  lastInformAt: string | null;
  rxPowerDbm: number | null;
  temperatureC: number | null;
  pon: string;
  /** The ONT's own client count, when it reports one. */
  activeDevices: number | null;
  wlans: Wlan[];
  wifiClients: OntClient[];
  lanHosts: OntClient[];
}

export interface Ont {
  serialNumber: string;
  /** null when the device manager has never heard from this ONT. */
  report: OntReport | null;
}

export interface Account {
  id: string;
  /** The PPPoE user name. */
  username: string;
  planId: number;
  /** Tax rate of this account's contract; contracts from before the rise keep 10 %. */
  ppnPercent: number;
  discount: Discount | null;
  billingMode: BillingMode;
  active: boolean;
  /** ISO time the service was isolated for unpaid bills; null while it runs normally. */
  isolatedAt: string | null;
  /** "YYYY-MM-DD" the service was switched on. */
  activatedOn: string;
  assignedIp: string | null;
  installationAddress: string;
  ont: Ont | null;
  invoices: Invoice[];
}

export type MessageType = 'info' | 'success' | 'warning' | 'danger' | 'error' | 'promo';

export interface InboxMessage {
  id: number;
  /** null for notices the portal sends without a type. */
  type: MessageType | null;
  subject: string | null;
  /** HTML written by staff; null for short notices that carry only `text`. */
  body: string | null;
  /** Plain text of a short notice. */
  text: string | null;
  senderName: string | null;
  /** ISO time. */
  sentAt: string;
  read: boolean;
}

export interface PushToken {
  token: string;
  platform: 'android';
  /** ISO time of the last registration. */
  registeredAt: string;
  /** The id of the session that registered it: the phone is dropped when that session ends. */
  session: string;
}

export interface Customer {
  code: string;
  name: string;
  /** Phone numbers in international form without "+". */
  phone: string | null;
  whatsapp: string | null;
  email: string | null;
  address: string | null;
  identityNumber: string | null;
  npwp: string | null;
  /** "lat,lng" with 8 decimals each. */
  coordinates: string | null;
  /** Where the uploaded photos are kept; the app only asks whether one is on file. */
  photoRumah: string | null;
  photoNpwp: string | null;
  active: boolean;
  passwordHash: string;
  accounts: Account[];
  inbox: InboxMessage[];
  pushTokens: PushToken[];
}
