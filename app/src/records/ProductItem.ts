import { toInt, toText } from './numbers';

/** The product summary every list builds and hands to the product page or the cart. */
export class ProductItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly images: string,
    readonly heroId: string,
    readonly price: number,
    readonly discounted: number,
    readonly is_variation: number,
  ) {}

  /** Builds the summary from a server list item whose numbers may come as text or as numbers. */
  static fromServer(item: Record<string, unknown>, random: () => number = Math.random): ProductItem {
    const id = toInt(item.id);
    return new ProductItem(
      id,
      toText(item.title),
      toText(item.images),
      `${id}${Math.floor(random() * 9999)}`,
      toInt(item.price),
      toInt(item.discounted),
      toInt(item.is_variation),
    );
  }

  /** Reads a list of server items, skipping anything that is not an object. */
  static listFromServer(items: unknown): ProductItem[] {
    if (!Array.isArray(items)) return [];
    return items
      .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object')
      .map((i) => ProductItem.fromServer(i));
  }
}
