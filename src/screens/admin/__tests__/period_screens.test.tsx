/*
 * Drives the admin screens for check periods (list, create and edit) through what a user sees and
 * presses, against a fake backend that answers by method and path. Most tests enter through the
 * admin menu with openList, and openForm and openEdit go on from there to a form. Assertions look
 * at two sides: the texts and labels on screen, and the requests the backend recorded. Loads and
 * saves are asynchronous, so a test first awaits something the answer brings and only then reads
 * the rest directly. Days are mostly computed from the device's today, because the calendar opens
 * on the current month.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ScreenProps } from '../../../navigation/routes';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { renderScreen } from '../../../test_support/render_app';
import {
  dayLabel,
  isoDay,
  parseIsoDay,
  shiftMonth,
  today,
  type CalendarDay,
} from '../../../widgets/calendar_days';
import { EditPeriodScreen } from '../edit_period_screen';

import { openAdminEntry, type } from './admin_fixtures';

// Jest lifts this call above the imports, so the screens get these stubs and the real picker
// module is not loaded.
jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

/**
 * Method and path form the key both for registering an answer and for looking up what was sent.
 */
const LIST = 'GET /admin/ups-check-periods';
const CREATE = 'POST /admin/ups-check-periods';

/**
 * The defaults carry no standing, so a test that wants one has to pass it. The fields are spread
 * last and win over the defaults.
 */
function periodJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `Periode ${id}`,
    description: null,
    start_date: '2026-07-01',
    end_date: '2026-07-31',
    is_active: true,
    is_open: true,
    created_at: '2026-06-20T08:00:00.000Z',
    updated_at: '2026-06-20T08:00:00.000Z',
    ...fields,
  };
}

/**
 * The list sits directly under data; the failed-load test wraps it once more to get an answer that
 * cannot be read.
 */
const listAnswer = (periods: readonly unknown[]): FakeAnswer => ({
  body: { success: true, data: periods },
});

/** YYYY-MM-DD of the day `offset` days from today on this device's calendar. */
function dayFromToday(offset: number): string {
  // setDate carries over month and year ends, so an offset of 3 on the 30th still gives a real
  // day.
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return isoDay(today(day));
}

/** A day of the month the calendar opens on when nothing is chosen: this one. */
function thisMonth(day: number): CalendarDay {
  // Pass only days up to 28, which every month has; the tests stay between 3 and 20.
  return { ...today(), day };
}

/**
 * Answers the list requests in the order given, and the last answer stays for all later loads.
 * With an empty list and then one period, the first load is empty and the second and later ones
 * show the period. At least one answer is required.
 */
async function openList(...answers: FakeAnswer[]) {
  const backend = new FakeBackend()
    .on(LIST, () => (answers.length > 1 ? answers.shift()! : answers[0]!))
    .on(CREATE, { status: 201, body: { success: true, message: 'Dibuat.' } });
  await openAdminEntry(backend, 'Periode Pengecekan');
  return backend;
}

async function openForm(answer?: FakeAnswer) {
  const backend = await openList(listAnswer([]));
  // Replaces the 201 that openList registered, and must happen before the form is saved.
  if (answer) backend.on(CREATE, answer);
  // The empty view appears only after the load has finished, so its button cannot be pressed
  // before this.
  expect(await screen.findByText('Belum ada periode pengecekan')).toBeTruthy();
  // The empty view's button; the round one does the same.
  fireEvent.press(screen.getAllByLabelText('Periode Baru')[0]!);
  expect(await screen.findByLabelText('Nama Periode *')).toBeTruthy();
  return backend;
}

/** Opens the field's calendar and taps the day. */
function pick(field: 'Tanggal Mulai *' | 'Tanggal Selesai *', day: CalendarDay) {
  // The label reads as field, colon, chosen day, so only its start is matched. The star must be
  // escaped: unescaped, it would mean "any number of spaces" and the literal star in the label
  // would not match.
  fireEvent.press(screen.getByLabelText(new RegExp(`^${field.replace('*', '\\*')}:`)));
  const calendar = screen.getByTestId('calendar-dialog');
  // The comma and the end anchor pin the whole day: without the comma, "2 Juli 2026" would also be
  // found inside "12 Juli 2026".
  fireEvent.press(within(calendar).getByLabelText(new RegExp(`, ${dayLabel(day)}$`)));
}

