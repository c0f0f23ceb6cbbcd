/*
 * Tests accounts and sessions: registration, sign-in, sign-out, profile changes, the kept sessions
 * and two rate limits. Most tests call one shared service, and some read or change its database
 * directly to show what was stored or how soon a change takes effect. SessionCache is also driven
 * by itself, with a version function and sometimes a token lookup made here, because such timing
 * is hard to arrange through requests. Each rate limit gets a service of its own with a low limit,
 * so its count starts fresh and does not disturb other tests.
 */
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { hashToken, SessionCache, type TokenLookup } from '../src/http/auth';
import { TokenStore, type TokenOwner } from '../src/store/tokens';
import { UserStore } from '../src/store/users';

import { assertRefused, assertShape, dataOf, PASSWORD, Service, USER_SHAPE } from './support';

/**
 * The data of a registration, with the user beside the token. The profile routes answer with the
 * user alone, which is why the tests also use SessionJson['user'].
 */
interface SessionJson {
  readonly token: string;
  readonly user: { id: number; name: string; email: string; phone: string | null; role: string };
}

/**
 * A valid form in which a test replaces what it wants to break. The default address can be
 * registered only once per service, so tests that expect success pass another one.
 */
const registration = (overrides: Readonly<Record<string, unknown>> = {}) => ({
  name: 'Dewi Lestari',
  email: 'dewi@example.test',
  phone: '08123456789',
  password: 'rahasia-dewi',
  password_confirmation: 'rahasia-dewi',
  device_name: 'mobile-app',
  ...overrides,
});

