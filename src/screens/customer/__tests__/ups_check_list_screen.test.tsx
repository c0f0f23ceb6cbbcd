/*
 * Exercises the customer's list of UPS checks inside the full app, from the cards' texts and
 * colours to loading, failing, reloading and returning. openList starts the app with a chosen
 * answer for the list route, taps through from the dashboard and resolves once the first spinner
 * has gone. Tests that need several loads pass a function or the answers helper, so that
 * consecutive requests get different replies. The returned backend lets them count how often the
 * list was requested.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

import { COMPLETED_RESULT, upsCheckJson } from './ups_check_records';

/**
 * One key serves both to register the answer and to count the requests sent, so the two cannot
 * drift apart.
 */
const LIST = 'GET /customer/ups-checks?page=1';

/**
 * A plain answer is the same for each request. A function can vary its reply between calls, and
 * may return a promise to keep a request pending while the test looks at the screen.
 */
type Answer = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);

/**
 * After this resolves the first load has ended, so a test may query cards, the empty state or the
 * error at once.
 */
async function openList(answer: Answer) {
  // The periods route answers with an empty list, which is enough for tests that go on to the "UPS
  // Check Baru" screen and look only at its title.
  const backend = new FakeBackend()
    .on(LIST, answer)
    .on('GET /customer/ups-check-periods', { body: { success: true, data: [] } });
  await renderApp({ backend, signedInAs: CUSTOMER });
  fireEvent.press(screen.getByLabelText('UPS Check Saya'));
  // not.toBeOnTheScreen prints a spinner still shown as its host view; toBeNull would print the
  // whole component tree around it on every poll, which takes seconds.
  await waitFor(() => expect(screen.queryByLabelText('Memuat UPS check')).not.toBeOnTheScreen());
  return backend;
}

/** Answers one list call after another, the last one for every call after it. */
function answers(...sequence: FakeAnswer[]) {
  // The counter lives in the closure, so each use of the helper starts afresh. With two answers
  // the indexes run 0, 1, 1 and so on. At least one answer must be passed, otherwise the index is
  // -1 and nothing is found.
  let call = 0;
  return () => sequence[Math.min(call++, sequence.length - 1)]!;
}

/**
 * Needs the text to occur exactly once on the screen, since getByText throws on several matches.
 */
function colourOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

/**
 * Reads the props given to the icon component, not rendered glyphs, so a name here is the
 * MaterialIcons name.
 */
function iconsIn(testID: string): { name: unknown; color: unknown }[] {
  return within(screen.getByTestId(testID))
    .UNSAFE_getAllByType(MaterialIcons)
    .map((found) => ({ name: found.props.name, color: found.props.color }));
}

/**
 * Waits for the list title, so that the caller's next expectation runs against the list and not
 * the screen being left.
 */
async function goBack() {
  fireEvent.press(screen.getByLabelText('Kembali'));
  await waitFor(() => expect(screen.getByText('UPS Check Saya')).toBeTruthy());
}

