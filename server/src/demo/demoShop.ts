/*
 * Makes up a whole shop in memory: categories, brands, products with variations and reviews, a
 * home page, text pages and the pictures they name. The central function is demoCatalogue, which
 * returns products as an iterable that runs a seeded generator afresh on each pass, while
 * buildDemoShop copies one pass into an array. Small helpers put a picture into one shared map
 * under its path and hand back the name for the document, so the map grows as products are read. A
 * first pass over at most 1000 products finds the ones the home page and the sold list point to.
 * The constant tables supply the words, prices and ids, and their order matters because entries
 * are often chosen by index.
 */
import type {
  CatalogueFile,
  CatalogueSource,
  CategoryFile,
  LinkFile,
  ProductFile,
  ReviewFile,
  SectionFile,
  VariationLevelFile,
} from '../import/catalogueFile.js';
import {
  COLOURS,
  PROMISE_ICONS,
  bannerSvg,
  brandMarkSvg,
  noImageJpeg,
  patternSvg,
  placeholderSvg,
  productPng,
  productSvg,
  promiseSvg,
  slidePng,
  tileSvg,
  type ColourName,
  type Kind,
} from './pictures.js';

/** SVG text, PNG/JPEG bytes, or PNG bytes drawn only when written (most callers want the catalogue alone). */
export type Picture = string | Buffer | (() => Promise<Buffer>);

/** The demo shop held whole: its catalogue file, the pictures it names, and which products sold lately. */
export interface DemoShop extends DemoCatalogue {
  /**
   * Narrows the inherited document to one whose products are held in memory, so it can be read by
   * index or written out as it stands.
   */
  document: CatalogueFile;
}

/** The demo shop with its products made as they are read, each pass anew. */
export interface DemoCatalogue {
  /**
   * Every loop over products starts a new pass that yields equal data in new objects. Changes made
   * to a product in one pass are therefore not seen in the next.
   */
  document: CatalogueSource & { products: Iterable<ProductFile> };
  /** Path under images/ → the picture to write there. */
  pictures: Map<string, Picture>;
  /**
   * Newest first, 90 minutes apart, with times as UTC text. The entries are the products at index
   * 5, 22, 39 and so on in steps of 17, so a shop needs at least 244 products to fill all fifteen
   * places.
   */
  sold: { id: number; at: string }[];
}

