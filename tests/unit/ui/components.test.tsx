// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ErrorPanel } from '../../../src/ui/ErrorPanel.tsx';
import * as icons from '../../../src/ui/pageGlyphs.ts';
import { PortalBadge } from '../../../src/ui/PortalBadge.tsx';
import { PortalBottomBar } from '../../../src/ui/PortalBottomBar.tsx';
import { PortalCard } from '../../../src/ui/PortalCard.tsx';
import { PortalDialog } from '../../../src/ui/PortalDialog.tsx';
import { PortalInfo } from '../../../src/ui/PortalInfo.tsx';
import { PortalPayButton } from '../../../src/ui/PortalPayButton.tsx';
import { palette } from '../../../src/ui/theme.ts';

// Unmounts what each test rendered; otherwise `screen` would also find the buttons and headings of
// earlier tests.
afterEach(cleanup);

describe('PortalCard', () => {
  // Icon and badge belong to the heading, and the heading depends on the title. Both are passed
  // here without one, so neither may appear and the first child of the card is its content.
  it('shows neither icon nor badge without a title and starts with its children', () => {
    const { container } = render(
      <PortalCard icon={icons.wifi} badge={<PortalBadge text="Online" color={palette.successGreen} />}>
        <p>isi</p>
      </PortalCard>,
    );
    const card = container.firstElementChild as HTMLElement;
    expect(card.firstElementChild?.textContent).toBe('isi');
    expect(card.querySelector('svg')).toBeNull();
    expect(screen.queryByText('Online')).toBeNull();
  });

  it('heads its body with the orange icon, the title and the badge, in that order', () => {
    render(
      <PortalCard title="Tagihan" icon={icons.bill} badge={<PortalBadge text="Lunas" color={palette.successGreen} />}>
        isi
      </PortalCard>,
    );
    // The heading's parent is the row that holds all three parts, so its children give their order
    // on screen.
    const heading = screen.getByRole('heading', { name: 'Tagihan' }).parentElement as HTMLElement;
    const [icon, title, badge] = Array.from(heading.children);
    expect(icon?.getAttribute('data-code-point')).toBe('f571');
    expect(icon?.getAttribute('fill')).toBe('#ff6f00');
    expect(title?.textContent).toBe('Tagihan');
    expect(badge?.textContent).toBe('Lunas');
  });

  it('shows only the gradient when given both a colour and a gradient', () => {
    const { container } = render(
      <PortalCard color={palette.infoTeal} gradient={{ colors: [palette.primaryOrange, palette.deepOrange] }} />,
    );
    const style = (container.firstElementChild as HTMLElement).style;
    expect(style.background).toContain('linear-gradient');
    // With both props given, no trace of the flat colour may remain in the background; checking
    // for the gradient alone would miss a colour left beside it.
    expect(style.background).not.toContain('0, 131, 143');
  });
});

describe('PortalBadge and PortalInfo', () => {
  // A soft badge has a translucent tint behind text in the full colour; a solid one has the full
  // colour behind white text. The tint is written as `rgba` because it carries an opacity, while
  // the plain colours stay CSS variables.
  it.each([
    [true, 'rgba(46, 125, 50, 0.122)', 'var(--palette-success-green)'],
    [false, 'var(--palette-success-green)', 'var(--palette-white)'],
  ])('a badge with soft %s has background %s and text %s', (soft, background, color) => {
    render(<PortalBadge text="Lunas" color={palette.successGreen} soft={soft} />);
    const badge = screen.getByText('Lunas');
    expect(badge.style.background).toBe(background);
    expect(badge.style.color).toBe(color);
  });

  it('marks only the last row of a group as having no divider', () => {
    render(
      <>
        <PortalInfo label="Nama" value="Budi" />
        <PortalInfo label="Kode" value="3174011001" last />
      </>,
    );
    // `toBe` compares the whole class list, so a stray `portal-info--last` on the first row would
    // fail. The row does not work out its own position: the caller marks the last one.
    expect(screen.getByText('Nama').parentElement?.className).toBe('portal-info');
    expect(screen.getByText('Kode').parentElement?.className).toBe('portal-info portal-info--last');
  });
});

describe('PortalDialog', () => {
  it('has no footer without actions', () => {
    const { container } = render(<PortalDialog title="Judul" content="isi" />);
    expect(container.querySelector('.portal-dialog__footer')).toBeNull();
  });

  it('gives each action an equal share of its footer', () => {
    const { container } = render(
      <PortalDialog title="Judul" content="isi" actions={[<button key="a">Batal</button>, <button key="b">Simpan</button>]} />,
    );
    const footer = container.querySelector('.portal-dialog__footer') as HTMLElement;
    // jsdom computes no widths, so the equal share is checked by structure: each action sits in a
    // slot of its own, and both slots have the same class.
    expect(Array.from(footer.children, (slot) => [slot.className, slot.textContent])).toEqual([
      ['portal-dialog__action', 'Batal'],
      ['portal-dialog__action', 'Simpan'],
    ]);
    expect(screen.getByRole('dialog', { name: 'Judul' })).toBeTruthy();
    // The close button is there although the caller passed only `Batal` and `Simpan`; the dialog
    // adds it itself.
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeTruthy();
  });
});

