/*
 * Drives the technician dashboard through the rendered app with a fake backend, covering the four
 * statistics, the menu badge, the draft and outbox counts, and when a reload happens. A test
 * registers an answer for the dashboard request, renders signed in as the technician, and reads
 * the cards by their accessibility labels. Registering the same route again changes what later
 * requests get, which is how a reload is told from the first load. The last test renders the
 * screen alone, without a session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { setNetworkConnected } from '../../../test_support/network_state';
import { TECHNICIAN, renderApp, renderScreen } from '../../../test_support/render_app';
import { TechnicianDashboard } from '../technician_dashboard';

import { checkJson } from './technician_fixtures';

const DASHBOARD = 'GET /technician/dashboard';

function statsAnswer(data: unknown): FakeAnswer {
  return { body: { success: true, data } };
}

/**
 * Returns once the loading indicator is gone, whether the load succeeded or failed. Without that
 * wait, a check that something is absent could pass merely because the answer had not arrived.
 */
async function openDashboard(answer: FakeAnswer) {
  const backend = new FakeBackend().on(DASHBOARD, answer);
  const app = await renderApp({ backend, signedInAs: TECHNICIAN });
  await waitFor(() => expect(screen.queryByTestId('stats-loading')).not.toBeOnTheScreen());
  return app;
}

/**
 * Reads each number back out of its card's label: "Menunggu: 5" is cut at 8 + 2 characters, past
 * the colon and space, leaving "5". The values are therefore strings. A missing card makes
 * getByLabelText throw, so this works only while all four are shown.
 */
function statValues(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const label of ['Menunggu', 'Dalam Proses', 'Selesai Hari Ini', 'Total Selesai']) {
    const card = screen.getByLabelText(new RegExp(`^${label}: `));
    values[label] = String(card.props.accessibilityLabel).slice(label.length + 2);
  }
  return values;
}

