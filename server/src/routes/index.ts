/*
 * Gathers the route modules of the service into one ordered list, so that whoever builds the app
 * can register them all alike.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../service/protocol.js';
import { catalogueRoutes } from './catalogue.js';
import { productRoutes } from './product.js';
import { contentRoutes } from './content.js';
import { accountRoutes } from './account.js';
import { checkoutRoutes } from './checkout.js';
import { orderRoutes } from './orders.js';
import { wishlistRoutes } from './wishlist.js';
import { trackOrderRoutes } from './trackOrder.js';
import { resetPasswordRoutes } from './resetPassword.js';

/**
 * A module may return a promise, so the caller has to await it before relying on its routes being
 * there.
 */
export type RouteModule = (app: FastifyInstance, context: ServiceContext) => void | Promise<void>;

/** Every area of the service, registered in this order by the app factory. */
export const routeModules: RouteModule[] = [
  catalogueRoutes,
  productRoutes,
  contentRoutes,
  accountRoutes,
  checkoutRoutes,
  orderRoutes,
  wishlistRoutes,
  trackOrderRoutes,
  resetPasswordRoutes,
];
