import type { AnswerOf } from '@marvoline/protocol';
import { toInt, toText } from '../records/numbers';
import { asObject } from './json';

/**
 * The shop's information, as answered by `get_store_info` and kept under "store_info". A text the
 * shop did not send reads as empty, a figure as NaN (the delivery terms are then unknown).
 */
export type StoreInfo = AnswerOf<'get_store_info'>;

/** Reads a store-info record, answered or stored; numbers may come as text or as numbers. */
export function readStoreInfo(value: unknown): StoreInfo {
  const info = asObject(value);
  const figure = (key: string) => toInt(info[key], Number.NaN);
  return {
    name: toText(info.name),
    free_delivery_on: figure('free_delivery_on'),
    delivery_charges: figure('delivery_charges'),
    minimum_order: figure('minimum_order'),
    phone: toText(info.phone),
    whatsapp: toText(info.whatsapp),
    email: toText(info.email),
    working_hours: toText(info.working_hours),
    address: toText(info.address),
    messenger: toText(info.messenger),
    website: toText(info.website),
  };
}
