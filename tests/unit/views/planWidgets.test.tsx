// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import {
  planDetailDialog,
  planWidgets,
  type PlanActions,
} from '../../../src/views/planWidgets.tsx';
import { catalogue, first, second } from '../../support/planFixtures.ts';

// Testing Library unmounts by itself only where afterEach is a global. Here it is imported, so
// without this call earlier pages would stay in the document and the queries would find their
// elements too.
afterEach(cleanup);

/**
 * The inline style is compared as text: it holds the variable reference, not a resolved colour.
 */
const ORANGE = 'var(--palette-primary-orange)';
const GREEN = 'var(--palette-success-green)';
const GREY_BLUE = 'var(--palette-blue-grey)';

/**
 * Supplies a detail action that does nothing and leaves the switch action out, so a test that
 * needs switching must pass it. The given actions are spread last and therefore win.
 */
function renderPlans(payload: JsonMap | undefined, actions: Partial<PlanActions> = {}) {
  return render(<>{planWidgets(payload, { onDetail: () => undefined, ...actions })}</>);
}

/**
 * Names come back in document order, which lets one comparison check both the selection and the
 * sorting.
 */
const listedNames = () => [...document.querySelectorAll('.plan-row__name')].map((node) => node.textContent);
/**
 * Yields undefined when the card has no note, so a comparison with the expected text fails instead
 * of throwing.
 */
const hint = () => screen.getByRole('heading', { name: 'Daftar Service Plan' }).closest('section')?.querySelector('.plan-note')?.textContent;

describe('the page', () => {
  it('shows only the loading state without a payload', () => {
    renderPlans(undefined);
    expect(screen.getByText('Memuat...')).toBeTruthy();
    expect(screen.queryByText('Service Plan')).toBeNull();
  });

  // With several accounts the dearest one sets the bar. The second account pays 150000 plus 11 %
  // tax, which is 166500, so a plan dearer than the first account alone is not enough.
  it('lists only the plans above the dearest account, cheapest first, and says so', () => {
    renderPlans({ pppoeAccounts: [first, second], servicePlans: catalogue });
    expect(screen.getByText('Paket aktif & opsi upgrade tersedia')).toBeTruthy();
    expect(hint()).toBe('Hanya paket di atas Rp 166.500 (inc tax)');
    expect(listedNames()).toEqual(['FERN 250K/BULAN']);
  });

  // With no account the bar falls to 0, and the added plan without a price costs 0, so it is still
  // left out. The note also changes from a price limit to an instruction.
  it('without accounts lists every plan priced above 0 and tells how to switch', () => {
    renderPlans({ pppoeAccounts: [], servicePlans: [...catalogue, { id: 9, name: 'Gratis' }] });
    expect(screen.getByText('Belum ada akun internet')).toBeTruthy();
    expect(screen.getByText('Belum ada akun PPPoE.')).toBeTruthy();
    expect(hint()).toBe('Pilih paket lalu gunakan tombol Switch Plan pada akun Anda.');
    expect(listedNames()).toEqual(['DAHLIA', 'PINE', 'ELM', 'FERN 250K/BULAN']);
  });

  // The two empty results need different words: in the first a plan exists but 1000 is below the
  // current price, in the second there is no plan to compare.
  it.each<[string, JsonMap[], string]>([
    ['a catalogue with nothing dearer', [{ id: 1, selling_price: 1000 }], 'Tidak ada paket di atas harga berlangganan saat ini.'],
    ['an empty catalogue', [], 'Daftar paket belum tersedia.'],
  ])('with %s says so', (_, servicePlans, text) => {
    renderPlans({ pppoeAccounts: [first], servicePlans });
    expect(screen.getByText(text)).toBeTruthy();
    expect(listedNames()).toEqual([]);
  });

  // Isolation is tested before activity, so an isolated account shows as isolated even when its
  // active flag is 1. The flag may arrive as a number or as text.
  it.each<[string, JsonMap, string, string]>([
    ['isolated even while active', { isolated_at: '2026-01-02', is_active: 1 }, 'Terisolir', ORANGE],
    ['active', { is_active: '1' }, 'Aktif', GREEN],
    ['inactive', { is_active: 0, isolated_at: null }, 'Nonaktif', GREY_BLUE],
  ])('marks an account that is %s', (_, extra, label, color) => {
    // The fixture's own active flag is blanked before the case's fields are spread, so the case
    // alone decides the status.
    renderPlans({ pppoeAccounts: [{ ...first, is_active: undefined, ...extra }], servicePlans: [] });
    const badge = screen.getByText(label);
    expect(badge.style.background).toBe(color);
    // The badge and the left edge of the account box must show the same status colour.
    expect((badge.closest('.plan-account') as HTMLElement).style.borderLeft).toBe(`4px solid ${color}`);
  });

  // The catalogue is empty, so everything shown comes from the account row. A null plan name falls
  // back to a general title, and 99900 is the taxed 111000 less 10 %.
  it('shows the account with its price after tax and discount and its due date', () => {
    renderPlans({
      pppoeAccounts: [{ ...first, service_plan_name: null, discount_type: 'percentage', discount_value: 10, next_billing_date: '2026-03-20' }],
      servicePlans: [],
    });
    const box = document.querySelector('.plan-account') as HTMLElement;
    expect(within(box).getByText('PAKET INTERNET')).toBeTruthy();
    expect(within(box).getByText('Rp 99.900')).toBeTruthy();
    expect(within(box).getByText('Jatuh Tempo').nextElementSibling?.textContent).toBe('20 Maret 2026');
  });

  // The first account's plan id leads to a catalogue entry, which is handed over as it is. Id 77
  // leads to none, so the detail is assembled from the account's own fields, with the untaxed
  // price and the tax rate kept apart so that the price can be worked out from them again.
  it('opens the detail of the catalogue plan of an account, or of a plan made from the account', () => {
    const onDetail = vi.fn();
    const unknown = { ...second, service_plan_id: 77, download_speed: '15 Mbps' };
    renderPlans({ pppoeAccounts: [first, unknown], servicePlans: catalogue }, { onDetail });
    const [own, assembled] = [...document.querySelectorAll('.plan-account')] as HTMLElement[];
    fireEvent.click(within(own as HTMLElement).getByRole('button', { name: 'Detail' }));
    fireEvent.click(within(assembled as HTMLElement).getByRole('button', { name: 'Detail' }));
    expect(onDetail.mock.calls[0]?.[0]).toEqual(catalogue[1]);
    // toEqual treats an undefined property like an absent one, so the two undefined entries do not
    // require the keys to exist.
    expect(onDetail.mock.calls[1]?.[0]).toEqual({
      name: 'elm',
      price: 150000,
      ppn_percent: 11,
      download_speed: '15 Mbps',
      upload_speed: undefined,
      quota_data_gb: undefined,
    });
  });

  it('disables every Switch Plan button without a switch action, and opens the dialog of the account with one', () => {
    renderPlans({ pppoeAccounts: [first, second], servicePlans: catalogue });
    // The query throws when it finds no button, so this check cannot pass on an empty list.
    expect((screen.getAllByRole('button', { name: 'Switch Plan' }) as HTMLButtonElement[]).every((button) => button.disabled)).toBe(true);
    // The first page must go before the second is rendered. Otherwise index 1 below would still
    // pick a disabled button of the first page, and the action would not run.
    cleanup();
    const onSwitch = vi.fn();
    renderPlans({ pppoeAccounts: [first, second], servicePlans: catalogue }, { onSwitch });
    fireEvent.click(screen.getAllByRole('button', { name: 'Switch Plan' })[1] as HTMLElement);
    expect(onSwitch).toHaveBeenCalledWith(second);
  });
});

