// Optional sign, then decimal digits or hexadecimal ones after 0x, as a typed integer may be.
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The typed text as a whole number, or null when it is none or lies outside 64 bits. */
export function readTypedInteger(text: string): bigint | null {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

export type QuantityCheck = { accepted: number } | { message: string };

/**
 * The rule of a cart line's quantity input. The current quantity is always accepted, so a line
 * whose stock fell below it can still be left as it is; anything else must lie in 1 to the stock.
 */
export function checkQuantity(
  text: string,
  line: { quantity: number; stock: number },
  numberFormat: Intl.NumberFormat,
): QuantityCheck {
  const value = readTypedInteger(text);
  if (value === null) return { message: 'Required' };
  if (value !== BigInt(line.quantity)) {
    if (value < 1n) return { message: 'Minimum order is 1' };
    if (value > BigInt(line.stock)) {
      return { message: `We currently have ${numberFormat.format(line.stock)}` };
    }
  }
  return { accepted: Number(value) };
}
