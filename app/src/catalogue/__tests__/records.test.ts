/*
 * Checks how the catalogue's data classes read backend JSON and write it back. One complete
 * product is the base, and the table rows drop or replace members of it, so an outcome can be
 * traced to that change. A read takes or converts the value, puts a default or null in its place,
 * or fails with an error naming the member. The free-unit arithmetic of a bonus is checked on its
 * own.
 */
import { Brand } from '../Brand';
import { News } from '../News';
import { NO_IMAGE_PATH, Product } from '../Product';
import { ProductBonus } from '../ProductBonus';
import { ProductImage } from '../ProductImage';

/** A product as the backend sends it, with every member present. */
const full = {
  id: 17,
  brandId: 2,
  name: 'Roti Tawar',
  stock: 40,
  price: 18000,
  specialPrice: 16500,
  note: 'Sliced white bread',
  promoText: 'Buy 10 get 2',
  imgurl: '/images/product/17.jpg',
  isFavorite: true,
  images: [{ imgurl: '/images/product/17.jpg' }, { imgurl: '/images/product/17-b.jpg' }],
  bonus: { minorder: 10, bonusqty: 2, bonusmultiplied: 1 },
};

/**
 * Deletes from a shallow copy, so `full` stays whole for the other rows. The nested images and
 * bonus are still shared with it and must not be changed in place.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...full };
  delete copy[key];
  return copy;
};

describe('Product.fromJson', () => {
  it('reads every member of a full product', () => {
    const product = Product.fromJson(full);
    expect(product).toMatchObject({
      id: 17,
      name: 'Roti Tawar',
      stock: 40,
      price: 18000,
      specialPrice: 16500,
      note: 'Sliced white bread',
      promoText: 'Buy 10 get 2',
      imgurl: '/images/product/17.jpg',
      isFavorite: true,
    });
    expect(product.images.map((i) => i.imgurl)).toEqual([
      '/images/product/17.jpg',
      '/images/product/17-b.jpg',
    ]);
    expect(product.bonus).toEqual(new ProductBonus(10, 2, 1));
    expect(product.bonus.hasBonus).toBe(true);
    expect(product.onSale).toBe(true);
  });

  // An absent member and an unreadable one can differ: no "id" gives 0, while the text 'x' gives
  // null. Numeric text is converted, so '12500' and 12500 both read as 12500. The expected column
  // is keyed by Product's own members, which makes a misspelt one a compile error.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Product, unknown>>]>([
    ['no "imgurl"', without('imgurl'), { imgurl: NO_IMAGE_PATH }],
    ['a null "imgurl"', { ...full, imgurl: null }, { imgurl: NO_IMAGE_PATH }],
    ['no "promoText"', without('promoText'), { promoText: '' }],
    ['a null "promoText"', { ...full, promoText: null }, { promoText: '' }],
    ['"price" as text', { ...full, price: '12500' }, { price: 12500 }],
    ['"price" as a number', { ...full, price: 12500 }, { price: 12500 }],
    ['"id" as text', { ...full, id: '17' }, { id: 17 }],
    ['no "id"', without('id'), { id: 0 }],
    ['an "id" text that is no integer', { ...full, id: 'x' }, { id: null }],
    ['no "stock"', without('stock'), { stock: 0 }],
    ['no "name" and "note"', { ...without('name'), note: null }, { name: null, note: null }],
    ['no "isFavorite"', without('isFavorite'), { isFavorite: null }],
    ['null "images"', { ...full, images: null }, { images: [] }],
    ['no "images"', without('images'), { images: [] }],
    ['no "bonus"', without('bonus'), { bonus: new ProductBonus(0, 0, 0) }],
    ['a null "bonus"', { ...full, bonus: null }, { bonus: new ProductBonus(0, 0, 0) }],
    [
      'a bonus missing a member',
      { ...full, bonus: { minorder: 10, bonusqty: 2 } },
      { bonus: new ProductBonus(10, 2, 0) },
    ],
  ])('reads a product with %s', (_case, json, expected) => {
    // Objects may carry further members here, but arrays must agree in length, so an expected []
    // really demands an empty list.
    expect(Product.fromJson(json)).toMatchObject(expected);
  });

  // Unlike "id" and "stock", the two prices have no default, so a missing one fails. The quotes in
  // the expected text matter: '"price"' is not part of '"specialPrice"', so an error about the
  // wrong price cannot pass.
  it.each<[string, unknown, string]>([
    ['a null "price"', { ...full, price: null }, '"price"'],
    ['no "price"', without('price'), '"price"'],
    ['no "specialPrice"', without('specialPrice'), '"specialPrice"'],
    ['a "price" that is no number', { ...full, price: 'free' }, '"price"'],
    ['an "id" of 2.5', { ...full, id: 2.5 }, '"id"'],
    ['a "stock" that is true', { ...full, stock: true }, '"stock"'],
    ['a number "name"', { ...full, name: 12 }, '"name"'],
    ['a number "note"', { ...full, note: 12 }, '"note"'],
    ['a text "isFavorite"', { ...full, isFavorite: 'yes' }, '"isFavorite"'],
    ['a "minorder" text', { ...full, bonus: { ...full.bonus, minorder: '10' } }, '"minorder"'],
    ['a fractional "bonusqty"', { ...full, bonus: { ...full.bonus, bonusqty: 1.5 } }, '"bonusqty"'],
    ['a "bonus" that is a list', { ...full, bonus: [] }, '"bonus"'],
    ['"images" that is an object', { ...full, images: {} }, '"images"'],
    ['an image that is a text', { ...full, images: ['/a.jpg'] }, '"images"[0]'],
    ['an image whose "imgurl" is a number', { ...full, images: [{ imgurl: 1 }] }, '"imgurl"'],
    ['not an object at all', [full], 'product is not a JSON object'],
  ])('fails on %s, naming the member', (_case, json, member) => {
    // The matcher takes either a class or a text, so the read runs twice to check both.
    expect(() => Product.fromJson(json)).toThrow(TypeError);
    expect(() => Product.fromJson(json)).toThrow(member);
  });

  it('fails on the first broken member in reading order', () => {
    // "stock" is read before "price", "price" before "specialPrice".
    expect(() => Product.fromJson({ ...full, stock: [], price: null })).toThrow('"stock"');
    // Both prices are null, so the quoted name shows that the first one stopped the reading.
    expect(() => Product.fromJson({ ...full, price: null, specialPrice: null })).toThrow('"price"');
  });

  it('writes its own form, without sale, promotion, favourite and bonus', () => {
    const written = Product.fromJson(full).toJson();
    // Object.keys gives the order in which members were added and the list comparison is ordered,
    // so a reordered or extra member fails too.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'stock',
      'price',
      'note',
      'imgurl',
      'images',
    ]);
    expect(written.images).toEqual(full.images);
  });
});

describe('ProductBonus.getFreeCount', () => {
  // With minorder 10 and bonusqty 2, 25 units hold two full tens: multiplied 1 gives 2 × 2 = 4,
  // multiplied 0 gives 2 once. A flag of 2 does not multiply either, so 30 units earn 2 rather
  // than 6. A minimum of 0 or below earns nothing.
  it.each<[number, number, number, number, number]>([
    // minorder, bonusqty, bonusmultiplied, quantity, free units
    [10, 2, 1, 9, 0],
    [10, 2, 1, 10, 2],
    [10, 2, 1, 25, 4],
    [10, 2, 1, 30, 6],
    [10, 2, 0, 9, 0],
    [10, 2, 0, 10, 2],
    [10, 2, 0, 25, 2],
    [10, 2, 0, 30, 2],
    [10, 2, 2, 30, 2],
    [0, 5, 1, 100, 0],
    [-1, 5, 1, 100, 0],
    [12, 2, 1, 12, 2],
    [1, 1, 1, 7, 7],
  ])('minorder %i, bonusqty %i, multiplied %i: %i units earn %i', (min, qty, mult, q, free) => {
    expect(new ProductBonus(min, qty, mult).getFreeCount(q)).toBe(free);
  });

  it('reads null as a rule of three zeros that earns nothing', () => {
    const rule = ProductBonus.fromJson(null);
    expect(rule.toJson()).toEqual({ minorder: 0, bonusqty: 0, bonusmultiplied: 0 });
    expect(rule.hasBonus).toBe(false);
    expect(rule.getFreeCount(1000)).toBe(0);
  });
});

describe('ProductImage.fromJsonToList', () => {
  it('keeps the order of the array and reads a missing "imgurl" as none', () => {
    // '/b.jpg' comes first so that any sorting would show. The empty object yields null here; the
    // fallback to NO_IMAGE_PATH belongs to the product's own "imgurl".
    const images = ProductImage.fromJsonToList([{ imgurl: '/b.jpg' }, { imgurl: '/a.jpg' }, {}]);
    expect(images.map((i) => i.imgurl)).toEqual(['/b.jpg', '/a.jpg', null]);
    expect(images.map((i) => i.toJson())).toEqual([
      { imgurl: '/b.jpg' },
      { imgurl: '/a.jpg' },
      { imgurl: null },
    ]);
  });
});

describe('Brand and News', () => {
  it('read without defaults: a missing "imgurl" stays absent', () => {
    expect(Brand.fromJson({ id: 3, name: 'Sari Gandum' })).toEqual(
      new Brand(3, 'Sari Gandum', null),
    );
    expect(News.fromJson({ id: '4', title: 'Open on Sunday' })).toEqual(
      new News(4, 'Open on Sunday', null, null),
    );
  });

  it('round-trip through their written forms', () => {
    const brand = new Brand(3, 'Sari Gandum', '/images/brand/3.png');
    const news = new News(4, 'Open on Sunday', '/images/news/4.jpg', 'From 7 to 12');
    expect(brand.toJson()).toEqual({ id: 3, name: 'Sari Gandum', imgurl: '/images/brand/3.png' });
    expect(Object.keys(news.toJson())).toEqual(['id', 'title', 'imgurl', 'body']);
    // Going through real JSON text proves that the written form needs nothing JSON would lose,
    // such as class instances or undefined members.
    expect(Brand.fromJson(JSON.parse(JSON.stringify(brand.toJson())))).toEqual(brand);
    expect(News.fromJson(JSON.parse(JSON.stringify(news.toJson())))).toEqual(news);
  });

  // Each row holds a function, because a read that throws while the table is built would break the
  // suite before its tests ran.
  it.each<[string, () => unknown, string]>([
    ['a brand "id" of 1.5', () => Brand.fromJson({ id: 1.5 }), '"id"'],
    ['a number brand "name"', () => Brand.fromJson({ id: 1, name: 7 }), '"name"'],
    ['a brand that is an array', () => Brand.fromJson([]), 'brand is not a JSON object'],
    ['a boolean news "body"', () => News.fromJson({ id: 1, body: false }), '"body"'],
    ['a number news "imgurl"', () => News.fromJson({ id: 1, imgurl: 5 }), '"imgurl"'],
  ])('fail on %s', (_case, read, member) => {
    expect(read).toThrow(member);
  });
});
