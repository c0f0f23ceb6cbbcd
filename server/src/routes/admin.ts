/*
 * Serves the admin's routes: reading trade-ins, moving them on and making offers, listing and
 * creating check periods, and listing and creating technician accounts. All of them share one role
 * check that runs before the handler. Handlers that take input read it through idParam, pageNumber
 * or a Validator, then call a store from ctx and wrap the answer with ok. Stores report a refusal
 * as an outcome word or undefined, which the handlers turn into HTTP errors. Validation has to
 * finish before a store call, since the values read may still be null.
 */
import type { FastifyInstance } from 'fastify';

import { EMAIL_TAKEN, readNewPassword, readPerson } from '../account_fields';
import { hashPassword, requireRole } from '../auth';
import { idParam, type AppContext } from '../context';
import { conflict, notFound, ok, validationError } from '../envelope';
import { pageNumber, pageOf } from '../pagination';
import { adminTradeInJson, periodJson, userJson } from '../serializers';
import { TRADE_IN_STATUSES, type StepOutcome } from '../stores/trade_ins';
import { inputOf, Validator } from '../validation';

const TRADE_IN_MISSING = 'Trade-in tidak ditemukan.';
// Above this an amount is surely a typing slip (one trillion rupiah).
const MAX_OFFER_AMOUNT = 1_000_000_000_000;

export function registerAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const admin = { preHandler: requireRole(ctx.tokens, 'admin') };

  /** The trade-in as the admin sees it after `outcome`, or the refusal that explains it. */
  const afterStep = (id: number, outcome: StepOutcome, refusal: string, message: string) => {
    // The step has already run when this is reached, because its outcome is passed in as an
    // argument. Both refusals must throw before the lookup below, whose non-null assertion relies
    // on the trade-in existing.
    if (outcome === 'not_found') throw notFound(TRADE_IN_MISSING);
    if (outcome === 'wrong_status') throw conflict(refusal);
    return ok(message, adminTradeInJson(ctx.tradeIns.find(id)!, ctx.photoUrl));
  };

  app.get('/admin/trade-ins', admin, async (request) => {
    const page = pageNumber(request.query);
    // Only one of the fixed statuses is taken; it reaches the query as a bound value.
    const check = new Validator(inputOf(request.query));
    // The last argument makes the filter optional, so a request without a status lists trade-ins
    // in any status.
    const status = check.choice('status', 'Status', TRADE_IN_STATUSES, false);
    check.finish();
    const slice = ctx.tradeIns.listAll(page, status);
    return ok(
      'Daftar semua trade-in.',
      pageOf(slice, page, (row) => adminTradeInJson(row, ctx.photoUrl)),
    );
  });

  app.get('/admin/trade-ins/:id', admin, async (request) => {
    const tradeIn = ctx.tradeIns.find(idParam(request.params, 'id', TRADE_IN_MISSING));
    if (tradeIn === undefined) throw notFound(TRADE_IN_MISSING);
    return ok('Detail trade-in.', adminTradeInJson(tradeIn, ctx.photoUrl));
  });

  app.post('/admin/trade-ins/:id/complete', admin, async (request) => {
    const id = idParam(request.params, 'id', TRADE_IN_MISSING);
    // Arguments are evaluated in order, so complete(id) changes the trade-in before afterStep
    // reads it back for the answer.
    return afterStep(
      id,
      ctx.tradeIns.complete(id),
      'Hanya trade-in yang sudah diterima yang dapat ditandai selesai.',
      'Trade-in ditandai selesai.',
    );
  });

  app.post('/admin/trade-ins/:id/cancel', admin, async (request) => {
    const id = idParam(request.params, 'id', TRADE_IN_MISSING);
    return afterStep(
      id,
      ctx.tradeIns.cancel(id),
      'Hanya trade-in yang masih menunggu yang dapat dibatalkan.',
      'Trade-in dibatalkan.',
    );
  });

  app.post('/admin/trade-ins/:id/offers', admin, async (request, reply) => {
    const id = idParam(request.params, 'id', TRADE_IN_MISSING);
    const check = new Validator(inputOf(request.body));
    // Whole amounts from 1 up to and including the cap are accepted; 0 is refused.
    const amount = check.integer('offer_amount', 'Jumlah penawaran', {
      required: true,
      min: 1,
      max: MAX_OFFER_AMOUNT,
    });
    const notes = check.text('notes', 'Catatan', { max: 2000 });
    check.finish();
    // The 0 only satisfies the type: the amount is required and at least 1, so 0 is never a valid
    // offer. The store decides whether the trade-in is still pending and reports it as an outcome.
    const outcome = ctx.tradeIns.addOffer(id, amount ?? 0, notes);
    if (outcome === 'not_found') throw notFound(TRADE_IN_MISSING);
    if (outcome === 'not_pending') {
      throw conflict('Trade-in ini sudah diputuskan dan tidak menerima penawaran baru.');
    }
    return reply
      .code(201)
      .send(
        ok('Penawaran berhasil dibuat.', adminTradeInJson(ctx.tradeIns.find(id)!, ctx.photoUrl)),
      );
  });

  app.get('/admin/ups-check-periods', admin, async () => {
    // Read once, so that all periods in the list are judged against the same day.
    const today = ctx.today();
    return ok(
      'Daftar periode pengecekan.',
      ctx.periods.listAll().map((period) => periodJson(period, today)),
    );
  });

  app.post('/admin/ups-check-periods', admin, async (request, reply) => {
    const check = new Validator(inputOf(request.body));
    const name = check.text('name', 'Nama periode', { required: true, max: 255 });
    const description = check.text('description', 'Deskripsi', { max: 2000 });
    const startDate = check.date('start_date', 'Tanggal mulai');
    const endDate = check.date('end_date', 'Tanggal selesai');
    const isActive = check.boolean('is_active', 'Status aktif', true);
    // Compared only when both dates were read, so a missing date does not also get an ordering
    // error. Equal dates pass, which allows a one-day period. The test stands before finish so its
    // message joins the form's other errors.
    if (startDate !== null && endDate !== null && endDate < startDate) {
      check.fail('end_date', 'Tanggal selesai tidak boleh sebelum tanggal mulai.');
    }
    check.finish();
    const period = ctx.periods.create({
      name,
      description,
      startDate: startDate ?? '',
      endDate: endDate ?? '',
      isActive,
    });
    return reply
      .code(201)
      .send(ok('Periode pengecekan berhasil dibuat.', periodJson(period, ctx.today())));
  });

  app.get('/admin/technicians', admin, async (request) => {
    const page = pageNumber(request.query);
    return ok(
      'Daftar teknisi.',
      pageOf(ctx.users.listWithRole('technician', page), page, userJson),
    );
  });

  app.post('/admin/technicians', admin, async (request, reply) => {
    const check = new Validator(inputOf(request.body));
    const { name, phone } = readPerson(check);
    const email = check.email('email', 'Email');
    const password = readNewPassword(check, false);
    check.finish();
    // The role is fixed here and not read from the body. The costly hash is computed only after
    // the form has passed.
    const user = ctx.users.create({
      name,
      email,
      phone,
      role: 'technician',
      passwordHash: await hashPassword(password),
    });
    // The store's undefined is taken to mean a taken email and becomes an error on that field, in
    // the shape the form's own errors have.
    if (user === undefined) throw validationError({ email: [EMAIL_TAKEN] });
    return reply.code(201).send(ok('Akun teknisi berhasil dibuat.', userJson(user)));
  });
}
