// The receipt's buttons on Android and iOS: the system print dialog, and a PDF made by the print service from
// the same document, handed to the share sheet.

import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { receiptHtml } from './receiptHtml';
import type { Receipt } from './receiptModel';
import type { ReceiptActions } from './ReceiptScreenState';

// A5 in points, the size the document is laid out for.
const kA5 = { width: 420, height: 595 };

/** Only the browser needs a print copy beside the page. */
export function usePrintCopy(_receipt: Receipt | null): void {}

/** Android and iOS draw the PDF from the receipt's page by the phone's own printing: nothing to keep. */
export function useOfflinePdf(_receipt: Receipt | null): void {}

export const kReceiptActions: ReceiptActions = {
  async print(receipt) {
    await Print.printAsync({ html: receiptHtml(receipt), ...kA5 });
  },
  async sharePdf(receipt) {
    const { uri } = await Print.printToFileAsync({ html: receiptHtml(receipt), ...kA5 });
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: `${receipt.title} ${receipt.number}`,
    });
  },
};
