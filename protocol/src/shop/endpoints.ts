import {
  Type,
  type Static,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
} from 'typebox';
import { FAILURE_FORMS, html, json, text, type AnswerForm, type FailureForm } from './forms.js';
import { SubmittedOrder, StoreInfo, UserRecord } from './records.js';
import {
  AllProductsAnswer,
  BrandData,
  CategoryData,
  CategoryTree,
  Cities,
  Coupon,
  Done,
  Faqs,
  HomePageContents,
  InquiryTypes,
  OrderByIdKey,
  OrderPlaced,
  OrderSummary,
  PaymentMethods,
  ProductDetail,
  ProductList,
  RecentlyBought,
  Registered,
  RelatedProducts,
  SearchResult,
  UserOrders,
  Wishlist,
} from './answers.js';

/** Every request of the shop service lies under this path. */
export const SERVICE_PREFIX = '/app_services_new/';

/**
 * Query parameters arrive as text; digits only where a number is meant, so nothing is coerced on
 * a guess. Lengths bound what the shop stores.
 */
export const Offset = Type.String({ pattern: '^[0-9]{1,9}$' });
export const Id = Type.String({ pattern: '^[0-9]{1,10}$' });
/** "12" or "3,12": a product's categories as its own answer gives them. */
export const CategoryList = Type.String({ pattern: '^[0-9]{1,10}(,[0-9]{1,10}){0,19}$' });
const Said = (maxLength: number) => Type.String({ maxLength });
/** A text that must hold something besides spaces. */
const Filled = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });
const Email = Said(254);
const Password = Said(200);
const Name = Said(100);
const Phone = Said(30);
const PostalAddress = Said(500);
const NotifyToken = Said(200);

/** The query of a GET: `appkey` first (checked before the query is read), then the parameters. */
export type QuerySchema<P extends TProperties> = TObject<{ appkey: TOptional<TString> } & P>;

/** One endpoint of the shop service. */
export interface Endpoint<
  N extends string = string,
  M extends 'GET' | 'POST' = 'GET' | 'POST',
  S extends TSchema = TSchema,
  A extends readonly AnswerForm[] = readonly AnswerForm[],
> {
  name: N;
  method: M;
  /** The path under the service prefix. */
  path: `${typeof SERVICE_PREFIX}${N}`;
  /** The parameters after `appkey`, in the order they travel (GET); none for the POST. */
  params: readonly string[];
  /** The query (GET) or the JSON body (POST), as the shop accepts it. */
  request: S;
  /** The forms of a success; more than one where the body's type tells them apart. */
  answers: A;
  /** How the endpoint says "no", whatever the status. */
  failure: FailureForm;
  /** Commands change data: they answer GET only, never an automatic HEAD. */
  command: boolean;
}

interface Options {
  failure?: FailureForm;
  command?: boolean;
}

function get<const N extends string, P extends TProperties, const A extends readonly AnswerForm[]>(
  name: N,
  params: P,
  answers: A,
  options: Options = {},
): Endpoint<N, 'GET', QuerySchema<P>, A> {
  const query = Type.Object(
    { appkey: Type.Optional(Type.String()), ...params },
    { additionalProperties: true },
  );
  return {
    name,
    method: 'GET',
    path: `${SERVICE_PREFIX}${name}`,
    params: Object.keys(params),
    request: query,
    answers,
    failure: options.failure ?? 'error-object',
    command: options.command ?? false,
  };
}

/**
 * Every endpoint of the shop service by name. Numbers answered as text stay text and JSON numbers
 * stay numbers: each screen reads the form it is given.
 */
