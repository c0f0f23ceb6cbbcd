import { asJsonObject, textList } from './json';

/** What a refused form shows under its fields: field name → the first message for it. */
export type FieldMessages = Readonly<Record<string, string>>;

/**
 * The `errors` of a failure envelope (field → list of messages). None is no messages; anything
 * but an object of text lists is a TypeError, like every other unreadable answer.
 */
export function readFieldErrors(errors: unknown): FieldMessages {
  if (errors === undefined || errors === null) return {};
  const object = asJsonObject(errors, 'errors');
  const messages: Record<string, string> = {};
  for (const [field, value] of Object.entries(object)) {
    const [first] = textList.read(value, `errors.${field}`);
    if (first !== undefined) messages[field] = first;
  }
  return messages;
}
