// The terms and conditions a new customer accepts when registering.
import { BRAND, GREY, letterhead, renderPdf } from './pdf.ts';

/**
 * Renders the terms of service as a PDF from a fixed table of sections, each a title with its
 * points. Clause numbers are not stored: termsPdf walks the table and derives them from the
 * positions, so inserting or moving an entry renumbers what follows. Only the creation time varies
 * between calls; the text runs from top to bottom and flows onto new pages as it fills them.
 */
const SECTIONS: ReadonlyArray<{ title: string; points: readonly string[] }> = [
  {
    title: 'Ketentuan Umum',
    points: [
      `Syarat & Ketentuan ini berlaku bagi setiap pelanggan layanan internet rumah dan usaha ${BRAND}.`,
      'Dengan mencentang persetujuan saat pendaftaran, calon pelanggan menyatakan telah membaca, memahami dan menyetujui seluruh ketentuan ini.',
    ],
  },
  {
    title: 'Pendaftaran dan Data Pelanggan',
    points: [
      'Calon pelanggan wajib mengisi data diri yang benar dan dapat dihubungi, termasuk nomor telepon aktif dengan format 62xxx.',
      'Kode pelanggan dan password awal diberikan setelah pendaftaran. Pelanggan wajib menjaga kerahasiaan password dan disarankan segera menggantinya.',
      'Pendaftaran diverifikasi oleh tim kami. Kami dapat menolak pendaftaran di luar area jangkauan jaringan atau dengan data yang tidak lengkap.',
    ],
  },
  {
    title: 'Pemasangan dan Perangkat',
    points: [
      'Jadwal pemasangan disepakati bersama pelanggan setelah survei lokasi.',
      'Perangkat ONT yang dipasang tetap milik penyedia layanan dan wajib dikembalikan dalam keadaan baik ketika layanan berakhir.',
      'Pelanggan dilarang memindahkan, membuka atau mengubah perangkat tanpa persetujuan teknisi kami.',
    ],
  },
  {
    title: 'Tagihan dan Pembayaran',
    points: [
      'Tagihan terbit setiap awal bulan dan dibayar paling lambat tanggal 20 bulan berjalan. Harga paket sudah termasuk PPN.',
      'Pembayaran dapat dilakukan melalui virtual account, dompet digital, QRIS atau gerai ritel yang tersedia di aplikasi. Biaya metode pembayaran, bila ada, ditanggung pelanggan.',
      'Invoice berstatus lunas dapat diunduh dari aplikasi sebagai bukti pembayaran yang sah.',
    ],
  },
  {
    title: 'Isolir dan Pemutusan Layanan',
    points: [
      'Layanan yang belum dibayar melewati tanggal jatuh tempo dapat diisolir sementara sampai tagihan dilunasi.',
      'Layanan yang terisolir lebih dari 60 hari dapat diputus dan perangkat ditarik kembali.',
      'Setelah pembayaran diterima, layanan dibuka kembali secara otomatis dalam waktu paling lama 1 x 24 jam.',
    ],
  },
  {
    title: 'Penggunaan yang Wajar',
    points: [
      'Layanan tidak boleh dijual kembali tanpa izin tertulis dan tidak boleh digunakan untuk kegiatan yang melanggar hukum.',
      'Kecepatan paket adalah kecepatan maksimal; kecepatan nyata dapat dipengaruhi perangkat dan jaringan di sisi pelanggan.',
    ],
  },
  {
    title: 'Gangguan dan Perbaikan',
    points: [
      'Gangguan dapat dilaporkan melalui aplikasi atau WhatsApp layanan pelanggan setiap hari pukul 08.00 sampai 22.00 WIB.',
      'Pemeliharaan jaringan terjadwal diberitahukan melalui kotak masuk aplikasi sebelum dilaksanakan.',
    ],
  },
  {
    title: 'Privasi Data',
    points: [
      'Data pelanggan, termasuk foto rumah dan titik lokasi, hanya digunakan untuk pemasangan, penagihan dan perbaikan layanan.',
      'Kami tidak membagikan data pelanggan kepada pihak lain kecuali diwajibkan oleh peraturan perundang-undangan.',
    ],
  },
  {
    title: 'Perubahan Ketentuan',
    points: [
      'Ketentuan ini dapat diperbarui sewaktu-waktu. Perubahan diberitahukan melalui aplikasi paling lambat 14 hari sebelum berlaku.',
    ],
  },
];

/**
 * The pages are not buffered, unlike the invoice's, so a finished page is written out when the
 * next one begins and the layout cannot return to it. Printing page numbers here would first need
 * bufferPages.
 */
export function termsPdf(createdAt: Date): Promise<Buffer> {
  return renderPdf(
    { title: `Syarat & Ketentuan Layanan ${BRAND}`, subject: 'Syarat dan ketentuan berlangganan', createdAt },
    (doc) => {
      letterhead(doc, `Syarat & Ketentuan Layanan ${BRAND}`);
      SECTIONS.forEach((section, index) => {
        // moveDown counts in lines of the font in force, so the gap above the first section
        // follows the 16-point letterhead heading and is larger than the later ones, which follow
        // 10-point text.
        doc.moveDown(0.6);
        // Font and colour carry over from call to call. The points below set their own font and
        // size but rely on the black set here.
        doc.font('Helvetica-Bold').fontSize(12).fillColor('black').text(`${index + 1}. ${section.title}`);
        doc.moveDown(0.2);
        section.points.forEach((point, pointIndex) => {
          // Both indexes count from 0, so the third point of the fourth section prints as 4.3.
          doc
            .font('Helvetica')
            .fontSize(10)
            .text(`${index + 1}.${pointIndex + 1}  ${point}`, { align: 'justify', indent: 0, paragraphGap: 3 });
        });
      });
      doc.moveDown(1.5);
      // Grey stays in force from here on, so text added after this closing line must set its own
      // colour.
      doc
        .font('Helvetica-Oblique')
        .fontSize(9)
        .fillColor(GREY)
        .text('Dokumen ini berasal dari portal demo dan tidak mengikat secara hukum.');
    },
  );
}
