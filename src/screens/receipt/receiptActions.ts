// The receipt's buttons in the browser. Print opens the browser's own dialog; the print copy mounted beside
// the app (usePrintCopy) is then all that goes on paper. Share PDF draws the PDF (its code is loaded on the
// first press only) and hands it to the Web Share API where the browser shares files, else downloads it.

import { useEffect } from 'react';

import { kReceiptCss, receiptMarkup } from './receiptHtml';
import type { Receipt } from './receiptModel';
import type { ReceiptActions } from './ReceiptScreenState';

const kPrintCopyId = 'receipt-print-copy';

// On screen the copy is hidden; in print it is the page's only content, on one A5 (or A4) page.
const kPrintCss = `
#${kPrintCopyId} { display: none; }
@media print {
  @page { size: A5; margin: 10mm; }
  html, body { height: auto !important; overflow: visible !important; background: #FFFFFF !important; }
  body > *:not(#${kPrintCopyId}) { display: none !important; }
  #${kPrintCopyId} { display: block; }
}
${kReceiptCss}`;

/** Keeps a print copy of the receipt in the document while the receipt page shows it. */
export function usePrintCopy(receipt: Receipt | null): void {
  useEffect(() => {
    if (receipt === null) return;
    const copy = document.createElement('div');
    copy.id = kPrintCopyId;
    // The page itself is read by screen readers; the copy is for paper only.
    copy.setAttribute('aria-hidden', 'true');
    copy.innerHTML = `<style>${kPrintCss}</style>${receiptMarkup(receipt)}`;
    document.body.appendChild(copy);
    return () => copy.remove();
  }, [receipt]);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export const kReceiptActions: ReceiptActions = {
  async print() {
    window.print();
  },
  async sharePdf(receipt) {
    const { receiptPdf } = await import('./receiptPdf');
    const bytes = await receiptPdf(receipt);
    const file = new File([bytes as BlobPart], `${receipt.fileName}.pdf`, { type: 'application/pdf' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: `${receipt.title} ${receipt.number}` });
      } catch (error) {
        // The devotee closed the share sheet: nothing went wrong.
        if (error instanceof Error && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    download(file);
  },
};
