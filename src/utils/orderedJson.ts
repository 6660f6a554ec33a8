/**
 * Key order of decoded JSON objects. A JavaScript object lists integer-like keys ("10")
 * before all others, whatever order the text had them in, so a view that shows a reply's
 * keys in turn would list "10" before "Mobile" even when the reply had it later. The
 * decoder here keeps each object's order from the text beside the object (in a property
 * no loop, copy or JSON encoding sees), and `entriesInOrder` lists the keys that way.
 */
import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** Where an object decoded by `parseJsonKeepingKeyOrder` keeps its keys in text order. */
const KEY_ORDER = Symbol('keyOrder');

type Ordered = JsonObject & { [KEY_ORDER]?: readonly string[] };

/** Keeps `keys` as the order in which `entriesInOrder` lists the object's keys. */
export function withKeyOrder<T extends JsonObject>(object: T, keys: readonly string[]): T {
  Object.defineProperty(object, KEY_ORDER, { value: keys, enumerable: false, configurable: true });
  return object;
}

/**
 * The object's entries in the order its text had them, when it came from the decoder
 * below (and still has exactly those keys); otherwise in the object's own order.
 */
export function entriesInOrder(object: JsonObject): [string, JsonValue][] {
  const order = (object as Ordered)[KEY_ORDER];
  const own = Object.keys(object);
  const usable =
    order !== undefined &&
    order.length === own.length &&
    order.every((key) => Object.prototype.hasOwnProperty.call(object, key));
  return (usable ? order : own).map((key) => [key, object[key]]);
}

/** Decodes JSON text like `JSON.parse` (throwing on the same texts), keeping each object's key order. */
export function parseJsonKeepingKeyOrder(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  new KeyOrderScanner(text).scan(value);
  return value;
}

const WHITE_SPACE = new Set([' ', '\t', '\n', '\r']);
const VALUE_END = new Set([',', ']', '}', ' ', '\t', '\n', '\r']);

/** Walks text that `JSON.parse` accepted, beside the value it gave, noting each object's keys. */
class KeyOrderScanner {
  private at = 0;

  constructor(private readonly text: string) {}

  /** Reads the value that starts at the current place, beside the value it decoded to. */
  scan(target: JsonValue | undefined): void {
    this.skipWhiteSpace();
    const c = this.text[this.at];
    if (c === '{') this.scanObject(isJsonObject(target) ? target : undefined);
    else if (c === '[') this.scanArray(Array.isArray(target) ? target : undefined);
    else if (c === '"') this.readString();
    else while (this.at < this.text.length && !VALUE_END.has(this.text[this.at])) this.at++;
  }

  private scanObject(target: JsonObject | undefined): void {
    const keys: string[] = [];
    const seen = new Set<string>();
    this.at++; // {
    this.skipWhiteSpace();
    while (this.text[this.at] !== '}') {
      const key = this.readString();
      this.skipWhiteSpace();
      this.at++; // :
      // A repeated key keeps its first place and its last value, as JSON.parse does.
      this.scan(target?.[key]);
      if (!seen.has(key)) {
        seen.add(key);
        keys.push(key);
      }
      this.skipWhiteSpace();
      if (this.text[this.at] === ',') this.at++;
      this.skipWhiteSpace();
    }
    this.at++; // }
    if (target !== undefined) withKeyOrder(target, keys);
  }

  private scanArray(target: JsonValue[] | undefined): void {
    this.at++; // [
    this.skipWhiteSpace();
    for (let index = 0; this.text[this.at] !== ']'; index++) {
      this.scan(target?.[index]);
      this.skipWhiteSpace();
      if (this.text[this.at] === ',') this.at++;
      this.skipWhiteSpace();
    }
    this.at++; // ]
  }

  private readString(): string {
    const start = this.at;
    let end = start + 1;
    while (this.text[end] !== '"') end += this.text[end] === '\\' ? 2 : 1;
    this.at = end + 1;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private skipWhiteSpace(): void {
    while (WHITE_SPACE.has(this.text[this.at])) this.at++;
  }
}
