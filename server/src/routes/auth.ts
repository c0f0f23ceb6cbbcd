/*
 * Handles registration, sign-in, sign-out and the signed-in user's own profile. Registration and
 * login both validate the form, obtain a user, and then have issueToken create the token that
 * later requests present. The remaining routes run the authenticate pre-handler first and take the
 * user or token id from the session it leaves on the request. Registration counts its attempts by
 * hand inside the handler, while login leaves that to the route's rate limit setting.
 */
import type { FastifyInstance } from 'fastify';

import { EMAIL_TAKEN, MAX_PASSWORD_LENGTH, readNewPassword, readPerson } from '../account_fields';
import { authenticate, checkCredentials, hashPassword, newToken, sessionOf } from '../auth';
import type { AppContext } from '../context';
import { HttpError, ok, validationError } from '../envelope';
import { userJson } from '../serializers';
import { inputOf, Validator } from '../validation';

const LOGIN_WINDOW_MS = 60_000;
/**
 * 60 times 60,000 ms is 3,600,000 ms, one hour; the login window above is one minute.
 */
const REGISTER_WINDOW_MS = 60 * 60_000;

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = authenticate(ctx.tokens);

  // Only the hash goes to the store. The plain token exists just in this return value, so the
  // response is the one chance to hand it over.
  const issueToken = (userId: number, deviceName: string | null): string => {
    const { token, hash } = newToken();
    ctx.tokens.create(userId, hash, deviceName ?? 'unknown');
    return token;
  };

  // Counted once a form is valid, right before its costly hash: a typo costs no attempt.
  const registrationLimit = app.createRateLimit({
    max: ctx.config.registerRateLimit,
    timeWindow: REGISTER_WINDOW_MS,
  });

  app.post('/auth/register', async (request, reply) => {
    const check = new Validator(inputOf(request.body));
    const { name, phone } = readPerson(check);
    const email = check.email('email', 'Email');
    const password = readNewPassword(check, true);
    const deviceName = check.text('device_name', 'Nama perangkat', { max: 255 });
    check.finish();
    const limit = await registrationLimit(request);
    // isAllowed marks a caller on the limiter's allow list, not one still within the limit, so
    // isExceeded has to be tested as well.
    if (!limit.isAllowed && limit.isExceeded) {
      void reply.header('retry-after', limit.ttlInSeconds);
      // The wait is rounded up, so 61,000 ms left reads as 2 minutes and not as 1.
      throw new HttpError(
        429,
        `Terlalu banyak pendaftaran dari alamat ini. Coba lagi dalam ${Math.ceil(limit.ttl / 60_000)} menit.`,
      );
    }
    // Whatever the body says, registration only ever makes customers.
    const user = ctx.users.create({
      name,
      email,
      phone,
      role: 'customer',
      passwordHash: await hashPassword(password),
    });
    // The email is not looked up beforehand; create reports the clash itself, so a taken email
    // still costs an attempt and a hash.
    if (user === undefined) throw validationError({ email: [EMAIL_TAKEN] });
    const token = issueToken(user.id, deviceName);
    return reply.code(201).send(ok('Registrasi berhasil.', { token, user: userJson(user) }));
  });

  app.post(
    '/auth/login',
    { config: { rateLimit: { max: ctx.config.loginRateLimit, timeWindow: LOGIN_WINDOW_MS } } },
    async (request) => {
      const check = new Validator(inputOf(request.body));
      const email = check.email('email', 'Email');
      // Blanks around a password belong to it, so trimming is off. Only the maximum is checked
      // here, not the rules for new passwords.
      const password = check.text('password', 'Password', {
        required: true,
        trim: false,
        max: MAX_PASSWORD_LENGTH,
      });
      const deviceName = check.text('device_name', 'Nama perangkat', { max: 255 });
      check.finish();
      // The lookup's result goes in unchecked, so an unknown email and a wrong password share the
      // one vague message below.
      const user = await checkCredentials(ctx.users.findByEmail(email), password);
      if (user === undefined) throw new HttpError(401, 'Email atau password salah.');
      const token = issueToken(user.id, deviceName);
      return ok('Berhasil masuk.', { token, user: userJson(user) });
    },
  );

  app.get('/auth/me', { preHandler: signedIn }, async (request) =>
    ok('Data pengguna.', userJson(sessionOf(request).user)),
  );

  app.post('/auth/logout', { preHandler: signedIn }, async (request) => {
    // Revokes only the token this request came with, by its id.
    ctx.tokens.revoke(sessionOf(request).tokenId);
    return ok('Berhasil keluar.');
  });

  app.put('/auth/profile', { preHandler: signedIn }, async (request) => {
    const check = new Validator(inputOf(request.body));
    const { name, phone } = readPerson(check);
    check.finish();
    // The id comes from the session, never from the body, so users can change only their own name
    // and phone. Undefined means the account was not found, although the session was accepted.
    const user = ctx.users.updateProfile(sessionOf(request).user.id, name, phone);
    if (user === undefined) throw new HttpError(401, 'Akun tidak ditemukan.');
    return ok('Profil berhasil diperbarui.', userJson(user));
  });
}
