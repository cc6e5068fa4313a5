// Every screen at the phone's large font sizes, and at its default for the targets, on a phone and
// on a small phone: measured by the layout audit, through the accessibility rules at the largest
// size, and kept as viewport screenshots to look at. Each signed-in journey runs on a copy of its
// demo customer, so what it opens, starts or pays changes no demo customer; notifications are
// refused, so the profile page shows its guide.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { unexpectedFindings } from './axeAudit.ts';
import { lookAtInvoicePdf } from './invoiceViewer.ts';
import {
  billing,
  billingIdle,
  card,
  confirmPayment,
  demoCopy,
  expectInSight,
  infoValue,
  openBilling,
  settle,
  transactionPanel,
} from './billingJourney.ts';
import { homeIdle } from './demoHome.ts';
import { expect, test, type DemoServers } from './fixtures.ts';
import { layoutFindings, settled } from './layoutAudit.ts';
import { openWithNotificationsDenied } from './notificationPermission.ts';
import { drawn } from './pdfSheets.ts';
import { drawnImage } from './photos.ts';
import { putOffProfilePrompt } from './profilePrompt.ts';

// the default size too, where the targets for fingers must hold as well
const SCALES = [1, 1.3, 2] as const;
/**
 * Crossed with SCALES these give six describe blocks of nine tests each, 54 in all, so another
 * size or scale adds nine long tests.
 */
const VIEWPORTS = [
  { width: 360, height: 800 },
  { width: 320, height: 640 },
] as const;
/**
 * Two of these codes are treated apart in the copy test: 3174011004 meets the profile prompt after
 * signing in, and 3174011005 gets no messages. A new code takes the plain path unless the test
 * names it.
 */
const CUSTOMERS = ['3174011001', '3174011002', '3174011003', '3174011004', '3174011005'] as const;
/** Texts whose ellipsis the design asks for. */
const ELLIPSIS_ALLOWED: readonly string[] = [];
/** A poll tick comes within 5 seconds; the rest is the portal's and the bridge's time. */
const POLLED = { timeout: 15_000 };

