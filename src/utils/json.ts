/** A decoded JSON value; `null` stands for "none" (an empty body or a JSON null). */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the key is present and its value is not null. */
export function hasValue(obj: JsonObject, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(obj, key) && obj[key] !== null && obj[key] !== undefined
  );
}
