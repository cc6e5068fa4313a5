// The browser's PdfDocuments: printing through the print dialog of a copy of the document in a hidden
// frame, sharing through the Web Share API with a file where the browser can share files.
import type { PdfDocuments } from '../PdfDocuments.ts';

const PDF_TYPE = 'application/pdf';

function pdfFile(bytes: Uint8Array, name: string): File {
  return new File([bytes.slice()], name, { type: PDF_TYPE });
}

export function createWebPdfDocuments(win: Window = window): PdfDocuments {
  let copy: { frame: HTMLIFrameElement; address: string } | undefined;
  const release = () => {
    copy?.frame.remove();
    if (copy !== undefined) URL.revokeObjectURL(copy.address);
    copy = undefined;
  };

  return {
    canPrint: () => typeof win.print === 'function',
    canShare: () =>
      typeof win.navigator.canShare === 'function' && win.navigator.canShare({ files: [pdfFile(new Uint8Array(), 'document.pdf')] }),
    print(bytes, name) {
      // a copy stays until the next print: its dialog may outlast the call
      release();
      const frame = win.document.createElement('iframe');
      const address = URL.createObjectURL(pdfFile(bytes, name));
      copy = { frame, address };
      // the browser names a print job after the document's own title, not after the frame
      frame.title = name;
      frame.style.cssText = 'position: fixed; width: 0; height: 0; border: 0; visibility: hidden';
      const loaded = new Promise<void>((resolve, reject) => {
        frame.addEventListener(
          'load',
          () => {
            try {
              frame.contentWindow?.focus();
              frame.contentWindow?.print();
              resolve();
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          },
          { once: true },
        );
      });
      frame.src = address;
      win.document.body.append(frame);
      return loaded;
    },
    share: (bytes, name) => win.navigator.share({ files: [pdfFile(bytes, name)], title: name }),
  };
}