/** What the customer sees at this scale: each screen shot, audited, and at the largest size also through axe. */
function looker(page: Page, testInfo: TestInfo, scale: number) {
  // Findings are gathered instead of asserted on the spot, so one run names the faults of many
  // screens. The price is that a test must end with `expect(found).toEqual([])`, or its findings
  // go unnoticed.
  const found: string[] = [];
  // `name` becomes both the screenshot's file name and the prefix of its findings, so two looks
  // under one name in the same test would overwrite the first picture.
  const look = async (name: string) => {
    // Settling comes first because the shot and the measurements below both take the page as it
    // stands at that moment.
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`), scale: 'css' });
    found.push(...(await layoutFindings(page, { ellipsisAllowed: ELLIPSIS_ALLOWED })).map((finding) => `${name}: ${finding}`));
    // The 2 is the largest entry of SCALES written out: a larger scale added there would not reach
    // the accessibility rules or the further shots until this condition follows.
    if (scale === 2) {
      found.push(...(await unexpectedFindings(page, 'no-preference', name)));
      // Scrolling comes last, since it moves the content that the shot and both audits have just
      // looked at.
      await shootBelowTheFold(page, testInfo, name);
    }
  };
  // A locator is looked up anew at each use, so this one constant counts the dialogs open at that
  // moment.
  const dialogs = page.getByRole('dialog');
  /**
   * Opens a dialog or page with `opener` over what is open, looks at it and at each step `inside` it (a
   * step that opens a dialog of its own has it closed again as the back button does), and closes it so.
   */
  const lookAt = async (name: string, opener: Locator, inside: PageDialog['inside'] = []) => {
    // The count before the tap is the baseline for the whole call. From a bare page it is 0: one
    // dialog must appear, it is number 0 in document order, and 0 must be left at the end. Over
    // one open dialog the same figures are 1, 2, number 1 and 1.
    const open = await dialogs.count();
    await opener.tap();
    await expect(dialogs, name).toHaveCount(open + 1);
    const dialog = dialogs.nth(open);
    await expect(dialog, name).toBeVisible();
    await look(name);
    for (const step of inside) {
      await step.act(page, dialog);
      await look(step.name);
      // Closes what a step opened on top, down to the dialog under test. With a baseline of 0 and
      // a confirmation open the count is 2, one Escape brings it to 1 and the loop ends. Waiting
      // for the lower count after each key press keeps a slow closing from drawing a second
      // Escape, which would close the dialog under test too.
      while ((await dialogs.count()) > open + 1) {
        const count = await dialogs.count();
        await page.keyboard.press('Escape');
        await expect(dialogs, step.name).toHaveCount(count - 1);
      }
    }
    await page.keyboard.press('Escape');
    await expect(dialogs, name).toHaveCount(open);
  };
  return { found, look, lookAt };
}

/**
 * The scale travels in the address, for example `/?fontScale=1.3`, so a test that loads the app
 * again has to go through this function to stay at its scale.
 */
const launch = (scale: number) => `/?fontScale=${scale}`;

/**
 * Returns once the home heading stands in the app bar, which says nothing about the data below it;
 * callers wait with `homeIdle` before they look or go on.
 */
async function signIn(page: Page, code: string, scale: number): Promise<void> {
  await page.goto(launch(scale));
  await page.getByLabel('Kode Customer').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).tap();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Beranda' })).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Navigasi halaman' }).getByRole('button', { name });
const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

async function showTab(page: Page, name: string): Promise<void> {
  await tab(page, name).tap();
  await homeIdle(page);
}

/** A dialog a page offers, and what is looked at inside it before it closes. */
interface PageDialog {
  /**
   * Serves as the screenshot's file name as well, so it has to differ from the names of the other
   * pages and dialogs looked at in the same test.
   */
  name: string;
  /**
   * Called after the page has been opened. It may match nothing, and the dialog is then skipped;
   * where several elements can match it has to pick one, because a tap on an ambiguous locator
   * fails.
   */
  opener: (page: Page) => Locator;
  /** Steps inside the open dialog, each looked at under its own name. */
  inside?: ReadonlyArray<{ name: string; act: (page: Page, dialog: Locator) => Promise<void> }>;
}

/** The pages of the home screen the bottom bar and the app bar open, with the dialogs each offers. */
const PAGES: ReadonlyArray<{ name: string; open: (page: Page) => Promise<void>; dialogs: readonly PageDialog[] }> = [
  {
    name: 'dashboard',
    open: (page) => showTab(page, 'Home'),
    dialogs: [
      { name: 'tutorial', opener: (page) => page.getByRole('button', { name: 'Lihat tutorial' }) },
      { name: 'invoice history', opener: (page) => page.getByRole('button', { name: 'Riwayat Invoice' }) },
    ],
  },
  {
    name: 'WiFi',
    open: (page) => showTab(page, 'WiFi'),
    dialogs: [
      {
        name: 'WiFi edit',
        opener: (page) => page.locator('.ont-ssid').first().getByRole('button', { name: 'Edit' }),
        inside: [
          {
            name: 'WiFi confirmation',
            // Goes only as far as the question. `lookAt` then answers it with Escape, so the WiFi
            // settings are never confirmed here.
            act: async (page, dialog) => {
              await dialog.getByRole('button', { name: 'Simpan' }).tap();
              await expect(page.getByRole('dialog', { name: 'Simpan perubahan WiFi?' })).toBeVisible();
            },
          },
        ],
      },
    ],
  },
  {
    name: 'plans',
    open: (page) => showTab(page, 'Plan'),
    dialogs: [
      { name: 'plan detail', opener: (page) => page.getByRole('button', { name: 'Detail' }).first() },
      {
        name: 'switch plan',
        opener: (page) => page.getByRole('button', { name: 'Switch Plan' }).first(),
        inside: [
          {
            name: 'switch plan chosen',
            act: async (_page, dialog) => {
              const picker = dialog.getByRole('combobox');
              // Index 1 is the second option. With a single option the choice stays as it is, and
              // the step is still looked at under its name.
              if ((await picker.locator('option').count()) > 1) await picker.selectOption({ index: 1 });
            },
          },
        ],
      },
    ],
  },
  {
    name: 'inbox',
    // The inbox is opened from the app bar and not from the bottom navigation, so `showTab` cannot
    // reach it.
    open: async (page) => {
      await page.getByRole('banner').getByRole('button', { name: 'Inbox' }).tap();
      await homeIdle(page);
    },
    dialogs: [{ name: 'message', opener: (page) => page.locator('.portal-message__tap').first() }],
  },
  {
    name: 'profile',
    open: (page) => showTab(page, 'Profil'),
    dialogs: [
      {
        name: 'profile completion',
        opener: (page) => page.getByRole('button', { name: 'Lengkapi / Update Data' }),
        inside: [
          {
            name: 'profile completion with a photo',
            act: async (page, dialog) => {
              // The wait is set up before the tap, because the event would be missed if the
              // chooser opened first. It is awaited only further down: awaiting it here would
              // block the tap that causes it.
              const chooser = page.waitForEvent('filechooser');
              await dialog.getByRole('button', { name: 'Pilih dari galeri' }).first().tap();
              const photo = await drawnImage(page, 900, 1200, 'image/jpeg');
              await (await chooser).setFiles({ name: 'npwp.jpg', mimeType: 'image/jpeg', buffer: photo });
              // The button to remove the photo shows that the form has taken it; without this wait
              // the screen could be shot while the photo is still being read.
              await expect(dialog.getByRole('button', { name: 'Hapus foto' })).toBeVisible();
            },
          },
        ],
      },
    ],
  },
  {
    name: 'billing',
    open: openBilling,
    dialogs: [{ name: 'billing invoice history', opener: (page) => billing(page).getByRole('button', { name: 'Riwayat Invoice' }) }],
  },
];

/** Messages for the inbox of a copy, which starts empty: a long one with formatting and a short one. */
const MESSAGES = [
  {
    subject: 'Pemeliharaan jaringan fiber di wilayah Tebet dan sekitarnya',
    body:
      '<p>Pelanggan yang terhormat,</p><p>Kami akan melakukan <b>pemeliharaan jaringan</b> pada <i>Sabtu</i> pukul 01.00–04.00.</p>' +
      '<ul><li>Koneksi internet dapat terputus sementara</li><li>Tidak perlu mengatur ulang ONT</li></ul>' +
      '<p>Info lengkap: <a href="https://kalvor.example/pemeliharaan/jaringan-fiber-tebet">https://kalvor.example/pemeliharaan/jaringan-fiber-tebet</a></p>',
  },
  { subject: 'Tagihan terbayar', text: 'Terima kasih, pembayaran Anda sudah kami terima.' },
] as const;

/** The side menu's entries that open a dialog of their own in its place. */
const MENU_DIALOGS = [
  { name: 'change password', entry: 'Ubah Password' },
  { name: 'logout confirmation', entry: 'Keluar' },
] as const;

for (const scale of SCALES) {
  for (const viewport of VIEWPORTS) {
    test.describe(`at font scale ${scale}, ${viewport.width} × ${viewport.height}`, () => {
      // Applies to this describe block alone, so each block gets pages of its own size.
      test.use({ viewport });

      test('the login and the registration with its steps', async ({ page, context }, testInfo) => {
        test.setTimeout(180_000);
        // Permission and position are set before the app is loaded, so the GPS button gets its
        // answer without a browser prompt. The same two numbers are expected in the coordinate
        // field later on.
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: -6.2262, longitude: 106.8583 });
        const { found, look } = looker(page, testInfo, scale);
        await page.goto(launch(scale));
        await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
        await look('login');
        // Submitting the empty form is what brings up the refusal looked at next.
        await page.getByRole('button', { name: 'Masuk' }).tap();
        await expect(page.getByText('Masukkan kode pelanggan.')).toBeVisible();
        await look('login refused');

        await page.getByRole('button', { name: 'Daftar Pelanggan Baru' }).tap();
        const dialog = page.getByRole('dialog', { name: 'Daftar Pelanggan Baru' });
        await expect(dialog.getByLabel('Provinsi')).toBeEnabled();
        await look('registration');
        // The order matters: the regions go from the province down to the village, and each list
        // is waited for until it is enabled before something is chosen from it.
        for (const [field, label] of [
          ['Provinsi', 'DKI Jakarta'],
          ['Kabupaten/Kota', 'Kota Administrasi Jakarta Selatan'],
          ['Kecamatan', 'Tebet'],
          ['Desa/Kelurahan', 'Tebet Timur'],
        ] as const) {
          await expect(dialog.getByLabel(field)).toBeEnabled();
          await dialog.getByLabel(field).selectOption({ label });
        }
        // The code starts with the digits 317401 for the region chosen above and ends in four
        // more, as in 3174011001. Seeing it and no progress bar means the form is done loading
        // before it is submitted.
        await expect(dialog.getByText(/Kode pelanggan: 317401\d{4}/)).toBeVisible();
        await expect(dialog.getByRole('progressbar')).toHaveCount(0);
        await dialog.getByRole('button', { name: 'Daftar pelanggan' }).tap();
        await expect(dialog.getByText('Nama wajib diisi.')).toBeVisible();
        await look('registration refused');

        await dialog.getByLabel('Nama lengkap').fill('Rina Kartika Sari Dewi Lestari');
        await dialog.getByLabel('Telepon (62xxx)').fill('6281311114444');
        await dialog.getByRole('button', { name: 'Ambil koordinat GPS' }).tap();
        await expect(dialog.getByLabel('Koordinat GPS (opsional)')).toHaveValue('-6.2262,106.8583');
        // As with any file chooser, the wait has to stand before the tap that opens it.
        const chooser = page.waitForEvent('filechooser');
        await dialog.getByRole('button', { name: 'Ambil foto rumah' }).tap();
        await (await chooser).setFiles({ name: 'rumah.jpg', mimeType: 'image/jpeg', buffer: await drawnImage(page, 1200, 900, 'image/jpeg') });
        await expect(dialog.getByRole('img', { name: 'Foto rumah' })).toBeVisible();
        await look('registration filled');

        await dialog.getByRole('button', { name: 'Baca Syarat & Ketentuan' }).tap();
        const terms = page.getByRole('dialog', { name: 'Syarat & Ketentuan' });
        // The sheet's element can be there before its content is, so the drawing itself is polled
        // for; otherwise an empty page could be shot.
        await expect.poll(() => drawn(terms.getByRole('img', { name: 'Halaman 1' }))).toBe(true);
        await look('terms');
        await terms.getByRole('button', { name: 'Kembali' }).tap();
        await expect(terms).toHaveCount(0);

        await dialog.getByLabel('Saya menyetujui Syarat & Ketentuan').tap();
        await dialog.getByRole('button', { name: 'Daftar pelanggan' }).tap();
        await expect(dialog.getByRole('heading', { name: 'Pendaftaran berhasil' })).toBeVisible();
        // the result stands at the top of the body, wherever the form was scrolled to
        await expectInSight(dialog.getByRole('heading', { name: 'Pendaftaran berhasil' }));
        // The password is revealed first, so that its text is measured and shot along with the
        // rest of the result.
        await dialog.getByRole('button', { name: 'Tampilkan password' }).tap();
        await look('registration result');
        expect(found).toEqual([]);
      });

      for (const like of CUSTOMERS) {
        test(`every page and dialog of a copy of ${like}`, async ({ page, demo, baseURL }, testInfo) => {
          test.setTimeout(300_000);
          const code = await demoCopy(demo, like);
          // the free trial keeps its empty inbox
          if (like !== '3174011005') {
            // Each message carries a subject and either `body` or `text`, passed on as they are.
            // They are delivered before the customer signs in, and a status other than 200 stops
            // the test here instead of at an inbox without cards.
            for (const message of MESSAGES) expect(await demo.control('inbox', { customer_code: code, ...message })).toBe(200);
          }
          const { found, look, lookAt } = looker(page, testInfo, scale);
          await openWithNotificationsDenied(page, baseURL);
          await signIn(page, code, scale);
          if (like === '3174011004') {
            await expect(page.getByRole('dialog', { name: 'Lengkapi Data Anda' })).toBeVisible();
            await look('profile prompt');
            // The prompt has to go before the tour of the pages: it is a dialog over the home
            // screen, and the tabs beneath it are tapped next.
            await putOffProfilePrompt(page);
          }
          await homeIdle(page);

          for (const { name, open, dialogs } of PAGES) {
            await open(page);
            await look(name);
            // Two fifths is the most of the inbox glyph that the badge may hide. A copy without
            // unread messages has no badge, measures 0 and passes.
            if (name === 'dashboard') expect(await inboxGlyphCovered(page)).toBeLessThanOrEqual(0.4);
            for (const dialog of dialogs) {
              const opener = dialog.opener(page);
              // Not each copy offers each dialog: the one of 3174011005 has no message to open.
              // The count is asked first because `isEnabled` would wait for a missing element
              // until it times out.
              if ((await opener.count()) > 0 && (await opener.isEnabled())) await lookAt(dialog.name, opener, dialog.inside);
            }
          }
          // PAGES ends with the billing page, so that is the page still open when the history
          // button is looked up here.
          const history = page.getByRole('button', { name: 'Riwayat Invoice' });
          await lookAtInvoicePdf(page, history, look);

          await lookAt('side menu', page.getByRole('button', { name: 'Open navigation menu' }));
          for (const { name, entry } of MENU_DIALOGS) {
            // `lookAt` does not fit these entries: it expects one dialog more than before, while
            // here the menu goes away and the new dialog takes its place, leaving the count at 1.
            // The menu is therefore opened afresh for each entry, and both changes are checked by
            // hand.
            await page.getByRole('button', { name: 'Open navigation menu' }).tap();
            await menu(page).getByRole('button', { name: entry }).tap();
            await expect(menu(page)).toHaveCount(0);
            await expect(page.getByRole('dialog')).toHaveCount(1);
            await look(name);
            await page.keyboard.press('Escape');
            await expect(page.getByRole('dialog')).toHaveCount(0);
          }
          expect(found).toEqual([]);
        });
      }

      test('the billing page in each state of a payment', async ({ page, demo }, testInfo) => {
        test.setTimeout(300_000);
        const { found, look, lookAt } = looker(page, testInfo, scale);
        await signIn(page, await demoCopy(demo, '3174011002'), scale);
        await homeIdle(page);
        await openBilling(page);
        const picker = card(page, 'Pilih modem yang ingin dibayar');
        // The accounts are matched by the start of their button's name, the bundles by their
        // label. Each round ends back at the picker, which the next round needs; nothing is paid
        // in this loop.
        for (const { name, target, heading } of [
          { name: 'one account', target: /^siti\.rahma/, heading: 'Bayar & Aktivasi' },
          { name: 'a running bill', target: /^kenanga\.ruko/, heading: 'Bayar Running Bill' },
          { name: 'the unpaid bundle', target: 'Bayar yang Belum Bayar', heading: 'Bayar yang Belum Bayar' },
          { name: 'the bundle of all', target: 'Bayar Semua Modem', heading: 'Bayar Semua Modem' },
        ]) {
          await look(`billing picker before ${name}`);
          await picker.getByRole('button', { name: target }).tap();
          await billingIdle(page);
          await expect(card(page, heading).first()).toBeVisible();
          await look(`billing ${name}`);
          await billing(page).getByRole('button', { name: 'Ganti Akun PPPoE' }).tap();
          await billingIdle(page);
        }
        await picker.getByRole('button', { name: /^siti\.rahma/ }).tap();
        await billingIdle(page);
        await billing(page).locator('.billing-method').first().tap();
        await expect(page.getByRole('dialog', { name: 'Buat transaksi pembayaran?' })).toBeVisible();
        await look('payment confirmation');
        // Confirming opens a second page. Its wait is set up before the confirmation so the event
        // is not missed, and the page is closed at once because only the app's own page is looked
        // at.
        const opened = page.waitForEvent('popup');
        await confirmPayment(page);
        await (await opened).close();
        const panel = transactionPanel(page);
        await expect(infoValue(panel, 'No. VA')).toBeVisible();
        await billingIdle(page);
        await look('billing pending');
        // The order number is read from the panel and settled at the portal, behind the app's
        // back. The app learns of it with a later poll, hence the longer timeout on the receipt.
        await settle(demo, (await infoValue(panel, 'Order').textContent()) ?? '', 'paid');
        await expect(panel.locator('.billing-receipt')).toBeVisible(POLLED);
        await billingIdle(page);
        await look('billing receipt');
        // The finished transaction is closed and the account given up, so that the second payment
        // starts from the picker again.
        await panel.getByRole('button', { name: 'Tutup transaksi' }).tap();
        await billingIdle(page);
        await billing(page).getByRole('button', { name: 'Ganti Akun PPPoE' }).tap();
        await billingIdle(page);

        await picker.getByRole('button', { name: /^kenanga\.ruko/ }).tap();
        await billingIdle(page);
        const qris = page.waitForEvent('popup');
        await billing(page).getByRole('button', { name: 'Bayar dengan QRIS' }).tap();
        await confirmPayment(page);
        await (await qris).close();
        await expect(panel.getByRole('img', { name: 'Kode QRIS' })).toBeVisible();
        await billingIdle(page);
        await look('billing QRIS');
        // The second payment takes the other way out: it expires instead of being paid, and the
        // panel must show that status once a poll has brought it.
        await settle(demo, (await infoValue(panel, 'Order').textContent()) ?? '', 'expired');
        await expect(infoValue(panel, 'Status server')).toHaveText('expired', POLLED);
        await billingIdle(page);
        await look('billing expired');
        await lookAt('billing invoice history after paying', billing(page).getByRole('button', { name: 'Riwayat Invoice' }));
        expect(found).toEqual([]);
      });

      test('a page that fails to load, and the bill that fails', async ({ page }, testInfo) => {
        const { found, look } = looker(page, testInfo, scale);
        // nothing is changed, so the demo customer itself serves
        await signIn(page, '3174011001', scale);
        // The home screen finishes loading before the route is set, so the resets below strike the
        // two pages under test and not the dashboard's first requests.
        await homeIdle(page);
        // the bridge carries the portal address in the first line of its body
        await page.route('**/__bridge', (route) =>
          /\/api\/(devices|pay-bill)"/.test(route.request().postData() ?? '') ? route.abort('connectionreset') : route.continue(),
        );
        // From here on the calls for the device list and the bill are cut off. The pattern wants a
        // quote right after the path, so an address that continues, such as `/api/devices/1`,
        // still goes through.
        await tab(page, 'WiFi').tap();
        await expect(page.locator('.portal-error-panel')).toBeVisible();
        await homeIdle(page);
        await look('failed WiFi');
        await tab(page, 'Bayar Tagihan').tap();
        await expect(billing(page).locator('.portal-error-panel')).toBeVisible();
        await homeIdle(page);
        await look('failed bill');
        expect(found).toEqual([]);
      });

      test('the optional and the forced update dialog', async ({ page, demo }, testInfo) => {
        const { found, look } = looker(page, testInfo, scale);
        for (const { name, release, title } of [
          { name: 'optional update', release: { versionCode: 2 }, title: 'Pembaruan Kalvor tersedia' },
          { name: 'forced update', release: { versionCode: 2, minimumVersionCode: 2 }, title: 'Pembaruan diperlukan' },
        ]) {
          // The route has to stand before the page is loaded, since the dialog is expected
          // straight from the launch, without signing in. The second round replaces the first
          // one's answer and loads the app anew.
          await offerRelease(page, demo, release);
          await page.goto(launch(scale));
          await expect(page.getByRole('dialog', { name: title })).toBeVisible();
          await look(name);
        }
        expect(found).toEqual([]);
      });
    });
  }
}

/** How much of the app bar's inbox glyph the unread badge covers, 0 to 1 (0 without a badge). */
function inboxGlyphCovered(page: Page): Promise<number> {
  return page.getByRole('banner').locator('.home__inbox').evaluate((inbox) => {
    const badge = inbox.querySelector('.home__badge')?.getBoundingClientRect();
    const glyph = inbox.querySelector('svg')?.getBoundingClientRect();
    // No badge covers nothing. A missing glyph gives 0 as well, which also keeps the division
    // below from failing on it.
    if (!badge || !glyph) return 0;
    // The overlap is the nearer right edge minus the farther left edge. A glyph from 100 to 124
    // and a badge from 112 to 128 give 124 − 112 = 12. The floor of 0 matters: boxes apart in both
    // directions would otherwise multiply two negative lengths into a positive area.
    const across = Math.max(0, Math.min(badge.right, glyph.right) - Math.max(badge.left, glyph.left));
    const down = Math.max(0, Math.min(badge.bottom, glyph.bottom) - Math.max(badge.top, glyph.top));
    // With 12 across and 8 down on a glyph of 24 × 24, this is 96 / 576, about 0.17.
    return (across * down) / (glyph.width * glyph.height);
  });
}

/**
 * The rest of the screen, a screenful at a time: the tallest scrolling box of the top layer is scrolled
 * down and shot at each step (`name-2.png` …), then put back.
 */
async function shootBelowTheFold(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Scrolls to the given step and answers whether that step is worth a shot. The number is handed
  // over as an argument because the function runs in the browser, where variables of the test are
  // out of reach.
  const scroll = (step: number) =>
    page.evaluate((step) => {
      const layers = document.querySelectorAll('.portal-layer');
      // The last layer in document order is taken as the top one; without layers the whole body is
      // searched.
      const top = layers[layers.length - 1] ?? document.body;
      const scrollers = Array.from(top.querySelectorAll('*')).filter((element) => {
        const overflow = getComputedStyle(element).overflowY;
        // Both heights are rounded to whole pixels, so a difference of 1 does not count as content
        // to scroll.
        return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight + 1;
      });
      // Tallest means the height on screen, not the length of the content: a short box with a long
      // list loses to the page around it.
      const tallest = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!tallest) return false;
      // Steps of 0.8 of the box's height repeat a fifth of the previous shot, so that nothing is
      // lost at the seam.
      const offset = step * tallest.clientHeight * 0.8;
      tallest.scrollTop = offset;
      // The browser stops `scrollTop` at the end, so a step that overshoots by less than one
      // stride still shows the last part. A box 500 high with 1100 of content can scroll 600: step
      // 1 asks for 400, step 2 for 800 and lands on 600, and step 3 asks for 1200, which is not
      // below 600 + 400, so the loop ends after two shots.
      return offset < tallest.scrollHeight - tallest.clientHeight + tallest.clientHeight * 0.8;
    }, step);
  // Starts at 1 because `look` has already shot the top, which is why the files begin with `-2`.
  // The bound allows at most 15 further shots on a very long page.
  for (let step = 1; step < 16 && (await scroll(step)); step++) {
    // Two animation frames give the browser the time to draw what the scrolling brought into view.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: testInfo.outputPath(`${name}-${step + 1}.png`), scale: 'css' });
  }
  // Step 0 sets the offset to 0, so what follows finds the box at its top.
  await scroll(0);
}

/**
 * The portal's release manifest answers with these fields over the seeded release, for this page only:
 * the bridge carries the manifest's address in the first line of its body, and its answer in lines.
 */
async function offerRelease(page: Page, demo: DemoServers, release: Record<string, number>): Promise<void> {
  // Drops the handler of an earlier call, so that just one release is on offer at a time.
  await page.unroute('**/__bridge');
  await page.route('**/__bridge', async (route) => {
    // Other calls over the bridge go on to the web host untouched.
    if (!(route.request().postData() ?? '').includes('/static/download/android-release.json')) return route.continue();
    // The spread comes last, so the given fields win. `{ versionCode: 2 }` keeps the minimum at 1
    // and yields the optional dialog; raising `minimumVersionCode` to 2 as well yields the forced
    // one.
    const manifest = {
      versionCode: 1,
      minimumVersionCode: 1,
      versionName: '0.2.0',
      notes: 'Tagihan lebih cepat dimuat, dan teks besar di semua layar.',
      apkUrl: new URL('static/download/kalvor-2.apk', demo.portalUrl).href,
      ...release,
    };
    // The answer has the bridge's form: one JSON line for the connection, one for the status and
    // headers, and then the body itself, here the manifest.
    const lines = [{ kind: 'connected' }, { kind: 'head', status: 200, headers: [['content-type', 'application/json']] }];
    return route.fulfill({ status: 200, body: `${lines.map((line) => JSON.stringify(line)).join('\n')}\n${JSON.stringify(manifest)}` });
  });
}
