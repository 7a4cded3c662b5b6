import { toInt, toText } from '../../records/numbers';
import { asList, asObject, isObject, type Json } from '../../service/json';
import { ProductItem } from '../../records/ProductItem';
import { shopOrigin } from '../../settings';
import { gridColumns } from '../../navigation/screenSize';

/** Keys of a product section that are not products. */
const SECTION_OWN_KEYS = 6;

/**
 * The products of a section, stored under "0", "1", … beside its six own keys, in key order;
 * a missing key leaves an empty cell (null).
 */
export function sectionProducts(section: Json, random: () => number = Math.random): (ProductItem | null)[] {
  const count = Math.max(0, Object.keys(section).length - SECTION_OWN_KEYS);
  return Array.from({ length: count }, (_, index) => {
    const item = section[String(index)];
    return isObject(item) ? ProductItem.fromServer(item, random) : null;
  });
}

const OPAQUE_BLACK = 0xff000000;

/**
 * A section colour sent as the decimal form of 0xAARRGGBB, as CSS. Banner grids turn opaque black
 * (what the shop's editor stores for "no colour") into white; product sections use it as it comes.
 */
export function sectionColour(bgColor: unknown, bannerGrid: boolean): string {
  const value = toInt(bgColor, -1);
  if (value < 0 || value > 0xffffffff) return bannerGrid ? '#ffffff' : 'transparent';
  if (bannerGrid && value === OPAQUE_BLACK) return '#ffffff';
  const alpha = Math.floor(value / 0x1000000) / 255;
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** Columns of a banner grid: "14" → 4, "6" → 6, otherwise the screen's product columns. */
export function bannerGridColumns(bannersSets: unknown, screenWidth: number): number {
  const sets = toText(bannersSets);
  if (sets === '14') return 4;
  if (sets === '6') return 6;
  return gridColumns(screenWidth);
}

/** Height of the white band of a banner row. */
export function bannerRowHeight(bannersSets: unknown): number {
  return toText(bannersSets) === '1' ? 180 : 270;
}

/** Where a banner or slider item leads. */
export type HomeLinkTarget =
  | { kind: 'category'; title: string; id: number }
  | { kind: 'brand'; title: string; id: number }
  | { kind: 'product'; product: ProductItem };

/**
 * A product opened from a banner or slider item before its real data has loaded: only its id and
 * title are known; the picture is the shop's "noimage.jpg" and both prices 0.
 */
export function provisionalProduct(
  id: number,
  title: string,
  random: () => number = Math.random,
): ProductItem {
  return new ProductItem(
    id,
    title,
    `${shopOrigin}/images/noimage.jpg`,
    `${id}${Math.floor(random() * 9999)}`,
    0,
    0,
    0,
  );
}

/**
 * The target of a banner or slider item by its "type" (1 category, 2 product, 3 brand). Its
 * "selected_id" may come as a number or as digits in text; anything else leads nowhere.
 */
export function homeLinkTarget(item: Json, random: () => number = Math.random): HomeLinkTarget | undefined {
  const id = toInt(item.selected_id, -1);
  if (id < 0) return undefined;
  const title = toText(item.title);
  switch (toInt(item.type)) {
    case 1:
      return { kind: 'category', title, id };
    case 2:
      return { kind: 'product', product: provisionalProduct(id, title, random) };
    case 3:
      return { kind: 'brand', title, id };
    default:
      return undefined;
  }
}

/** Paging of "I'm Sure You'll Like It". */
export interface HomePaging {
  /** The offset of the next page. */
  loaded: number;
  total: number;
  /** Whether "LOAD MORE PRODUCTS" is shown. */
  more: boolean;
}

export const initialHomePaging: HomePaging = { loaded: 0, total: 0, more: true };

function pageCounts(answer: Json) {
  return {
    advance: toInt(answer.all_products_count),
    total: toInt(asObject(answer.total_products).total),
    products: asList(answer.products).length,
  };
}

/** After the first page: the offset and total it reports; the button shows at least once. */
export function afterFirstPage(answer: Json): HomePaging {
  const { advance, total } = pageCounts(answer);
  return { loaded: advance, total, more: true };
}

/**
 * After a further page: the offset advances by the page's count, and the button goes once every
 * product has been loaded or a page brings none (so it never keeps asking for empty pages).
 */
export function afterNextPage(paging: HomePaging, answer: Json): HomePaging {
  const { advance, products } = pageCounts(answer);
  const loaded = paging.loaded + advance;
  return { ...paging, loaded, more: paging.more && loaded < paging.total && products > 0 };
}

/**
 * How many of the home sections the first frame draws: down to the first section of products, whose
 * first cards are then on the screen at once; the rest follow in a task of their own. With no
 * section of products, every section (they are only pictures).
 */
export function firstFrameSections(sections: readonly Json[]): number {
  const products = sections.findIndex((section) => toText(section.type) !== '5');
  return products < 0 ? sections.length : products + 1;
}

/**
 * The pictures the home screen draws from its contents, in the order they come down the screen: the
 * slider's, then each section's (banners, background, the products of its first row), then the
 * promises'. The product list's pictures are not among them.
 */
export function homePictures(home: Json, screenWidth: number): string[] {
  const pictures = asList(home.slider).map((item) => toText(item.images));
  for (const section of asList(home.products_builder)) {
    if (toText(section.type) === '5') {
      pictures.push(...asList(section.banner_images).map((banner) => toText(banner.images)));
    } else {
      pictures.push(toText(section.bg_image));
      const firstRow = sectionProducts(section, () => 0).slice(0, gridColumns(screenWidth));
      pictures.push(...firstRow.map((product) => product?.images.trim() ?? ''));
    }
  }
  pictures.push(...asList(home.return_exchange).map((promise) => toText(promise.images)));
  return [...new Set(pictures.filter((picture) => picture !== ''))];
}
