/*
 * Runs the record screens as an address opens them, with only the number 12 in their params,
 * against a fake backend. One table of cases describes four screens, and the same tests go through
 * each: the kept copy when there is no answer, the load, the retry after a failure, the way back
 * from a missing record, and the record handed over by a list. The number ties everything
 * together: the fixtures, the request paths and the route params must all carry it. The period
 * editor stands outside the table, and only its failures are checked.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '../../../main';
import { AdminTradeIn } from '../../../models/admin_trade_in';
import { UpsCheck } from '../../../models/ups_check';
import type {
  RecordRoute,
  RootStackParamList,
  RouteName,
  ScreenProps,
} from '../../../navigation/routes';
import { AuthProvider } from '../../../providers/auth_provider';
import { KeptCopies } from '../../../services/kept_copies';
import { inDeviceZone, JAKARTA } from '../../../test_support/device_zone';
import {
  createTestService,
  FakeBackend,
  type FakeAnswer,
} from '../../../test_support/fake_backend';
import { memoryKeptStorage } from '../../../test_support/memory_kept_storage';
import { testServices } from '../../../test_support/test_services';
import { adminTradeInJson } from '../../admin/__tests__/admin_fixtures';
import { ADMIN_SCREENS } from '../../admin/admin_screens';
import { upsCheckJson } from '../../customer/__tests__/ups_check_records';
import { DEFERRED_SCREENS } from '../../deferred_screens';

// Jest hoists this above the imports, so screens that import the picker get these mocks instead of
// the platform's module.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * What the shared tests need to know of one screen; a further record screen joins them all by
 * adding an entry to CASES.
 */
interface Case {
  readonly route: RecordRoute;
  readonly screen: ComponentType;
  /**
   * The method and path under which the backend is given its answer and its requests are counted.
   */
  readonly detail: string;
  readonly json: Record<string, unknown>;
  /**
   * A function, so each opening parses a fresh model rather than sharing one between tests. Its
   * key is the param under which the screen takes the record.
   */
  readonly handed: () => Record<string, unknown>;
  /** Calls made when handed a list's record, which has no history (it is asked for once). */
  readonly ownCalls: number;
  readonly title: string;
  readonly loading: string;
  readonly missing: string;
}

/**
 * The id matches the 12 in the request paths and in the params the screens are opened with.
 */
const CHECK = upsCheckJson({ id: 12 });
const TRADE_IN = adminTradeInJson({ id: 12 });
/**
 * 01:05 UTC is 08:05 in Jakarta, seven hours ahead, which is the time the kept copy's line must
 * show.
 */
const SAVED_AT = new Date('2026-12-21T01:05:00Z');

const CASES: readonly Case[] = [
  {
    route: 'UpsCheckDetail',
    screen: DEFERRED_SCREENS.UpsCheckDetail as ComponentType,
    detail: 'GET /customer/ups-checks/12',
    json: CHECK,
    handed: () => ({ upsCheck: UpsCheck.fromJson(CHECK) }),
    ownCalls: 1,
    title: 'Detail UPS Check',
    loading: 'Memuat UPS check',
    missing: 'UPS check tidak ditemukan.',
  },
  {
    route: 'TechnicianCheck',
    screen: DEFERRED_SCREENS.TechnicianCheck as ComponentType,
    detail: 'GET /technician/ups-checks/12',
    json: CHECK,
    handed: () => ({ upsCheck: UpsCheck.fromJson(CHECK) }),
    ownCalls: 1,
    title: 'Pengecekan UPS',
    loading: 'Memuat UPS check',
    missing: 'UPS check tidak ditemukan.',
  },
  {
    route: 'TechnicianHistoryDetail',
    screen: DEFERRED_SCREENS.TechnicianHistoryDetail as ComponentType,
    detail: 'GET /technician/history/12',
    json: CHECK,
    handed: () => ({ upsCheck: UpsCheck.fromJson(CHECK) }),
    ownCalls: 1,
    title: 'Detail Pengecekan',
    loading: 'Memuat riwayat pengecekan',
    missing: 'UPS check tidak ditemukan.',
  },
  {
    route: 'AdminTradeInDetail',
    screen: ADMIN_SCREENS.AdminTradeInDetail as ComponentType,
    detail: 'GET /admin/trade-ins/12',
    json: TRADE_IN,
    handed: () => ({ tradeIn: AdminTradeIn.fromJson(TRADE_IN) }),
    // It refreshes the handed record quietly.
    ownCalls: 1,
    title: 'Detail Trade-In',
    loading: 'Memuat trade-in',
    missing: 'Trade-in tidak ditemukan.',
  },
];

