// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../src/api/index.ts';
import { portalSwitchPlan, SWITCH_WARNING } from '../../../../src/app/dialogs/SwitchPlanDialog.tsx';
import { SwitchPlanForm } from '../../../../src/app/dialogs/SwitchPlanForm.ts';
import { browserHistory } from '../../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../../src/ui/PortalNavigatorHost.tsx';
import { catalogue, first, second } from '../../../support/planFixtures.ts';

afterEach(cleanup);

/**
 * What the dialog says about prices, top to bottom: each price row as its label and the lines of
 * its value, and the line of the first bill.
 */
function priceLines(dialog: HTMLElement): string[][] {
  // Matches come in document order whichever selector they meet, which gives the top-to-bottom
  // order. Rows whose first text starts with neither 'Harga' nor 'Berlaku' are dropped at the end.
  return [...dialog.querySelectorAll('.portal-info, .plan-quote__first-bill')]
    .map((element) => {
      const [label, value] = [...element.children];
      // The first-bill line has no label and value children, so its whole text becomes a row with
      // one entry.
      if (label === undefined || value === undefined) return [element.textContent];
      const quote = value.querySelector('.plan-quote');
      // A quoted value adds one entry per line, for example 'Harga Bulanan Baru', 'Rp 225.000',
      // 'Rp 125.100 lebih mahal'. A plain value adds its text as a single entry.
      return [label.textContent, ...(quote === null ? [value.textContent] : [...quote.children].map((line) => line.textContent))];
    })
    .filter(([first = '']) => first.startsWith('Harga') || first.startsWith('Berlaku'));
}

