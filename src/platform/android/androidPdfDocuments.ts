// Print and share go through a file in the app's cache: the print service and the share sheet take
// a file, not bytes.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { PrinterPlugin } from '@capgo/capacitor-printer';
import type { SharePlugin } from '@capacitor/share';
import type { PdfDocuments } from '../PdfDocuments.ts';
import { toBase64 } from './base64.ts';

export interface PdfPlugins {
  files: Pick<FilesystemPlugin, 'writeFile'>;
  printer: Pick<PrinterPlugin, 'printPdf'>;
  share: Pick<SharePlugin, 'share'>;
}

const SHARE_CANCELLED = 'Share canceled';

export function createAndroidPdfDocuments({ files, printer, share }: PdfPlugins): PdfDocuments {
  async function cached(bytes: Uint8Array, name: string): Promise<string> {
    const { uri } = await files.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
    return uri;
  }
  return {
    canPrint: () => true,
    canShare: () => true,
    async print(bytes, name) {
      await printer.printPdf({ path: await cached(bytes, name), name });
    },
    async share(bytes, name) {
      const uri = await cached(bytes, name);
      try {
        await share.share({ title: name, files: [uri] });
      } catch (error) {
        // closing the share sheet is the person's choice, not a failure
        if (!(error instanceof Error && error.message === SHARE_CANCELLED)) throw error;
      }
    },
  };
}
