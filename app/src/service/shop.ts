import type { AnswerOf } from '@marvoline/protocol';
import { toInt, toText } from '../records/numbers';
import { ProductItem } from '../records/ProductItem';
import { inquiryType } from '../records/inquiryType';
import { orderItem } from '../records/orderItem';
import { orderSummaryFromServer, type OrderSummary } from '../records/orderSummary';
import { paymentItem } from '../records/paymentItem';
import { placeholderImage, shopOrigin } from '../settings';
import { asList, asObject, isObject, type Json } from './json';
import { getRequest, isUserRecord, maskUserRecord, postRequest, SERVICE_PREFIX } from './shopClient';
import { decodeAnswer, type ShopAnswer } from './shopAnswer';
import { shopRequests, type ContactMessage, type ProfileUpdate, type ShopRequest } from './shopRequests';
import { readStoreInfo, type StoreInfo } from './storeInfo';
import type { InfoSlug } from './pageSlugs';

// The shop service as the screens call it: each operation sends its request as shopRequests builds
// it and hands back the answer read once, as leniently as the screens always read it (numbers as
// text or as numbers, missing keys as empty).

/** Sends a request; the answer as it came, for the few callers that read its status or text. */
export const send = (request: ShopRequest): Promise<ShopAnswer> =>
  getRequest(`${SERVICE_PREFIX}${request.endpoint}`, request.params);

/** The answer's JSON; a body that is not JSON fails the call, as a failed request does. */
const jsonOf = async (request: ShopRequest): Promise<unknown> => (await send(request)).json();

/** A city of `get_cities`: its id as the shop sends it, in text. */
export type City =
  AnswerOf<'get_cities'> extends infer A ? (A extends readonly (infer C)[] ? C : never) : never;

/** The cities of an answer in server order; 0 (a country without cities) or anything but a list gives none. */
export function readCities(answer: unknown): City[] {
  return asList(answer).map((c) => ({ id: toText(c.id), title: toText(c.title) }));
}

/** A category of the tree or a sub-category, as the screens show it. */
export interface CategoryEntry {
  id: number;
  title: string;
  /** A complete picture address. */
  icon: string;
}

/** The top-level categories of a `get_category_tree` answer; their icons come as complete addresses. */
export function readCategoryTree(answer: unknown): CategoryEntry[] {
  return asList(answer).map((c) => ({ id: toInt(c.id), title: toText(c.title), icon: toText(c.icon) }));
}

/** A sub-category's picture: its file under the shop's /images/ folder, or the placeholder for none. */
export function subCategoryIcon(icon: unknown): string {
  const file = toText(icon).trim();
  return file === '' ? placeholderImage : `${shopOrigin}/images/${file}`;
}

/** A product of the category list's preview: only its picture and title are shown. */
export interface PreviewProduct {
  title: string;
  images: string;
}

export const PREVIEW_LIMIT = 8;

/** One page of a category's products, with what its first page alone is read for. */
export interface CategoryPage {
  /** The sub-categories ("children" may be absent, null or empty). */
  children: CategoryEntry[];
  products: ProductItem[];
  /** At most eight products, a missing picture replaced by the placeholder; null when the answer holds no list. */
  preview: PreviewProduct[] | null;
  /** The "product_count" the page names, which moves the offset. */
  productCount: number;
  total: number;
}

/** The total of a list answer's "total_products"."total", sent as text or as a number. */
export function totalOf(answer: Json): number {
  return toInt(asObject(answer.total_products).total);
}

export function readCategoryPage(value: unknown): CategoryPage {
  const answer = asObject(value);
  return {
    children: asList(answer.children).map((c) => ({
      id: toInt(c.id),
      title: toText(c.title),
      icon: subCategoryIcon(c.icon),
    })),
    products: ProductItem.listFromServer(answer.products),
    preview: Array.isArray(answer.products)
      ? asList(answer.products)
          .slice(0, PREVIEW_LIMIT)
          .map((p) => {
            const images = toText(p.images).trim();
            return { title: toText(p.title), images: images === '' ? placeholderImage : images };
          })
      : null,
    productCount: toInt(answer.product_count),
    total: totalOf(answer),
  };
}

