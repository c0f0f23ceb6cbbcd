// The service's API as an OpenAPI 3.1 document, served at GET /api/openapi.json. The route
// table below is the one place to describe a route; a test checks it against the live routes.

import { MAX_CHECKING_PHOTOS } from './routes/technician';
import { MAX_TRADE_IN_PHOTOS } from './routes/customer_trade_ins';
import { MAX_UPS_CHECK_PHOTOS } from './routes/customer_ups_checks';
import { PER_PAGE } from './pagination';

/**
 * Loose on purpose of use: any keyword with any value fits, so the compiler does not catch a
 * misspelt JSON Schema keyword.
 */
type Schema = Readonly<Record<string, unknown>>;
/**
 * Drives the derived parts of an operation: 'public' lifts the bearer requirement, 'user' adds
 * 401, and the three roles add 401 and 403 with a note on the role.
 */
type Access = 'public' | 'user' | 'customer' | 'technician' | 'admin';

/**
 * One row of the route table. What follows from these members, such as parameters and most
 * refusals, is worked out in `operation` and not written per route. A row has `json` or
 * `multipart` or neither; given both, only the JSON body would be described.
 */
interface RouteDoc {
  /**
   * Lower case, because it becomes the member name under the path in the document;
   * `documentedRoutes` turns it into upper case.
   */
  readonly method: 'get' | 'post' | 'put';
  /**
   * Written without the `/api` prefix and with `{name}` placeholders. The first segment also
   * becomes the operation's tag.
   */
  readonly path: string;
  readonly summary: string;
  readonly access: Access;
  /**
   * Schema of a JSON body; its presence also adds the refusals 400 and 422.
   */
  readonly json?: Schema;
  /**
   * `fields` must be an object schema, as its `properties` are merged with the photo part.
   * `photos` is that part's exact name in the form, brackets included, and `max` its largest
   * count.
   */
  readonly multipart?: { readonly fields: Schema; readonly photos: string; readonly max: number };
  /**
   * The envelope's `data` on success. For a paged route this is the schema of one row, and
   * `withData` makes the page around it; an unpaged list has to say `list(...)` itself.
   */
  readonly data: Schema;
  /**
   * Adds the `page` query parameter, the page wrapper around `data` and the refusal 422.
   */
  readonly paged?: boolean;
  /** Query parameters besides `page`, all optional. */
  readonly query?: Readonly<Record<string, Schema>>;
  /**
   * Success is documented as 201 instead of 200.
   */
  readonly created?: boolean;
  /**
   * Only the statuses that `operation` cannot derive from the other members, such as 409 for a
   * state conflict. Each needs a text in `REFUSALS`.
   */
  readonly refusals?: readonly number[];
}

/**
 * The name is not checked against `SCHEMAS`; a misspelt one compiles and leaves a reference that
 * points nowhere.
 */
const ref = (name: string): Schema => ({ $ref: `#/components/schemas/${name}` });
const text = { type: 'string' } as const;
/**
 * OpenAPI 3.1 follows JSON Schema here: null is one more type in the list, as the `nullable`
 * keyword of 3.0 is gone.
 */
const nullableText = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;
const nullableInteger = { type: ['integer', 'null'] } as const;
const list = (items: Schema): Schema => ({ type: 'array', items });
/**
 * Every property is required unless a shorter list is given. Answers use the default, so a field
 * without a value is present as null, not left out; request bodies with optional members pass
 * their own list.
 */
const object = (
  properties: Record<string, Schema>,
  required = Object.keys(properties),
): Schema => ({
  type: 'object',
  properties,
  required,
});
const enumOf = (...values: string[]): Schema => ({ type: 'string', enum: values });
/**
 * Null has to stand in both places: `type` and `enum` apply together, so a null missing from
 * either one would be refused.
 */
const nullableEnumOf = (...values: string[]): Schema => ({
  type: ['string', 'null'],
  enum: [...values, null],
});

/**
 * The targets of `ref`, written by hand and not derived from the code that builds the answers, so
 * a changed field has to be changed here too. Labels are listed in the order of the values they
 * belong to: 'pending' is first, and so is 'Menunggu'. `AdminTradeIn` can join two objects with
 * `allOf` because `object` never forbids additional properties; if it did, each half would reject
 * the other's fields.
 */
