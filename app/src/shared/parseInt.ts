const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const MIN = BigInt(Number.MIN_SAFE_INTEGER);
const MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The one integer reader of every JSON record. Absent counts as 0; text that is not an integer
 * gives null. A value a JS number cannot hold exactly also gives null, never a rounded number.
 */
export function parseInt(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new TypeError(`${value} is not an integer`);
    return Number.isSafeInteger(value) ? value : null;
  }
  if (typeof value === 'string') {
    const match = INTEGER_TEXT.exec(value.trim());
    if (!match) return null;
    const [, sign, hex, decimal] = match;
    let magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
    if (sign === '-') magnitude = -magnitude;
    return magnitude < MIN || magnitude > MAX ? null : Number(magnitude);
  }
  throw new TypeError(`${JSON.stringify(value)} is not an integer`);
}
