// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { detail, portalEmpty, portalHero, portalIconBox, portalText, section } from '../../../src/views/portalViews.tsx';
import * as icons from '../../../src/ui/pageGlyphs.ts';
import { palette } from '../../../src/ui/theme.ts';

// The queries through screen search the whole document, so each test has to start without the
// elements of the one before.
afterEach(cleanup);

describe('portalText and detail', () => {
  // Missing values, the empty text and the literal text 'null' all become a dash, and outer blanks
  // are cut. A number is printed plainly, without thousands separators; formatting an amount is up
  // to the caller.
  it.each<[unknown, string]>([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['null', '-'],
    ['  Budi Santoso  ', 'Budi Santoso'],
    [150000, '150000'],
  ])('show %j as %j', (value, text) => {
    // Both helpers are rendered side by side in a fragment, so they become the two direct children
    // of the container and are checked against the same expected text.
    const { container } = render(
      <>
        {portalText(value)}
        {detail('Nama', value)}
      </>,
    );
    const [shown, row] = Array.from(container.children) as HTMLElement[];
    expect(shown?.textContent).toBe(text);
    expect(row?.querySelector('.portal-info__value')?.textContent).toBe(text);
    // An exact comparison, so it also proves that an ordinary row does not carry the extra class
    // that marks the last one.
    expect(row?.className).toBe('portal-info');
  });

  it('draws a text in the given colour and size, black 14 unless given', () => {
    render(
      <>
        {portalText('biasa')}
        {portalText('abu', { color: palette.grey, size: 12 })}
      </>,
    );
    expect([screen.getByText('biasa').style.color, screen.getByText('biasa').style.fontSize]).toEqual(['var(--palette-black)', 'calc(14px * var(--text-scale))']);
    expect([screen.getByText('abu').style.color, screen.getByText('abu').style.fontSize]).toEqual(['var(--palette-grey)', 'calc(12px * var(--text-scale))']);
  });
});

describe('section and portalHero', () => {
  it('puts the children of a section under its title in a white card', () => {
    // The children are passed as an array, which is why the button needs a key of its own.
    render(section('Notifikasi', [portalText('Notifikasi aktif.'), <button key="b">Aktifkan notifikasi</button>]));
    const card = screen.getByRole('heading', { name: 'Notifikasi' }).closest('section') as HTMLElement;
    expect(card.style.background).toBe('var(--palette-white)');
    // Only direct children are read, so an additional wrapper around the content would change this
    // list.
    expect(Array.from(card.children, (child) => child.textContent)).toEqual([
      'Notifikasi',
      'Notifikasi aktif.',
      'Aktifkan notifikasi',
    ]);
  });

  // The icon is chosen by the exact title, including case. 'toString' is there because every plain
  // object inherits a member of that name: a bare lookup by title would return a function where no
  // icon is wanted.
  it.each([
    ['Service Plan', 'f009'],
    ['Inbox', 'f01c'],
    ['Tagihan Internet', 'f029'],
    ['Beranda', undefined],
    ['inbox', undefined],
    ['toString', undefined],
  ])('gives the hero titled %j the icon %s', (title, codePoint) => {
    render(portalHero(title, 'sub'));
    const heading = screen.getByRole('heading', { name: title });
    // Without an icon the optional chain gives undefined, as the case expects. An svg that lacked
    // the attribute would give null and fail.
    expect(heading.querySelector('svg')?.getAttribute('data-code-point')).toBe(codePoint);
    // A space separates the icon from the title and stays in the raw text. The role query above
    // still matches, because accessible names are trimmed.
    expect(heading.textContent).toBe(codePoint === undefined ? title : ` ${title}`);
  });

  // Title, subtitle and action share the first child of the card, so their texts run together in
  // the expected value; each further child follows as an element of its own.
  it('lays out the hero as title and subtitle beside the action, then the children, on the orange gradient', () => {
    render(portalHero('Tagihan Internet', 'Bayar via QRIS · E-Wallet · m-Banking', {
      action: <span>aksi</span>,
      children: [<p key="a">anak 1</p>, <p key="b">anak 2</p>],
    }));
    const card = screen.getByRole('heading').closest('section') as HTMLElement;
    expect(card.style.background).toContain('linear-gradient(135deg, var(--palette-primary-orange), var(--palette-deep-orange))');
    expect(Array.from(card.children, (child) => child.textContent)).toEqual([
      ' Tagihan InternetBayar via QRIS · E-Wallet · m-Bankingaksi',
      'anak 1',
      'anak 2',
    ]);
  });
});

describe('portalEmpty and portalIconBox', () => {
  // The caller chooses the glyph, while the size of 48 and the grey belong to the empty state. The
  // fill is a literal colour here, not a palette variable as in the styles above.
  it('shows the empty state as a large light-grey icon above the message', () => {
    const { container } = render(portalEmpty('Memuat...', icons.inbox));
    const icon = container.querySelector('svg') as SVGElement;
    expect([icon.getAttribute('height'), icon.getAttribute('fill'), icon.getAttribute('data-code-point')]).toEqual(['48', '#bdbdbd', 'f01c']);
    expect(screen.getByText('Memuat...')).toBeTruthy();
  });

  // Called without arguments, so glyph, size and colour are all defaults of the box.
  it('holds the orange package glyph at size 16 in the icon box', () => {
    const { container } = render(portalIconBox());
    const icon = container.querySelector('svg') as SVGElement;
    expect([icon.getAttribute('height'), icon.getAttribute('fill'), icon.getAttribute('data-code-point')]).toEqual(['16', '#ff6f00', 'f49e']);
  });
});
