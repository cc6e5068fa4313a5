// The layout audit on small pages of its own: each fault it looks for, alone on a page, is found as
// that one finding, and a page that holds, with the shapes that only look like faults, gives none.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { layoutFindings } from './layoutAudit.ts';

/**
 * Replaces the page's whole document with the given body, so what an earlier call put there is
 * gone. With no portal-layer element in it, layoutFindings takes the body itself as the top layer
 * and audits everything on the page.
 */
async function show(page: Page, body: string): Promise<void> {
  // The reset margins keep the numbers in the findings exact: a 500 px block makes the document
  // 500 px wide, where a browser's usual body margin would add to it. Text lines are 16 × 1.5 = 24
  // px high, so a second line starts below the bottom of a 20 px box. A tap box is 48 px, its
  // centre at 24, so points 23 px away still land 1 px inside each edge.
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
      html, body { margin: 0; font: 16px/1.5 sans-serif; }
      button { margin: 0; padding: 0; border: 0; font: inherit; }
      .tap { display: block; width: 48px; height: 48px; }
    </style></head><body>${body}</body></html>`,
  );
}

/**
 * Each body must trip its own check and no other, so sizes here are not free to change. In the
 * neighbour case Inbox spans 60 to 108 and its right-hand point is 84 + 23 = 107, but Refresh,
 * drawn on top, starts at 104 and takes it; Refresh's own left point, 105, still lands on itself,
 * so only Inbox is reported. The clamped text is also cut by its box, yet gives one finding,
 * because the cut check leaves clamped lines to the ellipsis check.
 */
const FAULTS: ReadonlyArray<{ fault: string; body: string; finding: RegExp }> = [
  {
    fault: 'text cut off by the box that clips it',
    body: '<div style="height: 20px; overflow: hidden; width: 200px">Pembayaran diterima pada tanggal ini, dengan dua baris</div>',
    finding: /^text div "Pembayaran diterima.*" is cut off by div "Pembayaran/,
  },
  {
    fault: 'text cut off by an ancestor that clips it',
    body: '<div style="height: 20px; overflow: hidden"><p style="margin: 0; width: 150px">Tagihan bulan ini sudah dibayar lunas</p></div>',
    finding: /^text p "Tagihan bulan.*" is cut off by div/,
  },
  {
    fault: 'two texts on top of each other',
    body: '<div style="position: relative; height: 40px"><span>Total Bayar</span><span style="position: absolute; left: 20px; top: 4px">Rp 150.000</span></div>',
    finding: /^text span "Total Bayar" overlaps span "Rp 150.000"$/,
  },
  {
    fault: 'an ellipsis',
    body: '<div style="width: 100px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">Kota Administrasi Jakarta Selatan</div>',
    finding: /^text div "Kota Administrasi Jakarta Selatan" ends in an ellipsis$/,
  },
  {
    fault: 'lines clamped with an ellipsis',
    body: '<div style="width: 120px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden">Gunakan Home untuk ringkasan, WiFi untuk perangkat dan Plan untuk paket</div>',
    finding: /^text div "Gunakan Home.*" ends in an ellipsis$/,
  },
  {
    fault: 'a box that scrolls sideways',
    body: '<div style="overflow-x: auto; width: 200px"><div style="width: 400px; height: 60px">lebar</div></div>',
    finding: /^div "lebar" scrolls sideways$/,
  },
  {
    fault: 'a document wider than the screen',
    body: '<div style="width: 500px; height: 10px"></div>',
    finding: /^the document is 500 px wide on a 360 px screen$/,
  },
  {
    fault: 'text past the screen’s edge that nothing scrolls to',
    body: '<div style="position: fixed; left: 300px; top: 0; white-space: nowrap">Hubungi Admin sekarang juga</div>',
    finding: /^text div "Hubungi Admin sekarang juga" runs past the screen's edge$/,
  },
  {
    fault: 'a control too small for a finger',
    body: '<button style="margin: 60px; width: 24px; height: 24px">x</button>',
    finding: /^control button "x" is 24 × 24, too small a target/,
  },
  {
    fault: 'a control whose neighbour covers its target',
    body: '<div style="display: flex; margin: 60px"><button class="tap" aria-label="Inbox"></button><button class="tap" aria-label="Refresh" style="position: relative; margin-left: -4px"></button></div>',
    finding: /^control button.tap "Inbox" is 48 × 48, too small a target or covered by a neighbour$/,
  },
  {
    fault: 'a control no scrolling brings into view',
    body: '<div style="height: 100vh; overflow: hidden"><div style="height: 1200px"></div><button class="tap" aria-label="Keluar"></button></div>',
    finding: /^control button.tap "Keluar" cannot be scrolled into view$/,
  },
  {
    fault: 'text no scrolling brings into view',
    body: '<div style="position: fixed; top: 790px; left: 0">Sesi berakhir</div>',
    finding: /^text div "Sesi berakhir" cannot be scrolled into view$/,
  },
];

test.describe('the layout audit', () => {
  for (const { fault, body, finding } of FAULTS) {
    // The fault text becomes the test's title, so it has to differ between entries: Playwright
    // refuses two tests of the same title in one file.
    test(`finds ${fault}`, async ({ page }) => {
      await show(page, body);
      const findings = await layoutFindings(page);
      // Exactly one, so a check that also fires on a neighbouring fault fails here. The audit
      // measures a page several times but gathers its lines in a set, so a fault met again at
      // another scroll step still counts once. The joined lines are the failure message.
      expect(findings, findings.join('\n')).toHaveLength(1);
      expect(findings[0]).toMatch(finding);
    });
  }

  test('finds nothing on a page that holds', async ({ page }) => {
    // An icon is 40 px wide, so a point 23 px from its centre lies 3 px outside it, on the
    // pseudo-element that reaches 4 px out and counts as the button. The 4 px margins leave 8 px
    // between two icons, just enough for both targets to meet without overlapping. The small
    // checkbox passes through its 48 px label. The absolute span escapes the 30 px box, which is
    // static and so does not clip it.
    await show(
      page,
      `<style>
        .list { height: 300px; overflow-y: auto; }
        /* drawn 40, its target grows past it into the room round it */
        .icon { position: relative; width: 40px; height: 40px; margin: 4px; border-radius: 50%; }
        .icon::before { content: ''; position: absolute; inset: -4px; }
        .hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
      </style>
      <div style="display: flex; justify-content: space-between">
        <button class="icon" aria-label="Menu"></button><h1 style="margin: 0; font-size: 18px">Bayar Tagihan</h1>
        <span><button class="icon" aria-label="Inbox"></button><button class="icon" aria-label="Refresh"></button></span>
      </div>
      <div class="list">
        ${Array.from({ length: 12 }, (_, index) => `<p style="margin: 0; padding: 8px 16px">Baris ${index + 1}</p>`).join('')}
        <button class="tap" style="width: 100%">Bayar Sekarang</button>
        <label style="display: flex; align-items: center; min-height: 48px; padding: 0 16px"><input type="checkbox"> Saya menyetujui</label>
      </div>
      <div style="overflow: hidden; height: 30px"><span style="position: absolute; right: 0; top: 400px">Lepas dari kotaknya</span></div>
      <span class="hidden">Hanya untuk pembaca layar, panjang sekali</span>
      <p style="width: 120px; margin: 0 16px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis" class="allowed">Nama yang sangat panjang sekali</p>`,
    );
    // a list left scrolled to its end is measured from its start
    await page.locator('.list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    // The list holds 12 × 40 + 48 + 48 = 576 px in a 300 px view and is stepped by 300 − 46 − 16 =
    // 238 px, so its first rows are seen at offset 0 although it starts at its end. The selector
    // exempts only the long name; without it that paragraph would be reported as ending in an
    // ellipsis.
    expect(await layoutFindings(page, { ellipsisAllowed: ['.allowed'] })).toEqual([]);
  });
});
