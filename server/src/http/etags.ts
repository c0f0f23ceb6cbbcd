// Conditional reads: every GET answer of the API carries an ETag, and a request whose
// If-None-Match still names it gets a 304 without a body.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

/** A kept answer's bytes go out again and again: their tag is worked out once. */
const keptTags = new WeakMap<Buffer, { account: number; tag: string }>();

/**
 * The tag of an answer: a digest of the reader's account and the exact bytes sent. It changes
 * whenever the body does and is the same on every instance that would send those bytes; two
 * accounts never share one, even for equal bodies.
 */
export function answerTag(account: number, body: string | Buffer): string {
  const kept = typeof body === 'string' ? undefined : keptTags.get(body);
  if (kept !== undefined && kept.account === account) return kept.tag;
  const digest = createHash('sha256').update(`${account}:`).update(body).digest('base64url');
  const tag = `"${digest.slice(0, 32)}"`;
  if (typeof body !== 'string') keptTags.set(body, { account, tag });
  return tag;
}

/** Whether If-None-Match names `tag` (weakly compared, as RFC 9110 says for this header). */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((entry) => {
    const named = entry.trim();
    return named === '*' || named === tag || named === `W/${tag}`;
  });
}

/**
 * Tags a GET answer under /api and answers 304 without a body when the client's copy is still
 * the one it would get. Only whole answers of 200 are tagged: streams go as they are.
 */
export function conditionalAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
  if (reply.statusCode !== 200 || !request.url.startsWith('/api/')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const tag = answerTag(request.session?.user.id ?? 0, payload);
  reply.header('ETag', tag);
  if (!matchesTag(request.headers['if-none-match'], tag)) return payload;
  reply.code(304).removeHeader('Content-Type');
  return null;
}
