// The home screen's invoice history and invoice PDF, from the dashboard's "Riwayat Invoice".
import { describe, expect, it } from 'vitest';
import { MESSAGES, PortalException, type JsonMap } from '../../../src/api/index.ts';
import { GENERIC_ERROR } from '../../../src/app/PortalHomeController.ts';
import { deferred } from '../../support/deferred.ts';
import { signedInHome } from '../../support/homeDoubles.ts';
import { eventually, hasSettled, until } from '../../support/waiting.ts';

/**
 * The second argument marks the end of the session, which signs the customer out; the other
 * exceptions here go without it.
 */
const expired = () => new PortalException(MESSAGES.sessionExpired, true);
const PDF = new TextEncoder().encode('%PDF-1.7 invoice');
/**
 * The second invoice has no key, for the test of what is then sent to the API.
 */
const INVOICES: JsonMap[] = [
  { invoice_number: 'INV-202501-1001', key: 'INV-202501-1001' },
  { invoice_number: 'INV-202412-1001' },
];

/** Signed in on the dashboard, with the error of a failed refresh still shown. */
async function homeWithError() {
  const home = await signedInHome();
  home.api.answer('dashboard', new PortalException('Server sedang sibuk.'));
  await home.home._refresh();
  expect(home.state().error).toBe('Server sedang sibuk.');
  // Empties the recorded calls in place, so a test's assertions list only the requests it caused
  // itself.
  home.api.calls.length = 0;
  return home;
}

/** The history open over the dashboard with INVOICES. */
async function historyOpen({ withError = false } = {}) {
  const home = withError ? await homeWithError() : await signedInHome();
  home.api.answer('invoices', INVOICES);
  // Not awaited: this promise settles only when the dialog is closed, so waiting for it here would
  // block the test. The dialog double's list tells when it is open.
  const history = home.home._invoiceHistory();
  await eventually(() => expect(home.dialogs.histories).toHaveLength(1));
  home.api.calls.length = 0;
  // The promise goes out inside an object on purpose. Returned by itself from an async function it
  // would be awaited first, and the caller would get nothing until the history closed.
  return { ...home, history };
}

describe('_invoiceHistory', () => {
  it('loads the invoices with the screen busy and its error left shown, then opens their history idle', async () => {
    const { home, api, dialogs, state } = await homeWithError();
    const list = deferred<JsonMap[]>();
    api.answer('invoices', list.promise);
    const history = home._invoiceHistory();
    expect(state()).toMatchObject({ busy: true, error: 'Server sedang sibuk.' });
    // Nothing opens before the list has arrived, so the customer does not meet an empty dialog.
    expect(dialogs.histories).toEqual([]);
    list.resolve(INVOICES);
    await eventually(() => expect(dialogs.histories).toEqual([INVOICES]));
    expect(state()).toMatchObject({ busy: false, error: 'Server sedang sibuk.' });
    expect(api.calls).toEqual([['invoices']]);
    // Closing the dialog is what lets _invoiceHistory finish; every test that opens one and leaves
    // it standing has to do this before awaiting it.
    dialogs.closeHistory();
    await history;
  });

  it('loads the list again each time it is opened', async () => {
    const { home, api, dialogs } = await historyOpen();
    dialogs.closeHistory();
    api.answer('invoices', []);
    const again = home._invoiceHistory();
    await eventually(() => expect(dialogs.histories).toEqual([INVOICES, []]));
    // One and not two, because historyOpen emptied the record after the first load. The empty list
    // still opens a dialog.
    expect(api.count('invoices')).toBe(1);
    dialogs.closeHistory();
    await again;
  });

  it('does nothing while the screen is busy', async () => {
    const { home, api, dialogs } = await signedInHome();
    const dashboard = deferred<never>();
    api.answer('dashboard', dashboard.promise);
    const refresh = home._refresh();
    await home._invoiceHistory();
    expect(api.count('invoices')).toBe(0);
    expect(dialogs.histories).toEqual([]);
    // Ends the refresh that was held open to keep the screen busy, so that it can be awaited and
    // no work outlives the test.
    dashboard.reject(new Error('later'));
    await refresh;
  });

  // The three kinds of failure differ in the text shown and in whether the session survives; only
  // the expired one signs out.
  it.each([
    ['a refused load shows its message', new PortalException('Invoice belum tersedia.'), 'Invoice belum tersedia.', true],
    ['any other failure the generic sentence', new TypeError('boom'), GENERIC_ERROR, true],
    ['an expired session ends it', expired(), MESSAGES.sessionExpired, false],
  ])('%s and opens nothing', async (_, failure, message, signedIn) => {
    const { home, api, dialogs, state } = await signedInHome();
    api.answer('invoices', failure);
    await home._invoiceHistory();
    expect(dialogs.histories).toEqual([]);
    expect(state()).toMatchObject({ busy: false, error: message, signedIn });
  });

  it('shows the generic sentence when the dialog cannot be opened', async () => {
    const { home, dialogs, state } = await signedInHome();
    // The list loads but the dialog rejects, so the failure comes after the request and must still
    // end in a state that is idle and signed in.
    dialogs.invoiceHistory = () => Promise.reject(new Error('the dialog did not load'));
    await home._invoiceHistory();
    expect(state()).toMatchObject({ busy: false, error: GENERIC_ERROR, signedIn: true });
  });
});

