import { Preferences } from '@capacitor/preferences';

/**
 * Short lists the app keeps for the customer on the phone (recent searches, recently viewed
 * products), each under its own key beside the store document, never inside it. A list that
 * cannot be read is empty; one that cannot be written is only lost.
 */
export async function readDeviceList<T>(key: string, keep: (item: unknown) => item is T): Promise<T[]> {
  try {
    const { value } = await Preferences.get({ key });
    const list: unknown = value ? JSON.parse(value) : [];
    return Array.isArray(list) ? list.filter(keep) : [];
  } catch (error) {
    console.error(`${key} could not be read`, error);
    return [];
  }
}

export function writeDeviceList(key: string, list: readonly unknown[]): void {
  Preferences.set({ key, value: JSON.stringify(list) }).catch((error: unknown) =>
    console.error(`${key} could not be written`, error),
  );
}

/** The list with `item` first, an earlier equal one taken out, at most `most` long. */
export function withFirst<T>(list: readonly T[], item: T, same: (a: T, b: T) => boolean, most: number): T[] {
  return [item, ...list.filter((other) => !same(other, item))].slice(0, most);
}
