// Amounts as every screen writes them, the customer's and the restaurant's alike.

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

/**
 * Inserts "," between two digits wherever the digits from there to the next
 * non-digit (or the end) number a multiple of three: 1234567.50 -> 1,234,567.50.
 */
export function NumberWithCommas(value: string | number): string {
  const textForm = String(value);
  let out = '';
  for (let i = 0; i < textForm.length; i += 1) {
    const ch = textForm[i] as string;
    if (i > 0 && isDigit(textForm[i - 1]) && isDigit(ch)) {
      let run = 0;
      while (isDigit(textForm[i + run])) run += 1;
      if (run % 3 === 0) out += ',';
    }
    out += ch;
  }
  return out;
}

/** An amount of pounds as shown: two decimals, grouped, followed by " جنية". */
export function formatPounds(amount: number): string {
  return `${NumberWithCommas(amount.toFixed(2))} جنية`;
}
