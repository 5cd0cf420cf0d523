/** Which corners of a card are rounded: the two top ones, the two bottom ones, or all four. */
export class RoundedCardShape {
  static readonly top = new RoundedCardShape('top');
  static readonly bottom = new RoundedCardShape('bottom');
  static readonly none = new RoundedCardShape('none');

  static readonly values: readonly RoundedCardShape[] = [
    RoundedCardShape.top,
    RoundedCardShape.bottom,
    RoundedCardShape.none,
  ];

  private constructor(readonly name: 'top' | 'bottom' | 'none') {}

  toString(): string {
    return `RoundedCardShape.${this.name}`;
  }
}
