import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './service.js';
import { catalogueRoutes } from './catalogue.js';
import { productRoutes } from './product.js';
import { contentRoutes } from './content.js';

export type RouteModule = (app: FastifyInstance, context: ServiceContext) => void | Promise<void>;

/** Every area of the service, registered in this order by the app factory. */
export const routeModules: RouteModule[] = [catalogueRoutes, productRoutes, contentRoutes];