const SCHEMAS: Record<string, Schema> = {
  Envelope: object({
    success: { type: 'boolean' },
    message: text,
    data: {},
    errors: {
      type: ['object', 'null'],
      additionalProperties: list(text),
      description: 'Field name → messages (422 only).',
    },
  }),
  User: object({
    id: integer,
    name: text,
    email: text,
    phone: nullableText,
    role: enumOf('customer', 'technician', 'admin'),
    created_at: text,
  }),
  Person: object({ id: integer, name: text, phone: nullableText }),
  Session: object({ token: text, user: ref('User') }),
  TradeInOffer: object({
    id: integer,
    offer_amount: { type: 'integer', description: 'Whole rupiah.' },
    offer_amount_formatted: { type: 'string', examples: ['Rp 2.500.000'] },
    notes: nullableText,
    status: enumOf('pending', 'accepted', 'rejected'),
    status_label: enumOf('Menunggu', 'Diterima', 'Ditolak'),
    created_at: text,
  }),
  TradeIn: object({
    id: integer,
    device_type: enumOf('ups', 'battery'),
    brand: text,
    model: text,
    serial_number: nullableText,
    capacity: nullableText,
    age_years: nullableInteger,
    condition: enumOf('working', 'not_working', 'damaged'),
    condition_notes: nullableText,
    photos: { ...list({ type: 'string', format: 'uri' }), description: 'Absolute addresses.' },
    status: enumOf('pending', 'accepted', 'rejected', 'completed', 'cancelled'),
    status_label: enumOf('Menunggu', 'Diterima', 'Ditolak', 'Selesai', 'Dibatalkan'),
    certificate_path: nullableText,
    offers: { ...list(ref('TradeInOffer')), description: 'Newest first.' },
    created_at: text,
    updated_at: text,
  }),
  Customer: object({ id: integer, name: text, email: text, phone: nullableText }),
  AdminTradeIn: { allOf: [ref('TradeIn'), object({ customer: ref('Customer') })] },
  UpsCheckPeriod: object({
    id: integer,
    name: text,
    description: nullableText,
    start_date: { type: 'string', format: 'date' },
    end_date: { type: 'string', format: 'date' },
    is_active: { type: 'boolean' },
    is_open: { type: 'boolean', description: 'Today lies within start_date..end_date.' },
    created_at: text,
    updated_at: text,
  }),
  UpsCheck: object({
    id: integer,
    brand: text,
    model: text,
    serial_number: nullableText,
    capacity: nullableText,
    location: text,
    latitude: { type: ['number', 'null'] },
    longitude: { type: ['number', 'null'] },
    notes: nullableText,
    photos: list({ type: 'string', format: 'uri' }),
    status: enumOf('pending', 'in_progress', 'completed', 'cancelled'),
    status_label: enumOf('Menunggu', 'Dalam Proses', 'Selesai', 'Dibatalkan'),
    checking_result: nullableEnumOf('good', 'needs_repair', 'needs_replacement'),
    checking_result_label: nullableEnumOf('Baik', 'Perlu Perbaikan', 'Perlu Diganti'),
    checking_notes: nullableText,
    voltage_input: nullableText,
    voltage_output: nullableText,
    battery_health: nullableEnumOf('good', 'fair', 'poor', 'dead'),
    battery_health_label: nullableEnumOf('Baik', 'Cukup', 'Buruk', 'Mati'),
    load_percentage: nullableInteger,
    runtime_minutes: nullableInteger,
    checking_photos: {
      type: ['array', 'null'],
      items: { type: 'string', format: 'uri' },
      description: 'null until a result is submitted.',
    },
    checked_at: nullableText,
    period: ref('UpsCheckPeriod'),
    customer: ref('Person'),
    technician: { oneOf: [object({ id: integer, name: text }), { type: 'null' }] },
    created_at: text,
    updated_at: text,
  }),
  TechnicianStats: object({
    pending: { type: 'integer', description: 'All pending checks.' },
    in_progress: { type: 'integer', description: "The technician's own." },
    completed_today: { type: 'integer', description: 'Own, checked today (local day).' },
    total_completed: { type: 'integer', description: 'Own.' },
  }),
};

