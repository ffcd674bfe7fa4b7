// In-memory key-value store; `keyValueMemory` lets a test look inside or seed it, and
// `keyValueFaults` makes reads or writes fail.
export const keyValueMemory = new Map<string, string>();
export const keyValueFaults: { read?: Error; write?: Error } = {};

export const getItem = jest.fn(async (key: string) => {
  if (keyValueFaults.read) throw keyValueFaults.read;
  return keyValueMemory.get(key) ?? null;
});
export const setItem = jest.fn(async (key: string, value: string) => {
  if (keyValueFaults.write) throw keyValueFaults.write;
  keyValueMemory.set(key, value);
});
export const removeItem = jest.fn(async (key: string) => {
  keyValueMemory.delete(key);
});
