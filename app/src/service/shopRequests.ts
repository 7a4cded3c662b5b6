import type { RequestOf, ShopEndpointName } from '@marvoline/protocol';
import type { InfoSlug } from './pageSlugs';

/** The endpoints asked by GET: every one but the order post. */
export type GetEndpoint = Exclude<ShopEndpointName, 'submit_order_ionic'>;

/** What an endpoint takes after `appkey`, as the protocol types it: text, in the order it travels. */
export type ParamsOf<N extends GetEndpoint> = Omit<RequestOf<N>, 'appkey'>;

/** One GET of the shop service: its endpoint, and its parameters in the order they travel. */
export interface ShopRequest<N extends GetEndpoint = GetEndpoint> {
  endpoint: N;
  params?: ParamsOf<N> & Record<string, string>;
}

/**
 * A request written as a pair, endpoint and parameters: the form of the tables of requests sent
 * ahead at start, which leave the builders out of the start's code.
 */
export type RequestPair = {
  [N in GetEndpoint]: readonly [endpoint: N, params?: ShopRequest<N>['params']];
}[GetEndpoint];

const ask = <N extends GetEndpoint>(
  endpoint: N,
  params?: ParamsOf<N> & Record<string, string>,
): ShopRequest<N> => (params === undefined ? { endpoint } : { endpoint, params });

type Id = number | string;

type Gender = ParamsOf<'update_user_profile'>['gender'];

/** The gender as the profile update takes it: "1" or "2" as chosen, "0" for none. */
const genderText = (gender: Id): Gender => {
  const text = String(gender);
  return text === '1' || text === '2' ? text : '0';
};

/** The profile texts of an update, as the form holds them. */
export interface ProfileUpdate {
  uid: Id;
  name: string;
  email: string;
  mobile: string;
  phone: string;
  gender: Id;
  city: Id;
  address: string;
  delivery_address: string;
}

/** The contact form's message. */
export interface ContactMessage {
  name: string;
  email: string;
  mobile: string;
  nature: Id;
  message: string;
}

/**
 * Every GET of the shop service, by its operation: each builds its endpoint's parameters in the
 * order they travel, numbers in decimal. The requests sent ahead of a screen use the same builders,
 * so that the screen's own request meets their answer.
 */
export const shopRequests = {
  addWishlistItem: (uid: Id, productId: Id) =>
    ask('add_wishlist_item', { uid: String(uid), product_id: String(productId) }),
  allProducts: (offset: number) => ask('all_products', { offset: String(offset) }),
  forgotPassword: (email: string) => ask('forgot_password', { email }),
  getBrandData: (brand: Id, offset: number) =>
    ask('get_brand_data', { brand: String(brand), offset: String(offset) }),
  getCategoryData: (category: Id, offset: number) =>
    ask('get_category_data', { category: String(category), offset: String(offset) }),
  getCategoryTree: () => ask('get_category_tree'),
  /** The country is always "1". */
  getCities: () => ask('get_cities', { country: '1' }),
  getCoupon: (uid: Id, code: string) => ask('get_coupon', { uid: String(uid), code }),
  getDelete: (userId: Id) => ask('get_delete', { user_id: String(userId) }),
  getHomePageContents: () => ask('get_home_page_contents'),
  getInquiryType: () => ask('get_inquiry_type'),
  getLogin: (email: string, password: string, notifyToken: string) =>
    ask('get_login', { email, password, notify_token: notifyToken }),
  getOrderByIdKey: (oid: Id) => ask('get_order_by_id_key', { oid: String(oid) }),
  getOrderSummary: (oid: Id) => ask('get_order_summary', { oid: String(oid) }),
  getPage: (slug: InfoSlug) => ask('get_page', { slug }),
  getPaymentMethod: () => ask('get_payment_method'),
  getProductById: (id: Id) => ask('get_product_by_id', { id: String(id) }),
  getRegister: (name: string, mobile: string, email: string, password: string, notifyToken: string) =>
    ask('get_register', { name, mobile, email, password, notify_token: notifyToken }),
  getRelatedProductsCategory: (category: string, product: Id) =>
    ask('get_related_products_category', { category, product: String(product) }),
  getSearchResultNew: (keyword: string, offset: number) =>
    ask('get_search_result_new', { search_keyword: keyword, offset: String(offset) }),
  getStoreInfo: () => ask('get_store_info'),
  getUserOrder: (uid: Id) => ask('get_user_order', { uid: String(uid) }),
  getUserWishlist: (uid: Id) => ask('get_user_wishlist', { uid: String(uid) }),
  logout: (uid: Id) => ask('logout', { uid: String(uid) }),
  newArrival: () => ask('new_arrival'),
  recentlyBought: () => ask('recentlybought'),
  removeWishlistItem: (uid: Id, productId: Id) =>
    ask('remove_wishlist_item', { uid: String(uid), product_id: String(productId) }),
  sendContactusMessage: (m: ContactMessage) =>
    ask('send_contactus_message', {
      name: m.name,
      email: m.email,
      mobile: m.mobile,
      nature: String(m.nature),
      message: m.message,
    }),
  updateUserPassword: (uid: Id, oldPassword: string, password: string) =>
    ask('update_user_password', { uid: String(uid), old_password: oldPassword, password }),
  updateUserProfile: (p: ProfileUpdate) =>
    ask('update_user_profile', {
      uid: String(p.uid),
      name: p.name,
      email: p.email,
      mobile: p.mobile,
      phone: p.phone,
      gender: genderText(p.gender),
      city: String(p.city),
      address: p.address,
      delivery_address: p.delivery_address,
    }),
} satisfies Record<string, (...args: never[]) => ShopRequest>;
