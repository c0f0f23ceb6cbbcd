/*
 * Runs the admin-making script as a real child process against the database of a running service,
 * then checks the effect through that service's HTTP routes. Each test hands makeAdmin its
 * arguments and the text for stdin, and gets back the exit code with everything printed.
 * Successful runs are judged by signing in afterwards, refused ones by the message and an
 * unchanged number of users.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import { assertRefused, dataOf, PASSWORD, Service } from './support';

/**
 * Has to differ from PASSWORD, or the test that the old password stops working could not tell the
 * two apart.
 */
const NEW_PASSWORD = 'Pemilik-Toko-2026';

/**
 * The code is null when the process was ended by a signal, which the tests' comparisons with 0 and
 * 1 then report as a failure.
 */
interface Run {
  readonly code: number | null;
  readonly output: string;
}

/** The owner's command as its own process on the service's database, `input` on its stdin. */
function makeAdmin(service: Service, args: readonly string[], input: string): Promise<Run> {
  const { databaseUrl, databaseFile } = service.config;
  // The two database variables come after the inherited environment and so override it: the script
  // works on the service's database whatever the shell has set.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/scripts/make_admin.ts', ...args],
    {
      env: { ...process.env, DATABASE_URL: databaseUrl ?? '', DATABASE_FILE: databaseFile },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  // Both streams go into one string, so the search for a printed password covers normal output and
  // errors alike.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Ending stdin after the input lets a script that waits for a further line see the end of input
  // instead of hanging, as in the case with no confirmation.
  child.stdin.end(input);
  // The close event comes once the output streams have ended too, so no late chunk is missing from
  // the output; exit could come earlier.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

describe('the command that makes an admin', () => {
  let service: Service;
  before(async () => {
    service = await Service.start();
  });
  after(() => service.close());

  const signIn = (email: string, password: string) =>
    service.call('POST', '/api/auth/login', { json: { email, password, device_name: 'test' } });

  it('makes a new admin account that signs in and reaches the admin routes', async () => {
    // The address has spaces around it and capitals in it, while the sign-in below uses the
    // trimmed, lower-case form: the script must normalise it before storing.
    const run = await makeAdmin(
      service,
      ['--email', ' Pemilik@Toko.example ', '--name', 'Bu Rina'],
      `${NEW_PASSWORD}\n${NEW_PASSWORD}\n`,
    );
    assert.equal(run.code, 0, run.output);
    assert.ok(!run.output.includes(NEW_PASSWORD), run.output);
    assert.match(run.output, /pemilik@toko\.example/);
    const session = dataOf<{ token: string; user: { role: string; name: string } }>(
      await signIn('pemilik@toko.example', NEW_PASSWORD),
    );
    assert.deepEqual([session.user.role, session.user.name], ['admin', 'Bu Rina']);
    dataOf(await service.call('GET', '/api/admin/technicians', { token: session.token }));
  });

  it('makes an existing customer an admin with the new password, signing them out', async () => {
    const customer = await service.newCustomer('Pak Budi');
    // These lines end in CR LF. The carriage return must not become part of the password, or the
    // sign-in below with the bare password would fail.
    const run = await makeAdmin(
      service,
      ['--email', customer.email],
      `${NEW_PASSWORD}\r\n${NEW_PASSWORD}\r\n`,
    );
    assert.equal(run.code, 0, run.output);
    assert.ok(!run.output.includes(NEW_PASSWORD), run.output);
    // The token was issued before the command ran, so its refusal shows that existing sessions end
    // with the change.
    assertRefused(await service.call('GET', '/api/auth/me', { token: customer.token }), 401);
    assertRefused(await signIn(customer.email, PASSWORD), 401);
    const session = dataOf<{ user: { id: number; role: string; name: string } }>(
      await signIn(customer.email, NEW_PASSWORD),
    );
    // The same id shows that the account was changed in place, and the name stays because no
    // --name was given.
    assert.deepEqual(
      [session.user.id, session.user.role, session.user.name],
      [customer.id, 'admin', 'Pak Budi'],
    );
  });

  // Each entry holds the test's name, the arguments, the text for stdin and a pattern the output
  // must match.
  const refusals: readonly [string, readonly string[], string, RegExp][] = [
    ['no e-mail address', [], `${NEW_PASSWORD}\n${NEW_PASSWORD}\n`, /Usage/],
    [
      'a malformed address',
      ['--email', 'toko'],
      `${NEW_PASSWORD}\n${NEW_PASSWORD}\n`,
      /not an e-mail/,
    ],
    ['a short password', ['--email', 'a@toko.example'], 'pendek\npendek\n', /at least 8/],
    [
      'a password of over 200 characters',
      ['--email', 'a@toko.example'],
      `${'x'.repeat(201)}\n${'x'.repeat(201)}\n`,
      /at most 200/,
    ],
    [
      'a confirmation that differs',
      ['--email', 'a@toko.example'],
      `${NEW_PASSWORD}\nlain-lain-1\n`,
      /differ/,
    ],
    ['no confirmation', ['--email', 'a@toko.example'], `${NEW_PASSWORD}\n`, /differ/],
    [
      'a password as an argument',
      ['--email', 'a@toko.example', '--password', NEW_PASSWORD],
      `${NEW_PASSWORD}\n${NEW_PASSWORD}\n`,
      /never taken as an argument/,
    ],
    ['an unknown option', ['--email', 'a@toko.example', '--role', 'admin'], '', /Usage/],
    [
      'a password typed as a plain argument',
      ['--email', 'a@toko.example', NEW_PASSWORD],
      '',
      /Only --email and --name are taken/,
    ],
    ['a password typed as the address', ['--email', NEW_PASSWORD], '', /not an e-mail/],
    [
      'a password typed as an option',
      ['--email', 'a@toko.example', `--${NEW_PASSWORD}`],
      '',
      /Usage/,
    ],
  ];
  for (const [what, args, input, message] of refusals) {
    it(`refuses ${what}, changing nothing and printing no password`, async () => {
      // Counted before the run and compared after it, so a refusal that had already added an
      // account would fail.
      const users = await service.rows('users');
      const run = await makeAdmin(service, args, input);
      assert.equal(run.code, 1, run.output);
      assert.match(run.output, message);
      // Several cases put the password itself among the arguments, so an error message that echoed
      // the offending argument would fail here.
      assert.ok(!run.output.includes(NEW_PASSWORD), run.output);
      assert.equal(await service.rows('users'), users);
    });
  }
});