/** The screen as an address opens it: with its number, and the record only when handed. */
function open(
  { route, screen: Screen }: Case,
  backend: FakeBackend,
  record: Record<string, unknown> = {},
  keptIn?: KeptCopies,
) {
  // Each opening builds its own service and auth provider, so between two openings only what the
  // caller passes to both, the backend and the copies, carries over.
  const apiService = createTestService(backend);
  // Answers are kept only for a test that brings a store; the others run without one.
  if (keptIn !== undefined) apiService.keepAnswersIn(keptIn, () => 7);
  render(
    <AppProviders services={testServices(apiService, new AuthProvider(apiService))}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={route} component={Screen} initialParams={{ id: 12, ...record }} />
      </Stack.Navigator>
    </AppProviders>,
  );
}

/** The screen opened over another one, as over its list when an address opens it. */
function openOverAnother(route: RouteName, Screen: ComponentType, backend: FakeBackend) {
  const apiService = createTestService(backend);
  function Beneath({ navigation }: ScreenProps<'AuthWrapper'>) {
    // Navigating from an effect puts the tested screen on top once this one is mounted, so there
    // is a screen to go back to.
    useEffect(() => {
      // The route is known only as one of many names, so navigate can't match it to its params;
      // the cast lets the pair through.
      (navigation.navigate as (name: RouteName, params: object) => void)(route, { id: 12 });
    }, [navigation]);
    // The text the tests look for to tell that going back has landed here.
    return <Text>Di bawah</Text>;
  }
  render(
    <AppProviders services={testServices(apiService, new AuthProvider(apiService))}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AuthWrapper" component={Beneath} />
        <Stack.Screen name={route} component={Screen} />
      </Stack.Navigator>
    </AppProviders>,
  );
}

/**
 * An answer the test releases by hand, which holds a screen in its loading state for as long as
 * the checks need. The promise runs its callback at once, so resolve is set before it is returned,
 * though the compiler can't see that.
 */