/**
 * A multipart field arrives as text, so even numbers are typed as strings here and their range
 * stands in the description. Without an argument the description is undefined, and JSON leaves it
 * out.
 */
const formText = (description?: string): Schema => ({ type: 'string', description });

/**
 * Both `openApiDocument` and `documentedRoutes` read this table. Accepting an offer shows how
 * little a row must say: it lists only 409, while 401 and 403 follow from the customer access and
 * 404 from the placeholders in its path. It has no body, page or query, so neither 400 nor 422 is
 * added.
 */
const ROUTES: readonly RouteDoc[] = [
  {
    method: 'post',
    path: '/auth/register',
    summary: 'Register a customer account and sign in (rate-limited per client address)',
    access: 'public',
    json: object(
      {
        name: text,
        email: { type: 'string', format: 'email' },
        phone: nullableText,
        password: { type: 'string', minLength: 8 },
        password_confirmation: text,
        device_name: text,
      },
      ['name', 'email', 'password', 'password_confirmation'],
    ),
    data: ref('Session'),
    created: true,
    refusals: [429],
  },
  {
    method: 'post',
    path: '/auth/login',
    summary: 'Sign in (rate-limited per client address)',
    access: 'public',
    json: object({ email: text, password: text, device_name: text }, ['email', 'password']),
    data: ref('Session'),
    refusals: [401, 429],
  },
  {
    method: 'get',
    path: '/auth/me',
    summary: 'The signed-in user',
    access: 'user',
    data: ref('User'),
  },
  {
    method: 'post',
    path: '/auth/logout',
    summary: 'Revoke the token of this request',
    access: 'user',
    data: { type: 'null' },
  },
  {
    method: 'put',
    path: '/auth/profile',
    summary: 'Change name and phone (an empty phone clears it)',
    access: 'user',
    json: object({ name: text, phone: nullableText }, ['name']),
    data: ref('User'),
  },
  {
    method: 'get',
    path: '/customer/trade-ins',
    summary: "The customer's trade-ins, newest first",
    access: 'customer',
    data: ref('TradeIn'),
    paged: true,
  },
  {
    method: 'get',
    path: '/customer/trade-ins/{id}',
    summary: 'One own trade-in with its offers',
    access: 'customer',
    data: ref('TradeIn'),
  },
  {
    method: 'post',
    path: '/customer/trade-ins',
    summary: 'Offer a device for trade-in',
    access: 'customer',
    multipart: {
      fields: object(
        {
          device_type: enumOf('ups', 'battery'),
          brand: text,
          model: text,
          serial_number: formText(),
          capacity: formText(),
          age_years: formText('Whole years, 0-100.'),
          condition: enumOf('working', 'not_working', 'damaged'),
          condition_notes: formText(),
        },
        ['device_type', 'brand', 'model', 'condition'],
      ),
      photos: 'photos[]',
      max: MAX_TRADE_IN_PHOTOS,
    },
    data: ref('TradeIn'),
    created: true,
  },
  {
    method: 'post',
    path: '/customer/trade-ins/{id}/offers/{offerId}/accept',
    summary: 'Accept a pending offer; the other pending offers are rejected',
    access: 'customer',
    data: ref('TradeIn'),
    refusals: [409],
  },
  {
    method: 'post',
    path: '/customer/trade-ins/{id}/offers/{offerId}/reject',
    summary: 'Reject a pending offer',
    access: 'customer',
    data: ref('TradeIn'),
    refusals: [409],
  },
  {
    method: 'get',
    path: '/customer/ups-check-periods',
    summary: 'Check periods open for requests today',
    access: 'customer',
    data: list(ref('UpsCheckPeriod')),
  },
  {
    method: 'get',
    path: '/customer/ups-checks',
    summary: "The customer's UPS checks, newest first",
    access: 'customer',
    data: ref('UpsCheck'),
    paged: true,
  },
  {
    method: 'get',
    path: '/customer/ups-checks/{id}',
    summary: 'One own UPS check',
    access: 'customer',
    data: ref('UpsCheck'),
  },
  {
    method: 'post',
    path: '/customer/ups-checks',
    summary: 'Request a UPS check in an open, active period',
    access: 'customer',
    multipart: {
      fields: object(
        {
          ups_check_period_id: formText('Id of an open, active period.'),
          brand: text,
          model: text,
          serial_number: formText(),
          capacity: formText(),
          location: text,
          latitude: formText('Decimal degrees; with longitude.'),
          longitude: formText('Decimal degrees; with latitude.'),
          notes: formText(),
        },
        ['ups_check_period_id', 'brand', 'model', 'location'],
      ),
      photos: 'photos[]',
      max: MAX_UPS_CHECK_PHOTOS,
    },
    data: ref('UpsCheck'),
    created: true,
  },
  {
    method: 'get',
    path: '/technician/dashboard',
    summary: "The technician's four counts",
    access: 'technician',
    data: ref('TechnicianStats'),
  },
  {
    method: 'get',
    path: '/technician/ups-checks/pending',
    summary: 'All pending checks and the own in-progress ones, newest first',
    access: 'technician',
    data: ref('UpsCheck'),
    paged: true,
  },
  {
    method: 'get',
    path: '/technician/history',
    summary: 'Own completed checks, latest result first',
    access: 'technician',
    data: ref('UpsCheck'),
    paged: true,
  },
  {
    method: 'post',
    path: '/technician/ups-checks/{id}/start',
    summary: 'Take a pending check (pending → in_progress, once)',
    access: 'technician',
    data: ref('UpsCheck'),
    refusals: [409],
  },
  {
    method: 'post',
    path: '/technician/ups-checks/{id}/submit',
    summary: 'Submit the result of an own in-progress check',
    access: 'technician',
    multipart: {
      fields: object(
        {
          checking_result: enumOf('good', 'needs_repair', 'needs_replacement'),
          checking_notes: formText(),
          voltage_input: formText(),
          voltage_output: formText(),
          battery_health: formText('good, fair, poor or dead'),
          load_percentage: formText('Whole percent, 0-100.'),
          runtime_minutes: formText('Whole minutes, 0 or more.'),
        },
        ['checking_result'],
      ),
      photos: 'checking_photos[]',
      max: MAX_CHECKING_PHOTOS,
    },
    data: ref('UpsCheck'),
    refusals: [409],
  },
  {
    method: 'get',
    path: '/admin/trade-ins',
    summary: "Every customer's trade-ins, newest first, optionally of one status",
    access: 'admin',
    data: ref('AdminTradeIn'),
    paged: true,
    query: { status: enumOf('pending', 'accepted', 'rejected', 'completed', 'cancelled') },
  },
  {
    method: 'get',
    path: '/admin/trade-ins/{id}',
    summary: 'One trade-in with its customer and offers',
    access: 'admin',
    data: ref('AdminTradeIn'),
  },
  {
    method: 'post',
    path: '/admin/trade-ins/{id}/complete',
    summary: 'Complete the deal of an accepted trade-in (accepted → completed)',
    access: 'admin',
    data: ref('AdminTradeIn'),
    refusals: [409],
  },
  {
    method: 'post',
    path: '/admin/trade-ins/{id}/cancel',
    summary: 'Cancel a pending trade-in (pending → cancelled); its pending offers are rejected',
    access: 'admin',
    data: ref('AdminTradeIn'),
    refusals: [409],
  },
  {
    method: 'post',
    path: '/admin/trade-ins/{id}/offers',
    summary: 'Make an offer on a pending trade-in',
    access: 'admin',
    json: object({ offer_amount: integer, notes: nullableText }, ['offer_amount']),
    data: ref('AdminTradeIn'),
    created: true,
    refusals: [409],
  },
  {
    method: 'get',
    path: '/admin/ups-check-periods',
    summary: 'All check periods',
    access: 'admin',
    data: list(ref('UpsCheckPeriod')),
  },
  {
    method: 'post',
    path: '/admin/ups-check-periods',
    summary: 'Create a check period',
    access: 'admin',
    json: object(
      {
        name: text,
        description: nullableText,
        start_date: { type: 'string', format: 'date' },
        end_date: { type: 'string', format: 'date' },
        is_active: { type: 'boolean', default: true },
      },
      ['name', 'start_date', 'end_date'],
    ),
    data: ref('UpsCheckPeriod'),
    created: true,
  },
  {
    method: 'get',
    path: '/admin/technicians',
    summary: 'The technician accounts, newest first',
    access: 'admin',
    data: ref('User'),
    paged: true,
  },
  {
    method: 'post',
    path: '/admin/technicians',
    summary: 'Create a technician account',
    access: 'admin',
    json: object({ name: text, email: text, password: text, phone: nullableText }, [
      'name',
      'email',
      'password',
    ]),
    data: ref('User'),
    created: true,
  },
];

