/*
 * Serves a customer's own trade-ins: the dashboard count, the list, one trade-in with its
 * timeline, its unit's history, creating one with photos, and deciding on its offers. A route with
 * a trade-in id first loads the record by id and user together, and goes on from the record it
 * got. The list is registered in one of two ways, depending on whether the read cache is active:
 * through that cache, or by one read that brings both the token's owner and the page and reuses
 * answer bytes kept earlier. The shop's current day runs through all of it, because offers expire
 * by day. Writes read the record again before answering, so the answer shows what was stored.
 */
import { Type } from 'typebox';

import { nowIso } from '../../dates';
import { conflict, HttpError, notFound, ok } from '../../envelope';
import { withEvents } from '../../resources/events';
import { record } from '../../resources/records';
import { answer, PAGE_QUERY, pageAnswer, pageOf, pathId, type Slice } from '../../resources/shared';
import {
  TRADE_IN_FIELDS,
  tradeInJson,
  type TradeInFields,
  type TradeInRecord,
} from '../../resources/trade_ins';
import { unitHistoryJson } from '../../resources/unit_history';
import { CUSTOMER_ROLES, type Role } from '../../resources/users';
import { actorOf } from '../../store/events';
import { sameSource, type KeptAnswer } from '../../store/read_cache';
import type { NewTradeIn, OfferOutcome, OwnPage } from '../../store/trade_ins';
import {
  bearerDigest,
  requireBearer,
  requireRole,
  roleRefusal,
  sessionOf,
  unknownTokenRefusal,
} from '../auth';
import type { AppContext } from '../context';
import { withFormParser, type FormRules } from '../forms';
import { BEARER, sendJson, sendKept, validFields, type Api } from '../route_schemas';

const TRADE_IN_MISSING = 'Trade-in tidak ditemukan.';
const OFFER_MISSING = 'Penawaran tidak ditemukan.';
const tags = ['customer'];
const description = 'Role: any but technician (an admin too), for its own objects.';

/**
 * The rules the form parser gets through the route's config. The handler validates against the
 * same TRADE_IN_FIELDS again, so the two must keep naming one list.
 */
export const TRADE_IN_FORM: FormRules = { fields: TRADE_IN_FIELDS, photos: 'photos', maxFiles: 5 };

/**
 * Translates the form's field names into the store's. Optional fields that were not sent become
 * null, so the store gets a definite value for each property.
 */
function newTradeIn(fields: TradeInFields): NewTradeIn {
  return {
    deviceType: fields.device_type,
    brand: fields.brand,
    model: fields.model,
    serialNumber: fields.serial_number ?? null,
    capacity: fields.capacity ?? null,
    ageYears: fields.age_years ?? null,
    condition: fields.condition,
    conditionNotes: fields.condition_notes ?? null,
  };
}

/**
 * Turns the store's refusals into HTTP errors and returns quietly for anything else. A new kind of
 * refusal therefore needs its own branch here; without one the route would go on and report
 * success.
 */
function offerDecision(outcome: OfferOutcome): void {
  if (outcome === 'not_found') throw notFound(OFFER_MISSING);
  if (outcome === 'not_pending') {
    throw conflict('Penawaran ini sudah diputuskan dan tidak dapat diubah lagi.');
  }
  if (outcome === 'superseded')
    throw conflict('Penawaran ini sudah diganti dengan penawaran baru.');
  if (outcome === 'expired') throw conflict('Penawaran sudah kedaluwarsa.');
}

