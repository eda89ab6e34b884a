/*
 * Runs each amount through amountToPaise, then feeds the same paise number to the figures and the
 * words, so both writings are held to one value. A second test covers the reader alone, including
 * input it must answer with null.
 */
import { amountInWords, amountToPaise, formatRupeesIndian } from './amountWords';

describe('amounts on a receipt', () => {
  it.each<[string | number, string, string]>([
    ['0.29', '₹0.29', 'Rupees Zero and Twenty-Nine Paise Only'],
    [1, '₹1.00', 'Rupees One Only'],
    ['101.00', '₹101.00', 'Rupees One Hundred One Only'],
    ['1234.50', '₹1,234.50', 'Rupees One Thousand Two Hundred Thirty-Four and Fifty Paise Only'],
    [100000, '₹1,00,000.00', 'Rupees One Lakh Only'],
    [
      '123456789.05',
      '₹12,34,56,789.05',
      'Rupees Twelve Crore Thirty-Four Lakh Fifty-Six Thousand Seven Hundred Eighty-Nine and Five Paise Only',
    ],
    // The largest donation the server takes in one payment; no booking comes to as much.
    ['500000.00', '₹5,00,000.00', 'Rupees Five Lakh Only'],
    ['0', '₹0.00', 'Rupees Zero Only'],
    ['1010.1', '₹1,010.10', 'Rupees One Thousand Ten and Ten Paise Only'],
    ['20019011.00', '₹2,00,19,011.00', 'Rupees Two Crore Nineteen Thousand Eleven Only'],
    [
      '12345678900',
      '₹12,34,56,78,900.00',
      'Rupees One Thousand Two Hundred Thirty-Four Crore Fifty-Six Lakh Seventy-Eight Thousand Nine Hundred Only',
    ],
  ])('%p reads %s, %s', (amount, figures, words) => {
    const paise = amountToPaise(amount);
    // Checked first because null / 100 is 0 in JavaScript: a refused amount would otherwise be
    // written as zero rupees.
    expect(paise).not.toBeNull();
    expect(formatRupeesIndian(paise!)).toBe(figures);
    expect(amountInWords(paise!)).toBe(words);
  });

  it('reads amounts exactly into paise and refuses what is not a plain amount', () => {
    expect(amountToPaise('1234.5')).toBe(123450);
    // 0.29 * 100 gives 28.999999999999996 in binary floating point; reading the digits "29" from
    // the text avoids that.
    expect(amountToPaise(0.29)).toBe(29);
    expect(amountToPaise(' 501.00 ')).toBe(50100);
    // Numbers go through String first, so 1e21 arrives as "1e+21" and fails the digits-only
    // pattern.
    for (const bad of ['', '-1', '1.005', '1e3', '₹5', '1,000', 'abc', 1e21, -3]) {
      expect(amountToPaise(bad)).toBeNull();
    }
  });
});
