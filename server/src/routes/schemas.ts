// Answer schemas of the customer's hot routes: Fastify serialises them with a compiled
// serialiser. Every member is required, so a missing one fails loudly instead of vanishing;
// members that may be null say so, or the serialiser would write "" in their place.

import { id, whole } from './validate.js';

const integer = { type: 'integer' } as const;
const number = { type: 'number' } as const;
const string = { type: 'string' } as const;
const nullableString = { type: ['string', 'null'] } as const;

function object<P extends Record<string, unknown>>(properties: P) {
  return {
    type: 'object',
    required: Object.keys(properties),
    properties,
    additionalProperties: false,
  } as const;
}

export const productSchema = object({
  id: integer,
  brandId: integer,
  name: string,
  stock: integer,
  price: number,
  specialPrice: number,
  note: string,
  promoText: string,
  imgurl: string,
  isFavorite: { type: 'boolean' },
  images: { type: 'array', items: object({ imgurl: string }) },
  bonus: object({ minorder: integer, bonusqty: integer, bonusmultiplied: integer }),
});

export const productListSchema = { type: 'array', items: productSchema } as const;

/** A cart or favourite line; "product" is left out for a product that no longer exists. */
export const productLineListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['productId', 'quantity'],
    properties: { productId: integer, quantity: integer, product: productSchema },
    additionalProperties: false,
  },
} as const;

export const brandListSchema = {
  type: 'array',
  items: object({ id: integer, name: string, imgurl: nullableString }),
} as const;

export const newsListSchema = {
  type: 'array',
  items: object({ id: integer, title: string, imgurl: nullableString, body: string }),
} as const;

/** Optional paging of a list: at most `limit` entries, those after the one whose id is `after`. */
export const pageProperties = {
  limit: whole(1, 1000),
  after: id(),
} as const;

export interface Page {
  limit?: number;
  after?: number;
}
