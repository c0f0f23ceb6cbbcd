/*
 * Serves a customer's own UPS checks: the periods that can be booked, the list, one check with its
 * timeline, its unit's history, and requesting a new check with photos. Reads of a single check
 * look it up by id and user together, so a foreign id and an unknown one give the same 404. The
 * list goes through the read cache under a key made of user, page and day. A request for a check
 * takes the day once, lets the store decide whether the period is still open, and then reads the
 * new check back for the answer.
 */
import { Type } from 'typebox';

import { notFound, ok, validationError } from '../../envelope';
import { withEvents } from '../../resources/events';
import { periodJson } from '../../resources/periods';
import { record } from '../../resources/records';
import { answer, PAGE_QUERY, pageAnswer, pathId } from '../../resources/shared';
import { unitHistoryJson } from '../../resources/unit_history';
import {
  UPS_CHECK_FIELDS,
  upsCheckJson,
  type UpsCheckFields,
  type UpsCheckRecord,
} from '../../resources/ups_checks';
import { CUSTOMER_ROLES, type Role } from '../../resources/users';
import { actorOf } from '../../store/events';
import type { NewUpsCheck } from '../../store/ups_checks';
import { requireRole, sessionOf } from '../auth';
import type { AppContext } from '../context';
import { withFormParser, type FormRules } from '../forms';
import { BEARER, sendKept, validFields, type Api } from '../route_schemas';

const PERIOD_CLOSED = 'Periode pengecekan tidak tersedia atau sudah ditutup.';
const CHECK_MISSING = 'UPS check tidak ditemukan.';
const tags = ['customer'];
const description = 'Role: any but technician (an admin too), for its own objects.';

/**
 * The parser's rules for the request form. UPS_CHECK_FIELDS is used a second time when the handler
 * validates, so a field added to that list is covered in both places, but newUpsCheck has to pass
 * it on.
 */
export const UPS_CHECK_FORM: FormRules = {
  fields: UPS_CHECK_FIELDS,
  photos: 'photos',
  maxFiles: 5,
};

/**
 * Renames the form's fields for the store and turns optional ones that were not sent into null.
 * Zero is kept, as ?? replaces just null and undefined: a latitude of 0 stays 0.
 */
function newUpsCheck(fields: UpsCheckFields): NewUpsCheck {
  return {
    periodId: fields.ups_check_period_id,
    brand: fields.brand,
    model: fields.model,
    serialNumber: fields.serial_number ?? null,
    capacity: fields.capacity ?? null,
    location: fields.location,
    latitude: fields.latitude ?? null,
    longitude: fields.longitude ?? null,
    notes: fields.notes ?? null,
  };
}

