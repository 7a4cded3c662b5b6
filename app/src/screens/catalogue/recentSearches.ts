/*
 * Keeps the last searched keywords, newest first, in a list on the device. The list functions
 * return new arrays and store nothing, so a caller passes their result on to the write function.
 */
import { readDeviceList, withFirst, writeDeviceList } from '../../platform/deviceLists';

export const RECENT_SEARCHES_KEY = 'marvoline.recentSearches';
export const MOST_RECENT_SEARCHES = 5;

const sameKeyword = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The searches with this keyword first (spaces around it dropped); an empty keyword changes nothing. */
export function rememberKeyword(list: readonly string[], keyword: string): string[] {
  const text = keyword.trim();
  if (text === '') return [...list];
  return withFirst(list, text, sameKeyword, MOST_RECENT_SEARCHES);
}

export function forgetKeyword(list: readonly string[], keyword: string): string[] {
  // Compares exactly, case included, unlike remembering.
  return list.filter((k) => k !== keyword);
}

const isKeyword = (item: unknown): item is string => typeof item === 'string' && item.trim() !== '';

/**
 * Drops blank or non-text entries before cutting to five.
 */
export const readRecentSearches = async () =>
  (await readDeviceList(RECENT_SEARCHES_KEY, isKeyword)).slice(0, MOST_RECENT_SEARCHES);
export const writeRecentSearches = (list: readonly string[]) => writeDeviceList(RECENT_SEARCHES_KEY, list);
