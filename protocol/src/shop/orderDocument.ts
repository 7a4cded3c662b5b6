import type { CartItem, OrderDocument } from './records.js';

/** A product sold as it is (no variations left to choose), as a list or the product page shows it. */
export interface SoldProduct {
  id: number;
  title: string;
  image: string;
  price: number;
  /** The discounted price; 0 or absent for none. */
  dprice?: number;
}

/** The cart line of a product without variations: its amount at the discounted price where there is one. */
export function cartLineOf(product: SoldProduct, qty = 1): CartItem {
  const dprice = product.dprice ?? 0;
  return {
    id: product.id,
    code: null,
    title: product.title,
    image: product.image,
    qty,
    dprice,
    price: product.price,
    amount: qty * (dprice > 0 ? dprice : product.price),
    variation_1: null,
    variation_2: null,
    product_variation_type: 0,
  };
}

/** An order's figures in whole rupees, as the money rules compute them. */
export interface OrderFigures {
  qtyTotal: number;
  subTotal: number;
  youSave: number;
  delivery: number;
  discount: number;
  netTotal: number;
}

/** What the customer gave in the delivery form; a field never filled in is null. */
export interface OrderForm {
  name: string | null;
  email: string | null;
  mobile: string | null;
  address: string | null;
  cityId: string | null;
  instructions: string | null;
  paymentId: number;
}

/** The order document as the delivery form posts it: its keys in order, every figure in decimal. */
export function orderDocument(order: {
  appkey: string;
  /** "13" on Android, "14" anywhere else. */
  orderType: string;
  uid: string;
  form: OrderForm;
  cart: CartItem[];
  figures: OrderFigures;
  couponId?: number;
}): OrderDocument {
  const { form, figures } = order;
  return {
    appkey: order.appkey,
    order_type: order.orderType,
    uid: order.uid,
    name: form.name,
    email: form.email,
    mobile: form.mobile,
    address: form.address,
    city_id: form.cityId,
    instructions: form.instructions,
    payment_id: String(form.paymentId),
    cart: order.cart,
    qty_total: String(figures.qtyTotal),
    sub_total: String(figures.subTotal),
    discount: String(figures.discount),
    delivery: String(figures.delivery),
    net_total: String(figures.netTotal),
    coupon_id: String(order.couponId ?? 0),
    youSave: String(figures.youSave),
  };
}
