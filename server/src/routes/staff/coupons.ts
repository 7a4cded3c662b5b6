/*
 * Registers the staff endpoints that list, create, read and change coupons on the API it is given.
 * Each route takes its path, schemas and required access from the shared STAFF_ROUTES contract,
 * and its handler hands the request to a function in staff/coupons. The two writing handlers also
 * pass the session and the current time; the reading ones need just the database and the request.
 */
import { STAFF_ROUTES } from '@marvoline/protocol';
import { couponDetail, couponList, createCoupon, saveCoupon } from '../../staff/coupons.js';
import { ERROR_RESPONSES, sessionOfRequest, type StaffApi, type StaffContext } from './context.js';

/** The coupons: list, one coupon with its uses, create, edit and stop. */
export function couponRoutes(api: StaffApi, { database, now }: StaffContext): void {
  const { db } = database;
  const r = STAFF_ROUTES;

  api.get(
    r.couponList.path,
    {
      schema: {
        querystring: r.couponList.querystring,
        response: { 200: r.couponList.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.couponList.access },
    },
    async (request) => couponList(db, request.query),
  );

  // The response schema sits under 201 because schemas are picked by status code: change the code
  // sent below and this key has to change with it.
  api.post(
    r.createCoupon.path,
    {
      schema: { body: r.createCoupon.body, response: { 201: r.createCoupon.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.createCoupon.access },
    },
    async (request, reply) =>
      reply.code(201).send(await createCoupon(db, sessionOfRequest(request), request.body, now())),
  );

  api.get(
    r.coupon.path,
    {
      schema: { params: r.coupon.params, response: { 200: r.coupon.response, ...ERROR_RESPONSES } },
      config: { staffAccess: r.coupon.access },
    },
    async (request) => couponDetail(db, request.params.id),
  );

  // now() is called inside the handler, so a save carries the time of its own request and not that
  // of registration.
  api.put(
    r.saveCoupon.path,
    {
      schema: {
        params: r.saveCoupon.params,
        body: r.saveCoupon.body,
        response: { 200: r.saveCoupon.response, ...ERROR_RESPONSES },
      },
      config: { staffAccess: r.saveCoupon.access },
    },
    async (request) => saveCoupon(db, sessionOfRequest(request), request.params.id, request.body, now()),
  );
}
