// The demo catalogue: a small Indonesian bakery. Picture files are drawn from these entries by
// scripts/make-images.ts, so names here and files under images/ stay in step.

export interface SeedProduct {
  /**
   * Goes into the picture path that productPictures builds, with no brand in that path, so it has
   * to be unique across the whole catalogue and not just inside its brand. A product may share its
   * slug with a brand, as roti-tawar does, because brand pictures sit under another directory.
   * seedDemo stores the finished paths and not the slug, so after seeding it survives only inside
   * them.
   */
  slug: string;
  name: string;
  note: string;
  /**
   * Whole rupiah without separators: 16000 is what the news text would write as Rp. 16.000. It
   * stays the regular price even when specialPrice is given, since both values reach the product
   * row.
   */
  price: number;
  /**
   * Left out when there is no sale; seedDemo then stores 0 in special_price, so a 0 in that column
   * stands for no special price, not for a free product. Where an entry gives one it is below
   * price, as with 15500 against 18000 for Roti Tawar Kupas.
   */
  specialPrice?: number;
  /**
   * Required, so an empty shelf has to be written out as 0. Roti Tawar Susu does this and gives
   * the demo one product with nothing in stock.
   */
  stock: number;
  /**
   * All four parts come together or not at all. Without a bonus, seedDemo stores 0, 0, 0 and an
   * empty promo text. The text is not derived from the numbers, so a change to one needs the same
   * change in the other: minorder 12 with bonusqty 2 goes with 'Buy 12 get 2 free'. multiplied is
   * typed as a number but the entries use just 0 and 1.
   */
  bonus?: { minorder: number; bonusqty: number; multiplied: number; promo: string };
  /**
   * Number of picture files, 1 when left out. Keep it at 1 or more: an explicit 0 is not replaced
   * by the default, productPictures would return an empty list, and seedDemo would have no first
   * path for the product's imgurl. Raising it also calls for the matching numbered files under
   * images/product.
   */
  pictures?: number;
  /** Colours of the drawing: crust and crumb or topping. */
  colors: [string, string];
  /**
   * A closed set, so a misspelt shape fails type checking instead of reaching the drawing. Like
   * colors, it is not written to the database by seedDemo; changing it alters the picture and no
   * row.
   */
  shape: 'loaf' | 'round' | 'roll' | 'slice' | 'crescent' | 'box';
}

/**
 * Products are nested in their brand instead of naming it by a key. seedDemo can therefore insert
 * the brand first, take the id the database returns and give it to each product in the inner loop;
 * no brand id is ever written in this data.
 */
export interface SeedBrand {
  /**
   * Names the single brand picture, /images/brand/ followed by the slug and .png. Unlike product
   * pictures it carries no number.
   */
  slug: string;
  name: string;
  /**
   * Belongs to the drawing side: seedDemo does not read it, so a new colour shows only once the
   * picture is drawn again.
   */
  color: string;
  /**
   * May be empty as far as seedDemo is concerned: the brand row is still inserted and the inner
   * loop simply does nothing.
   */
  products: SeedProduct[];
}

/**
 * Array order matters: the index of a brand is stored as its position, so Roti Tawar gets 0 and
 * Kue Kering, the last of six, gets 5. Moving an entry changes the positions of those around it.
 * Products get no such column and are merely inserted in the order written. Edits here reach only
 * databases seeded afterwards, because seedDemo does nothing once a brand or customer row exists.
 */
