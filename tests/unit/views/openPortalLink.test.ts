import { describe, expect, it } from 'vitest';
import type { LinkOpener } from '../../../src/platform/LinkOpener.ts';
import { openPortalLink } from '../../../src/views/openPortalLink.ts';

function recordingOpener(answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  const opened: string[] = [];
  const opener: LinkOpener = {
    open(address) {
      opened.push(address);
      return answer();
    },
  };
  return { opener, opened };
}

describe('openPortalLink', () => {
  it.each([
    ['https://kalvor.example/bantuan', 'https://kalvor.example/bantuan'],
    ['HTTPS://Kalvor.Example/a b', 'https://kalvor.example/a%20b'],
    ['mailto:cs@kalvor.example', 'mailto:cs@kalvor.example'],
    ['MAILTO:cs@kalvor.example?subject=Tagihan', 'mailto:cs@kalvor.example?subject=Tagihan'],
    ['https://wa.me/6281200000000', 'https://wa.me/6281200000000'],
    ['https://kalvor.example/@kalvor', 'https://kalvor.example/@kalvor'],
  ])('opens %s as %s', async (link, address) => {
    const { opener, opened } = recordingOpener();
    await openPortalLink(link, opener);
    expect(opened).toEqual([address]);
  });

  it.each([
    'http://kalvor.example/',
    'https://user@kalvor.example/',
    'https://user:secret@kalvor.example/',
    'https://:secret@kalvor.example/',
    'tel:+6281200000000',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'mailto://user@kalvor.example',
    '/api/me',
    'kalvor.example/bantuan',
    'bukan tautan',
    '',
  ])('ignores %j', async (link) => {
    const { opener, opened } = recordingOpener();
    await openPortalLink(link, opener);
    expect(opened).toEqual([]);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('no app for this address'))],
    [
      'throws',
      () => {
        throw new Error('no app for this address');
      },
    ],
  ])('completes quietly when the platform %s', async (_case, answer) => {
    const { opener, opened } = recordingOpener(answer);
    await expect(openPortalLink('https://kalvor.example/', opener)).resolves.toBeUndefined();
    expect(opened).toEqual(['https://kalvor.example/']);
  });
});
