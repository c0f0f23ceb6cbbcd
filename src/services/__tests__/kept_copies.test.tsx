/*
 * Checks that answers seen once are kept on the device, shown while a new answer is under way or
 * cannot be had, and removed when they no longer apply. The real client, session and list hook run
 * over a fake backend and an in-memory store, so a test primes a copy through `seenOnline`,
 * changes what the backend answers, and then renders the list. Copies belong to an account and
 * carry the time they were saved, taken from a clock the tests control. A copy is written after
 * the answer has been handed over, so tests wait for the store to fill before they go on.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useRecordList } from '../../hooks/use_record_list';
import { AuthProvider } from '../../providers/auth_provider';
import { inDeviceZone, JAKARTA } from '../../test_support/device_zone';
import { createTestService, FakeBackend } from '../../test_support/fake_backend';
import { memoryKeptStorage } from '../../test_support/memory_kept_storage';
import { pageOf, tradeInJson } from '../../test_support/records';
import { keptCopyText } from '../../widgets/kept_copy_line';
import { KEPT_FOR_MS, KeptCopies } from '../kept_copies';

/**
 * The path after `GET ` is also what a kept copy is looked up by, so a change here must be matched
 * in the `copies.get` call of the age test.
 */
const LIST = 'GET /customer/trade-ins?page=1';
const SAVED_AT = new Date('2026-12-21T01:05:00Z');

/** The app's client and session over a fake service, keeping answers for the one signed in. */
function setUp(now = () => SAVED_AT) {
  const backend = new FakeBackend();
  const apiService = createTestService(backend);
  const auth = new AuthProvider(apiService);
  const kept = memoryKeptStorage();
  const copies = new KeptCopies(kept.storage, now);
  // The account is passed as a function and read when needed, because it changes with each
  // sign-in. It gives `undefined` while no one is signed in, and then nothing is kept.
  apiService.keepAnswersIn(copies, () => auth.user?.id);
  // Each id gets its own token and email, so two accounts never look alike. Registering the login
  // answer again replaces the earlier one.
  const signIn = async (id: number) => {
    const user = { id, name: `Akun ${id}`, email: `a${id}@example.com`, role: 'customer' };
    backend.on('POST /auth/login', { body: { success: true, data: { token: `t${id}`, user } } });
    await auth.login(user.email, 'rahasia123');
  };
  const brands = (records: readonly { readonly brand: string }[]) => records.map((r) => r.brand);
  // Made once, as a screen memoises it: a new fetch starts the list over.
  const fetchTradeIns = (page: number) => apiService.getTradeIns(page);
  const renderList = () => renderHook(() => useRecordList(fetchTradeIns));
  return { backend, apiService, auth, kept, copies, signIn, brands, renderList };
}

/** Seen once online: the list's first page holds the trade-in of brand `brand`. */
async function seenOnline(setup: ReturnType<typeof setUp>, brand = 'APC') {
  setup.backend.on(LIST, pageOf([tradeInJson({ brand })]));
  await setup.apiService.getTradeIns(1);
  // The fetch does not wait for the copy to be written. Without this wait a test could render the
  // list before there was anything to show.
  await waitFor(() => expect(setup.kept.texts.size).toBe(1));
}

