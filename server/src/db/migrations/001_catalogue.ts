/*
 * Creates the first group of tables and can drop them again. up awaits one statement at a time and
 * creates a table before those that refer to it; down goes through the names the other way round.
 * The columns keep to integer, text and real, with flags as integers and lists as JSON text, so
 * the schema does not lean on types particular to one database. Most display order is stored in
 * position columns, which the writers of the rows have to maintain.
 */
import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

/**
 * The catalogue and the shop's content: categories, brands, products (every variation is its own
 * product row), pictures, reviews, the composed home page, promises, cities, payment methods,
 * inquiry types, contact messages, information pages and the store information.
 * Picture columns hold paths under /images/, never a host: addresses are built when answering.
 */
export const catalogueMigration: Migration = {
  // Nothing here says "if not exists": run against a database that already holds one of these
  // tables, the step fails instead of passing over it.
  async up(db: Kysely<unknown>) {
    // A null parent_id marks a category without a parent. The reference points back into the same
    // table, so a parent has to be stored before its sub-categories. An integer primary key
    // declared like this numbers itself in SQLite but not in PostgreSQL, where an insert has to
    // bring the id.
    await db.schema
      .createTable('categories')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this, finding
    // the children of a category reads the whole table.
    await db.schema.createIndex('categories_parent').on('categories').column('parent_id').execute();

    // Position defaults to 0, so rows stored without one tie, and a query that needs a fixed order
    // has to add a second sort column such as the id.
    await db.schema
      .createTable('brands')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('banner', 'text')
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // Comes after categories and brands because it refers to both; either may be null. parent_id
    // and variation_of point back into this table, so the rows they name have to be stored first.
    // search_text is a copy put together from other columns and tables: renaming a brand or
    // category means writing it again for the products concerned, as nothing in the schema does
    // so.
    await db.schema
      .createTable('products')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('parent_id', 'integer', (c) => c.references('products.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('product_code', 'text')
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('discounted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
      .addColumn('brand_id', 'integer', (c) => c.references('brands.id'))
      .addColumn('description', 'text')
      .addColumn('specification', 'text')
      .addColumn('delivery_time', 'text', (c) => c.notNull().defaultTo(''))
      // A variation row names its group and value; a second-level row also names its first-level row.
      .addColumn('variation_group', 'text')
      .addColumn('variation_value', 'text')
      .addColumn('variation_of', 'integer', (c) => c.references('products.id'))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_on', 'text', (c) => c.notNull())
      .addColumn('last_sold_at', 'text')
      // Lower-case title, code, brand and category, so a search is a portable LIKE.
      .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Serves gathering the variation rows of one product.
    await db.schema.createIndex('products_parent').on('products').column('parent_id').execute();
    // The category comes first and the position second, so the rows of one category can be read
    // from the index already in order, with no sort. It also serves lookups by category alone.
    await db.schema
      .createIndex('products_category')
      .on('products')
      .columns(['category_id', 'position'])
      .execute();
    await db.schema.createIndex('products_brand').on('products').columns(['brand_id', 'position']).execute();
    // The dates are text, so index order is date order only while they are written year first,
    // with fixed widths.
    await db.schema.createIndex('products_created').on('products').column('created_on').execute();
    // last_sold_at is null until a sale is recorded. PostgreSQL puts nulls first in a descending
    // sort and SQLite puts them last, so a query that sorts by it has to deal with nulls itself.
    await db.schema.createIndex('products_sold').on('products').column('last_sold_at').execute();

    // The key allows one picture per place: product 7 may have positions 0 and 1, but a second row
    // for position 1 is refused. Its index also returns a product's pictures in order, so no
    // further index is needed.
    await db.schema
      .createTable('product_images')
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('product_images_pk', ['product_id', 'position'])
      .execute();

    // The rate is a real, so 4.5 can be stored. Title, name and text may all be null, which allows
    // a review that is a rating alone.
    await db.schema
      .createTable('reviews')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('rate', 'real', (c) => c.notNull())
      .addColumn('review_title', 'text')
      .addColumn('name', 'text')
      .addColumn('createdon', 'text', (c) => c.notNull())
      .addColumn('review', 'text')
      // JSON list of picture paths under /images/.
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await db.schema.createIndex('reviews_product').on('reviews').column('product_id').execute();

    await db.schema
      .createTable('service_promises')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .execute();

    // selected_id is a plain number without a foreign key: the database does not notice when the
    // row it means is gone, so readers have to allow for that.
    await db.schema
      .createTable('home_slides')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('selected_id', 'integer', (c) => c.notNull())
      .execute();

    // slider and banners_sets are text although their default looks like a number, so they have to
    // be compared with '0', not 0. category_id has no foreign key; with one, its default of 0
    // would be refused unless a category 0 existed.
    await db.schema
      .createTable('home_sections')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('bg_color', 'text', (c) => c.notNull())
      .addColumn('slider', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('banners_sets', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('bg_image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The key is the section and the place, not the product, so the same product may stand twice
    // in a section at different positions.
    await db.schema
      .createTable('home_section_products')
      .addColumn('section_id', 'integer', (c) => c.notNull().references('home_sections.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addPrimaryKeyConstraint('home_section_products_pk', ['section_id', 'position'])
      .execute();

    // Banners have an id of their own, so unlike a section's products two of them may share a
    // position.
    await db.schema
      .createTable('home_banners')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('section_id', 'integer', (c) => c.notNull().references('home_sections.id'))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('selected_id', 'integer', (c) => c.notNull())
      .execute();
    // Needed because the primary key here does not start with the section.
    await db.schema.createIndex('home_banners_section').on('home_banners').column('section_id').execute();

    // The active flag lets a city be withdrawn while its row stays for the customers and orders
    // that refer to it.
    await db.schema
      .createTable('cities')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('country_id', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // Orders refer to these rows as well, so a method is switched off through active when its row
    // has to stay.
    await db.schema
      .createTable('payment_methods')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // Has to exist before contact_messages, whose rows each name an inquiry type.
    await db.schema
      .createTable('inquiry_types')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // The default is passed through sql so that the database evaluates it for each insert; a plain
    // string would be stored as those very words. SQLite writes it as "YYYY-MM-DD HH:MM:SS" in
    // UTC.
    await db.schema
      .createTable('contact_messages')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('inquiry_type_id', 'integer', (c) => c.notNull().references('inquiry_types.id'))
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
      .execute();

    // The slug is the key, so an address names one page at most.
    await db.schema
      .createTable('pages')
      .addColumn('slug', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('html', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('faqs')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .execute();

    // Apart from the id, no column may be null and none has a default, so the row has to be
    // inserted complete.
    await db.schema
      .createTable('store_info')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('whatsapp', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('working_hours', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('messenger', 'text', (c) => c.notNull())
      .addColumn('free_delivery_on', 'integer', (c) => c.notNull())
      .addColumn('delivery_charges', 'integer', (c) => c.notNull())
      .addColumn('minimum_order', 'integer', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Tables that refer to others go first: contact_messages before inquiry_types, banners and
    // section products before home_sections, products before brands and categories. Tables of
    // later migrations that refer to these, such as order_lines, have to be gone already.
    for (const table of [
      'store_info',
      'faqs',
      'pages',
      'contact_messages',
      'inquiry_types',
      'payment_methods',
      'cities',
      'home_banners',
      'home_section_products',
      'home_sections',
      'home_slides',
      'service_promises',
      'reviews',
      'product_images',
      'products',
      'brands',
      'categories',
    ]) {
      // Dropping a table discards its rows too, and a missing table stops the run here with an
      // error.
      await db.schema.dropTable(table).execute();
    }
  },
};