/** One page of a brand's products, with its banner pictures (its "info"."images" when it has one). */
export interface BrandPage {
  banners: string[];
  products: ProductItem[];
  total: number;
}

export function readBrandPage(value: unknown): BrandPage {
  const answer = asObject(value);
  const images = asObject(answer.info).images;
  return {
    banners: typeof images === 'string' && images.trim() !== '' ? [images] : [],
    products: ProductItem.listFromServer(answer.products),
    total: totalOf(answer),
  };
}

/** One page of search results and the number the search found. */
export interface SearchPage {
  products: ProductItem[];
  count: number;
}

export function readSearchPage(value: unknown): SearchPage {
  const answer = asObject(value);
  return { products: ProductItem.listFromServer(answer.data), count: toInt(answer.count) };
}

/** One question of the FAQ page with its answer, both plain text. */
export interface Faq {
  question: string;
  answer: string;
}

/** The pairs of the "faqs" page in the server's order; an answer that is not a list gives none. */
export function readFaqs(answer: unknown): Faq[] {
  return asList(answer).map((f) => ({ question: toText(f.question), answer: toText(f.answer) }));
}

/** A command's "error" figure: 0 done, 1 refused; undefined when the answer names none. */
const errorOf = (answer: unknown): unknown => (isObject(answer) ? answer.error : undefined);

/** A user record: an object with an "id" (an error object is never a signed-in customer). */
export type UserRecord = Json & { id: unknown };

/** A sign-in answer: the user record, or nothing for 0 and for anything that is not a record. */
export const readLoginAnswer = (answer: unknown): UserRecord | undefined =>
  isUserRecord(answer) ? answer : undefined;

/**
 * A sign-up answer: the new user when "error" is 0 and "user" is a record; otherwise the server's
 * "msg" to show (a refusal without one, or an accepted answer without a record, still reads as refused).
 */
export type RegisterOutcome = { user: UserRecord } | { msg: string };

export function readRegisterOutcome(answer: unknown): RegisterOutcome {
  const fields = asObject(answer);
  if (fields.error === 0 && isUserRecord(fields.user)) return { user: fields.user };
  return { msg: typeof fields.msg === 'string' ? fields.msg : '' };
}

/** A coupon answer: refused ("error" 1), or the redeemed coupon's fields. */
export type CouponAnswer = { refused: true } | { refused: false; coupon: Json };

export function readCouponAnswer(answer: unknown): CouponAnswer {
  if (!isObject(answer)) throw new Error('the coupon answer is not an object');
  return toInt(answer.error, -1) === 1 ? { refused: true } : { refused: false, coupon: answer };
}

/** An order post's answer: "error" 0 with the new order's "oid", or a refusal's "msg"; -1 for no object. */
export interface OrderPlaced {
  error: number;
  oid: string;
  msg: string;
}

export function readOrderPlaced(answer: unknown): OrderPlaced {
  if (!isObject(answer)) return { error: -1, oid: '', msg: '' };
  return { error: toInt(answer.error, -1), oid: toText(answer.oid), msg: toText(answer.msg) };
}

/** One product of the customer's wishlist; its numbers come as JSON numbers. */
export interface WishlistElement {
  product_id: number;
  title: string;
  images: string;
  price: number;
  discounted: number;
  /** What the shop sells it at; a shop that does not send it sells at `price`. */
  selling_price: number;
}

/** The wishlist of an answer in server order; an answer that is not a list holds none. */
export function readWishlist(answer: unknown): WishlistElement[] {
  return asList(answer).map((e) => ({
    product_id: toInt(e.product_id),
    title: toText(e.title),
    images: toText(e.images),
    price: toInt(e.price),
    discounted: toInt(e.discounted),
    selling_price: e.selling_price === undefined ? toInt(e.price) : toInt(e.selling_price),
  }));
}

// The operations, in the order of the endpoint catalogue.

/** The add's answer (undefined for a body that is not JSON) and its status; 404 from a shop without it. */
export async function addWishlistItem(
  uid: number,
  productId: number,
): Promise<{ answer: unknown; status: number }> {
  const answer = await send(shopRequests.addWishlistItem(uid, productId));
  return { answer: decodeAnswer(answer), status: answer.status };
}