/**
 * One text per status, shared by the routes that can give it, so the wording has to fit them all.
 * OpenAPI requires a description on each response, so a status used in the table or in `operation`
 * must have its entry here.
 */
const REFUSALS: Readonly<Record<number, string>> = {
  400: 'Malformed JSON body, or a multipart form the parser cannot read (cut short, no boundary)',
  401: 'No token, or an unknown or revoked one; or wrong credentials',
  403: 'The account has another role',
  404: 'No such object, or not yours',
  409: 'The object is no longer in a state that allows this',
  413: 'A photo is larger than the size cap',
  415: 'Wrong body type (multipart/form-data expected)',
  422: 'Validation failed; `errors` names every field',
  429: 'Too many sign-ins or registrations from this address',
};

/**
 * Describes a whole success answer: the envelope, with its open `data` narrowed to what this route
 * returns.
 */
function withData(data: Schema, paged: boolean): Schema {
  // A page sits inside the envelope, so its rows are at `data.data`, beside the counters. The page
  // size is a constant taken from the pagination module, so the document follows a change there.
  const payload = paged
    ? object({
        data: list(data),
        current_page: integer,
        last_page: integer,
        per_page: { type: 'integer', const: PER_PAGE },
        total: integer,
      })
    : data;
  // Both parts of `allOf` must hold. The envelope's own `data` is an empty schema that accepts
  // anything, so the second part alone decides its shape.
  return { allOf: [ref('Envelope'), object({ data: payload })] };
}

