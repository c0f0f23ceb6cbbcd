/*
 * Carries a technician's work on UPS checks from the queue through start and submit to the
 * history. Reads go through store lookups that take the technician's id, and a check outside their
 * reach is answered as missing. Starting and submitting let the store decide: it returns an
 * outcome word, which the handler turns into an error or, on success, into a fresh read of the
 * check. Submit also has files to look after: the form is checked first, then the signature is
 * drawn and stored, then the result is written, and the drawing is removed if that write doesn't
 * happen.
 */
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { Type } from 'typebox';

import {
  MAX_SIGNATURE_TEXT,
  parseSignature,
  renderSignature,
  SIGNATURE_EXTENSION,
  type Signature,
} from '../../documents/signature';
import {
  conflict,
  HttpError,
  notFound,
  ok,
  validationError,
  type FieldErrors,
} from '../../envelope';
import { withEvents } from '../../resources/events';
import { record } from '../../resources/records';
import { answer, PAGE_QUERY, pageAnswer, pathId } from '../../resources/shared';
import { unitHistoryJson } from '../../resources/unit_history';
import {
  RESULT_FIELDS,
  upsCheckJson,
  type ResultFields,
  type UpsCheckRecord,
} from '../../resources/ups_checks';
import type { CheckResultInput } from '../../store/ups_checks';
import { accountInactive, requireRole, sessionOf } from '../auth';
import type { AppContext } from '../context';
import { withFormParser, type FormRules } from '../forms';
import { BEARER, sendKept, validFields, type Api } from '../route_schemas';

/**
 * One text for a malformed id, an unknown check and a check out of the technician's reach, so the
 * answer doesn't reveal which it was.
 */
const CHECK_MISSING = 'UPS check tidak ditemukan.';
const ALREADY_STARTED = 'Pengecekan ini sudah dimulai atau tidak lagi menunggu.';
const tags = ['technician'];
const description = 'Role: technician.';

/**
 * The signature's strokes arrive as a text field of the form, so the field limit has to be large
 * enough for them, not just for notes and readings.
 */
export const RESULT_FORM: FormRules = {
  fields: RESULT_FIELDS,
  photos: 'checking_photos',
  maxFiles: 10,
  maxFieldBytes: MAX_SIGNATURE_TEXT,
};

interface SignedResult {
  readonly fields: ResultFields;
  /** Null when no strokes were sent: a result without a signature. */
  readonly signature: { readonly strokes: Signature; readonly name: string } | null;
}

/**
 * The result's fields and the customer's signature (the strokes and the printed name, checked
 * together), with every broken rule of both told in one refusal.
 */
function signedResult(
  request: FastifyRequest,
  raw: Readonly<Record<string, string>>,
): SignedResult {
  // Stays null when validation fails, which lets the signature checks below run before anything is
  // refused.
  let fields: ResultFields | null = null;
  let errors: FieldErrors = {};
  try {
    fields = validFields(request, RESULT_FIELDS, raw);
  } catch (error) {
    // Only a 422 with field errors can be merged with the signature's errors; anything else is a
    // different failure and passes through unchanged.
    if (!(error instanceof HttpError) || error.statusCode !== 422 || error.errors === null) {
      throw error;
    }
    // Copied because the signature checks add to it, and the caught error's own object should stay
    // as it was.
    errors = { ...error.errors };
  }
  const text = raw.customer_signature?.trim() ?? '';
  // The raw text is read, since `fields` may be null here. A blank value such as "  " trims to ''
  // and means no signature: it is not parsed, and no name is demanded.
  const strokes = text === '' ? null : parseSignature(text);
  if (text !== '') {
    // `??=` keeps a message the field rules have already given for this field, so it isn't
    // replaced by this more general one.
    if (strokes === null) errors.customer_signature ??= ['Tanda tangan tidak valid.'];
    if ((raw.customer_signature_name?.trim() ?? '') === '') {
      errors.customer_signature_name ??= ['Nama penanda tangan wajib diisi.'];
    }
  }
  // Testing `fields` as well as the errors refuses a failed validation even if its error list was
  // empty, and tells the compiler that `fields` is set from here on.
  if (fields === null || Object.keys(errors).length > 0) throw validationError(errors);
  const name = fields.customer_signature_name;
  // The name comes from the validated fields, not the raw text. A name sent without strokes gives
  // no signature.
  return { fields, signature: strokes === null || name === undefined ? null : { strokes, name } };
}

