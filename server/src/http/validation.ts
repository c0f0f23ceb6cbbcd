// What the route schemas cannot say, done once before they run: texts are trimmed (passwords
// aside), an empty text or a null counts as absent (forms send absent values so), and numbers
// written as text (every form field, path ids, `?page=`) become numbers.

/** Field values as received: a JSON object's members, a form's texts, a path or a query. */
export type Input = Record<string, unknown>;

/** Which request part a value comes from; path and query numbers are plain digits. */
export type Part = 'body' | 'querystring' | 'params';

const NUMBER_TEXT: Readonly<Record<Part, { integer: RegExp; number: RegExp }>> = {
  body: {
    integer: /^[+-]?\d+$/,
    number: /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/,
  },
  querystring: { integer: /^\d{1,9}$/, number: /^\d{1,9}$/ },
  params: { integer: /^[1-9]\d{0,15}$/, number: /^[1-9]\d{0,15}$/ },
};

interface FieldRule {
  readonly trim: boolean;
  readonly numeric: 'integer' | 'number' | null;
}

/** How to prepare each property of an object schema; null when it is no object schema. */
export type Preparation = ReadonlyMap<string, FieldRule> | null;

export function preparationOf(schema: unknown): Preparation {
  const properties = (schema as { properties?: Record<string, Record<string, unknown>> } | null)
    ?.properties;
  if (properties === undefined) return null;
  return new Map(
    Object.entries(properties).map(([name, property]) => [
      name,
      {
        trim: property.format !== 'password',
        numeric: property.type === 'integer' || property.type === 'number' ? property.type : null,
      },
    ]),
  );
}

/** The input made ready for its schema; anything but an object counts as an empty one. */
export function prepare(value: unknown, rules: Preparation, part: Part): Input {
  const input: Input =
    typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : {};
  if (rules === null) return input;
  for (const [name, rule] of rules) {
    if (!Object.prototype.hasOwnProperty.call(input, name)) continue;
    const raw = input[name];
    const text = typeof raw === 'string' && rule.trim ? raw.trim() : raw;
    if (text === undefined || text === null || text === '') {
      delete input[name];
    } else if (typeof text === 'string' && rule.numeric !== null) {
      input[name] = numberOf(text, rule.numeric, part);
    } else {
      input[name] = text;
    }
  }
  return input;
}

/** The number a text spells, or the text itself so that the schema refuses it. */
function numberOf(text: string, kind: 'integer' | 'number', part: Part): number | string {
  if (!NUMBER_TEXT[part][kind].test(text)) return text;
  const number = Number(text);
  const fits = kind === 'integer' ? Number.isSafeInteger(number) : Number.isFinite(number);
  return fits ? number : text;
}
