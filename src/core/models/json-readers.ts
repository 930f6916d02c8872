/**
 * Reading rules for the API's JSON records. Strict readers throw `JsonFormatError` naming the
 * record and the key; lenient readers turn any value into something usable and never throw.
 * No reader returns NaN, an infinite number, negative zero or an invalid date, whatever value
 * it is given.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** A record that could not be read: names the record, the key (if any) and what was wrong. */
export class JsonFormatError extends Error {
  readonly record: string;
  readonly key: string | null;
  readonly problem: string;

  constructor(record: string, key: string | null, problem: string, options?: { cause?: unknown }) {
    super(key === null ? `${record}: ${problem}` : `${record}.${key}: ${problem}`);
    // Keeps `instanceof` working when the class is compiled down to ES5-style functions.
    Object.setPrototypeOf(this, new.target.prototype);
    // Set here rather than through the Error options, which not every JS engine honours.
    if (options !== undefined && 'cause' in options) this.cause = options.cause;
    this.name = 'JsonFormatError';
    this.record = record;
    this.key = key;
    this.problem = problem;
  }
}

/**
 * A non-null, non-array plain object. The prototype test accepts objects decoded in another
 * realm (such as a response body parsed outside the test sandbox), whose `Object.prototype`
 * differs from ours.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * The JSON type of a value: "null", "boolean", "number", "string", "array" or "object". Values
 * that JSON cannot hold are named by `typeof`, or by their class for non-plain objects.
 */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value !== 'object') return typeof value;
  if (isJsonObject(value)) return 'object';
  const ctor: unknown = (value as { constructor?: unknown }).constructor;
  return typeof ctor === 'function' && ctor.name !== '' ? ctor.name : 'object';
}

/** The fields of one record being read: its name for error messages and its JSON object. */
export interface JsonFields {
  readonly record: string;
  readonly object: JsonObject;
}

/** Starts reading `record`; fails when `json` is not a JSON object. */
export function jsonFields(json: unknown, record: string): JsonFields {
  if (!isJsonObject(json)) {
    throw new JsonFormatError(record, null, `expected an object, got ${jsonTypeName(json)}`);
  }
  return { record, object: json };
}

/** The value under `key`, or undefined when the object does not have the key itself. */
export function valueAt(fields: JsonFields, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(fields.object, key) ? fields.object[key] : undefined;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return jsonTypeName(value);
}

function fail(fields: JsonFields, key: string, expected: string, value: unknown): never {
  throw new JsonFormatError(
    fields.record,
    key,
    `expected ${expected}, got ${describeValue(value)}`,
  );
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Element readers of `readList`: read one value found at `key` of `record`. */
export type JsonValueReader<R> = (value: unknown, record: string, key: string) => R;

// ---- text ----

/** Rule "text": a string, taken unchanged. */
export function readText(fields: JsonFields, key: string): string {
  const value = valueAt(fields, key);
  if (typeof value !== 'string') fail(fields, key, 'a string', value);
  return value;
}

/** Rule "optional text": a string, or `fallback` (none unless given) when absent or null. */
export function readOptionalText(fields: JsonFields, key: string): string | null;
export function readOptionalText(fields: JsonFields, key: string, fallback: string): string;
export function readOptionalText(
  fields: JsonFields,
  key: string,
  fallback: string | null = null,
): string | null {
  const value = valueAt(fields, key);
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') fail(fields, key, 'a string', value);
  return value;
}

/** Lenient text: a string unchanged, `fallback` when absent or null, else the value's text form. */
export function stringValue(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (isAbsent(value)) return fallback;
  return textForm(value);
}

function textForm(value: unknown): string {
  try {
    return (typeof value === 'object' ? JSON.stringify(value) : undefined) ?? String(value);
  } catch {
    // Circular structures, BigInt inside objects and objects without a prototype end here.
    return Object.prototype.toString.call(value);
  }
}

// ---- numbers ----

/** The integer part of a finite number, cut toward zero (never negative zero). */
export function integerPart(value: number): number {
  return Math.trunc(value) + 0;
}

/** Rule "number": an integer or a real number. */
export function readNumber(fields: JsonFields, key: string): number {
  const value = valueAt(fields, key);
  if (!isFiniteNumber(value)) fail(fields, key, 'a number', value);
  return value + 0;
}

/** Rule "optional number": a number, or `fallback` (none unless given) when absent or null. */
export function readOptionalNumber(fields: JsonFields, key: string): number | null;
export function readOptionalNumber(fields: JsonFields, key: string, fallback: number): number;
export function readOptionalNumber(
  fields: JsonFields,
  key: string,
  fallback: number | null = null,
): number | null {
  const value = valueAt(fields, key);
  if (isAbsent(value)) return fallback;
  if (!isFiniteNumber(value)) fail(fields, key, 'a number', value);
  return value + 0;
}

/**
 * An integer or none; any other number fails. A decoded JSON `3.0` is the number 3 and passes:
 * JSON.parse yields the same value for "3" and "3.0", so the written form cannot be told apart.
 */
export function readOptionalInteger(fields: JsonFields, key: string): number | null {
  const value = valueAt(fields, key);
  if (isAbsent(value)) return null;
  if (!Number.isInteger(value)) fail(fields, key, 'an integer', value);
  return (value as number) + 0;
}

/** Lenient count (`intValue`): the integer part of a number; 0 for anything else. */
export function intValue(value: unknown): number {
  return isFiniteNumber(value) ? integerPart(value) : 0;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Lenient integer (`toInt`): a number cut toward zero, a string that reads as a whole number
 * with an optional sign, else 0. Digit strings too long for a finite number also give 0.
 */
export function toInt(value: unknown): number {
  if (isFiniteNumber(value)) return integerPart(value);
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed + 0 : 0;
  }
  return 0;
}

/** Lenient optional integer (`toNullableInt`): none when absent or null, else `toInt`. */
export function toNullableInt(value: unknown): number | null {
  return isAbsent(value) ? null : toInt(value);
}

// ---- dates ----

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date or date-time: `YYYY-MM-DD`, optionally followed by `T` (or a space)
 * and `HH:mm`, `HH:mm:ss` or `HH:mm:ss.fraction`, optionally followed by `Z`, `±HH:mm`, `±HHmm`
 * or `±HH`. With a zone it is that instant; without one it is local time. Null when the text
 * has another form or a field is out of range.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // `new Date(0)` plus setters rather than the Date constructor, which maps years 0-99 to 19xx.
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}

