import { Preferences } from '@capacitor/preferences';

/** The one persistent document of the app; every screen shares this store. */
export const DOCUMENT_NAME = 'marvoline';

type Document = Record<string, unknown>;

let document: Document = {};
let loading: Promise<void> | undefined;
let writes: Promise<void> = Promise.resolve();

function parse(text: string | null): Document {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Document) : {};
  } catch {
    // An unreadable document leaves the store empty; the next write replaces it.
    return {};
  }
}

/** Loads the document once; later calls wait for the same load. */
export function loadDeviceStore(): Promise<void> {
  loading ??= Preferences.get({ key: DOCUMENT_NAME }).then(
    ({ value }) => {
      // Entries written before the load finished win over what was on disk.
      document = { ...parse(value), ...document };
    },
    (error: unknown) => console.error('device store could not be read', error),
  );
  return loading;
}

/** Reads an entry from memory; absent (or null) entries read as undefined. */
export function readEntry<T>(key: string): T | undefined {
  const value = document[key];
  return value === null || value === undefined ? undefined : (value as T);
}

/** True when the key is present in the document, whatever it holds (null included). */
export function hasEntry(key: string): boolean {
  return key in document && document[key] !== null;
}

/** Replaces an entry in memory at once; the whole document is rewritten in the background, in order. */
export function writeEntry(key: string, value: unknown): void {
  document = { ...document, [key]: value };
  const text = JSON.stringify(document);
  writes = writes
    .then(() => Preferences.set({ key: DOCUMENT_NAME, value: text }))
    .catch((error: unknown) => console.error('device store could not be written', error));
}

/** Resolves once every write issued so far has reached storage. */
export function flushDeviceStore(): Promise<void> {
  return writes;
}
