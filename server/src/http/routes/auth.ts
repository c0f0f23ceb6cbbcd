/*
 * Registers the routes with which an account is made, signs in and out, and shows or changes its
 * own data. Registration and login end in the same step: a fresh token is made, its hash is stored
 * and the token itself goes out in the answer. The remaining routes run behind the authentication
 * hook and take the user or the token's id from the session it leaves on the request. The two open
 * routes are limited in different ways: login by its route config, registration by a counter the
 * handler calls itself.
 */
import { Type } from 'typebox';

import { HttpError, ok, validationError } from '../../envelope';
import { record } from '../../resources/records';
import { answer } from '../../resources/shared';
import {
  DEVICE_NAME,
  EMAIL,
  EMAIL_TAKEN,
  NAME,
  NEW_PASSWORD,
  PASSWORD,
  PASSWORD_CONFIRMATION,
  PHONE,
  userJson,
} from '../../resources/users';
import { hashPassword } from '../../store/passwords';
import { accountInactive, authenticate, checkCredentials, newToken, sessionOf } from '../auth';
import type { AppContext } from '../context';
import { BEARER, type Api } from '../route_schemas';

const LOGIN_WINDOW_MS = 60_000;
/**
 * One hour: 60 × 60,000 = 3,600,000 ms.
 */
const REGISTER_WINDOW_MS = 60 * 60_000;

const tags = ['auth'];

export function registerAuthRoutes(app: Api, ctx: AppContext): void {
  // Asks for a valid session but names no role, so these routes serve customers, technicians and
  // admins alike.
  const signedIn = { onRequest: authenticate(ctx.sessions) };

  // Makes a token for one device and returns its plain form. The store is given the hash alone, so
  // the caller has to put the token in its answer: it cannot be read back later. Each call creates
  // another token and leaves the user's existing ones as they are.
  const issueToken = async (userId: number, deviceName: string | undefined): Promise<string> => {
    const { token, hash } = newToken();
    await ctx.tokens.create(userId, hash, deviceName ?? 'unknown');
    return token;
  };

  // Counted once a form is valid, right before its costly hash: a typo costs no attempt.
  const registrationLimit = app.createRateLimit({
    max: ctx.config.registerRateLimit,
    timeWindow: REGISTER_WINDOW_MS,
  });

  app.post(
    '/auth/register',
    {
      // No account yet: the key with the route is enough.
      ...ctx.idempotent,
      schema: {
        summary: 'Register a customer account and sign in (rate-limited per client address)',
        tags,
        security: [],
        headers: ctx.idempotencyHeaders,
        body: Type.Object({
          name: NAME,
          email: EMAIL,
          phone: PHONE,
          password: NEW_PASSWORD,
          password_confirmation: PASSWORD_CONFIRMATION,
          device_name: DEVICE_NAME,
        }),
        response: { 201: answer(record('Session')) },
      },
    },
    async (request, reply) => {
      const { body } = request;
      // The schema checks each field by itself, so the equality of the two passwords has to be
      // tested here. It stands before the limiter call, which is what counts an attempt.
      if (body.password_confirmation !== body.password) {
        throw validationError({ password_confirmation: ['Konfirmasi password tidak cocok.'] });
      }
      // isAllowed is true just for clients on the limiter's allow list. An ordinary client within
      // its limit has isAllowed false too, so isExceeded must be tested as well, or the first
      // registration would already be refused.
      const limit = await registrationLimit(request);
      if (!limit.isAllowed && limit.isExceeded) {
        // The header carries whole seconds, the message whole minutes rounded up: with ttl at
        // 90,000 ms the client gets retry-after 90 and reads 2 minutes, so it is not told to come
        // back too early.
        void reply.header('retry-after', limit.ttlInSeconds);
        throw new HttpError(
          429,
          `Terlalu banyak pendaftaran dari alamat ini. Coba lagi dalam ${Math.ceil(limit.ttl / 60_000)} menit.`,
        );
      }
      // Whatever the body says, registration only ever makes customers.
      const user = await ctx.users.create({
        name: body.name,
        email: body.email.toLowerCase(),
        phone: body.phone ?? null,
        role: 'customer',
        passwordHash: await hashPassword(body.password),
      });
      // A taken address shows up as undefined from the create call itself. No lookup precedes it,
      // so two registrations racing for one address are settled by the store, and no token is
      // issued to the loser.
      if (user === undefined) throw validationError({ email: [EMAIL_TAKEN] });
      const token = await issueToken(user.id, body.device_name);
      return reply.code(201).send(ok('Registrasi berhasil.', { token, user: userJson(user) }));
    },
  );

  app.post(
    '/auth/login',
    {
      config: { rateLimit: { max: ctx.config.loginRateLimit, timeWindow: LOGIN_WINDOW_MS } },
      schema: {
        summary: 'Sign in (rate-limited per client address)',
        tags,
        security: [],
        body: Type.Object({ email: EMAIL, password: PASSWORD, device_name: DEVICE_NAME }),
        response: { 200: answer(record('Session')) },
      },
    },
    async (request) => {
      const { email, password, device_name } = request.body;
      // The address is lowercased just as registration stores it, so capitals do not matter at
      // sign-in. A user that was not found is still handed to checkCredentials instead of being
      // refused here, and both cases end in the same 401 below.
      const user = await checkCredentials(
        await ctx.users.findByEmail(email.toLowerCase()),
        password,
      );
      if (user === undefined) throw new HttpError(401, 'Email atau password salah.');
      // Told only to whoever knows the password: to anyone else it is one more wrong password.
      if (user.is_active !== 1) throw accountInactive(403);
      const token = await issueToken(user.id, device_name);
      return ok('Berhasil masuk.', { token, user: userJson(user) });
    },
  );

  app.get(
    '/auth/me',
    {
      ...signedIn,
      schema: {
        summary: 'The signed-in user',
        tags,
        security: BEARER,
        response: { 200: answer(record('User')) },
      },
    },
    async (request) => ok('Data pengguna.', userJson(sessionOf(request).user)),
  );

  app.post(
    '/auth/logout',
    {
      ...signedIn,
      schema: {
        summary: 'Revoke the token of this request',
        tags,
        security: BEARER,
        response: { 200: answer(Type.Null()) },
      },
    },
    async (request) => {
      // Revokes by the id of the token this request came with; the user's sessions on other
      // devices are not named here.
      await ctx.tokens.revoke(sessionOf(request).tokenId);
      return ok('Berhasil keluar.');
    },
  );

  app.put(
    '/auth/profile',
    {
      ...signedIn,
      schema: {
        summary: 'Change name and phone (an empty phone clears it)',
        tags,
        security: BEARER,
        body: Type.Object({ name: NAME, phone: PHONE }),
        response: { 200: answer(record('User')) },
      },
    },
    async (request) => {
      const { name, phone } = request.body;
      // A phone left out is passed on as null, not as "keep the old one": a client that changes
      // just the name must send the phone along again.
      const user = await ctx.users.updateProfile(sessionOf(request).user.id, name, phone ?? null);
      // The session was valid when the hook ran, but the account can be gone by the time of the
      // update. That is answered as a 401, like a session that no longer holds.
      if (user === undefined) throw new HttpError(401, 'Akun tidak ditemukan.');
      return ok('Profil berhasil diperbarui.', userJson(user));
    },
  );
}
