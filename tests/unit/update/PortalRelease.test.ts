import { describe, expect, it } from 'vitest';
import { decodeIntegerJson } from '../../../src/update/integerJson.ts';
import { apkAddressRule, PortalRelease } from '../../../src/update/PortalRelease.ts';

const PORTAL = 'https://portal.kalvor.example/';
const PRODUCTION = apkAddressRule(PORTAL);
const APK = 'https://portal.kalvor.example/static/download/kalvor-12.apk';

/** A manifest text with the fields of a sound release, `fields` written over them as raw JSON. */
function manifest(fields: Record<string, string | undefined> = {}): string {
  const all: Record<string, string | undefined> = {
    versionCode: '12',
    minimumVersionCode: '10',
    versionName: '"2.4.0"',
    apkUrl: JSON.stringify(APK),
    notes: '"Perbaikan pembayaran QRIS."',
    ...fields,
  };
  const members = Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return `{${members.map(([key, raw]) => `${JSON.stringify(key)}: ${raw}`).join(', ')}}`;
}

const parse = (text: string, rule = PRODUCTION) => PortalRelease.parse(decodeIntegerJson(text), rule);

describe('PortalRelease.parse', () => {
  it('reads a sound manifest and ignores other keys', () => {
    const release = parse(manifest({ channel: '"stable"', size: '1.5e7' }));
    expect(release).toEqual({
      versionCode: 12,
      minimumVersionCode: 10,
      versionName: '2.4.0',
      notes: 'Perbaikan pembayaran QRIS.',
      apkUrl: new URL(APK),
    });
  });

  it.each([
    ['an array', '[]'],
    ['a text', '"12"'],
    ['a number', '12'],
    ['null', 'null'],
    ['versionCode written 12.0', manifest({ versionCode: '12.0' })],
    ['versionCode with an exponent', manifest({ versionCode: '1.2e1' })],
    ['versionCode with a whole-number exponent', manifest({ versionCode: '12e0' })],
    ['versionCode as text', manifest({ versionCode: '"12"' })],
    ['versionCode absent', manifest({ versionCode: undefined })],
    ['versionCode null', manifest({ versionCode: 'null' })],
    ['versionCode beyond what a number holds exactly', manifest({ versionCode: '9007199254740993' })],
    ['minimumVersionCode written 10.0', manifest({ minimumVersionCode: '10.0' })],
    ['minimumVersionCode as text', manifest({ minimumVersionCode: '"10"' })],
    ['minimumVersionCode true', manifest({ minimumVersionCode: 'true' })],
    ['versionCode 0', manifest({ versionCode: '0', minimumVersionCode: '0' })],
    ['versionCode below 0', manifest({ versionCode: '-1', minimumVersionCode: '-1' })],
    ['minimumVersionCode below 0', manifest({ minimumVersionCode: '-1' })],
    ['minimumVersionCode above versionCode', manifest({ minimumVersionCode: '13' })],
    ['versionName absent', manifest({ versionName: undefined })],
    ['versionName null', manifest({ versionName: 'null' })],
    ['versionName a number', manifest({ versionName: '2' })],
    ['versionName of 41 characters', manifest({ versionName: JSON.stringify('v'.repeat(41)) })],
    ['apkUrl absent', manifest({ apkUrl: undefined })],
    ['apkUrl a number', manifest({ apkUrl: '12' })],
    ['apkUrl that is no URL', manifest({ apkUrl: '"kalvor-12.apk"' })],
    ['apkUrl relative to the portal', manifest({ apkUrl: '"/static/download/kalvor-12.apk"' })],
  ])('gives no release for %s', (_case, text) => {
    expect(parse(text)).toBeUndefined();
  });

  it.each([
    ['minimumVersionCode absent', undefined],
    ['minimumVersionCode null', 'null'],
  ])('takes %s as 0', (_case, raw) => {
    expect(parse(manifest({ minimumVersionCode: raw }))?.minimumVersionCode).toBe(0);
  });

  it.each([
    ['versionCode 1 with minimumVersionCode 0', { versionCode: '1', minimumVersionCode: '0' }, 1],
    ['minimumVersionCode equal to versionCode', { minimumVersionCode: '12' }, 12],
    ['minimumVersionCode written -0', { minimumVersionCode: '-0' }, 12],
  ])('accepts %s', (_case, fields, versionCode) => {
    expect(parse(manifest(fields))?.versionCode).toBe(versionCode);
  });

  it('accepts a versionName of 40 characters and an empty one', () => {
    expect(parse(manifest({ versionName: JSON.stringify('v'.repeat(40)) }))?.versionName).toBe('v'.repeat(40));
    expect(parse(manifest({ versionName: '""' }))?.versionName).toBe('');
  });

  it('takes the last of a repeated key, as JSON decoding does', () => {
    expect(parse(manifest().replace('{', '{"versionCode": 12.0, '))?.versionCode).toBe(12);
    expect(parse(manifest().replace('}', ', "versionCode": 12.0}'))).toBeUndefined();
  });

  it('never throws, whatever it is given', () => {
    for (const value of [undefined, 12, 12n, 'x', [], {}, { versionCode: 12 }, new Date(), Object.create(null)]) {
      expect(PortalRelease.parse(value, PRODUCTION)).toBeUndefined();
    }
  });
});

