// The receipt's buttons in the browser. Print opens the browser's own dialog; the print copy mounted beside
// the app (usePrintCopy) is then all that goes on paper. Share PDF draws the PDF (its code is loaded on the
// first press only) and hands it to the Web Share API where the browser shares files, else downloads it.

import { useEffect } from 'react';

import { keepForOffline } from '../../state/appUpdate';
import { kReceiptCss, kReceiptPageCss, receiptMarkup } from './receiptHtml';
import { receiptTexts, type Receipt } from './receiptModel';
import { pdfNeeds } from './receiptScripts';
import type { ReceiptActions } from './ReceiptScreenState';

const kPrintCopyId = 'receipt-print-copy';

// On screen the copy is hidden; in print it is the page's only content, on one A5 (or A4) page.
const kPrintCss = `
#${kPrintCopyId} { display: none; }
@media print {
  ${kReceiptPageCss}
  html, body { height: auto !important; overflow: visible !important; background: #FFFFFF !important; }
  body > *:not(#${kPrintCopyId}) { display: none !important; }
  #${kPrintCopyId} { display: block; }
}
${kReceiptCss}`;

/** The top-level rules of a style sheet's text (an at-rule with its nested rules counts as one). */
function topLevelRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return rules;
}

/**
 * Keeps a print copy of the receipt in the document while the receipt page shows it. Its styles go into an
 * empty style element through the CSSOM, as react-native-web writes the app's own: the page's content security
 * policy admits no style element with text it was not built with.
 */
export function usePrintCopy(receipt: Receipt | null): void {
  useEffect(() => {
    if (receipt === null) return;
    const style = document.createElement('style');
    document.head.appendChild(style);
    const sheet = style.sheet;
    if (sheet) for (const rule of topLevelRules(kPrintCss)) sheet.insertRule(rule, sheet.cssRules.length);
    const copy = document.createElement('div');
    copy.id = kPrintCopyId;
    // The page itself is read by screen readers; the copy is for paper only.
    copy.setAttribute('aria-hidden', 'true');
    copy.innerHTML = receiptMarkup(receipt);
    document.body.appendChild(copy);
    return () => {
      copy.remove();
      style.remove();
    };
  }, [receipt]);
}

/**
 * Keeps on the phone what Share PDF needs for this receipt, so that it works offline too: the service worker
 * keeps the PDF engine's scripts, and the fonts of the receipt's scripts (and HarfBuzz where it shapes one)
 * are fetched once now, which the worker keeps as they pass. A fetch that fails leaves it to the first press.
 */
export function useOfflinePdf(receipt: Receipt | null): void {
  useEffect(() => {
    if (receipt === null) return;
    keepForOffline('receipt');
    const { faces, harfBuzz } = pdfNeeds(receiptTexts(receipt));
    void import('./receiptAssets').then(
      ({ kWebReceiptAssets }) =>
        Promise.allSettled([
          ...faces.map((face) => kWebReceiptAssets.font(face)),
          ...(harfBuzz ? [kWebReceiptAssets.harfBuzz()] : []),
        ]),
      () => undefined,
    );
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
    const [{ receiptPdf }, { kWebReceiptAssets }] = await Promise.all([
      import('./receiptPdf'),
      import('./receiptAssets'),
    ]);
    const bytes = await receiptPdf(receipt, kWebReceiptAssets);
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
