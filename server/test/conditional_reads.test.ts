// ETags on the API's GET answers and 304 for a copy that is still current, on SQLite and on
// PostgreSQL (where the list is read afresh every time), and across two instances.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { answerTag, matchesTag } from '../src/http/etags';

import { freshPostgres, IMAGES, ON_POSTGRES, photo, Service, type Answer } from './support';

/**
 * Requires a 200 with an ETag before handing the tag back, so a test that passes an answer through
 * here also proves it was not a 304 or a refusal.
 */
const tagOf = (answer: Answer): string => {
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const tag = answer.headers.etag;
  assert.equal(typeof tag, 'string');
  return tag as string;
};

// The tests share one customer and one trade-in. Each takes its tags afresh, so the offer that one
// test adds does not upset another.
describe('conditional reads', () => {
  let service: Service;
  let admin: string;
  let customer: { token: string; id: number };
  let tradeIn: number;
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
    customer = await service.newCustomer();
    tradeIn = await service.newTradeIn(customer.token, [photo(IMAGES.jpeg)]);
  });
  after(() => service.close());

  // The header is left out when no tag is given, which makes the call a plain read.
  const get = (url: string, token: string, ifNoneMatch?: string) =>
    service.call('GET', url, {
      token,
      ...(ifNoneMatch === undefined ? {} : { headers: { 'if-none-match': ifNoneMatch } }),
    });

  // A function because `tradeIn` gets its id only in the setup; a constant array would have
  // undefined in the path.
  const reads = () => [
    '/api/customer/trade-ins',
    `/api/customer/trade-ins/${tradeIn}`,
    '/api/customer/dashboard',
    '/api/auth/me',
  ];

  it('answers 304 without a body while the answer is unchanged', async () => {
    for (const url of reads()) {
      const tag = tagOf(await get(url, customer.token));
      // Asks the app directly to get the raw answer: the body as text, comparable with the empty
      // string, and the headers as sent.
      const again = await service.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${customer.token}`, 'if-none-match': tag },
      });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.body, '', url);
      // The 304 must repeat the tag, so the client can go on using it for its copy.
      assert.equal(again.headers.etag, tag, url);
      assert.equal(again.headers['content-type'], undefined, url);
    }
  });

  it('tags the answer anew when the record changes', async () => {
    const list = tagOf(await get('/api/customer/trade-ins', customer.token));
    const detail = tagOf(await get(`/api/customer/trade-ins/${tradeIn}`, customer.token));
    await service.newOffer(admin, tradeIn);
    for (const [url, old] of [
      ['/api/customer/trade-ins', list],
      [`/api/customer/trade-ins/${tradeIn}`, detail],
    ] as const) {
      // Sends the tag from before the offer. If the service still took it as current, the answer
      // would be 304 and `tagOf` would fail.
      const answer = await get(url, customer.token, old);
      assert.notEqual(tagOf(answer), old, url);
      // Checks the content as well, as a new tag alone would not show that the offer's amount
      // reached the answer.
      assert.ok(JSON.stringify(answer.body).includes('2.500.000'), url);
    }
  });

  it("never matches another account's tag, even for the same body", async () => {
    const first = await service.newCustomer();
    const second = await service.newCustomer();
    const [one, other] = [first, second].map(({ token }) => get('/api/customer/trade-ins', token));
    const [mine, theirs] = await Promise.all([one, other]);
    // Two new customers have the same answer body. This must hold first, or the differing tags
    // below would prove nothing about the accounts.
    assert.deepEqual(mine!.body, theirs!.body);
    assert.notEqual(tagOf(mine!), tagOf(theirs!));
    const crossed = await get('/api/customer/trade-ins', second.token, tagOf(mine!));
    assert.equal(crossed.status, 200);
  });

  it('tags no refusal and no write', async () => {
    const missing = await get('/api/customer/trade-ins/999999', customer.token);
    const signedOut = await service.call('GET', '/api/customer/trade-ins');
    // Logs out a customer made for this call, so the token shared by the other tests stays valid.
    const written = await service.call('POST', '/api/auth/logout', {
      token: (await service.newCustomer()).token,
    });
    assert.deepEqual(
      [missing, signedOut, written].map((answer) => [answer.status, answer.headers.etag]),
      [
        [404, undefined],
        [401, undefined],
        [200, undefined],
      ],
    );
  });
});

describe('matchesTag', () => {
  const tag = answerTag(7, Buffer.from('{"success":true}'));
  // A weak prefix is ignored, a list matches if it contains the tag, and `*` matches whatever the
  // tag is. The last case strips the first and last character: the quotes belong to the tag, so
  // the bare text does not match.
  const cases: readonly [string | undefined, boolean][] = [
    [undefined, false],
    [tag, true],
    [`W/${tag}`, true],
    [`"other", ${tag}`, true],
    ['*', true],
    ['"other"', false],
    [tag.slice(1, -1), false],
  ];
  for (const [header, matches] of cases) {
    it(`${matches ? 'matches' : 'does not match'} ${String(header)}`, () => {
      assert.equal(matchesTag(header, tag), matches);
    });
  }

  // The reader's number goes into the tag along with the bytes: 7 with the same JSON as text gives
  // the same tag, 8 gives another.
  it('gives equal bytes of the same reader the same tag, as text or as bytes', () => {
    assert.equal(answerTag(7, '{"success":true}'), tag);
    assert.notEqual(answerTag(8, '{"success":true}'), tag);
  });
});

describe(
  'conditional reads across two instances',
  {
    skip: ON_POSTGRES ? false : 'needs PostgreSQL (npm run test:server:pg)',
  },
  () => {
    let one: Service;
    let other: Service;
    let drop: () => Promise<void>;
    // Both instances get the same settings and so the same database, which is the only thing the
    // tests below let them share.
    before(async () => {
      const database = await freshPostgres();
      drop = database.drop;
      const settings = { databaseUrl: database.url, photoStore: 'database' as const };
      [one, other] = await Promise.all([Service.start(settings), Service.start(settings)]);
    });
    after(async () => {
      // Both instances are closed before the database is dropped, so neither still uses it at that
      // point.
      await Promise.all([one.close(), other.close()]);
      await drop();
    });

    it('refuses a list it keeps as soon as the other instance signed its token out', async () => {
      const { token } = await one.newCustomer();
      await one.newTradeIn(token);
      // Two successful reads on the first instance come before the logout, so the 401 below cannot
      // be put down to a token that it never accepted.
      for (let read = 0; read < 2; read += 1) {
        tagOf(await one.call('GET', '/api/customer/trade-ins', { token }));
      }
      assert.equal((await other.call('POST', '/api/auth/logout', { token })).status, 200);
      const after = await one.call('GET', '/api/customer/trade-ins', { token });
      assert.equal(after.status, 401);
    });

    it("answers 304 on one for the other's tag, and 200 once the other wrote", async () => {
      const { token } = await one.newCustomer();
      const id = await one.newTradeIn(token);
      const url = `/api/customer/trade-ins/${id}`;
      const tag = tagOf(await one.call('GET', url, { token }));
      // A 304 here means both instances compute the same tag for the same reader and content; a
      // tag with anything of the instance in it would give 200.
      const current = await other.call('GET', url, { token, headers: { 'if-none-match': tag } });
      assert.equal(current.status, 304);
      await other.newOffer(await other.admin(), id);
      // Both are asked with the old tag, the one that wrote and the one that did not, and neither
      // may still call it current.
      for (const service of [one, other]) {
        const changed = await service.call('GET', url, {
          token,
          headers: { 'if-none-match': tag },
        });
        assert.equal(changed.status, 200);
      }
    });
  },
);
