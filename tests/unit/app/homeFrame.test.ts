/*
 * Checks two calculations of the home frame through tables of inputs and expected results. The
 * menu takes 86 percent of the screen up to a limit of 300, and the badge takes its number from
 * the first source that is known.
 */
import { describe, expect, it } from 'vitest';
import { drawerWidth, unreadBadgeCount } from '../../../src/app/homeFrame.ts';
import { dashboardOf } from '../../support/homeDoubles.ts';

describe('the side menu', () => {
  // 348 × 0.86 = 299.28 is still under the limit, while 349 × 0.86 = 300.14 is cut to 300.
  it.each([
    [320, 275.2],
    [348, 299.28],
    [349, 300],
    [360, 300],
    [800, 300],
  ])('on a screen %i wide is %f wide', (screen, width) => {
    expect(drawerWidth(screen)).toBeCloseTo(width, 6);
  });
});

describe('the inbox badge', () => {
  const withUnread = (unread: unknown) => dashboardOf('K', { customer: { unread_messages: unread } });

  // The first row matters most: a count of 0 is a known value and beats an unread inbox. In the
  // second, 0 and a missing is_read count as unread while '1' and true count as read, giving 2.
  it.each([
    { case: 'the API count wins', state: { unreadCount: 0, inbox: [{ is_read: 0 }], dashboard: withUnread(5) }, count: 0 },
    { case: 'else the loaded inbox', state: { inbox: [{ is_read: 0 }, { is_read: '1' }, { is_read: true }, {}], dashboard: withUnread(9) }, count: 2 },
    { case: 'else the profile', state: { profile: { unread_messages: '3' }, dashboard: withUnread(9) }, count: 3 },
    { case: 'else the dashboard customer, as text', state: { dashboard: withUnread('2') }, count: 2 },
    { case: 'cut to a whole number', state: { dashboard: withUnread(2.9) }, count: 2 },
    { case: 'nothing known', state: {}, count: 0 },
  ])('$case: $count', ({ state, count }) => {
    // All four sources start as undefined and the row is spread last, so it overrides only those
    // it names.
    expect(unreadBadgeCount({ unreadCount: undefined, inbox: undefined, profile: undefined, dashboard: undefined, ...state })).toBe(count);
  });
});
