/*
 * Checks that numeric totals, sent as number or text, gain two decimals, and that '' stays empty
 * although `Number('')` is 0.
 */
import { formatTotal } from './formatTotal';

describe('formatTotal', () => {
  it.each([
    { total: 42.7, shown: '42.70' },
    { total: 27.35, shown: '27.35' },
    { total: 3, shown: '3.00' },
    { total: 0, shown: '0.00' },
    { total: '42.7', shown: '42.70' },
    { total: ' 8 ', shown: '8.00' },
    { total: 'n/a', shown: 'n/a' },
    { total: '', shown: '' },
  ] satisfies { total: string | number; shown: string }[])('shows $total as "$shown"', ({ total, shown }) => {
    expect(formatTotal(total)).toBe(shown);
  });
});