/**
 * What the check's record keeps of a signature: `file` is the PNG's name in the photo store, not
 * the image itself.
 */
interface StoredSignature {
  readonly file: string;
  readonly name: string;
}

/**
 * Absent optional fields become null, or 'none' for the serial check. `??` replaces only null and
 * undefined, so a measured 0 survives: a `load_percentage` of 0 is stored as 0, not as null.
 */
function checkResult(fields: ResultFields, signature: StoredSignature | null): CheckResultInput {
  return {
    checkingResult: fields.checking_result,
    checkingNotes: fields.checking_notes ?? null,
    voltageInput: fields.voltage_input ?? null,
    voltageOutput: fields.voltage_output ?? null,
    batteryHealth: fields.battery_health ?? null,
    loadPercentage: fields.load_percentage ?? null,
    runtimeMinutes: fields.runtime_minutes ?? null,
    signature,
    serialCheck: fields.serial_check ?? 'none',
  };
}

/** Why a check can't take a result now, for a check the technician can see. */
function notSubmittable(check: UpsCheckRecord): Error | null {
  // Null means the check can take a result. Of the other states, 'pending' is told to start first
  // and everything else is told it is finished.
  if (check.status === 'in_progress') return null;
  return conflict(
    check.status === 'pending'
      ? 'Mulai pengecekan terlebih dahulu sebelum mengirim hasil.'
      : 'Pengecekan ini sudah selesai.',
  );
}