describe('PeriodListScreen', () => {
  it("labels each period by the standing the service states, not by the device's day", async () => {
    // Goes through the same ISO text the service would send, so the expected label is built from
    // the very day the period carries.
    const label = (offset: number) => dayLabel(parseIsoDay(dayFromToday(offset))!);
    const device = `${label(0)} – ${label(0)}`;
    // Dates and standings are set against each other on purpose. Periods 5 and 3 both cover just
    // today yet must read differently, and period 4 starts tomorrow yet must read as open. A label
    // worked out from the device's clock would fail here.
    await openList(
      listAnswer([
        // On this device's today, yet the shop's day (another zone) has not reached it.
        periodJson(5, {
          start_date: dayFromToday(0),
          end_date: dayFromToday(0),
          is_open: false,
          standing: 'not_yet_open',
        }),
        periodJson(4, {
          description: 'Rutin bulanan',
          start_date: dayFromToday(1),
          end_date: dayFromToday(1),
          standing: 'open',
        }),
        periodJson(3, {
          start_date: dayFromToday(0),
          end_date: dayFromToday(0),
          is_open: false,
          standing: 'ended',
        }),
        periodJson(2, { is_active: false, standing: 'inactive' }),
        // A service that states no standing: only its flags count.
        periodJson(1, { start_date: dayFromToday(3), end_date: dayFromToday(9), is_open: false }),
      ]),
    );

    expect(await screen.findByLabelText(`Periode 5, ${device}, Belum dibuka`)).toBeTruthy();
    expect(screen.getByLabelText(`Periode 4, ${label(1)} – ${label(1)}, Dibuka`)).toBeTruthy();
    expect(screen.getByText('Rutin bulanan')).toBeTruthy();
    expect(screen.getByLabelText(`Periode 3, ${device}, Ditutup`)).toBeTruthy();
    expect(screen.getByLabelText('Periode 2, 1 Juli 2026 – 31 Juli 2026, Nonaktif')).toBeTruthy();
    // Starts in three days, but with no standing a closed flag reads as "Ditutup", not "Belum
    // dibuka".
    expect(screen.getByLabelText(`Periode 1, ${label(3)} – ${label(9)}, Ditutup`)).toBeTruthy();
  });

  it('offers "Periode Baru" when there is none, and loads again when the form closes', async () => {
    const backend = await openList(listAnswer([]), listAnswer([periodJson(1)]));

    expect(await screen.findByText('Belum ada periode pengecekan')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Periode Baru')[0]!);
    expect(await screen.findByLabelText('Nama Periode *')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));

    expect(await screen.findByText('Periode 1')).toBeTruthy();
    // One load on opening and one on coming back from the form.
    expect(backend.sent(LIST)).toHaveLength(2);
  });

  // The second case is a successful answer of the wrong shape. It carries no message to show, so
  // the general text is expected.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 500, body: { message: 'Server sibuk' } }, 'Server sibuk'],
    [
      'a page instead of a list',
      { body: { success: true, data: { data: [] } } },
      'Terjadi kesalahan',
    ],
  ])('a failed load shows %s and "Coba Lagi"', async (_name, failure, text) => {
    // The failure is used up by the first load, which leaves the good list for the retry.
    await openList(failure, listAnswer([periodJson(1)]));

    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Coba Lagi'));
    expect(await screen.findByText('Periode 1')).toBeTruthy();
  });
});

