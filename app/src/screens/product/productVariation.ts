import { cartItem, unitPrice } from '../../records/cartItem';
import { toInt, toText } from '../../records/numbers';
import type { ProductItem } from '../../records/ProductItem';

/** 0: nothing to choose; 1: one level (such as a colour); 2: two levels (a colour, then a size). */
export type VariationType = 0 | 1 | 2;

/** The sellable product behind a page or behind one variation value. */
export interface VariationProduct {
  id: number;
  code: string;
  title: string;
  price: number;
  dprice: number;
  images: string[];
  /** Null when the product brings no text of its own. */
  description: string | null;
  specification: string | null;
}

export interface SecondLevelValue {
  groupTitle: string;
  valueTitle: string;
  product: VariationProduct;
}

export interface FirstLevelValue {
  groupTitle: string;
  valueTitle: string;
  /** The value's own product; used when the value has no second-level values. */
  product: VariationProduct | null;
  children: SecondLevelValue[];
}

export interface Banner {
  images: string;
  title: string;
}

/** What the page keeps of a `get_product_by_id` answer. */
export interface ProductAnswer {
  product: VariationProduct;
  categories: string;
  deliveryTime: string;
  banners: Banner[];
  reviews: Record<string, unknown>[];
  variations: FirstLevelValue[];
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const objects = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isObject) : []);
const optionalText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function readProduct(json: Json): VariationProduct {
  return {
    id: toInt(json.id),
    code: toText(json.product_code),
    title: toText(json.title),
    price: toInt(json.price),
    dprice: toInt(json.discounted),
    images: objects(json.images)
      .map((i) => toText(i.images))
      .filter((address) => address !== ''),
    description: optionalText(json.description),
    specification: optionalText(json.specification),
  };
}

function readVariations(list: unknown): FirstLevelValue[] {
  return objects(list)
    .map((value) => ({
      groupTitle: toText(value.group_title),
      valueTitle: toText(value.value_title),
      product: isObject(value.product) ? readProduct(value.product) : null,
      children: objects(value.child_variation).flatMap((child) =>
        isObject(child.product)
          ? [
              {
                groupTitle: toText(child.group_title),
                valueTitle: toText(child.value_title),
                product: readProduct(child.product),
              },
            ]
          : [],
      ),
    }))
    .filter((value) => value.product !== null || value.children.length > 0);
}

/** Reads a product answer; anything that is not a product with an id (an error object, 0) is no product. */
export function readProductAnswer(answer: unknown): ProductAnswer | null {
  if (!isObject(answer)) return null;
  const product = readProduct(answer);
  if (product.id <= 0) return null;
  return {
    product,
    categories: toText(answer.categories),
    deliveryTime: toText(answer.delivery_time),
    banners: objects(answer.return_exchange_banner).map((b) => ({
      images: toText(b.images),
      title: toText(b.title),
    })),
    reviews: objects(answer.reviews),
    variations: readVariations(answer.parent_variation),
  };
}

/** Two levels exactly when some first-level value carries second-level values. */
export function variationTypeOf(variations: readonly FirstLevelValue[]): VariationType {
  if (variations.length === 0) return 0;
  return variations.some((v) => v.children.length > 0) ? 2 : 1;
}

/** The cart line the page would add; `id` stays null until the product has loaded. */
export interface PreparedLine {
  id: number | null;
  code: string | null;
  title: string;
  image: string;
  price: number;
  dprice: number;
  amount: number;
  variation_1: string | null;
  variation_2: string | null;
  product_variation_type: number;
}

export interface VariationState {
  type: VariationType;
  values: FirstLevelValue[];
  firstGroupTitle: string;
  secondGroupTitle: string;
  chosen1: number | null;
  chosen2: number | null;
  /** The second-level pills shown now: the chosen first-level value's, else the first value's. */
  secondRow: SecondLevelValue[];
  line: PreparedLine;
  gallery: string[];
  description: string;
  specification: string;
}

export const emptyVariationState: VariationState = {
  type: 0,
  values: [],
  firstGroupTitle: '',
  secondGroupTitle: '',
  chosen1: null,
  chosen2: null,
  secondRow: [],
  line: {
    id: null,
    code: null,
    title: '',
    image: '',
    price: 0,
    dprice: 0,
    amount: 0,
    variation_1: null,
    variation_2: null,
    product_variation_type: 0,
  },
  gallery: [],
  description: '',
  specification: '',
};

const choiceText = (value: { groupTitle: string; valueTitle: string }) =>
  `${value.groupTitle} : ${value.valueTitle}`;

/** The line's product fields from one product; the picture falls back to the line's current one. */
function lineFor(line: PreparedLine, product: VariationProduct): PreparedLine {
  return {
    ...line,
    id: product.id,
    code: product.code,
    title: product.title,
    image: product.images[0] ?? line.image,
    price: product.price,
    dprice: product.dprice,
    amount: unitPrice(product),
  };
}