describe('the plan detail', () => {
  // Zero, a missing value and a text that is no number all mean no limit; a real amount is shown
  // with its unit.
  it.each<[unknown, string]>([
    [0, 'Unlimited'],
    [undefined, 'Unlimited'],
    ['banyak', 'Unlimited'],
    [100, '100 GB'],
  ])('shows the quota %j as %s', (quota_data_gb, text) => {
    render(planDetailDialog({ name: 'x', quota_data_gb }, () => undefined));
    expect(screen.getByText('Kuota').nextElementSibling?.textContent).toBe(text);
  });

  // The dialog keeps the spelling of the plan name, while the list shows it in capitals. The ten
  // benefit lines are found through that same name, so the lookup has to ignore case.
  it('shows the price, the speeds and the benefit lines of the plan, and closes with Tutup', () => {
    const close = vi.fn();
    render(planDetailDialog(catalogue[0] as JsonMap, close));
    expect(screen.getByRole('dialog', { name: 'Fern 250K/Bulan' })).toBeTruthy();
    expect(screen.getByText('Harga (inc tax)').nextElementSibling?.textContent).toBe('Rp 250.000');
    expect(screen.getByText('Download').nextElementSibling?.textContent).toBe('30 Mbps');
    expect(screen.getByText('• Kecepatan UPTO 30 Mbps')).toBeTruthy();
    expect(document.querySelectorAll('.plan-benefits li')).toHaveLength(10);
    // The selector ties the click to the label in the footer, whatever else in the dialog carries
    // the same text.
    fireEvent.click(screen.getByText('Tutup', { selector: '.portal-dialog__footer span' }));
    expect(close).toHaveBeenCalled();
  });

  // An empty plan is valid input: the title falls back to a general one, and a missing name must
  // not match the first entry of the benefit table.
  it('is titled "Detail Paket" and lists no benefits for a plan without a name', () => {
    render(planDetailDialog({}, () => undefined));
    expect(screen.getByRole('dialog', { name: 'Detail Paket' })).toBeTruthy();
    expect(document.querySelectorAll('.plan-benefits li')).toHaveLength(0);
  });
});