describe('kept copies of what was last seen', () => {
  inDeviceZone(JAKARTA);

  it('online: the kept list shows at once, without the loading view, and the answer replaces it', async () => {
    const setup = setUp();
    await setup.signIn(7);
    await seenOnline(setup, 'APC');
    // Holds the resolver of the latest request. The route runs its function anew for each request,
    // so the reload further down puts a fresh resolver here, and calling `answer` again finishes
    // that one.
    let answer: (() => void) | undefined;
    setup.backend.on(
      LIST,
      () =>
        new Promise(
          (resolve) => (answer = () => resolve(pageOf([tradeInJson({ brand: 'Eaton' })]))),
        ),
    );
    const { result } = setup.renderList();
    // The backend has not answered yet, so `APC` can only have come from the kept copy. `keptAt`
    // is then set, and it goes back to `undefined` once the live answer has replaced the copy.
    await waitFor(() => expect(setup.brands(result.current.records)).toEqual(['APC']));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.keptAt).toEqual(SAVED_AT);

    await act(async () => answer?.());
    await waitFor(() => expect(setup.brands(result.current.records)).toEqual(['Eaton']));
    expect([result.current.isLoading, result.current.keptAt]).toEqual([false, undefined]);

    // A reload of a list already shown shows its spinner, as it always did.
    await act(async () => {
      // The reload is not awaited, since its answer is held back. Awaiting it inside `act` would
      // hang before the spinner could be checked.
      void result.current.load();
    });
    expect(result.current.isLoading).toBe(true);
    await act(async () => answer?.());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
  });

  // Only a missing answer lets the copy stand, and then without an error message. A 404 or a 401
  // is an answer from the service, so the old records must go and the message is shown instead.
  it.each([
    {
      what: 'no answer',
      answer: { networkError: true },
      shown: ['APC'],
      keptAt: SAVED_AT,
      error: undefined,
    },
    {
      what: 'a 404',
      answer: { status: 404, body: { message: 'Tidak ditemukan' } },
      shown: [],
      keptAt: undefined,
      error: 'Tidak ditemukan',
    },
    {
      what: 'a 401',
      answer: { status: 401, body: { message: 'Unauthenticated.' } },
      shown: [],
      keptAt: undefined,
      error: 'Unauthenticated.',
    },
  ])('after $what the list shows $shown', async ({ answer, shown, keptAt, error }) => {
    const setup = setUp();
    await setup.signIn(7);
    await seenOnline(setup);
    setup.backend.on(LIST, answer);
    const { result } = setup.renderList();
    // The first request came from `seenOnline`, the second from the rendered list. Waiting for the
    // second keeps the checks below from passing on the state before the refusal arrived.
    await waitFor(() => expect(setup.backend.sent(LIST)).toHaveLength(2));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await waitFor(() => expect(result.current.errorMessage).toBe(error));
    expect(setup.brands(result.current.records)).toEqual(shown);
    expect(result.current.keptAt).toEqual(keptAt);
  });

  it('a refusal that the record is gone drops its kept copy', async () => {
    const setup = setUp();
    await setup.signIn(7);
    setup.backend.on('GET /customer/trade-ins/5', { body: { success: true, data: tradeInJson() } });
    await setup.apiService.getTradeInDetail(5);
    await waitFor(() => expect(setup.kept.texts.size).toBe(1));
    // The same path now answers 404. Keeping the copy would bring a deleted record back the next
    // time the device is offline.
    setup.backend.on('GET /customer/trade-ins/5', {
      status: 404,
      body: { message: 'Tidak ditemukan' },
    });
    await setup.apiService.getTradeInDetail(5);
    await waitFor(() => expect(setup.kept.texts.size).toBe(0));
  });

  it('says when the copy shown was last seen, in the app’s date format', () => {
    // 01.05 UTC is 08.05 in Jakarta, the zone the tests run in.
    expect(keptCopyText(SAVED_AT)).toBe('Terakhir diperbarui 21 Des 2026, 08.05');
  });

  it('signing out removes the copies; another account signing in sees none of the first one’s', async () => {
    const setup = setUp();
    await setup.signIn(7);
    await seenOnline(setup);
    setup.backend.on('POST /auth/logout', { body: { success: true } });
    await setup.auth.logout();
    // Checked without `waitFor`: the copies must be gone by the time `logout` resolves, not some
    // time later.
    expect(setup.kept.texts.size).toBe(0);

    await setup.signIn(7);
    await seenOnline(setup);
    // Account 8 signs in while 7 has not signed out, so the removal cannot rely on `logout` alone.
    await setup.signIn(8);
    expect([...setup.kept.texts.keys()]).toEqual([]);
    // With the network down, a kept copy would be the only source of records. The empty list
    // together with an error shows that account 8 finds none.
    setup.backend.on(LIST, { networkError: true });
    const { result } = setup.renderList();
    await waitFor(() => expect(result.current.errorMessage).toBeDefined());
    expect(result.current.records).toEqual([]);
  });

  // One minute on either side of the limit, so the two rows differ only in which side they fall on
  // and the exact boundary is left open.
  it.each([
    { age: KEPT_FOR_MS - 60_000, kept: true },
    { age: KEPT_FOR_MS + 60_000, kept: false },
  ])('a copy $age ms old is kept: $kept, when read and at start', async ({ age, kept }) => {
    // The clock function reads this variable on every call, so assigning to it moves the time for
    // `KeptCopies` without fake timers.
    let now = SAVED_AT;
    const setup = setUp(() => now);
    await setup.signIn(7);
    await seenOnline(setup);
    now = new Date(SAVED_AT.getTime() + age);
    expect((await setup.copies.get(7, '/customer/trade-ins?page=1')) !== undefined).toBe(kept);

    // Saved once more at the moved clock, so its age starts from zero again. The clock then moves
    // by `age` a second time, which makes the copy exactly `age` old when `dropStale` runs.
    await seenOnline(setup);
    now = new Date(now.getTime() + age);
    await setup.copies.dropStale();
    expect(setup.kept.texts.size).toBe(kept ? 1 : 0);
  });

  it('a store that fails is told once and never stands in the way of the answer', async () => {
    const setup = setUp();
    const told = jest.fn();
    setup.copies.onFailure(told);
    await setup.signIn(7);
    // The store starts failing only after the sign-in, so the first list load, the reload and the
    // sign-out all meet a broken store, yet `told` may be called just once.
    setup.kept.fail();
    setup.backend.on(LIST, pageOf([tradeInJson({ brand: 'APC' })]));
    const { result } = setup.renderList();
    await waitFor(() => expect(setup.brands(result.current.records)).toEqual(['APC']));
    await act(() => result.current.load());
    await setup.auth.logout();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('keeps first pages only, and nothing while no one is signed in', async () => {
    const setup = setUp();
    setup.backend.on(LIST, pageOf([tradeInJson()]));
    setup.backend.on('GET /customer/trade-ins?page=2', pageOf([tradeInJson()]));
    // Page 1 is fetched before the sign-in and page 2 after it, so each request misses exactly one
    // of the two conditions for being kept.
    await setup.apiService.getTradeIns(1);
    await setup.signIn(7);
    await setup.apiService.getTradeIns(2);
    // Gives a copy still being written the chance to land. Asserting an empty store straight away
    // could pass too early.
    await act(async () => undefined);
    expect(setup.kept.texts.size).toBe(0);
  });
});
