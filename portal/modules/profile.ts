// The customer's profile, and which of its fields are still empty.
import { requireCustomer } from '../auth.ts';
import type { PortalModule } from '../server.ts';
import type { Customer } from '../model.ts';
import { unreadCount } from './inbox.ts';

type NullableText = {
  [K in keyof Customer]: Customer[K] extends string | null ? (null extends Customer[K] ? K : never) : never;
}[keyof Customer];

export interface ProfileField {
  /** The answer key, also the form field name the completion sends. */
  key: string;
  label: string;
  type: 'text' | 'textarea' | 'email' | 'phone' | 'photo' | 'coords';
  property: NullableText;
}

/** The fields a customer may fill in later, in the order the app asks for them. */
export const PROFILE_FIELDS: readonly ProfileField[] = [
  { key: 'email', label: 'Email', type: 'email', property: 'email' },
  { key: 'whatsapp', label: 'Nomor WhatsApp', type: 'phone', property: 'whatsapp' },
  { key: 'address', label: 'Alamat Lengkap', type: 'textarea', property: 'address' },
  { key: 'identity_number', label: 'NIK / KTP', type: 'text', property: 'identityNumber' },
  { key: 'npwp', label: 'NPWP', type: 'text', property: 'npwp' },
  { key: 'coordinates', label: 'Titik Lokasi', type: 'coords', property: 'coordinates' },
  { key: 'photo_rumah', label: 'Foto Rumah', type: 'photo', property: 'photoRumah' },
  { key: 'photo_npwp', label: 'Foto NPWP', type: 'photo', property: 'photoNpwp' },
];

function missingFields(customer: Customer): { key: string; label: string; type: string }[] {
  return PROFILE_FIELDS.filter((field) => !customer[field.property]?.trim()).map(({ key, label, type }) => ({
    key,
    label,
    type,
  }));
}

/** The "customer" object of the profile and dashboard answers. */
export function profileView(customer: Customer): Record<string, unknown> {
  const missing = missingFields(customer);
  return {
    customer_code: customer.code,
    full_name: customer.name,
    phone: customer.phone,
    email: customer.email,
    whatsapp: customer.whatsapp,
    address: customer.address,
    identity_number: customer.identityNumber,
    npwp: customer.npwp,
    coordinates: customer.coordinates,
    photo_rumah: customer.photoRumah,
    photo_npwp: customer.photoNpwp,
    is_active: customer.active ? 1 : 0,
    missing_fields: missing,
    profile_complete: missing.length === 0,
    // So the inbox badge shows before the inbox is opened.
    unread_messages: unreadCount(customer),
  };
}

export const profileModule: PortalModule = async (app, { state }) => {
  app.get('/api/profile', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    return { ok: true, customer: profileView(customer) };
  });
};
