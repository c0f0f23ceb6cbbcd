/**
 * A serial as the service compares units: every whitespace removed, lower-cased, nothing else
 * (a dash or a zero stays what it is). Undefined when nothing is left.
 */
export function serialKey(serial: string): string | undefined {
  const key = serial.replace(/\s+/gu, '').toLowerCase();
  return key === '' ? undefined : key;
}

/** Whether a serial read from the label names the same unit as the recorded one. */
export function serialsMatch(recorded: string, read: string): boolean {
  const key = serialKey(recorded);
  return key !== undefined && key === serialKey(read);
}