export function registerCustomerTradeInRoutes(app: Api, ctx: AppContext): void {
  const customer = { onRequest: requireRole(ctx.sessions, ...CUSTOMER_ROLES) };

  /** The customer's own trade-in, or 404 (someone else's is never revealed). */
  const ownTradeIn = async (id: number, userId: number) => {
    const tradeIn = await ctx.tradeIns.findForUser(id, userId);
    if (tradeIn === undefined) throw notFound(TRADE_IN_MISSING);
    return tradeIn;
  };

  /** One trade-in with its timeline, as the answers about it alone carry it. */
  const single = async (tradeIn: TradeInRecord, viewer: Role) =>
    withEvents(
      tradeInJson(tradeIn, ctx.photoUrl, ctx.today()),
      await ctx.tradeIns.events(tradeIn.id),
      viewer,
    );

  app.get(
    '/customer/dashboard',
    {
      ...customer,
      schema: {
        summary: "The customer's counts for the dashboard",
        description,
        tags,
        security: BEARER,
        response: { 200: answer(record('CustomerStats')) },
      },
    },
    async (request) => {
      const userId = sessionOf(request).user.id;
      // The day is passed along because a pending offer stops counting once it has expired, which
      // no write marks.
      return ok('Ringkasan pelanggan.', {
        trade_ins_with_pending_offer: await ctx.tradeIns.countWithPendingOffer(userId, ctx.today()),
      });
    },
  );

  // Shared by both registrations of the list below, so the API's description is the same whichever
  // one is used.
  const listSchema = {
    summary: "The customer's trade-ins, newest first",
    description,
    tags,
    security: BEARER,
    querystring: PAGE_QUERY,
    response: { 200: pageAnswer(record('TradeIn')) },
  };
  // The day is a parameter and is not read here: it must be the same one the caller put in its
  // cache key or source. Around midnight a second reading could differ, and the answer would be
  // kept under the wrong day.
  const listAnswer = (slice: Slice<TradeInRecord>, page: number, today: string) =>
    ok(
      'Daftar trade-in.',
      pageOf(slice, page, (row) => tradeInJson(row, ctx.photoUrl, today)),
    );

  // Kept by the token's digest: its owner is read with the page, and a token has one owner.
  const listKey = (tokenHash: string, page: number) => `customer-trade-ins:${tokenHash}:${page}`;
  /** The list's bytes: the kept ones while they stand for what was read, else built anew. */
  const ownList = async (
    tokenHash: string,
    page: number,
    read: OwnPage,
    kept: KeptAnswer | undefined,
  ): Promise<Buffer> => {
    // The shop's day is in the source: an offer expires at midnight without any write.
    const today = ctx.today();
    // Lists what the answer's bytes depend on: the owner and the shown contact data, the day, the
    // total and the digest of the page's rows. If the answer comes to show something that
    // pageDigest does not cover, it has to be added here, or old bytes would go on being served.
    const sourceOf = ({ user, total, pageDigest }: OwnPage) =>
      [user.id, today, user.name, user.email, user.phone, total, pageDigest] as const;
    if (kept !== undefined && sameSource(kept.source, sourceOf(read))) return kept.bytes;
    // Rows not sent (the same as kept) while something else shown changed: read them whole.
    const whole = read.slice === null ? await ctx.tradeIns.ownPage(tokenHash, page) : read;
    // This second read is made without a digest, so rows are expected. Nothing coming back means
    // the token stopped being valid between the two reads, and the request is refused as one with
    // an unknown token.
    if (whole === undefined || whole.slice === null) {
      throw await unknownTokenRefusal(ctx.sessions, tokenHash);
    }
    // slice() is called here and nowhere else, so a request answered from kept bytes does not pay
    // for producing the rows.
    const bytes = Buffer.from(JSON.stringify(listAnswer(whole.slice(), page, today)));
    // Source and digest are taken from whole, the read these bytes were built from. Taken from
    // read, they could describe an older state than the bytes show when the page was fetched a
    // second time.
    ctx.keptAnswers.set(listKey(tokenHash, page), {
      source: sourceOf(whole),
      digest: whole.pageDigest,
      bytes,
    });
    return bytes;
  };

  // Decided once, when the routes are registered. Both branches claim the same path, so exactly
  // one may run.
  if (ctx.readCache.active) {
    app.get('/customer/trade-ins', { ...customer, schema: listSchema }, (request, reply) => {
      const { page = 1 } = request.query;
      const userId = sessionOf(request).user.id;
      // The shop's day is in the key: an offer expires at midnight without any write.
      const today = ctx.today();
      // For user 7 on page 2 the key starts with customer-trade-ins:7:2, followed by the day. The
      // user id must stay in it, as it is what separates one customer's list from another's.
      const key = `customer-trade-ins:${userId}:${page}:${today}`;
      return sendKept(reply, ctx.readCache, key, async () =>
        listAnswer(await ctx.tradeIns.listForUser(userId, page), page, today),
      );
    });
  } else {
    // The token's owner and the page come in one round trip; the answer is built again only
    // when the rows the database wrote differ from those it was built from.
    app.get(
      '/customer/trade-ins',
      { onRequest: requireBearer(), schema: listSchema },
      async (request, reply) => {
        const { page = 1 } = request.query;
        // requireBearer replaces the role hook on this route, so finding the session, checking the
        // role and noting the token's use are all done in this handler. bearerDigest hands its
        // refusal back as a value, hence the instanceof test.
        const tokenHash = bearerDigest(request);
        if (tokenHash instanceof HttpError) throw tokenHash;
        const kept = ctx.keptAnswers.get(listKey(tokenHash, page));
        // The digest of the kept answer goes along so that the store can leave the rows out when
        // the page has not changed; slice is then null. With nothing kept, the digest is undefined
        // and the rows come.
        const read = await ctx.tradeIns.ownPage(tokenHash, page, kept?.digest);
        if (read === undefined) throw await unknownTokenRefusal(ctx.sessions, tokenHash);
        const session = { tokenId: read.tokenId, user: read.user };
        // roleRefusal returns the error instead of throwing it. This has to come before anything
        // is sent, since the page has already been read for whoever holds the token.
        const refusal = roleRefusal(session, CUSTOMER_ROLES);
        if (refusal !== null) throw refusal;
        request.session = session;
        // Placed after the refusals, so a request turned away for its role is not noted as a use
        // of the token.
        await ctx.tokens.noteUse(read.tokenId, read.lastUsed);
        sendJson(reply, await ownList(tokenHash, page, read, kept));
        // sendJson has already written the answer; returning reply tells Fastify not to send a
        // second one from this async handler.
        return reply;
      },
    );
  }

  app.get(
    '/customer/trade-ins/:id',
    {
      ...customer,
      schema: {
        summary: 'One own trade-in with its offers',
        description,
        tags,
        security: BEARER,
        params: Type.Object({ id: pathId(TRADE_IN_MISSING) }),
        response: { 200: answer(record('TradeIn')) },
      },
    },
    async (request) => {
      const { user } = sessionOf(request);
      // Throws a 404 for an id that belongs to someone else just as for one that does not exist.
      const tradeIn = await ownTradeIn(request.params.id, user.id);
      return ok('Detail trade-in.', await single(tradeIn, user.role));
    },
  );

  app.get(
    '/customer/trade-ins/:id/unit-history',
    {
      ...customer,
      schema: {
        summary: "The own trade-ins and checks of the trade-in's unit, newest first",
        description,
        tags,
        security: BEARER,
        params: Type.Object({ id: pathId(TRADE_IN_MISSING) }),
        response: { 200: answer(Type.Array(record('UnitHistoryEntry'))) },
      },
    },
    async (request) => {
      const { user } = sessionOf(request);
      const tradeIn = await ownTradeIn(request.params.id, user.id);
      // Asks for the other entries of this unit: except leaves out the trade-in being looked at,
      // and userId limits the rows to this customer's, since a unit may have had another owner.
      // Checks still in progress are included, and before: null sets no upper time limit.
      const rows = await ctx.units.history(tradeIn.unit_id, {
        except: { type: 'trade_in', id: tradeIn.id },
        userId: user.id,
        tradeIns: true,
        completedChecksOnly: false,
        before: null,
      });
      return ok(
        'Riwayat unit.',
        rows.map((row) => unitHistoryJson(row, false)),
      );
    },
  );

  // The upload route has to be registered on forms, not on app, to get the form parser with its
  // limit on photo size.
  withFormParser(app, ctx.config.maxPhotoBytes, (forms) => {
    forms.post(
      '/customer/trade-ins',
      {
        ...customer,
        ...ctx.idempotent,
        config: { form: TRADE_IN_FORM },
        schema: {
          summary: 'Offer a device for trade-in',
          description,
          tags,
          security: BEARER,
          headers: ctx.idempotencyHeaders,
          response: { 201: answer(record('TradeIn')) },
        },
      },
      async (request, reply) => {
        const { user } = sessionOf(request);
        // The fields are known once the upload has been read, so they are validated inside the
        // callback, before the record is created. Its return value, the new id, is what withPhotos
        // resolves to.
        const id = await ctx.withPhotos(
          request,
          async (upload) =>
            await ctx.tradeIns.create(
              actorOf(user),
              newTradeIn(validFields(request, TRADE_IN_FIELDS, upload.fields)),
              upload.photos,
            ),
        );
        // The id was created a moment ago, hence the assertion that it is found.
        const created = (await ctx.tradeIns.find(id))!;
        return reply
          .code(201)
          .send(ok('Trade-in berhasil dibuat.', await single(created, user.role)));
      },
    );
  });

  // Accepting and rejecting share one handler and differ in the store call and the wording. The
  // literal tuple keeps action narrowed to these two values, so each conditional below covers both
  // cases.
  for (const action of ['accept', 'reject'] as const) {
    app.post(
      `/customer/trade-ins/:id/offers/:offerId/${action}`,
      {
        ...customer,
        ...ctx.idempotent,
        schema: {
          summary:
            action === 'accept'
              ? 'Accept a pending offer before its last day; the other pending offers are rejected'
              : 'Reject a pending offer (an expired one too)',
          description,
          tags,
          security: BEARER,
          params: Type.Object({ id: pathId(TRADE_IN_MISSING), offerId: pathId(OFFER_MISSING) }),
          headers: ctx.idempotencyHeaders,
          response: { 200: answer(record('TradeIn')) },
        },
      },
      async (request) => {
        const { user } = sessionOf(request);
        // Settles ownership before the offer is touched: the store calls below get the actor but
        // do not ask here whose trade-in it is.
        const tradeIn = await ownTradeIn(request.params.id, user.id);
        const offerId = request.params.offerId;
        // Accepting passes the time and the day because an offer can be accepted just until its
        // last day; rejecting passes neither, since an expired offer may still be rejected. A
        // refusal throws here, so the lines below run after a decision that was stored.
        offerDecision(
          action === 'accept'
            ? await ctx.tradeIns.acceptOffer(
                tradeIn.id,
                offerId,
                actorOf(user),
                nowIso(),
                ctx.today(),
              )
            : await ctx.tradeIns.rejectOffer(tradeIn.id, offerId, actorOf(user)),
        );
        // Read again because the decision changes more than the one offer: accepting also rejects
        // the other pending ones. The record loaded above is out of date by now.
        const updated = (await ctx.tradeIns.find(tradeIn.id))!;
        return ok(
          action === 'accept' ? 'Penawaran diterima.' : 'Penawaran ditolak.',
          await single(updated, user.role),
        );
      },
    );
  }
}
