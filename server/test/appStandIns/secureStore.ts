/** The device's protected store, kept in memory for tests that load the app's own modules. */
export const stored = new Map<string, string>();

export const secureStore = {
  getItem: async (key: string) => stored.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    stored.set(key, value);
  },
  deleteItem: async (key: string) => {
    stored.delete(key);
  },
};
