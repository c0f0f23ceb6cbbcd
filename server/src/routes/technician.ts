/*
 * Registers the HTTP routes through which a technician sees waiting UPS checks, starts one,
 * submits its result and reads past work. Each route first passes the role check, then takes the
 * account id from the session, so the client never names the technician itself. The two lists are
 * served as cached JSON text, while start and submit change a check through the store and answer
 * with the record as read afterwards. A check has to be started before a result is taken.
 */
import type { FastifyInstance } from 'fastify';

import { requireRole, sessionOf } from '../auth';
import { idParam, type AppContext } from '../context';
import { localDayBounds } from '../dates';
import { JSON_TEXT, conflict, notFound, ok } from '../envelope';
import { pageNumber } from '../pagination';
import { upsCheckJson } from '../serializers';
import {
  BATTERY_HEALTHS,
  CHECKING_RESULTS,
  type CheckResultInput,
  type UpsCheckRecord,
} from '../stores/ups_checks';
import { Validator, type Input } from '../validation';

export const MAX_CHECKING_PHOTOS = 10;
const CHECK_MISSING = 'UPS check tidak ditemukan.';
const ALREADY_STARTED = 'Pengecekan ini sudah dimulai atau tidak lagi menunggu.';

function readResult(input: Input): CheckResultInput {
  const check = new Validator(input);
  // The fields are all read before finish is called, and the result is returned only if finish
  // does not throw. The bounds are inclusive limits on whole numbers: a load of 45 fits 0 to 100,
  // while 101 does not.
  const result: CheckResultInput = {
    checkingResult: check.choice('checking_result', 'Kesimpulan', CHECKING_RESULTS, true),
    checkingNotes: check.text('checking_notes', 'Catatan', { max: 2000 }),
    voltageInput: check.text('voltage_input', 'Tegangan input', { max: 50 }),
    voltageOutput: check.text('voltage_output', 'Tegangan output', { max: 50 }),
    batteryHealth: check.choice('battery_health', 'Kesehatan baterai', BATTERY_HEALTHS, false),
    loadPercentage: check.integer('load_percentage', 'Load', { min: 0, max: 100 }),
    runtimeMinutes: check.integer('runtime_minutes', 'Runtime', { min: 0, max: 100_000 }),
  };
  check.finish();
  return result;
}

/** Why a check can't take a result now, for a check the technician can see. */
function notSubmittable(check: UpsCheckRecord): Error | null {
  // Null means a result may be sent. Any status other than pending or in_progress is reported as
  // finished.
  if (check.status === 'in_progress') return null;
  return conflict(
    check.status === 'pending'
      ? 'Mulai pengecekan terlebih dahulu sebelum mengirim hasil.'
      : 'Pengecekan ini sudah selesai.',
  );
}

export function registerTechnicianRoutes(app: FastifyInstance, ctx: AppContext): void {
  const technician = { preHandler: requireRole(ctx.tokens, 'technician') };

  /** A check this technician may see: pending ones, and their own. Others are a 404. */
  const visibleCheck = (params: unknown, technicianId: number): UpsCheckRecord => {
    const id = idParam(params, 'id', CHECK_MISSING);
    const check = ctx.upsChecks.findForTechnician(id, technicianId);
    if (check === undefined) throw notFound(CHECK_MISSING);
    return check;
  };

  app.get('/technician/dashboard', technician, async (request) => {
    // Both ends come from one call, so they describe the same day even when the request arrives
    // around midnight.
    const { start, end } = localDayBounds();
    return ok('Statistik teknisi.', ctx.upsChecks.stats(sessionOf(request).user.id, start, end));
  });

  app.get('/technician/ups-checks/pending', technician, async (request, reply) => {
    const page = pageNumber(request.query);
    const userId = sessionOf(request).user.id;
    // The account, page and day are all part of the key: technicians do not share a queue text,
    // and one built yesterday is not found under today's key.
    const key = `technician-queue:${userId}:${page}:${ctx.today()}`;
    const text = ctx.readCache.json(key, () =>
      ok(
        'Daftar UPS check yang perlu dikerjakan.',
        ctx.upsCheckPage(ctx.upsChecks.listQueue(userId, page), page),
      ),
    );
    // The cached value is already serialised, so the type is set by hand; Fastify would otherwise
    // send a string as plain text.
    return reply.type(JSON_TEXT).send(text);
  });

  app.get('/technician/history', technician, async (request, reply) => {
    const page = pageNumber(request.query);
    const userId = sessionOf(request).user.id;
    const key = `technician-history:${userId}:${page}:${ctx.today()}`;
    const text = ctx.readCache.json(key, () =>
      ok('Riwayat pengecekan.', ctx.upsCheckPage(ctx.upsChecks.listHistory(userId, page), page)),
    );
    return reply.type(JSON_TEXT).send(text);
  });

  app.post('/technician/ups-checks/:id/start', technician, async (request) => {
    const id = idParam(request.params, 'id', CHECK_MISSING);
    // The store decides and changes in one call, with no separate status check here. When two
    // technicians start the same check, the one who gets not_pending receives a conflict.
    const outcome = ctx.upsChecks.start(id, sessionOf(request).user.id);
    if (outcome === 'not_found') throw notFound(CHECK_MISSING);
    if (outcome === 'not_pending') throw conflict(ALREADY_STARTED);
    const started = ctx.upsChecks.find(id)!;
    return ok('Pengecekan dimulai.', upsCheckJson(started, ctx.photoUrl, ctx.today()));
  });

  app.post('/technician/ups-checks/:id/submit', technician, async (request) => {
    const technicianId = sessionOf(request).user.id;
    const check = visibleCheck(request.params, technicianId);
    // Refuse before taking the photos in; the write below checks again, atomically.
    const early = notSubmittable(check);
    if (early !== null) throw early;
    await ctx.withPhotos(request, 'checking_photos', MAX_CHECKING_PHOTOS, (upload) => {
      // readResult runs as an argument, so fields that fail validation throw before submit is
      // called and the check stays unchanged.
      const outcome = ctx.upsChecks.submit(
        check.id,
        technicianId,
        readResult(upload.fields),
        upload.photos,
      );
      if (outcome === 'not_found') throw notFound(CHECK_MISSING);
      if (outcome === 'not_in_progress') {
        // The status can change while photos arrive. If two submissions both pass the early check
        // and the first completes it, the second lands here, reads the check again and is told it
        // is finished. The fallback covers a reread that shows in_progress, where notSubmittable
        // gives null and there would be no error to throw.
        throw notSubmittable(ctx.upsChecks.find(check.id)!) ?? conflict(ALREADY_STARTED);
      }
    });
    const submitted = ctx.upsChecks.find(check.id)!;
    return ok(
      'Hasil pengecekan berhasil disimpan.',
      upsCheckJson(submitted, ctx.photoUrl, ctx.today()),
    );
  });
}
