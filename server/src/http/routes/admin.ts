/*
 * Registers the admin's HTTP routes for trade-ins, check periods and technician accounts. Each
 * route carries the same role guard, and the ones that write also spread `ctx.idempotent`. A
 * handler takes its input, calls a store from `ctx`, turns the store's refusals into thrown
 * envelope errors and wraps what is left with `ok`. The routes that change a trade-in read it
 * again through `single`, so their answers have the shape of the detail route.
 */
import { Type } from 'typebox';

import { nowIso, shiftDay } from '../../dates';
import { conflict, notFound, ok, validationError, type FieldErrors } from '../../envelope';
import { withEvents } from '../../resources/events';
import { periodJson, NEW_PERIOD_FIELDS } from '../../resources/periods';
import { record } from '../../resources/records';
import { answer, PAGE_QUERY, pageAnswer, pageOf, pathId } from '../../resources/shared';
import {
  adminTradeInJson,
  EXPIRES_SOON_DAYS,
  OFFER_FIELDS,
  TRADE_IN_QUERY,
  type OfferFields,
} from '../../resources/trade_ins';
import { unitHistoryJson } from '../../resources/unit_history';
import { EMAIL, EMAIL_TAKEN, NAME, NEW_PASSWORD, PHONE, userJson } from '../../resources/users';
import { actorOf, type Actor } from '../../store/events';
import { hashPassword } from '../../store/passwords';
import type { OfferTerms, StepOutcome } from '../../store/trade_ins';
import { requireRole, sessionOf } from '../auth';
import type { AppContext } from '../context';
import { BEARER, type Api } from '../route_schemas';

const TRADE_IN_MISSING = 'Trade-in tidak ditemukan.';
const tags = ['admin'];
const description = 'Role: admin.';

const tradeInParams = Type.Object({ id: pathId(TRADE_IN_MISSING) });

/**
 * The offer's terms once the rules across its fields hold: with lines, the base price plus
 * their amounts is the offer's amount exactly; without, a base price given is that amount.
 */
function offerTerms(body: OfferFields, today: string): OfferTerms {
  // Messages gather per field and are thrown together at the end, so one answer names every broken
  // rule. A single line with a blank reason and amount 0 gives two messages under `lines`.
  const errors: FieldErrors = {};
  const refuse = (field: string, message: string) => {
    (errors[field] ??= []).push(message);
  };
  // Trimming comes before the blank check, so a reason of spaces counts as missing. The Set drops
  // repeated photo numbers and keeps their first order: [2, 1, 2] becomes [2, 1].
  const lines = (body.lines ?? []).map((line) => ({
    reason: line.reason.trim(),
    amount: line.amount,
    photoNumbers: [...new Set(line.photos ?? [])],
  }));
  if (lines.some((line) => line.reason === '')) refuse('lines', 'Alasan wajib diisi.');
  // This check refuses zero alone; a negative amount passes it and lowers the total below.
  if (lines.some((line) => line.amount === 0)) refuse('lines', 'Jumlah rincian tidak boleh 0.');
  // `??` keeps a base price of 0 as a given price; an absent one becomes null.
  const basePrice = body.base_price ?? null;
  if (lines.length > 0) {
    // The null case comes first because the sum starts from the base price. A base of 1,000,000
    // with lines of -150,000 and -50,000 needs an offer amount of exactly 800,000.
    if (basePrice === null) {
      refuse('base_price', 'Harga dasar wajib diisi bersama rincian.');
    } else if (lines.reduce((sum, line) => sum + line.amount, basePrice) !== body.offer_amount) {
      refuse('lines', 'Jumlah rincian harus sama dengan total penawaran.');
    }
  } else if (basePrice !== null && basePrice !== body.offer_amount) {
    // Reached without lines: a base of 500,000 on an offer of 450,000 is refused, since no line
    // explains the difference.
    refuse('base_price', 'Harga dasar tanpa rincian harus sama dengan total penawaran.');
  }
  const validUntil = body.valid_until ?? null;
  // Dates are compared as text, which follows the calendar as long as both are written year first
  // with padded zeros. An offer valid until today passes.
  if (validUntil !== null && validUntil < today) {
    refuse('valid_until', 'Tanggal berlaku tidak boleh sebelum hari ini.');
  }
  // Nothing is returned while a rule is broken, so callers can store the terms without checking
  // them again.
  if (Object.keys(errors).length > 0) throw validationError(errors);
  // Without lines the offer is one amount: a base price equal to it says nothing more.
  return { basePrice: lines.length > 0 ? basePrice : null, lines, validUntil };
}