describe('the APK address', () => {
  it.each([
    ['https on the portal host without a port', APK],
    ['port 443 written out', 'https://portal.kalvor.example:443/static/download/kalvor-12.apk'],
    ['a query', 'https://portal.kalvor.example/static/download/kalvor-12.apk?build=12&abi=arm64'],
    ['the host in capitals, which the parser writes in lower case', 'https://PORTAL.Kalvor.example/static/download/kalvor-12.apk'],
    ['a deeper folder under the prefix', 'https://portal.kalvor.example/static/download/2025/kalvor-12.apk'],
  ])('is accepted with %s', (_case, address) => {
    expect(parse(manifest({ apkUrl: JSON.stringify(address) }))?.apkUrl.href).toBe(new URL(address).href);
  });

  it.each([
    ['another host', 'https://downloads.kalvor.example/static/download/kalvor-12.apk'],
    ['a subdomain of the portal host', 'https://cdn.portal.kalvor.example/static/download/kalvor-12.apk'],
    ['a host that merely starts with the portal host', 'https://portal.kalvor.example.evil.example/static/download/kalvor-12.apk'],
    ['http', 'http://portal.kalvor.example/static/download/kalvor-12.apk'],
    ['http on port 443', 'http://portal.kalvor.example:443/static/download/kalvor-12.apk'],
    ['another scheme', 'ftp://portal.kalvor.example/static/download/kalvor-12.apk'],
    ['port 8443', 'https://portal.kalvor.example:8443/static/download/kalvor-12.apk'],
    ['port 80', 'https://portal.kalvor.example:80/static/download/kalvor-12.apk'],
    ['a user', 'https://kalvor@portal.kalvor.example/static/download/kalvor-12.apk'],
    ['a user and password', 'https://kalvor:rahasia@portal.kalvor.example/static/download/kalvor-12.apk'],
    ['only a password', 'https://:rahasia@portal.kalvor.example/static/download/kalvor-12.apk'],
    ['a fragment', 'https://portal.kalvor.example/static/download/kalvor-12.apk#install'],
    ['an empty fragment', 'https://portal.kalvor.example/static/download/kalvor-12.apk#'],
    ['a path outside the prefix', 'https://portal.kalvor.example/download/kalvor-12.apk'],
    ['the prefix without its last slash', 'https://portal.kalvor.example/static/downloadkalvor-12.apk'],
    ['the prefix further down the path', 'https://portal.kalvor.example/x/static/download/kalvor-12.apk'],
    ['a path that climbs out of the prefix', 'https://portal.kalvor.example/static/download/../kalvor-12.apk'],
    ['an encoded climb out of the prefix', 'https://portal.kalvor.example/static/download/%2e%2e/kalvor-12.apk'],
    ['another suffix', 'https://portal.kalvor.example/static/download/kalvor-12.zip'],
    ['the suffix in capitals', 'https://portal.kalvor.example/static/download/kalvor-12.APK'],
    ['the suffix only in the query', 'https://portal.kalvor.example/static/download/kalvor?file=12.apk'],
    ['a suffix after the APK name', 'https://portal.kalvor.example/static/download/kalvor-12.apk/'],
  ])('is refused with %s', (_case, address) => {
    expect(parse(manifest({ apkUrl: JSON.stringify(address) }))).toBeUndefined();
  });

  it('is the parsed URL, which is what the download opens', () => {
    const release = parse(manifest({ apkUrl: '"https://portal.kalvor.example:443/static/download/./kalvor-12.apk"' }));
    expect(release?.apkUrl.href).toBe(APK);
  });

  describe('for the demo portal, whose build names its port', () => {
    const demo = apkAddressRule('https://127.0.0.1:8443/', 8443);

    it.each([
      ['its port', 'https://127.0.0.1:8443/static/download/kalvor-2.apk', true],
      ['no port', 'https://127.0.0.1/static/download/kalvor-2.apk', false],
      ['port 443', 'https://127.0.0.1:443/static/download/kalvor-2.apk', false],
      ['another port', 'https://127.0.0.1:9443/static/download/kalvor-2.apk', false],
      ['another host on its port', 'https://127.0.0.2:8443/static/download/kalvor-2.apk', false],
      ['http on its port', 'http://127.0.0.1:8443/static/download/kalvor-2.apk', false],
    ])('an address on %s is accepted: %s', (_case, address, accepted) => {
      expect(parse(manifest({ apkUrl: JSON.stringify(address) }), demo) !== undefined).toBe(accepted);
    });

    it('keeps a production rule on the base URL of the demo strict: only 443', () => {
      const strict = apkAddressRule('https://127.0.0.1:8443/');
      expect(strict).toEqual({ host: '127.0.0.1', port: 443 });
      expect(parse(manifest({ apkUrl: '"https://127.0.0.1:8443/static/download/kalvor-2.apk"' }), strict)).toBeUndefined();
      expect(parse(manifest({ apkUrl: '"https://127.0.0.1/static/download/kalvor-2.apk"' }), strict)).toBeDefined();
    });
  });
});

