/*
 * Registers the admin routes that read, edit and deactivate a check period and that switch a
 * technician account on or off. All share one role guard, and the writing ones add
 * `ctx.idempotent`. Each handler makes one store call, and an undefined result means there is no
 * such row and becomes a not-found error. Otherwise the returned row is the answer, with no second
 * read.
 */
import { Type } from 'typebox';

import { notFound, ok, validationError } from '../../envelope';
import { PERIOD_FIELDS, periodJson } from '../../resources/periods';
import { record } from '../../resources/records';
import { answer, pathId } from '../../resources/shared';
import { userJson } from '../../resources/users';
import { actorOf } from '../../store/events';
import { requireRole, sessionOf } from '../auth';
import type { AppContext } from '../context';
import { BEARER, type Api } from '../route_schemas';

// The shop's weekly upkeep: editing and closing check periods, switching technicians off and on.

const PERIOD_MISSING = 'Periode pengecekan tidak ditemukan.';
const TECHNICIAN_MISSING = 'Teknisi tidak ditemukan.';
const tags = ['admin'];
const description = 'Role: admin.';

/**
 * The missing-row text is given to the id's schema as well as to the handlers' not-found errors,
 * so both draw on one wording.
 */
const periodParams = Type.Object({ id: pathId(PERIOD_MISSING) });
const technicianParams = Type.Object({ id: pathId(TECHNICIAN_MISSING) });

export function registerStaffRoutes(app: Api, ctx: AppContext): void {
  // Built once and spread into each route; as an onRequest hook it runs before the body is parsed.
  const admin = { onRequest: requireRole(ctx.sessions, 'admin') };

  app.get(
    '/admin/ups-check-periods/:id',
    {
      ...admin,
      schema: {
        summary: 'One check period',
        description,
        tags,
        security: BEARER,
        params: periodParams,
        response: { 200: answer(record('UpsCheckPeriod')) },
      },
    },
    async (request) => {
      const period = await ctx.periods.find(request.params.id);
      if (period === undefined) throw notFound(PERIOD_MISSING);
      return ok('Detail periode pengecekan.', periodJson(period, ctx.today()));
    },
  );

  app.put(
    '/admin/ups-check-periods/:id',
    {
      ...admin,
      ...ctx.idempotent,
      schema: {
        summary: "Change a check period's name, description, dates and active flag",
        description: `${description} Checks already made in it keep their period.`,
        tags,
        security: BEARER,
        params: periodParams,
        headers: ctx.idempotencyHeaders,
        body: PERIOD_FIELDS,
        response: { 200: answer(record('UpsCheckPeriod')) },
      },
    },
    async (request) => {
      // The date rule is checked before the store is asked, so a reversed range on an unknown id
      // gets the validation error, not the not-found one. Equal dates pass, which allows a period
      // of one day.
      const { body } = request;
      if (body.end_date < body.start_date) {
        throw validationError({ end_date: ['Tanggal selesai tidak boleh sebelum tanggal mulai.'] });
      }
      // The body replaces the period's fields as a whole: a description left out is passed as
      // null, not as "keep the old one".
      const period = await ctx.periods.update(request.params.id, {
        name: body.name,
        description: body.description ?? null,
        startDate: body.start_date,
        endDate: body.end_date,
        isActive: body.is_active,
      });
      if (period === undefined) throw notFound(PERIOD_MISSING);
      return ok('Periode pengecekan berhasil diperbarui.', periodJson(period, ctx.today()));
    },
  );

  app.post(
    '/admin/ups-check-periods/:id/deactivate',
    {
      ...admin,
      ...ctx.idempotent,
      schema: {
        summary: "Take a check period off the customers' choice (again is no change)",
        description,
        tags,
        security: BEARER,
        params: periodParams,
        headers: ctx.idempotencyHeaders,
        response: { 200: answer(record('UpsCheckPeriod')) },
      },
    },
    async (request) => {
      // Undefined is the sole refusal here, so a period that is already inactive must still come
      // back from the store for a repeated request to succeed.
      const period = await ctx.periods.deactivate(request.params.id);
      if (period === undefined) throw notFound(PERIOD_MISSING);
      return ok('Periode pengecekan dinonaktifkan.', periodJson(period, ctx.today()));
    },
  );

  // Both directions use one store call and differ by the `active` flag and their texts. The loop
  // below makes a POST route from each entry, with `action` as the end of its path.
  const switches = [
    {
      action: 'deactivate',
      active: false,
      summary:
        'Switch a technician off: no more sign-ins, every token refused with reason account_inactive, started checks back to pending',
      message: 'Akun teknisi dinonaktifkan.',
    },
    {
      action: 'activate',
      active: true,
      summary: 'Switch a technician on again (their old tokens are deleted: they sign in anew)',
      message: 'Akun teknisi diaktifkan.',
    },
  ] as const;
  for (const { action, active, summary, message } of switches) {
    app.post(
      `/admin/technicians/:id/${action}`,
      {
        ...admin,
        ...ctx.idempotent,
        schema: {
          summary,
          description: `${description} Asking again changes nothing.`,
          tags,
          security: BEARER,
          params: technicianParams,
          headers: ctx.idempotencyHeaders,
          response: { 200: answer(record('User')) },
        },
      },
      async (request) => {
        // The signed-in admin is passed as the actor, so the store knows who made the switch. The
        // technician's id comes from the path.
        const user = await ctx.users.setTechnicianActive(
          request.params.id,
          active,
          actorOf(sessionOf(request).user),
        );
        // `message` belongs to the entry, not to a change seen: asking twice to deactivate gives
        // the same words both times.
        if (user === undefined) throw notFound(TECHNICIAN_MISSING);
        return ok(message, userJson(user));
      },
    );
  }
}
