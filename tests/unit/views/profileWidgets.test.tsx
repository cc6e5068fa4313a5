// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../src/api/values.ts';
import { companyContactWidgets, profileWidgets, type CompanyContact } from '../../../src/views/profileWidgets.tsx';

// Several tests here look up the same profile card by its heading, and that lookup throws as soon
// as two cards are in the document.
afterEach(cleanup);

const GREEN = 'var(--palette-success-green)';

// the demo portal's answer for a customer who left most fields empty
const DEWI: JsonMap = {
  customer_code: '3174011004',
  full_name: 'Dewi Lestari',
  phone: '6281200001004',
  email: null,
  whatsapp: null,
  address: null,
  identity_number: '3201010000001004',
  npwp: null,
  coordinates: null,
  photo_rumah: 'uploads/customers/3174011004/rumah.webp',
  photo_npwp: null,
  is_active: 1,
  missing_fields: [
    { key: 'email', label: 'Email' },
    { key: 'npwp', label: 'NPWP' },
  ],
  profile_complete: false,
};

/**
 * Looked up afresh on each call, so the helpers below stay correct after a rerender.
 */
const profileCard = () => screen.getByRole('heading', { name: 'Informasi Profil' }).closest('section') as HTMLElement;
/**
 * The label is compared as a whole because 'NPWP' is also part of 'Foto NPWP'. The cast hides a
 * failed search, so an unknown label shows up as a TypeError in the helper that reads the value.
 */
const row = (label: string) =>
  Array.from(profileCard().querySelectorAll('.portal-info')).find((info) => info.querySelector('.portal-info__label')?.textContent === label) as HTMLElement;
const valueOf = (label: string) => row(label).querySelector('.portal-info__value') as HTMLElement;