describe('CreatePeriodScreen', () => {
  it('refuses a missing name and days under their fields, and sends nothing', async () => {
    const backend = await openForm();

    fireEvent.press(screen.getByLabelText('Simpan Periode'));

    expect(await screen.findByText('Nama periode wajib diisi')).toBeTruthy();
    expect(screen.getByText('Tanggal mulai wajib diisi')).toBeTruthy();
    expect(screen.getByText('Tanggal selesai wajib diisi')).toBeTruthy();
    // The form's own checks stop the save, so the backend sees no request at all.
    expect(backend.sent(CREATE)).toHaveLength(0);
  });

  it('picks the days from the calendar and sends the period, active unless switched off', async () => {
    const backend = await openForm();
    // The blanks matter: the name must arrive trimmed, and a description of spaces only must
    // arrive as null.
    type('Nama Periode *', ' Pengecekan Juli ');
    type('Deskripsi', '  ');
    pick('Tanggal Mulai *', thisMonth(10));
    expect(screen.getByLabelText(`Tanggal Mulai *: ${dayLabel(thisMonth(10))}`)).toBeTruthy();

    // The end's calendar opens on the start's month, and no day before the start can be had.
    fireEvent.press(screen.getByLabelText(/^Tanggal Selesai \*:/));
    const calendar = screen.getByTestId('calendar-dialog');
    // The 9th is the last day before the chosen start, so it tests the edge of the range that is
    // barred.
    const dayBefore = within(calendar).getByLabelText(new RegExp(`, ${dayLabel(thisMonth(9))}$`));
    expect(dayBefore.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(within(calendar).getByLabelText('Bulan berikutnya'));
    // Day 2 is a smaller number than the start's 10 but lies a month later, so it must be open to
    // choice: whole dates are compared, not day numbers.
    const next = { ...shiftMonth(today(), 1), day: 2 };
    fireEvent.press(within(calendar).getByLabelText(new RegExp(`, ${dayLabel(next)}$`)));
    // The switch starts on; without this step the request would carry is_active true.
    fireEvent(screen.getByRole('switch', { name: 'Aktif' }), 'valueChange', false);

    fireEvent.press(screen.getByLabelText('Simpan Periode'));

    expect(await screen.findByText('Periode berhasil dibuat!')).toBeTruthy();
    expect(backend.sent(CREATE)[0]?.body).toEqual({
      name: 'Pengecekan Juli',
      description: null,
      start_date: isoDay(thisMonth(10)),
      end_date: isoDay(next),
      is_active: false,
    });
  });

  it("takes a field's message away once that field changes, and leaves the others", async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Simpan Periode'));
    expect(await screen.findByText('Tanggal selesai wajib diisi')).toBeTruthy();

    // No second save follows, so the messages must go by the change alone. The start is left
    // untouched to show that its message stays.
    pick('Tanggal Selesai *', thisMonth(12));
    type('Nama Periode *', 'Juli');

    expect(screen.queryByText('Tanggal selesai wajib diisi')).toBeNull();
    expect(screen.queryByText('Nama periode wajib diisi')).toBeNull();
    expect(screen.getByText('Tanggal mulai wajib diisi')).toBeTruthy();
  });

  it('refuses an end before the start once the start has moved past it', async () => {
    const backend = await openForm();
    type('Nama Periode *', 'Juli');
    // The end has to be picked first. With the start already on the 20th, the calendar would bar
    // the 12th and this state could not be reached.
    pick('Tanggal Selesai *', thisMonth(12));
    pick('Tanggal Mulai *', thisMonth(20));

    fireEvent.press(screen.getByLabelText('Simpan Periode'));

    expect(
      await screen.findByText('Tanggal selesai tidak boleh sebelum tanggal mulai'),
    ).toBeTruthy();
    expect(backend.sent(CREATE)).toHaveLength(0);
  });

  it('closing the calendar without a day changes nothing', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText(/^Tanggal Mulai \*:/));
    fireEvent.press(within(screen.getByTestId('calendar-dialog')).getByText('Batal'));

    // The dialog may stay mounted for a moment after "Batal", so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('calendar-dialog')).not.toBeOnTheScreen());
    expect(screen.getByLabelText('Tanggal Mulai *: belum dipilih')).toBeTruthy();
  });

  it("shows the service's field messages under their fields and keeps every entry", async () => {
    await openForm({
      status: 422,
      body: {
        success: false,
        message: 'Nama periode wajib diisi.',
        errors: {
          name: ['Nama periode wajib diisi.'],
          end_date: ['Tanggal selesai tidak boleh sebelum tanggal mulai.'],
          is_active: ['Status aktif harus bernilai true atau false.'],
        },
      },
    });
    // Three spaces get past the form's own check for a missing name, so the request goes out and
    // the 422 comes back. The service's messages end in a full stop and the form's own do not,
    // which tells the two apart in exact text matches.
    type('Nama Periode *', '   ');
    type('Deskripsi', 'Catatan');
    pick('Tanggal Mulai *', thisMonth(3));
    pick('Tanggal Selesai *', thisMonth(4));

    fireEvent.press(screen.getByLabelText('Simpan Periode'));

    expect(
      await screen.findByText('Tanggal selesai tidak boleh sebelum tanggal mulai.'),
    ).toBeTruthy();
    expect(screen.getByText('Status aktif harus bernilai true atau false.')).toBeTruthy();
    // Once under the name field and once as the answer's overall message, since both carry the
    // same text.
    expect(screen.getAllByText('Nama periode wajib diisi.')).toHaveLength(2);
    // Trimming applies to what is sent; the field keeps the spaces as typed.
    expect(screen.getByLabelText('Nama Periode *').props.value).toBe('   ');
    expect(screen.getByLabelText('Deskripsi').props.value).toBe('Catatan');
    expect(screen.getByLabelText(`Tanggal Selesai *: ${dayLabel(thisMonth(4))}`)).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Aktif' }).props.value).toBe(true);
  });

  it('moves on from the name with the submit key; the days and the switch follow, so it never sends', async () => {
    const backend = await openForm();
    // The form is filled in completely so that a save would go through. With a field missing, the
    // zero requests below would prove nothing.
    type('Nama Periode *', 'Pengecekan Juli');
    pick('Tanggal Mulai *', thisMonth(3));
    pick('Tanggal Selesai *', thisMonth(4));

    expect(screen.getByLabelText('Nama Periode *').props.returnKeyType).toBe('next');
    fireEvent(screen.getByLabelText('Nama Periode *'), 'submitEditing');
    expect(screen.getByLabelText('Deskripsi').props.returnKeyType).toBeUndefined();

    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(backend.sent(CREATE)).toHaveLength(0);
  });
});

