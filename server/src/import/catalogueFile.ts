/**
 * The catalogue file: a shop's whole catalogue (and optionally its home page and content) as one
 * JSON document. The demo shop is built in this form too, so both go through the same checks and
 * the same loader. The format is documented in server/IMPORT.md.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * One choice within a level, sold as an article of its own: it has its own price and pictures, and
 * its id is drawn from the same number space as the products' ids, so the two may not collide.
 */
export interface VariationValueFile {
  id: number;
  value: string;
  title?: string;
  code?: string | null;
  price: number;
  /**
   * At most `price`; an equal amount passes, as does 0.
   */
  discounted?: number;
  /** File names in images/product_gallery/, the first one the main picture. */
  pictures: string[];
  description?: string | null;
  specification?: string | null;
  /** Second level (e.g. Size under a Color); only on the first level. */
  variations?: VariationLevelFile;
}

export interface VariationLevelFile {
  group: string;
  values: VariationValueFile[];
}

export interface ReviewFile {
  /**
   * From 0 to 5 in steps of a tenth, so 4.5 passes and 4.25 does not.
   */
  rate: number;
  title?: string | null;
  name?: string | null;
  /** "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" */
  createdon: string;
  text?: string | null;
  /** Paths under images/. */
  pictures?: string[];
}

export interface ProductFile {
  id: number;
  title: string;
  code?: string | null;
  /**
   * A whole number from 0 to 100,000,000; a fraction such as 9.99 is refused.
   */
  price: number;
  discounted?: number;
  /**
   * The id of an entry in the file's own `categories`; a main category and a sub-category are both
   * accepted.
   */
  category: number;
  brand?: number | null;
  pictures: string[];
  description?: string | null;
  specification?: string | null;
  delivery_time?: string;
  /** "yyyy-MM-dd HH:mm:ss"; the newest products are the new arrivals. */
  created_on: string;
  active?: boolean;
  variations?: VariationLevelFile;
  reviews?: ReviewFile[];
}

export interface CategoryFile {
  id: number;
  title: string;
  /**
   * Absent or null for a main category. The category named here must itself have no parent, which
   * keeps the tree at two levels.
   */
  parent?: number | null;
  /** Path under images/, or "" for none. */
  icon?: string;
}

export interface BrandFile {
  id: number;
  title: string;
  banner?: string | null;
}

/** What a slide or banner opens: 1 a category, 2 a product, 3 a brand. */
export interface LinkFile {
  image: string;
  type: 1 | 2 | 3;
  title: string;
  target: number;
}

export type SectionFile =
  | {
      kind: 'banners';
      title: string;
      /**
       * The decimal digits of 0xAARRGGBB as text, not a "#" colour: opaque white is "4294967295".
       */
      bg_color: string;
      /** "row": a sideways row of banners; "grid": a grid. */
      layout: 'row' | 'grid';
      /**
       * One to three digits, kept as text; a JSON number is refused.
       */
      banners_sets: string;
      banners: LinkFile[];
    }
  | {
      kind: 'products';
      title: string;
      bg_color: string;
      bg_image?: string;
      /** The category "View All" opens, or 0 for none. */
      category?: number;
      /**
       * Ids of main products; the id of a variation value is refused here.
       */
      products: number[];
    };

export interface HomeFile {
  slider: LinkFile[];
  sections: SectionFile[];
}

/**
 * The store as a whole may be left out, but once given it needs all its keys: the texts may be
 * empty, up to 500 characters, and the three amounts are whole numbers from 0.
 */
export interface StoreFile {
  name: string;
  phone: string;
  whatsapp: string;
  email: string;
  working_hours: string;
  address: string;
  messenger: string;
  free_delivery_on: number;
  delivery_charges: number;
  minimum_order: number;
}

export interface CatalogueFile {
  format: 'marvoline-catalogue';
  version: 1;
  categories: CategoryFile[];
  brands: BrandFile[];
  products: ProductFile[];
  home?: HomeFile;
  promises?: { title: string; image: string }[];
  cities?: { id: number; name: string }[];
  payment_methods?: { id: number; title: string }[];
  inquiry_types?: { id: number; title: string }[];
  pages?: { slug: string; title: string; html: string }[];
  faqs?: { question: string; answer: string }[];
  store?: StoreFile;
}

