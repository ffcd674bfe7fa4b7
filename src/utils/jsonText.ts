/**
 * JSON.stringify, typed as it behaves: undefined, a function or a symbol gives no text.
 * A cycle, a BigInt or a throwing getter still throws.
 */
export function jsonText(
  value: unknown,
  replacer?: (this: unknown, key: string, value: unknown) => unknown,
): string | undefined {
  return JSON.stringify(value, replacer);
}
