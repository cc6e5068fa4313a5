// Every page and dialog of the demo customers through the accessibility rules engine, in the brand
// palette and with the phone asking for more contrast. Each customer is a copy, so opening a message
// or starting a payment changes no demo customer.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { unexpectedFindings, type ContrastMode } from './axeAudit.ts';
import { billing, billingIdle, confirmPayment, demoCopy, signInBilling, transactionPanel, transactionsOf } from './billingJourney.ts';
import { homeIdle } from './demoHome.ts';
import { expect, test } from './fixtures.ts';
import { lookAtInvoicePdf } from './invoiceViewer.ts';
import { putOffProfilePrompt } from './profilePrompt.ts';

/**
 * One tour is registered per code and contrast mode, 5 × 2 = 10 tests. The tests sign in with the
 * code `demoCopy` returns, not with these.
 */
const CUSTOMERS = ['3174011001', '3174011002', '3174011003', '3174011004', '3174011005'];
/**
 * The same value drives the media emulation and the allowance in `unexpectedFindings`: 'more'
 * allows no finding, 'no-preference' allows the listed brand colour pairs.
 */
const MODES: readonly ContrastMode[] = ['more', 'no-preference'];

/**
 * A locator is evaluated anew at each use, so the count tells how many dialogs are open at that
 * moment, stacked ones included.
 */
const dialogs = (page: Page) => page.getByRole('dialog');

/** Collects the findings of each view the journey passes, so one run lists them all. */
function auditor(page: Page, mode: ContrastMode) {
  // Findings are gathered here and not thrown, so a test that audits must end by expecting this
  // list to be empty; otherwise its findings pass unnoticed.
  const found: string[] = [];
  const audit = async (where: string) => {
    // colours are read as drawn, so a dialog's fade-in and the barrier's must have ended
    await page.evaluate(async () => {
      // Text is then measured in its own typeface and not in a fallback shown while the font
      // loads.
      await document.fonts.ready;
      // An endlessly repeating animation, such as a spinner, has the end time Infinity and its
      // `finished` promise would not resolve, so it is left out. A fade of 200 ms ends at 200 and
      // is waited for.
      const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(ending.map((animation) => animation.finished));
    });
    // Each entry names its view first, for example "login: color-contrast: #757575 on #f5f5f5", so
    // the final list can be traced back to the place.
    found.push(...(await unexpectedFindings(page, mode, where)));
  };
  /**
   * Opens a dialog with `opener` (over what is open, or in place of the side menu when it stands in
   * it), audits it and closes it as the back button would.
   */
  const auditDialog = async (where: string, opener: Locator, fromMenu = false) => {
    // The count before the click is what closing must return to. From the menu the base is 0 and
    // not 1, because the menu itself goes away when the entry's dialog comes.
    const open = fromMenu ? 0 : await dialogs(page).count();
    await opener.click();
    // The menu is a dialog too, so without this wait the expected count of 1 could be met by the
    // menu that is still closing.
    if (fromMenu) await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    await expect(dialogs(page), where).toHaveCount(open + 1);
    // A dialog opened over another one is expected last in the document, hence `last()` for the
    // one to audit.
    await expect(dialogs(page).last(), where).toBeVisible();
    await audit(where);
    // Closing is part of the check: the next step clicks on the page behind, which an open dialog
    // would block.
    await page.keyboard.press('Escape');
    await expect(dialogs(page), where).toHaveCount(open);
  };
  /** Opens the invoice history with `opener` and, when it lists an invoice, audits that invoice's PDF viewer. */
  const auditInvoicePdf = (opener: Locator) => lookAtInvoicePdf(page, opener, audit);
  return { found, audit, auditDialog, auditInvoicePdf };
}

