import { asJsonObject, type JsonObject } from './json';

/** The technician dashboard's counts, by name, each shown as the service sent it. */
export type TechnicianStats = JsonObject;

/** The counts object, or none when the answer has no `data`; anything else is refused. */
export function readTechnicianStats(json: unknown): TechnicianStats | undefined {
  return json === undefined ? undefined : asJsonObject(json, 'data');
}
