// PDF documents of the demo portal, laid out with pdfkit in its built-in Helvetica (no font files
// to ship; its WinAnsi encoding covers Indonesian text).
import PDFDocument from 'pdfkit';

export const BRAND = 'Kalvor';
export const COMPANY = 'PT Kalvor Jaringan Nusantara (demo)';
export const COMPANY_ADDRESS = 'Jl. Soekarno-Hatta No. 210, Bandung 40235';
export const COMPANY_CONTACT = 'cs@kalvor.example · WhatsApp 6281200000000';
export const ORANGE = '#FF6F00';
export const GREY = '#757575';

export interface DocumentInfo {
  title: string;
  subject: string;
  /** Fixed, so the same document renders to the same bytes within a run. */
  createdAt: Date;
}

/**
 * Renders the document that `draw` lays out and gives its bytes. `bufferPages` keeps every page open
 * until the end, so `draw` can go back to write on earlier pages (page numbers).
 */
export function renderPdf(
  info: DocumentInfo,
  draw: (doc: PDFKit.PDFDocument) => void,
  { bufferPages = false }: { bufferPages?: boolean } = {},
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      bufferPages,
      lang: 'id-ID',
      info: {
        Title: info.title,
        Subject: info.subject,
        Author: COMPANY,
        Creator: `${BRAND} portal demo`,
        CreationDate: info.createdAt,
      },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      draw(doc);
      doc.end();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/** The letterhead every document starts with. */
export function letterhead(doc: PDFKit.PDFDocument, heading: string): void {
  doc.font('Helvetica-Bold').fontSize(22).fillColor(ORANGE).text(BRAND.toUpperCase(), { continued: false });
  doc.font('Helvetica').fontSize(9).fillColor(GREY).text(COMPANY).text(COMPANY_ADDRESS).text(COMPANY_CONTACT);
  doc.moveDown(0.5);
  const y = doc.y;
  doc.moveTo(doc.page.margins.left, y).lineTo(doc.page.width - doc.page.margins.right, y).lineWidth(1).stroke(ORANGE);
  doc.moveDown(1);
  doc.font('Helvetica-Bold').fontSize(16).fillColor('black').text(heading);
  doc.moveDown(0.5);
}
