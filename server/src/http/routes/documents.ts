// The documents of finished records: the inspection report (its customer, its technician, the
// admins, and whoever holds a live share link) and the trade-in receipt; and the verification of
// a document's code, as JSON and as a plain page.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { Type } from 'typebox';

import { DOCUMENT_KINDS, documentTitle } from '../../documents/content';
import type { DocumentRow } from '../../documents/document_store';
import type { DocumentIssuer } from '../../documents/issuer';
import { documentTime } from '../../documents/words';
import { conflict, HttpError, notFound, ok, validationError } from '../../envelope';
import { answer, pathId } from '../../resources/shared';
import type { TradeInRecord } from '../../resources/trade_ins';
import type { UpsCheckRecord } from '../../resources/ups_checks';
import { CUSTOMER_ROLES } from '../../resources/users';
import { requireRole, sessionOf } from '../auth';
import type { AppContext } from '../context';
import { BEARER, type Api } from '../route_schemas';

const CHECK_MISSING = 'UPS check tidak ditemukan.';
const TRADE_IN_MISSING = 'Trade-in tidak ditemukan.';
const REPORT_NOT_READY = 'Laporan tersedia setelah pengecekan selesai.';
const RECEIPT_NOT_READY = 'Bukti tersedia setelah trade-in selesai.';
const LINK_MISSING = 'Tautan tidak ditemukan.';
/**
 * Used both for the expiry and in the route's summary, so a change here keeps the two in step.
 */
const LINK_DAYS = 30;
const DAY_MS = 86_400_000;
/** Shared-link reads allowed per client address and minute. */
export const SHARED_REPORT_RATE_LIMIT = 30;
const SHARED_REPORT_WINDOW_MS = 60_000;
/**
 * Accepts lowercase digits alone, so callers lowercase a code before they test it and look it up.
 */
const DIGEST = /^[0-9a-f]{64}$/;
/** 32 random bytes in base64url. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Describes the success answer for the API document. The body is sent as a buffer, which Fastify
 * passes through without serializing it by this schema.
 */
const pdfAnswer = {
  200: {
    description: 'application/pdf, as an attachment',
    content: { 'application/pdf': { schema: Type.String({ format: 'binary' }) } },
  },
};

/**
 * Used when a link is stored and again when it is opened. Both sides must hash alike: changing the
 * algorithm or the encoding would make every link already handed out unknown.
 */
const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * The name is put between quotes in the header as it is, so it must not contain quotes or line
 * breaks. The two name helpers below build it from fixed text and a numeric id.
 */
function sendPdf(reply: FastifyReply, name: string, document: DocumentRow): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `attachment; filename="${name}"`)
    .header('Content-Length', document.bytes.length)
    .send(document.bytes);
}

const reportName = (id: number) => `laporan-ups-check-${id}.pdf`;
const receiptName = (id: number) => `bukti-trade-in-${id}.pdf`;

/**
 * Replaces all five characters in one pass, so the ampersand of an entity just written is not
 * escaped again. The assertion holds because the pattern and the map list the same characters; one
 * added to the pattern needs an entry in the map.
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!,
  );

/**
 * What these routes need beyond the shared context. baseUrl is a function, so the address is asked
 * for when a link is made and not when the routes are registered.
 */
export interface DocumentRouteParts {
  readonly issuer: DocumentIssuer;
  /** The service's public base, for the share link's address. */
  readonly baseUrl: () => string;
}

/**
 * Who may have which document is decided twice: the hook checks the role, and the finder each
 * route calls limits the record to its customer or technician, or to none for admins. The finder's
 * result then goes into report or receipt, which hold the common rules. The share link and the
 * verification routes have no sign-in; there the token or the code stands in for it.
 */