describe('_invoicePdf', () => {
  it('downloads the PDF by its key with the screen busy and its error cleared, and stays busy while the viewer is open', async () => {
    const { home, api, dialogs, state, history } = await historyOpen({ withError: true });
    const download = deferred<Uint8Array>();
    api.answer('invoicePdf', download.promise);
    // Stands for the button in the history: the dialog double passes the invoice to the callback
    // it was opened with. The old error goes at once, before the download answers.
    dialogs.openInvoice(INVOICES[0] as JsonMap);
    expect(state()).toMatchObject({ busy: true, error: undefined });
    download.resolve(PDF);
    await eventually(() => expect(dialogs.pdfs).toEqual([[PDF, INVOICES[0]]]));
    expect(api.calls).toEqual([['invoicePdf', 'INV-202501-1001']]);
    expect(state().busy).toBe(true);

    // the screen's other actions and a second button wait for the viewer
    dialogs.openInvoice(INVOICES[1] as JsonMap);
    await home._refresh();
    // Still the one download from before: neither the second invoice nor the refresh got through
    // while the viewer was open.
    expect(api.calls).toEqual([['invoicePdf', 'INV-202501-1001']]);

    dialogs.closePdf();
    await until(home, (now) => !now.busy);
    expect(state().error).toBeUndefined();
    // the history underneath stays open
    expect(await hasSettled(history)).toBe(false);
    dialogs.closeHistory();
    await history;
  });

  it('asks for an invoice without a key by the key text null', async () => {
    const { api, dialogs } = await historyOpen();
    dialogs.openInvoice(INVOICES[1] as JsonMap);
    await eventually(() => expect(dialogs.pdfs).toHaveLength(1));
    // The missing key reaches the API as the four-letter text null, not as undefined or an empty
    // string.
    expect(api.calls).toEqual([['invoicePdf', 'null']]);
  });

  it.each([
    ['a refused download shows its message', 'download', new PortalException('Invoice belum dapat diunduh. Silakan coba lagi.'), 'Invoice belum dapat diunduh. Silakan coba lagi.'],
    ['a document the viewer cannot show the generic sentence', 'viewer', new Error('Invalid PDF structure.'), GENERIC_ERROR],
  ] as const)('%s in the history, which stays open, not in the error panel under it', async (_, failing, failure, message) => {
    const { home, api, dialogs, state, history } = await historyOpen();
    if (failing === 'download') api.answer('invoicePdf', failure);
    else dialogs.pdfFailure = failure;
    // The message is the result of the call, so the history can show it itself. The screen's own
    // error stays undefined, since its panel lies under the dialog.
    expect(await home._invoicePdf(INVOICES[0] as JsonMap)).toBe(message);
    expect(state()).toMatchObject({ busy: false, error: undefined, signedIn: true });
    expect(dialogs.closedAll).toBe(0);
    expect(await hasSettled(history)).toBe(false);
  });

  it('an expired session during the download closes the history and returns to the login screen', async () => {
    const { home, api, dialogs, state, history } = await historyOpen();
    api.answer('invoicePdf', expired());
    await home._invoicePdf(INVOICES[0] as JsonMap);
    // Nobody calls closeHistory() here. The history settles because the end of the session closes
    // every dialog, which closedAll counts.
    await history;
    expect(dialogs.pdfs).toEqual([]);
    expect(dialogs.closedAll).toBe(1);
    expect(state()).toMatchObject({ busy: false, signedIn: false, dashboard: undefined, error: MESSAGES.sessionExpired });
  });

  it('opens no viewer when the screen has gone during the download', async () => {
    const { home, api, dialogs } = await historyOpen();
    const download = deferred<Uint8Array>();
    api.answer('invoicePdf', download.promise);
    const opening = home._invoicePdf(INVOICES[0] as JsonMap);
    // The screen goes while the download is pending, and the PDF arrives only afterwards. The call
    // still finishes, but its result must not open a viewer over a screen that is gone.
    home.dispose();
    download.resolve(PDF);
    await opening;
    expect(dialogs.pdfs).toEqual([]);
  });
});
