import { Type, type Static } from 'typebox';
import { Address, Count, Nullable, Text, Whole } from './forms.js';

/** One product (with its chosen variations) in the cart, as the device store keeps it under "cart". */
export const CartItem = Type.Object({
  id: Whole,
  code: Nullable(Text),
  title: Text,
  image: Text,
  qty: Whole,
  dprice: Whole,
  price: Whole,
  amount: Whole,
  variation_1: Nullable(Text),
  variation_2: Nullable(Text),
  product_variation_type: Whole,
});
export type CartItem = Static<typeof CartItem>;

/** The signed-in customer as the server answers it and the app stores it under "user". */
export const UserRecord = Type.Object({
  id: Count,
  role: Count,
  name: Text,
  email: Text,
  mobile: Nullable(Text),
  phone: Nullable(Text),
  address: Nullable(Text),
  delivery_address: Nullable(Text),
  city: Count,
  gender: Whole,
  image: Nullable(Address),
  facebook_image: Nullable(Address),
  /** The session: sent back as `Authorization: Bearer <token>`. */
  token: Text,
});
export type UserRecord = Static<typeof UserRecord>;

/** The shop's information, kept by the app under "store_info". */
export const StoreInfo = Type.Object({
  name: Text,
  /** Sub total from which delivery is free. */
  free_delivery_on: Type.Number(),
  /** Delivery charge in rupees below that. */
  delivery_charges: Whole,
  /** The smallest sub total the shop accepts for an order. */
  minimum_order: Whole,
  phone: Text,
  whatsapp: Text,
  email: Text,
  working_hours: Text,
  address: Text,
  messenger: Text,
  /** The shop's public origin: review and service-banner pictures live under website + "/images/". */
  website: Text,
});
export type StoreInfo = Static<typeof StoreInfo>;

/** A text of the order form: JSON null when the field was never filled in. */
const FormText = Nullable(Text);

/** The order document the delivery form posts, its keys in this order; every figure in decimal text. */
export const OrderDocument = Type.Object({
  appkey: Text,
  /** "13" on Android, "14" anywhere else. */
  order_type: Text,
  uid: Text,
  name: FormText,
  email: FormText,
  mobile: FormText,
  address: FormText,
  city_id: FormText,
  instructions: FormText,
  payment_id: Text,
  /** The cart lines exactly as the device store held them when the form opened. */
  cart: Type.Array(CartItem),
  qty_total: Text,
  sub_total: Text,
  discount: Text,
  delivery: Text,
  net_total: Text,
  coupon_id: Text,
  youSave: Text,
});
export type OrderDocument = Static<typeof OrderDocument>;

/** The order lines the shop accepts in one order. */
export const MAX_ORDER_LINES = 100;

/** A number of the order as the shop reads it: decimal text or a JSON number (checked when read). */
const Figure = Type.Union([Type.String({ maxLength: 20 }), Type.Number(), Type.Null()]);
const Said = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()]);

/**
 * What the shop accepts as an order document: every figure as text or as a number, so that an app
 * that sends numbers still orders; the figures are checked against the shop's own, not trusted.
 */
export const SubmittedOrder = Type.Object(
  {
    appkey: Type.Optional(Text),
    order_type: Type.Optional(Said(4)),
    uid: Figure,
    name: Type.Optional(Said(100)),
    email: Type.Optional(Said(254)),
    mobile: Type.Optional(Said(30)),
    address: Type.Optional(Said(500)),
    city_id: Figure,
    instructions: Type.Optional(Said(1000)),
    payment_id: Figure,
    cart: Type.Array(
      Type.Object({ id: Figure, qty: Figure, price: Figure, dprice: Figure, amount: Figure }),
      { maxItems: MAX_ORDER_LINES },
    ),
    qty_total: Figure,
    sub_total: Figure,
    discount: Figure,
    delivery: Figure,
    net_total: Figure,
    coupon_id: Type.Optional(Figure),
    youSave: Type.Optional(Figure),
  },
  { additionalProperties: true },
);
export type SubmittedOrder = Static<typeof SubmittedOrder>;
