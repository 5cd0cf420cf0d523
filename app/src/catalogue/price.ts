/**
 * The discount badge's text: how far the special price lies under the normal one, in whole
 * percent rounded half away from zero ("-10%" when it lies above). Without a normal price above 0
 * there is no finite share, so no badge at all (null) rather than "Infinity%" or "NaN%".
 */
export function discountText(price: number, specialPrice: number): string | null {
  if (!(price > 0)) return null;
  const percent = ((price - specialPrice) / price) * 100;
  if (!Number.isFinite(percent)) return null;
  const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
  // Math.sign keeps -0 for a tiny negative share that rounds to nothing; it reads as 0%.
  return `${rounded === 0 ? 0 : rounded}%`;
}