describe('UpsCheckListScreen', () => {
  describe('cards', () => {
    it('shows the period tag, badge, title, serial number, location and result', async () => {
      await openList(pageOf([upsCheckJson(COMPLETED_RESULT)]));

      const card = within(screen.getByTestId('ups-check-card'));
      expect(card.getByText('Pengecekan Rutin')).toBeTruthy();
      expect(colourOf('Pengecekan Rutin')).toBe('#007952');
      expect(card.getByText('Selesai')).toBeTruthy();
      expect(card.getByText('APC Smart-UPS 1000VA')).toBeTruthy();
      expect(card.getByText('SN: AS1000-77')).toBeTruthy();
      const location = card.getByText('Jl. Merdeka No. 12, Bandung');
      // A long address is cut to a single line on the card.
      expect(location.props.numberOfLines).toBe(1);
      expect(card.getByText('Baik')).toBeTruthy();
      expect(screen.getByLabelText('Periode: Pengecekan Rutin')).toBeTruthy();
      expect(screen.getByLabelText('Status: Selesai')).toBeTruthy();
      // The card has one spoken label that joins title, status, period and result in this order.
      // The result part is missing for a check without one, as the label used in the returning
      // tests shows.
      expect(
        screen.getByLabelText(
          'APC Smart-UPS 1000VA, Status: Selesai, Periode: Pengecekan Rutin, Hasil: Baik',
        ),
      ).toBeTruthy();
    });

    it('shows only the badge, the title and the location for a bare check', async () => {
      // The nulls take away the period tag and the serial line. The badge remains because the app
      // supplies its own word for pending.
      await openList(
        pageOf([
          upsCheckJson({ period: null, serial_number: null, status_label: null, brand: 'ICA' }),
        ]),
      );

      expect(screen.getByText('Menunggu')).toBeTruthy();
      expect(screen.getByText('ICA Smart-UPS 1000VA')).toBeTruthy();
      expect(screen.getByText('Jl. Merdeka No. 12, Bandung')).toBeTruthy();
      expect(screen.queryByTestId('period-tag')).toBeNull();
      expect(screen.queryByText(/^SN: /)).toBeNull();
      // The pattern covers any result code, so the check does not depend on which one might
      // wrongly appear.
      expect(screen.queryByTestId(/^result-/)).toBeNull();
    });

    it('lists the cards in the order served', async () => {
      // An ascending sort by ID or by brand would put APC first, so the expected order can only
      // hold if neither is applied.
      await openList(
        pageOf([
          upsCheckJson({ id: 3, brand: 'Eaton' }),
          upsCheckJson({ id: 2, brand: 'Prolink' }),
          upsCheckJson({ id: 1, brand: 'APC' }),
        ]),
      );

      expect(
        screen.getAllByText(/ Smart-UPS 1000VA$/).map((title) => title.props.children),
      ).toEqual(['Eaton Smart-UPS 1000VA', 'Prolink Smart-UPS 1000VA', 'APC Smart-UPS 1000VA']);
    });

    it.each([
      ['pending', 'Menunggu', '#965e00'],
      ['in_progress', 'Dalam Proses', '#195ce4'],
      ['completed', 'Selesai', '#007b36'],
      ['cancelled', 'Dibatalkan', '#c6252b'],
      ['approved', 'Disetujui', '#195ce4'],
    ])('colours the badge of status %s', async (status, label, colour) => {
      // With no served label the badge falls back to the app's own wording, so each row tests word
      // and colour together. Approved shares its colour with in_progress, so only the word tells
      // those two apart.
      await openList(pageOf([upsCheckJson({ status, status_label: null })]));

      expect(colourOf(label)).toBe(colour);
    });

    it("keeps the service's label and colours it by the raw status", async () => {
      // "Batal" differs from the app's "Dibatalkan", which proves that the served text is shown
      // while the colour still follows the code cancelled.
      await openList(pageOf([upsCheckJson({ status: 'cancelled', status_label: 'Batal' })]));

      expect(colourOf('Batal')).toBe('#c6252b');
    });

    it.each([
      // The icon in the accent's mark colour (3:1 on the card), the words in its text role.
      ['good', 'Baik', 'check-circle', '#007b36', '#007b36'],
      ['needs_repair', 'Perlu Perbaikan', 'build-circle', '#965e00', '#965e00'],
      ['needs_replacement', 'Perlu Penggantian', 'warning', '#EF4444', '#c6252b'],
      ['inconclusive', 'Belum Pasti', 'info', '#6B7280', '#616876'],
    ])(
      'shows the result %s with its icon and colour',
      async (result, label, glyph, colour, text) => {
        // The label is sent with the code here, so the texts come from the service. The code picks
        // icon and colours: for needs_replacement the icon is #EF4444 but its words are the darker
        // #c6252b.
        await openList(
          pageOf([upsCheckJson({ checking_result: result, checking_result_label: label })]),
        );

        expect(iconsIn(`result-${result}`)).toEqual([{ name: glyph, color: colour }]);
        expect(colourOf(label)).toBe(text);
      },
    );

    it('shows the raw result when the service sent no label', async () => {
      // checking_result_label stays null by default, so the code itself is printed, still in the
      // colour that belongs to needs_repair.
      await openList(pageOf([upsCheckJson({ checking_result: 'needs_repair' })]));

      expect(colourOf('needs_repair')).toBe('#965e00');
    });
  });

  describe('loading', () => {
    it('shows only the spinner while a pull-down reload runs, then the new cards', async () => {
      // Starts as a function that does nothing and is replaced by the promise's resolve once the
      // second request arrives. Until the test calls it, the reload stays in flight.
      let answerReload: (answer: FakeAnswer) => void = () => undefined;
      let call = 0;
      await openList(() =>
        call++ === 0
          ? pageOf([upsCheckJson({ brand: 'Lama' })])
          : new Promise<FakeAnswer>((resolve) => (answerReload = resolve)),
      );
      expect(screen.getByText('Lama Smart-UPS 1000VA')).toBeTruthy();

      // Calls the handler directly instead of simulating a drag. The async act lets the resulting
      // state changes and the request settle, so the pending promise exists before it is answered
      // below.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

      expect(screen.getByLabelText('Memuat UPS check')).toBeTruthy();
      expect(screen.queryByText('Lama Smart-UPS 1000VA')).toBeNull();
      await act(async () => answerReload(pageOf([upsCheckJson({ brand: 'Baru' })])));
      expect(await screen.findByText('Baru Smart-UPS 1000VA')).toBeTruthy();
    });

    // A served message is shown as it is. An answer with success false, a record that cannot be
    // read, and a body without records have no message to show and share the fixed text.
    it.each<[string, FakeAnswer, string]>([
      ['the service message', { status: 500, body: { message: 'Server error' } }, 'Server error'],
      ['the fixed text without a message', { body: { success: false } }, 'Terjadi kesalahan'],
      ['the fixed text for an unreadable page', pageOf([{ id: '1' }]), 'Terjadi kesalahan'],
      [
        'the fixed text for a page without records',
        { body: { success: true, data: {} } },
        'Terjadi kesalahan',
      ],
    ])(
      'a failed load shows %s, no pull-down, and "Coba Lagi" loads again',
      async (_c, failure, text) => {
        // The first request fails and the second succeeds, so the retry has something different to
        // show.
        const backend = await openList(answers(failure, pageOf([upsCheckJson()])));

        expect(screen.getByText(text)).toBeTruthy();
        expect(screen.getByTestId('error-state')).toBeTruthy();
        // The error view has no pull-down control, which is why a reload from here goes through
        // the button.
        expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
        fireEvent.press(screen.getByLabelText('Coba Lagi'));

        expect(await screen.findByText('APC Smart-UPS 1000VA')).toBeTruthy();
        // Two requests: the failed load and the one retry. A higher count would mean that the
        // screen reloads by itself.
        expect(backend.sent(LIST)).toHaveLength(2);
      },
    );

    it('a reload that fails without a message shows the error, not the old cards', async () => {
      // The first answer must succeed, since the test is about cards already on screen giving way
      // to the error.
      await openList(answers(pageOf([upsCheckJson()]), { body: { success: false } }));
      expect(screen.getByText('APC Smart-UPS 1000VA')).toBeTruthy();

      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

      expect(await screen.findByText('Terjadi kesalahan')).toBeTruthy();
      expect(screen.queryByText('APC Smart-UPS 1000VA')).toBeNull();
    });

    it('an empty page shows "Belum ada UPS Check" and a way to the form, without pull-down', async () => {
      await openList(pageOf([]));

      expect(screen.getByText('Belum ada UPS Check')).toBeTruthy();
      expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
      // A string matches the whole label, so this finds the button of the empty state and not the
      // add button, whose label ends in "Baru".
      fireEvent.press(screen.getByLabelText('Buat UPS Check'));

      expect(await screen.findByText('UPS Check Baru')).toBeTruthy();
    });
  });

  describe('returning', () => {
    // The card's label has no "Hasil" part because the default check is pending and has no result.
    it.each([
      ['the add button', 'Buat UPS Check Baru', 'UPS Check Baru'],
      [
        'a card',
        'APC Smart-UPS 1000VA, Status: Menunggu, Periode: Pengecekan Rutin',
        'Detail UPS Check',
      ],
    ])(
      'loads again when the screen opened from %s is left by going back',
      async (_c, label, title) => {
        const backend = await openList(pageOf([upsCheckJson()]));

        fireEvent.press(screen.getByLabelText(label));
        expect(await screen.findByText(title)).toBeTruthy();
        await goBack();

        // One request from opening the list and one from coming back. The wait is needed because
        // the reload starts only around the return.
        await waitFor(() => expect(backend.sent(LIST)).toHaveLength(2));
        expect(await screen.findByText('APC Smart-UPS 1000VA')).toBeTruthy();
      },
    );

    it('offers the add button over an error too', async () => {
      // The request fails without any response, so the add button is tested over the error state
      // and must still lead to the form.
      await openList({ networkError: true });

      fireEvent.press(screen.getByLabelText('Buat UPS Check Baru'));

      expect(await screen.findByText('UPS Check Baru')).toBeTruthy();
    });
  });
});
