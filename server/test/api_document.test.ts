/*
 * Checks that the OpenAPI document agrees with what the service does. Routes are recorded through
 * a hook while the service starts, then the document is fetched once, and the tests read both
 * without changing them. The limits table pairs a rule stated in a schema with a request that
 * breaks it, so a rule changed in only one of the two places fails here. The remaining tests look
 * at single parts: a query filter, the record for an offer's lines, and the message chosen when a
 * form breaks several rules.
 */
import type { RouteOptions } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MULTI_LINE_TEXT, SINGLE_LINE_TEXT } from '../src/resources/shared';

import {
  assertRefused,
  form,
  PASSWORD,
  photo,
  Service,
  TRADE_IN_FIELDS,
  type CallOptions,
} from './support';

/**
 * Types only what the tests read, the properties one level down, and leaves the rest unknown.
 */
type Schema = Record<string, unknown> & { properties?: Record<string, Record<string, unknown>> };
/**
 * Fits operations that take a body. The list of trade-ins is a GET with query parameters, so its
 * test casts to another type.
 */
type Operation = { requestBody: { content: Record<string, { schema: Schema }> } };

describe('the API document', () => {
  // Filled while the service starts, so it is complete only after the hook below and must be read
  // inside test bodies.
  const routes: RouteOptions[] = [];
  let service: Service;
  let document: { paths: Record<string, Record<string, Operation>> };
  before(async () => {
    // The hook goes in with the start because Fastify calls onRoute as each route is registered;
    // added later, it would miss the earlier ones. The void drops the number that push returns.
    service = await Service.start({}, { onRoute: (route) => void routes.push(route) });
    // The document is the whole body, not wrapped in data as other answers are, so dataOf is not
    // used.
    document = (await service.call('GET', '/api/openapi.json')).body as typeof document;
  });
  after(() => service.close());

  it('has a schema with tags, security and a success answer for every API route served', () => {
    const served = routes.filter((route) => route.url.startsWith('/api/'));
    // Without this check the test would pass on an empty list if the hook stopped recording, since
    // the loop would have nothing to look at.
    assert.ok(served.length > 20, `only ${served.length} routes seen`);
    for (const route of served) {
      // Fastify allows one method or an array of them for a route; wrapping and flattening handles
      // both. HEAD is left out because Fastify can add it to GET routes by itself.
      for (const method of [route.method].flat().filter((method) => method !== 'HEAD')) {
        const name = `${method} ${route.url}`;
        const schema = route.schema as (Schema & { tags?: unknown[] }) | undefined;
        assert.ok(schema, `${name} has no schema`);
        assert.ok(Array.isArray(schema.tags) && schema.tags.length > 0, `${name} has no tags`);
        // An empty array passes, so a route open to everyone still has to say so; leaving security
        // out fails.
        assert.ok(Array.isArray(schema.security), `${name} states no security`);
        // A missing response becomes an empty object, so the failure names the route instead of
        // being a TypeError.
        const statuses = Object.keys((schema.response ?? {}) as object);
        assert.ok(
          statuses.some((status) => /^2/.test(status)),
          `${name} describes no success answer`,
        );
        // The document drops the prefix and writes parameters in braces:
        // /api/admin/trade-ins/:id/offers is looked up as /admin/trade-ins/{id}/offers.
        const path = route.url.replace(/^\/api/, '').replace(/:(\w+)/g, '{$1}');
        assert.ok(document.paths[path]?.[method.toLowerCase()], `${name} is not in the document`);
      }
    }
  });

  // Looks the schema up when called, since the document is not there until the hook has run. It
  // throws if the path has no POST with a body of this type.
  const body = (path: string, type = 'application/json') =>
    document.paths[path]!.post!.requestBody.content[type]!.schema;
  // Gives undefined when the offer has no lines property, so a comparison fails with a readable
  // difference.
  const offerLines = () =>
    body('/admin/trade-ins/{id}/offers').properties?.lines as
      { maxItems?: number; items?: Schema } | undefined;

  // A rule the document states, and the refusal of a value just past it.
  const limits: readonly {
    readonly rule: string;
    /**
     * A function and not a value, because the table is built while the suite is declared, before
     * the document has been fetched.
     */
    readonly stated: () => unknown;
    readonly value: unknown;
    /**
     * Takes a customer's token and returns the path and options of the POST to refuse. Rows for
     * public or admin routes ignore the token.
     */
    readonly refused: (token: string) => [string, CallOptions];
    /**
     * The key of the refusal in errors, which may differ from the property in the schema: the
     * form's 'photos[]' is reported as 'photos'.
     */
    readonly field: string;
    readonly message: string;
  }[] = [
    {
      rule: 'a name of at most 255 characters',
      stated: () => body('/auth/register').properties?.name?.maxLength,
      value: 255,
      // The name has 256 characters, one too many, and the other fields are valid, so nothing else
      // can be refused.
      refused: () => [
        '/api/auth/register',
        {
          json: {
            name: 'n'.repeat(256),
            email: 'panjang@example.test',
            password: PASSWORD,
            password_confirmation: PASSWORD,
          },
        },
      ],
      field: 'name',
      message: 'Nama maksimal 255 karakter.',
    },
    {
      rule: 'a name without control characters',
      // The stated pattern must equal the constant exported by the source. The request then ends a
      // plain name with a NUL character.
      stated: () => body('/auth/register').properties?.name?.pattern,
      value: SINGLE_LINE_TEXT,
      refused: () => [
        '/api/auth/register',
        {
          json: {
            name: 'Nama\u0000',
            email: 'kontrol@example.test',
            password: PASSWORD,
            password_confirmation: PASSWORD,
          },
        },
      ],
      field: 'name',
      message: 'Nama tidak boleh berisi karakter kontrol.',
    },
    {
      rule: 'a password of at least 8 characters',
      stated: () => body('/auth/register').properties?.password?.minLength,
      value: 8,
      // The confirmation repeats the same seven characters, so the length is broken but the match
      // is not.
      refused: () => [
        '/api/auth/register',
        {
          json: {
            name: 'Pendek',
            email: 'pendek@example.test',
            password: 'x'.repeat(7),
            password_confirmation: 'x'.repeat(7),
          },
        },
      ],
      field: 'password',
      message: 'Password minimal 8 karakter.',
    },
    {
      rule: 'a trade-in brand of at most 255 characters in its form',
      stated: () => body('/customer/trade-ins', 'multipart/form-data').properties?.brand?.maxLength,
      value: 255,
      refused: (token) => [
        '/api/customer/trade-ins',
        { token, form: form({ ...TRADE_IN_FIELDS, brand: 'b'.repeat(256) }) },
      ],
      field: 'brand',
      message: 'Brand maksimal 255 karakter.',
    },
    {
      rule: 'trade-in notes in its form with line breaks but no other control character',
      stated: () =>
        body('/customer/trade-ins', 'multipart/form-data').properties?.condition_notes?.pattern,
      value: MULTI_LINE_TEXT,
      // The line break in this text is allowed; the escape character right after it is what must
      // be refused.
      refused: (token) => [
        '/api/customer/trade-ins',
        { token, form: form({ ...TRADE_IN_FIELDS, condition_notes: 'retak\n\u001b[2J' }) },
      ],
      field: 'condition_notes',
      message: 'Catatan kondisi tidak boleh berisi karakter kontrol.',
    },
    {
      rule: 'at most 5 trade-in photos',
      stated: () =>
        body('/customer/trade-ins', 'multipart/form-data').properties?.['photos[]']?.maxItems,
      value: 5,
      // Six photos are one over the limit, sent with fields that are otherwise valid.
      refused: (token) => [
        '/api/customer/trade-ins',
        {
          token,
          form: form(
            TRADE_IN_FIELDS,
            'photos[]',
            Array.from({ length: 6 }, () => photo()),
          ),
        },
      ],
      field: 'photos',
      message: 'Maksimal 5 foto.',
    },
    {
      rule: 'an offer of at least 1 rupiah',
      stated: () =>
        (
          document.paths['/admin/trade-ins/{id}/offers']!.post!.requestBody.content[
            'application/json'
          ]!.schema.properties as Record<string, Record<string, unknown>>
        ).offer_amount?.minimum,
      value: 1,
      // Zero is one below the minimum. The token is left out because the loop adds the admin's.
      refused: () => ['/api/admin/trade-ins/1/offers', { json: { offer_amount: 0 } }],
      field: 'offer_amount',
      message: 'Jumlah penawaran harus antara 1 dan 1000000000000.',
    },
    {
      rule: 'at most 20 lines to an offer',
      stated: () => offerLines()?.maxItems,
      value: 20,
      // The sums still work out, so only the number of lines is wrong: 22 less 21 lines of 1
      // leaves the offered 1.
      refused: () => [
        '/api/admin/trade-ins/1/offers',
        {
          json: {
            offer_amount: 1,
            base_price: 22,
            lines: Array.from({ length: 21 }, () => ({ reason: 'Potongan', amount: -1 })),
          },
        },
      ],
      field: 'lines',
      message: 'Rincian maksimal 20.',
    },
    {
      rule: "a line's reason of at most 200 characters",
      stated: () => offerLines()?.items?.properties?.reason?.maxLength,
      value: 200,
      // Here too the amounts agree, 2 less 1 leaving 1, so the reason of 201 characters is the
      // only fault.
      refused: () => [
        '/api/admin/trade-ins/1/offers',
        {
          json: {
            offer_amount: 1,
            base_price: 2,
            lines: [{ reason: 'r'.repeat(201), amount: -1 }],
          },
        },
      ],
      field: 'lines',
      message: 'Alasan maksimal 200 karakter.',
    },
  ];
  for (const { rule, stated, value, refused, field, message } of limits) {
    it(`states and enforces ${rule}`, async () => {
      assert.equal(stated(), value);
      const { token } = await service.newCustomer();
      const [url, options] = refused(token);
      // Admin paths need an admin's token. It is spread after the row's own options below, so it
      // would replace a customer's token there.
      const asAdmin = url.startsWith('/api/admin/') ? { token: await service.admin() } : {};
      assertRefused(
        await service.call('POST', url, { ...options, ...asAdmin }),
        422,
        field,
        message,
      );
    });
  }

  it("documents the admin's list filter on offers expiring within two days", () => {
    const list = document.paths['/admin/trade-ins']!.get as unknown as {
      parameters: { name: string; in: string; schema: { enum?: unknown } }[];
    };
    // A missing parameter gives undefined twice and fails the comparison. The allowed values are
    // the texts true and false, not booleans.
    const expiring = list.parameters.find((parameter) => parameter.name === 'expiring');
    assert.deepEqual([expiring?.in, expiring?.schema.enum], ['query', ['true', 'false']]);
  });

  it("documents an offer's lines as a record of their own", () => {
    const { schemas } = (document as unknown as { components: { schemas: Record<string, Schema> } })
      .components;
    // The items must point to the shared record by reference, not repeat its fields in place.
    assert.deepEqual(schemas.TradeInOffer!.properties!.lines!.items, {
      $ref: '#/components/schemas/TradeInOfferLine',
    });
    // Object.keys follows the order of declaration, so this fixes the order of the properties as
    // well as their names.
    assert.deepEqual(Object.keys(schemas.TradeInOfferLine!.properties!), [
      'reason',
      'amount',
      'amount_formatted',
      'photo_numbers',
      'photos',
    ]);
  });

  it('names the first broken field of the form in the message', async () => {
    const { token } = await service.newCustomer();
    // Three fields are broken at once: a device type outside the list, an empty brand and an age
    // of 200 where 100 is the most.
    const answer = await service.call('POST', '/api/customer/trade-ins', {
      token,
      form: form({ ...TRADE_IN_FIELDS, device_type: 'inverter', brand: '', age_years: '200' }),
    });
    assertRefused(answer, 422);
    assert.deepEqual(answer.body.errors, {
      device_type: ['Tipe perangkat harus salah satu dari: ups, battery.'],
      brand: ['Brand wajib diisi.'],
      age_years: ['Umur harus antara 0 dan 100.'],
    });
    // The comparison above ignores the order of keys, so this line is what shows that device_type
    // counts as the first broken field.
    assert.equal(answer.body.message, 'Tipe perangkat harus salah satu dari: ups, battery.');
  });
});