/** A checked catalogue whose products may be made or read as they are written, each pass anew. */
export type CatalogueSource = Omit<CatalogueFile, 'products'> & {
  products: Iterable<ProductFile> | AsyncIterable<ProductFile>;
};

/**
 * Carries the full list in `problems`, while the message prints the first 30 at most, so a badly
 * broken file still gives a readable error. The count in the message is that of the full list.
 */
export class CatalogueFileError extends Error {
  constructor(readonly problems: string[]) {
    super(`The catalogue file has ${problems.length} problem(s):\n  ${problems.slice(0, 30).join('\n  ')}`);
  }
}

export const PAGE_SLUGS = ['about-us', 'terms-and-conditions', 'return-policy', 'privacy-policy'] as const;
/**
 * 2147483647, the largest signed 32-bit integer.
 */
const MAX_ID = 2 ** 31 - 1;
const MAX_PRICE = 100_000_000;
/** Relative paths of plain names only: no "..", no leading "/", no host. */
const PICTURE_PATH = /^(?!.*\.\.)[A-Za-z0-9_-][A-Za-z0-9_./-]*\.(svg|png|jpe?g|webp|gif)$/;
/**
 * Fixes the shape alone, seconds optional; "2024-13-01 10:00" matches here and is refused by
 * `Checker.dateTime`, which also parses it.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

type Json = Record<string, unknown>;

/**
 * Keys shared by a product and a variation value, matching what `checkSellable` looks at in both.
 */
const SELLABLE = ['id', 'code', 'price', 'discounted', 'pictures', 'description', 'specification'];
const LINK = ['image', 'type', 'title', 'target'];
/**
 * The keys each kind of object may have: any other is refused by name, so that a misspelt key
 * (`discount` for `discounted`) is not silently dropped with what it meant.
 */
const KEYS = {
  catalogue: [
    'format',
    'version',
    'categories',
    'brands',
    'products',
    'home',
    'promises',
    'cities',
    'payment_methods',
    'inquiry_types',
    'pages',
    'faqs',
    'store',
  ],
  category: ['id', 'title', 'parent', 'icon'],
  brand: ['id', 'title', 'banner'],
  product: [
    ...SELLABLE,
    'title',
    'category',
    'brand',
    'delivery_time',
    'created_on',
    'active',
    'variations',
    'reviews',
  ],
  level: ['group', 'values'],
  value: [...SELLABLE, 'value', 'title', 'variations'],
  review: ['rate', 'title', 'name', 'createdon', 'text', 'pictures'],
  home: ['slider', 'sections'],
  link: LINK,
  banners: ['kind', 'title', 'bg_color', 'layout', 'banners_sets', 'banners'],
  products: ['kind', 'title', 'bg_color', 'bg_image', 'category', 'products'],
  promise: ['title', 'image'],
  city: ['id', 'name'],
  titled: ['id', 'title'],
  page: ['slug', 'title', 'html'],
  faq: ['question', 'answer'],
  store: [
    'name',
    'phone',
    'whatsapp',
    'email',
    'working_hours',
    'address',
    'messenger',
    'free_delivery_on',
    'delivery_charges',
    'minimum_order',
  ],
} as const;

export interface ValidateOptions {
  /** The data folder's images/: every picture the file names must be there (product pictures in its product_gallery/). */
  imagesDir?: string;
}

/** Checks a parsed document whole; answers it typed or throws every problem found at once. */
export function validateCatalogue(value: unknown, options: ValidateOptions = {}): CatalogueFile {
  // The order matters: this call collects the category and brand ids, the products are then
  // checked against them and add their own ids, and `finish` checks the links to products last.
  const check = catalogueCheck(value, options);
  // The cast holds because `catalogueCheck` has already thrown if the value is not an object.
  const products = (value as Json).products;
  // Anything but a list is passed over here without a message: `catalogueCheck` has already noted
  // it, so `finish` will throw.
  if (Array.isArray(products)) products.forEach((p, i) => check.product(p, i));
  return check.finish() as CatalogueFile;
}

/** Checks a catalogue a product at a time. */
export interface CatalogueCheck {
  /** Checks the product at `index` of the file's list. */
  product(value: unknown, index: number): void;
  /** Answers the document (its products as given) once every product was checked, or throws every problem found. */
  finish(): CatalogueSource;
}

