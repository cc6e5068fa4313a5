/*
 * Checks how a map of build variables becomes settings: an empty map gives the defaults, a given
 * value replaces the default it belongs to, and a value outside its rule throws a SettingsError.
 * The refusals compare the message too, because it has to name the variable and repeat the value
 * for whoever runs the build. Parsing takes its input as an argument, so the cases share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_SETTINGS, parseSettings, SettingsError } from '../../../src/app/settings.ts';

describe('the contact card settings', () => {
  it('default to the demo texts, the first support number being the default support WhatsApp number', () => {
    const settings = parseSettings({});
    expect(settings.contact).toEqual(DEMO_SETTINGS.contact);
    // The two numbers sit in separate fields of the settings, so this catches a change made to one
    // default and not to the other.
    expect(settings.contact.supports[0].digits).toBe(settings.supportWhatsapp);
  });

  it('take every value from the build environment, trimmed, and the click-to-chat prefix of the build', () => {
    const settings = parseSettings({
      VITE_WHATSAPP_PREFIX: 'https://chat.example/',
      VITE_CONTACT_SUPPORT1_DISPLAY: ' 0811-2222-3333 ',
      VITE_CONTACT_SUPPORT1_DIGITS: '6281122223333',
      VITE_CONTACT_SUPPORT2_DISPLAY: '(022) 555 0101',
      VITE_CONTACT_SUPPORT2_DIGITS: ' 62225550101',
      VITE_CONTACT_EMAIL: 'halo@kalvor.example',
      VITE_CONTACT_WEBSITE: 'https://www.kalvor.example/bantuan',
      VITE_CONTACT_OFFICE_ADDRESS: 'Jl. Cendana Raya No. 8, Bandung',
    });
    // The prefix comes from a variable outside the VITE_CONTACT_ group, yet ends up in the contact
    // card. The digits ' 62225550101' lose their leading space before they are compared.
    expect(settings.contact).toEqual({
      supports: [
        { display: '0811-2222-3333', digits: '6281122223333' },
        { display: '(022) 555 0101', digits: '62225550101' },
      ],
      email: 'halo@kalvor.example',
      website: 'https://www.kalvor.example/bantuan',
      officeAddress: 'Jl. Cendana Raya No. 8, Bandung',
      whatsappPrefix: 'https://chat.example/',
    });
  });

  it('take a blank value as unset', () => {
    expect(parseSettings({ VITE_CONTACT_EMAIL: '  ', VITE_CONTACT_OFFICE_ADDRESS: '' }).contact).toEqual(DEMO_SETTINGS.contact);
  });

  // The first two rows lie one digit outside the allowed length, 7 and 16; the table below accepts
  // 8 and 15.
  it.each([
    ['VITE_CONTACT_SUPPORT1_DIGITS', '1234567'],
    ['VITE_CONTACT_SUPPORT1_DIGITS', '1234567890123456'],
    ['VITE_CONTACT_SUPPORT2_DIGITS', '+6281200000000'],
    ['VITE_CONTACT_SUPPORT2_DIGITS', '0812-0000-0000'],
    ['VITE_CONTACT_EMAIL', 'cs.kalvor.example'],
    ['VITE_CONTACT_EMAIL', 'cs@kalvor'],
    ['VITE_CONTACT_EMAIL', 'cs @kalvor.example'],
    ['VITE_CONTACT_EMAIL', 'cs@@kalvor.example'],
    ['VITE_CONTACT_WEBSITE', 'http://kalvor.example/'],
    ['VITE_CONTACT_WEBSITE', 'kalvor.example'],
  ])('refuse %s = %j with a message naming it and the value', (name, value) => {
    expect(() => parseSettings({ [name]: value })).toThrow(SettingsError);
    // The value becomes part of a pattern, so its plus signs and dots are escaped. Unescaped, the
    // plus of "+6281200000000" would repeat the quote before it and the message would not match.
    expect(() => parseSettings({ [name]: value })).toThrow(new RegExp(`^${name} .*"${value.replace(/[+.]/g, '\\$&')}"$`));
  });

  it.each([
    ['VITE_CONTACT_SUPPORT1_DIGITS', '12345678'],
    ['VITE_CONTACT_SUPPORT2_DIGITS', '123456789012345'],
    ['VITE_CONTACT_EMAIL', 'customer.care@mail.kalvor.example'],
  ])('accept %s = %j at the edge of the rule', (name, value) => {
    expect(() => parseSettings({ [name]: value })).not.toThrow();
  });
});

describe('the APK port', () => {
  it('is 443 unless the build names another, as the demo names its portal\'s port', () => {
    expect(parseSettings({}).apkPort).toBe(443);
    expect(parseSettings({ VITE_APK_PORT: ' 8443 ' }).apkPort).toBe(8443);
  });

  // 0 and 65536 lie just outside the range. '443x' has to fail as a whole, where a lenient number
  // parse would stop at the x and give 443.
  it.each(['0', '65536', '-1', '443x', '4.5', 'https'])('refuses VITE_APK_PORT = %j with a message naming it', (value) => {
    expect(() => parseSettings({ VITE_APK_PORT: value })).toThrow(new SettingsError(`VITE_APK_PORT must be a port from 1 to 65535, got "${value}"`));
  });
});

describe('the extras', () => {
  it('are all on unless the build turns one off', () => {
    expect(parseSettings({}).extras).toEqual({
      paymentReceipt: true,
      notificationGuide: true,
      wifiApplied: true,
      upgradeQuote: true,
      lastDashboard: true,
      lineCheck: true,
      billReminders: true,
    });
    // Switches the build does not name keep their default, and ' on ' is trimmed before it is
    // compared.
    expect(
      parseSettings({ VITE_EXTRA_WIFI_APPLIED: 'off', VITE_EXTRA_UPGRADE_QUOTE: ' on ', VITE_EXTRA_LAST_DASHBOARD: 'off' }).extras,
    ).toEqual({
      paymentReceipt: true,
      notificationGuide: true,
      wifiApplied: false,
      upgradeQuote: true,
      lastDashboard: false,
      lineCheck: true,
      billReminders: true,
    });
  });

  // The comparison is case-sensitive: 'off' is accepted above, 'OFF' is not.
  it.each(['false', 'OFF', '0'])('refuse a switch that is neither "on" nor "off": %j', (value) => {
    expect(() => parseSettings({ VITE_EXTRA_PAYMENT_RECEIPT: value })).toThrow(
      new SettingsError(`VITE_EXTRA_PAYMENT_RECEIPT must be "on" or "off", got "${value}"`),
    );
  });
});
