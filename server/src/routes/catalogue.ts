/*
 * Registers the read endpoints of the catalogue: product lists, categories, brands, search, new
 * arrivals and the home page. Each handler reads its parameters, builds a key from those that
 * change the answer, and hands keptJson a function that queries the database and returns finished
 * JSON text; sendCached then sends the result. A search without words is answered directly and
 * skips both steps. Numbers are sent as text in some answers and as JSON numbers in others, so the
 * shapes must not be unified.
 */
import type { FastifyInstance } from 'fastify';
import {
  allProducts,
  brandProducts,
  categoryProducts,
  findBrand,
  findCategory,
  newArrivals,
  searchProducts,
  subCategories,
  topCategories,
} from '../db/catalogue.js';
import { homeContents, type HomeLink } from '../db/content.js';
import type { Settings } from '../settings.js';
import { imageAddress, listItem } from '../service/catalogueForms.js';
import { keptJson, sendCached } from '../service/keptAnswers.js';
import { getSendingEndpoint, readId, sendJson, type ServiceContext } from '../service/protocol.js';

/** How many products one page of a list holds; the app pages by the counts it receives. */
const PAGE_SIZE = 20;
const NEW_ARRIVALS = 20;

/**
 * An empty icon stays "" so that the app gets no address built from an empty file name.
 */
function categoryItem(settings: Settings, c: { id: number; title: string; icon: string }) {
  return { id: String(c.id), title: c.title, icon: c.icon === '' ? '' : imageAddress(settings, c.icon) };
}

/** Sub-categories carry their icon as a file name under /images/, or "" for none. */
function subCategoryItem(c: { id: number; title: string; icon: string }) {
  return { id: String(c.id), title: c.title, icon: c.icon };
}

/**
 * The flag turns both type and selected_id into text together. The slider is sent with numbers,
 * the banners with text.
 */
function link(settings: Settings, l: HomeLink, idAsText: boolean) {
  return {
    images: imageAddress(settings, l.image),
    type: idAsText ? String(l.type) : l.type,
    title: l.title,
    selected_id: idAsText ? String(l.selected_id) : l.selected_id,
  };
}

async function homeAnswer(context: ServiceContext): Promise<string> {
  const { settings } = context;
  const db = context.database.db;
  const home = await homeContents(db);
  const categories = await topCategories(db);
  const products_builder = home.sections.map((s) => {
    if (s.kind === 'banners') {
      // The banner row reads "selected_id" as a number, the banner grid as digits in text.
      const row = s.slider === '1';
      // The selected_id written after the spread replaces the one from link(), so in a banner row
      // the type is text while the id goes back to a number.
      return {
        id: String(s.id),
        type: '5',
        title: s.title,
        bg_color: s.bg_color,
        slider: s.slider,
        banners_sets: s.banners_sets,
        banner_images: s.banners.map((b) => ({
          ...link(settings, b, true),
          selected_id: row ? b.selected_id : String(b.selected_id),
        })),
      };
    }
    // Exactly six keys besides the products "0", "1", …: the screen counts products as keys minus 6.
    const section: Record<string, unknown> = {
      id: String(s.id),
      type: s.type,
      title: s.title,
      bg_color: s.bg_color,
      bg_image: s.bg_image === '' ? '' : imageAddress(settings, s.bg_image),
      category_id: String(s.category_id),
    };
    // Products are added under their index as text. A section with three products has nine keys,
    // and nine minus six gives the three the screen counts; a seventh fixed key would make it
    // count one product too many.
    s.products.forEach((p, i) => (section[String(i)] = listItem(settings, p)));
    return section;
  });
  // The slider and the banner sections both come from homeContents, but only the slider keeps its
  // numbers as numbers.
  return JSON.stringify({
    slider: home.slider.map((l) => link(settings, l, false)),
    products_builder,
    return_exchange: home.promises.map((p) => ({ images: imageAddress(settings, p.image), title: p.title })),
    categories: categories.map((c) => categoryItem(settings, c)),
  });
}