/**
 * Checks a document whose products are checked one by one afterwards (a file too large to be held
 * whole hands them over as it reads them); `value.products` need hold no product.
 */
export function catalogueCheck(value: unknown, options: ValidateOptions = {}): CatalogueCheck {
  // One list shared by the closures below and the `Checker`, which push to it as they go; it is
  // read when the error is thrown.
  const problems: string[] = [];
  const check = new Checker(problems, options.imagesDir);
  const doc = check.object('catalogue', value);
  // Without an object there is nothing further to look at, so this one problem is thrown at once
  // instead of waiting for `finish`.
  if (!doc) throw new CatalogueFileError(problems);
  check.keys('', doc, KEYS.catalogue);
  if (doc.format !== 'marvoline-catalogue') problems.push('format: must be "marvoline-catalogue"');
  if (doc.version !== 1) problems.push('version: must be 1');

  const categoryIds = new Set<number>();
  // Categories and brands are checked before any product is handed over, since `checkProduct`
  // looks up their ids in the sets filled here.
  const categories = check.list('categories', doc.categories, (at, c) => {
    check.keys(at, c, KEYS.category);
    const id = check.id(`${at}.id`, c.id);
    check.text(`${at}.title`, c.title, 1, 200);
    // An empty text counts as no icon, and so does a missing key.
    check.optionalPicture(`${at}.icon`, c.icon, true);
    if (id !== undefined && !check.unique(categoryIds, id)) problems.push(`${at}.id: ${id} is used twice`);
  });
  // Parents need a second pass, once the whole list is known: a sub-category may stand before its
  // parent in the file.
  categories.forEach((c, i) => {
    if (c.parent === undefined || c.parent === null) return;
    const at = `categories[${i}].parent`;
    const parent = check.id(at, c.parent);
    if (parent === undefined) return;
    const parentRow = categories.find((p) => p.id === parent);
    if (!parentRow) problems.push(`${at}: no category ${parent}`);
    else if (parentRow.parent !== undefined && parentRow.parent !== null)
      problems.push(`${at}: categories have two levels; ${parent} is already a sub-category`);
    else if (parent === c.id) problems.push(`${at}: a category cannot be its own parent`);
  });

  const brandIds = new Set<number>();
  check.list('brands', doc.brands, (at, b) => {
    check.keys(at, b, KEYS.brand);
    const id = check.id(`${at}.id`, b.id);
    check.text(`${at}.title`, b.title, 1, 200);
    // Null means no banner. An empty text is not accepted in its place, unlike for a category's
    // icon.
    if (b.banner !== null) check.optionalPicture(`${at}.banner`, b.banner, false);
    if (id !== undefined && !check.unique(brandIds, id)) problems.push(`${at}.id: ${id} is used twice`);
  });

  // Ids of products and of variation values at both levels, kept together so that an id names one
  // article in the whole file.
  const productIds = new Set<number>();
  // Ids of the products themselves, without their variation values: the ones a link or a home
  // section may point to.
  const mainIds = new Set<number>();
  const addProductId = (at: string, raw: unknown): void => {
    const id = check.id(at, raw);
    if (id !== undefined && !check.unique(productIds, id))
      problems.push(`${at}: product id ${id} is used twice`);
  };
  const checkSellable = (at: string, p: Json): void => {
    // `int` answers undefined for a bad value after noting the problem, so the comparison with the
    // discount runs when both numbers are sound and a bad price does not cause a second,
    // misleading message.
    const price = check.int(`${at}.price`, p.price, 0, MAX_PRICE);
    if (p.discounted !== undefined) {
      const discounted = check.int(`${at}.discounted`, p.discounted, 0, MAX_PRICE);
      if (price !== undefined && discounted !== undefined && discounted > price)
        problems.push(`${at}.discounted: ${discounted} is more than the price ${price}`);
    }
    if (p.code !== undefined && p.code !== null) check.text(`${at}.code`, p.code, 0, 100);
    check.pictures(`${at}.pictures`, p.pictures);
    for (const key of ['description', 'specification'])
      if (p[key] !== undefined && p[key] !== null) check.text(`${at}.${key}`, p[key], 0, 100_000);
  };
  // Checks one level and, through each value, the level beneath it. `depth` is 1 for a product's
  // own level and 2 for the nested one; at 2 a further `variations` is reported but not entered,
  // so the recursion ends however deep the file nests.
  const checkLevel = (at: string, raw: unknown, depth: number): void => {
    const level = check.object(at, raw);
    if (!level) return;
    check.keys(at, level, KEYS.level);
    check.text(`${at}.group`, level.group, 1, 60);
    const values = check.list(`${at}.values`, level.values, (vat, v) => {
      check.keys(vat, v, KEYS.value);
      addProductId(`${vat}.id`, v.id);
      check.text(`${vat}.value`, v.value, 1, 60);
      if (v.title !== undefined) check.text(`${vat}.title`, v.title, 1, 300);
      checkSellable(vat, v);
      if (v.variations !== undefined) {
        if (depth === 2) problems.push(`${vat}.variations: variations have at most two levels`);
        else checkLevel(`${vat}.variations`, v.variations, 2);
      }
    });
    if (values.length === 0) problems.push(`${at}.values: at least one value`);
    // Either every first-level value has a second level or none has: the page shows one row per level.
    if (depth === 1) {
      // With three colours of which two have sizes, `withChildren` is 2, neither 0 nor 3, and the
      // level is refused.
      const withChildren = values.filter((v) => v.variations !== undefined).length;
      if (withChildren !== 0 && withChildren !== values.length)
        problems.push(`${at}.values: either every value has a second level or none has`);
    }
  };

  // Notes a wrong type and nothing more; the entries come one by one through `product`, so an
  // empty list here is fine.
  if (!Array.isArray(doc.products)) problems.push('products: must be a list');
  // Relies on the category and brand ids collected above, and leaves this product's id in
  // `mainIds` for `finish`. Variations are checked after the product itself, so a value that
  // reuses its product's id is the one reported.
  const checkProduct = (at: string, p: Json): void => {
    check.keys(at, p, KEYS.product);
    addProductId(`${at}.id`, p.id);
    // A number that `check.id` refused may land here too. It can match nothing, because ids looked
    // up in this set have passed `check.id` first.
    if (typeof p.id === 'number') mainIds.add(p.id);
    check.text(`${at}.title`, p.title, 1, 300);
    checkSellable(at, p);
    const category = check.id(`${at}.category`, p.category);
    if (category !== undefined && !categoryIds.has(category))
      problems.push(`${at}.category: no category ${category}`);
    if (p.brand !== undefined && p.brand !== null) {
      const brand = check.id(`${at}.brand`, p.brand);
      if (brand !== undefined && !brandIds.has(brand)) problems.push(`${at}.brand: no brand ${brand}`);
    }
    if (p.delivery_time !== undefined) check.text(`${at}.delivery_time`, p.delivery_time, 0, 100);
    check.dateTime(`${at}.created_on`, p.created_on);
    if (p.active !== undefined && typeof p.active !== 'boolean')
      problems.push(`${at}.active: must be true or false`);
    if (p.variations !== undefined) checkLevel(`${at}.variations`, p.variations, 1);
    if (p.reviews !== undefined)
      check.list(`${at}.reviews`, p.reviews, (rat, r) => {
        check.keys(rat, r, KEYS.review);
        const rate = r.rate;
        // The range test is written as a negation so that NaN fails it as well. For the decimals,
        // 4.5 × 10 is 45 and rounds to itself, while 4.25 × 10 is 42.5 and rounds to 43, so it is
        // refused.
        if (typeof rate !== 'number' || !(rate >= 0 && rate <= 5) || Math.round(rate * 10) !== rate * 10)
          problems.push(`${rat}.rate: a number from 0 to 5 with at most one decimal`);
        for (const key of ['title', 'name', 'text'])
          if (r[key] !== undefined && r[key] !== null) check.text(`${rat}.${key}`, r[key], 0, 10_000);
        check.dateTime(`${rat}.createdon`, r.createdon);
        if (r.pictures !== undefined)
          check.list(`${rat}.pictures`, r.pictures, undefined, (pat, pic) => check.picture(pat, pic));
      });
  };

  // Must run after the last product: links and product sections are looked up in `mainIds`, which
  // fills up as products are checked. Called earlier, it would report products as missing that are
  // merely still to come.
  const finish = (): CatalogueSource => {
    const checkLink = (at: string, l: Json): void => {
      check.keys(at, l, KEYS.link);
      check.picture(`${at}.image`, l.image);
      check.text(`${at}.title`, l.title, 0, 200);
      // Checked before `type`, so a link with a bad target gets that message alone and its type is
      // not looked at.
      const target = check.id(`${at}.target`, l.target);
      if (target === undefined) return;
      if (l.type === 1) {
        if (!categoryIds.has(target)) problems.push(`${at}.target: no category ${target}`);
      } else if (l.type === 2) {
        if (!mainIds.has(target)) problems.push(`${at}.target: no product ${target}`);
      } else if (l.type === 3) {
        if (!brandIds.has(target)) problems.push(`${at}.target: no brand ${target}`);
      } else problems.push(`${at}.type: 1 (category), 2 (product) or 3 (brand)`);
    };
    if (doc.home !== undefined) {
      const home = check.object('home', doc.home);
      if (home) {
        check.keys('home', home, KEYS.home);
        check.list('home.slider', home.slider, checkLink);
        check.list('home.sections', home.sections, (at, s) => {
          // The allowed keys depend on the kind. For an unknown kind there is no key list to
          // compare with, and the last branch below reports the kind instead.
          if (s.kind === 'banners' || s.kind === 'products') check.keys(at, s, KEYS[s.kind]);
          check.text(`${at}.title`, s.title, 0, 200);
          check.colour(`${at}.bg_color`, s.bg_color);
          if (s.kind === 'banners') {
            if (s.layout !== 'row' && s.layout !== 'grid') problems.push(`${at}.layout: "row" or "grid"`);
            if (typeof s.banners_sets !== 'string' || !/^\d{1,3}$/.test(s.banners_sets))
              problems.push(`${at}.banners_sets: digits in text, such as "1", "6" or "14"`);
            const banners = check.list(`${at}.banners`, s.banners, checkLink);
            if (banners.length === 0) problems.push(`${at}.banners: at least one banner`);
          } else if (s.kind === 'products') {
            if (s.bg_image !== undefined) check.optionalPicture(`${at}.bg_image`, s.bg_image, true);
            // 0 stands for no "View All" and has to be let through before `check.id`, which
            // accepts nothing below 1.
            if (s.category !== undefined && s.category !== 0) {
              const category = check.id(`${at}.category`, s.category);
              if (category !== undefined && !categoryIds.has(category))
                problems.push(`${at}.category: no category ${category}`);
            }
            // The entries are bare numbers, so they go to the fourth argument, which skips the
            // test for objects.
            check.list(`${at}.products`, s.products, undefined, (pat, id) => {
              const product = check.id(pat, id);
              if (product !== undefined && !mainIds.has(product))
                problems.push(`${pat}: no product ${product}`);
            });
          } else problems.push(`${at}.kind: "banners" or "products"`);
        });
      }
    }

    // Checks an optional list of id and text pairs. `key` picks both the field that holds the text
    // and the set of allowed keys: cities use `name`, the other two lists `title`.
    const idTitleList = (name: string, key: 'title' | 'name'): void => {
      if (doc[name] === undefined) return;
      // A new set for each list, so a city and a payment method may both have id 1.
      const ids = new Set<number>();
      check.list(name, doc[name], (at, row) => {
        check.keys(at, row, key === 'name' ? KEYS.city : KEYS.titled);
        const id = check.id(`${at}.id`, row.id);
        check.text(`${at}.${key}`, row[key], 1, 200);
        if (id !== undefined && !check.unique(ids, id)) problems.push(`${at}.id: ${id} is used twice`);
      });
    };
    idTitleList('cities', 'name');
    idTitleList('payment_methods', 'title');
    idTitleList('inquiry_types', 'title');
    if (doc.promises !== undefined)
      check.list('promises', doc.promises, (at, p) => {
        check.keys(at, p, KEYS.promise);
        check.text(`${at}.title`, p.title, 1, 200);
        check.picture(`${at}.image`, p.image);
      });
    if (doc.pages !== undefined) {
      // A slug may appear once, but no page is required: a file with just "about-us" passes.
      const slugs = new Set<string>();
      check.list('pages', doc.pages, (at, p) => {
        check.keys(at, p, KEYS.page);
        if (!(PAGE_SLUGS as readonly unknown[]).includes(p.slug))
          problems.push(`${at}.slug: one of ${PAGE_SLUGS.join(', ')}`);
        else if (slugs.has(p.slug as string)) problems.push(`${at}.slug: "${p.slug}" is given twice`);
        else slugs.add(p.slug as string);
        check.text(`${at}.title`, p.title, 1, 200);
        check.text(`${at}.html`, p.html, 0, 1_000_000);
      });
    }
    if (doc.faqs !== undefined)
      check.list('faqs', doc.faqs, (at, f) => {
        check.keys(at, f, KEYS.faq);
        check.text(`${at}.question`, f.question, 1, 1000);
        check.text(`${at}.answer`, f.answer, 1, 10_000);
      });
    if (doc.store !== undefined) {
      const store = check.object('store', doc.store);
      if (store) {
        check.keys('store', store, KEYS.store);
        for (const key of ['name', 'phone', 'whatsapp', 'email', 'working_hours', 'address', 'messenger'])
          check.text(`store.${key}`, store[key], 0, 500);
        for (const key of ['free_delivery_on', 'delivery_charges', 'minimum_order'])
          check.int(`store.${key}`, store[key], 0, MAX_PRICE);
      }
    }

    // Problems of the products and of the rest are thrown together here, so one run shows whoever
    // wrote the file all that was found.
    if (problems.length > 0) throw new CatalogueFileError(problems);
    // The very object that was passed in, neither copied nor changed; the checks above are what
    // justify the cast.
    return doc as unknown as CatalogueSource;
  };

  return {
    // `index` serves the messages alone, giving places such as `products[12].price`. An entry that
    // is not an object is noted by `check.object` and not looked into.
    product(value, index) {
      const at = `products[${index}]`;
      const p = check.object(at, value);
      if (p) checkProduct(at, p);
    },
    finish,
  };
}