/**
 * Limited to the named navigation, so a button of the same name in the page's content cannot make
 * the locator match twice.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Navigasi halaman' }).getByRole('button', { name });

// The mode stands in the group's title, which keeps the titles of the two rounds distinct.
for (const mode of MODES) {
  test.describe(`contrast ${mode}`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the first `goto`, so the app already starts with the contrast preference.
      await page.emulateMedia({ contrast: mode });
    });

    test('the login screen and the registration', async ({ page }) => {
      const { found, audit, auditDialog } = auditor(page, mode);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
      await audit('login');
      await auditDialog('registration', page.getByRole('button', { name: 'Daftar Pelanggan Baru' }));
      expect(found).toEqual([]);
    });

    for (const like of CUSTOMERS) {
      test(`every page and dialog of a copy of ${like}`, async ({ page, demo }) => {
        // A tour runs the rules engine at least eleven times in one test, so it gets two minutes
        // of its own.
        test.setTimeout(120_000);
        const code = await demoCopy(demo, like);
        const { found, audit, auditDialog, auditInvoicePdf } = auditor(page, mode);
        await page.goto('/');
        await page.getByLabel('Kode Customer').fill(code);
        // Labels match by substring unless `exact` is set, and `fill` needs a single match;
        // another control whose label contains the word would break it.
        await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Masuk' }).click();
        await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
        // The prompt is required for this customer, not merely tolerated. It is put off before the
        // tour goes on, since it lies over the home page.
        if (like === '3174011004') {
          await expect(page.getByRole('dialog', { name: 'Lengkapi Data Anda' })).toBeVisible();
          await audit('profile prompt');
          await putOffProfilePrompt(page);
        }
        await homeIdle(page);

        await audit('dashboard');
        await auditDialog('tutorial', page.getByRole('button', { name: 'Lihat tutorial' }));
        const history = page.getByRole('button', { name: 'Riwayat Invoice' });
        // `count()` answers at once without waiting, so a zero means "no such button" just because
        // `homeIdle` has let the page settle first. The other optional buttons below rely on the
        // same order.
        if ((await history.count()) > 0) {
          await auditDialog('invoice history', history);
          // `auditDialog` has closed the history again, so the same button opens it a second time
          // for the PDF.
          await auditInvoicePdf(history);
        }

        await auditDialog('side menu', page.getByRole('button', { name: 'Open navigation menu' }));
        for (const entry of ['Ubah Password', 'Keluar']) {
          // The menu is reopened for each entry: the entry's dialog takes its place, and Escape
          // then leaves no dialog at all.
          await page.getByRole('button', { name: 'Open navigation menu' }).click();
          await auditDialog(entry, page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }), true);
        }

        await tab(page, 'WiFi').click();
        await homeIdle(page);
        await audit('WiFi');
        const edit = page.getByRole('button', { name: 'Edit' });
        if ((await edit.count()) > 0) await auditDialog('WiFi edit', edit.first());

        await tab(page, 'Plan').click();
        await homeIdle(page);
        await audit('plans');
        // Unlike the optional dialogs, this one has no count check, so a plan page without a
        // "Detail" button fails the test.
        await auditDialog('plan detail', page.getByRole('button', { name: 'Detail' }).first());
        const switchPlan = page.getByRole('button', { name: 'Switch Plan' });
        // The count comes first because `isEnabled` waits for an element to exist. A disabled
        // button is passed over, as a click on it would wait until the test times out.
        if ((await switchPlan.count()) > 0 && (await switchPlan.first().isEnabled())) await auditDialog('switch plan', switchPlan.first());

        await page.getByRole('button', { name: 'Inbox' }).click();
        await homeIdle(page);
        await audit('inbox');
        const message = page.locator('.portal-message__tap');
        if ((await message.count()) > 0) await auditDialog('message', message.first());

        await tab(page, 'Profil').click();
        await homeIdle(page);
        await audit('profile');
        const complete = page.getByRole('button', { name: 'Lengkapi / Update Data' });
        if ((await complete.count()) > 0) await auditDialog('profile completion', complete);

        await tab(page, 'Bayar Tagihan').click();
        // The heading proves that the page has changed before the wait for it to settle begins.
        await expect(page.getByRole('heading', { name: 'Bayar Tagihan' })).toBeVisible();
        await homeIdle(page);
        await audit('billing');

        expect(found).toEqual([]);
      });
    }

    test('the confirmations of a WiFi change and of a payment, both cancelled', async ({ page, demo }) => {
      const code = await demoCopy(demo, '3174011001');
      // Taken before anything is clicked and compared at the end, so a payment created in spite of
      // "Batal" shows.
      const transactions = await transactionsOf(demo, code);
      const { found, audit } = auditor(page, mode);
      /** Audits the confirmation `name` and cancels it with its "Batal". */
      const auditCancelled = async (name: string) => {
        // Found by name, because the edit dialog stays open beneath the confirmation and has a
        // "Batal" of its own.
        const confirmation = page.getByRole('dialog', { name });
        await expect(confirmation).toBeVisible();
        await audit(name);
        await confirmation.getByRole('button', { name: 'Batal' }).click();
        await expect(confirmation).toHaveCount(0);
      };
      await page.goto('/');
      await page.getByLabel('Kode Customer').fill(code);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Masuk' }).click();
      await homeIdle(page);

      await tab(page, 'WiFi').click();
      await homeIdle(page);
      const network = page.locator('.ont-ssid').first();
      // The row's text before the edit, to prove afterwards that the cancelled save changed
      // nothing shown.
      const shown = (await network.textContent()) ?? '';
      await network.getByRole('button', { name: 'Edit' }).click();
      const edit = page.getByRole('dialog', { name: /^Edit WiFi/ });
      // No field is touched before saving, and the confirmation is expected all the same.
      await edit.getByRole('button', { name: 'Simpan' }).click();
      await auditCancelled('Simpan perubahan WiFi?');
      // Cancelling the confirmation returns to the edit dialog, which therefore needs its own
      // "Batal" before no dialog is left.
      await edit.getByRole('button', { name: 'Batal' }).click();
      await expect(dialogs(page)).toHaveCount(0);
      await expect(network).toHaveText(shown);

      await tab(page, 'Bayar Tagihan').click();
      await billingIdle(page);
      await billing(page).locator('.billing-method').first().click();
      await auditCancelled('Buat transaksi pembayaran?');

      expect(found).toEqual([]);
      expect(await transactionsOf(demo, code)).toEqual(transactions);
    });

    test('the transaction panel of a QRIS payment, with its QR code', async ({ page, demo }) => {
      await signInBilling(page, await demoCopy(demo, '3174011001'));
      const { found, audit } = auditor(page, mode);
      // the portal's QRIS order opens its page too; the customer scans the code instead
      const opened = page.waitForEvent('popup');
      // The popup is awaited from before this click, since an event fired before the wait begins
      // would be missed.
      await billing(page).getByRole('button', { name: 'Bayar dengan QRIS' }).click();
      await confirmPayment(page);
      await (await opened).close();
      await expect(transactionPanel(page).getByRole('img', { name: 'Kode QRIS' })).toBeVisible();
      await billingIdle(page);
      await audit('QRIS transaction');
      expect(found).toEqual([]);
    });

    test('the result of a registration', async ({ page }) => {
      const { found, audit } = auditor(page, mode);
      await page.goto('/');
      await page.getByRole('button', { name: 'Daftar Pelanggan Baru' }).click();
      const dialog = page.getByRole('dialog', { name: 'Daftar Pelanggan Baru' });
      // The order matters: each field is filled from the choice above it, and the wait for it to
      // be enabled lets those options arrive.
      for (const { field, label } of [
        { field: 'Provinsi', label: 'DKI Jakarta' },
        { field: 'Kabupaten/Kota', label: 'Kota Administrasi Jakarta Selatan' },
        { field: 'Kecamatan', label: 'Tebet' },
        { field: 'Desa/Kelurahan', label: 'Tebet Timur' },
      ]) {
        await expect(dialog.getByLabel(field)).toBeEnabled();
        await dialog.getByLabel(field).selectOption({ label });
      }
      // The code is the prefix 317401 and four digits, ten in all. The form is filled and sent
      // after it is shown and no progress bar is left.
      await expect(dialog.getByText(/Kode pelanggan: 317401\d{4}/)).toBeVisible();
      await expect(dialog.getByRole('progressbar')).toHaveCount(0);
      await dialog.getByLabel('Nama lengkap').fill('Rina Kartika');
      await dialog.getByLabel('Telepon (62xxx)').fill('6281311114444');
      await dialog.getByLabel('Saya menyetujui Syarat & Ketentuan').click();
      await dialog.getByRole('button', { name: 'Daftar pelanggan' }).click();
      await expect(dialog.getByRole('heading', { name: 'Pendaftaran berhasil' })).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Kembali ke login' })).toBeVisible();
      await audit('registration result');
      expect(found).toEqual([]);
    });
  });
}

