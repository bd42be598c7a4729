import type { SharedFile } from './share-port';
import { downloadBlob } from './share.web';

/**
 * Browser: the PDF is loaded into a hidden frame and its print dialog is opened (which also offers
 * saving). Where a browser does not let a page print a PDF, the PDF opens in a new tab instead.
 */
export async function printPdf(file: SharedFile): Promise<void> {
  const blob = new Blob([new Uint8Array(file.bytes)], { type: 'application/pdf' });
  const url = URL.createObjectURL(blob);
  const frame = document.createElement('iframe');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.title = file.fileName;
  await new Promise<void>((resolve) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
      } catch {
        window.open(url, '_blank', 'noopener');
      }
      resolve();
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
  setTimeout(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  }, 60_000);
}

/** Browser: "speichern" saves the file (the browser's download), without a print dialog on the way. */
export async function savePdf(file: SharedFile): Promise<void> {
  downloadBlob(new Blob([new Uint8Array(file.bytes)], { type: 'application/pdf' }), file.fileName);
}
