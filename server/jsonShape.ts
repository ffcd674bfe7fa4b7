// The shape of a JSON text, checked chunk by chunk as it arrives and before it is parsed:
// JSON.parse of one object with tens of thousands of keys holds the event loop for tens of
// milliseconds, so such an object must be refused before it is built. Only nesting and keys
// are looked at; whether the text is valid JSON is left to the parser that follows.

export type ShapeProblem = 'depth' | 'keys';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;

/**
 * Byte-wise: the structural characters are ASCII, and no byte of a multi-byte UTF-8 character
 * is below 0x80, so a character split across chunks is never mistaken for one of them.
 */
export class JsonShapeScanner {
  /** Per open container: the keys seen so far in an object, or -1 for an array. */
  private readonly keys: number[] = [];
  private inString = false;
  private escaped = false;
  private expectKey = false;

  constructor(
    private readonly maxDepth: number,
    private readonly maxKeys: number,
  ) {}

  /** Reads the next chunk; the first problem found, or null. */
  feed(chunk: Uint8Array): ShapeProblem | null {
    const { keys } = this;
    for (let i = 0; i < chunk.length; i += 1) {
      const byte = chunk[i];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) this.inString = false;
        continue;
      }
      switch (byte) {
        case QUOTE: {
          this.inString = true;
          const top = keys.length - 1;
          const count = top >= 0 ? keys[top] : undefined;
          if (this.expectKey && count !== undefined && count >= 0) {
            keys[top] = count + 1;
            if (count + 1 > this.maxKeys) return 'keys';
          }
          this.expectKey = false;
          break;
        }
        case OPEN_OBJECT:
          keys.push(0);
          if (keys.length > this.maxDepth) return 'depth';
          this.expectKey = true;
          break;
        case OPEN_ARRAY:
          keys.push(-1);
          if (keys.length > this.maxDepth) return 'depth';
          this.expectKey = false;
          break;
        case CLOSE_OBJECT:
        case CLOSE_ARRAY:
          keys.pop();
          this.expectKey = false;
          break;
        case COMMA: {
          const top = keys.length - 1;
          const count = top >= 0 ? keys[top] : undefined;
          this.expectKey = count !== undefined && count >= 0;
          break;
        }
        default:
          break;
      }
    }
    return null;
  }
}