/**
 * Turns one row into an OpenAPI operation: first the refusals it can give, then its parameters and
 * body, then the success answer around them.
 */
function operation(route: RouteDoc): Schema {
  // Refusals differ in status and description only; their body is the same envelope, so one object
  // is spread into each of them.
  const failure = { content: { 'application/json': { schema: ref('Envelope') } } };
  // A set, so a status that is both listed and derived appears once. Sign-in lists 401 itself, for
  // wrong credentials, because public routes do not get it below.
  const statuses = new Set<number>([...(route.refusals ?? [])]);
  if (route.access !== 'public') statuses.add(401);
  // A 'user' route is open to every role, so the role refusal belongs only to the three role-bound
  // kinds.
  if (route.access !== 'public' && route.access !== 'user') statuses.add(403);
  // A placeholder names an object that may not exist or may belong to someone else.
  if (route.path.includes('{')) statuses.add(404);
  // Query parameters are validated like bodies, so a paged GET can answer 422 as well.
  if (route.json || route.multipart || route.paged || route.query) statuses.add(422);
  // Parsing comes before validation: a body that cannot be read at all is 400, one that reads but
  // breaks a rule is 422.
  if (route.json || route.multipart) statuses.add(400);
  if (route.multipart) [413, 415].forEach((status) => statuses.add(status));
  // Path parameters are read from the path itself, so they cannot drift from it:
  // `/customer/trade-ins/{id}/offers/{offerId}/accept` gives `id`, then `offerId`. All of them are
  // documented as integers from 1, so a route with another kind of identifier would need more than
  // a new row. `page` and the query filters are optional.
  const parameters = [
    ...[...route.path.matchAll(/\{(\w+)\}/g)].map((match) => ({
      name: match[1],
      in: 'path',
      required: true,
      schema: { type: 'integer', minimum: 1 },
    })),
    ...(route.paged
      ? [{ name: 'page', in: 'query', required: false, schema: { type: 'integer', minimum: 1 } }]
      : []),
    ...Object.entries(route.query ?? {}).map(([name, schema]) => ({
      name,
      in: 'query',
      required: false,
      schema,
    })),
  ];
  // For a form, the outer spread keeps the `type` and `required` of the fields, and `properties`
  // is then replaced by the same fields plus the photo array. Copying leaves the table's own
  // objects untouched. The photo part is not added to `required`, so it is documented as optional.
  // Routes without a body get undefined, and the key is left out below.
  const body = route.json
    ? { required: true, content: { 'application/json': { schema: route.json } } }
    : route.multipart
      ? {
          required: true,
          content: {
            'multipart/form-data': {
              schema: {
                ...route.multipart.fields,
                properties: {
                  ...(route.multipart.fields.properties as Schema),
                  [route.multipart.photos]: {
                    type: 'array',
                    maxItems: route.multipart.max,
                    items: { type: 'string', contentMediaType: 'image/*' },
                    description:
                      `JPEG or PNG, decoded in full (a file that does not decode is a 422); ` +
                      `stored re-encoded without metadata; at most ${route.multipart.max}.`,
                  },
                },
              },
            },
          },
        }
      : undefined;
  // The path starts with a slash, so splitting `/auth/login` gives an empty text, 'auth' and
  // 'login', and index 1 is the tag. The empty `security` list matters: without it a public route
  // would inherit the document-wide bearer requirement. The other conditional spreads leave a key
  // out entirely when it does not apply. The default sort compares as text, which matches numeric
  // order because the codes all have three digits.
  return {
    summary: route.summary,
    tags: [route.path.split('/')[1]],
    ...(route.access === 'public' ? { security: [] } : {}),
    ...(route.access !== 'public' && route.access !== 'user'
      ? {
          description:
            route.access === 'customer'
              ? 'Role: any but technician (an admin too), for its own objects.'
              : `Role: ${route.access}.`,
        }
      : {}),
    ...(parameters.length > 0 ? { parameters } : {}),
    ...(body ? { requestBody: body } : {}),
    responses: {
      [route.created ? '201' : '200']: {
        description: 'Success',
        content: { 'application/json': { schema: withData(route.data, route.paged ?? false) } },
      },
      ...Object.fromEntries(
        [...statuses]
          .sort()
          .map((status) => [String(status), { description: REFUSALS[status], ...failure }]),
      ),
    },
  };
}