/** A small deterministic generator (mulberry32), so every demo shop is the same. */
function random(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, private to the returned function. The n-th
  // call gives the same value for the same seed, so one extra call anywhere shifts every value
  // after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, which plain multiplication of large
    // numbers would lose to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A category that products are placed in directly, with the kinds it takes in turn.
 */
interface Leaf {
  category: number;
  kinds: Kind[];
}

/**
 * Here kind and colour only choose the tile picture; kinds decides which products the category
 * gets. An empty kinds list means the product loop puts nothing directly in it, as with Men, whose
 * products all sit in its subcategories.
 */
interface TopCategory {
  id: number;
  title: string;
  slug: string;
  kind: Kind;
  colour: ColourName;
  subs: {
    id: number;
    title: string;
    slug: string;
    kind: Kind;
    colour: ColourName;
    kinds: Kind[];
  }[];
  kinds: Kind[];
}

/**
 * The ids are repeated as plain numbers in the slider and the home sections, so changing one here
 * means changing it there. The order counts too: the categories with kinds are dealt products by
 * position, and moving one gives other categories to almost every product. Babies has no kinds and
 * so stays empty.
 */
const TREE: TopCategory[] = [
  {
    id: 1,
    title: 'Men',
    slug: 'men',
    kind: 'shirt',
    colour: 'Navy',
    kinds: [],
    subs: [
      { id: 11, title: 'T-Shirts', slug: 't-shirts', kind: 'tee', colour: 'Red', kinds: ['tee'] },
      { id: 12, title: 'Shirts', slug: 'shirts', kind: 'shirt', colour: 'Sky', kinds: ['shirt'] },
      {
        id: 13,
        title: 'Trousers',
        slug: 'trousers',
        kind: 'trousers',
        colour: 'Olive',
        kinds: ['trousers'],
      },
      {
        id: 14,
        title: 'Jackets',
        slug: 'jackets',
        kind: 'jacket',
        colour: 'Black',
        kinds: ['jacket'],
      },
    ],
  },
  {
    id: 2,
    title: 'Women',
    slug: 'women',
    kind: 'dress',
    colour: 'Pink',
    kinds: [],
    subs: [
      {
        id: 21,
        title: 'Dresses',
        slug: 'dresses',
        kind: 'dress',
        colour: 'Maroon',
        kinds: ['dress'],
      },
      { id: 22, title: 'Tops', slug: 'tops', kind: 'top', colour: 'Teal', kinds: ['top'] },
      {
        id: 23,
        title: 'Scarves',
        slug: 'scarves',
        kind: 'scarf',
        colour: 'Mustard',
        kinds: ['scarf'],
      },
      {
        id: 24,
        title: 'Skirts',
        slug: 'skirts',
        kind: 'skirt',
        colour: 'Pink',
        kinds: ['skirt'],
      },
    ],
  },
  {
    id: 3,
    title: 'Kids',
    slug: 'kids',
    kind: 'tee',
    colour: 'Mustard',
    kinds: [],
    subs: [
      {
        id: 31,
        title: 'Boys',
        slug: 'boys',
        kind: 'tee',
        colour: 'Sky',
        kinds: ['tee', 'trousers'],
      },
      {
        id: 32,
        title: 'Girls',
        slug: 'girls',
        kind: 'dress',
        colour: 'Pink',
        kinds: ['dress', 'skirt'],
      },
      { id: 33, title: 'Babies', slug: 'babies', kind: 'tee', colour: 'Beige', kinds: [] },
    ],
  },
  { id: 4, title: 'Shoes', slug: 'shoes', kind: 'shoe', colour: 'Maroon', kinds: ['shoe'], subs: [] },
  { id: 5, title: 'Bags', slug: 'bags', kind: 'bag', colour: 'Beige', kinds: ['bag'], subs: [] },
  {
    id: 6,
    title: 'Accessories',
    slug: 'accessories',
    kind: 'watch',
    colour: 'Grey',
    kinds: [],
    subs: [
      { id: 61, title: 'Caps', slug: 'caps', kind: 'cap', colour: 'Navy', kinds: ['cap'] },
      {
        id: 62,
        title: 'Watches',
        slug: 'watches',
        kind: 'watch',
        colour: 'Black',
        kinds: ['watch'],
      },
      {
        id: 63,
        title: 'Sunglasses',
        slug: 'sunglasses',
        kind: 'sunglasses',
        colour: 'Teal',
        kinds: ['sunglasses'],
      },
    ],
  },
  {
    id: 7,
    title: 'Home & Living',
    slug: 'home-living',
    kind: 'lamp',
    colour: 'Teal',
    kinds: ['cushion', 'mug', 'lamp'],
    subs: [],
  },
  { id: 8, title: 'Gift Cards', slug: 'gift-cards', kind: 'giftcard', colour: 'Red', kinds: [], subs: [] },
];

/**
 * Must stay equal to the Gift Cards id in the tree. That entry has no kinds, so its single product
 * is yielded separately, and the category is left out of the top category tiles.
 */
const GIFT_CARD_CATEGORY = 8;

/**
 * Products take their brand from the first five entries by index, so a brand placed before Oakline
 * would push another out of use. The home page links to brands 1 and 2 by number.
 */
const BRANDS: { id: number; title: string; colour: ColourName; kind: Kind; banner: boolean }[] = [
  { id: 1, title: 'Northwind', colour: 'Navy', kind: 'jacket', banner: true },
  { id: 2, title: 'Kestrel', colour: 'Teal', kind: 'shoe', banner: true },
  { id: 3, title: 'Saffron Lane', colour: 'Mustard', kind: 'dress', banner: true },
  { id: 4, title: 'Blue Harbour', colour: 'Sky', kind: 'shirt', banner: false },
  { id: 5, title: 'Mehran Crafts', colour: 'Maroon', kind: 'cushion', banner: false },
  // A brand with a banner and, for now, nothing on sale.
  { id: 6, title: 'Oakline', colour: 'Olive', kind: 'bag', banner: true },
];

/**
 * The Record type forces an entry for each kind. No list may be empty, since picking from an empty
 * one gives undefined and the word would appear in titles. Changing a list alters the nouns chosen
 * but not the number of random draws, so prices and colours stay as they were.
 */
const NOUNS: Record<Kind, string[]> = {
  tee: ['Crew Neck Tee', 'V-Neck Tee', 'Graphic Tee', 'Pocket Tee', 'Henley Tee'],
  shirt: ['Oxford Shirt', 'Linen Shirt', 'Check Shirt', 'Denim Shirt', 'Kurta Shirt'],
  trousers: ['Chino Trousers', 'Cargo Pants', 'Slim Jeans', 'Joggers', 'Pleated Trousers'],
  jacket: ['Bomber Jacket', 'Denim Jacket', 'Puffer Jacket', 'Blazer', 'Windcheater'],
  dress: ['Maxi Dress', 'Wrap Dress', 'Shirt Dress', 'Lawn Dress', 'Midi Dress'],
  top: ['Peplum Top', 'Tunic', 'Embroidered Top', 'Crop Top', 'Blouse'],
  scarf: ['Silk Scarf', 'Chiffon Dupatta', 'Wool Shawl', 'Printed Stole'],
  skirt: ['A-Line Skirt', 'Pleated Skirt', 'Denim Skirt', 'Wrap Skirt'],
  shoe: ['Sneakers', 'Loafers', 'Khussa', 'Sandals', 'Running Shoes', 'Chelsea Boots'],
  bag: ['Tote Bag', 'Backpack', 'Clutch', 'Sling Bag', 'Laptop Bag'],
  cap: ['Baseball Cap', 'Bucket Hat', 'Snapback'],
  watch: ['Analog Watch', 'Chronograph', 'Leather Strap Watch'],
  sunglasses: ['Aviator Sunglasses', 'Wayfarer Sunglasses', 'Round Sunglasses'],
  cushion: ['Cushion Cover', 'Embroidered Cushion', 'Velvet Cushion'],
  mug: ['Ceramic Mug', 'Travel Mug', 'Tea Cup Set'],
  lamp: ['Table Lamp', 'Bedside Lamp', 'Desk Lamp', 'Floor Lamp'],
  giftcard: ['Gift Card'],
};

const ADJECTIVES = [
  'Classic',
  'Everyday',
  'Premium',
  'Summer',
  'Urban',
  'Heritage',
  'Soft',
  'Essential',
  'Weekend',
  'Festive',
];

/** Price range in rupees per kind. */
const PRICES: Record<Kind, [number, number]> = {
  tee: [350, 1500],
  shirt: [900, 3500],
  trousers: [1200, 3800],
  jacket: [2500, 7500],
  dress: [1800, 6500],
  top: [450, 2800],
  scarf: [300, 1800],
  skirt: [1000, 3000],
  shoe: [1500, 6500],
  bag: [1200, 5500],
  cap: [300, 1200],
  watch: [2500, 12000],
  sunglasses: [800, 3500],
  cushion: [350, 1500],
  mug: [250, 1200],
  lamp: [1500, 6000],
  giftcard: [2000, 2000],
};

/** Kinds that come in sizes, and their sizes. */
const SIZES: Partial<Record<Kind, string[]>> = {
  tee: ['S', 'M', 'L', 'XL'],
  shirt: ['S', 'M', 'L', 'XL'],
  trousers: ['30', '32', '34', '36'],
  jacket: ['M', 'L', 'XL'],
  dress: ['S', 'M', 'L'],
  top: ['S', 'M', 'L'],
  skirt: ['S', 'M', 'L'],
  shoe: ['40', '41', '42', '43', '44'],
};

/**
 * This list and the titles, texts and rates below are read by the same running number, each
 * wrapped at its own length. Names and rates both have eight entries, so a name keeps its rate,
 * while titles (seven) and texts (six) drift against them; the full combination repeats after 168.
 */
const REVIEWERS = [
  'Ayesha K.',
  'Bilal Ahmed',
  'Sana',
  'Usman R.',
  'Hira Malik',
  'Fahad',
  'Zainab N.',
  'Omar S.',
];
const REVIEW_TITLES = [
  'Loved it',
  'Good value',
  'As pictured',
  'Nice quality',
  'Fits well',
  'Could be better',
  'Great gift',
];
/**
 * Mixes one-line, long and many-line texts, the last with CRLF breaks inside the string, so the
 * places that show reviews meet each shape.
 */
const REVIEW_TEXTS = [
  'Exactly like the pictures. The colour is rich and the stitching is neat.',
  'Delivered in three days.\r\nPacking was good.\r\nWill order again.',
  'Fabric is soft and comfortable for the whole day. I washed it twice and it still looks new, no fading at all. The fit is true to size, so order your usual size. The only thing I would change is the button colour, which is a little darker than shown. Overall a very good buy for the price and I have already recommended it to my sister.',
  'Size runs slightly small, take one size up.',
  'Good product.\r\nThe courier was polite.\r\nThe colour is a shade lighter than the photo.\r\nStill happy with it.\r\nFour stars from me.',
  'Value for money.',
];
/**
 * Half steps are included on purpose of variety: the values run from 2.5 to 5.
 */
const RATES = [5, 4.5, 4, 3.5, 5, 3, 4.5, 2.5];

/**
 * The keys are plain strings, so the compiler does not notice a misspelled one; makeProduct asks
 * for exactly these three.
 */
const DESCRIPTIONS: Record<string, string> = {
  apparel:
    '<p>Cut from breathable cotton for all-day comfort, finished with neat double stitching.</p><ul><li>Regular fit</li><li>Machine wash cold</li><li>Made in Pakistan</li></ul>',
  shoe: '<p>Cushioned insole and a flexible rubber sole for city walks.</p><ul><li>Padded collar</li><li>Wipe clean</li></ul>',
  goods: '<p>Made to last and easy to care for, a small everyday pleasure.</p>',
};
const SPECIFICATION =
  '<table><tr><th>Material</th><td>100% cotton</td></tr><tr><th>Care</th><td>Machine wash at 30°</td></tr></table><hr><p>Colours may vary slightly from the pictures.</p>';

/**
 * Rounds to the nearest 50 and never goes below 50: 1234 becomes 1250, and 10 becomes 50 instead
 * of 0.
 */
function roundPrice(value: number): number {
  return Math.max(50, Math.round(value / 50) * 50);
}

/** Builds the demo shop with about `products` main products, held whole (at least one per category that sells). */
export function buildDemoShop(options: { products?: number } = {}): DemoShop {
  const demo = demoCatalogue(options);
  // Spreading the products runs a full pass, which also completes the shared picture map before
  // the shop is returned.
  return { ...demo, document: { ...demo.document, products: [...demo.document.products] } };
}

/** The products the home page and the recently sold row are chosen from. */
const HEAD = 1000;

/**
 * The demo shop with about `products` main products, made as they are read: its pictures are
 * complete once the products have been read.
 */
export function demoCatalogue(options: { products?: number } = {}): DemoCatalogue {
  // The count includes the gift card. Sixteen categories take products in turn, so the floor of 20
  // gives each at least one, and it also guarantees the two products the home page looks up
  // further down.
  const total = Math.max(20, options.products ?? 320);
  const pictures = new Map<string, Picture>();
  // The key order of COLOURS feeds the shuffle, so reordering the colours there changes which ones
  // the products get.
  const colourNames = Object.keys(COLOURS) as ColourName[];

  // The first picture of every product and colour, the one lists show, is a raster; the others,
  // seen one at a time on a product's page, stay SVG.
  const productPicture = (kind: Kind, colour: ColourName, size?: string): string => {
    // The name holds kind, colour and size but no product id: tee-red.png without a size,
    // tee-red-m.svg with one. Products alike in these share a picture, so the map stays small
    // however many products are made.
    const name = `${kind}-${colour.toLowerCase()}${size ? `-${size.toLowerCase()}.svg` : '.png'}`;
    // The check saves drawing the same SVG again for each product. The PNG is stored as a
    // function, so nothing is rasterised until somebody writes it.
    if (!pictures.has(`product_gallery/${name}`))
      pictures.set(
        `product_gallery/${name}`,
        size ? productSvg(kind, colour, 'front', size) : () => productPng(kind, colour),
      );
    // Only the file name is returned, without the product_gallery folder, whereas reviewPhoto
    // below returns its whole path.
    return name;
  };
  // There is one back view per kind and colour; sizes reuse the one of their colour.
  const backPicture = (kind: Kind, colour: ColourName): string => {
    const name = `${kind}-${colour.toLowerCase()}-back.svg`;
    if (!pictures.has(`product_gallery/${name}`))
      pictures.set(`product_gallery/${name}`, productSvg(kind, colour, 'back'));
    return name;
  };
  const reviewPhoto = (kind: Kind, colour: ColourName): string => {
    const path = `reviews/${kind}-${colour.toLowerCase()}.svg`;
    if (!pictures.has(path)) pictures.set(path, productSvg(kind, colour, 'photo'));
    return path;
  };

  const categories: CategoryFile[] = [];
  const leaves: Leaf[] = [];
  // A parent is pushed before its subcategories, so anyone reading the list in order meets the
  // parent id before it is referred to.
  for (const top of TREE) {
    const icon = `categories/${top.slug}.svg`;
    pictures.set(icon, tileSvg(top.kind, top.colour));
    categories.push({ id: top.id, title: top.title, icon });
    if (top.kinds.length > 0) leaves.push({ category: top.id, kinds: top.kinds });
    for (const sub of top.subs) {
      const subIcon = `categories/${sub.slug}.svg`;
      pictures.set(subIcon, tileSvg(sub.kind, sub.colour));
      categories.push({ id: sub.id, title: sub.title, parent: top.id, icon: subIcon });
      // A subcategory without kinds still gets its icon and its entry in the list, but no turn in
      // the dealing of products.
      if (sub.kinds.length > 0) leaves.push({ category: sub.id, kinds: sub.kinds });
    }
  }

  const brands = BRANDS.map((b) => {
    if (!b.banner) return { id: b.id, title: b.title, banner: null };
    // Saffron Lane, for example, becomes brands/saffron-lane.svg.
    const banner = `brands/${b.title.toLowerCase().replace(/\s+/g, '-')}.svg`;
    pictures.set(banner, bannerSvg(b.title, 'The new collection is here', b.colour, b.kind, 1080, 300));
    return { id: b.id, title: b.title, banner };
  });

  // Months count from zero, so this is 30 November 2026 at 18:00 UTC. Product, review and sale
  // times are all counted back from it.
  const start = Date.UTC(2026, 10, 30, 18, 0, 0);
  // Turns the moment into UTC text without milliseconds or zone, here 2026-11-30 18:00:00.
  const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

  /**
   * The products, made anew at each pass in the same order from the same seed: a shop of a
   * million is written as it is made, never held whole.
   */
  function* makeProducts(): Generator<ProductFile> {
    // The random source and the id counter live inside the generator. Moved outside, they would
    // carry on from the last pass, and the ids chosen for the home page would no longer match the
    // products read later.
    const rnd = random(20261222);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    // A Fisher-Yates shuffle on a copy, so the shared colour list keeps its order for the next
    // product.
    const shuffled = <T>(list: readonly T[]): T[] => {
      const copy = [...list];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(rnd() * (i + 1));
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy;
    };
    // One counter serves products, colours and sizes, so an id is unique across all three levels.
    // The gift card is 1 and the next product 2, with its colours numbered from 3.
    let nextId = 1;
    // Random draws happen in a fixed order: price, discount, noun, adjective, then colours. Adding
    // or moving one changes this product and all that follow. Choices made from the index instead
    // leave the random sequence alone.
    const makeProduct = (index: number, category: number, kind: Kind): ProductFile => {
      const id = nextId++;
      const [low, high] = PRICES[kind];
      // Every fifth product ends one rupee short, so 1250 becomes 1249. The gift card keeps its
      // fixed price and uses no draw.
      const price =
        kind === 'giftcard' ? low : roundPrice(low + rnd() * (high - low)) - (index % 5 === 0 ? 1 : 0);
      // Every third product is reduced to between 60 and 90 percent of its price; 0 stands for no
      // discount.
      const discountShare = index % 3 === 0 && kind !== 'giftcard' ? 0.6 + rnd() * 0.3 : 0;
      // Rounded to tens: 1250 at a share of 0.75 is 937.5, which becomes 940.
      const discounted = discountShare > 0 ? Math.round((price * discountShare) / 10) * 10 : 0;
      const noun = pick(NOUNS[kind]);
      const adjective = pick(ADJECTIVES);
      const sizes = SIZES[kind];
      const apparel = sizes !== undefined;
      // Says how many levels of choice there are: two is colour then size, one is colour alone,
      // none is a plain product. Only kinds with sizes can get two, and of those every fourth
      // index does. Shoes count as apparel here because they have sizes.
      const pattern =
        kind === 'giftcard' || kind === 'lamp'
          ? 'none'
          : apparel
            ? ['two', 'one', 'none', 'none'][index % 4]
            : index % 3 === 0
              ? 'one'
              : 'none';
      // Two to four different colours. They are drawn for plain products too, since the first one
      // supplies the picture and often the title.
      const colours = shuffled(colourNames).slice(0, 2 + Math.floor(rnd() * 3));
      // Gives codes such as MV-TEE-00042. An id beyond five digits is kept in full, so codes stay
      // unique.
      const code = `MV-${kind.slice(0, 3).toUpperCase()}-${String(id).padStart(5, '0')}`;
      // Some products go without a description, and others below without a specification or brand,
      // so pages also have such gaps to show.
      const description =
        index % 7 === 3 ? null : DESCRIPTIONS[apparel ? (kind === 'shoe' ? 'shoe' : 'apparel') : 'goods'];
      const specification = index % 5 === 2 ? null : SPECIFICATION;
      const brand = index % 11 === 4 || kind === 'giftcard' ? null : BRANDS[index % 5].id;
      const baseColour = colours[0];
      // A plain product names its colour, as in Classic Navy Oxford Shirt. With variations the
      // colour is still to be chosen, so only the variation titles carry it.
      const title =
        pattern === 'none' && kind !== 'giftcard'
          ? `${adjective} ${baseColour} ${noun}`
          : `${adjective} ${noun}`;

      let variations: VariationLevelFile | undefined;
      if (pattern !== 'none') {
        variations = {
          group: 'Color',
          values: colours.map((colour, c) => {
            // Taken before the sizes are made, so a colour has a lower id than its own sizes.
            const colourId = nextId++;
            // With three or four colours the last one costs 100 more; with two they cost the same.
            const colourPrice = price + (c === colours.length - 1 && colours.length > 2 ? 100 : 0);
            // The reduced price moves by the same amount, so 1250 reduced to 940 becomes 1350
            // reduced to 1040. No discount stays 0 and does not turn into a price of 100.
            const colourDiscount = discounted > 0 ? discounted + (colourPrice - price) : 0;
            const value = {
              id: colourId,
              value: colour,
              title: `${title} - ${colour}`,
              code: `${code}-${colour.slice(0, 3).toUpperCase()}`,
              price: colourPrice,
              discounted: colourDiscount,
              pictures: [productPicture(kind, colour), backPicture(kind, colour)],
              // Some colours bring their own description, which the page then shows.
              ...(c === 1 && {
                description: `<p>The ${colour.toLowerCase()} one is dyed in small batches for a deep, even colour.</p>`,
              }),
            };
            // Products with colours only stop here, without a nested level.
            if (pattern === 'one') return value;
            return {
              ...value,
              variations: {
                group: 'Size',
                values: sizes!.map((size, s) => {
                  // Each size costs 100 more than the one before, or 150 for shoes: the third
                  // dress size adds 200, the fifth shoe size 600. The first adds nothing, so it
                  // costs the same as its colour. Sizes are known to exist here because the
                  // two-level pattern is given only to kinds that have them.
                  const step = s * (kind === 'shoe' ? 150 : 100);
                  return {
                    id: nextId++,
                    value: size,
                    title: `${title} - ${colour} / ${size}`,
                    code: `${value.code}-${size}`,
                    price: colourPrice + step,
                    discounted: colourDiscount > 0 ? colourDiscount + step : 0,
                    pictures: [productPicture(kind, colour, size), backPicture(kind, colour)],
                  };
                }),
              },
            };
          }),
        };
      }

      const reviews: ReviewFile[] = [];
      // Works out to 0, 0, 2, 3, 0 and 5 reviews over six consecutive products, so half of them
      // have none.
      const reviewCount = index % 3 === 1 ? 0 : index % 6;
      for (let r = 0; r < reviewCount; r++) {
        // Adding the review number moves each review of a product one step along the word lists,
        // so neighbours differ.
        const n = index + r;
        // Times go back 37 hours per step of n and 11 more per review: product 2 has reviews 74
        // and 122 hours before the start, newest first. Every fourth n brings up to three photos,
        // or fewer when the product has only two colours.
        reviews.push({
          rate: RATES[n % RATES.length],
          title: n % 9 === 4 ? null : REVIEW_TITLES[n % REVIEW_TITLES.length],
          name: n % 10 === 7 ? null : REVIEWERS[n % REVIEWERS.length],
          createdon: stamp(start - (n * 37 + r * 11) * 3_600_000),
          text: REVIEW_TEXTS[n % REVIEW_TEXTS.length],
          pictures:
            n % 4 === 0 ? colours.slice(0, 1 + (n % 3)).map((colour) => reviewPhoto(kind, colour)) : [],
        });
      }

      // With variations, the product takes the price and discount of its first colour, which are
      // also those of that colour's first size, so lists and the first choice agree. Creation
      // times step back seven hours per index: product 24 is exactly a week older than the gift
      // card.
      return {
        id,
        title,
        code,
        price: variations ? variations.values[0].price : price,
        discounted: variations ? (variations.values[0].discounted ?? 0) : discounted,
        category,
        brand,
        pictures: [productPicture(kind, baseColour), backPicture(kind, baseColour)],
        description,
        specification,
        delivery_time:
          kind === 'giftcard'
            ? 'Same day by e-mail'
            : index % 4 === 3
              ? '5-7 working days'
              : '2-4 working days',
        created_on: stamp(start - index * 7 * 3_600_000),
        ...(variations && { variations }),
        reviews,
      };
    };

    // The gift card is the one product of its category, so it has no related products.
    yield makeProduct(0, GIFT_CARD_CATEGORY, 'giftcard');
    // Starts at 1 because the gift card has already used index 0.
    for (let index = 1; index < total; index++) {
      // Categories take turns, and the kind moves on only after a full round: Home & Living gets a
      // cushion at 15, a mug at 31 and a lamp at 47. Choosing the kind by index alone would not
      // do: with sixteen categories, Boys gets only even indexes and would never leave its first
      // kind.
      const leaf = leaves[index % leaves.length];
      yield makeProduct(
        index,
        leaf.category,
        leaf.kinds[Math.floor(index / leaves.length) % leaf.kinds.length],
      );
    }
  }
  // The generator function itself is the iterator method, so each loop calls it and gets a fresh
  // pass. A generator object stored here would be empty after its first use.
  const products: Iterable<ProductFile> = { [Symbol.iterator]: makeProducts };
  // What the home page and the recently sold row name, all among the first products.
  const first: ProductFile[] = [];
  for (const p of products) {
    first.push(p);
    // Stopping early keeps memory bounded for a very large shop; in a smaller one this list holds
    // every product.
    if (first.length === HEAD) break;
  }

  // Returns ids in catalogue order, and fewer than asked when the category is short. The skip lets
  // a later section avoid products that an earlier one already shows.
  const byCategory = (category: number, count: number, skip = 0) =>
    first
      .filter((p) => p.category === category)
      .slice(skip, skip + count)
      .map((p) => p.id);
  // Found even in the smallest shop: index 4 falls on Dresses and gets both colours and sizes.
  const twoLevel = first.find((p) => p.variations?.values[0].variations)!;
  // Likewise at index 3, a jacket that is both reduced and without variations, so the assertion
  // holds. A change to the tree order or the pattern rules can break either lookup.
  const discountedProduct = first.find(
    (p) => (p.discounted ?? 0) > 0 && !p.variations && p.category !== GIFT_CARD_CATEGORY,
  )!;

  // Like the two helpers after it, this stores the picture and returns its path, so an image can
  // be registered right where the document names it. Using a path twice replaces the earlier
  // picture.
  const banner = (path: string, title: string, subtitle: string, colour: ColourName, kind: Kind): string => {
    pictures.set(path, bannerSvg(title, subtitle, colour, kind));
    return path;
  };
  const tile = (path: string, kind: Kind, colour: ColourName, label: string): string => {
    pictures.set(path, tileSvg(kind, colour, label));
    return path;
  };
  const slide = (path: string, colour: ColourName, accent: ColourName): string => {
    pictures.set(path, slidePng(colour, accent));
    return path;
  };
  // The assertion is not checked at run time, so an id missing from the tree fails when its title
  // is read.
  const category = (id: number) => categories.find((c) => c.id === id)!;

  // The type says what the target id refers to: 1 a category, 2 a product, 3 a brand. The section
  // banners below follow the same rule.
  const slider: LinkFile[] = [
    {
      image: banner('slides/new-season.svg', 'New Season', 'Dresses, tops and scarves', 'Maroon', 'dress'),
      type: 1,
      title: 'Women',
      target: 2,
    },
    {
      image: slide('slides/featured.png', 'Navy', 'Mustard'),
      type: 2,
      title: twoLevel.title,
      target: twoLevel.id,
    },
    {
      image: banner('slides/northwind.svg', 'Northwind', 'Jackets built for winter', 'Navy', 'jacket'),
      type: 3,
      title: 'Northwind',
      target: 1,
    },
    { image: slide('slides/shoes.png', 'Teal', 'Red'), type: 1, title: 'Shoes', target: 4 },
  ];

  // Named by id, so these marks cannot collide with the brand banners, which are named by title.
  const brandMark = (b: (typeof BRANDS)[number]) => {
    const path = `brands/mark-${b.id}.svg`;
    pictures.set(path, brandMarkSvg(b.title, b.colour));
    return path;
  };
  // The const assertion keeps type as the literal 1; inside map it would otherwise widen to number
  // and no longer fit a link that expects particular values.
  const categoryTiles = TREE.filter((t) => t.id !== GIFT_CARD_CATEGORY).map((t) => ({
    image: tile(`tiles/${t.slug}.svg`, t.kind, t.colour, t.title),
    type: 1 as const,
    title: t.title,
    target: t.id,
  }));
  // Named by colour alone, so two sections with the same colour would share one file.
  const sectionBackground = (colour: ColourName) => {
    const path = `sections/${colour.toLowerCase()}.svg`;
    pictures.set(path, patternSvg(colour));
    return path;
  };

  // Product sections list their ids outright. New In for Women draws on 21 and 22 because no
  // product sits in category 2 itself, and Best Sellers mixes two categories and gives 0 as its
  // own. Shoes & Bags skips the two shoes that Best Sellers already has; in a very small shop that
  // can leave it without shoes.
  const sections: SectionFile[] = [
    {
      kind: 'banners',
      title: 'Offers',
      bg_color: '4294967295',
      layout: 'row',
      banners_sets: '1',
      banners: [
        {
          image: banner('banners/sale.svg', 'Up to 40% off', 'On selected items', 'Red', 'tee'),
          type: 1,
          title: 'Men',
          target: 1,
        },
        {
          image: banner(
            'banners/product.svg',
            discountedProduct.title,
            'Now at a special price',
            'Teal',
            'bag',
          ),
          type: 2,
          title: discountedProduct.title,
          target: discountedProduct.id,
        },
        {
          image: banner('banners/kestrel.svg', 'Kestrel', 'Run further', 'Olive', 'shoe'),
          type: 3,
          title: 'Kestrel',
          target: 2,
        },
      ],
    },
    {
      kind: 'products',
      title: 'New In for Women',
      bg_color: '4294963440',
      bg_image: sectionBackground('Pink'),
      category: 2,
      products: [...byCategory(21, 3), ...byCategory(22, 3)],
    },
    {
      kind: 'banners',
      title: 'Shop by Category',
      // Opaque black: the banner grid shows it as white.
      bg_color: '4278190080',
      layout: 'grid',
      banners_sets: '14',
      banners: categoryTiles,
    },
    {
      kind: 'products',
      title: 'Best Sellers',
      bg_color: '4294309365',
      bg_image: sectionBackground('Mustard'),
      category: 0,
      products: [...byCategory(11, 2), ...byCategory(4, 2)],
    },
    {
      kind: 'banners',
      title: 'Free Delivery',
      bg_color: '4294967295',
      layout: 'row',
      banners_sets: '2',
      banners: [
        {
          image: banner(
            'banners/delivery.svg',
            'Free delivery',
            'On orders of Rs. 3000 and more',
            'Navy',
            'bag',
          ),
          type: 1,
          title: 'Bags',
          target: 5,
        },
      ],
    },
    {
      kind: 'banners',
      title: 'Our Brands',
      bg_color: '4294375158',
      layout: 'grid',
      banners_sets: '6',
      banners: BRANDS.map((b) => ({ image: brandMark(b), type: 3 as const, title: b.title, target: b.id })),
    },
    {
      kind: 'products',
      title: 'Shoes & Bags',
      bg_color: '4293718014',
      bg_image: sectionBackground('Teal'),
      category: 4,
      products: [...byCategory(4, 3, 2), ...byCategory(5, 3)],
    },
    {
      kind: 'banners',
      title: 'Accessories',
      bg_color: '4294965480',
      layout: 'grid',
      banners_sets: '3',
      banners: [
        { image: tile('tiles/caps.svg', 'cap', 'Navy', 'Caps'), type: 1, title: 'Caps', target: 61 },
        {
          image: tile('tiles/watches.svg', 'watch', 'Black', 'Watches'),
          type: 1,
          title: 'Watches',
          target: 62,
        },
        {
          image: tile('tiles/sunglasses.svg', 'sunglasses', 'Teal', 'Sunglasses'),
          type: 1,
          title: 'Sunglasses',
          target: 63,
        },
        {
          image: tile('tiles/lamps.svg', 'lamp', 'Mustard', 'Home'),
          type: 1,
          title: category(7).title,
          target: 7,
        },
      ],
    },
    {
      kind: 'banners',
      title: 'Gift Cards',
      bg_color: '4294967295',
      layout: 'grid',
      banners_sets: '3',
      banners: [
        {
          image: banner('banners/gift.svg', 'Gift Cards', 'The present that always fits', 'Red', 'giftcard'),
          type: 1,
          title: 'Gift Cards',
          target: GIFT_CARD_CATEGORY,
        },
      ],
    },
  ];

  // Matched to PROMISE_ICONS by position, so both lists must keep the same order and length; an
  // extra icon would get an undefined title.
  const promiseTitles = [
    'Free Delivery over Rs. 3000',
    '7 Days Easy Return',
    'Cash on Delivery',
    '100% Original Products',
    'Secure Checkout',
    'Customer Support',
  ];
  const promises = PROMISE_ICONS.map((icon, i) => {
    const image = `promises/${icon}.svg`;
    pictures.set(image, promiseSvg(icon));
    return { title: promiseTitles[i], image };
  });

  // These two are stored at the top of the images folder under fixed names, and nothing in the
  // document refers to them.
  pictures.set('placeholder.svg', placeholderSvg());
  pictures.set('noimage.jpg', noImageJpeg());

  // Fifteen products sold lately, newest first; the product page shows the first ten.
  const sold = first
    .filter((_, i) => i % 17 === 5)
    .slice(0, 15)
    .map((p, i) => ({ id: p.id, at: stamp(start - i * 5_400_000) }));

  // Here products is still the re-readable iterable, so JSON.stringify on this object would write
  // it as an empty object; a writer has to loop over it. The delivery and minimum order amounts
  // under store are repeated in the promises, a banner, the pages and the FAQs, and must change
  // together with them.
  const document: DemoCatalogue['document'] = {
    format: 'marvoline-catalogue',
    version: 1,
    categories,
    brands,
    products,
    home: { slider, sections },
    promises,
    cities: CITIES.map((name, i) => ({ id: i + 1, name })),
    payment_methods: [
      { id: 1, title: 'Cash on Delivery' },
      { id: 2, title: 'Bank Transfer' },
      { id: 3, title: 'Mobile Wallet' },
    ],
    inquiry_types: [
      { id: 1, title: 'Order Status' },
      { id: 2, title: 'Return or Exchange' },
      { id: 3, title: 'Product Question' },
      { id: 4, title: 'Payment' },
      { id: 5, title: 'Feedback' },
      { id: 6, title: 'Other' },
    ],
    pages: PAGES,
    faqs: FAQS,
    store: {
      name: 'Marvoline',
      phone: '042-111-627-846',
      whatsapp: '923001234567',
      email: 'support@marvoline.shop',
      working_hours: 'Mon-Sat, 10:00 AM - 7:00 PM',
      address: '14 Main Boulevard, Gulberg III, Lahore',
      messenger: 'https://chat.marvoline.shop/',
      free_delivery_on: 3000,
      delivery_charges: 200,
      minimum_order: 500,
    },
  };
  // At this point the map holds the fixed pictures and those of the first products. Reading the
  // rest can still add some, so pictures should be written after the products.
  return { document, pictures, sold };
}

/**
 * Ids come from the position, Karachi being 1, so a new city belongs at the end or the later ids
 * shift. This list and the two below are declared after the function that uses them, which works
 * because it is called only once the module has loaded.
 */
const CITIES = [
  'Karachi',
  'Lahore',
  'Islamabad',
  'Rawalpindi',
  'Faisalabad',
  'Multan',
  'Peshawar',
  'Quetta',
  'Sialkot',
  'Hyderabad',
  'Gujranwala',
  'Bahawalpur',
  'Sukkur',
  'Abbottabad',
  'Sargodha',
];

/**
 * The html is markup and escapes its ampersands, while the title is plain text and does not.
 */
const PAGES: CatalogueFile['pages'] = [
  {
    slug: 'about-us',
    title: 'About Us',
    html: '<h2>About Marvoline</h2><p>Marvoline is an online shop for clothes, shoes, bags and small things for the home, delivered across Pakistan.</p><p>We started in Lahore with a single rack of shirts. Today we work with local makers and a few well-loved brands, and we still check every order before it leaves us.</p><h3>What we promise</h3><ul><li>Fair prices, shown in rupees, with nothing added at checkout but delivery.</li><li>Free delivery on orders of Rs. 3000 and more.</li><li>Seven days to return or exchange.</li></ul>',
  },
  {
    slug: 'terms-and-conditions',
    title: 'Terms & Conditions',
    html: '<h2>Terms &amp; Conditions</h2><p>By placing an order you agree to these terms.</p><h3>Orders</h3><p>An order is accepted when we confirm it. The smallest order we accept is Rs. 500 before delivery.</p><h3>Prices</h3><p>Prices are in Pakistani rupees and include sales tax. Delivery is Rs. 200 below Rs. 3000 and free from Rs. 3000.</p><h3>Coupons</h3><p>One coupon per order; a coupon may have an end date and a limited number of uses.</p><hr><p>Questions? Write to support@marvoline.shop.</p>',
  },
  {
    slug: 'return-policy',
    title: 'Return & Exchange Policy',
    html: '<h2>Return &amp; Exchange</h2><p>Not the right size or colour? Return or exchange any unworn item within <strong>7 days</strong> of delivery.</p><ol><li>Contact us with your order number.</li><li>Pack the item with its tags.</li><li>Our courier collects it; we refund or send the exchange within 5 working days.</li></ol><p>Gift cards and items marked final sale cannot be returned.</p>',
  },
  {
    slug: 'privacy-policy',
    title: 'Privacy Policy',
    html: '<h2>Privacy Policy</h2><p>We keep only what we need to deliver your orders: your name, e-mail, mobile number and addresses.</p><p>We never sell your data. Passwords are stored as one-way hashes. You can delete your account at any time from the app; your past orders are then kept without your personal details, for our accounts.</p>',
  },
];

/**
 * Answers are plain text without markup. The amounts and the seven-day return period also appear
 * in the pages above.
 */
const FAQS = [
  {
    question: 'How long does delivery take?',
    answer: 'Usually 2 to 4 working days in major cities and up to 7 elsewhere.',
  },
  {
    question: 'How much is delivery?',
    answer: 'Rs. 200 per order, and free for orders of Rs. 3000 or more.',
  },
  { question: 'Is there a minimum order?', answer: 'Yes, orders start at Rs. 500 before delivery.' },
  {
    question: 'Can I pay cash on delivery?',
    answer: 'Yes. Cash on delivery is available in every city we deliver to.',
  },
  {
    question: 'How do I return an item?',
    answer: 'Write to us within 7 days of delivery with your order number; our courier collects the item.',
  },
  {
    question: 'How do I use a coupon?',
    answer: 'Turn on "Add Coupons" at checkout, type the code and tap the arrow.',
  },
  {
    question: 'Where is my order?',
    answer: 'Open Order History in your account, or use the order tracking page with your order number.',
  },
];