test("the host's data-contrast attribute switches to the high-contrast palette as the media query does", async ({ page, demo }) => {
  const code = await demoCopy(demo, '3174011002');
  await page.goto('/');
  await page.getByLabel('Kode Customer').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await homeIdle(page);
  const badge = page.locator('.portal-badge').first();
  const drawn = () =>
    Promise.all([
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--palette-primary-orange').trim()),
      badge.evaluate((element) => getComputedStyle(element).backgroundColor),
    ]);
  const brand = await drawn();
  // A custom property is read back as the text it was declared with, hence the hex form; the
  // badge's computed background comes in the browser's own colour notation.
  expect(brand[0]).toBe('#ff6f00');
  await page.screenshot({ path: test.info().outputPath('contrast-brand.png'), scale: 'css' });
  // Set on the running page without a reload, so the palette has to follow the attribute through
  // the styles alone.
  await page.evaluate(() => document.documentElement.setAttribute('data-contrast', 'more'));
  const high = await drawn();
  expect(high[0]).toBe('#b34e00');
  // The token alone could change without effect; a different badge colour proves that a drawn
  // element takes it up.
  expect(high[1]).not.toBe(brand[1]);
  await page.screenshot({ path: test.info().outputPath('contrast-more.png'), scale: 'css' });
});