export const seedBrands: SeedBrand[] = [
  {
    slug: 'roti-tawar',
    name: 'Roti Tawar',
    color: '#d7a86e',
    products: [
      {
        slug: 'roti-tawar',
        name: 'Roti Tawar',
        note: 'Soft white sandwich loaf, 12 thick slices.',
        price: 16000,
        stock: 40,
        pictures: 2,
        colors: ['#c8894a', '#f6e7c8'],
        shape: 'loaf',
      },
      {
        slug: 'roti-tawar-gandum',
        name: 'Roti Tawar Gandum',
        note: 'Whole wheat loaf with oat flakes on top.',
        price: 21000,
        stock: 25,
        colors: ['#8d5a2b', '#d9b88a'],
        shape: 'loaf',
      },
      {
        slug: 'roti-tawar-kupas',
        name: 'Roti Tawar Kupas',
        note: 'Crustless white bread for sandwiches and kids.',
        price: 18000,
        specialPrice: 15500,
        stock: 30,
        colors: ['#efd9ae', '#fbf1dc'],
        shape: 'slice',
      },
      {
        slug: 'roti-tawar-pandan',
        name: 'Roti Tawar Pandan',
        note: 'Fragrant pandan loaf, naturally green.',
        price: 19000,
        stock: 18,
        colors: ['#9c7a3c', '#a8d08d'],
        shape: 'loaf',
      },
      {
        slug: 'roti-tawar-jumbo',
        name: 'Roti Tawar Jumbo',
        note: 'Family size white loaf, 20 slices.',
        price: 26000,
        stock: 20,
        bonus: { minorder: 10, bonusqty: 1, multiplied: 1, promo: 'Buy 10 get 1 free' },
        colors: ['#b97a3d', '#f3e2bf'],
        shape: 'loaf',
      },
      {
        slug: 'roti-tawar-susu',
        name: 'Roti Tawar Susu',
        note: 'Milk bread, extra soft and slightly sweet.',
        price: 22000,
        stock: 0,
        colors: ['#d29a5c', '#fff4de'],
        shape: 'loaf',
      },
    ],
  },
  {
    slug: 'roti-manis',
    name: 'Roti Manis',
    color: '#e3a857',
    products: [
      {
        slug: 'roti-sobek-cokelat',
        name: 'Roti Sobek Cokelat',
        note: 'Pull-apart sweet bread filled with chocolate.',
        price: 24000,
        specialPrice: 21000,
        stock: 35,
        pictures: 3,
        colors: ['#c27d3e', '#5b3a21'],
        shape: 'box',
      },
      {
        slug: 'roti-sobek-keju',
        name: 'Roti Sobek Keju',
        note: 'Pull-apart sweet bread with cheese cream.',
        price: 25000,
        stock: 28,
        colors: ['#c98a45', '#f5d76e'],
        shape: 'box',
      },
      {
        slug: 'roti-sobek-srikaya',
        name: 'Roti Sobek Srikaya',
        note: 'Pull-apart bread with pandan coconut jam.',
        price: 24000,
        stock: 22,
        colors: ['#bf8040', '#9ccf6b'],
        shape: 'box',
      },
      {
        slug: 'roti-kelapa',
        name: 'Roti Kelapa',
        note: 'Sweet bun with grated coconut and palm sugar.',
        price: 7000,
        stock: 60,
        bonus: { minorder: 12, bonusqty: 2, multiplied: 1, promo: 'Buy 12 get 2 free' },
        colors: ['#d08a44', '#f4f0e6'],
        shape: 'round',
      },
      {
        slug: 'roti-abon',
        name: 'Roti Abon Sapi',
        note: 'Savoury bun with beef floss and mayonnaise.',
        price: 9500,
        stock: 45,
        pictures: 2,
        colors: ['#c47a35', '#a0522d'],
        shape: 'roll',
      },
      {
        slug: 'roti-pisang-cokelat',
        name: 'Roti Pisang Cokelat',
        note: 'Banana and chocolate folded in soft dough.',
        price: 8500,
        specialPrice: 7500,
        stock: 40,
        colors: ['#cf8c46', '#f3d34a'],
        shape: 'roll',
      },
      {
        slug: 'roti-kacang-merah',
        name: 'Roti Kacang Merah',
        note: 'Bun filled with sweet red bean paste.',
        price: 8000,
        stock: 30,
        colors: ['#c67f3f', '#8b2e2e'],
        shape: 'round',
      },
      {
        slug: 'roti-keju-susu',
        name: 'Roti Keju Susu',
        note: 'Milk bun topped with grated cheddar.',
        price: 9000,
        stock: 50,
        colors: ['#d59448', '#ffe27a'],
        shape: 'round',
      },
      {
        slug: 'roti-sosis',
        name: 'Roti Sosis',
        note: 'Soft roll wrapped around a beef sausage.',
        price: 10000,
        stock: 38,
        colors: ['#cd853f', '#b5442f'],
        shape: 'roll',
      },
    ],
  },
  {
    slug: 'bolu-cake',
    name: 'Bolu & Cake',
    color: '#c98b6b',
    products: [
      {
        slug: 'bolu-pandan',
        name: 'Bolu Pandan',
        note: 'Steamed pandan sponge cake, light and airy.',
        price: 45000,
        specialPrice: 39000,
        stock: 12,
        pictures: 2,
        colors: ['#6aa84f', '#cfe8b4'],
        shape: 'round',
      },
      {
        slug: 'bolu-gulung-keju',
        name: 'Bolu Gulung Keju',
        note: 'Swiss roll with cheese butter cream.',
        price: 52000,
        stock: 10,
        colors: ['#e2b26b', '#fff3c4'],
        shape: 'roll',
      },
      {
        slug: 'bolu-kukus-mekar',
        name: 'Bolu Kukus Mekar',
        note: 'Blooming steamed cupcakes, box of six.',
        price: 30000,
        stock: 16,
        bonus: { minorder: 3, bonusqty: 1, multiplied: 0, promo: 'Order 3 boxes, get 1 box free' },
        colors: ['#e88fa3', '#fbe3e8'],
        shape: 'round',
      },
      {
        slug: 'brownies-panggang',
        name: 'Brownies Panggang',
        note: 'Fudgy baked brownies with a crackly top.',
        price: 58000,
        stock: 14,
        pictures: 2,
        colors: ['#4e2a16', '#7b4a2a'],
        shape: 'box',
      },
      {
        slug: 'lapis-legit',
        name: 'Lapis Legit',
        note: 'Thousand-layer spice cake, 18 cm square.',
        price: 185000,
        specialPrice: 165000,
        stock: 5,
        colors: ['#b5651d', '#f0c27b'],
        shape: 'slice',
      },
      {
        slug: 'bolu-marmer',
        name: 'Bolu Marmer',
        note: 'Marble butter cake with chocolate swirls.',
        price: 55000,
        stock: 9,
        colors: ['#7b4a2a', '#f6e2bc'],
        shape: 'round',
      },
      {
        slug: 'bika-ambon',
        name: 'Bika Ambon',
        note: 'Chewy honeycomb cake from Medan.',
        price: 75000,
        stock: 7,
        colors: ['#e6b422', '#f7e08a'],
        shape: 'slice',
      },
    ],
  },
  {
    slug: 'pastry',
    name: 'Pastry',
    color: '#d9a441',
    products: [
      {
        slug: 'croissant',
        name: 'Croissant',
        note: 'All-butter croissant, baked every morning.',
        price: 15000,
        stock: 30,
        pictures: 2,
        colors: ['#c98a2e', '#f2c66d'],
        shape: 'crescent',
      },
      {
        slug: 'croissant-cokelat',
        name: 'Croissant Cokelat',
        note: 'Croissant with dark chocolate batons.',
        price: 18000,
        specialPrice: 16000,
        stock: 24,
        colors: ['#b8772a', '#4a2c17'],
        shape: 'crescent',
      },
      {
        slug: 'croissant-almond',
        name: 'Croissant Almond',
        note: 'Twice-baked croissant with almond cream.',
        price: 22000,
        stock: 15,
        colors: ['#c48a3a', '#f1e0c0'],
        shape: 'crescent',
      },
      {
        slug: 'danish-blueberry',
        name: 'Danish Blueberry',
        note: 'Flaky danish with custard and blueberries.',
        price: 19000,
        stock: 20,
        colors: ['#d39a45', '#4b4fa3'],
        shape: 'round',
      },
      {
        slug: 'pain-au-chocolat',
        name: 'Pain au Chocolat',
        note: 'Laminated dough rolled around chocolate.',
        price: 18000,
        stock: 22,
        colors: ['#c58535', '#3d2314'],
        shape: 'box',
      },
      {
        slug: 'bolen-pisang',
        name: 'Bolen Pisang',
        note: 'Flaky pastry wrapped around banana and cheese.',
        price: 8000,
        stock: 48,
        bonus: { minorder: 10, bonusqty: 2, multiplied: 1, promo: 'Buy 10 get 2 free' },
        colors: ['#d8a24f', '#f4d35e'],
        shape: 'roll',
      },
      {
        slug: 'pastel-ayam',
        name: 'Pastel Ayam',
        note: 'Fried pastry with chicken and vegetables.',
        price: 7000,
        stock: 55,
        colors: ['#d4a14e', '#e9c46a'],
        shape: 'crescent',
      },
    ],
  },
  {
    slug: 'donat',
    name: 'Donat',
    color: '#e07a5f',
    products: [
      {
        slug: 'donat-gula',
        name: 'Donat Gula',
        note: 'Classic sugar-dusted ring doughnut.',
        price: 5000,
        stock: 80,
        bonus: { minorder: 6, bonusqty: 1, multiplied: 1, promo: 'Buy 6 get 1 free' },
        colors: ['#d9a066', '#fdfbf7'],
        shape: 'round',
      },
      {
        slug: 'donat-cokelat',
        name: 'Donat Cokelat',
        note: 'Doughnut dipped in chocolate with sprinkles.',
        price: 7000,
        specialPrice: 6000,
        stock: 70,
        pictures: 2,
        colors: ['#d39a5e', '#4a2a18'],
        shape: 'round',
      },
      {
        slug: 'donat-keju',
        name: 'Donat Keju',
        note: 'Doughnut with vanilla glaze and grated cheese.',
        price: 7500,
        stock: 50,
        colors: ['#d6a064', '#ffe680'],
        shape: 'round',
      },
      {
        slug: 'donat-kentang',
        name: 'Donat Kentang',
        note: 'Potato doughnut, extra soft, box of six.',
        price: 32000,
        stock: 18,
        colors: ['#caa06a', '#f7efe0'],
        shape: 'box',
      },
      {
        slug: 'bomboloni',
        name: 'Bomboloni Vanila',
        note: 'Filled Italian doughnut with vanilla custard.',
        price: 12000,
        stock: 26,
        colors: ['#d9a15f', '#fff1b8'],
        shape: 'round',
      },
    ],
  },
  {
    slug: 'kue-kering',
    name: 'Kue Kering',
    color: '#b5838d',
    products: [
      {
        slug: 'nastar',
        name: 'Nastar',
        note: 'Pineapple jam tarts, jar of 500 g.',
        price: 120000,
        specialPrice: 105000,
        stock: 15,
        pictures: 2,
        colors: ['#e9b44c', '#f6d98b'],
        shape: 'round',
      },
      {
        slug: 'kastengel',
        name: 'Kastengel',
        note: 'Edam cheese sticks, jar of 500 g.',
        price: 125000,
        stock: 12,
        colors: ['#e3b04b', '#f9e79f'],
        shape: 'slice',
      },
      {
        slug: 'putri-salju',
        name: 'Putri Salju',
        note: 'Crescent cookies dusted with powdered sugar.',
        price: 95000,
        stock: 10,
        colors: ['#f1e4d3', '#ffffff'],
        shape: 'crescent',
      },
      {
        slug: 'lidah-kucing',
        name: 'Lidah Kucing',
        note: 'Thin butter cookies, jar of 400 g.',
        price: 85000,
        stock: 14,
        colors: ['#e8c07d', '#f8e5b9'],
        shape: 'slice',
      },
      {
        slug: 'sagu-keju',
        name: 'Sagu Keju',
        note: 'Melt-in-the-mouth sago cheese cookies.',
        price: 90000,
        stock: 11,
        colors: ['#efd9a7', '#fff2cc'],
        shape: 'round',
      },
    ],
  },
];