describe('accounts', () => {
  let service: Service;
  before(async () => {
    service = await Service.start();
  });
  after(() => service.close());

  describe('registration', () => {
    it('makes a customer, whatever role the body asks for, and signs it in', async () => {
      const answer = await service.call('POST', '/api/auth/register', {
        json: registration({ email: ' Dewi@Example.TEST ', role: 'admin' }),
      });
      const session = dataOf<SessionJson>(answer, 201);
      assertShape(session, { token: 'string', user: 'object' }, 'data');
      assertShape(session.user, USER_SHAPE, 'user');
      assert.equal(session.user.role, 'customer');
      assert.equal(session.user.email, 'dewi@example.test');
      // Only letters, digits, hyphens and underscores, so the token fits into a header as it is.
      assert.match(session.token, /^[A-Za-z0-9_-]{43}$/);
      // The token from the registration must work at once, with no separate sign-in.
      const me = await service.call('GET', '/api/auth/me', { token: session.token });
      assert.equal(dataOf<SessionJson['user']>(me).id, session.user.id);
    });

    it('keeps an absent or empty phone as null', async () => {
      for (const [index, phone] of [null, '', '   '].entries()) {
        // The index gives each round an address of its own, since a repeated one would be refused
        // as taken. The phone made of spaces shows that text is trimmed before it is tested for
        // being empty.
        const answer = await service.call('POST', '/api/auth/register', {
          json: registration({ email: `phone${index}@example.test`, phone }),
        });
        assert.equal(dataOf<SessionJson>(answer, 201).user.phone, null);
      }
    });

    const refusals: readonly [string, Record<string, unknown>, string, string][] = [
      [
        'a taken e-mail (any case)',
        { email: 'DEWI@example.test' },
        'email',
        'Email sudah terdaftar.',
      ],
      ['a missing name', { name: '  ' }, 'name', 'Nama wajib diisi.'],
      ['a malformed e-mail', { email: 'dewi-at-example' }, 'email', 'Format Email tidak valid.'],
      [
        'a short password',
        { password: 'pendek', password_confirmation: 'pendek' },
        'password',
        'Password minimal 8 karakter.',
      ],
      [
        'a confirmation that differs',
        { password_confirmation: 'rahasia-lain' },
        'password_confirmation',
        'Konfirmasi password tidak cocok.',
      ],
      ['a phone that is not text', { phone: 812345 }, 'phone', 'Nomor telepon harus berupa teks.'],
    ];
    for (const [what, overrides, field, message] of refusals) {
      it(`refuses ${what} with 422`, async () => {
        const answer = await service.call('POST', '/api/auth/register', {
          json: registration({ email: 'fresh@example.test', ...overrides }),
        });
        assertRefused(answer, 422, field, message);
        // With a single broken field, the general message repeats the text given for that field.
        assert.equal(answer.body.message, message);
      });
    }

    it('names every broken rule at once', async () => {
      const answer = await service.call('POST', '/api/auth/register', { json: {} });
      assertRefused(answer, 422);
      // The phone and the device name are not in this list, so a form may leave them out. The keys
      // are sorted because their order is not part of the check.
      assert.deepEqual(Object.keys(answer.body.errors as object).sort(), [
        'email',
        'name',
        'password',
        'password_confirmation',
      ]);
    });
  });

  describe('sign-in', () => {
    it('issues a new token for every sign-in; each works on its own', async () => {
      const first = await service.signIn('technician@quorvane.test');
      const second = await service.signIn('technician@quorvane.test');
      assert.notEqual(first, second);
      // The older token is tried after the second sign-in, which must not have ended the first
      // session.
      for (const token of [first, second]) {
        const me = await service.call('GET', '/api/auth/me', { token });
        assertShape(dataOf(me), USER_SHAPE, 'user');
      }
    });

    it('answers a wrong password and an unknown address alike, with 401', async () => {
      const wrong = await service.call('POST', '/api/auth/login', {
        json: { email: 'admin@quorvane.test', password: 'salah-sekali' },
      });
      // The password is the one other accounts sign in with, so the address is the only thing
      // wrong.
      const unknown = await service.call('POST', '/api/auth/login', {
        json: { email: 'nobody@quorvane.test', password: PASSWORD },
      });
      assertRefused(wrong, 401);
      assertRefused(unknown, 401);
      assert.equal(wrong.body.message, 'Email atau password salah.');
      // The same status and the same text keep the answer from telling whether an address has an
      // account.
      assert.equal(unknown.body.message, wrong.body.message);
    });

    it('refuses missing credentials with 422', async () => {
      // The e-mail is empty and the password absent. Both are reported in one answer, and as an
      // invalid form, not as a failed sign-in.
      const answer = await service.call('POST', '/api/auth/login', { json: { email: '' } });
      assertRefused(answer, 422, 'email');
      assertRefused(answer, 422, 'password');
    });

    it('stores a scrypt hash, not the password, and only the SHA-256 of each token', async () => {
      const token = await service.signIn('customer@quorvane.test');
      const { query } = await service.database();
      const user = await query
        .selectFrom('users')
        .select('password_hash')
        .where('email', '=', 'customer@quorvane.test')
        .executeTakeFirst();
      // The stored value has six parts divided by dollar signs: the word scrypt, three whole
      // numbers and two parts that are not empty. Only the form is checked, so other numbers would
      // pass as well.
      assert.match(user!.password_hash, /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
      assert.ok(!user!.password_hash.includes(PASSWORD));
      // The digest is worked out with node:crypto and not with hashToken, so a change in that
      // function would show up here.
      const digest = createHash('sha256').update(token).digest('hex');
      const rows = await query.selectFrom('access_tokens').select('token_hash').execute();
      assert.ok(rows.some((row) => row.token_hash === digest));
      // Looks at all stored rows, so the token in plain form may not appear in place of any hash.
      assert.ok(rows.every((row) => row.token_hash !== token));
    });
  });

  describe('session', () => {
    it('logout revokes only the token it came with', async () => {
      // Both tokens belong to the same account, which shows that signing out goes by token and not
      // by user.
      const kept = await service.signIn('customer@quorvane.test');
      const revoked = await service.signIn('customer@quorvane.test');
      dataOf(await service.call('POST', '/api/auth/logout', { token: revoked }));
      const after = await service.call('GET', '/api/auth/me', { token: revoked });
      assertRefused(after, 401);
      assert.match(String(after.body.message), /Sesi tidak valid/);
      dataOf(await service.call('GET', '/api/auth/me', { token: kept }));
    });

    it('notes when a token was last used, to the minute, without a write on every request', async () => {
      const token = await service.signIn('customer@quorvane.test');
      // Finds the row by digest, since the token itself is not stored. Without a row the result is
      // undefined, which differs from the null of a token not used yet.
      const lastUsed = async () => {
        const { query } = await service.database();
        const row = await query
          .selectFrom('access_tokens')
          .select('last_used_at')
          .where('token_hash', '=', createHash('sha256').update(token).digest('hex'))
          .executeTakeFirst();
        return row?.last_used_at;
      };
      // Strict equality with null means that the row exists and that signing in does not count as
      // a use.
      assert.equal(await lastUsed(), null);
      dataOf(await service.call('GET', '/api/auth/me', { token }));
      const first = await lastUsed();
      // The noted time has to lie within the last minute. The null test comes first because
      // Date.parse needs a text.
      assert.ok(first !== null && Date.now() - Date.parse(first!) < 60_000, String(first));
      dataOf(await service.call('GET', '/api/auth/me', { token }));
      // The same value after another request is how the test sees that the second one wrote no new
      // time.
      assert.equal(await lastUsed(), first);
    });

    // Without a header the caller is told they have not signed in. A token that is not known and a
    // scheme other than Bearer both get the text for an invalid session.
    const badHeaders: readonly [string, Record<string, string>, RegExp][] = [
      ['no header', {}, /belum masuk/],
      ['an unknown token', { authorization: `Bearer ${'a'.repeat(43)}` }, /Sesi tidak valid/],
      ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }, /Sesi tidak valid/],
    ];
    for (const [what, headers, message] of badHeaders) {
      it(`answers ${what} with 401`, async () => {
        const answer = await service.call('GET', '/api/auth/me', { headers });
        assertRefused(answer, 401);
        assert.match(String(answer.body.message), message);
      });
    }
  });

  describe('the kept sessions', () => {
    // On another connection beside the service's own, as an operator would (on PostgreSQL,
    // where nothing is kept, this is what any other instance does).
    const outside = async (change: (id: number) => ReturnType<typeof sql>, id: number) => {
      const { query } = await service.database();
      await change(id).execute(query);
      // The service sees another connection's commit from its next turn of the event loop; an
      // operator's process, unlike this test, can never share the turn.
      await new Promise(setImmediate);
    };
    // Two requests put the owner of the token among the kept sessions before anything changes.
    // Without them the next request would have to read the database anyway, and the test would
    // prove nothing about keeping.
    const warm = async (token: string) => {
      for (let index = 0; index < 2; index += 1) {
        dataOf(await service.call('GET', '/api/customer/trade-ins', { token }));
      }
    };

    it('refuses a signed-out token on the very next request', async () => {
      const token = await service.signIn('customer@quorvane.test');
      await warm(token);
      dataOf(await service.call('POST', '/api/auth/logout', { token }));
      // Sent with no pause after the sign-out, so a kept owner that outlived it would be caught.
      assertRefused(await service.call('GET', '/api/customer/trade-ins', { token }), 401);
    });

    // What an operator does to an account from outside the service.
    const changes: readonly [string, (id: number) => ReturnType<typeof sql>, number][] = [
      ['its tokens are removed', (id) => sql`DELETE FROM access_tokens WHERE user_id = ${id}`, 401],
      ['the account is removed', (id) => sql`DELETE FROM users WHERE id = ${id}`, 401],
      [
        "the account's role is taken away",
        (id) => sql`UPDATE users SET role = 'technician' WHERE id = ${id}`,
        403,
      ],
    ];
    // In the first two cases the token no longer leads to an account, hence 401. A changed role
    // leaves the session valid but closes the customers' route to it, hence 403.
    for (const [what, change, status] of changes) {
      it(`answers ${status} at once when ${what}`, async () => {
        // Each case ruins the account it works on, so it gets a new customer and leaves the seeded
        // one to the other tests.
        const { token, id } = await service.newCustomer();
        await warm(token);
        await outside(change, id);
        assertRefused(await service.call('GET', '/api/customer/trade-ins', { token }), status);
      });
    }

    it('shows a changed profile on the very next request', async () => {
      const { token, id } = await service.newCustomer('Sebelum');
      await warm(token);
      // Neither the token nor the role changes, so this shows that the kept user data is renewed
      // and not only the right to enter.
      await outside((user) => sql`UPDATE users SET name = 'Sesudah' WHERE id = ${user}`, id);
      const me = dataOf<SessionJson['user']>(await service.call('GET', '/api/auth/me', { token }));
      assert.equal(me.name, 'Sesudah');
    });

    it('keeps an owner no longer than its time when no change shows', async () => {
      const { token, id } = await service.newCustomer();
      const db = await service.database();
      // A version that never moves, as for a change made where this database cannot see it.
      // Long enough for the delete between the two lookups on a busy machine.
      const sessions = new SessionCache(new TokenStore(db), () => 'unchanged', 500);
      const digest = hashToken(token);
      assert.equal((await sessions.use(digest))?.user.id, id);
      // The version does not move, so the cache cannot notice the delete and the lookup below
      // still gives the owner.
      await db.query.deleteFrom('access_tokens').where('user_id', '=', id).execute();
      assert.equal((await sessions.use(digest))?.user.id, id);
      // Waits past the 500 milliseconds given to the cache. The owner must then be read again, and
      // as the row is gone the result is undefined.
      await delay(510);
      assert.equal(await sessions.use(digest), undefined);
    });

    /** A token store of the demo customer that counts its lookups and can run `during` each. */
    const counted = async (during: () => void = () => undefined) => {
      const users = new UserStore(await service.database());
      // The user is a real one from the database; only the lookup around it is made up.
      const owner: TokenOwner = {
        tokenId: 1,
        user: (await users.findByEmail('customer@quorvane.test'))!,
      };
      // An object and not a plain number, because the caller takes it out of the result: a number
      // would be copied at 0 and stay there.
      const lookups = { count: 0 };
      const tokens: TokenLookup = {
        // Gives the same owner for any digest. The callback runs after the lookup has begun and
        // before its result is back, the moment in which a change elsewhere could be missed.
        use: async () => {
          lookups.count += 1;
          during();
          await delay(1);
          return owner;
        },
      };
      return { tokens, lookups };
    };

    it('asks the database once for a burst, and again once it changed', async () => {
      let version = 1;
      const { tokens, lookups } = await counted();
      // The function reads the variable anew at each call, so raising version later is seen by the
      // cache as a change in the database.
      const sessions = new SessionCache(tokens, () => String(version));
      // The calls run one after another: the first looks the owner up and the next two are
      // answered from what was kept, so the count stays at 1.
      for (let index = 0; index < 3; index += 1) await sessions.use('digest');
      assert.equal(lookups.count, 1);
      // A new version makes the kept owner out of date, so the fourth call looks it up again and
      // the count becomes 2.
      version += 1;
      await sessions.use('digest');
      assert.equal(lookups.count, 2);
    });

    it('does not keep an owner read while the database changed', async () => {
      let version = 1;
      // A sign-out commits while the owner is being read.
      const { tokens, lookups } = await counted(() => (version += 1));
      const sessions = new SessionCache(tokens, () => String(version));
      // During this call the version goes from 1 to 2, so the owner just read may be older than
      // the change. If it were kept under the new version, the second call would find it and the
      // count would stay at 1.
      await sessions.use('digest');
      await sessions.use('digest');
      assert.equal(lookups.count, 2);
    });
  });

  describe('profile', () => {
    it('changes name and phone; an empty phone clears it', async () => {
      const { token } = await service.newCustomer('Nama Lama');
      // The spaces around the name must be gone in the answer, as in registration.
      const changed = await service.call('PUT', '/api/auth/profile', {
        token,
        json: { name: '  Nama Baru ', phone: '0811111111' },
      });
      const user = dataOf<SessionJson['user']>(changed);
      assertShape(user, USER_SHAPE, 'user');
      assert.deepEqual([user.name, user.phone], ['Nama Baru', '0811111111']);
      const cleared = await service.call('PUT', '/api/auth/profile', {
        token,
        json: { name: 'Nama Baru', phone: '' },
      });
      assert.equal(dataOf<SessionJson['user']>(cleared).phone, null);
      // Asks again with a separate request, to show that the change was stored and that no older
      // user is served from the kept sessions.
      const me = dataOf<SessionJson['user']>(await service.call('GET', '/api/auth/me', { token }));
      assert.deepEqual([me.name, me.phone], ['Nama Baru', null]);
    });

    it('refuses an empty name with 422', async () => {
      const { token } = await service.newCustomer();
      // An empty phone is valid, as shown above, so only the name can be refused.
      const answer = await service.call('PUT', '/api/auth/profile', {
        token,
        json: { name: '', phone: '' },
      });
      assertRefused(answer, 422, 'name', 'Nama wajib diisi.');
    });
  });
});