export const allProducts = async (offset: number): Promise<Json> =>
  asObject(await jsonOf(shopRequests.allProducts(offset)));

/** The reset's answer (1: mailed) and its status; the answer is undefined for a body that is not JSON (reported). */
export async function forgotPassword(email: string): Promise<{ answer: unknown; status: number }> {
  const answer = await send(shopRequests.forgotPassword(email));
  return { answer: decodeAnswer(answer), status: answer.status };
}

export const getBrandData = async (brand: number, offset: number): Promise<BrandPage> =>
  readBrandPage(await jsonOf(shopRequests.getBrandData(brand, offset)));

export const getCategoryData = async (category: number, offset: number): Promise<CategoryPage> =>
  readCategoryPage(await jsonOf(shopRequests.getCategoryData(category, offset)));

export const getCategoryTree = async (): Promise<CategoryEntry[]> =>
  readCategoryTree(await jsonOf(shopRequests.getCategoryTree()));

export const getCities = async (): Promise<City[]> => readCities(await jsonOf(shopRequests.getCities()));

export const getCoupon = async (uid: number, code: string): Promise<CouponAnswer> =>
  readCouponAnswer(await jsonOf(shopRequests.getCoupon(uid, code)));

/** Whether the account was deleted ("error" 0); a body that is not JSON is reported and deletes nothing. */
export const getDelete = async (userId: string): Promise<boolean> =>
  errorOf(decodeAnswer(await send(shopRequests.getDelete(userId)))) === 0;

/** The kinds of inquiry; an answer that is not a list fails the call. */
export const getInquiryType = async (): Promise<inquiryType[]> =>
  inquiryType.listFromServer(await jsonOf(shopRequests.getInquiryType()));

/**
 * A sign-in: the user record (undefined when the shop signs nobody in) and the answer's status; null
 * for a body that is not JSON (reported), which the screen leaves unanswered.
 */
export async function getLogin(
  email: string,
  password: string,
  notifyToken: string,
): Promise<{ user: UserRecord | undefined; status: number } | null> {
  const answer = await send(shopRequests.getLogin(email, password, notifyToken));
  const decoded = decodeAnswer(answer);
  return decoded === undefined ? null : { user: readLoginAnswer(decoded), status: answer.status };
}

/**
 * The thank-you page's summary: an object naming its order, else undefined; with the status, 404
 * for another customer's order or none of that number (its body is then not read).
 */
export async function getOrderByIdKey(oid: string): Promise<{ summary: Json | undefined; status: number }> {
  const answer = await send(shopRequests.getOrderByIdKey(oid));
  if (answer.status === 404) return { summary: undefined, status: answer.status };
  const summary = answer.json();
  return { summary: isObject(summary) && 'id' in summary ? summary : undefined, status: answer.status };
}

export const getOrderSummary = async (oid: number): Promise<OrderSummary | undefined> =>
  orderSummaryFromServer(decodeAnswer(await send(shopRequests.getOrderSummary(oid))));

/** One of the shop's pages; a refusal of the server counts as a page that could not be loaded. */
async function pageAnswer(slug: InfoSlug): Promise<ShopAnswer> {
  const answer = await send(shopRequests.getPage(slug));
  if (answer.status >= 400) throw new Error(`page ${slug} answered ${answer.status}`);
  return answer;
}

/** The page's HTML, as text. */
export const getPageText = async (slug: InfoSlug): Promise<string> => (await pageAnswer(slug)).text();

/** The questions and answers of the "faqs" page. */
export const getFaqs = async (): Promise<Faq[]> => readFaqs((await pageAnswer('faqs')).json());

export const getPaymentMethod = async (): Promise<paymentItem[]> =>
  paymentItem.listFromServer(await jsonOf(shopRequests.getPaymentMethod()));

/**
 * The product answer, read by the product page's variation rules, with its status; the answer is
 * undefined for a body that is not JSON (reported).
 */
export async function getProductById(id: number): Promise<{ answer: unknown; status: number }> {
  const answer = await send(shopRequests.getProductById(id));
  return { answer: decodeAnswer(answer), status: answer.status };
}

