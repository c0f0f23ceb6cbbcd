/*
 * Lets customers list, view and submit their own trade-ins and decide on the offers made for them.
 * The user id is taken from the session and passed to the store, so reads are limited to that
 * user's records. The list is answered from a read cache as ready JSON text, while the other
 * routes build their answer for each request. A decision on an offer first proves ownership of the
 * trade-in, then calls the store, then reads the trade-in again.
 */
import type { FastifyInstance } from 'fastify';

import { requireRole, sessionOf } from '../auth';
import { idParam, type AppContext } from '../context';
import { JSON_TEXT, conflict, notFound, ok } from '../envelope';
import { pageNumber, pageOf } from '../pagination';
import { tradeInJson } from '../serializers';
import { CONDITIONS, DEVICE_TYPES, type NewTradeIn, type OfferOutcome } from '../stores/trade_ins';
import { CUSTOMER_ROLES } from '../stores/users';
import { Validator, type Input } from '../validation';

export const MAX_TRADE_IN_PHOTOS = 5;
const TRADE_IN_MISSING = 'Trade-in tidak ditemukan.';
const OFFER_MISSING = 'Penawaran tidak ditemukan.';

/**
 * The fields are all read before finish, so that one answer can name several mistakes. The object
 * leaves this function only once finish has let it pass.
 */
function readTradeIn(input: Input): NewTradeIn {
  const check = new Validator(input);
  const tradeIn: NewTradeIn = {
    deviceType: check.choice('device_type', 'Tipe perangkat', DEVICE_TYPES, true),
    brand: check.text('brand', 'Brand', { required: true, max: 255 }),
    model: check.text('model', 'Model', { required: true, max: 255 }),
    serialNumber: check.text('serial_number', 'Serial number', { max: 255 }),
    capacity: check.text('capacity', 'Kapasitas', { max: 255 }),
    ageYears: check.integer('age_years', 'Umur', { min: 0, max: 100 }),
    condition: check.choice('condition', 'Kondisi', CONDITIONS, true),
    conditionNotes: check.text('condition_notes', 'Catatan kondisi', { max: 2000 }),
  };
  check.finish();
  return tradeIn;
}

/**
 * Returning normally means the decision was carried out; either refusal leaves by throwing.
 */
function offerDecision(outcome: OfferOutcome): void {
  if (outcome === 'not_found') throw notFound(OFFER_MISSING);
  if (outcome === 'not_pending') {
    throw conflict('Penawaran ini sudah diputuskan dan tidak dapat diubah lagi.');
  }
}

export function registerCustomerTradeInRoutes(app: FastifyInstance, ctx: AppContext): void {
  const customer = { preHandler: requireRole(ctx.tokens, ...CUSTOMER_ROLES) };

  /** The customer's own trade-in, or 404 (someone else's is never revealed). */
  const ownTradeIn = (params: unknown, userId: number) => {
    // Missing and foreign trade-ins both come back as undefined and get the same answer.
    const tradeIn = ctx.tradeIns.findForUser(idParam(params, 'id', TRADE_IN_MISSING), userId);
    if (tradeIn === undefined) throw notFound(TRADE_IN_MISSING);
    return tradeIn;
  };

  app.get('/customer/trade-ins', customer, async (request, reply) => {
    const page = pageNumber(request.query);
    const userId = sessionOf(request).user.id;
    // User and page are both in the key; without the user id, one customer could be served
    // another's list. User 12 on page 2 gets 'customer-trade-ins:12:2'. The callback builds the
    // value to be cached.
    const text = ctx.readCache.json(`customer-trade-ins:${userId}:${page}`, () => {
      const slice = ctx.tradeIns.listForUser(userId, page);
      return ok(
        'Daftar trade-in.',
        pageOf(slice, page, (row) => tradeInJson(row, ctx.photoUrl)),
      );
    });
    // The body is already a string, so its JSON type has to be set by hand.
    return reply.type(JSON_TEXT).send(text);
  });

  app.get('/customer/trade-ins/:id', customer, async (request) => {
    const tradeIn = ownTradeIn(request.params, sessionOf(request).user.id);
    return ok('Detail trade-in.', tradeInJson(tradeIn, ctx.photoUrl));
  });

  app.post('/customer/trade-ins', customer, async (request, reply) => {
    const userId = sessionOf(request).user.id;
    // The form is read inside the callback because its fields arrive with the photos in one
    // upload. A validation error thrown there passes through withPhotos, and create is not
    // reached.
    const id = await ctx.withPhotos(request, 'photos', MAX_TRADE_IN_PHOTOS, (upload) =>
      ctx.tradeIns.create(userId, readTradeIn(upload.fields), upload.photos),
    );
    const created = ctx.tradeIns.find(id)!;
    return reply
      .code(201)
      .send(ok('Trade-in berhasil dibuat.', tradeInJson(created, ctx.photoUrl)));
  });

  // Registers two routes that differ only in the store call and the message, with paths ending in
  // /accept and /reject.
  for (const action of ['accept', 'reject'] as const) {
    app.post(`/customer/trade-ins/:id/offers/:offerId/${action}`, customer, async (request) => {
      const tradeIn = ownTradeIn(request.params, sessionOf(request).user.id);
      const offerId = idParam(request.params, 'offerId', OFFER_MISSING);
      // The store calls take no user id, so ownership rests on ownTradeIn having run first.
      // Passing the trade-in's id along with the offer's lets the store match the two.
      offerDecision(
        action === 'accept'
          ? ctx.tradeIns.acceptOffer(tradeIn.id, offerId)
          : ctx.tradeIns.rejectOffer(tradeIn.id, offerId),
      );
      // Read again, because tradeIn above was loaded before the decision.
      const updated = ctx.tradeIns.find(tradeIn.id)!;
      return ok(
        action === 'accept' ? 'Penawaran diterima.' : 'Penawaran ditolak.',
        tradeInJson(updated, ctx.photoUrl),
      );
    });
  }
}