/** The state once the product answer is processed: the line describes the main product, nothing chosen. */
export function loadVariations(answer: ProductAnswer): VariationState {
  const { product, variations } = answer;
  const type = variationTypeOf(variations);
  const firstWithChildren = variations.find((v) => v.children.length > 0);
  return {
    type,
    values: variations,
    firstGroupTitle: variations[0]?.groupTitle ?? '',
    secondGroupTitle: firstWithChildren?.children[0].groupTitle ?? '',
    chosen1: null,
    chosen2: null,
    secondRow: type === 2 ? (variations[0]?.children ?? []) : [],
    line: { ...lineFor(emptyVariationState.line, product), product_variation_type: type },
    gallery: product.images,
    description: product.description ?? '',
    specification: product.specification ?? '',
  };
}

/** Gallery and texts follow the chosen product; a product without pictures keeps the current ones. */
function followProduct(state: VariationState, product: VariationProduct, texts: boolean): VariationState {
  return {
    ...state,
    gallery: product.images.length > 0 ? product.images : state.gallery,
    description: texts && product.description !== null ? product.description : state.description,
    specification: texts && product.specification !== null ? product.specification : state.specification,
  };
}

/** The customer chose the first-level value at index i; a two-level value pre-chooses its first size. */
export function chooseFirst(state: VariationState, i: number): VariationState {
  const value = state.values[i];
  if (state.type === 0 || value === undefined) return state;
  const variation_1 = choiceText(value);
  const first = value.children[0];
  if (first === undefined) {
    // A value without second-level values is chosen like a one-level value.
    if (value.product === null) return state;
    const line = { ...lineFor(state.line, value.product), variation_1, variation_2: null };
    return followProduct(
      { ...state, chosen1: i, chosen2: null, secondRow: [], line: { ...line, product_variation_type: 1 } },
      value.product,
      true,
    );
  }
  const line = { ...lineFor(state.line, first.product), variation_1, variation_2: choiceText(first) };
  return followProduct(
    {
      ...state,
      chosen1: i,
      chosen2: 0,
      secondRow: value.children,
      line: { ...line, product_variation_type: 2 },
    },
    first.product,
    true,
  );
}

/**
 * The customer chose the second-level value at index k of the chosen first-level value. Before any
 * first-level choice a second-level pill changes nothing, so no line can lack its first-level text.
 */
export function chooseSecond(state: VariationState, k: number): VariationState {
  if (state.type !== 2 || state.chosen1 === null) return state;
  const value = state.secondRow[k];
  if (value === undefined) return state;
  const line = { ...lineFor(state.line, value.product), variation_2: choiceText(value) };
  return followProduct({ ...state, chosen2: k, line }, value.product, false);
}

export type AddOutcome =
  { kind: 'not-loaded' } | { kind: 'message'; text: string } | { kind: 'add'; line: cartItem };

/** What "ADD TO BAG" does now: nothing before the product loads, a message for a missing choice, or the line. */
export function prepareAdd(state: VariationState, shownPicture = ''): AddOutcome {
  const { line } = state;
  if (line.id === null) return { kind: 'not-loaded' };
  if (state.type === 2) {
    const needsSecond = state.chosen1 === null || state.values[state.chosen1].children.length > 0;
    if (line.variation_1 === null || (needsSecond && line.variation_2 === null)) {
      return { kind: 'message', text: `Select Both ${state.firstGroupTitle} and ${state.secondGroupTitle}` };
    }
  }
  if (state.type === 1 && line.variation_1 === null) {
    return { kind: 'message', text: `Select your ${state.firstGroupTitle}` };
  }
  // A product without pictures of its own goes in with the picture the page shows (the listed one's).
  return {
    kind: 'add',
    line: new cartItem({ ...line, id: line.id, qty: 1, image: line.image || shownPicture }),
  };
}

export interface ShownPrice {
  title: string;
  /** Null while neither the summary nor the product is known (a page opened by its address). */
  price: number | null;
  discounted: number;
}

/** The title and price shown: the summary's until the line describes a loaded product, then the line's. */
export function shownPrice(summary: ProductItem | undefined, line: PreparedLine): ShownPrice {
  if (line.id !== null) return { title: line.title, price: line.price, discounted: line.dprice };
  if (summary) return { title: summary.title, price: summary.price, discounted: summary.discounted };
  return { title: '', price: null, discounted: 0 };
}

/** "Rs " texts of the price row: the selling price, and the regular price to strike through when discounted. */
export function priceTexts(price: number, discounted: number): { selling: string; struck: string | null } {
  return discounted > 0
    ? { selling: `Rs ${discounted}`, struck: `Rs ${price}` }
    : { selling: `Rs ${price}`, struck: null };
}