/** The edits (insertions, deletions, changes) between two short words. */
function distance(a: string, b: string): number {
  // The edit distance table, one row at a time: `row[j]` is the number of edits from the letters
  // of `a` handled so far to the first `j` letters of `b`. Before any letter of `a`, that is `j`
  // insertions.
  let row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    // The next row needs just the one before it, so no full table is kept.
    row = next;
  }
  return row[b.length];
}

/**
 * Checks single values and notes what is wrong, with its place in the file, instead of throwing,
 * so that checking goes on to the next value. Methods that answer a value give undefined, or an
 * empty list, when the input was bad.
 */
class Checker {
  /** Whether each picture named so far is in the data folder, by its path there. */
  private readonly found = new Map<string, boolean>();

  /** `imagesDir`: the data folder's images/, where every picture named must be; unchecked without it. */
  constructor(
    private readonly problems: string[],
    private readonly imagesDir?: string,
  ) {}

  keys(at: string, value: Json, known: readonly string[]): void {
    for (const key of Object.keys(value)) {
      if (known.includes(key)) continue;
      // The first known key that fits is suggested: one that begins with the other, or is at most
      // two edits away. "discount" finds "discounted" by its beginning; "titel" finds "title"
      // because two swapped letters count as two changes.
      const near = known.find((k) => k.startsWith(key) || key.startsWith(k) || distance(k, key) <= 2);
      const where = at ? `${at}.${key}` : key;
      this.problems.push(`${where}: not a key of the format${near ? ` (did you mean "${near}"?)` : ''}`);
    }
  }

