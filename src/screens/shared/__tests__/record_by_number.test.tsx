/*
 * Runs one set of expectations over three detail screens: opened with the number alone, a screen
 * loads its record first, and handed the record, it draws it at once. The case table supplies the
 * screen, its request and its texts, and `open` mounts that screen in a one-screen navigator. A
 * fake backend answers the detail request, so a test decides when and how the answer arrives and
 * can count the requests sent.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppProviders } from '../../../main';
import { AdminTradeIn } from '../../../models/admin_trade_in';
import { UpsCheck } from '../../../models/ups_check';
import type { RecordRoute, RootStackParamList } from '../../../navigation/routes';
import { AuthProvider } from '../../../providers/auth_provider';
import {
  createTestService,
  FakeBackend,
  type FakeAnswer,
} from '../../../test_support/fake_backend';
import { testServices } from '../../../test_support/test_services';
import { adminTradeInJson } from '../../admin/__tests__/admin_fixtures';
import { ADMIN_SCREENS } from '../../admin/admin_screens';
import { upsCheckJson } from '../../customer/__tests__/ups_check_records';
import { DEFERRED_SCREENS } from '../../deferred_screens';

// Jest hoists this call above the imports, so the screens import these stubs and not the real
// picker.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

interface Case {
  readonly route: RecordRoute;
  readonly screen: ComponentType;
  /**
   * Method and path under which the fake backend answers and counts. The number in it must match
   * the id that `open` puts in the params.
   */
  readonly detail: string;
  readonly json: Record<string, unknown>;
  /**
   * A function, so a test parses its own record when it runs and does not share one instance with
   * the other tests.
   */
  readonly handed: () => Record<string, unknown>;
  /** Calls the screen itself makes when handed its record. */
  readonly ownCalls: number;
  /**
   * Expected while the record loads and also above the error state, so leaving the loading state
   * must not change it.
   */
  readonly title: string;
  readonly loading: string;
  readonly missing: string;
}

/**
 * The id 12 ties these records to the paths in the table and to the `initialParams` in `open`.
 */
const CHECK = upsCheckJson({ id: 12 });
const TRADE_IN = adminTradeInJson({ id: 12 });

const CASES: readonly Case[] = [
  {
    route: 'UpsCheckDetail',
    screen: DEFERRED_SCREENS.UpsCheckDetail as ComponentType,
    detail: 'GET /customer/ups-checks/12',
    json: CHECK,
    handed: () => ({ upsCheck: UpsCheck.fromJson(CHECK) }),
    ownCalls: 0,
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
    ownCalls: 0,
    title: 'Pengecekan UPS',
    loading: 'Memuat UPS check',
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
) {
  // The auth provider and the screens share this one service, so their requests reach the same
  // backend. Without `record` the params are just the id; a handed record adds `upsCheck` or
  // `tradeIn` beside it, and that key makes the wrapper skip its own load.
  const apiService = createTestService(backend);
  render(
    <AppProviders services={testServices(apiService, new AuthProvider(apiService))}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={route} component={Screen} initialParams={{ id: 12, ...record }} />
      </Stack.Navigator>
    </AppProviders>,
  );
}

function deferredAnswer() {
  // The `!` holds because a promise runs its executor synchronously: `resolve` is set before the
  // function returns.
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe.each(CASES)('$route opened by its number alone', (item) => {
  it('loads the record, with a spinner under its title until it is in', async () => {
    // The answer stays pending until the test resolves it, which keeps the spinner on screen long
    // enough to be checked.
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

  // The third row reports success but carries a string where the record belongs, so it fails while
  // being read and not as a refusal.
  it.each<[string, FakeAnswer, string | RegExp]>([
    [
      "the service's refusal",
      { status: 404, body: { success: false, message: item.missing } },
      item.missing,
    ],
    ['a refusal without a message', { body: { success: false } }, 'Terjadi kesalahan'],
    ['an answer that cannot be read', { body: { success: true, data: 'x' } }, 'Terjadi kesalahan'],
    ['no answer at all', { networkError: true }, /^The connection errored/],
  ])('shows %s with "Coba Lagi", which loads it again', async (_case, failure, text) => {
    // The handler reads this variable at the time of a request, so reassigning it below turns the
    // retry into a success without registering a new answer.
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

  it('handed its record, draws it at once, without loading it first', async () => {
    const backend = new FakeBackend().on(item.detail, { body: { success: true, data: item.json } });
    open(item, backend, item.handed());

    // `getBy` does not wait: the handed record has to be there in the first render.
    expect(screen.getByLabelText('Model: Smart-UPS 1000VA')).toBeOnTheScreen();
    // Leaves effects 20 ms to send a request, so the count below also catches a load that starts
    // after the first render: 0 for the two UPS check screens, 1 for the trade-in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.sent(item.detail)).toHaveLength(item.ownCalls);
  });
});
