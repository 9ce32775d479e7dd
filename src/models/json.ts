/**
 * Reading decoded JSON that came from outside (the back office, the device store). Every record's
 * `fromJson` goes through these helpers, so a bad answer always ends in one kind of error that names
 * the field it tripped over.
 */

export type JsonMap = Record<string, unknown>;

/** A value that is not what a record expects. Prints like the errors of the other layers. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return 'FormatException: ' + this.message;
  }
}

/** JSON.parse whose failure is a `FormatException`. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatException('Invalid JSON: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/**
 * JSON texts of values that will not change any more (a submission kept by the outbox): written
 * once, the text is reused wherever the value is written again (the request, its log line), so a
 * 3,000-line body is turned into text once.
 */
const finishedTexts = new WeakMap<object, string>();

/** Records `text` as `JSON.stringify(value)`; the caller guarantees that `value` stays as it is. */
export function rememberJsonText(value: object, text: string): void {
  finishedTexts.set(value, text);
}

/** `JSON.stringify(value)`, or the text remembered for it. */
export function jsonText(value: object): string {
  return finishedTexts.get(value) ?? JSON.stringify(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

function wrongKind(field: string, expected: string, value: unknown): FormatException {
  return new FormatException(`"${field}" must be ${expected}, got ${kindOf(value)}`);
}

export function asMap(value: unknown, field: string): JsonMap {
  if (!isJsonMap(value)) throw wrongKind(field, 'a map', value);
  return value;
}

export function asList(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw wrongKind(field, 'a list', value);
  return value;
}

export function asString(value: unknown, field: string): string {
  if (typeof value !== 'string') throw wrongKind(field, 'text', value);
  return value;
}

export function asInt(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(field, 'an integer', value);
  return value;
}

export function asBool(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw wrongKind(field, 'true or false', value);
  return value;
}

/** Present and not null. */
export function has(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** A required text: missing, null or another kind fails. */
export function requireString(map: JsonMap, key: string, context = ''): string {
  return asString(map[key], context + key);
}

/** A required integer: missing, null or another kind fails. */
export function requireInt(map: JsonMap, key: string, context = ''): number {
  return asInt(map[key], context + key);
}

/** Text that takes `fallback` when missing or null; another kind fails. */
export function optString(map: JsonMap, key: string, fallback = '', context = ''): string {
  return has(map, key) ? asString(map[key], context + key) : fallback;
}

/** Integer that takes `fallback` when missing or null; another kind fails. */
export function optInt(map: JsonMap, key: string, fallback = 0, context = ''): number {
  return has(map, key) ? asInt(map[key], context + key) : fallback;
}

/** A map member, or undefined when missing or null; another kind fails. */
export function optMap(map: JsonMap, key: string, context = ''): JsonMap | undefined {
  return has(map, key) ? asMap(map[key], context + key) : undefined;
}

/** A list member, or undefined when missing or null; another kind fails. */
export function optList(map: JsonMap, key: string, context = ''): unknown[] | undefined {
  return has(map, key) ? asList(map[key], context + key) : undefined;
}

/** The part of a Shopify global id after its last "/" ("gid://shopify/Product/123" → "123"). */
export function lastSegment(id: string): string {
  return id.substring(id.lastIndexOf('/') + 1);
}

/** An integer written as text ("12", "-3", " 7 "); undefined for anything else ("12a", "1.5", ""). */
export function parseIntText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Reads every element with `read`; a failure names the element ("locations[2]: ..."). */
export function readList<T>(items: unknown[], field: string, read: (item: unknown) => T): T[] {
  return items.map((item, i) => {
    try {
      return read(item);
    } catch (error) {
      throw new FormatException(`${field}[${i}]: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}
