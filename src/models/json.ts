/** A decoded JSON object: text keys, values of any JSON kind. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** One key, or several tried in order: the first present one is read. */
export type JsonKeys = string | readonly string[];

/** A JSON kind: checks one value and returns it typed, or throws a TypeError naming `path`. */
export interface JsonKind<T> {
  readonly expected: string;
  read(value: unknown, path: string): T;
}

function isPlainObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Compared by shape rather than identity so objects parsed in another realm still count.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    return 'unsafe integer';
  }
  if (typeof value === 'object' && !isPlainObject(value)) return 'non-plain object';
  return typeof value;
}

function kindError(name: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Expected ${name} to be ${expected}, got ${kindOf(value)}`);
}

function quote(path: string): string {
  return `"${path}"`;
}

function simpleKind<T>(expected: string, test: (value: unknown) => value is T): JsonKind<T> {
  return {
    expected,
    read(value, path) {
      if (test(value)) return value;
      throw kindError(quote(path), expected, value);
    },
  };
}

/** Returns `value` as a JSON object, or throws a TypeError naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (isPlainObject(value)) return value;
  throw kindError(quote(what), 'an object', value);
}

/** A key is present when the object has it and its value is not null. */
function isPresent(json: JsonObject, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(json, key) && json[key] !== null && json[key] !== undefined
  );
}

export const text = simpleKind('a string', (value): value is string => typeof value === 'string');

// An id beyond 2^53 has already been changed by JSON parsing, so it is refused rather than kept.
export const integer = simpleKind(
  'an integer',
  (value): value is number =>
    typeof value === 'number' && Number.isInteger(value) && Number.isSafeInteger(value),
);

export const bool = simpleKind(
  'a boolean',
  (value): value is boolean => typeof value === 'boolean',
);

export function listOf<T>(item: JsonKind<T>): JsonKind<readonly T[]> {
  return {
    expected: 'an array',
    read(value, path) {
      if (!Array.isArray(value)) throw kindError(quote(path), 'an array', value);
      return value.map((entry: unknown, index) => item.read(entry, `${path}[${index}]`));
    },
  };
}

export const textList = listOf(text);

/**
 * A string that is one of `words`, typed as that word; any other string reads as undefined, so
 * a word added by a newer service leaves the record readable. A non-string still fails.
 */
export function wordOf<const T extends string>(words: readonly T[]): JsonKind<T | undefined> {
  return {
    expected: text.expected,
    read(value, path) {
      const word = text.read(value, path);
      return (words as readonly string[]).includes(word) ? (word as T) : undefined;
    },
  };
}

/** A nested record, read by its own reader once it is known to be an object. */
export function objectOf<T>(fromJson: (json: JsonObject) => T): JsonKind<T> {
  return {
    expected: 'an object',
    read: (value, path) => fromJson(asJsonObject(value, path)),
  };
}

function keyList(keys: JsonKeys): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

/** The value of the first present key, or undefined when none is present. */
export function optional<T>(json: JsonObject, keys: JsonKeys, kind: JsonKind<T>): T | undefined {
  const key = keyList(keys).find((candidate) => isPresent(json, candidate));
  return key === undefined ? undefined : kind.read(json[key], key);
}

export function withDefault<T>(
  json: JsonObject,
  keys: JsonKeys,
  kind: JsonKind<T>,
  fallback: T,
): T {
  return optional(json, keys, kind) ?? fallback;
}

export function required<T>(json: JsonObject, keys: JsonKeys, kind: JsonKind<T>): T {
  const value = optional(json, keys, kind);
  if (value !== undefined) return value;
  const names = keyList(keys);
  // Null and a missing key both count as absent; the message still tells them apart.
  const held = names.some((name) => json[name] === null) ? null : undefined;
  throw kindError(names.map(quote).join(' or '), kind.expected, held);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a number written as text in decimal or exponent notation, blanks around it ignored. */
export function parseDecimal(value: string, path: string): number {
  const trimmed = value.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  throw new TypeError(`Expected ${quote(path)} to hold a decimal number, got unparsable text`);
}