/**
 * Carries no date on purpose of the type: the time of an item is worked out from its index in
 * seedNews when the database is filled, so a freshly seeded demo shows recent news whenever it is
 * started.
 */
export interface SeedNews {
  /**
   * Names the picture, /images/news/ followed by the slug and .png, so it must be unique among the
   * news items. It is not stored as a column of its own.
   */
  slug: string;
  title: string;
  body: string;
  /**
   * Used for the picture alone; seedDemo stores title, body and the picture path.
   */
  color: string;
}

/**
 * Keep the newest item first. seedDemo sets each entry one minute older than the one before it, so
 * the order here decides the order by date, and a new item added at the end would show up as the
 * oldest.
 */
export const seedNews: SeedNews[] = [
  {
    slug: 'lebaran-cookies',
    title: 'Kue Kering for Lebaran',
    body: 'Order your Nastar and Kastengel jars early: baked to order from next week.',
    color: '#b5838d',
  },
  {
    slug: 'morning-croissant',
    title: 'Fresh Croissants at 6 a.m.',
    body: 'Our butter croissants now come out of the oven every morning at six.',
    color: '#d9a441',
  },
  {
    slug: 'free-delivery',
    title: 'Free Delivery over Rp. 150.000',
    body: 'Orders above Rp. 150.000 are delivered free within the city.',
    color: '#795548',
  },
];

/**
 * Stored as the phone of the one customer that seedDemo creates. It is a string because the
 * leading zero would be lost in a number.
 */
export const DEMO_PHONE = '081234567890';
/**
 * Only its hash goes into the customer row. A change here does not touch a database that is
 * already seeded, where the earlier password keeps working.
 */
export const DEMO_PASSWORD = 'kova-demo';
export const DEMO_NAME = 'Demo Customer';

/**
 * Gives the picture paths of a product, numbered from 1. Roti Sobek Cokelat has pictures 3 and
 * yields roti-sobek-cokelat-1.png, -2.png and -3.png under /images/product/. The order is part of
 * the contract: seedDemo uses the first path as the product's imgurl and puts the others into
 * product_image.
 */
export function productPictures(p: SeedProduct): string[] {
  // The default applies only when the field is absent, so Croissant Almond, which gives no count,
  // still gets one path ending in croissant-almond-1.png.
  const n = p.pictures ?? 1;
  // i starts at 0 and file numbers at 1, hence the i + 1; the names have to match the files on
  // disk exactly.
  return Array.from({ length: n }, (_, i) => `/images/product/${p.slug}-${i + 1}.png`);
}
