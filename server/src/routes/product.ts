/*
 * Serves the product page, its related products and the recently bought list. Each endpoint builds
 * a cache key from everything its answer depends on, hands keptJson a function that queries the
 * database and writes the JSON text, and passes the result to sendCached. An input that alters an
 * answer therefore has to be part of its key. The helpers above the routes shape pictures, texts
 * and variations alike for both levels.
 */
import type { FastifyInstance } from 'fastify';
import {
  GALLERY,
  productDetail,
  recentlyBought,
  relatedProducts,
  salesVersion,
  type VariationProduct,
} from '../db/catalogue.js';
import { serviceBanners } from '../db/content.js';
import type { Settings } from '../settings.js';
import { imageAddress, listItem } from '../service/catalogueForms.js';
import { keptJson, sendCached } from '../service/keptAnswers.js';
import { getSendingEndpoint, readId, type ServiceContext } from '../service/protocol.js';

const RELATED = 10;
const RECENTLY_BOUGHT = 15;

function pictures(settings: Settings, paths: string[]) {
  return paths.map((path) => ({ images: imageAddress(settings, path) }));
}

/** HTML sections are left out when the product has none. */
function texts(p: { description: string | null; specification: string | null }) {
  // Spreading false adds nothing, so a null text leaves no key at all, while an empty string would
  // still be sent.
  return {
    ...(p.description !== null && { description: p.description }),
    ...(p.specification !== null && { specification: p.specification }),
  };
}

/**
 * Id and prices stay numbers here, though the main product sends its own as strings; making them
 * alike would change the form of the answer.
 */
function variationProduct(settings: Settings, v: VariationProduct) {
  return {
    id: v.id,
    title: v.title,
    product_code: v.product_code ?? '',
    price: v.price,
    discounted: v.discounted,
    images: pictures(settings, v.pictures),
    ...texts(v),
  };
}

export function productRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { settings } = context;
  const db = context.database.db;

  getSendingEndpoint(app, 'get_product_by_id', (request, reply) => {
    // An id that cannot be read is undefined: the function below then returns undefined without a
    // query, just as for an id that names no product.
    const id = readId(request.query.id);
    const json = keptJson(db, `product:${id}`, async () => {
      const p = id === undefined ? undefined : await productDetail(db, id);
      if (!p) return undefined;
      const banners = await serviceBanners(db);
      return JSON.stringify({
        id: String(p.id),
        product_code: p.product_code ?? '',
        title: p.title,
        price: String(p.price),
        discounted: String(p.discounted),
        is_variation: p.variations.length > 0 ? '1' : '0',
        images: pictures(settings, p.pictures),
        categories: p.categories.join(','),
        delivery_time: p.delivery_time,
        // File names under the website's /images/ folder.
        return_exchange_banner: banners.map((b) => ({ images: b.image, title: b.title })),
        reviews: p.reviews.map((r) => ({
          rate: String(r.rate),
          ...(r.review_title !== null && { review_title: r.review_title }),
          ...(r.name !== null && { name: r.name }),
          createdon: r.createdon,
          ...(r.review !== null && { review: r.review }),
          review_image: r.images,
        })),
        ...texts(p),
        ...(p.variations.length > 0 && {
          parent_variation: p.variations.map((v) => ({
            group_title: v.group,
            value_title: v.value,
            product: variationProduct(settings, v),
            child_variation: v.children.map((w) => ({
              group_title: w.group,
              value_title: w.value,
              product: variationProduct(settings, w),
            })),
          })),
        }),
      });
    });
    return sendCached(reply, json, 'No such product');
  });

  getSendingEndpoint(app, 'get_related_products_category', (request, reply) => {
    const q = request.query;
    // Repeats are dropped but the order is kept: "1,1,2" gives the key part "1,2", while "2,1" has
    // a key of its own.
    const categories = [...new Set(q.category.split(',').map(Number))];
    // An unreadable product id becomes 0, so key and query get a number either way.
    const product = readId(q.product) ?? 0;
    const json = keptJson(db, `related:${categories.join(',')}:${product}`, async () => {
      const related = await relatedProducts(db, categories, product, RELATED);
      // No related products is the number 0, not an empty list.
      return JSON.stringify(related.length === 0 ? 0 : related.map((p) => listItem(settings, p)));
    });
    return sendCached(reply, json);
  });

  getSendingEndpoint(app, 'recentlybought', (_request, reply) => {
    // Orders may also mark sales directly in the database: the row is read again every few seconds.
    const json = keptJson(db, `recentlybought:${salesVersion()}:${Math.floor(Date.now() / 5000)}`, async () =>
      JSON.stringify(
        (await recentlyBought(db, RECENTLY_BOUGHT)).map((p) => ({
          ...listItem(settings, p),
          // Appended directly to /images/product_gallery, so it carries its own "/".
          images: '/' + (p.image.startsWith(GALLERY) ? p.image.slice(GALLERY.length) : p.image),
        })),
      ),
    );
    return sendCached(reply, json);
  });
}
