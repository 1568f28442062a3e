import { isJsonObject } from '../common/models/json_value';

/**
 * The text form of a decoded JSON or channel value in messages: texts bare, lists as
 * "[a, b]", maps as "{key: value}", so that a message shows the value as it arrived.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  }
  if (value instanceof Uint8Array) return `[${[...value].join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return typeof value;
}

/** Compact JSON text that keeps the insertion order of `Map`s, which plain objects may not. */
export function encodeJson(value: unknown): string {
  if (value instanceof Map) {
    const entries = [...(value as Map<string, unknown>)].map(
      ([key, item]) => `${JSON.stringify(String(key))}:${encodeJson(item)}`,
    );
    return `{${entries.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item)).join(',')}]`;
  if (isJsonObject(value)) {
    const entries = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .map(([key, item]) => `${JSON.stringify(key)}:${encodeJson(item)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}
