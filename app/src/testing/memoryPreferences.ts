/** An in-memory stand-in for Capacitor Preferences, for unit tests of the device store. */
export interface MemoryPreferences {
  values: Map<string, string>;
  /** Every value written, in the order the writes reached storage. */
  written: string[];
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const values = new Map(Object.entries(initial));
  const written: string[] = [];
  return {
    values,
    written,
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Later writes finish sooner here, so only the store's own ordering keeps them in order.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 5 - written.length)));
      values.set(key, value);
      written.push(value);
    },
  };
}
