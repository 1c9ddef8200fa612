/** Characters that JSON writes as they are, one byte each in UTF-8. */
const PLAIN = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/**
 * The bytes `value` takes written as JSON in UTF-8, as socket.io sends an answer, counted no
 * further than `limit`: the exact size when it is at most `limit`, otherwise some number above
 * it, found without ever writing the value out (a large answer would take as much memory again,
 * and one whose related records repeat in every row may not fit in a string at all).
 */
export function encodedSize(value: unknown, limit: number): number {
  const sizer = new Sizer(limit);
  sizer.add(value, false);
  return sizer.size;
}

/** A count of JSON bytes, the size of each key remembered once counted. */
class Sizer {
  size = 0;
  private readonly keys = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Adds the size of `item`, as it would be written in a list when `listed`; false to stop. */
  add(item: unknown, listed: boolean): boolean {
    if (item !== null && typeof item === 'object' && 'toJSON' in item) {
      const { toJSON } = item as { toJSON: unknown };
      if (typeof toJSON === 'function') item = toJSON.call(item);
    }
    switch (typeof item) {
      case 'string':
        this.size += textSize(item);
        break;
      case 'number':
        this.size += Number.isFinite(item) ? String(item).length : 4;
        break;
      case 'bigint':
        this.size += String(item).length;
        break;
      case 'boolean':
        this.size += item ? 4 : 5;
        break;
      case 'object':
        if (item === null) {
          this.size += 4;
        } else if (Array.isArray(item)) {
          this.size += item.length === 0 ? 2 : item.length + 1;
          for (const entry of item) if (!this.add(entry, true)) return false;
        } else {
          this.size += 2;
          let first = true;
          for (const [key, entry] of Object.entries(item)) {
            if (!written(entry)) continue;
            let keySize = this.keys.get(key);
            if (keySize === undefined) {
              keySize = textSize(key) + 1;
              this.keys.set(key, keySize);
            }
            this.size += keySize + (first ? 0 : 1);
            first = false;
            if (!this.add(entry, false)) return false;
          }
        }
        break;
      default:
        // undefined, a function or a symbol: left out of an object, null in a list.
        if (listed) this.size += 4;
    }
    return this.size <= this.limit;
  }
}

function textSize(text: string): number {
  return PLAIN.test(text) ? text.length + 2 : Buffer.byteLength(JSON.stringify(text));
}

/** Whether JSON writes a property holding `value` (it leaves out undefined, functions, symbols). */
function written(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}
