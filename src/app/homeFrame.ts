// The rules of the home screen's frame that do not need React: titles, the drawer's width and the
// inbox badge.
import { enabled, type JsonMap } from '../api/index.ts';
import { numeric } from '../views/formatting.ts';
import type { HomePage, HomeState } from './PortalHomeController.ts';

export const PAGE_TITLES: Readonly<Record<HomePage, string>> = {
  0: 'Beranda',
  1: 'WiFi',
  2: 'Service Plan',
  3: 'Inbox',
  4: 'Profil',
  5: 'Bayar Tagihan',
};

/** 300 wide, or 86 % of a screen narrower than 349. */
export function drawerWidth(screenWidth: number): number {
  return screenWidth < 349 ? screenWidth * 0.86 : 300;
}

/** The inbox badge's count: the API's, else the loaded inbox's unread rows, else the customer's own count. */
export function unreadBadgeCount(state: Pick<HomeState, 'unreadCount' | 'inbox' | 'profile' | 'dashboard'>): number {
  if (state.unreadCount !== undefined) return state.unreadCount;
  if (state.inbox !== undefined) return state.inbox.filter((row) => !enabled(row.is_read)).length;
  const customer: JsonMap | undefined = state.profile ?? state.dashboard?.customer;
  return customer === undefined ? 0 : Math.trunc(numeric(customer.unread_messages));
}