  /**
   * `typeof` gives "object" for null and for lists too, hence the two extra tests.
   */
  object(at: string, value: unknown): Json | undefined {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Json;
    this.problems.push(`${at}: must be an object`);
    return undefined;
  }

  /** Checks every entry; answers the entries that are objects (with `each`) or all entries. */
  list(
    at: string,
    value: unknown,
    each?: (at: string, entry: Json) => void,
    eachValue?: (at: string, entry: unknown) => void,
  ): Json[] {
    // The empty answer lets callers go on with `find`, `filter` or `length` without testing for
    // failure.
    if (!Array.isArray(value)) {
      this.problems.push(`${at}: must be a list`);
      return [];
    }
    const objects: Json[] = [];
    value.forEach((entry, i) => {
      const entryAt = `${at}[${i}]`;
      // Entries handed to `eachValue` may be of any type; they are not tested as objects and not
      // added to the answer.
      if (eachValue) return eachValue(entryAt, entry);
      const object = this.object(entryAt, entry);
      if (object) {
        objects.push(object);
        each?.(entryAt, object);
      }
    });
    return objects;
  }

  /**
   * Takes numbers only and converts nothing: the text "5" is refused, as are 5.5 and, through
   * `Number.isInteger`, NaN and the infinities. Both bounds are included.
   */
  int(at: string, value: unknown, min: number, max: number): number | undefined {
    if (typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max) return value;
    this.problems.push(`${at}: a whole number from ${min} to ${max}`);
    return undefined;
  }

