import type { Generated } from 'kysely';

/** Catalogue and content tables (migration 001). Picture columns are paths under /images/. */
export interface CatalogueTables {
  categories: {
    id: number;
    /** Null for a top-level category. */
    parent_id: number | null;
    title: string;
    /** Empty for none. */
    icon: Generated<string>;
    position: Generated<number>;
  };
  brands: {
    id: number;
    title: string;
    /** The brand page's banner picture, or null. */
    banner: string | null;
    position: Generated<number>;
  };
  products: {
    id: number;
    /** Null for a main product; a variation row points to its main product. */
    parent_id: number | null;
    title: string;
    product_code: string | null;
    price: number;
    /** 0 for no discount; the unit price is `discounted` when it is greater than 0. */
    discounted: Generated<number>;
    /** e.g. "product_gallery/tee-red.svg" */
    image: string;
    active: Generated<number>;
    category_id: number | null;
    brand_id: number | null;
    description: string | null;
    specification: string | null;
    delivery_time: Generated<string>;
    variation_group: string | null;
    variation_value: string | null;
    /** For a second-level variation row: its first-level row. */
    variation_of: number | null;
    position: Generated<number>;
    /** ISO date and time; the newest main products are the new arrivals. */
    created_on: string;
    last_sold_at: string | null;
    search_text: Generated<string>;
    /** Grows with each staff save of a main product's prices (migration 007). */
    version: Generated<number>;
  };
  product_images: { product_id: number; position: number; image: string };
  reviews: {
    id: Generated<number>;
    product_id: number;
    rate: number;
    review_title: string | null;
    name: string | null;
    /** "yyyy-MM-dd HH:mm:ss" */
    createdon: string;
    review: string | null;
    /** JSON list of picture paths under /images/. */
    images: Generated<string>;
  };
  service_promises: { id: number; position: Generated<number>; title: string; image: string };
  home_slides: {
    id: number;
    position: Generated<number>;
    image: string;
    /** 1 category, 2 product, 3 brand */
    type: number;
    title: string;
    selected_id: number;
  };
  home_sections: {
    id: number;
    position: Generated<number>;
    /** "5" a banner section, anything else a product section. */
    type: string;
    title: string;
    /** A colour as decimal 0xAARRGGBB. */
    bg_color: string;
    slider: Generated<string>;
    banners_sets: Generated<string>;
    bg_image: Generated<string>;
    /** 0 for a section without "View All". */
    category_id: Generated<number>;
  };
  home_section_products: { section_id: number; position: number; product_id: number };
  home_banners: {
    id: number;
    section_id: number;
    position: Generated<number>;
    image: string;
    type: number;
    title: string;
    selected_id: number;
  };
  cities: {
    id: number;
    name: string;
    country_id: Generated<number>;
    position: Generated<number>;
    /** A city no longer offered stays for the orders and customers that name it. */
    active: Generated<number>;
  };
  payment_methods: { id: number; title: string; position: Generated<number>; active: Generated<number> };
  inquiry_types: { id: number; title: string; position: Generated<number>; active: Generated<number> };
  contact_messages: {
    id: Generated<number>;
    name: string;
    email: string;
    mobile: string;
    inquiry_type_id: number;
    message: string;
    /** "yyyy-MM-dd HH:mm:ss", UTC, written by the server. */
    created_at: string;
    /** A conversation in the staff's inbox (migration 007). */
    state: Generated<'new' | 'answered' | 'closed'>;
    assignee_id: number | null;
    /** The e-mail lower-cased: links the customer account with that address. */
    email_key: Generated<string>;
    version: Generated<number>;
  };
  pages: { slug: string; title: string; html: string };
  faqs: { id: number; position: Generated<number>; question: string; answer: string };
  store_info: {
    id: number;
    name: string;
    phone: string;
    whatsapp: string;
    email: string;
    working_hours: string;
    address: string;
    messenger: string;
    free_delivery_on: number;
    delivery_charges: number;
    minimum_order: number;
  };
  /** Prepared when the catalogue is written (migration 004): each list's products in page order. */
  catalogue_lists: { kind: ListKind; list_id: number; rank: number; product_id: number };
  catalogue_list_sizes: { kind: ListKind; list_id: number; total: number };
  catalogue_prepared: { id: number; version: number };
  /** The search index kept between starts (migration 010): what it is of, and its bytes in parts. */
  search_index_kept: {
    id: number;
    catalogue_version: number;
    format: number;
    length: number;
    checksum: string;
  };
  search_index_parts: { part: number; bytes: Buffer };
}

/** The lists pages are read from: every listed product, a category with its sub-categories, a brand. */
export type ListKind = 'all' | 'category' | 'brand';
