import { Type, type Static, type TSchema } from 'typebox';
import {
  Address,
  AddressOrEmpty,
  Count,
  DateTime,
  Digits,
  File,
  FileOrEmpty,
  FlatFile,
  GalleryPath,
  Nullable,
  SvgAddress,
  SvgFile,
  Text,
  Whole,
} from './forms.js';
import { UserRecord } from './records.js';

/** A product of a list with its numbers as text, as home, categories and new arrivals send it. */
export const ListedProduct = Type.Object({
  id: Digits,
  title: Text,
  images: Address,
  price: Digits,
  discounted: Digits,
  is_variation: Digits,
});
export type ListedProduct = Static<typeof ListedProduct>;

export const AllProductsAnswer = Type.Object({
  products: Type.Array(ListedProduct),
  all_products_count: Whole,
  total_products: Type.Object({ total: Whole }),
});

export const CategoryTile = Type.Object({ id: Digits, title: Text, icon: AddressOrEmpty });
export const CategoryTree = Type.Array(CategoryTile);

const bannerSection = <L extends TSchema, S extends TSchema>(slider: L, selectedId: S) =>
  Type.Object({
    id: Digits,
    type: Type.Literal('5'),
    title: Text,
    bg_color: Digits,
    slider,
    banners_sets: Digits,
    /** What a banner opens ("type") and which one ("selected_id"). */
    banner_images: Type.Array(
      Type.Object({ images: Address, type: Digits, title: Text, selected_id: selectedId }),
    ),
  });

/** A banner row ("slider" "1") reads "selected_id" as a number, the banner grid as digits in text. */
export const BannerRow = bannerSection(Type.Literal('1'), Whole);
export const BannerGrid = bannerSection(Type.String({ pattern: '^(?!1$)\\d+$' }), Digits);

/**
 * A product section: exactly these six keys besides its products, keyed "0", "1", …; the screen
 * counts the products as its keys less six.
 */
export const ProductSection = Type.Object(
  {
    id: Digits,
    type: Text,
    title: Text,
    bg_color: Digits,
    bg_image: AddressOrEmpty,
    category_id: Digits,
  },
  { patternProperties: { '^\\d+$': ListedProduct }, additionalProperties: false },
);

export const HomePageContents = Type.Object({
  slider: Type.Array(Type.Object({ images: Address, type: Whole, title: Text, selected_id: Whole })),
  products_builder: Type.Array(Type.Union([BannerRow, BannerGrid, ProductSection])),
  return_exchange: Type.Array(Type.Object({ images: SvgAddress, title: Text })),
  categories: Type.Array(CategoryTile),
});

export const CategoryData = Type.Object({
  /** Sub-category icons are file names under /images/, or "" for none. */
  children: Type.Array(Type.Object({ id: Digits, title: Text, icon: FileOrEmpty })),
  products: Type.Array(ListedProduct),
  product_count: Whole,
  total_products: Type.Object({ total: Digits }),
});

/** Unlike the category answers, every number here is a JSON number. */
export const BrandData = Type.Object({
  products: Type.Array(
    Type.Object({ id: Whole, title: Text, images: Address, price: Whole, discounted: Whole }),
  ),
  info: Type.Object({ id: Whole, title: Text, images: Nullable(Address) }),
  total_products: Type.Object({ total: Whole }),
});

export const SearchResult = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Digits,
      title: Text,
      images: Address,
      price: Digits,
      discounted: Digits,
      is_variation: Whole,
    }),
  ),
  count: Whole,
});

export const ProductList = Type.Array(ListedProduct);

/** A variation's own product: numbers as JSON numbers, HTML sections only where it has them. */
export const VariationProduct = Type.Object({
  id: Whole,
  title: Text,
  product_code: Text,
  price: Whole,
  discounted: Whole,
  images: Type.Array(Type.Object({ images: Address })),
  description: Type.Optional(Text),
  specification: Type.Optional(Text),
});

export const Review = Type.Object({
  /** "4" or "4.5". */
  rate: Type.String({ pattern: '^\\d(\\.\\d)?$' }),
  review_title: Type.Optional(Text),
  name: Type.Optional(Text),
  createdon: DateTime,
  review: Type.Optional(Text),
  /** File names under the website's /images/ folder. */
  review_image: Type.Array(File),
});

