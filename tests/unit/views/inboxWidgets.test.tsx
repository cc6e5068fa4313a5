// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../src/api/values.ts';
import { inboxWidgets } from '../../../src/views/inboxWidgets.tsx';

afterEach(cleanup);

// each tone as the icon's fill and as the card's border colour
const GREEN = ['#2e7d32', 'var(--palette-success-green)', '46, 125, 50'] as const;
const AMBER = ['#f9a825', 'var(--palette-warning-amber)', '249, 168, 37'] as const;
const ORANGE = ['#ff6f00', 'var(--palette-primary-orange)', '255, 111, 0'] as const;
const TEAL = ['#00838f', 'var(--palette-info-teal)', '0, 131, 143'] as const;

function draw(
  messages: readonly JsonMap[] | undefined,
  { onOpen, onMark, unread }: { onOpen?: (id: string) => void; onMark?: (id?: string) => void; unread?: number } = {},
) {
  return render(<>{inboxWidgets(messages, onOpen, onMark, unread)}</>);
}

const subtitle = () => document.querySelector('.portal-hero__subtitle')?.textContent;
const markButton = () => screen.queryByRole('button', { name: 'Tandai semua dibaca' });
const cards = () => [...document.querySelectorAll<HTMLElement>('.portal-message__tap .portal-card')];
const cardTexts = (card: HTMLElement) => [...card.querySelectorAll('.portal-message__text > *')].map((part) => part.textContent);