export const SHOP_ENDPOINTS = {
  all_products: get('all_products', { offset: Offset }, [json(AllProductsAnswer)]),
  forgot_password: get('forgot_password', { email: Email }, [json(Type.Literal(1))], {
    failure: 'zero',
    command: true,
  }),
  get_brand_data: get('get_brand_data', { brand: Id, offset: Offset }, [json(BrandData)]),
  get_category_data: get('get_category_data', { category: Id, offset: Offset }, [json(CategoryData)]),
  get_category_tree: get('get_category_tree', {}, [json(CategoryTree)]),
  get_cities: get('get_cities', { country: Id }, [json(Cities)]),
  get_coupon: get('get_coupon', { uid: Id, code: Said(100) }, [json(Coupon)]),
  get_delete: get('get_delete', { user_id: Id }, [json(Done)], { command: true }),
  get_home_page_contents: get('get_home_page_contents', {}, [json(HomePageContents)]),
  get_inquiry_type: get('get_inquiry_type', {}, [json(InquiryTypes)]),
  get_login: get(
    'get_login',
    { email: Email, password: Password, notify_token: Type.Optional(NotifyToken) },
    [json(UserRecord)],
    { failure: 'zero' },
  ),
  get_order_by_id_key: get('get_order_by_id_key', { oid: Id }, [json(OrderByIdKey)]),
  get_order_summary: get('get_order_summary', { oid: Id }, [json(OrderSummary)]),
  /** The page's HTML; for "faqs" a JSON list of questions and answers. */
  get_page: get('get_page', { slug: Type.String({ pattern: '^[a-z0-9-]{1,60}$' }) }, [html(), json(Faqs)]),
  get_payment_method: get('get_payment_method', {}, [json(PaymentMethods)]),
  get_product_by_id: get('get_product_by_id', { id: Id }, [json(ProductDetail)]),
  get_register: get(
    'get_register',
    {
      name: Name,
      mobile: Type.Optional(Phone),
      email: Email,
      password: Password,
      notify_token: Type.Optional(NotifyToken),
    },
    [json(Registered)],
    { command: true },
  ),
  get_related_products_category: get(
    'get_related_products_category',
    { category: CategoryList, product: Id },
    [json(RelatedProducts)],
  ),
  get_search_result_new: get('get_search_result_new', { search_keyword: Said(200), offset: Offset }, [
    json(SearchResult),
  ]),
  get_store_info: get('get_store_info', {}, [json(StoreInfo)]),
  get_user_order: get('get_user_order', { uid: Id }, [json(UserOrders)]),
  get_user_wishlist: get('get_user_wishlist', { uid: Id }, [json(Wishlist)]),
  new_arrival: get('new_arrival', {}, [json(ProductList)]),
  recentlybought: get('recentlybought', {}, [json(RecentlyBought)]),
  send_contactus_message: get(
    'send_contactus_message',
    { name: Filled(100), email: Filled(200), mobile: Filled(40), nature: Id, message: Filled(5000) },
    [text(Type.Literal('1'))],
    { failure: 'text-zero', command: true },
  ),
  submit_order_ionic: {
    name: 'submit_order_ionic',
    method: 'POST',
    path: `${SERVICE_PREFIX}submit_order_ionic`,
    params: [],
    request: SubmittedOrder,
    answers: [json(OrderPlaced)],
    failure: 'error-object',
    command: true,
  } satisfies Endpoint<'submit_order_ionic', 'POST', typeof SubmittedOrder>,
  update_user_password: get(
    'update_user_password',
    { uid: Id, old_password: Password, password: Password },
    [text(Type.Literal('1'))],
    { failure: 'text-zero', command: true },
  ),
  update_user_profile: get(
    'update_user_profile',
    {
      uid: Id,
      name: Name,
      email: Email,
      mobile: Phone,
      phone: Phone,
      gender: Type.Enum(['0', '1', '2']),
      city: Id,
      address: PostalAddress,
      delivery_address: PostalAddress,
    },
    [json(UserRecord)],
    { failure: 'zero', command: true },
  ),
  /** Our addition: the product page's heart. Adding a product already on the list keeps one row. */
  add_wishlist_item: get('add_wishlist_item', { uid: Id, product_id: Id }, [json(Done)], {
    command: true,
  }),
  /** Our addition: the wishlist row's "Delete". Taking off a product not on the list succeeds too. */
  remove_wishlist_item: get('remove_wishlist_item', { uid: Id, product_id: Id }, [json(Done)], {
    command: true,
  }),
  /** Our addition: the app's Logout ends the session whose token the request carries. */
  logout: get('logout', { uid: Id }, [json(Done)], { command: true }),
} as const;

export type ShopEndpoints = typeof SHOP_ENDPOINTS;
export type ShopEndpointName = keyof ShopEndpoints;
/** What a request to the endpoint carries: its query (appkey included) or its body. */
export type RequestOf<N extends ShopEndpointName> = Static<ShopEndpoints[N]['request']>;
/** What a success of the endpoint holds, in any of its forms. */
export type AnswerOf<N extends ShopEndpointName> = Static<ShopEndpoints[N]['answers'][number]['schema']>;
/** What the endpoint holds when it says "no". */
export type FailureOf<N extends ShopEndpointName> = Static<
  (typeof FAILURE_FORMS)[ShopEndpoints[N]['failure']]['schema']
>;
