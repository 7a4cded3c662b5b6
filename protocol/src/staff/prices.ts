import { Type, type Static } from 'typebox';
import { Id, PageAnswer, PageQuery, Version } from './fields.js';

export const PRODUCT_TITLE_MAX = 200;

export const ProductListQuery = Type.Object({
  /** Words of the title, or a product code. */
  search: Type.Optional(Type.String({ maxLength: 200 })),
  /** Only products on sale (true) or withdrawn (false). */
  active: Type.Optional(Type.Boolean()),
  ...PageQuery,
});
export type ProductListQuery = Static<typeof ProductListQuery>;

export const ProductSummary = Type.Object({
  id: Id,
  title: Type.String(),
  productCode: Type.Union([Type.String(), Type.Null()]),
  image: Type.String(),
  price: Type.Integer(),
  /** 0 for no discount. */
  discounted: Type.Integer(),
  active: Type.Boolean(),
});
export type ProductSummary = Static<typeof ProductSummary>;
export const StaffProductList = Type.Object({ products: Type.Array(ProductSummary), ...PageAnswer });
export type StaffProductList = Static<typeof StaffProductList>;

/** A variation of a product: its own row with its own price. */
export const ProductVariation = Type.Object({
  id: Id,
  title: Type.String(),
  group: Type.Union([Type.String(), Type.Null()]),
  value: Type.Union([Type.String(), Type.Null()]),
  /** The first-level variation a second-level one belongs to. */
  variationOf: Type.Union([Id, Type.Null()]),
  price: Type.Integer(),
  discounted: Type.Integer(),
  active: Type.Boolean(),
});
export type ProductVariation = Static<typeof ProductVariation>;

export const ProductPrices = Type.Object({
  product: Type.Object({
    ...ProductSummary.properties,
    variations: Type.Array(ProductVariation),
    version: Version,
  }),
  /** Where the bulk path, the catalogue import file, is described. */
  importHelp: Type.String(),
});
export type ProductPrices = Static<typeof ProductPrices>;

const PriceFields = {
  price: Type.Integer({ minimum: 0 }),
  /** 0 for no discount; otherwise below the price. */
  discounted: Type.Integer({ minimum: 0 }),
  active: Type.Boolean(),
};

/** A product's title, prices and sale, with each of its variations', and the version read. */
export const ProductPricesBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: PRODUCT_TITLE_MAX }),
  ...PriceFields,
  variations: Type.Array(
    Type.Object({
      id: Id,
      title: Type.String({ minLength: 1, maxLength: PRODUCT_TITLE_MAX }),
      ...PriceFields,
    }),
    { maxItems: 500 },
  ),
  version: Version,
});
export type ProductPricesBody = Static<typeof ProductPricesBody>;
