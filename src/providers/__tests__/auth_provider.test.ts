/*
 * Drives an AuthProvider through a service that talks to a fake backend and a key-value store,
 * then checks what a screen would see (user, flags, messages, announcements) and what is left in
 * the store. A test gets its objects from setUp, directly or through a helper that starts from a
 * stored session, registers answers by route, makes its calls and reads the results. The store
 * stands for what outlives the app: the token under auth_token and the user as JSON under
 * auth_user. Answers have to be registered before the call that needs them, and a later one for
 * the same route replaces the earlier.
 */
import type { KeyValueStore } from '../../platform/key_value_store';
import { createTestService, FakeBackend, type FakeAnswer } from '../../test_support/fake_backend';
import { createMemoryStore } from '../../test_support/memory_store';
import { AuthProvider } from '../auth_provider';

/**
 * Has no phone and no created_at; the provider's user gives both back as null, so checks of a
 * whole user add those two keys.
 */
const USER = { id: 7, name: 'Siti Rahayu', email: 'siti@example.com', role: 'customer' };
const SESSION = { success: true, data: { token: 'new-token', user: USER } };
/**
 * Compared whole with toBe, so any change of wording fails both the login and the register case.
 */
const CONNECTION_ERROR =
  'The connection errored: Network Error This indicates an error which most likely cannot be solved by the library.';

/**
 * The default store is made anew on each call, like the backend, service and provider, so no test
 * sees another's session. The watcher subscribes before any call and so counts from the first
 * announcement. Pass a filled store to start as an app that was signed in before.
 */
function setUp(storage: KeyValueStore = createMemoryStore()) {
  const backend = new FakeBackend();
  const apiService = createTestService(backend, storage);
  const auth = new AuthProvider(apiService);
  const watcher = jest.fn();
  auth.subscribe(watcher);
  // Asks the store itself, not the service, so a check sees what a restart would find.
  const storedToken = () => storage.getItem('auth_token');
  return { backend, apiService, auth, watcher, storedToken, storage };
}

/** A store that refuses every call, as a locked or broken keychain does. */
function brokenStore(): KeyValueStore {
  // Rejects afresh on each call; one promise rejected ahead of time would count as unhandled until
  // somebody awaited it.
  const refuse = () => Promise.reject(new Error('keychain locked'));
  return { getItem: refuse, setItem: refuse, deleteItem: refuse };
}

/**
 * A promise settled from outside, which lets a test look at the provider between a request and its
 * answer.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so this is set before the return; the
  // compiler can't see that, hence the "!".
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Signs in by restoring a stored token, not by a login. The GET /auth/me answer stays registered,
 * so a test that needs a different one has to register it.
 */
async function signedIn() {
  const setup = setUp(createMemoryStore({ auth_token: 'stored-token' }));
  setup.backend.on('GET /auth/me', { body: { success: true, data: USER } });
  await setup.auth.checkAuthStatus();
  expect(setup.auth.isAuthenticated).toBe(true);
  // Drops the announcements of the restore, so a later count belongs to the test's own step.
  setup.watcher.mockClear();
  return setup;
}

/**
 * Login and register must end alike, so one suite runs over both. The fallback is the message
 * expected when a 200 answer refuses without a text of its own.
 */
const ACCOUNT_CALLS = [
  {
    name: 'login',
    route: 'POST /auth/login',
    fallback: 'Login gagal',
    call: (auth: AuthProvider) => auth.login('siti@example.com', 'rahasia123'),
  },
  {
    name: 'register',
    route: 'POST /auth/register',
    fallback: 'Registrasi gagal',
    call: (auth: AuthProvider) =>
      auth.register('Siti Rahayu', 'siti@example.com', 'rahasia123', 'rahasia123', null),
  },
];