  /**
   * Starts at 1, which leaves 0 free to mean "none" where the format allows it.
   */
  id(at: string, value: unknown): number | undefined {
    return this.int(at, value, 1, MAX_ID);
  }

  /**
   * Also records the id, so it must be called once per use: a second call for the same entry would
   * report it as a duplicate.
   */
  unique(seen: Set<number>, id: number): boolean {
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  }

  /**
   * The minimum is measured without surrounding spaces, so "   " is empty where `min` is 1; the
   * maximum counts the text as given, spaces included. With `min` 0 an empty text passes, but a
   * missing one does not.
   */
  text(at: string, value: unknown, min: number, max: number): void {
    if (typeof value !== 'string') this.problems.push(`${at}: must be text`);
    else if (value.trim().length < min) this.problems.push(`${at}: must not be empty`);
    else if (value.length > max) this.problems.push(`${at}: at most ${max} characters`);
  }

  /**
   * Checks the form first, so that a path with ".." never reaches the disk. `gallery` is set for
   * product and variation pictures, which are named relative to product_gallery/; other pictures
   * are relative to images/.
   */
  picture(at: string, value: unknown, gallery = false): void {
    if (typeof value !== 'string' || !PICTURE_PATH.test(value))
      this.problems.push(`${at}: a picture path such as "folder/name.svg" (no host, no "..")`);
    else if (this.imagesDir !== undefined) {
      // Written with forward slashes on every platform, as it is both the key of `found` and the
      // path shown in the message: "a.png" becomes images/product_gallery/a.png for a product.
      const shown = path.posix.join('images', gallery ? 'product_gallery' : '', value);
      let there = this.found.get(shown);
      // Undefined means not looked up yet, while false is a remembered absence: a picture named by
      // many products costs one look at the disk, found or not.
      if (there === undefined) {
        const absolute = path.join(this.imagesDir, gallery ? 'product_gallery' : '', value);
        // `statSync` throws for a missing path, so existence is tested first; a folder whose name
        // ends in ".png" does not count as a picture.
        there = fs.existsSync(absolute) && fs.statSync(absolute).isFile();
        this.found.set(shown, there);
      }
      if (!there) this.problems.push(`${at}: there is no picture ${shown} in the data folder`);
    }
  }

