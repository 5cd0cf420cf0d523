/** The decimal pattern of "id_ID": dots group the thousands, a decimal comma, at most three decimals. */
export function makeRupiahFormat(): Intl.NumberFormat {
  return new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });
}

/** An amount as every screen writes money: "Rp. " and the amount in the "id_ID" pattern. */
export function rupiah(amount: number, format: Intl.NumberFormat = makeRupiahFormat()): string {
  return `Rp. ${format.format(amount)}`;
}
