/*
 * Registers the staff API routes that search products, read one and save it. Paths, schemas and
 * access rules come from `STAFF_ROUTES`, and each handler only passes the request's parts and the
 * database on to a function of the staff product module.
 */
import { STAFF_ROUTES } from '@marvoline/protocol';
import { productList, productPrices, saveProductPrices } from '../../staff/productPrices.js';
import { ERROR_RESPONSES, sessionOfRequest, type StaffApi, type StaffContext } from './context.js';

/** Products' prices and sale: find a product, see it with its variations, save them. */
export function productRoutes(api: StaffApi, { database, settings, now }: StaffContext): void {
  const { db } = database;
  const r = STAFF_ROUTES;

  // `publicUrl` is read from the settings on each request, not once at registration.
  api.get(
    r.productList.path,
    {
      schema: {
        querystring: r.productList.querystring,
        response: { 200: r.productList.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.productList.access },
    },
    async (request) => productList(db, request.query, settings.publicUrl),
  );

  api.get(
    r.productPrices.path,
    {
      schema: {
        params: r.productPrices.params,
        response: { 200: r.productPrices.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.productPrices.access },
    },
    async (request) => productPrices(db, request.params.id, settings.publicUrl),
  );

  // Unlike the two reads, a save also passes on the session that makes it and the time, taken by
  // calling `now()` for each request.
  api.put(
    r.saveProductPrices.path,
    {
      schema: {
        params: r.saveProductPrices.params,
        body: r.saveProductPrices.body,
        response: { 200: r.saveProductPrices.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.saveProductPrices.access },
    },
    async (request) =>
      saveProductPrices(
        db,
        sessionOfRequest(request),
        request.params.id,
        request.body,
        settings.publicUrl,
        now(),
      ),
  );
}