export function registerCustomerUpsCheckRoutes(app: Api, ctx: AppContext): void {
  const customer = { onRequest: requireRole(ctx.sessions, ...CUSTOMER_ROLES) };

  /** One check with its timeline, as the answers about it alone carry it. */
  const single = async (check: UpsCheckRecord, today: string, viewer: Role) =>
    withEvents(
      upsCheckJson(check, ctx.photoUrl, today),
      await ctx.upsChecks.events(check.id),
      viewer,
    );

  app.get(
    '/customer/ups-check-periods',
    {
      ...customer,
      schema: {
        summary: 'Check periods open for requests today',
        description,
        tags,
        security: BEARER,
        response: { 200: answer(Type.Array(record('UpsCheckPeriod'))) },
      },
    },
    async () => {
      // One reading of the day serves both the query and the rendering. With two, a period listed
      // as bookable just before midnight could be rendered by the next day's rules.
      const today = ctx.today();
      return ok(
        'Daftar periode pengecekan.',
        (await ctx.periods.listBookable(today)).map((period) => periodJson(period, today)),
      );
    },
  );

  app.get(
    '/customer/ups-checks',
    {
      ...customer,
      schema: {
        summary: "The customer's UPS checks, newest first",
        description,
        tags,
        security: BEARER,
        querystring: PAGE_QUERY,
        response: { 200: pageAnswer(record('UpsCheck')) },
      },
    },
    (request, reply) => {
      // The default is applied before the key is built, so a request without a page and one for
      // page 1 share the same kept answer.
      const { page = 1 } = request.query;
      const userId = sessionOf(request).user.id;
      // The day is part of the key: whether a check's period is open depends on it.
      const key = `customer-ups-checks:${userId}:${page}:${ctx.today()}`;
      // The query sits inside the callback, so it is left to sendKept whether it has to run.
      // Whatever else comes to influence the answer must also become part of the key.
      return sendKept(reply, ctx.readCache, key, async () =>
        ok(
          'Daftar UPS check.',
          ctx.upsCheckPage(await ctx.upsChecks.listForUser(userId, page), page),
        ),
      );
    },
  );

  app.get(
    '/customer/ups-checks/:id',
    {
      ...customer,
      schema: {
        summary: 'One own UPS check',
        description,
        tags,
        security: BEARER,
        params: Type.Object({ id: pathId(CHECK_MISSING) }),
        response: { 200: answer(record('UpsCheck')) },
      },
    },
    async (request) => {
      const { user } = sessionOf(request);
      const check = await ctx.upsChecks.findForUser(request.params.id, user.id);
      if (check === undefined) throw notFound(CHECK_MISSING);
      // The lookup takes a list of check ids and gives back a map, here asked for a single id. A
      // check with no live share link is missing from the map, and the answer then carries null,
      // not an absent field.
      const links = await ctx.documents.liveLinkExpiries([check.id], ctx.now().toISOString());
      // The expiry is added here and not in single, so the answer to a newly created check, which
      // uses single too, does not carry it.
      return ok('Detail UPS check.', {
        ...(await single(check, ctx.today(), user.role)),
        report_link_expires_at: links.get(check.id) ?? null,
      });
    },
  );

  app.get(
    '/customer/ups-checks/:id/unit-history',
    {
      ...customer,
      schema: {
        summary: "The own trade-ins and checks of the check's unit, newest first",
        description,
        tags,
        security: BEARER,
        params: Type.Object({ id: pathId(CHECK_MISSING) }),
        response: { 200: answer(Type.Array(record('UnitHistoryEntry'))) },
      },
    },
    async (request) => {
      const { user } = sessionOf(request);
      const check = await ctx.upsChecks.findForUser(request.params.id, user.id);
      if (check === undefined) throw notFound(CHECK_MISSING);
      // The unit's id comes from a check already found to be the customer's own. userId then
      // limits the entries to this customer's, and except drops the check being viewed; unfinished
      // checks are included.
      const rows = await ctx.units.history(check.unit_id, {
        except: { type: 'ups_check', id: check.id },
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

  withFormParser(app, ctx.config.maxPhotoBytes, (forms) => {
    forms.post(
      '/customer/ups-checks',
      {
        ...customer,
        ...ctx.idempotent,
        config: { form: UPS_CHECK_FORM },
        schema: {
          summary: 'Request a UPS check in an open, active period',
          description,
          tags,
          security: BEARER,
          headers: ctx.idempotencyHeaders,
          response: { 201: answer(record('UpsCheck')) },
        },
      },
      async (request, reply) => {
        const { user } = sessionOf(request);
        // Taken before the upload is handled and used again for the answer. If midnight passes
        // meanwhile, the period is judged and shown by the day on which the handler began.
        const today = ctx.today();
        const id = await ctx.withPhotos(request, async (upload) => {
          // Validation comes first in the callback, so a form with wrong fields throws before a
          // check is created.
          const fields = validFields(request, UPS_CHECK_FIELDS, upload.fields);
          const outcome = await ctx.upsChecks.create(
            actorOf(user),
            newUpsCheck(fields),
            upload.photos,
            today,
          );
          // The store judges the period at the moment of creation, because it can close after the
          // customer loaded the list of periods. Throwing inside the callback makes withPhotos
          // fail instead of returning an id, and the client sees the message at the period field.
          if (outcome === 'period_closed') {
            throw validationError({ ups_check_period_id: [PERIOD_CLOSED] });
          }
          return outcome.id;
        });
        // Read back by the id just created, so it is taken to exist; the answer then shows the
        // stored row and not the submitted form.
        const created = (await ctx.upsChecks.find(id))!;
        return reply
          .code(201)
          .send(ok('UPS check berhasil dibuat.', await single(created, today, user.role)));
      },
    );
  });
}
