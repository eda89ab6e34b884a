/*
 * Checks the HTML document as a string, without rendering it: a made-up receipt goes through
 * receiptHtml, and the tests look for exact pieces of the result. Changing the row markup
 * therefore means changing these expectations too.
 */
import { receiptHtml } from './receiptHtml';
import type { Receipt } from './receiptModel';

const receipt: Receipt = {
  templeName: 'Sorvanu Dham',
  templeAddress: 'Temple Road & "Ghat" <Lane>',
  title: 'Payment Receipt',
  number: '#svu-00058',
  lines: [
    { label: 'Receipt No.', value: '#svu-00058' },
    { label: 'Service', value: '<img src=x onerror=alert(1)> Puja' },
    { label: 'Amount', value: '₹1,234.50' },
    { label: 'Name', value: 'فاطمہ بی بی' },
  ],
  note: "Produced by the Sorvanu Dham app from the temple's records.",
  fileName: 'receipt-svu-00058',
};

describe('the receipt document', () => {
  it('writes every line as a row and every text from the server as text, never as markup', () => {
    const html = receiptHtml(receipt);
    expect(html).toContain(
      '<tr><th scope="row">Service</th><td dir="auto">&lt;img src=x onerror=alert(1)&gt; Puja</td></tr>',
    );
    expect(html).toContain('<tr><th scope="row">Amount</th><td dir="auto">₹1,234.50</td></tr>');
    // Each character is replaced in a single pass, so the ampersand that begins &quot; is not
    // escaped a second time.
    expect(html).toContain('Temple Road &amp; &quot;Ghat&quot; &lt;Lane&gt;');
    expect(html).toContain('the temple&#39;s records');
    expect(html).not.toContain('<img');
    // Matches only up to the semicolon, which leaves the page margin free to change.
    expect(html).toContain('@page { size: A5;');
  });

  it('marks each value with the direction of its own first letter, so that a name in Urdu reads from right to left', () => {
    // This proves the attribute is written; the browser or print service resolves the direction
    // itself.
    expect(receiptHtml(receipt)).toContain('<tr><th scope="row">Name</th><td dir="auto">فاطمہ بی بی</td></tr>');
  });
});
