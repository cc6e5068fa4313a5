// The scrypt cost tests start demo portals with: seeding and every sign-in then take microseconds
// instead of tens of milliseconds of CPU, so a busy machine does not push tests past their bounds.
import type { ScryptCost } from '../../portal/passwords.ts';

export const CHEAP_PASSWORD_COST: ScryptCost = { N: 16, r: 1, p: 1 };
