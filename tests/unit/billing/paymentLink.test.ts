import { describe, expect, it } from 'vitest';
import { paymentLink } from '../../../src/billing/paymentLink.ts';

describe('paymentLink', () => {
  it.each<[string, unknown, string | undefined]>([
    ['an https address', 'https://pay.example/DK-1', 'https://pay.example/DK-1'],
    ['a scheme in capitals', 'HTTPS://Pay.Example/x?y=1', 'https://pay.example/x?y=1'],
    ['surrounding spaces', '  https://pay.example/a  ', 'https://pay.example/a'],
    ['a port and a fragment', 'https://pay.example:8443/p#top', 'https://pay.example:8443/p#top'],
    ['plain http', 'http://pay.example/DK-1', undefined],
    ['another scheme', 'intent://pay.example/#Intent;end', undefined],
    ['a script', 'javascript:alert(1)', undefined],
    ['a user before the host', 'https://user@pay.example/', undefined],
    ['a user and password', 'https://user:secret@pay.example/', undefined],
    ['no host', 'https:///path', undefined],
    ['only a port', 'https://:8443/path', undefined],
    ['an empty user', 'https://@pay.example/', undefined],
    ['no authority at all', 'https:pay.example/path', undefined],
    ['backslashes for slashes', 'https:\\\\pay.example\\path', undefined],
    ['a relative path', '/sandbox/pay/DK-1', undefined],
    ['no scheme', 'pay.example/DK-1', undefined],
    ['a text that is no address', 'https://exa mple.com/', undefined],
    ['the text null', 'null', undefined],
    ['a blank text', '   ', undefined],
    ['no value', undefined, undefined],
    ['a number', 42, undefined],
  ])('%s', (_case, value, expected) => {
    expect(paymentLink(value)).toBe(expected);
  });
});