/** The lenient date default: the start of 1970-01-01, local time. */
export function epochStartLocal(): Date {
  return new Date(1970, 0, 1);
}

function isValidDate(value: unknown): value is Date {
  return (
    Object.prototype.toString.call(value) === '[object Date]' &&
    !Number.isNaN((value as Date).getTime())
  );
}

/** Rule "date text": a string in ISO 8601 date-time form. */
export function readDateText(fields: JsonFields, key: string): Date {
  const value = valueAt(fields, key);
  if (typeof value !== 'string') fail(fields, key, 'an ISO 8601 date-time string', value);
  const date = parseIsoDateTime(value);
  if (date === null) {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    throw new JsonFormatError(
      fields.record,
      key,
      `expected an ISO 8601 date-time string, got ${JSON.stringify(shown)}`,
    );
  }
  return date;
}

/**
 * Lenient date (`toDateTime`): a valid date-time value (copied), or a string in ISO 8601 form;
 * the start of 1970-01-01, local time, for anything else.
 */
export function toDateTime(value: unknown): Date {
  if (isValidDate(value)) return new Date(value.getTime());
  if (typeof value === 'string' && value !== '') {
    return parseIsoDateTime(value) ?? epochStartLocal();
  }
  return epochStartLocal();
}

// ---- nested records and lists ----

function readNested<R>(
  value: unknown,
  record: string,
  key: string,
  fromJson: (json: unknown) => R,
): R {
  if (!isJsonObject(value)) {
    throw new JsonFormatError(record, key, `expected an object, got ${describeValue(value)}`);
  }
  try {
    return fromJson(value);
  } catch (error) {
    if (error instanceof JsonFormatError) {
      throw new JsonFormatError(record, key, error.message, { cause: error });
    }
    throw error;
  }
}

/** Rule "object of R": a JSON object read by `fromJson`; its failure fails this record. */
export function readObject<R>(fields: JsonFields, key: string, fromJson: (json: unknown) => R): R {
  return readNested(valueAt(fields, key), fields.record, key, fromJson);
}

/** Rule "optional object of R": as `readObject`, but none when absent or null. */
export function readOptionalObject<R>(
  fields: JsonFields,
  key: string,
  fromJson: (json: unknown) => R,
): R | null {
  const value = valueAt(fields, key);
  return isAbsent(value) ? null : readNested(value, fields.record, key, fromJson);
}

/** Element reader for `readList`: each element is a JSON object read by `fromJson`. */
export function objectItem<R>(fromJson: (json: unknown) => R): JsonValueReader<R> {
  return (value, record, key) => readNested(value, record, key, fromJson);
}

/** Element reader for `readList`: each element is a number (integer or real). */
export const numberItem: JsonValueReader<number> = (value, record, key) => {
  if (!isFiniteNumber(value)) {
    throw new JsonFormatError(record, key, `expected a number, got ${describeValue(value)}`);
  }
  return value + 0;
};

/** Rule "list of R": a JSON array whose every element is read by `readItem`; empty when absent. */
export function readList<R>(fields: JsonFields, key: string, readItem: JsonValueReader<R>): R[] {
  const value = valueAt(fields, key);
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) fail(fields, key, 'an array', value);
  const items: R[] = [];
  for (let index = 0; index < value.length; index++) {
    items.push(readItem(value[index], fields.record, `${key}[${index}]`));
  }
  return items;
}