export function registerDocumentRoutes(app: Api, ctx: AppContext, parts: DocumentRouteParts): void {
  const { issuer } = parts;
  const customer = { onRequest: requireRole(ctx.sessions, ...CUSTOMER_ROLES) };
  const technician = { onRequest: requireRole(ctx.sessions, 'technician') };
  const admin = { onRequest: requireRole(ctx.sessions, 'admin') };
  const checkParams = Type.Object({ id: pathId(CHECK_MISSING) });
  const tradeInParams = Type.Object({ id: pathId(TRADE_IN_MISSING) });
  const nowIso = () => ctx.now().toISOString();

  // Takes the finder's result as it is, undefined included, so the routes need no check of their
  // own. Missing comes before unfinished: a caller who may not see the check gets a 404 and does
  // not learn its status. The document is asked for just when the check is completed.
  const report = async (reply: FastifyReply, check: UpsCheckRecord | undefined) => {
    if (check === undefined) throw notFound(CHECK_MISSING);
    if (check.status !== 'completed') throw conflict(REPORT_NOT_READY);
    return sendPdf(reply, reportName(check.id), await issuer.report(check));
  };
  // Same order of refusals as for the report. The events are read after them, because the
  // receipt's content needs the timeline and a refused request does not.
  const receipt = async (reply: FastifyReply, tradeIn: TradeInRecord | undefined) => {
    if (tradeIn === undefined) throw notFound(TRADE_IN_MISSING);
    if (tradeIn.status !== 'completed') throw conflict(RECEIPT_NOT_READY);
    const document = await issuer.receipt(tradeIn, await ctx.tradeIns.events(tradeIn.id));
    return sendPdf(reply, receiptName(tradeIn.id), document);
  };
  /** The customer's own completed check, for its share links. */
  const ownCompleted = async (id: number, userId: number): Promise<UpsCheckRecord> => {
    // Repeats the refusals of report but returns the check, as creating a link sends no PDF.
    const check = await ctx.upsChecks.findForUser(id, userId);
    if (check === undefined) throw notFound(CHECK_MISSING);
    if (check.status !== 'completed') throw conflict(REPORT_NOT_READY);
    return check;
  };

  // Common schema of the report routes that differ by role. It fixes params to a check's id, so it
  // does not fit the trade-in receipts.
  const reportSchema = (summary: string, tags: string[], description: string) => ({
    summary,
    description,
    tags,
    security: BEARER,
    params: checkParams,
    response: pdfAnswer,
  });

  app.get(
    '/customer/ups-checks/:id/report',
    {
      ...customer,
      schema: reportSchema(
        'The inspection report of an own completed check (PDF)',
        ['customer'],
        'Role: any but technician (an admin too), for its own objects.',
      ),
    },
    async (request, reply) =>
      report(reply, await ctx.upsChecks.findForUser(request.params.id, sessionOf(request).user.id)),
  );

  app.get(
    '/technician/history/:id/report',
    {
      ...technician,
      schema: reportSchema(
        'The inspection report of an own completed check (PDF)',
        ['technician'],
        'Role: technician.',
      ),
    },
    async (request, reply) =>
      report(
        reply,
        await ctx.upsChecks.findForTechnician(request.params.id, sessionOf(request).user.id),
      ),
  );

  // find takes no user id, unlike the finders of the customer and technician routes, so the admin
  // hook alone limits who gets a report here.
  app.get(
    '/admin/ups-checks/:id/report',
    {
      ...admin,
      schema: reportSchema(
        'The inspection report of any completed check (PDF)',
        ['admin'],
        'Role: admin.',
      ),
    },
    async (request, reply) => report(reply, await ctx.upsChecks.find(request.params.id)),
  );

  app.get(
    '/customer/trade-ins/:id/receipt',
    {
      ...customer,
      schema: {
        summary: 'The receipt of an own completed trade-in (PDF)',
        description: 'Role: any but technician (an admin too), for its own objects.',
        tags: ['customer'],
        security: BEARER,
        params: tradeInParams,
        response: pdfAnswer,
      },
    },
    async (request, reply) =>
      receipt(reply, await ctx.tradeIns.findForUser(request.params.id, sessionOf(request).user.id)),
  );

  app.get(
    '/admin/trade-ins/:id/receipt',
    {
      ...admin,
      schema: {
        summary: 'The receipt of any completed trade-in (PDF)',
        description: 'Role: admin.',
        tags: ['admin'],
        security: BEARER,
        params: tradeInParams,
        response: pdfAnswer,
      },
    },
    async (request, reply) => receipt(reply, await ctx.tradeIns.find(request.params.id)),
  );

  app.post(
    '/customer/ups-checks/:id/report/link',
    {
      ...customer,
      schema: {
        summary: `A share link to the report of an own completed check, for ${LINK_DAYS} days`,
        description:
          'Role: any but technician (an admin too), for its own objects. Older live links stay.',
        tags: ['customer'],
        security: BEARER,
        params: checkParams,
        response: {
          200: answer(
            Type.Object({ url: Type.String({ format: 'uri' }), expires_at: Type.String() }),
          ),
        },
      },
    },
    async (request) => {
      // A link can be made for a completed check only, so a new link has a report to open.
      const check = await ownCompleted(request.params.id, sessionOf(request).user.id);
      // One reading serves as both the creation time and the base of the expiry, which keeps them
      // exactly LINK_DAYS apart.
      const now = ctx.now();
      // 32 bytes are 256 bits, at 6 bits a character 43 characters without padding. That is the
      // length TOKEN demands, so changing the byte count here means changing the pattern too.
      const token = randomBytes(32).toString('base64url');
      // 30 × 86,400,000 = 2,592,000,000 ms, counted as fixed 24-hour days in UTC and not by the
      // shop's calendar.
      const expiresAt = new Date(now.getTime() + LINK_DAYS * DAY_MS).toISOString();
      // Just the digest is stored, so the token cannot be shown again after this answer. A
      // customer who has lost the address makes a new link, and the earlier one stays live until
      // it expires or is revoked.
      await ctx.documents.addLink(check.id, tokenDigest(token), expiresAt, now.toISOString());
      // The path has to match the shared report route below, with the API's prefix in front of it.
      return ok('Tautan laporan dibuat.', {
        url: `${parts.baseUrl()}/api/shared/reports/${token}`,
        expires_at: expiresAt,
      });
    },
  );

  app.delete(
    '/customer/ups-checks/:id/report/link',
    {
      ...customer,
      schema: {
        summary: 'Revoke every live share link of an own check',
        description: 'Role: any but technician (an admin too), for its own objects.',
        tags: ['customer'],
        security: BEARER,
        params: checkParams,
        response: { 200: answer(Type.Object({ revoked: Type.Integer() })) },
      },
    },
    async (request) => {
      // Uses the plain finder and not ownCompleted: revoking asks for ownership, whatever the
      // status of the check.
      const check = await ctx.upsChecks.findForUser(request.params.id, sessionOf(request).user.id);
      if (check === undefined) throw notFound(CHECK_MISSING);
      // The current time is passed because the links meant are those still live now. The count
      // goes into the answer as it is, so having nothing to revoke is no error.
      const revoked = await ctx.documents.revokeLinks(check.id, nowIso());
      return ok('Tautan laporan dicabut.', { revoked });
    },
  );

  app.get(
    '/shared/reports/:token',
    {
      config: {
        rateLimit: {
          max: SHARED_REPORT_RATE_LIMIT,
          timeWindow: SHARED_REPORT_WINDOW_MS,
          // Builds the error in the service's own form and rounds the wait up: 12,300 ms left
          // reads as 13 seconds. The limiter's own status code is kept.
          errorResponseBuilder: (_request, context) =>
            new HttpError(
              context.statusCode,
              `Terlalu banyak permintaan. Coba lagi dalam ${Math.ceil(context.ttl / 1000)} detik.`,
            ),
        },
      },
      schema: {
        summary: `The report a live share link opens (PDF; ${SHARED_REPORT_RATE_LIMIT} a minute per client address)`,
        description: 'No sign-in. Unknown, expired and revoked links are the same 404.',
        tags: ['shared'],
        security: [],
        params: Type.Object({ token: Type.String({ maxLength: 100 }) }),
        response: pdfAnswer,
      },
    },
    async (request, reply) => {
      const { token } = request.params;
      // A token of the wrong shape is not looked up at all. It becomes undefined, like a token the
      // store does not know, and so ends in the same refusal.
      const checkId = TOKEN.test(token)
        ? await ctx.documents.linkedCheck(tokenDigest(token), nowIso())
        : undefined;
      const check = checkId === undefined ? undefined : await ctx.upsChecks.find(checkId);
      // The status is tested again because a link leads to the check as it is now, not as it was
      // when the link was made. All failures share one message, so the answer does not tell
      // whether a link ever existed.
      if (check === undefined || check.status !== 'completed') throw notFound(LINK_MISSING);
      return sendPdf(reply, reportName(check.id), await issuer.report(check));
    },
  );

  // The schema allows up to 200 characters although a code has 64, so a code that is somewhat too
  // long reaches the handler and gets its message about the format instead of a general schema
  // error.
  app.get(
    '/verify/:digest',
    {
      schema: {
        summary:
          'Whether a verification code (or a PDF file SHA-256) belongs to an issued document',
        description: 'No sign-in. Tells the kind, number and time of issue, nothing else.',
        tags: ['shared'],
        security: [],
        params: Type.Object({ digest: Type.String({ maxLength: 200 }) }),
        response: {
          200: answer(
            Type.Object({
              issued: Type.Boolean(),
              document: Type.Optional(Type.Union(DOCUMENT_KINDS.map((kind) => Type.Literal(kind)))),
              number: Type.Optional(Type.Integer()),
              issued_at: Type.Optional(Type.String()),
            }),
          ),
        },
      },
    },
    async (request) => {
      // Lowercased before the test, so a code typed or printed in capitals is accepted as well.
      const digest = request.params.digest.toLowerCase();
      if (!DIGEST.test(digest)) {
        throw validationError({ digest: ['Kode verifikasi harus 64 karakter heksadesimal.'] });
      }
      // A well-formed code that belongs to no document is a normal result: the answer is a 200
      // with issued false and the other fields left out, which is why the schema makes them
      // optional.
      const document = await ctx.documents.byDigest(digest);
      return ok(
        document === undefined ? 'Dokumen tidak dikenal.' : 'Dokumen terverifikasi.',
        document === undefined
          ? { issued: false }
          : {
              issued: true,
              document: document.kind,
              number: document.subject_id,
              issued_at: document.created_at,
            },
      );
    },
  );
}

