// Answer schemas of the customer's hot routes: Fastify serialises them with a compiled
// serialiser, and the routes' return types are checked against them. Every member is required,
// so a missing one fails loudly instead of vanishing; members that may be null say so, or the
// serialiser would write "" in their place.

import { array, nullable, object, typed } from '../http/typed.js';

const integer = typed<number>()({ type: 'integer' });
const number = typed<number>()({ type: 'number' });
const string = typed<string>()({ type: 'string' });
const boolean = typed<boolean>()({ type: 'boolean' });

const answer = <R extends Parameters<typeof object>[0]>(members: R) =>
  object(members, {}, { closed: true });

export const productSchema = answer({
  id: integer,
  brandId: integer,
  name: string,
  stock: integer,
  price: number,
  specialPrice: number,
  note: string,
  promoText: string,
  imgurl: string,
  isFavorite: boolean,
  images: array(answer({ imgurl: string })),
  bonus: answer({ minorder: integer, bonusqty: integer, bonusmultiplied: integer }),
});

export const productListSchema = array(productSchema);

/** A cart or favourite line; "product" is left out for a product that no longer exists. */
export const productLineListSchema = array(
  object({ productId: integer, quantity: integer }, { product: productSchema }, { closed: true }),
);

export const brandListSchema = array(
  answer({ id: integer, name: string, imgurl: nullable(string) }),
);

export const newsListSchema = array(
  answer({ id: integer, title: string, imgurl: nullable(string), body: string }),
);