export function catalogueRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { settings } = context;
  const db = context.database.db;

  getSendingEndpoint(app, 'all_products', (request, reply) => {
    const offset = Number(request.query.offset);
    // The key must name every input the answer depends on. It uses the parsed number, so offsets
    // written as "20" and "020" share one entry.
    const json = keptJson(db, `all_products:${offset}`, async () => {
      const page = await allProducts(db, offset, PAGE_SIZE);
      // The count is the number of rows on this page, which the app adds to its offset; the total
      // covers the whole list.
      return JSON.stringify({
        products: page.rows.map((p) => listItem(settings, p)),
        all_products_count: page.rows.length,
        total_products: { total: page.total },
      });
    });
    return sendCached(reply, json);
  });

  getSendingEndpoint(app, 'get_home_page_contents', (_request, reply) =>
    sendCached(
      reply,
      keptJson(db, 'home', () => homeAnswer(context)),
    ),
  );

  // The answer is a flat array of what topCategories returns, with no sub-categories nested in it.
  getSendingEndpoint(app, 'get_category_tree', (_request, reply) => {
    const json = keptJson(db, 'tree', async () =>
      JSON.stringify((await topCategories(db)).map((c) => categoryItem(settings, c))),
    );
    return sendCached(reply, json);
  });

  getSendingEndpoint(app, 'get_category_data', (request, reply) => {
    const q = request.query;
    // An id that cannot be read is undefined, which gives the key "category:undefined:0" at offset
    // 0. All such requests share that key, and the function below then returns undefined without
    // asking the database.
    const id = readId(q.category);
    const offset = Number(q.offset);
    const json = keptJson(db, `category:${id}:${offset}`, async () => {
      const category = id === undefined ? undefined : await findCategory(db, id);
      // Returning undefined, not an empty list, tells an unknown category from one without
      // products; the message given to sendCached is for that case.
      if (!category) return undefined;
      const children = await subCategories(db, category.id);
      const page = await categoryProducts(db, category.id, offset, PAGE_SIZE);
      // With 45 products and offset 40, product_count is 5 and the total is "45". The total is
      // text here, unlike in the other lists.
      return JSON.stringify({
        children: children.map(subCategoryItem),
        products: page.rows.map((p) => listItem(settings, p)),
        product_count: page.rows.length,
        total_products: { total: String(page.total) },
      });
    });
    return sendCached(reply, json, 'No such category');
  });

  getSendingEndpoint(app, 'get_brand_data', (request, reply) => {
    const q = request.query;
    const id = readId(q.brand);
    const offset = Number(q.offset);
    // The prefix keeps brand 1 apart from category 1 at the same offset.
    const json = keptJson(db, `brand:${id}:${offset}`, async () => {
      const brand = id === undefined ? undefined : await findBrand(db, id);
      if (!brand) return undefined;
      // The query uses the id of the row that was found, so an unknown brand never reaches it.
      const page = await brandProducts(db, brand.id, offset, PAGE_SIZE);
      // Unlike the category answers, every number here is a JSON number.
      return JSON.stringify({
        products: page.rows.map((p) => ({
          id: p.id,
          title: p.title,
          images: imageAddress(settings, p.image),
          price: p.price,
          discounted: p.discounted,
        })),
        info: {
          id: brand.id,
          title: brand.title,
          images: brand.banner === null ? null : imageAddress(settings, brand.banner),
        },
        total_products: { total: page.total },
      });
    });
    return sendCached(reply, json, 'No such brand');
  });

  getSendingEndpoint(app, 'get_search_result_new', (request, reply) => {
    const q = request.query;
    // " Table  lamp " becomes ["Table", "lamp"]. Splitting an empty text gives one empty word,
    // which the filter drops, and words after the tenth are ignored, which bounds the size of the
    // query.
    const words = q.search_keyword.trim().split(/\s+/).filter(Boolean).slice(0, 10);
    const offset = Number(q.offset);
    // An empty keyword matches nothing: the screen shows its "no products" text.
    if (words.length === 0) return sendJson(reply, { data: [], count: 0 });
    // Lower-casing lets "LAMP" and "lamp" share an answer, which is right only as long as the
    // search itself ignores case. The free text stands last in the key, so no keyword can be
    // mistaken for an offset.
    const json = keptJson(db, `search:${offset}:${words.join(' ').toLowerCase()}`, async () => {
      const page = await searchProducts(db, words, offset, PAGE_SIZE);
      // Here count is the total of all matches and not the rows on the page, so a client has to
      // page by the length of data. The is_variation set after the spread replaces any value from
      // listItem.
      return JSON.stringify({
        data: page.rows.map((p) => ({
          ...listItem(settings, p),
          is_variation: p.has_variations ? 1 : 0,
        })),
        count: page.total,
      });
    });
    return sendCached(reply, json);
  });

  getSendingEndpoint(app, 'new_arrival', (_request, reply) => {
    // The request has no parameters that matter, so one fixed key serves everyone. The list is cut
    // at NEW_ARRIVALS and cannot be paged.
    const json = keptJson(db, 'new_arrival', async () =>
      JSON.stringify((await newArrivals(db, NEW_ARRIVALS)).map((p) => listItem(settings, p))),
    );
    return sendCached(reply, json);
  });
}