/** A sign-up's outcome; null for a body that is not JSON (reported), which the screen leaves unanswered. */
export async function getRegister(
  name: string,
  mobile: string,
  email: string,
  password: string,
  notifyToken: string,
): Promise<RegisterOutcome | null> {
  const request = shopRequests.getRegister(name, mobile, email, password, notifyToken);
  const answer = decodeAnswer(await send(request));
  return answer === undefined ? null : readRegisterOutcome(answer);
}

export const getRelatedProductsCategory = async (
  categories: string,
  product: number,
): Promise<ProductItem[]> =>
  ProductItem.listFromServer(await jsonOf(shopRequests.getRelatedProductsCategory(categories, product)));

export const getSearchResultNew = async (keyword: string, offset: number): Promise<SearchPage> =>
  readSearchPage(await jsonOf(shopRequests.getSearchResultNew(keyword, offset)));

/** The store information (none when the answer is no object), and the answer to store as it stands. */
export async function getStoreInfo(): Promise<{ info: StoreInfo | undefined; answer: unknown }> {
  const answer = await jsonOf(shopRequests.getStoreInfo());
  return { info: isObject(answer) ? readStoreInfo(answer) : undefined, answer };
}

/** Posts the order document: the answer read, and its status; a body that is not JSON fails the call. */
export async function submitOrderIonic(
  document: Record<string, unknown>,
  idempotencyKey: string,
): Promise<{ placed: OrderPlaced; status: number }> {
  const answer = await postRequest(document, idempotencyKey);
  return { placed: readOrderPlaced(answer.json()), status: answer.status };
}

/** The customer's orders; `answered` once the shop has sent a list (an empty one included). */
export async function getUserOrder(uid: string): Promise<{ orders: orderItem[]; answered: boolean }> {
  const answer = decodeAnswer(await send(shopRequests.getUserOrder(uid)));
  return { orders: orderItem.listFromServer(answer), answered: Array.isArray(answer) };
}

/** The wishlist; a body that is not JSON is reported and holds none. */
export const getUserWishlist = async (uid: number): Promise<WishlistElement[]> =>
  readWishlist(decodeAnswer(await send(shopRequests.getUserWishlist(uid))));

/** Ends the session on the server; the answer is not read. */
export const logout = async (uid: string): Promise<void> => {
  await send(shopRequests.logout(uid));
};

export const newArrival = async (): Promise<ProductItem[]> =>
  ProductItem.listFromServer(await jsonOf(shopRequests.newArrival()));

export const recentlyBought = async (): Promise<unknown> => jsonOf(shopRequests.recentlyBought());

/** The removal's answer (undefined for a body that is not JSON) and its status. */
export async function removeWishlistItem(
  uid: number,
  productId: number,
): Promise<{ answer: unknown; status: number }> {
  const answer = await send(shopRequests.removeWishlistItem(uid, productId));
  return { answer: decodeAnswer(answer), status: answer.status };
}

/** Whether the message was taken (the plain-text answer 1), and the answer's status. */
export async function sendContactusMessage(
  message: ContactMessage,
): Promise<{ sent: boolean; status: number }> {
  const answer = await send(shopRequests.sendContactusMessage(message));
  return { sent: answer.integer() === 1, status: answer.status };
}

/** Whether the password was changed (the plain-text answer 1), and the answer's status. */
export async function updateUserPassword(
  uid: number,
  oldPassword: string,
  password: string,
): Promise<{ changed: boolean; status: number }> {
  const answer = await send(shopRequests.updateUserPassword(uid, oldPassword, password));
  return { changed: answer.integer() === 1, status: answer.status };
}

/**
 * A profile update: the updated user record (undefined for a refusal, 0) and the answer's status;
 * null for a body that is not JSON (reported), which the screen leaves unanswered.
 */
export async function updateUserProfile(
  profile: ProfileUpdate,
): Promise<{ user: UserRecord | undefined; status: number } | null> {
  const answer = await send(shopRequests.updateUserProfile(profile));
  const decoded = decodeAnswer(answer);
  if (decoded === undefined) return null;
  console.log(maskUserRecord(decoded));
  return { user: readLoginAnswer(decoded), status: answer.status };
}