describe.each(ACCOUNT_CALLS)('$name', ({ route, fallback, call }) => {
  it('signs in, stores the token and announces at its start and end', async () => {
    const { backend, auth, watcher, storedToken } = setUp();
    backend.on(route, { body: SESSION });

    await expect(call(auth)).resolves.toBe(true);

    // One announcement when loading starts and one when the outcome is in.
    expect(watcher).toHaveBeenCalledTimes(2);
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.toJson()).toEqual({ ...USER, phone: null, created_at: null });
    expect(auth.errorMessage).toBeUndefined();
    await expect(storedToken()).resolves.toBe('new-token');
  });

  it('is loading while the call runs and drops the last error when it starts', async () => {
    const { backend, auth } = setUp();
    backend.on(route, { body: { success: false, message: 'Coba lagi nanti' } });
    await call(auth);
    // The first call has to leave an error behind, or its absence after the second start would
    // prove nothing.
    expect(auth.errorMessage).toBe('Coba lagi nanti');

    const answer = deferred<FakeAnswer>();
    backend.on(route, () => answer.promise);
    const running = call(auth);
    // Nothing is awaited since the call, so loading must be set and the old error dropped in the
    // part that runs before the first wait. Moving either behind an await would leave a moment in
    // which the screen shows the old state.
    expect(auth.isLoading).toBe(true);
    expect(auth.errorMessage).toBeUndefined();

    answer.resolve({ body: SESSION });
    await expect(running).resolves.toBe(true);
    expect(auth.isLoading).toBe(false);
  });

  // Only the boolean true counts as success: 'true' as text gets the fallback although a full
  // session comes with it. The fallback belongs to a 200 answer; a 401 without a message gives
  // 'Terjadi kesalahan', and in the 422 the message wins over the errors by field.
  it.each<[string, FakeAnswer, string]>([
    ['200, success false, no message', { body: { success: false } }, fallback],
    ['200, success false, message null', { body: { success: false, message: null } }, fallback],
    ['200, success true as text', { body: { success: 'true', data: SESSION.data } }, fallback],
    [
      '200, success false with a message',
      { body: { success: false, message: 'Email atau password salah' } },
      'Email atau password salah',
    ],
    [
      '401, success false, no message',
      { status: 401, body: { success: false } },
      'Terjadi kesalahan',
    ],
    [
      '422 with a message',
      { status: 422, body: { message: 'Email sudah terdaftar', errors: { email: ['dipakai'] } } },
      'Email sudah terdaftar',
    ],
    [
      '503 with an HTML page',
      { status: 503, body: '<html></html>' },
      'Request failed with status code 503',
    ],
    ['no network', { networkError: true }, CONNECTION_ERROR],
  ])('fails on %s with the message the user sees', async (_case, answer, message) => {
    const { backend, auth, watcher, storedToken } = setUp();
    backend.on(route, answer);

    await expect(call(auth)).resolves.toBe(false);

    expect(auth.errorMessage).toBe(message);
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeUndefined();
    // A failed call announces its end as well, else the screen would stay on loading.
    expect(watcher).toHaveBeenCalledTimes(2);
    await expect(storedToken()).resolves.toBeNull();
  });

  // Answers of the wrong shape also resolve to false, but their message is a prefix plus a text
  // naming the faulty part. In the last three rows the token itself is good, so the null in the
  // store shows that a session without a readable user leaves no token behind.
  it.each<[string, FakeAnswer, string]>([
    ['a 2xx body that is not an object', { body: 'OK' }, 'JSON object'],
    ['no data', { body: { success: true } }, 'data'],
    [
      'a token that is not text',
      { body: { success: true, data: { token: 42, user: USER } } },
      '"token"',
    ],
    ['a refusal whose message is not text', { body: { success: false, message: 42 } }, '"message"'],
    ['a 422 whose message is not text', { status: 422, body: { message: ['x'] } }, '"message"'],
    [
      'a user id given as text',
      { body: { success: true, data: { token: 't', user: { ...USER, id: '7' } } } },
      '"id"',
    ],
    [
      'a user without a name',
      { body: { success: true, data: { token: 't', user: { ...USER, name: undefined } } } },
      '"name"',
    ],
    ['no user', { body: { success: true, data: { token: 't' } } }, '"user"'],
  ])('fails on %s, naming the fault and storing no token', async (_case, answer, named) => {
    const { backend, auth, storedToken } = setUp();
    backend.on(route, answer);

    await expect(call(auth)).resolves.toBe(false);

    // The \S asks for a detail after the colon; the bare prefix would not pass.
    expect(auth.errorMessage).toMatch(/^Terjadi kesalahan: \S/);
    expect(auth.errorMessage).toContain(named);
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    await expect(storedToken()).resolves.toBeNull();
  });

  it('fails with a message when the store refuses the token', async () => {
    const storage = createMemoryStore();
    // Only writing fails, and the token to write comes from the answer, so this is a sign-in the
    // service accepted and the device could not keep. It has to count as failed.
    storage.setItem = () => Promise.reject(new Error('keychain locked'));
    const { backend, auth } = setUp(storage);
    backend.on(route, { body: SESSION });

    await expect(call(auth)).resolves.toBe(false);

    expect(auth.errorMessage).toBe('Terjadi kesalahan: keychain locked');
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('register', () => {
  it.each([
    ['a phone number', '081234567890', '081234567890'],
    ['no phone number', null, null],
  ])('sends the account with %s', async (_case, phone, sent) => {
    const { backend, auth } = setUp();
    backend.on('POST /auth/register', { body: SESSION });

    // Password and confirmation differ in the last digit, so sending one of them twice or swapping
    // them would show in the body. The unequal pair goes out as given; the provider does not
    // compare them.
    await auth.register('Siti Rahayu', 'siti@example.com', 'rahasia123', 'rahasia124', phone);

    // Comparing the whole list also proves that there was a single request. Without a phone number
    // the key is still sent, as null.
    expect(backend.sent('POST /auth/register').map((request) => request.body)).toEqual([
      {
        name: 'Siti Rahayu',
        email: 'siti@example.com',
        phone: sent,
        password: 'rahasia123',
        password_confirmation: 'rahasia124',
        device_name: 'mobile-app',
      },
    ]);
  });
});

describe('checkAuthStatus', () => {
  it('with no stored token asks nothing and announces nothing', async () => {
    const { backend, auth, watcher } = setUp();

    await auth.checkAuthStatus();

    expect(backend.requests).toEqual([]);
    // Nothing changed from the initial state, so subscribers are not woken.
    expect(watcher).not.toHaveBeenCalled();
    expect(auth.isAuthenticated).toBe(false);
  });

  it('with a stored token that the service accepts signs in as the current user', async () => {
    const { backend, auth, watcher } = setUp(createMemoryStore({ auth_token: 'stored-token' }));
    backend.on('GET /auth/me', { body: { success: true, data: USER } });

    await auth.checkAuthStatus();

    expect(backend.sent('GET /auth/me')[0]?.authorization).toBe('Bearer stored-token');
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.email).toBe('siti@example.com');
    expect(watcher).toHaveBeenCalled();
  });

  // The service did answer in each of these rows, and that ends the stored session even for a 503
  // or an empty body. No answer at all is treated differently; see the suite on the stored sign-in
  // without a connection.
  it.each<[string, FakeAnswer]>([
    ['a refused token', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a 503 answer', { status: 503, body: { message: 'Sedang perbaikan' } }],
    ['an unreadable user', { body: { success: true, data: { ...USER, role: null } } }],
    ['a 2xx body that is not an object', { body: '' }],
  ])(
    'with a stored token and %s ends signed out with the token and kept user deleted',
    async (_case, answer) => {
      // Both entries exist beforehand, so the nulls at the end are real deletions.
      const { backend, auth, watcher, storedToken, storage } = setUp(
        createMemoryStore({ auth_token: 'stored-token', auth_user: JSON.stringify(USER) }),
      );
      // The logout call fails too, so clearing the device must not depend on the service hearing
      // of it.
      backend.on('GET /auth/me', answer).on('POST /auth/logout', { networkError: true });

      await auth.checkAuthStatus();

      expect(auth.isAuthenticated).toBe(false);
      expect(auth.isOffline).toBe(false);
      expect(auth.user).toBeUndefined();
      expect(watcher).toHaveBeenCalled();
      await expect(storedToken()).resolves.toBeNull();
      await expect(storage.getItem('auth_user')).resolves.toBeNull();
    },
  );

  it('treats a store that cannot be read as signed out', async () => {
    const { backend, auth } = setUp(brokenStore());

    // The store's rejection must not escape from the check, which would otherwise fail at app
    // start.
    await expect(auth.checkAuthStatus()).resolves.toBeUndefined();

    expect(backend.requests).toEqual([]);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('refreshUser', () => {
  it('replaces the user with the one the service now describes', async () => {
    const { backend, auth } = await signedIn();
    backend.on('GET /auth/me', { body: { success: true, data: { ...USER, name: 'Siti R.' } } });

    await auth.refreshUser();

    expect(auth.user?.name).toBe('Siti R.');
    expect(auth.isAuthenticated).toBe(true);
  });

  it.each<[string, FakeAnswer]>([
    ['an expired token', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['success false in a 2xx answer', { body: { success: false } }],
    ['a user id given as text', { body: { success: true, data: { ...USER, id: '7' } } }],
  ])('signs out when the query fails with %s', async (_case, answer) => {
    const { backend, auth, watcher, storedToken } = await signedIn();
    backend.on('GET /auth/me', answer).on('POST /auth/logout', { body: { success: true } });

    await auth.refreshUser();

    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeUndefined();
    // The service is told of the sign-out, and only once.
    expect(backend.sent('POST /auth/logout')).toHaveLength(1);
    expect(watcher).toHaveBeenCalled();
    await expect(storedToken()).resolves.toBeNull();
  });
});

// These calls go to the service and not to the provider, which has to learn of the refusal from
// the service it was built with.
describe('a token the service refuses on any call', () => {
  const DASHBOARD = 'GET /technician/dashboard';

  it('signs out on a 401, deleting the token, so the next screen is the login', async () => {
    const { backend, apiService, auth, watcher, storedToken } = await signedIn();
    backend.on(DASHBOARD, { status: 401, body: { message: 'Sesi tidak valid.' } });

    const answer = await apiService.getTechnicianDashboard();

    // The caller still gets the refusal as a value; the sign-out happens beside it and may finish
    // later, hence the wait below.
    expect(answer).toMatchObject({ kind: 'refused', status: 401, message: 'Sesi tidak valid.' });
    await waitForSignedOut(auth);
    expect(watcher).toHaveBeenCalled();
    await expect(storedToken()).resolves.toBeNull();
  });

  // None of these is a verdict on the token. A 403 signs out only when its body names a
  // switched-off account, as the last suite shows.
  it.each<[string, FakeAnswer]>([
    ['403 (another role)', { status: 403, body: { message: 'Tidak boleh.' } }],
    ['500', { status: 500, body: { message: 'Server error' } }],
    ['no answer', { networkError: true }],
  ])('stays signed in on %s', async (_case, failure) => {
    const { backend, apiService, auth, storedToken } = await signedIn();
    backend.on(DASHBOARD, failure);

    await apiService.getTechnicianDashboard();
    // A wrongful sign-out would come after the answer; without this wait the checks could pass
    // before it happened.
    await flush();

    expect(auth.isAuthenticated).toBe(true);
    await expect(storedToken()).resolves.toBe('stored-token');
  });

  // The request left with 'stored-token', but the store holds 'newer-token' when its 401 arrives.
  // The refusal concerns the replaced token only, so a slow old request must not end a fresh
  // session.
  it('keeps a newer session when the refusal is of the token it replaced', async () => {
    const { backend, apiService, auth, storage, storedToken } = await signedIn();
    backend.on(DASHBOARD, async () => {
      // Runs while the fake is answering, which puts the change of token between the request and
      // its 401.
      await storage.setItem('auth_token', 'newer-token');
      return { status: 401, body: { message: 'Sesi tidak valid.' } };
    });

    await apiService.getTechnicianDashboard();
    await flush();

    expect(auth.isAuthenticated).toBe(true);
    await expect(storedToken()).resolves.toBe('newer-token');
  });
});

/** Lets the async steps started by an answer run to their end. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives the sign-out up to 20 timer turns and stops as soon as it is done. One that never comes
 * fails at the expect below instead of hanging the test.
 */
async function waitForSignedOut(auth: AuthProvider) {
  for (let tries = 0; tries < 20 && auth.isAuthenticated; tries += 1) await flush();
  expect(auth.isAuthenticated).toBe(false);
  expect(auth.user).toBeUndefined();
}

describe('logout', () => {
  it.each<[string, FakeAnswer]>([
    ['accepts', { body: { success: true } }],
    ['refuses', { status: 500, body: { message: 'Server error' } }],
    ['is unreachable', { networkError: true }],
  ])('signs out and deletes the token when the service %s', async (_case, answer) => {
    const { backend, auth, watcher, storedToken } = await signedIn();
    backend.on('POST /auth/logout', answer);

    await auth.logout();

    // The service can tell which session to end only if the request carries the token, so the
    // token must be taken before it is deleted.
    expect(backend.sent('POST /auth/logout')[0]?.authorization).toBe('Bearer stored-token');
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeUndefined();
    // A single announcement, even when the service call fails.
    expect(watcher).toHaveBeenCalledTimes(1);
    await expect(storedToken()).resolves.toBeNull();
  });
});

/**
 * The reason marks the switched-off account, not the status: the same body under a 403 must lead
 * to the same notice.
 */
const INACTIVE = {
  status: 401,
  body: {
    success: false,
    message: 'Akun tidak aktif. Hubungi admin.',
    data: null,
    errors: null,
    reason: 'account_inactive',
  },
};

describe('the stored sign-in without a connection', () => {
  // The name tells the source of the user shown: 'Siti (tersimpan)' comes from the store, 'Siti
  // Rahayu' from the service.
  const KEPT = { ...USER, name: 'Siti (tersimpan)' };

  // Pass null to leave auth_user out of the store; leaving the argument out takes KEPT. Logout is
  // unreachable, so a sign-out here has to clear the store unaided.
  function stored(keptUser: unknown = KEPT) {
    const entries: Record<string, string> = { auth_token: 'stored-token' };
    if (keptUser !== null) entries.auth_user = JSON.stringify(keptUser);
    const setup = setUp(createMemoryStore(entries));
    setup.backend.on('POST /auth/logout', { networkError: true });
    return setup;
  }

  // Only the service's refusal ends the stored sign-in; no answer is no verdict on the token.
  it.each<[string, FakeAnswer, string | undefined, boolean, string | undefined]>([
    ['a 401', { status: 401, body: { message: 'Sesi tidak valid.' } }, undefined, false, undefined],
    [
      'a 401 for a switched-off account',
      INACTIVE,
      undefined,
      false,
      'Akun tidak aktif. Hubungi admin.',
    ],
    ['a 500', { status: 500, body: { message: 'Server error' } }, undefined, false, undefined],
    ['an unreadable answer', { body: 'OK' }, undefined, false, undefined],
    ['no answer', { networkError: true }, 'Siti (tersimpan)', true, undefined],
  ])('%s: user %s, offline %s, notice %s', async (_case, answer, shown, offline, notice) => {
    const { backend, auth, storedToken, storage } = stored();
    backend.on('GET /auth/me', answer);

    await auth.checkAuthStatus();

    expect(auth.user?.name).toBe(shown);
    expect(auth.isAuthenticated).toBe(shown !== undefined);
    expect(auth.isOffline).toBe(offline);
    expect(auth.signOutNotice).toBe(notice);
    // The offline column decides the rest. The "no answer" row expects 'stored-token', a kept user
    // and 0 logout requests; the 500 row expects both entries gone and 1 request.
    const kept = offline ? 'stored-token' : null;
    await expect(storedToken()).resolves.toBe(kept);
    expect((await storage.getItem('auth_user')) !== null).toBe(offline);
    expect(backend.sent('POST /auth/logout')).toHaveLength(offline ? 0 : 1);
  });

  // There is nobody to show, yet the token was not refused and stays for a later check. So
  // isOffline can be true while isAuthenticated is false, and a screen has to read both.
  it.each([
    ['no user kept', null],
    ['a kept user that cannot be read', { ...USER, id: '7' }],
  ])('with %s and no answer keeps the token behind the login screen', async (_case, kept) => {
    const { backend, auth, storedToken } = stored(kept);
    backend.on('GET /auth/me', { networkError: true });

    await auth.checkAuthStatus();

    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isOffline).toBe(true);
    await expect(storedToken()).resolves.toBe('stored-token');
  });

  it('checked again once the service answers, shows the user it describes now', async () => {
    const { backend, auth, storage } = stored();
    backend.on('GET /auth/me', { networkError: true });
    await auth.checkAuthStatus();
    expect(auth.reconnections).toBe(0);

    backend.on('GET /auth/me', { body: { success: true, data: USER } });
    await auth.recheck();

    expect(auth.isOffline).toBe(false);
    expect(auth.user?.name).toBe('Siti Rahayu');
    expect(auth.reconnections).toBe(1);
    // The stored copy is renewed as well, so the next start without a connection shows the current
    // name. toMatchObject lets the added null keys pass.
    expect(JSON.parse((await storage.getItem('auth_user')) ?? 'null')).toMatchObject(USER);
    // Confirmed: nothing more to ask.
    await auth.recheck();
    // The unanswered check and the first recheck make 2; once confirmed, a recheck sends nothing.
    expect(backend.sent('GET /auth/me')).toHaveLength(2);
  });

  it('checked again while still unanswered, stays offline; two checks at once ask once', async () => {
    const { backend, auth } = stored();
    backend.on('GET /auth/me', { networkError: true });
    await auth.checkAuthStatus();

    const answer = deferred<FakeAnswer>();
    backend.on('GET /auth/me', () => answer.promise);
    // Both start before the answer is released, so the second has to join the first instead of
    // asking again.
    const both = Promise.all([auth.recheck(), auth.recheck()]);
    answer.resolve({ networkError: true });
    await both;

    // One request from checkAuthStatus and one shared by the two rechecks; asking separately would
    // make 3.
    expect(backend.sent('GET /auth/me')).toHaveLength(2);
    expect(auth.isOffline).toBe(true);
    expect(auth.user?.name).toBe('Siti (tersimpan)');
  });

  it('checked again and refused as switched off, signs out with the notice and forgets all', async () => {
    const { backend, auth, storedToken, storage } = stored();
    backend.on('GET /auth/me', { networkError: true });
    await auth.checkAuthStatus();

    backend.on('GET /auth/me', INACTIVE);
    // Having been offline protects nothing: the first real answer decides, and the kept user goes
    // with the token.
    await auth.recheck();

    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isOffline).toBe(false);
    expect(auth.signOutNotice).toBe('Akun tidak aktif. Hubungi admin.');
    await expect(storedToken()).resolves.toBeNull();
    await expect(storage.getItem('auth_user')).resolves.toBeNull();
  });

  it('a refresh without an answer keeps the signed-in user and goes offline', async () => {
    const { backend, auth, storedToken } = await signedIn();
    backend.on('GET /auth/me', { networkError: true });

    await auth.refreshUser();

    // Unlike the refusals in the refreshUser suite, silence changes only the offline flag.
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.isOffline).toBe(true);
    expect(auth.user?.name).toBe('Siti Rahayu');
    await expect(storedToken()).resolves.toBe('stored-token');
  });
});

describe('the user kept with the session', () => {
  it('is written by a sign-in and deleted by the sign-out', async () => {
    const { backend, auth, storage } = setUp();
    backend
      .on('POST /auth/login', { body: SESSION })
      .on('POST /auth/logout', { networkError: true });

    await auth.login('siti@example.com', 'rahasia123');
    const kept = JSON.parse((await storage.getItem('auth_user')) ?? 'null') as unknown;
    // toEqual allows no further keys, so the token is not in this entry either.
    expect(kept).toEqual({ ...USER, phone: null, created_at: null });
    expect(JSON.stringify(kept)).not.toContain('rahasia123');

    await auth.logout();
    await expect(storage.getItem('auth_user')).resolves.toBeNull();
  });

  it('of the previous sign-in goes when a new token is stored', async () => {
    // The kept user has id 8 and does not belong to the new token. Left in place, a start without
    // a connection could show that person as signed in with 'next-token'.
    const { apiService, storage } = setUp(
      createMemoryStore({ auth_user: JSON.stringify({ ...USER, id: 8 }) }),
    );
    // No login takes place here, so the deletion has to be part of storing a token.
    await apiService.setToken('next-token');
    await expect(storage.getItem('auth_user')).resolves.toBeNull();
  });
});

describe('the notice of a switched-off account', () => {
  // Every row signs out, but only a known reason gives a notice. 'toString' is a name that plain
  // objects inherit, so looking the reason up in one without checking for its own keys would find
  // something.
  it.each<[string, FakeAnswer, string | undefined]>([
    ['a 401 naming the reason', INACTIVE, 'Akun tidak aktif. Hubungi admin.'],
    ['a 403 naming the reason', { ...INACTIVE, status: 403 }, 'Akun tidak aktif. Hubungi admin.'],
    ['a plain 401', { status: 401, body: { message: 'Sesi tidak valid.' } }, undefined],
    ['a 401 with an unknown reason', { status: 401, body: { reason: 'toString' } }, undefined],
  ])('on %s of any call: signed out, notice %s', async (_case, answer, notice) => {
    const { backend, apiService, auth } = await signedIn();
    backend.on('GET /technician/dashboard', answer);

    await apiService.getTechnicianDashboard();
    await waitForSignedOut(auth);

    expect(auth.signOutNotice).toBe(notice);
  });

  it('goes when the user starts typing, or when a sign-in starts', async () => {
    const { backend, apiService, auth, watcher } = await signedIn();
    backend.on('GET /technician/dashboard', INACTIVE);
    await apiService.getTechnicianDashboard();
    await waitForSignedOut(auth);

    watcher.mockClear();
    auth.dismissSignOutNotice();
    expect(auth.signOutNotice).toBeUndefined();
    expect(watcher).toHaveBeenCalledTimes(1);
    // With no notice left, a dismissal changes nothing and announces nothing, so the count stays
    // at 1 however much the user types.
    auth.dismissSignOutNotice();
    expect(watcher).toHaveBeenCalledTimes(1);

    backend.on('GET /auth/me', INACTIVE);
    // Brings the notice back for the second half. The user is signed out by now, and the refresh
    // still asks the service.
    await auth.refreshUser();
    expect(auth.signOutNotice).toBe('Akun tidak aktif. Hubungi admin.');
    // As the answer to a sign-in, the same body sets the error message and no notice, so the text
    // is not held in both places.
    backend.on('POST /auth/login', { status: 403, body: INACTIVE.body });
    await auth.login('budi@example.com', 'rahasia123');
    expect(auth.signOutNotice).toBeUndefined();
    expect(auth.errorMessage).toBe('Akun tidak aktif. Hubungi admin.');
  });
});