describe('the release notes', () => {
  it.each([
    ['2000 characters are kept whole', 'n'.repeat(2000), 'n'.repeat(2000)],
    ['5000 characters are cut to the first 2000', `${'a'.repeat(2000)}${'b'.repeat(3000)}`, 'a'.repeat(2000)],
    ['2001 characters lose the last', 'n'.repeat(2001), 'n'.repeat(2000)],
    ['a cut through a two-unit character drops its first half', `${'n'.repeat(1999)}😀tail`, 'n'.repeat(1999)],
    ['line breaks stay', 'Baris satu\nBaris dua', 'Baris satu\nBaris dua'],
    ['an empty text is empty', '', ''],
  ])('%s', (_case, notes, shown) => {
    expect(parse(manifest({ notes: JSON.stringify(notes) }))?.notes).toBe(shown);
  });

  it.each([
    ['a number', '5'],
    ['a number with a fraction', '1.5'],
    ['true', 'true'],
    ['null', 'null'],
    ['a list', '["Perbaikan"]'],
    ['an object', '{"id": "Perbaikan"}'],
    ['absent', undefined],
  ])('are empty when they are %s, and the release stands', (_case, raw) => {
    const release = parse(manifest({ notes: raw }));
    expect(release?.versionCode).toBe(12);
    expect(release?.notes).toBe('');
  });
});
