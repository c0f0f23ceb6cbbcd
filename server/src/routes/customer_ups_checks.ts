/*
 * Lets customers see the periods they can book, request a UPS check with photos, and read their
 * own checks. A request's fields are validated inside the upload callback and handed to the store
 * together with the photos and the current day. The store decides whether the chosen period is
 * still open, and a refusal comes back as an error on the period field. Lists come from a read
 * cache as finished JSON text, while a single check is serialised afresh.
 */
import type { FastifyInstance } from 'fastify';

import { requireRole, sessionOf } from '../auth';
import { idParam, type AppContext } from '../context';
import { JSON_TEXT, notFound, ok, validationError } from '../envelope';
import { pageNumber } from '../pagination';
import { periodJson, upsCheckJson } from '../serializers';
import type { NewUpsCheck } from '../stores/ups_checks';
import { CUSTOMER_ROLES } from '../stores/users';
import { Validator, type Input } from '../validation';

export const MAX_UPS_CHECK_PHOTOS = 5;
const PERIOD_CLOSED = 'Periode pengecekan tidak tersedia atau sudah ditutup.';
const CHECK_MISSING = 'UPS check tidak ditemukan.';

/**
 * The period id is read before the object is built because it may be null. It is required and at
 * least 1, so the fallback 0 is never a valid id.
 */
function readUpsCheck(input: Input): NewUpsCheck {
  const check = new Validator(input);
  const periodId = check.integer('ups_check_period_id', 'Periode pengecekan', {
    required: true,
    min: 1,
  });
  const ups: NewUpsCheck = {
    periodId: periodId ?? 0,
    brand: check.text('brand', 'Brand', { required: true, max: 255 }),
    model: check.text('model', 'Model', { required: true, max: 255 }),
    serialNumber: check.text('serial_number', 'Serial number', { max: 255 }),
    capacity: check.text('capacity', 'Kapasitas', { max: 255 }),
    location: check.text('location', 'Lokasi', { required: true, max: 1000 }),
    latitude: check.decimal('latitude', 'Latitude', { min: -90, max: 90 }),
    longitude: check.decimal('longitude', 'Longitude', { min: -180, max: 180 }),
    notes: check.text('notes', 'Catatan', { max: 2000 }),
  };
  // A coordinate means nothing without its partner.
  if (check.has('latitude') && !check.has('longitude')) {
    // The error goes on the absent field: a latitude sent alone is reported under longitude, and
    // the other way round below.
    check.fail('longitude', 'Longitude wajib diisi bersama latitude.');
  }
  if (check.has('longitude') && !check.has('latitude')) {
    check.fail('latitude', 'Latitude wajib diisi bersama longitude.');
  }
  // Has to follow the two pair checks, or their errors would be added too late to be reported.
  check.finish();
  return ups;
}

export function registerCustomerUpsCheckRoutes(app: FastifyInstance, ctx: AppContext): void {
  const customer = { preHandler: requireRole(ctx.tokens, ...CUSTOMER_ROLES) };

  app.get('/customer/ups-check-periods', customer, async () => {
    // One day serves both the selection and the serialising, so the two cannot disagree around
    // midnight.
    const today = ctx.today();
    return ok(
      'Daftar periode pengecekan.',
      ctx.periods.listBookable(today).map((period) => periodJson(period, today)),
    );
  });

  app.get('/customer/ups-checks', customer, async (request, reply) => {
    const page = pageNumber(request.query);
    const userId = sessionOf(request).user.id;
    // The day is part of the key: whether a check's period is open depends on it.
    const key = `customer-ups-checks:${userId}:${page}:${ctx.today()}`;
    // The callback builds the page to be cached. User and page in the key keep customers and pages
    // apart, and a new day starts a new entry.
    const text = ctx.readCache.json(key, () =>
      ok('Daftar UPS check.', ctx.upsCheckPage(ctx.upsChecks.listForUser(userId, page), page)),
    );
    return reply.type(JSON_TEXT).send(text);
  });

  app.get('/customer/ups-checks/:id', customer, async (request) => {
    const id = idParam(request.params, 'id', CHECK_MISSING);
    const check = ctx.upsChecks.findForUser(id, sessionOf(request).user.id);
    if (check === undefined) throw notFound(CHECK_MISSING);
    return ok('Detail UPS check.', upsCheckJson(check, ctx.photoUrl, ctx.today()));
  });

  app.post('/customer/ups-checks', customer, async (request, reply) => {
    const userId = sessionOf(request).user.id;
    // Taken before the upload is received and used again for the answer, so a request that runs
    // past midnight is judged by the day it began.
    const today = ctx.today();
    const id = await ctx.withPhotos(request, 'photos', MAX_UPS_CHECK_PHOTOS, (upload) => {
      const outcome = ctx.upsChecks.create(
        userId,
        readUpsCheck(upload.fields),
        upload.photos,
        today,
      );
      // Thrown inside the callback, so withPhotos sees the failure and no id is returned. The
      // customer gets it as a form error on the period.
      if (outcome === 'period_closed') {
        throw validationError({ ups_check_period_id: [PERIOD_CLOSED] });
      }
      return outcome.id;
    });
    // Loads the full record, since the callback yields only an id and the serialiser needs the
    // period and people too.
    const created = ctx.upsChecks.find(id)!;
    return reply
      .code(201)
      .send(ok('UPS check berhasil dibuat.', upsCheckJson(created, ctx.photoUrl, today)));
  });
}