export function registerAdminRoutes(app: Api, ctx: AppContext): void {
  // Fastify runs onRequest hooks before it parses and validates the body, so a caller without the
  // role is refused before the input is looked at.
  const admin = { onRequest: requireRole(ctx.sessions, 'admin') };

  /** One trade-in with its timeline, as the admin sees it; undefined when there is none. */
  const single = async (id: number) => {
    const tradeIn = await ctx.tradeIns.find(id);
    // `&&` passes undefined on for an unknown id, and the events are then not read.
    return (
      tradeIn &&
      withEvents(
        adminTradeInJson(tradeIn, ctx.photoUrl, ctx.today()),
        await ctx.tradeIns.events(id),
        'admin',
      )
    );
  };

  /** The trade-in as the admin sees it after `outcome`, or the refusal that explains it. */
  const afterStep = async (id: number, outcome: StepOutcome, refusal: string, message: string) => {
    // Both refusals throw, so any other outcome counts as a step that was made. `refusal` words
    // the wrong status, which differs per step; a missing trade-in reads the same for all.
    if (outcome === 'not_found') throw notFound(TRADE_IN_MISSING);
    if (outcome === 'wrong_status') throw conflict(refusal);
    // The `!` relies on the step having just found this id. Reading again after the step makes the
    // answer show the state it left.
    return ok(message, (await single(id))!);
  };

  app.get(
    '/admin/trade-ins',
    {
      ...admin,
      schema: {
        summary:
          "Every customer's trade-ins, newest first, optionally of one status or with an offer " +
          'expiring within two days',
        description,
        tags,
        security: BEARER,
        querystring: TRADE_IN_QUERY,
        response: { 200: pageAnswer(record('AdminTradeIn')) },
      },
    },
    async (request) => {
      const { page = 1, status, search, expiring } = request.query;
      // Taken once, so the filter and each row's JSON agree on the day even when the request runs
      // over midnight.
      const today = ctx.today();
      // Absent filters are passed as null, but `expiring` is left out entirely unless the query
      // says 'true', so 'false' acts like no filter. With the two days the summary names, a
      // request on the 10th asks for the 10th to the 12th.
      const slice = await ctx.tradeIns.listAll(page, {
        status: status ?? null,
        search: search ?? null,
        ...(expiring === 'true'
          ? { expiring: { from: today, to: shiftDay(today, EXPIRES_SOON_DAYS) } }
          : {}),
      });
      return ok(
        'Daftar semua trade-in.',
        pageOf(slice, page, (row) => adminTradeInJson(row, ctx.photoUrl, today)),
      );
    },
  );

  app.get(
    '/admin/trade-ins/:id',
    {
      ...admin,
      schema: {
        summary: 'One trade-in with its customer and offers',
        description,
        tags,
        security: BEARER,
        params: tradeInParams,
        response: { 200: answer(record('AdminTradeIn')) },
      },
    },
    async (request) => {
      const tradeIn = await single(request.params.id);
      if (tradeIn === undefined) throw notFound(TRADE_IN_MISSING);
      return ok('Detail trade-in.', tradeIn);
    },
  );

  app.get(
    '/admin/trade-ins/:id/unit-history',
    {
      ...admin,
      schema: {
        summary: "Every trade-in and check of the trade-in's unit, with whose it is, newest first",
        description,
        tags,
        security: BEARER,
        params: tradeInParams,
        response: { 200: answer(Type.Array(record('UnitHistoryEntry'))) },
      },
    },
    async (request) => {
      // The plain row is enough here, as the history needs just its unit and id. Looking it up
      // first also keeps an unknown trade-in apart from a unit with no other history, which
      // answers an empty list.
      const tradeIn = await ctx.tradeIns.find(request.params.id);
      if (tradeIn === undefined) throw notFound(TRADE_IN_MISSING);
      const rows = await ctx.units.history(tradeIn.unit_id, {
        except: { type: 'trade_in', id: tradeIn.id },
        userId: null,
        tradeIns: true,
        completedChecksOnly: false,
        before: null,
      });
      return ok(
        'Riwayat unit.',
        rows.map((row) => unitHistoryJson(row, true)),
      );
    },
  );

  // The two steps differ in their store call and texts alone, so the loop below makes a route from
  // each entry; `action` becomes the last part of the path, as in `/admin/trade-ins/:id/cancel`.
  const steps = [
    {
      action: 'complete',
      summary: 'Complete the deal of an accepted trade-in (accepted → completed)',
      // Wrapped in an arrow function so that `complete` is called on `ctx.tradeIns`; the bare
      // method would lose its `this`.
      step: (id: number, actor: Actor) => ctx.tradeIns.complete(id, actor),
      refusal: 'Hanya trade-in yang sudah diterima yang dapat ditandai selesai.',
      message: 'Trade-in ditandai selesai.',
    },
    {
      action: 'cancel',
      summary: 'Cancel a pending trade-in (pending → cancelled); its pending offers are rejected',
      step: (id: number, actor: Actor) => ctx.tradeIns.cancel(id, actor),
      refusal: 'Hanya trade-in yang masih menunggu yang dapat dibatalkan.',
      message: 'Trade-in dibatalkan.',
    },
  ] as const;
  for (const { action, summary, step, refusal, message } of steps) {
    app.post(
      `/admin/trade-ins/:id/${action}`,
      {
        ...admin,
        ...ctx.idempotent,
        schema: {
          summary,
          description,
          tags,
          security: BEARER,
          params: tradeInParams,
          headers: ctx.idempotencyHeaders,
          response: { 200: answer(record('AdminTradeIn')) },
        },
      },
      async (request) => {
        const { id } = request.params;
        const actor = actorOf(sessionOf(request).user);
        // The step is awaited before `afterStep` starts, so the trade-in is read after the change.
        // Completing one that is still pending, for example, comes back as 'wrong_status' and
        // throws this entry's `refusal`.
        return afterStep(id, await step(id, actor), refusal, message);
      },
    );
  }

  app.post(
    '/admin/trade-ins/:id/offers',
    {
      ...admin,
      ...ctx.idempotent,
      schema: {
        summary:
          'Make an offer on a pending trade-in, optionally itemised; it supersedes the pending ones',
        description,
        tags,
        security: BEARER,
        params: tradeInParams,
        headers: ctx.idempotencyHeaders,
        body: OFFER_FIELDS,
        response: { 201: answer(record('AdminTradeIn')) },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const { body } = request;
      // Throws on broken terms before the store is called, so a refused offer writes nothing.
      const terms = offerTerms(body, ctx.today());
      const outcome = await ctx.tradeIns.addOffer(
        id,
        body.offer_amount,
        body.notes ?? null,
        actorOf(sessionOf(request).user),
        nowIso(),
        terms,
      );
      if (outcome === 'not_found') throw notFound(TRADE_IN_MISSING);
      // The status is judged by the store's outcome, not by a read made here beforehand, which
      // could be out of date by the time of the write.
      if (outcome === 'not_pending') {
        throw conflict('Trade-in ini sudah diputuskan dan tidak menerima penawaran baru.');
      }
      // `offerTerms` sees the photo numbers but not the trade-in's photos, so an unknown number
      // comes to light in the store. It is reported under `lines`, the field that carried it.
      if (outcome === 'no_such_photo') {
        throw validationError({ lines: ['Foto rincian tidak ditemukan.'] });
      }
      return reply.code(201).send(ok('Penawaran berhasil dibuat.', (await single(id))!));
    },
  );

  app.get(
    '/admin/ups-check-periods',
    {
      ...admin,
      schema: {
        summary: 'All check periods',
        description,
        tags,
        security: BEARER,
        response: { 200: answer(Type.Array(record('UpsCheckPeriod'))) },
      },
    },
    async () => {
      // One date for the whole list, so no two periods are judged by different days.
      const today = ctx.today();
      return ok(
        'Daftar periode pengecekan.',
        (await ctx.periods.listAll()).map((period) => periodJson(period, today)),
      );
    },
  );

  app.post(
    '/admin/ups-check-periods',
    {
      ...admin,
      ...ctx.idempotent,
      schema: {
        summary: 'Create a check period',
        description,
        tags,
        security: BEARER,
        headers: ctx.idempotencyHeaders,
        body: NEW_PERIOD_FIELDS,
        response: { 201: answer(record('UpsCheckPeriod')) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      // A period may start and end on the same day; just an earlier end is refused. The schema
      // checks fields one by one, so this rule across two of them stands here.
      if (body.end_date < body.start_date) {
        throw validationError({ end_date: ['Tanggal selesai tidak boleh sebelum tanggal mulai.'] });
      }
      const period = await ctx.periods.create({
        name: body.name,
        description: body.description ?? null,
        startDate: body.start_date,
        endDate: body.end_date,
        isActive: body.is_active,
      });
      return reply
        .code(201)
        .send(ok('Periode pengecekan berhasil dibuat.', periodJson(period, ctx.today())));
    },
  );

  app.get(
    '/admin/technicians',
    {
      ...admin,
      schema: {
        summary: 'The technician accounts, newest first',
        description,
        tags,
        security: BEARER,
        querystring: PAGE_QUERY,
        response: { 200: pageAnswer(record('User')) },
      },
    },
    async (request) => {
      const { page = 1 } = request.query;
      return ok(
        'Daftar teknisi.',
        pageOf(await ctx.users.listWithRole('technician', page), page, userJson),
      );
    },
  );

  app.post(
    '/admin/technicians',
    {
      ...admin,
      ...ctx.idempotent,
      schema: {
        summary: 'Create a technician account',
        description,
        tags,
        security: BEARER,
        headers: ctx.idempotencyHeaders,
        body: Type.Object({ name: NAME, email: EMAIL, password: NEW_PASSWORD, phone: PHONE }),
        response: { 201: answer(record('User')) },
      },
    },
    async (request, reply) => {
      const { name, email, password, phone } = request.body;
      // The role is fixed here and not read from the body. The email is lower-cased, so spellings
      // that differ in case are stored as one address. The password is hashed before `create`
      // runs, and the store receives the hash alone.
      const user = await ctx.users.create({
        name,
        email: email.toLowerCase(),
        phone: phone ?? null,
        role: 'technician',
        passwordHash: await hashPassword(password),
      });
      // The store answers undefined for an email already in use. It becomes a field error on
      // `email`, so a form can show it beside the input.
      if (user === undefined) throw validationError({ email: [EMAIL_TAKEN] });
      return reply.code(201).send(ok('Akun teknisi berhasil dibuat.', userJson(user)));
    },
  );
}
