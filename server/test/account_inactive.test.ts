/*
 * Calls a started service over its routes to pin down how a switched-off account is refused, and
 * that other refusals stay distinguishable from it. The cases share one service and one admin
 * token, but each case that needs an account creates its own technician, so switching one off does
 * not affect the others. The last case checks that the API document describes the same reason.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { assertRefused, dataOf, PASSWORD, Service, type Answer } from './support';

/**
 * Compared word for word, so a changed text in the service must be changed here too.
 */
const INACTIVE = 'Akun tidak aktif. Hubungi admin.';

/** The refusal of a switched-off account: the app signs out and says why on its login. */
function assertInactive(answer: Answer, status: number): void {
  assertRefused(answer, status);
  assert.equal(answer.body.message, INACTIVE);
  assert.equal(answer.body.reason, 'account_inactive');
}

describe('a switched-off account is told why', () => {
  let service: Service;
  let admin: string;
  before(async () => {
    service = await Service.start();
    admin = await service.admin();
  });
  after(() => service.close());

  // Sends the admin's token, since the technician's own is refused once the account is off.
  const switchTo = (id: number, action: 'deactivate' | 'activate') =>
    service.call('POST', `/api/admin/technicians/${id}/${action}`, { token: admin });
  // Has to run while the account is on: the token it reads the address with stops working after
  // deactivation.
  const emailOf = async (token: string) =>
    dataOf<{ email: string }>(await service.call('GET', '/api/auth/me', { token })).email;

  it('answers every token of the account with 401 and reason account_inactive, and a sign-in with 403', async () => {
    const technician = await service.newTechnician(admin);
    const email = await emailOf(technician.token);
    // A second token of the same account shows that the refusal follows the account, not one
    // session.
    const other = await service.signIn(email);
    // Verified just now, so a kept owner would answer without the database.
    dataOf(await service.call('GET', '/api/technician/dashboard', { token: other }));
    dataOf(await switchTo(technician.id, 'deactivate'));

    // The customer route would answer an active technician with 403, so expecting 401 here proves
    // that the inactive check comes before the role check.
    const requests: readonly [string, string][] = [
      ['GET', '/api/auth/me'],
      ['GET', '/api/technician/dashboard'],
      ['GET', '/api/customer/trade-ins'],
      ['POST', '/api/auth/logout'],
    ];
    // Two tokens on four routes make eight refusals. Logout is among them, so it must not end the
    // session either.
    for (const token of [technician.token, other]) {
      for (const [method, path] of requests) {
        assertInactive(await service.call(method, path, { token }), 401);
      }
    }
    const signIn = await service.call('POST', '/api/auth/login', {
      json: { email, password: PASSWORD, device_name: 'test' },
    });
    assertInactive(signIn, 403);
    // Asked again, still off and still said so.
    dataOf(await switchTo(technician.id, 'deactivate'));
    // The reason can only be given while the token is still recognised, so this also shows that
    // neither the refused logout nor the repeated deactivation removed it.
    assertInactive(await service.call('GET', '/api/auth/me', { token: other }), 401);
  });

  it('names no reason for any other refusal', async () => {
    const technician = await service.newTechnician(admin);
    const email = await emailOf(technician.token);
    // The account stays on throughout, so none of these refusals may mention inactivity. Each row
    // holds a function, so its request is sent only when the loop reaches it.
    const refusals: readonly [string, () => Promise<Answer>, number][] = [
      ['no token', () => service.call('GET', '/api/auth/me'), 401],
      [
        'an unknown token',
        () => service.call('GET', '/api/auth/me', { token: 'x'.repeat(43) }),
        401,
      ],
      [
        'a wrong password',
        () =>
          service.call('POST', '/api/auth/login', {
            json: { email, password: 'salah-sekali', device_name: 'test' },
          }),
        401,
      ],
      [
        "another role's route",
        () => service.call('GET', '/api/customer/trade-ins', { token: technician.token }),
        403,
      ],
    ];
    for (const [what, call, status] of refusals) {
      const answer = await call();
      assertRefused(answer, status);
      // The reason must be absent, not null; the label names the failing row.
      assert.equal(answer.body.reason, undefined, what);
    }
  });

  it('switched on again, deletes the old tokens (a plain 401) and lets a new sign-in in', async () => {
    const technician = await service.newTechnician(admin);
    const email = await emailOf(technician.token);
    dataOf(await switchTo(technician.id, 'deactivate'));
    dataOf(await switchTo(technician.id, 'activate'));

    const old = await service.call('GET', '/api/auth/me', { token: technician.token });
    assertRefused(old, 401);
    // The account is on again, so a missing reason means the old token itself is no longer
    // accepted.
    assert.equal(old.body.reason, undefined);
    const token = await service.signIn(email);
    dataOf(await service.call('GET', '/api/auth/me', { token }));
  });

  it('switching on an account that is on changes nothing: its tokens keep working', async () => {
    const technician = await service.newTechnician(admin);
    // Without a preceding deactivation, activating must not delete tokens, unlike in the case
    // above.
    dataOf(await switchTo(technician.id, 'activate'));
    dataOf(await service.call('GET', '/api/technician/dashboard', { token: technician.token }));
  });

  it('states the reason in the refusal record of the API document', async () => {
    const document = (await service.call('GET', '/api/openapi.json')).body as {
      paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
    };
    // Paths in the document omit the /api prefix. The empty object stands in for a missing entry,
    // so the matches below fail on the text "{}" instead of on undefined.
    const refusal = JSON.stringify(document.paths['/auth/me']?.get?.responses['4XX'] ?? {});
    assert.match(refusal, /"reason"/);
    assert.match(refusal, /account_inactive/);
  });
});
