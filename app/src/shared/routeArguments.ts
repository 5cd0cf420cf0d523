import type { Brand } from '../catalogue/Brand';

/** The argument records that screens push with their route names. */

export class BrandPageArguments {
  constructor(readonly brand: Brand) {}
}

export class ProductPageArguments {
  constructor(readonly productId: number) {}
}

export class SearchPageArguments {
  /** brandId absent, zero or negative means all brands. */
  constructor(
    readonly keyword: string,
    readonly brandId?: number | null,
  ) {}
}

export class SalePageArguments {}