describe('the switch-plan dialog', () => {
  it('computes the upgrades once and selects by the id text', () => {
    const form = new SwitchPlanForm(first, catalogue);
    // Sorted by price rather than by id: plan 5 costs 130000, plan 3 costs 166500 and plan 4 costs
    // 250000.
    expect(form.getSnapshot().upgrades.map((plan) => plan.id)).toEqual([5, 3, 4]);
    form.choose('3');
    expect(form.getSnapshot().selected).toBe(catalogue[3]);
    // Plan 2 is not among the upgrades, so choosing it is ignored and plan 3 stays selected.
    form.choose('2');
    expect(form.getSnapshot().selected).toBe(catalogue[3]);
  });

  // Opens the dialog over an empty page with a spy as the switch callback. The quote is off unless
  // asked for. done gives the promise of portalSwitchPlan, which the tests await to let the
  // closing finish.
  function showSwitch(account: JsonMap, plans: JsonMap[], quote = false) {
    const navigator = new PortalNavigator(browserHistory(window));
    render(
      <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
        <div />
      </PortalNavigatorHost>,
    );
    const onSwitch = vi.fn();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = portalSwitchPlan(navigator, account, plans, onSwitch, { quote });
    });
    return { onSwitch, done: () => done };
  }

  it('keeps Switch Plan disabled until a plan is picked, then closes and switches to it', async () => {
    const { onSwitch, done } = showSwitch(first, catalogue);
    const dialog = screen.getByRole('dialog', { name: 'Switch Service Plan' });
    expect(within(dialog).getByText('Paket Saat Ini').nextElementSibling?.textContent).toBe('DAHLIA');
    expect(within(dialog).getByText('Harga Saat Ini').nextElementSibling?.textContent).toBe('Rp 111.000');
    expect(dialog.querySelector('.plan-switch__warning')?.textContent).toBe(SWITCH_WARNING);
    const picker = within(dialog).getByLabelText('Pilih Service Plan Baru') as HTMLSelectElement;
    // The first option is the placeholder that stands for no choice; the upgrades follow from
    // cheapest to dearest.
    expect([...picker.options].map((option) => option.textContent)).toEqual([
      'Pilih paket baru',
      'PINE — Rp 130.000',
      'ELM — Rp 166.500',
      'FERN 250K/BULAN — Rp 250.000',
    ]);
    const confirm = within(dialog).getByRole('button', { name: 'Switch Plan' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    expect(within(dialog).queryByText('Harga Paket Baru')).toBeNull();
    fireEvent.change(picker, { target: { value: '3' } });
    expect(within(dialog).getByText('Harga Paket Baru').nextElementSibling?.textContent).toBe('Rp 166.500');
    // With the quote off, picking a plan adds only its list price, with no monthly price,
    // difference or first bill.
    expect(priceLines(dialog)).toEqual([['Harga Saat Ini', 'Rp 111.000'], ['Harga Paket Baru', 'Rp 166.500']]);
    expect(confirm.disabled).toBe(false);
    // Awaiting done inside act lets the dialog close and React render that before the assertions
    // run.
    await act(async () => {
      fireEvent.click(confirm);
      await done();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The callback gets the account and the plan object from the catalogue, not the id text held
    // by the picker.
    expect(onSwitch).toHaveBeenCalledWith(first, catalogue[3]);
  });

  it('closes with Batal without switching, and tells when nothing is dearer', async () => {
    // The only plan costs 1000, less than the account pays now, so the list of upgrades is empty
    // and the sentence takes its place.
    const { onSwitch, done } = showSwitch(second, [{ id: 1, selling_price: 1000 }]);
    expect(screen.getByText('Tidak ada paket di atas harga berlangganan saat ini.')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
      await done();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSwitch).not.toHaveBeenCalled();
  });

  it('quotes the new monthly price with the discount, its difference and its first bill when the quote is on', () => {
    // pays 111000 less 10 %
    const account = { ...first, discount_type: 'percentage', discount_value: 10, switch_effective_from: '2026-06-20' };
    showSwitch(account, catalogue, true);
    const dialog = screen.getByRole('dialog', { name: 'Switch Service Plan' });
    // 111000 less 10 % is 99900. Nothing is picked yet, so this is the only price row.
    expect(priceLines(dialog)).toEqual([['Harga Saat Ini', 'Rp 99.900']]);
    const picker = within(dialog).getByLabelText('Pilih Service Plan Baru');
    fireEvent.change(picker, { target: { value: '4' } });
    // The discount carries over to the new plan: 250000 less 10 % is 225000. The difference
    // compares discounted prices, 225000 - 99900 = 125100, while 'Harga Paket Baru' keeps the list
    // price.
    expect(priceLines(dialog)).toEqual([
      ['Harga Saat Ini', 'Rp 99.900'],
      ['Harga Paket Baru', 'Rp 250.000'],
      ['Harga Bulanan Baru', 'Rp 225.000', 'Rp 125.100 lebih mahal'],
      ['Berlaku mulai tagihan 20 Juni 2026.'],
    ]);
    fireEvent.change(picker, { target: { value: '5' } });
    // Picking another plan recomputes the quote: 130000 less 10 % is 117000, and 117000 - 99900 =
    // 17100. The slice skips the current price, which does not depend on the choice.
    expect(priceLines(dialog).slice(1)).toEqual([
      ['Harga Paket Baru', 'Rp 130.000'],
      ['Harga Bulanan Baru', 'Rp 117.000', 'Rp 17.100 lebih mahal'],
      ['Berlaku mulai tagihan 20 Juni 2026.'],
    ]);
  });

  // Plan 4 costs 250000 against a current 111000, hence the difference of 139000. An unreadable or
  // absent date drops only the first-bill line, and a null current price drops only the
  // difference. With a discount of 100 % both prices are 0, so the dialog calls them the same
  // instead of showing a difference of 0.
  it.each<[string, JsonMap, string[][]]>([
    ['a date that is none', { ...first, switch_effective_from: 'bulan depan' }, [['Harga Bulanan Baru', 'Rp 250.000', 'Rp 139.000 lebih mahal']]],
    ['no date', first, [['Harga Bulanan Baru', 'Rp 250.000', 'Rp 139.000 lebih mahal']]],
    [
      'no current price',
      { ...first, service_plan_price: null, switch_effective_from: '2026-06-20' },
      [['Harga Bulanan Baru', 'Rp 250.000'], ['Berlaku mulai tagihan 20 Juni 2026.']],
    ],
    [
      'the same price for a free account',
      { ...first, discount_type: 'percentage', discount_value: 100 },
      [['Harga Bulanan Baru', 'Rp 0', 'Sama dengan harga saat ini']],
    ],
  ])('leaves out what it cannot tell: %s', (_, account, quote) => {
    showSwitch(account, catalogue, true);
    const dialog = screen.getByRole('dialog', { name: 'Switch Service Plan' });
    fireEvent.change(within(dialog).getByLabelText('Pilih Service Plan Baru'), { target: { value: '4' } });
    // Skips the rows for the current price and the new plan's list price, leaving only the quote
    // itself.
    expect(priceLines(dialog).slice(2)).toEqual(quote);
  });
});
