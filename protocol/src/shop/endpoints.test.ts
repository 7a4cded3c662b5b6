/*
 * Holds the shop's endpoint definitions against a second, hand-written copy of their wire
 * contract, so a change to either side alone fails. The first test compares the names of both,
 * which lets the table test look each row up by name. The last test works from the definitions
 * themselves and checks that the query schema of every GET agrees with its parameter list.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_ENDPOINTS, SERVICE_PREFIX, type Endpoint } from './endpoints.js';

/**
 * Widened to plain Endpoint, so definitions with different literal names, queries and answers can
 * be searched and filtered as one list.
 */
const endpoints: Endpoint[] = Object.values(SHOP_ENDPOINTS);

/** Per endpoint: its method, parameters after `appkey` in wire order, failure form, and whether it changes data. */
const TABLE: [string, 'GET' | 'POST', string[], string, boolean][] = [
  ['all_products', 'GET', ['offset'], 'error-object', false],
  ['forgot_password', 'GET', ['email'], 'zero', true],
  ['get_brand_data', 'GET', ['brand', 'offset'], 'error-object', false],
  ['get_category_data', 'GET', ['category', 'offset'], 'error-object', false],
  ['get_category_tree', 'GET', [], 'error-object', false],
  ['get_cities', 'GET', ['country'], 'error-object', false],
  ['get_coupon', 'GET', ['uid', 'code'], 'error-object', false],
  ['get_delete', 'GET', ['user_id'], 'error-object', true],
  ['get_home_page_contents', 'GET', [], 'error-object', false],
  ['get_inquiry_type', 'GET', [], 'error-object', false],
  ['get_login', 'GET', ['email', 'password', 'notify_token'], 'zero', false],
  ['get_order_by_id_key', 'GET', ['oid'], 'error-object', false],
  ['get_order_summary', 'GET', ['oid'], 'error-object', false],
  ['get_page', 'GET', ['slug'], 'error-object', false],
  ['get_payment_method', 'GET', [], 'error-object', false],
  ['get_product_by_id', 'GET', ['id'], 'error-object', false],
  ['get_register', 'GET', ['name', 'mobile', 'email', 'password', 'notify_token'], 'error-object', true],
  ['get_related_products_category', 'GET', ['category', 'product'], 'error-object', false],
  ['get_search_result_new', 'GET', ['search_keyword', 'offset'], 'error-object', false],
  ['get_store_info', 'GET', [], 'error-object', false],
  ['get_user_order', 'GET', ['uid'], 'error-object', false],
  ['get_user_wishlist', 'GET', ['uid'], 'error-object', false],
  ['new_arrival', 'GET', [], 'error-object', false],
  ['recentlybought', 'GET', [], 'error-object', false],
  ['send_contactus_message', 'GET', ['name', 'email', 'mobile', 'nature', 'message'], 'text-zero', true],
  ['submit_order_ionic', 'POST', [], 'error-object', true],
  ['update_user_password', 'GET', ['uid', 'old_password', 'password'], 'text-zero', true],
  [
    'update_user_profile',
    'GET',
    ['uid', 'name', 'email', 'mobile', 'phone', 'gender', 'city', 'address', 'delivery_address'],
    'zero',
    true,
  ],
  ['add_wishlist_item', 'GET', ['uid', 'product_id'], 'error-object', true],
  ['remove_wishlist_item', 'GET', ['uid', 'product_id'], 'error-object', true],
  ['logout', 'GET', ['uid'], 'error-object', true],
];

describe('the shop endpoints', () => {
  it('are the service endpoints and our additions, each under its own name', () => {
    // Both sides are sorted, so the order of rows is free, but a new endpoint needs a row here as
    // well.
    expect(Object.keys(SHOP_ENDPOINTS).sort()).toEqual(TABLE.map(([name]) => name).sort());
    for (const [key, endpoint] of Object.entries(SHOP_ENDPOINTS)) {
      // The key, the name and the path are separate values: an entry under one key built with
      // another name would still compile, yet requests would go to the other path.
      expect(endpoint.name).toBe(key);
      expect(endpoint.path).toBe(`${SERVICE_PREFIX}${key}`);
    }
  });

  it.each(TABLE)(
    '%s: %s, parameters %j, failure %s, a command: %s',
    (name, method, params, failure, command) => {
      // The assertion only satisfies the compiler; a row naming no endpoint fails on the property
      // reads below.
      const endpoint = endpoints.find((e) => e.name === name)!;
      // Array order counts in this comparison, so swapping old_password and password in
      // update_user_password would fail.
      expect({
        method: endpoint.method,
        params: endpoint.params,
        failure: endpoint.failure,
        command: endpoint.command,
      }).toEqual({ method, params, failure, command });
    },
  );

  // The POST is left out because its request is a JSON body and its parameter list is empty.
  it.each(endpoints.filter((e) => e.method === 'GET').map((e) => [e.name, e] as const))(
    '%s takes appkey first, unchecked by the schema (the key check answers it), then its parameters',
    (_name, endpoint) => {
      const schema = endpoint.request as { properties: object; required?: string[] };
      // Object keys keep insertion order, so this also proves that appkey was put in before the
      // parameters were spread.
      expect(Object.keys(schema.properties)).toEqual(['appkey', ...endpoint.params]);
      // A schema may have no required list when all its keys are optional, as in
      // get_category_tree, hence the empty fallback.
      expect(schema.required ?? []).not.toContain('appkey');
    },
  );
});