/** Every documented route as `METHOD /api/path` with Fastify's `:param` syntax. */
export function documentedRoutes(): string[] {
  // The accept route becomes `POST /api/customer/trade-ins/:id/offers/:offerId/accept`.
  // Placeholder names survive the change, so a comparison by text needs the same names in the live
  // route. The document's own route is not in the table and so not in this list.
  return ROUTES.map(
    (route) => `${route.method.toUpperCase()} /api${route.path.replace(/\{(\w+)\}/g, ':$1')}`,
  );
}

/**
 * Builds a new document on each call, though the schemas inside are the shared objects and should
 * not be changed by a caller. `serverUrl` must come without a trailing slash, as `/api` is
 * appended to it directly.
 */
export function openApiDocument(serverUrl: string): Schema {
  const paths: Record<string, Record<string, Schema>> = {};
  for (const route of ROUTES) {
    // Routes that share a path share one entry: GET and POST on `/customer/trade-ins` become two
    // members of it. Two rows with the same path and method would not fail; the later one would
    // replace the earlier.
    (paths[route.path] ??= {})[route.method] = operation(route);
  }
  // Added by hand because this route answers with the bare document, while `operation` would
  // describe an envelope around it.
  paths['/openapi.json'] = {
    get: {
      summary: 'This document',
      tags: ['meta'],
      security: [],
      responses: { 200: { description: 'OpenAPI 3.1 document' } },
    },
  };
  // The server address ends in `/api`, which is why the paths leave that prefix out. The bearer
  // requirement set here holds for each operation that does not state its own `security`.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Quorvane service',
      version: '1.0.0',
      description:
        'Every answer is the envelope {success, message, data, errors}; messages are Indonesian. ' +
        'Photos are served from /uploads/ at the absolute addresses the records hold.',
    },
    servers: [{ url: `${serverUrl}/api` }],
    security: [{ bearer: [] }],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      schemas: SCHEMAS,
    },
    paths,
  };
}
