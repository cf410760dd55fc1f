// The amount format itself is shared with the restaurant's desk.
export { NumberWithCommas, formatPounds } from '@zarvelo/protocol';

/** The product screen's running total: its plain number ("0.00" when zero) and " جنية". */
export function runningTotalText(amount: number): string {
  return `${amount === 0 ? '0.00' : String(amount)} جنية`;
}

/** A rate as shown beside its amount: "(10%) ". */
export function rateText(rate: number): string {
  return `(${rate}%) `;
}