export function registerTechnicianRoutes(app: Api, ctx: AppContext): void {
  const technician = { onRequest: requireRole(ctx.sessions, 'technician') };
  const checkParams = Type.Object({ id: pathId(CHECK_MISSING) });

  /** A check this technician may see: pending ones, and their own. Others are a 404. */
  const visibleCheck = async (id: number, technicianId: number): Promise<UpsCheckRecord> => {
    const check = await ctx.upsChecks.findForTechnician(id, technicianId);
    if (check === undefined) throw notFound(CHECK_MISSING);
    return check;
  };

  /** Draws the strokes and keeps the PNG in the photo store under a fresh stored name. */
  const storeSignature = async (
    signature: SignedResult['signature'],
  ): Promise<StoredSignature | null> => {
    if (signature === null) return null;
    // 16 random bytes give 32 hex digits, so names don't collide in practice and say nothing about
    // the check or the customer.
    const file = `${randomBytes(16).toString('hex')}${SIGNATURE_EXTENSION}`;
    // The file is stored before its name is returned, so a result can't be written that points at
    // a PNG not yet kept.
    await ctx.photos.put(file, await renderSignature(signature.strokes));
    return { file, name: signature.name };
  };

  /** One check with its timeline, as the answers about it alone carry it. */
  const single = async (check: UpsCheckRecord) =>
    withEvents(
      upsCheckJson(check, ctx.photoUrl, ctx.today()),
      await ctx.upsChecks.events(check.id),
      'technician',
    );

  app.get(
    '/technician/dashboard',
    {
      ...technician,
      schema: {
        summary: "The technician's four counts",
        description,
        tags,
        security: BEARER,
        response: { 200: answer(record('TechnicianStats')) },
      },
    },
    async (request) => {
      const { start, end } = ctx.todayBounds();
      return ok(
        'Statistik teknisi.',
        await ctx.upsChecks.stats(sessionOf(request).user.id, start, end),
      );
    },
  );

  app.get(
    '/technician/ups-checks/pending',
    {
      ...technician,
      schema: {
        summary: 'All pending checks and the own in-progress ones, newest first',
        description,
        tags,
        security: BEARER,
        querystring: PAGE_QUERY,
        response: { 200: pageAnswer(record('UpsCheck')) },
      },
    },
    (request, reply) => {
      const { page = 1 } = request.query;
      const userId = sessionOf(request).user.id;
      // The key names everything the page depends on. Without the user id one technician could be
      // sent another's queue, and the day keeps a page built before midnight from being reused
      // after it.
      const key = `technician-queue:${userId}:${page}:${ctx.today()}`;
      return sendKept(reply, ctx.readCache, key, async () =>
        ok(
          'Daftar UPS check yang perlu dikerjakan.',
          ctx.upsCheckPage(await ctx.upsChecks.listQueue(userId, page), page),
        ),
      );
    },
  );

  app.get(
    '/technician/history',
    {
      ...technician,
      schema: {
        summary: 'Own completed checks, latest result first',
        description,
        tags,
        security: BEARER,
        querystring: PAGE_QUERY,
        response: { 200: pageAnswer(record('UpsCheck')) },
      },
    },
    (request, reply) => {
      const { page = 1 } = request.query;
      const userId = sessionOf(request).user.id;
      // The prefix differs from the queue's, as the rest of the key is the same for the same user,
      // page and day.
      const key = `technician-history:${userId}:${page}:${ctx.today()}`;
      return sendKept(reply, ctx.readCache, key, async () =>
        ok(
          'Riwayat pengecekan.',
          ctx.upsCheckPage(await ctx.upsChecks.listHistory(userId, page), page),
        ),
      );
    },
  );

  app.get(
    '/technician/history/:id',
    {
      ...technician,
      schema: {
        summary: 'One own completed check of the history, with its result',
        description,
        tags,
        security: BEARER,
        params: checkParams,
        response: { 200: answer(record('UpsCheck')) },
      },
    },
    async (request) => {
      const check = await ctx.upsChecks.findInHistory(
        request.params.id,
        sessionOf(request).user.id,
      );
      // A colleague's check, or one not finished, tells as little as a number that names none.
      if (check === undefined) throw notFound(CHECK_MISSING);
      return ok('Detail riwayat pengecekan.', await single(check));
    },
  );

  app.get(
    '/technician/ups-checks/:id',
    {
      ...technician,
      schema: {
        summary: 'One check of the own queue (pending, or in progress) or history',
        description,
        tags,
        security: BEARER,
        params: checkParams,
        response: { 200: answer(record('UpsCheck')) },
      },
    },
    async (request) => {
      const check = await ctx.upsChecks.findInTechnicianLists(
        request.params.id,
        sessionOf(request).user.id,
      );
      if (check === undefined) throw notFound(CHECK_MISSING);
      return ok('Detail UPS check.', await single(check));
    },
  );

  app.get(
    '/technician/ups-checks/:id/unit-history',
    {
      ...technician,
      schema: {
        summary: "The earlier completed checks of the check's unit, any customer's, newest first",
        description: `${description} For a check its detail shows; no trade-ins, no names.`,
        tags,
        security: BEARER,
        params: checkParams,
        response: { 200: answer(Type.Array(record('UnitHistoryEntry'))) },
      },
    },
    async (request) => {
      // The same lookup as the detail route, made before the unit is read: a check whose detail is
      // refused gives no way to its unit's history either.
      const check = await ctx.upsChecks.findInTechnicianLists(
        request.params.id,
        sessionOf(request).user.id,
      );
      if (check === undefined) throw notFound(CHECK_MISSING);
      const rows = await ctx.units.history(check.unit_id, {
        except: { type: 'ups_check', id: check.id },
        userId: null,
        tradeIns: false,
        completedChecksOnly: true,
        // A completed check's history is what the unit had been through until then.
        before: check.checked_at,
      });
      return ok(
        'Riwayat unit.',
        rows.map((row) => unitHistoryJson(row, false)),
      );
    },
  );

  app.post(
    '/technician/ups-checks/:id/start',
    {
      ...technician,
      ...ctx.idempotent,
      schema: {
        summary: 'Take a pending check (pending → in_progress, once)',
        description,
        tags,
        security: BEARER,
        params: checkParams,
        headers: ctx.idempotencyHeaders,
        response: { 200: answer(record('UpsCheck')) },
      },
    },
    async (request) => {
      const { id } = request.params;
      // The store decides whether the check is still pending, so there is no separate status test
      // here that a colleague's start could overtake.
      const outcome = await ctx.upsChecks.start(id, sessionOf(request).user.id);
      if (outcome === 'not_found') throw notFound(CHECK_MISSING);
      if (outcome === 'not_pending') throw conflict(ALREADY_STARTED);
      // Switched off after this request was let in.
      if (outcome === 'inactive') throw accountInactive(403);
      // `start` reports only an outcome, so the check is read again to answer with its new status
      // and timeline.
      const started = (await ctx.upsChecks.find(id))!;
      return ok('Pengecekan dimulai.', await single(started));
    },
  );

  withFormParser(app, ctx.config.maxPhotoBytes, (forms) => {
    forms.post(
      '/technician/ups-checks/:id/submit',
      {
        ...technician,
        ...ctx.idempotent,
        config: { form: RESULT_FORM },
        schema: {
          summary: 'Submit the result of an own in-progress check',
          description,
          tags,
          security: BEARER,
          params: checkParams,
          headers: ctx.idempotencyHeaders,
          response: { 200: answer(record('UpsCheck')) },
        },
      },
      async (request) => {
        const technicianId = sessionOf(request).user.id;
        // Pending checks pass this lookup too, so submitting one that was never started gets the
        // conflict telling the technician to start it, not a 404.
        const check = await visibleCheck(request.params.id, technicianId);
        // Refuse before taking the photos in; the write below checks again, atomically.
        const early = notSubmittable(check);
        if (early !== null) throw early;
        // Refusals inside this callback are thrown, not returned, so `withPhotos` sees them as
        // failures and the success answer below isn't reached.
        await ctx.withPhotos(request, async (upload) => {
          // Comes before the signature is stored, so a form with broken fields leaves no PNG
          // behind.
          const result = signedResult(request, upload.fields);
          const { fields } = result;
          const signature = await storeSignature(result.signature);
          // The drawn PNG goes with a result that was not written, as the photos do.
          const discard = async () => {
            if (signature !== null) await ctx.photos.remove([signature.file]);
          };
          // The write can fail in two ways, and both must remove the PNG: a rejection is handled
          // in the `catch`, a refusal by the outcome test after it.
          const outcome = await ctx.upsChecks
            .submit(check.id, technicianId, checkResult(fields, signature), upload.photos)
            .catch(async (error: unknown) => {
              await discard();
              throw error;
            });
          if (outcome !== 'done') await discard();
          if (outcome === 'not_found') throw notFound(CHECK_MISSING);
          if (outcome === 'not_in_progress') {
            // The status changed after the early test, so it is read again to word the refusal. If
            // two submits both saw 'in_progress' and the first was written, the second finds the
            // check completed and is told it is finished. Should the fresh read show 'in_progress'
            // after all, `notSubmittable` gives null and the general conflict is used.
            throw (
              notSubmittable((await ctx.upsChecks.find(check.id))!) ?? conflict(ALREADY_STARTED)
            );
          }
        });
        // Read after the write, so the answer shows the stored result and not the copy fetched
        // before the upload.
        const submitted = (await ctx.upsChecks.find(check.id))!;
        return ok('Hasil pengecekan berhasil disimpan.', await single(submitted));
      },
    );
  });
}
