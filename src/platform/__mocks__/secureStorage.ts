// In-memory protected storage for tests; `secureMemory` lets a test look inside or seed it.
export const secureMemory = new Map<string, string>();

export const getSecureItem = jest.fn(async (key: string) => secureMemory.get(key) ?? null);
export const setSecureItem = jest.fn(async (key: string, value: string) => {
  secureMemory.set(key, value);
});
export const removeSecureItem = jest.fn(async (key: string) => {
  secureMemory.delete(key);
});
