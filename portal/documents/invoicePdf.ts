// A paid invoice as the customer downloads it.
import { dateText, dateTimeText } from '../format.ts';
import { dateLabel, periodLabel, rupiah } from '../texts.ts';
import { GREY, letterhead, ORANGE, renderPdf } from './pdf.ts';

/**
 * Lays out one settled bill as an A4 PDF of at least two pages and resolves to its bytes. The
 * layout is a callback that renderPdf runs on a fresh document, and it flows downward through the
 * shared cursor (doc.x, doc.y): row and rule draw at the current height and leave the cursor
 * below. Page numbers come last, because they go back over the finished pages, which must be
 * buffered for that.
 */
export interface InvoiceDocument {
  number: string;
  /** "YYYY-MM" */
  period: string;
  /** Rupiah, tax included. */
  amount: number;
  /**
   * A percentage such as 11, not a fraction such as 0.11: the tax base is divided by 100 plus this
   * number.
   */
  ppnPercent: number;
  /** "YYYY-MM-DD" */
  dueDate: string;
  /** ISO time. */
  paidAt: string;
  /** "Virtual Account Bank Nusantara", "QRIS" …; null when the payment was not recorded. */
  paidWith: string | null;
  /**
   * Rupiah on top of amount, not contained in it; at 0 the fee row is left out.
   */
  fee: number;
  customerCode: string;
  customerName: string;
  address: string;
  username: string;
  planName: string;
}

/**
 * Label and value share one starting height, in columns of 60% and 40% of the text width. Either
 * may wrap; the next row starts 4 points below the lower end of the two.
 */
function row(doc: PDFKit.PDFDocument, label: string, value: string, options: { bold?: boolean; colour?: string } = {}): void {
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const y = doc.y;
  doc.font(options.bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10.5).fillColor('black');
  doc.text(label, left, y, { width: width * 0.6 });
  // Read before the value is drawn, since that call moves the cursor back up to y.
  const labelBottom = doc.y;
  doc.fillColor(options.colour ?? 'black').text(value, left + width * 0.6, y, { width: width * 0.4, align: 'right' });
  doc.y = Math.max(labelBottom, doc.y) + 4;
  // Without this reset, later plain text would start in the value column, where the explicit x
  // left the cursor.
  doc.x = left;
}

function rule(doc: PDFKit.PDFDocument): void {
  const y = doc.y + 2;
  doc.moveTo(doc.page.margins.left, y).lineTo(doc.page.width - doc.page.margins.right, y).lineWidth(0.5).stroke('#BDBDBD');
  // Drawing a line does not move the text cursor, so the space below is added by hand.
  doc.y = y + 8;
}

/**
 * The sentences on the billing schedule and on suspension also stand word for word in the terms
 * document; nothing links the copies, so change both.
 */
const NOTES: readonly string[] = [
  'Invoice ini adalah bukti pembayaran yang sah untuk periode yang tertera.',
  'Tagihan terbit setiap awal bulan dan dibayar paling lambat tanggal 20 bulan berjalan. Harga paket sudah termasuk PPN.',
  'Layanan yang belum dibayar melewati tanggal jatuh tempo dapat diisolir sementara sampai tagihan dilunasi.',
  'Biaya metode pembayaran, bila ada, ditanggung pelanggan dan tidak termasuk dalam dasar pengenaan pajak.',
  'Pertanyaan tentang invoice ini dapat disampaikan melalui aplikasi atau WhatsApp layanan pelanggan.',
];

/** "Halaman 1 dari 2" at the foot of every page. */
function pageNumbers(doc: PDFKit.PDFDocument): void {
  // The count is taken once, so pages added after this call would get no number and make the total
  // wrong.
  const { start, count } = doc.bufferedPageRange();
  for (let index = start; index < start + count; index += 1) {
    doc.switchToPage(index);
    const { left, right, bottom } = doc.page.margins;
    // Below the bottom margin: without lifting it, pdfkit would start a new page for the line.
    doc.page.margins.bottom = 0;
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor(GREY)
      .text(`Halaman ${index - start + 1} dari ${count}`, left, doc.page.height - bottom / 2 - 9, {
        width: doc.page.width - left - right,
        align: 'center',
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
}

export function invoicePdf(invoice: InvoiceDocument, createdAt: Date): Promise<Buffer> {
  return renderPdf(
    { title: `Invoice ${invoice.number}`, subject: `Tagihan internet ${periodLabel(invoice.period)}`, createdAt },
    (doc) => {
      letterhead(doc, 'INVOICE');
      const paidAt = Date.parse(invoice.paidAt);
      doc.font('Helvetica-Bold').fontSize(12).fillColor('#2E7D32').text('LUNAS');
      doc.moveDown(0.6);

      row(doc, 'Nomor invoice', invoice.number);
      row(doc, 'Periode', periodLabel(invoice.period));
      row(doc, 'Jatuh tempo', dateLabel(invoice.dueDate));
      // A payment time that does not parse is printed as it came.
      row(doc, 'Dibayar pada', Number.isNaN(paidAt) ? invoice.paidAt : dateTimeText(paidAt));
      row(doc, 'Metode pembayaran', invoice.paidWith ?? '-');
      doc.moveDown(0.6);

      doc.font('Helvetica-Bold').fontSize(11).fillColor('black').text('Ditagihkan kepada');
      doc.moveDown(0.2);
      doc.font('Helvetica').fontSize(10.5).text(`${invoice.customerName} (${invoice.customerCode})`).text(invoice.address);
      doc.moveDown(0.8);

      doc.font('Helvetica-Bold').fontSize(11).text('Rincian layanan');
      doc.moveDown(0.3);
      row(doc, 'Paket', invoice.planName);
      row(doc, 'Akun PPPoE', invoice.username);
      rule(doc);
      // The invoice amount includes tax; the tax is shown as the part of it the law counts.
      const base = Math.round((invoice.amount * 100) / (100 + invoice.ppnPercent));
      row(doc, 'Dasar pengenaan pajak', rupiah(base));
      row(doc, `PPN ${invoice.ppnPercent}%`, rupiah(invoice.amount - base));
      row(doc, 'Total tagihan', rupiah(invoice.amount), { bold: true });
      if (invoice.fee > 0) row(doc, 'Biaya metode pembayaran', rupiah(invoice.fee));
      rule(doc);
      // The fee joins only here, outside the tax split: 250000 plus a fee of 4000 gives 254000.
      row(doc, 'Total dibayar', rupiah(invoice.amount + invoice.fee), { bold: true, colour: ORANGE });

      doc.moveDown(2);
      doc
        .font('Helvetica-Oblique')
        .fontSize(9)
        .fillColor(GREY)
        .text(
          `Invoice ini dibuat otomatis pada ${dateText(createdAt.getTime())} dan sah tanpa tanda tangan. ` +
            'Dokumen berasal dari portal demo; tidak ada transaksi nyata.',
        );

      // The notes stand on a page of their own, as on the provider's printed invoices.
      doc.addPage();
      doc.font('Helvetica-Bold').fontSize(14).fillColor('black').text('Catatan Pembayaran');
      doc.moveDown(0.5);
      for (const note of NOTES) {
        doc.font('Helvetica').fontSize(10.5).fillColor('black').text(`• ${note}`, { paragraphGap: 6 });
      }
      pageNumbers(doc);
    },
    { bufferPages: true },
  );
}