function deferredAnswer() {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe.each(CASES)('$route opened again without an answer', (item) => {
  // The expected time is local, so the zone is fixed; otherwise it would depend on the machine
  // running the tests.
  inDeviceZone(JAKARTA);

  it('shows the copy kept when it was last opened, and when that was', async () => {
    // One store serves both openings, and its clock stands still at SAVED_AT.
    const copies = new KeptCopies(memoryKeptStorage().storage, () => SAVED_AT);
    const backend = new FakeBackend().on(item.detail, { body: { success: true, data: item.json } });
    // Handed by its list, it is read once in passing all the same.
    open(item, backend, item.handed(), copies);
    await waitFor(() => expect(backend.sent(item.detail).length).toBeGreaterThan(0));
    // Being sent is not yet being answered: this lets the pending work run, so the answer can be
    // handled before the screen goes away.
    await act(async () => undefined);
    screen.unmount();

    // From here on the same request fails, and the second opening is handed no record, so the
    // model can only come from the kept copy.
    backend.on(item.detail, { networkError: true });
    open(item, backend, {}, copies);
    expect(await screen.findByLabelText('Model: Smart-UPS 1000VA')).toBeOnTheScreen();
    expect(screen.getByText('Terakhir diperbarui 21 Des 2026, 08.05')).toBeOnTheScreen();
  });
});

describe.each(CASES)('$route opened by its number alone', (item) => {
  it('loads the record, with a spinner under its title until it is in', async () => {
    // Left open until the spinner and the title have been checked; an immediate answer could
    // replace the spinner first.
    const answer = deferredAnswer();
    const backend = new FakeBackend().on(item.detail, () => answer.promise);
    open(item, backend);

    expect(await screen.findByLabelText(item.loading)).toBeOnTheScreen();
    expect(screen.getByText(item.title)).toBeOnTheScreen();
    answer.resolve({ body: { success: true, data: item.json } });

    expect(await screen.findByLabelText('Model: Smart-UPS 1000VA')).toBeOnTheScreen();
    expect(screen.queryByLabelText(item.loading)).not.toBeOnTheScreen();
    // Loaded once: a screen that refreshes a handed record leaves one loaded just now alone.
    expect(backend.sent(item.detail)).toHaveLength(1);
  });

  // Failures that may pass. The last text is matched only by its beginning, so the rest of the
  // message is free to differ.
  it.each<[string, FakeAnswer, string | RegExp]>([
    [
      "the service's failure",
      { status: 503, body: { success: false, message: 'Layanan sedang sibuk.' } },
      'Layanan sedang sibuk.',
    ],
    ['a refusal without a message', { body: { success: false } }, 'Terjadi kesalahan'],
    ['an answer that cannot be read', { body: { success: true, data: 'x' } }, 'Terjadi kesalahan'],
    ['no answer at all', { networkError: true }, /^The connection errored/],
  ])('shows %s with "Coba Lagi", which loads it again', async (_case, failure, text) => {
    // The backend calls the function for each request, so reassigning this variable later changes
    // what the retry receives.
    let answer = failure;
    const backend = new FakeBackend().on(item.detail, () => answer);
    open(item, backend);

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(item.title)).toBeOnTheScreen();
    answer = { body: { success: true, data: item.json } };
    fireEvent.press(screen.getByText('Coba Lagi'));

    expect(await screen.findByLabelText('Model: Smart-UPS 1000VA')).toBeOnTheScreen();
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  // Final refusals, as opposed to the failures above. The 404 takes its text from the case, since
  // a trade-in and a UPS check are worded differently.
  it.each<[string, FakeAnswer, string]>([
    ['gone or never its own', { status: 404, body: { message: item.missing } }, item.missing],
    [
      'refused to this account',
      { status: 403, body: { message: 'Akses ditolak.' } },
      'Akses ditolak.',
    ],
  ])(
    'a record %s shows what the service said with "Kembali", which goes back',
    async (_case, refusal, text) => {
      const backend = new FakeBackend().on(item.detail, refusal);
      // Opened over another screen because "Kembali" needs one beneath it to return to.
      openOverAnother(item.route, item.screen, backend);

      const missing = await screen.findByTestId('missing-state');
      expect(within(missing).getByText(text)).toBeOnTheScreen();
      expect(screen.getByText(item.title)).toBeOnTheScreen();
      // Asking again can't bring it back, so nothing offers to.
      expect(screen.queryByText('Coba Lagi')).not.toBeOnTheScreen();
      fireEvent.press(within(missing).getByText('Kembali'));

      expect(await screen.findByText('Di bawah')).toBeOnTheScreen();
      expect(screen.queryByText(item.title)).not.toBeOnTheScreen();
      // Still the one request from opening: neither the refusal nor going back led to another.
      expect(backend.sent(item.detail)).toHaveLength(1);
    },
  );

  it('handed its record, draws it at once, without loading it first', async () => {
    const backend = new FakeBackend().on(item.detail, { body: { success: true, data: item.json } });
    open(item, backend, item.handed());

    // Read without waiting, so the record has to be there in the first render; a find query would
    // also pass for a screen that loaded it first.
    expect(screen.getByLabelText('Model: Smart-UPS 1000VA')).toBeOnTheScreen();
    // Gives the screen's own request 20 ms to go out, and a surplus one time to show up, before
    // they are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.sent(item.detail)).toHaveLength(item.ownCalls);
  });
});

describe('AdminEditPeriod opened by its number alone', () => {
  const PERIOD = 'GET /admin/ups-check-periods/12';

  // A 404 must offer only the way back, while a 500 or a lost connection must offer only another
  // try.
  it.each<[string, FakeAnswer, string | RegExp, string]>([
    [
      'a period that is gone',
      { status: 404, body: { message: 'Periode pengecekan tidak ditemukan.' } },
      'Periode pengecekan tidak ditemukan.',
      'Kembali',
    ],
    ['a failure of the service', { status: 500, body: {} }, 'Terjadi kesalahan', 'Coba Lagi'],
    ['no answer at all', { networkError: true }, /^The connection errored/, 'Coba Lagi'],
  ])('shows %s with "%s"', async (_case, failure, text, action) => {
    const backend = new FakeBackend().on(PERIOD, failure);
    openOverAnother('AdminEditPeriod', ADMIN_SCREENS.AdminEditPeriod as ComponentType, backend);

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Ubah Periode')).toBeOnTheScreen();
    // Collects whichever of the two buttons are drawn, so the comparison fails if both appear as
    // well as if the wrong one does.
    expect(
      screen.getAllByText(/^(Kembali|Coba Lagi)$/).map((button) => button.props.children),
    ).toEqual([action]);
  });
});
