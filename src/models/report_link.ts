import { asJsonObject, integer, required, text } from './json';

/** A share link of a check's report: an address anyone may open until it ends. */
export interface ReportLink {
  readonly url: string;
  readonly expiresAt: string;
}

export function readReportLink(json: unknown): ReportLink {
  const object = asJsonObject(json, 'data');
  return { url: required(object, 'url', text), expiresAt: required(object, 'expires_at', text) };
}

/** How many live links a revocation ended. */
export function readRevokedCount(json: unknown): number {
  return required(asJsonObject(json, 'data'), 'revoked', integer);
}