  /**
   * Null is not let through here; callers that accept it test for it beforehand.
   */
  optionalPicture(at: string, value: unknown, emptyAllowed: boolean): void {
    if (value === undefined || (emptyAllowed && value === '')) return;
    this.picture(at, value);
  }

  pictures(at: string, value: unknown): void {
    // Covers just the empty list; a value that is no list at all is reported by `list` on the next
    // line.
    if (Array.isArray(value) && value.length === 0) this.problems.push(`${at}: at least one picture`);
    this.list(at, value, undefined, (pat, pic) => this.picture(pat, pic, true));
  }

  /**
   * The pattern settles the form and parsing the values, so month 13 is refused. The space is
   * replaced by "T" to give `Date.parse` the ISO form, whose reading is standardised.
   */
  dateTime(at: string, value: unknown): void {
    if (
      typeof value !== 'string' ||
      !DATE_TIME.test(value) ||
      Number.isNaN(Date.parse(value.replace(' ', 'T')))
    )
      this.problems.push(`${at}: a date and time "yyyy-MM-dd HH:mm:ss"`);
  }

  /**
   * Ten digits reach up to 9999999999, so the value is compared as well: "4294967295" is the
   * highest accepted and "4294967296" is refused.
   */
  colour(at: string, value: unknown): void {
    if (typeof value !== 'string' || !/^\d{1,10}$/.test(value) || Number(value) > 0xffffffff)
      this.problems.push(`${at}: a colour as the decimal digits of 0xAARRGGBB, such as "4294967295"`);
  }
}