describe('TechnicianDashboard', () => {
  it("counts the results begun and not yet sent, and opens the newest one's check", async () => {
    const stats = { pending: 0, in_progress: 1, completed_today: 0, total_completed: 4 };
    const backend = new FakeBackend()
      .on(DASHBOARD, statsAnswer(stats))
      .on('GET /technician/ups-checks/21', {
        body: { success: true, data: checkJson(21, { status: 'in_progress' }) },
      });
    const { draftBook } = await renderApp({ backend, signedInAs: TECHNICIAN });
    // With no drafts the counter is absent, not shown as zero.
    expect(screen.queryByTestId('draft-count')).toBeNull();

    // Another account's draft, and a form a technician doesn't send from here, don't count.
    await act(async () => {
      await draftBook.save({ account: TECHNICIAN.id, form: 'check-result/21' }, { load: '80' }, []);
      await draftBook.save({ account: TECHNICIAN.id, form: 'profile' }, { name: 'Budi' }, []);
      await draftBook.save({ account: 999, form: 'check-result/22' }, { load: '10' }, []);
    });

    // The label carries the count, so counting either of the other two drafts would change the
    // text and this lookup would fail.
    fireEvent.press(await screen.findByLabelText('1 draf belum dikirim, buka'));

    expect(await screen.findByText('Draf dipulihkan')).toBeTruthy();
    // The check's JSON has no load, so the 80 can only come from the draft saved for check 21.
    expect(screen.getByLabelText('Load (%)').props.value).toBe('80');
  });

  it('counts a result waiting for a connection, and reads the statistics again once it is sent', async () => {
    const stats = { pending: 0, in_progress: 1, completed_today: 0, total_completed: 4 };
    const { backend, outbox } = await openDashboard(statsAnswer(stats));
    // An attempt to send now fails like a dropped connection, which keeps the entry queued while
    // its count is read.
    backend.on('POST /technician/ups-checks/21/submit', { networkError: true });
    await act(async () => {
      await outbox.add(
        {
          account: TECHNICIAN.id,
          idempotencyKey: 'key-21',
          request: { kind: 'check-result', payload: { checkId: 21, checkingResult: 'good' } },
          title: '#21 APC Smart-UPS',
        },
        [],
      );
    });
    expect(screen.getByText('1 kiriman menunggu koneksi')).toBeTruthy();

    // Both answers must be in place before the connection returns, since that sends the queued
    // result and then reads the statistics again.
    backend
      .on('POST /technician/ups-checks/21/submit', { body: { success: true } })
      .on(
        DASHBOARD,
        statsAnswer({ ...stats, in_progress: 0, completed_today: 1, total_completed: 5 }),
      );
    // Going offline first makes the second call a real change from disconnected to connected.
    await act(async () => {
      setNetworkConnected(false);
      setNetworkConnected(true);
    });

    // Only this value needs waiting for: the other card comes from the same answer.
    await waitFor(() => expect(statValues()['Selesai Hari Ini']).toBe('1'));
    expect(statValues()['Dalam Proses']).toBe('0');
    expect(screen.queryByTestId('outbox-count')).toBeNull();
  });

  it('greets the technician and shows the four statistics', async () => {
    await openDashboard(
      statsAnswer({ pending: 5, in_progress: 2, completed_today: 1, total_completed: 40 }),
    );

    expect(screen.getByText('Technician Dashboard')).toBeTruthy();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(statValues()).toEqual({
      Menunggu: '5',
      'Dalam Proses': '2',
      'Selesai Hari Ini': '1',
      'Total Selesai': '40',
    });
    // The badge on the menu repeats the pending count.
    expect(screen.getByTestId('menu-badge')).toHaveTextContent('5');
  });

  // Each row gives the data sent, the cards expected and the badge, null meaning no badge. Missing
  // and null counts both show as 0, and a count sent as the text "12" shows as 12. Only the cards
  // named in a row are compared.
  it.each<[string, unknown, Record<string, string>, string | null]>([
    ['only pending', { pending: 3 }, { Menunggu: '3', 'Dalam Proses': '0' }, '3'],
    [
      'pending of 0',
      { pending: 0, in_progress: null },
      { Menunggu: '0', 'Dalam Proses': '0' },
      null,
    ],
    [
      'counts sent as text',
      { pending: '12', total_completed: '7' },
      { Menunggu: '12', 'Total Selesai': '7' },
      '12',
    ],
  ])('shows %s', async (_case, data, shown, badge) => {
    await openDashboard(statsAnswer(data));

    expect(statValues()).toMatchObject(shown);
    if (badge === null) {
      expect(screen.queryByTestId('menu-badge')).toBeNull();
    } else {
      expect(screen.getByTestId('menu-badge')).toHaveTextContent(badge);
    }
  });

  // The array case matters because typeof reports an array as an object, so a plain typeof check
  // would let it through.
  it.each<[string, FakeAnswer]>([
    ['a refused load', { status: 500, body: { message: 'Server error' } }],
    ['a dropped connection', { networkError: true }],
    ['an answer that is not an object', { body: 'maintenance' }],
    ['statistics that are not an object', statsAnswer([1, 2])],
  ])('shows no statistics and no message after %s', async (_case, answer) => {
    await openDashboard(answer);

    // A failed load takes away only the cards; the heading and the menu stay usable.
    expect(screen.getByText('Statistik')).toBeTruthy();
    expect(screen.queryByLabelText(/^Menunggu: /)).toBeNull();
    expect(screen.queryByTestId('message-error')).toBeNull();
    expect(screen.getByText('UPS Check Pending')).toBeTruthy();
  });

  it('reloads when the queue closes, but not after the history or the profile', async () => {
    // The handler reads this variable at each request, so assigning to it changes the next answer
    // without registering the route again.
    let pending = 4;
    const backend = new FakeBackend().on(DASHBOARD, () => statsAnswer({ pending }));
    await renderApp({ backend, signedInAs: TECHNICIAN });
    await waitFor(() => expect(screen.getByTestId('menu-badge')).toHaveTextContent('4'));

    for (const entry of ['Riwayat Pengecekan', 'Profil Saya']) {
      fireEvent.press(screen.getByLabelText(entry));
      fireEvent.press(await screen.findByLabelText('Kembali'));
      // The next entry is pressed only after the back button has gone, when the dashboard is in
      // front again.
      await waitFor(() => expect(screen.queryByLabelText('Kembali')).not.toBeOnTheScreen());
    }
    // The one request is the first load, so neither visit caused another.
    expect(backend.sent(DASHBOARD)).toHaveLength(1);

    pending = 2;
    fireEvent.press(screen.getByLabelText('UPS Check Pending'));
    fireEvent.press(await screen.findByLabelText('Kembali'));

    await waitFor(() => expect(screen.getByTestId('menu-badge')).toHaveTextContent('2'));
    expect(backend.sent(DASHBOARD)).toHaveLength(2);
  });

  it('keeps the previous statistics when a reload fails', async () => {
    const backend = new FakeBackend().on(DASHBOARD, statsAnswer({ pending: 6 }));
    await renderApp({ backend, signedInAs: TECHNICIAN });
    await waitFor(() => expect(statValues()).toMatchObject({ Menunggu: '6' }));

    backend.on(DASHBOARD, { networkError: true });
    fireEvent.press(screen.getByLabelText('UPS Check Pending'));
    fireEvent.press(await screen.findByLabelText('Kembali'));

    // Waiting for the second request comes first; otherwise the 6 from the first load would
    // satisfy the next check before the reload had even begun.
    await waitFor(() => expect(backend.sent(DASHBOARD)).toHaveLength(2));
    await waitFor(() => expect(statValues()).toMatchObject({ Menunggu: '6' }));
  });

  it('shows a progress indicator in place of the statistics while loading', async () => {
    // Holds the resolver of the pending answer. The placeholder gives it a value until the
    // dashboard's request runs the handler, so calling it before then would release nothing.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const backend = new FakeBackend().on(
      DASHBOARD,
      () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    );
    await renderApp({ backend, signedInAs: TECHNICIAN });

    expect(screen.getByTestId('stats-loading')).toBeTruthy();
    // Resolving inside act lets the resulting state updates finish before the cards are read.
    await act(async () => answer(statsAnswer({ pending: 1 })));

    expect(screen.queryByTestId('stats-loading')).toBeNull();
    expect(statValues()).toMatchObject({ Menunggu: '1' });
  });

  it('greets "Technician" while the session holds nobody', async () => {
    // No signedInAs is passed, so there is no name to greet. The text match is exact, so the title
    // "Technician Dashboard" cannot satisfy it.
    renderScreen(TechnicianDashboard, {
      backend: new FakeBackend().on(DASHBOARD, statsAnswer({ pending: 1 })),
    });

    expect(await screen.findByText('Technician')).toBeTruthy();
  });
});