describe('EditPeriodScreen', () => {
  // The 3 in both paths must match the id of JULY, or the fake backend has no answer for the
  // request.
  const EDIT = 'PUT /admin/ups-check-periods/3';
  const DEACTIVATE = 'POST /admin/ups-check-periods/3/deactivate';
  const JULY = periodJson(3, { description: 'Gedung A' });

  // The second list answer renames the period to "Baru", so that name on screen proves the list
  // was loaded again. A period passed in must keep id 3 and the name "Periode 3", because the row
  // is found by its label.
  async function openEdit(period = JULY) {
    const backend = await openList(listAnswer([period]), listAnswer([{ ...period, name: 'Baru' }]));
    fireEvent.press(await screen.findByLabelText(/^Periode 3,/));
    expect(await screen.findByText('Ubah Periode')).toBeTruthy();
    return backend;
  }

  it('opens the tapped period filled in, sends every field when saved and reloads the list', async () => {
    const backend = await openEdit();
    backend.on(EDIT, { body: { success: true, data: JULY } });
    expect(screen.getByLabelText('Nama Periode *').props.value).toBe('Periode 3');
    expect(screen.getByLabelText('Deskripsi').props.value).toBe('Gedung A');
    expect(screen.getByLabelText('Tanggal Mulai *: 1 Juli 2026')).toBeTruthy();
    expect(screen.getByLabelText('Tanggal Selesai *: 31 Juli 2026')).toBeTruthy();
    type('Nama Periode *', ' Juli Akhir ');
    type('Deskripsi', ' ');
    fireEvent(screen.getByRole('switch', { name: 'Aktif' }), 'valueChange', false);

    fireEvent.press(screen.getByLabelText('Simpan Periode'));

    expect(await screen.findByText('Periode berhasil diperbarui!')).toBeTruthy();
    // Comparing the whole list of bodies also proves that there was just one request. The dates
    // were not touched and are still sent.
    expect(backend.sent(EDIT).map((request) => request.body)).toEqual([
      {
        name: 'Juli Akhir',
        description: null,
        start_date: '2026-07-01',
        end_date: '2026-07-31',
        is_active: false,
      },
    ]);
    expect(await screen.findByText('Baru')).toBeTruthy();
    expect(backend.sent(LIST)).toHaveLength(2);
  });

  it("keeps every entry and shows the service's messages when the save is refused", async () => {
    const backend = await openEdit();
    backend.on(EDIT, {
      status: 422,
      body: {
        success: false,
        message: 'Data tidak valid.',
        errors: { end_date: ['Tanggal selesai tidak boleh sebelum tanggal mulai.'] },
      },
    });
    type('Nama Periode *', 'Juli Akhir');

    fireEvent.press(screen.getByLabelText('Simpan Periode'));

    expect(
      await screen.findByText('Tanggal selesai tidak boleh sebelum tanggal mulai.'),
    ).toBeTruthy();
    expect(screen.getByText('Data tidak valid.')).toBeTruthy();
    expect(screen.getByLabelText('Nama Periode *').props.value).toBe('Juli Akhir');
    // The button must come back after a refusal, so that the save can be tried again.
    expect(screen.getByLabelText('Simpan Periode')).not.toBeDisabled();
  });

  it('asks before deactivating: "Batal" sends nothing, "Nonaktifkan" does and goes back', async () => {
    const backend = await openEdit();
    backend.on(DEACTIVATE, { body: { success: true, data: { ...JULY, is_active: false } } });

    fireEvent.press(screen.getByLabelText('Nonaktifkan'));
    const dialog = await screen.findByTestId('deactivate-period-dialog');
    expect(within(dialog).getByText(/Pelanggan tidak dapat lagi memilih "Periode 3"/)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Batal'));
    // The first dialog has to be gone before the button is pressed again, or the next lookup could
    // find the old one.
    await waitFor(() =>
      expect(screen.queryByTestId('deactivate-period-dialog')).not.toBeOnTheScreen(),
    );
    expect(backend.sent(DEACTIVATE)).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Nonaktifkan'));
    // The form's button has the same text as the dialog's, so the search is limited to the dialog.
    fireEvent.press(
      within(await screen.findByTestId('deactivate-period-dialog')).getByText('Nonaktifkan'),
    );

    expect(await screen.findByText('Periode dinonaktifkan')).toBeTruthy();
    // The count covers both rounds: nothing from "Batal", one from the confirmation.
    expect(backend.sent(DEACTIVATE)).toHaveLength(1);
    expect(await screen.findByText('Baru')).toBeTruthy();
  });

  it('stays on the form with the refusal when the deactivation fails', async () => {
    const backend = await openEdit();
    backend.on(DEACTIVATE, {
      status: 404,
      body: { message: 'Periode pengecekan tidak ditemukan.' },
    });

    fireEvent.press(screen.getByLabelText('Nonaktifkan'));
    fireEvent.press(
      within(await screen.findByTestId('deactivate-period-dialog')).getByText('Nonaktifkan'),
    );

    expect(await screen.findByText('Periode pengecekan tidak ditemukan.')).toBeTruthy();
    // The form's title is still there, so the refusal did not lead back to the list.
    expect(screen.getByText('Ubah Periode')).toBeTruthy();
    expect(screen.getByLabelText('Nonaktifkan')).not.toBeDisabled();
  });

  it('offers no deactivation for a period that is already inactive', async () => {
    await openEdit(periodJson(3, { is_active: false }));

    expect(screen.getByRole('switch', { name: 'Aktif' }).props.value).toBe(false);
    expect(screen.queryByLabelText('Nonaktifkan')).toBeNull();
  });

  it('loads the period by its number when opened without it, retrying a failed load', async () => {
    // Exactly two answers, one for the failed load and one for the retry; a third request would
    // get undefined.
    const answers: FakeAnswer[] = [
      { status: 500, body: { message: 'Server sibuk' } },
      { body: { success: true, data: periodJson(5, { name: 'Dari alamat' }) } },
    ];
    const backend = new FakeBackend().on('GET /admin/ups-check-periods/5', () => answers.shift()!);
    // Replaces the route's params as a whole with the id alone, so no period comes along and the
    // screen has to fetch it.
    const ById = (props: ScreenProps<'AdminEditPeriod'>) => (
      <EditPeriodScreen {...props} route={{ ...props.route, params: { id: 5 } }} />
    );
    renderScreen(ById as ComponentType, { backend });

    expect(await screen.findByText('Server sibuk')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Coba Lagi'));

    // Looks for the name as a field's value, which shows that the form was filled from the loaded
    // period.
    expect(await screen.findByDisplayValue('Dari alamat')).toBeTruthy();
    expect(backend.sent('GET /admin/ups-check-periods/5')).toHaveLength(2);
  });
});
