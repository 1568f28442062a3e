/** A decoded JSON object: a map from key to decoded value. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * Whether a decoded JSON value (or a value of the channel's codec) is an object: not null, not
 * a list and not a byte list, which the codec also decodes to an object.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}