describe('the header', () => {
  it('shows only the loading state while the list is absent', () => {
    const { container } = draw(undefined);
    expect(container.textContent).toBe('Memuat...');
    expect(container.querySelector('svg')?.getAttribute('data-code-point')).toBe('f01c');
  });

  it.each<[string, readonly JsonMap[], number | undefined, string, boolean]>([
    ['the server says 0 although rows are unread', [{ is_read: 0 }, { is_read: false }], 0, 'Tidak ada pesan baru', false],
    ['no server count: the unread rows are counted', [{ is_read: 0 }, { is_read: 1 }, {}], undefined, '2 pesan belum dibaca', true],
    ['three unread', [{}, {}, {}], 3, '3 pesan belum dibaca', true],
    ['the server count wins over the rows', [{ is_read: 1 }], 5, '5 pesan belum dibaca', true],
    ['an empty list', [], undefined, 'Tidak ada pesan baru', false],
  ])('%s', (_, messages, unread, line, offersMark) => {
    draw(messages, { onMark: () => undefined, ...(unread === undefined ? {} : { unread }) });
    expect(subtitle()).toBe(line);
    expect(markButton() !== null).toBe(offersMark);
  });

  it('marks all with no id, and is disabled without the action', () => {
    const marks: Array<string | undefined> = [];
    draw([{}], { onMark: (id) => marks.push(id) });
    fireEvent.click(markButton() as HTMLElement);
    expect(marks).toEqual([undefined]);
    cleanup();
    draw([{}]);
    expect((markButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it('says so when there are no messages', () => {
    draw([]);
    expect(screen.getByText('Belum ada pesan.')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });
});

describe('message cards', () => {
  it.each<[string, JsonMap, readonly [string, string, string], boolean]>([
    ['success', { message_type: 'success', is_read: 1 }, GREEN, false],
    ['warning', { message_type: 'warning', is_read: '1' }, AMBER, false],
    ['danger', { message_type: 'danger', is_read: 0 }, ORANGE, true],
    ['error', { message_type: 'error', is_read: false }, ORANGE, true],
    ['info', { message_type: 'info' }, TEAL, true],
    ['a type in capitals', { message_type: 'Success', is_read: true }, TEAL, false],
    ['no type', { is_read: '0' }, TEAL, true],
  ])('%s: tone and read state', (_, message, [fill, tone, rgb], unread) => {
    draw([message]);
    const card = cards()[0] as HTMLElement;
    expect(card.querySelector('svg')?.getAttribute('fill')).toBe(fill);
    // 13 % of 255 rounds to 33/255
    expect((card.querySelector('.portal-message__badge') as HTMLElement).style.background).toBe(`rgba(${rgb}, 0.129)`);
    expect(card.style.background).toBe(unread ? 'var(--palette-unread-background)' : 'var(--palette-white)');
    expect(card.style.borderLeft).toBe(unread ? `4px solid ${tone}` : '');
  });

  it.each<[string, JsonMap, string, string]>([
    ['no subject', { created_at: '2026-03-05T14:07:00' }, 'Tanpa judul', '5 Maret 2026 14:07'],
    ['a null subject', { subject: null }, 'Tanpa judul', '-'],
    ['a blank subject', { subject: '  ' }, '-', '-'],
    ['a subject', { subject: ' Tagihan ' }, 'Tagihan', '-'],
  ])('%s', (_, message, subject, date) => {
    draw([message]);
    expect(cardTexts(cards()[0] as HTMLElement).slice(0, 2)).toEqual([subject, date]);
  });

  it.each<[string, JsonMap, string]>([
    ['tags become spaces', { body: '<b>Halo</b><br>Budi' }, 'Halo  Budi'],
    ['300 characters keep their first 110', { body: 'a'.repeat(300) }, 'a'.repeat(110)],
    ['the cut comes after replacing tags', { body: `<p>${'b'.repeat(120)}</p>` }, 'b'.repeat(109)],
    ['"message" without a body', { message: 'Pengingat' }, 'Pengingat'],
    ['a null body falls back to "message"', { body: null, message: 'Isi' }, 'Isi'],
    ['neither', {}, '-'],
    ['only tags', { body: '<img src=x>' }, '-'],
    ['character references are decoded', { body: 'Harga &amp; paket &lt;b&gt;' }, 'Harga & paket <b>'],
    ['script and style show nothing of their content', { body: '<style>p{color:red}</style>Halo<script>alert(1)</script> Budi' }, 'Halo   Budi'],
    ['nested tags become a space each', { body: '<div><p><b>Halo</b></p></div>Budi' }, 'Halo   Budi'],
    ['a "<" that opens no tag is text', { body: '1 < 2 dan 3 > 2' }, '1 < 2 dan 3 > 2'],
    ['a body of 100 KB of "<"', { body: '<'.repeat(100_000) }, '<'.repeat(110)],
  ])('preview: %s', (_, message, preview) => {
    draw([message]);
    expect(cardTexts(cards()[0] as HTMLElement)[2]).toBe(preview);
  });

  it('opens with the text form of the id, in list order, and does not react without the action', () => {
    const opened: string[] = [];
    const messages = [{ id: 7, subject: 'A' }, { id: '8', subject: 'B' }];
    const open = (id: string) => opened.push(id);
    const { rerender } = render(<>{inboxWidgets(messages, open, undefined, undefined)}</>);
    const taps = () => screen.queryAllByRole('button').filter((element) => element.classList.contains('portal-message__tap'));
    fireEvent.click(taps()[1] as HTMLElement);
    fireEvent.keyDown(taps()[0] as HTMLElement, { key: 'Enter' });
    expect(opened).toEqual(['8', '7']);
    // while a load runs the home screen passes no action: the same cards stand and a tap opens nothing
    rerender(<>{inboxWidgets(messages, undefined, undefined, undefined)}</>);
    fireEvent.click(taps()[0] as HTMLElement);
    fireEvent.keyDown(taps()[1] as HTMLElement, { key: ' ' });
    expect(opened).toEqual(['8', '7']);
    rerender(<>{inboxWidgets(messages, open, undefined, undefined)}</>);
    fireEvent.click(taps()[0] as HTMLElement);
    expect(opened).toEqual(['8', '7', '7']);
  });

  it('lists the cards for assistive technology with their place in the whole list', () => {
    draw([{ id: 1 }, { id: 2 }, { id: 3 }]);
    const list = screen.getByRole('list', { name: 'Pesan' });
    expect(
      [...list.querySelectorAll('[role="listitem"]')].map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]),
    ).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ]);
  });
});
