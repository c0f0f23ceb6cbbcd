// `npm run admin -- --email owner@shop.example [--name "Nama"]`: makes an admin account, or
// makes an existing account an admin, on the database the service is configured for
// (DATABASE_URL, else DATABASE_FILE). The new password is asked for twice on the terminal,
// without echo; from a pipe it is read as two lines. It is never taken as an argument, and
// never printed.

import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { loadConfig } from '../src/config';
import { EMAIL_PATTERN } from '../src/http/schema_errors';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../src/resources/users';
import { openDatabase } from '../src/store/db';
import { hashPassword } from '../src/store/passwords';
import { UserStore } from '../src/store/users';

const USAGE = 'Usage: npm run admin -- --email owner@shop.example [--name "Full name"]';

class Refusal extends Error {}

const ARGUMENT_PROBLEMS: Readonly<Record<string, string>> = {
  ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL: 'Only --email and --name are taken, each with its value.',
  ERR_PARSE_ARGS_UNKNOWN_OPTION: 'Only the options --email and --name are known.',
  ERR_PARSE_ARGS_INVALID_OPTION_VALUE: '--email and --name each need a value.',
};

function argumentProblem(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return (
    (typeof code === 'string' ? ARGUMENT_PROBLEMS[code] : undefined) ?? 'Unreadable arguments.'
  );
}

function readArguments(): { email: string; name: string | undefined } {
  const args = process.argv.slice(2);
  if (args.some((arg) => /^--?pass(word)?(=|$)/i.test(arg))) {
    throw new Refusal('A password is never taken as an argument: it is asked for on the terminal.');
  }
  let values: { email?: string; name?: string };
  try {
    ({ values } = parseArgs({
      args,
      options: { email: { type: 'string' }, name: { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    // The parser's own message quotes the argument, which may be a password typed by mistake.
    throw new Refusal(`${argumentProblem(error)}\n${USAGE}`);
  }
  const email = values.email?.trim().toLowerCase() ?? '';
  if (email === '') throw new Refusal(USAGE);
  if (email.length > 255 || !EMAIL_PATTERN.test(email)) {
    throw new Refusal('The value of --email is not an e-mail address.');
  }
  const name = values.name?.trim();
  return { email, name: name === '' ? undefined : name };
}

/** One line typed with nothing shown: the terminal in raw mode, read key by key. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (outcome: () => void) => {
      input.off('data', onKeys);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      outcome();
    };
    const onKeys = (keys: string) => {
      for (const key of keys) {
        if (key === '\r' || key === '\n') return finish(() => resolve(typed));
        if (key === '\u0003' || key === '\u0004') {
          return finish(() => reject(new Refusal('Cancelled; nothing was changed.')));
        }
        if (key === '\u007f' || key === '\b') typed = [...typed].slice(0, -1).join('');
        else if (key >= ' ') typed += key;
      }
    };
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.on('data', onKeys);
    input.resume();
  });
}

/** The password and its confirmation: asked on a terminal, else the first two lines of stdin. */
async function readPasswords(): Promise<[string, string]> {
  if (process.stdin.isTTY) {
    return [await askHidden('New password: '), await askHidden('Once more: ')];
  }
  const lines: string[] = [];
  for await (const line of createInterface({ input: process.stdin, crlfDelay: Infinity })) {
    lines.push(line);
    if (lines.length === 2) break;
  }
  return [lines[0] ?? '', lines[1] ?? ''];
}

/** The registration form's rules, so an admin's password is no weaker than a customer's. */
function checkPassword(password: string, confirmation: string): void {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) {
    throw new Refusal(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (length > MAX_PASSWORD_LENGTH) {
    throw new Refusal(`The password may have at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
  if (confirmation !== password) throw new Refusal('The two passwords differ.');
}

async function main(): Promise<void> {
  const { email, name } = readArguments();
  const config = loadConfig();
  const [password, confirmation] = await readPasswords();
  checkPassword(password, confirmation);
  const passwordHash = await hashPassword(password);
  const db = await openDatabase(config);
  try {
    const { user, made } = await new UserStore(db).grantAdmin(
      email,
      name ?? email.split('@')[0]!,
      passwordHash,
    );
    console.log(
      made
        ? `Made the admin account ${user.email} (${user.name}).`
        : `${user.email} is an admin now, with the new password; it was signed out everywhere.`,
    );
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Refusal ? error.message : error);
  process.exit(1);
});