export const ProductDetail = Type.Object({
  id: Digits,
  product_code: Text,
  title: Text,
  price: Digits,
  discounted: Digits,
  is_variation: Digits,
  images: Type.Array(Type.Object({ images: Address })),
  /** "12" or "3,12". */
  categories: Type.String({ pattern: '^\\d+(,\\d+)*$' }),
  delivery_time: Text,
  /** SVG file names under the website's /images/ folder. */
  return_exchange_banner: Type.Array(Type.Object({ images: SvgFile, title: Text })),
  reviews: Type.Array(Review),
  description: Type.Optional(Text),
  specification: Type.Optional(Text),
  /** Absent for a product without variations. */
  parent_variation: Type.Optional(
    Type.Array(
      Type.Object({
        group_title: Text,
        value_title: Text,
        product: VariationProduct,
        child_variation: Type.Array(
          Type.Object({ group_title: Text, value_title: Text, product: VariationProduct }),
        ),
      }),
    ),
  ),
});
export type ProductDetail = Static<typeof ProductDetail>;

/** No related products is the number 0, not an empty list. */
export const RelatedProducts = Type.Union([Type.Literal(0), ProductList]);

/** Their pictures are paths appended directly to /images/product_gallery. */
export const RecentlyBought = Type.Array(
  Type.Object({
    id: Digits,
    title: Text,
    images: GalleryPath,
    price: Digits,
    discounted: Digits,
    is_variation: Digits,
  }),
);

/** A country without cities is the number 0. */
export const Cities = Type.Union([Type.Literal(0), Type.Array(Type.Object({ id: Digits, title: Text }))]);
export const PaymentMethods = Type.Array(Type.Object({ id: Whole, title: Text }));
export const InquiryTypes = Type.Array(Type.Object({ id: Whole, title: Text }));
export const Faqs = Type.Array(Type.Object({ question: Text, answer: Text }));

export const Registered = Type.Object({ error: Type.Literal(0), msg: Text, user: UserRecord });

export const Wishlist = Type.Array(
  Type.Object({
    product_id: Whole,
    title: Text,
    images: Address,
    price: Whole,
    discounted: Whole,
    /** Our addition: the price the shop sells at (older apps read `price` and `discounted` alone). */
    selling_price: Whole,
  }),
);

/** A redeemed coupon: "type" 1 is a percentage ("discount_percent"), any other a fixed "discount_price". */
export const Coupon = Type.Object({
  error: Type.Literal(0),
  msg: Text,
  coupon_id: Whole,
  code: Text,
  type: Whole,
  discount_percent: Whole,
  discount_price: Whole,
});

export const OrderPlaced = Type.Object({ error: Type.Literal(0), oid: Whole, msg: Text });

/** The thank-you page's summary of one order. */
export const OrderByIdKey = Type.Object({
  id: Count,
  rend_order_id: Nullable(Text),
  createdon: DateTime,
  net_total: Count,
  total: Count,
  coupons_discount: Count,
  shipping_charges: Count,
  name: Text,
  email: Text,
  mobile: Text,
  address: Text,
  payment_method: Text,
  status_id: Whole,
  status: Text,
  /** "images" is a file name under /images/product_gallery/; "price" the line's total. */
  items: Type.Array(Type.Object({ images: FlatFile, title: Text, price: Count })),
});

export const UserOrders = Type.Array(
  Type.Object({
    id: Count,
    rend_order_id: Nullable(Text),
    net_total: Count,
    coupons_discount: Count,
    shipping_charges: Count,
    status_id: Whole,
    status: Text,
    address: Text,
    createdon: DateTime,
  }),
);

export const OrderSummary = Type.Object({
  id: Count,
  rend_order_id: Nullable(Text),
  total: Count,
  coupons_discount: Count,
  shipping_charges: Count,
  grand_total: Count,
  address: Text,
  items: Type.Array(
    Type.Object({
      /** Our addition, which "Order Again" reads: the line's product (its variation's own id). */
      product_id: Type.Optional(Count),
      image: Address,
      product_title: Text,
      price: Count,
      qty: Count,
      amount: Count,
      variations: Type.Array(Type.Object({ groups_title: Text, value_title: Text })),
    }),
  ),
});

/** A command done: "error" 0. */
export const Done = Type.Object({ error: Type.Literal(0) });