describe('profileWidgets', () => {
  // Undefined means not loaded yet, which differs from a loaded profile with empty fields: the
  // first shows no heading at all, the second shows rows with dashes.
  it('shows only the loading state while the profile is not loaded', () => {
    const { container } = render(<>{profileWidgets(undefined, { onCompleteProfile: () => undefined })}</>);
    expect(screen.getByText('Memuat...')).toBeTruthy();
    expect(container.querySelector('svg')?.getAttribute('data-code-point')).toBe('f007');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // The whole table is compared at once, so adding, moving or renaming a row has to be repeated
  // here. The stored photo path appears as a plain 'Ada', and the marker for the last row must
  // move along if another row is put after the status.
  it('shows the rows in order, "-" for an empty text, and marks only the status row as the last', () => {
    render(<>{profileWidgets(DEWI, {})}</>);
    const rows = Array.from(profileCard().querySelectorAll('.portal-info'), (info) => [
      info.querySelector('.portal-info__label')?.textContent,
      info.querySelector('.portal-info__value')?.textContent,
      info.classList.contains('portal-info--last'),
    ]);
    expect(rows).toEqual([
      ['Kode', '3174011004', false],
      ['Nama', 'Dewi Lestari', false],
      ['Telepon', '6281200001004', false],
      ['Email', '-', false],
      ['WhatsApp', '-', false],
      ['Alamat', '-', false],
      ['NIK / KTP', '3201010000001004', false],
      ['NPWP', '-', false],
      ['Titik Lokasi', '-', false],
      ['Foto Rumah', 'Ada', false],
      ['Foto NPWP', '-', false],
      ['Status', 'Aktif', true],
    ]);
  });

  // Relative paths and full addresses count alike as on file. Null, blank text and the text 'null'
  // count as absent, the same rule that turns other values into a dash.
  it.each<[unknown, boolean]>([
    ['uploads/customers/3174011001/rumah.jpg', true],
    ['https://kalvor.example/rumah.jpg', true],
    [null, false],
    ['', false],
    ['  ', false],
    ['null', false],
    [undefined, false],
  ])('shows a photo %j as on file: %s, never the photo', (photo, onFile) => {
    render(<>{profileWidgets({ photo_rumah: photo }, {})}</>);
    const value = valueOf('Foto Rumah');
    const badge = value.querySelector('.portal-badge') as HTMLElement | null;
    // A photo on file is compared by badge text and colour, an absent one by the plain dash. The
    // optional chaining turns a missing badge into undefined values, so the test fails with a
    // readable difference.
    expect(onFile ? [badge?.textContent, badge?.style.background] : value.textContent).toEqual(onFile ? ['Ada', GREEN] : '-');
    // Only the presence of a photo may be shown; the picture itself must not be loaded into the
    // page.
    expect(profileCard().querySelector('img')).toBeNull();
  });

  // The flag may arrive as a number, text or boolean. The text '0' needs care because it is truthy
  // in JavaScript, and a missing flag counts as inactive. The inactive badge is black here, unlike
  // the blue-grey one on the plan page.
  it.each<[unknown, string, string]>([
    [1, 'Aktif', GREEN],
    ['1', 'Aktif', GREEN],
    [true, 'Aktif', GREEN],
    [0, 'Nonaktif', 'var(--palette-black)'],
    ['0', 'Nonaktif', 'var(--palette-black)'],
    [undefined, 'Nonaktif', 'var(--palette-black)'],
  ])('shows "is_active" %j as %s', (active, text, color) => {
    render(<>{profileWidgets({ is_active: active }, {})}</>);
    const badge = valueOf('Status').querySelector('.portal-badge') as HTMLElement;
    expect([badge.textContent, badge.style.background]).toEqual([text, color]);
  });

  // These rows have no key, so the message has to be built from the labels alone.
  const npwpRows = [{ label: 'NPWP' }, { label: 'Foto NPWP' }];
  // A profile counts as incomplete only when the list holds at least one real row and the flag
  // does not say complete. A flag of true, 1 or '1' therefore overrides listed rows, while a false
  // flag without rows to name changes nothing. Bare texts in the list, such as 'NPWP', are not
  // rows and are ignored.
  it.each<[string, JsonMap, boolean]>([
    ['missing rows and not complete', { missing_fields: npwpRows, profile_complete: false }, false],
    ['missing rows and no completeness flag', { missing_fields: npwpRows }, false],
    ['missing rows but complete as true', { missing_fields: npwpRows, profile_complete: true }, true],
    ['missing rows but complete as 1', { missing_fields: npwpRows, profile_complete: 1 }, true],
    ['missing rows but complete as "1"', { missing_fields: npwpRows, profile_complete: '1' }, true],
    ['an empty list whatever the flag says', { missing_fields: [], profile_complete: false }, true],
    ['no list at all', { profile_complete: 0 }, true],
    ['a list that holds no rows', { missing_fields: ['NPWP'], profile_complete: false }, true],
  ])('with %s counts as complete: %s', (_, profile, complete) => {
    render(<>{profileWidgets(profile, { onCompleteProfile: () => undefined })}</>);
    const card = profileCard();
    // Each branch also checks that the other state is absent, since a card showing both messages
    // would otherwise pass.
    if (complete) {
      expect(within(card).getByText('Data profil sudah lengkap')).toBeTruthy();
      expect(within(card).queryByRole('button')).toBeNull();
    } else {
      expect(within(card).getByText('Masih ada data yang belum lengkap: NPWP, Foto NPWP')).toBeTruthy();
      expect(within(card).getByRole('button', { name: 'Lengkapi / Update Data' })).toBeTruthy();
      expect(within(card).queryByText('Data profil sudah lengkap')).toBeNull();
    }
  });

  // Without an action the button stays visible but disabled, so the customer still sees that data
  // is missing.
  it('runs the completion action, and disables the button without one', () => {
    const onCompleteProfile = vi.fn();
    const { rerender } = render(<>{profileWidgets(DEWI, { onCompleteProfile })}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Lengkapi / Update Data' }));
    expect(onCompleteProfile).toHaveBeenCalledTimes(1);
    // Updates the page already rendered; a second render would add another button of the same
    // name, and the query below would throw.
    rerender(<>{profileWidgets(DEWI, {})}</>);
    expect((screen.getByRole('button', { name: 'Lengkapi / Update Data' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('companyContactWidgets', () => {
  // Each number has two forms: one as people read it, and one of digits with the country code for
  // the link. In '0811-2222-3333' the leading 0 becomes 62 in the digits, so the link cannot be
  // made by just stripping the punctuation.
  const contact: CompanyContact = {
    supports: [
      { display: '0811-2222-3333', digits: '6281122223333' },
      { display: '(022) 555 0101', digits: '62225550101' },
    ],
    email: 'halo@kalvor.example',
    website: 'https://www.kalvor.example/bantuan',
    officeAddress: 'Jl. Cendana Raya No. 8, Bandung',
    whatsappPrefix: 'https://api.whatsapp.example/send?phone=',
  };

  // The mock stands where the widget would hand an address to the browser, so the tests can read
  // the exact addresses without opening anything.
  function renderContact() {
    const openLink = vi.fn<(address: string) => void>();
    render(<>{companyContactWidgets(contact, openLink)}</>);
    return { card: screen.getByRole('heading', { name: 'Contact Us' }).closest('section') as HTMLElement, openLink };
  }

  it('shows the company, both support numbers under their labels, and the office address', () => {
    const { card } = renderContact();
    expect(within(card).getByText('PT. SURYAVENTA')).toBeTruthy();
    const supports = Array.from(card.querySelectorAll('.portal-contact__number'), (number) => number.textContent);
    // Label and number are neighbouring texts without a space, so '10811' reads as the label's 1
    // followed by 0811.
    expect(supports).toEqual(['Contact Support 10811-2222-3333', 'Contact Support 2(022) 555 0101']);
    expect(within(card).getByText('Alamat Kantor Pelayanan').nextElementSibling?.textContent).toBe('Jl. Cendana Raya No. 8, Bandung');
  });

  // The address is the configured prefix with the digits directly appended, so the prefix must
  // already end where the number belongs. Comparing the complete call list also proves one call
  // per click, in button order.
  it('opens a WhatsApp chat with each number\'s digits after the click-to-chat prefix', () => {
    const { card, openLink } = renderContact();
    const buttons = within(card).getAllByRole('button', { name: 'WhatsApp' });
    buttons.forEach((button) => fireEvent.click(button));
    expect(openLink.mock.calls).toEqual([
      ['https://api.whatsapp.example/send?phone=6281122223333'],
      ['https://api.whatsapp.example/send?phone=62225550101'],
    ]);
    expect(buttons[0]?.style.background).toBe('var(--palette-whatsapp-green)');
  });

  // The button shows only the host, but the click must open the full address including its path.
  // The e-mail address gets its scheme from the widget, so the configured value has to be the bare
  // address.
  it('opens the e-mail address as a mailto link and the web site, shown by its host name, at its address', () => {
    const { card, openLink } = renderContact();
    fireEvent.click(within(card).getByRole('button', { name: 'halo@kalvor.example' }));
    fireEvent.click(within(card).getByRole('button', { name: 'www.kalvor.example' }));
    expect(openLink.mock.calls).toEqual([['mailto:halo@kalvor.example'], ['https://www.kalvor.example/bantuan']]);
  });
});
