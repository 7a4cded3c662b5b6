import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

/** The store information record the app keeps under "store_info". */
export interface StoreInfo {
  name: string;
  /** Sub total from which delivery is free. */
  free_delivery_on: number;
  /** Delivery charge in rupees below that. */
  delivery_charges: number;
  /** The smallest sub total the shop accepts for an order. */
  minimum_order: number;
  phone: string;
  whatsapp: string;
  email: string;
  working_hours: string;
  address: string;
  messenger: string;
  /** The shop's public origin: review and service-banner pictures live under website + "/images/". */
  website: string;
}

/** For a shop whose information has not been set up yet: no charges, no minimum. */
const EMPTY: Omit<StoreInfo, 'website'> = {
  name: '',
  free_delivery_on: 0,
  delivery_charges: 0,
  minimum_order: 0,
  phone: '',
  whatsapp: '',
  email: '',
  working_hours: '',
  address: '',
  messenger: '',
};

/**
 * Reads the store information. `website` is the shop's public origin (settings.publicUrl); callers
 * that only need the money figures may leave it out.
 */
export async function readStoreInfo(db: Kysely<DB>, website = ''): Promise<StoreInfo> {
  const row = await db.selectFrom('store_info').selectAll().orderBy('id').limit(1).executeTakeFirst();
  if (!row) return { ...EMPTY, website };
  return {
    name: row.name,
    free_delivery_on: row.free_delivery_on,
    delivery_charges: row.delivery_charges,
    minimum_order: row.minimum_order,
    phone: row.phone,
    whatsapp: row.whatsapp,
    email: row.email,
    working_hours: row.working_hours,
    address: row.address,
    messenger: row.messenger,
    website,
  };
}