describe('PortalBottomBar', () => {
  // Finds the selected items by `aria-current`, which is also what assistive technology reads, and
  // returns their labels. The result is a list, so a second selected item or none at all shows up
  // as well.
  const selected = () =>
    screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page')
      .map((button) => button.textContent);

  // Items stand for page indexes, not positions in the bar: `Profil` is the fourth label but page
  // 4. Indexes 3 and 5 match no item and must select nothing instead of falling back to a
  // neighbour.
  it.each([
    [0, ['Home']],
    [1, ['WiFi']],
    [2, ['Plan']],
    [4, ['Profil']],
    [3, []],
    [5, []],
  ])('with currentIndex %s selects %j', (currentIndex, items) => {
    render(<PortalBottomBar currentIndex={currentIndex} onSelect={() => undefined} />);
    expect(selected()).toEqual(items);
  });

  it('calls onSelect with the page of the tapped item, also for the page on display', () => {
    const onSelect = vi.fn();
    render(<PortalBottomBar currentIndex={4} onSelect={onSelect} />);
    // `Profil` is already the current page here, and its tap must still be reported.
    for (const label of ['Home', 'WiFi', 'Plan', 'Profil']) fireEvent.click(screen.getByRole('button', { name: label }));
    // The calls jump from 2 to 4, because index 3 has no item in the bar.
    expect(onSelect.mock.calls).toEqual([[0], [1], [2], [4]]);
  });

  it('does not react without its callbacks', () => {
    render(<PortalBottomBar currentIndex={0} />);
    const buttons = screen.getAllByRole('button');
    // The pay button is known by its `aria-label` and the others by their text, hence the
    // fallback. All five must be disabled, so a bar without callbacks offers nothing that can be
    // tapped.
    expect(buttons.map((button) => [button.getAttribute('aria-label') ?? button.textContent, (button as HTMLButtonElement).disabled])).toEqual([
      ['Home', true],
      ['WiFi', true],
      ['Plan', true],
      ['Bayar Tagihan', true],
      ['Profil', true],
    ]);
  });
});

describe('PortalPayButton', () => {
  // jsdom has no pointer capture; a browser captures a touch on the element it went down on
  beforeAll(() => {
    // Answering `false` means that no element holds the pointer. The stubs go on the shared
    // prototype, so they apply to any element in the tests that run after this hook.
    HTMLElement.prototype.hasPointerCapture = () => false;
    HTMLElement.prototype.releasePointerCapture = () => undefined;
  });

  it('is the button "Bayar Tagihan", disabled without onPressed', () => {
    render(<PortalPayButton />);
    expect((screen.getByRole('button', { name: 'Bayar Tagihan' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('dips the disc while held and calls onPressed on a tap', () => {
    const onPressed = vi.fn();
    const { container } = render(<PortalPayButton onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Bayar Tagihan' });
    // Looked up again at each call, so the class is read from the current DOM after each event.
    const disc = () => container.querySelector('.portal-pay__disc') as HTMLElement;
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch' });
    expect(disc().className).toContain('portal-pay__disc--pressed');
    fireEvent.pointerUp(button, { pointerId: 1, pointerType: 'touch' });
    // A synthetic `pointerUp` does not produce a click as a browser would, so the click is sent
    // separately. The single call expected below also shows that lifting the finger does not
    // trigger the action a second time.
    fireEvent.click(button);
    expect(disc().className).not.toContain('portal-pay__disc--pressed');
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('restores the disc without calling onPressed when the finger leaves the button', () => {
    const onPressed = vi.fn();
    const { container } = render(
      <div data-testid="outside">
        <PortalPayButton onPressed={onPressed} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Bayar Tagihan' });
    fireEvent.pointerDown(button, { pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerLeave(button, { pointerId: 1, pointerType: 'touch' });
    // The finger is lifted outside the button and no click is sent, so leaving the button alone
    // must be enough to restore the disc.
    fireEvent.pointerUp(screen.getByTestId('outside'), { pointerId: 1, pointerType: 'touch' });
    // The exact class is compared, so no pressed state may linger after the finger has left.
    expect((container.querySelector('.portal-pay__disc') as HTMLElement).className).toBe('portal-pay__disc');
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('ErrorPanel', () => {
  it('shows the message alone without onRetry', () => {
    render(<ErrorPanel message="Gagal memuat." />);
    expect(within(screen.getByRole('alert')).queryByRole('button')).toBeNull();
    // The exact text also rules out a retry label shown as something other than a button.
    expect(screen.getByRole('alert').textContent).toBe('Gagal memuat.');
  });

  it('offers "Coba lagi" below the message with onRetry', () => {
    const onRetry = vi.fn();
    render(<ErrorPanel message="Gagal memuat." onRetry={onRetry} />);
    // The button exists only because `onRetry` was passed, and one click must lead to exactly one
    // call.
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
