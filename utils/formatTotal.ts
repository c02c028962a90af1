/**
 * A receipt total as the list shows it: a number with two decimals ("42.70" beside "27.35"),
 * whether the server sent it as a number or as text. Text that is not a number shows as sent.
 */
export function formatTotal(total: string | number): string {
  if (typeof total === 'string' && total.trim() === '') return total;
  const amount = Number(total);
  return Number.isFinite(amount) ? amount.toFixed(2) : String(total);
}
