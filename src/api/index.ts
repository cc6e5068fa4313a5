export { PortalApi, PAYMENT_RECORD_KEY } from './PortalApi.ts';
export type { PortalApiOptions, RequestOptions, StageTimeouts } from './PortalApi.ts';
export { PortalException, MESSAGES } from './PortalException.ts';
export { COOKIE_RECORD_KEY, EncryptedSessionStore } from './EncryptedSessionStore.ts';
export { PaymentSession } from './PaymentSession.ts';
export type { DashboardData } from './DashboardData.ts';
export { displayValue, asMap, asRows, enabled } from './values.ts';
export type { JsonMap } from './values.ts';
export type { Cookie } from './cookie.ts';
