import { readStrictInt, type JsonObject } from '../shared/json';

export interface ProductBonusJson {
  minorder: number;
  bonusqty: number;
  bonusmultiplied: number;
}

/** The free-goods rule of a product: from `minorder` units on, `bonusqty` units come free. */
export class ProductBonus {
  constructor(
    /** 0 or less: the product has no bonus. */
    readonly minorder = 0,
    readonly bonusqty = 0,
    /** 1: once per full `minorder`; anything else: once per order line. */
    readonly bonusmultiplied = 0,
  ) {}

  /** A rule missing or null is three zeros; so is a member missing or null, which means no bonus. */
  static fromJson(json: JsonObject | null): ProductBonus {
    if (json === null) return new ProductBonus();
    return new ProductBonus(
      readStrictInt(json, 'minorder') ?? 0,
      readStrictInt(json, 'bonusqty') ?? 0,
      readStrictInt(json, 'bonusmultiplied') ?? 0,
    );
  }

  get hasBonus(): boolean {
    return this.minorder > 0;
  }

  /** The free units an order line of `quantity` units earns. */
  getFreeCount(quantity: number): number {
    if (this.minorder <= 0 || quantity < this.minorder) return 0;
    if (this.bonusmultiplied !== 1) return this.bonusqty;
    return this.bonusqty * Math.floor(quantity / this.minorder);
  }

  toJson(): ProductBonusJson {
    return {
      minorder: this.minorder,
      bonusqty: this.bonusqty,
      bonusmultiplied: this.bonusmultiplied,
    };
  }
}