/** The plain page a printed verification address opens: one sentence, no customer data. */
export function registerVerificationPage(app: FastifyInstance, ctx: AppContext): void {
  // A page for people, not part of the API's document.
  app.get('/verifikasi/:digest', { schema: { hide: true } }, async (request, reply) => {
    // The route declares no schema for its parameters, so their type has to be stated by hand.
    const { digest: raw } = request.params as { digest: string };
    const digest = raw.toLowerCase();
    // A malformed code skips the lookup and is then worded like an unknown one; just the status
    // code below tells them apart.
    const document = DIGEST.test(digest) ? await ctx.documents.byDigest(digest) : undefined;
    // Escaped once here and put into both the title and the sentence. Escaping it again there
    // would show the entities as text.
    const shop = escapeHtml(ctx.config.shopName);
    // Both variable texts are escaped at this point, so the finished sentence goes into the page
    // as it is. The time of issue is given in the shop's time zone, not in UTC as the JSON route
    // would pass on the stored value.
    const sentence =
      document === undefined
        ? 'Dokumen dengan kode ini tidak pernah diterbitkan.'
        : `Dokumen ini diterbitkan oleh ${shop} untuk ` +
          `${escapeHtml(documentTitle(document.kind, document.subject_id))} pada ` +
          `${documentTime(document.created_at, ctx.config.shopTimeZone)}.`;
    const page =
      '<!doctype html><html lang="id"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>Verifikasi dokumen - ${shop}</title></head>` +
      `<body><main><p>${sentence}</p></main></body></html>`;
    // A malformed code gives 404, a well-formed but unknown one 200 with the sentence that it was
    // not issued. The policy forbids loading anything, so adding a style, script or image to the
    // page means widening it too. With no-store the page is fetched anew each time: a code unknown
    // now may be issued later.
    return reply
      .code(DIGEST.test(digest) ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'",
      )
      .header('Cache-Control', 'no-store')
      .send(page);
  });
}
