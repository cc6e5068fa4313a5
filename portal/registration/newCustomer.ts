// The customer record a registration creates: signed up, not yet installed, so without internet
// accounts until a technician connects the house.
import type { Customer } from '../model.ts';
import type { PortalState } from '../state.ts';
import type { Registration } from './form.ts';

export function registeredAddress(registration: Registration): string {
  const parts = [
    registration.addressDetail,
    registration.village?.name ?? null,
    `Kec. ${registration.district.name}`,
    registration.regency.name,
    registration.province.name,
  ].filter((part): part is string => part !== null && part !== '');
  return `${parts.join(', ')}${registration.postalCode ? ` ${registration.postalCode}` : ''}`;
}

function nextMessageId(state: PortalState): number {
  let highest = 0;
  for (const customer of state.customers.values()) {
    for (const message of customer.inbox) highest = Math.max(highest, message.id);
  }
  return highest + 1;
}

export function newCustomer(
  state: PortalState,
  registration: Registration,
  passwordHash: string,
  photoOnFile: boolean,
): Customer {
  const code = registration.customerCode;
  return {
    code,
    name: registration.fullName,
    phone: registration.phone,
    whatsapp: registration.whatsapp,
    email: registration.email,
    address: registeredAddress(registration),
    identityNumber: registration.identityNumber,
    npwp: registration.npwp,
    coordinates: registration.coordinates,
    photoRumah: photoOnFile ? `uploads/customers/${code}/rumah.jpg` : null,
    photoNpwp: null,
    // Service starts after the survey and installation.
    active: false,
    passwordHash,
    accounts: [],
    inbox: [
      {
        id: nextMessageId(state),
        type: 'info',
        subject: 'Pendaftaran diterima',
        body:
          '<p>Terima kasih telah mendaftar sebagai pelanggan Kalvor.</p>' +
          '<p>Tim kami akan menghubungi Anda untuk jadwal survei dan pemasangan. ' +
          'Lengkapi data profil Anda agar teknisi lebih mudah menemukan lokasi.</p>',
        text: null,
        senderName: 'Layanan Pelanggan Kalvor',
        sentAt: new Date(state.now()).toISOString(),
        read: false,
      },
    ],
    pushTokens: [],
  };
}