describe('sign-in rate limit', () => {
  let service: Service;
  before(async () => {
    // A limit of 3 can be reached with a few calls, and the new service starts its count at zero.
    service = await Service.start({ loginRateLimit: 3 });
  });
  after(() => service.close());

  it('answers the attempt beyond the limit with a 429 envelope and Retry-After', async () => {
    const attempt = () =>
      service.call('POST', '/api/auth/login', {
        json: { email: 'admin@quorvane.test', password: 'tebak-tebakan' },
      });
    // Three wrong passwords still get the ordinary 401; the fourth attempt is the first to be
    // stopped.
    for (let index = 0; index < 3; index += 1) assertRefused(await attempt(), 401);
    const limited = await attempt();
    assertRefused(limited, 429);
    assert.match(
      String(limited.body.message),
      /^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ detik\.$/,
    );
    // A missing header becomes NaN, and NaN is not greater than 0, so this fails for an absent
    // value as well as for zero.
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // Only sign-in is limited.
    const { token } = await service.newCustomer();
    dataOf(await service.call('GET', '/api/auth/me', { token }));
  });
});

describe('registration rate limit', () => {
  let service: Service;
  before(async () => {
    service = await Service.start({ registerRateLimit: 2 });
  });
  after(() => service.close());

  it('counts valid forms only and answers the one beyond the limit with a 429 envelope', async () => {
    // Every form has an address of its own, so a refusal cannot come from one that is already
    // taken.
    const register = (email: string, overrides: Readonly<Record<string, unknown>> = {}) =>
      service.call('POST', '/api/auth/register', { json: registration({ email, ...overrides }) });
    // This form must not use up the limit of 2. If it did, the second address below would already
    // be the third attempt and get a 429 instead of a 201.
    assertRefused(await register('typo@example.test', { password_confirmation: 'x' }), 422);
    dataOf(await register('first@example.test'), 201);
    dataOf(await register('second@example.test'), 201);
    const limited = await register('third@example.test');
    assertRefused(limited, 429);
    // The wait is given in minutes here, and in seconds for sign-in.
    assert.match(
      String(limited.body.message),
      /^Terlalu banyak pendaftaran dari alamat ini\. Coba lagi dalam \d+ menit\.$/,
    );
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // Nothing was made, and signing in is another limit.
    assertRefused(
      await service.call('POST', '/api/auth/login', {
        json: { email: 'third@example.test', password: 'rahasia-dewi' },
      }),
      401,
    );
    // An account made before the limit was reached can still sign in. It was registered with the
    // form's own password, so that is passed along.
    await service.signIn('first@example.test', 'rahasia-dewi');
  });
});
