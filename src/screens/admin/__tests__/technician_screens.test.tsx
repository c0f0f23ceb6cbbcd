/*
 * Drives the technician list, its switch for turning accounts off and on, and the create form
 * against a FakeBackend that records requests. openList enters through the admin menu with a queue
 * of answers for the first page; openForm goes on to the form, and fill enters a valid account in
 * which a test changes single fields. Most checks pair what the screen shows with the requests
 * that were or were not sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';

import { deferred, openAdminEntry, pageAnswer, type } from './admin_fixtures';

jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

/**
 * The page number is part of the key, so each page has its own answer and its own count of
 * requests.
 */
const page = (number: number) => `GET /admin/technicians?page=${number}`;
const CREATE = 'POST /admin/technicians';

/**
 * There is no is_active here, and such a technician counts as active: its row offers
 * "Nonaktifkan". Tests of an inactive one have to set the flag.
 */
function technicianJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `Teknisi ${id}`,
    email: `t${id}@quorvane.test`,
    phone: null,
    role: 'technician',
    created_at: '2026-06-20T08:00:00.000Z',
    ...fields,
  };
}

/**
 * Hands out the answers for page 1 in order and repeats the last one, so a single answer serves
 * every reload.
 */
async function openList(...answers: FakeAnswer[]) {
  const backend = new FakeBackend().on(page(1), () =>
    answers.length > 1 ? answers.shift()! : answers[0]!,
  );
  await openAdminEntry(backend, 'Teknisi');
  return backend;
}

async function openForm(answer: FakeAnswer = { status: 201, body: { success: true } }) {
  const backend = await openList(pageAnswer([]));
  backend.on(CREATE, answer);
  expect(await screen.findByText('Belum ada teknisi')).toBeTruthy();
  // The empty view's button; the round one does the same.
  fireEvent.press(screen.getAllByLabelText('Teknisi Baru')[0]!);
  // The confirmation field exists on the form and not on the list, so finding it shows that the
  // form is open.
  expect(await screen.findByLabelText('Konfirmasi Password')).toBeTruthy();
  return backend;
}

/**
 * Writes every field, even those left at their defaults, and replaces values by label. The
 * defaults pass the form's checks, so a refusal is due to the entry a test changed. The fallback
 * to '' is there for the type, which allows undefined.
 */
function fill(entries: Partial<Record<string, string>> = {}) {
  const all = {
    'Nama Lengkap': 'Agus Pratama',
    Email: 'agus@quorvane.test',
    'No. Telepon (Opsional)': '',
    Password: 'rahasia-123',
    'Konfirmasi Password': 'rahasia-123',
    ...entries,
  };
  for (const [label, text] of Object.entries(all)) type(label, text ?? '');
}

describe('TechnicianListScreen', () => {
  it('shows the technicians and loads the next page at the end of the list', async () => {
    // The last two arguments place this answer on page 1 of 2; without a second page there would
    // be nothing to load at the end of the list.
    const backend = await openList(
      pageAnswer([technicianJson(3, { phone: '0812' }), technicianJson(2)], 1, 2),
    );
    backend.on(page(2), pageAnswer([technicianJson(1)], 2, 2));

    expect(await screen.findByLabelText('Teknisi 3, t3@quorvane.test')).toBeTruthy();
    expect(screen.getByText('0812')).toBeTruthy();
    // Calls the list's handler directly, as no real scrolling takes place in the test.
    fireEvent(screen.getByTestId('technician-list'), 'onEndReached');

    expect(await screen.findByText('Teknisi 1')).toBeTruthy();
    expect(backend.sent(page(2))).toHaveLength(1);
  });

  it('offers "Teknisi Baru" when there is none, and loads again when the form closes', async () => {
    const backend = await openList(pageAnswer([]), pageAnswer([technicianJson(1)]));

    expect(await screen.findByText('Belum ada teknisi')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Teknisi Baru')[0]!);
    expect(await screen.findByLabelText('Konfirmasi Password')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Kembali'));

    expect(await screen.findByText('Teknisi 1')).toBeTruthy();
    expect(backend.sent(page(1))).toHaveLength(2);
  });
});

describe('switching a technician off and on', () => {
  const DIALOG = 'technician-switch-dialog';
  // The row's button and the dialog's can carry the same word, so the search stays inside the
  // dialog.
  const confirmIn = async (label: string) =>
    fireEvent.press(within(await screen.findByTestId(DIALOG)).getByText(label));

  it.each([
    {
      state: 'active',
      fields: {},
      action: 'Nonaktifkan',
      question: /Teknisi 2 tidak dapat masuk lagi/,
      route: 'POST /admin/technicians/2/deactivate',
      done: 'Akun teknisi dinonaktifkan',
      after: { is_active: false },
    },
    {
      state: 'inactive',
      fields: { is_active: false },
      action: 'Aktifkan',
      question: /Teknisi 2 dapat masuk kembali/,
      route: 'POST /admin/technicians/2/activate',
      done: 'Akun teknisi diaktifkan',
      after: { is_active: true },
    },
  ])('an $state one: "$action" asks first, then sends and shows the new state', async (row) => {
    // The new state is in the switch's own answer as well as in a second list answer, so the test
    // holds whichever of the two the screen draws from.
    const backend = await openList(
      pageAnswer([technicianJson(2, row.fields)]),
      pageAnswer([technicianJson(2, row.after)]),
    );
    backend.on(row.route, { body: { success: true, data: technicianJson(2, row.after) } });
    // Only an inactive technician has its state in the label; an active one is named by name and
    // e-mail alone.
    const inactiveLabel = 'Teknisi 2, t2@quorvane.test, Nonaktif';
    expect(
      await screen.findByLabelText(
        row.state === 'inactive' ? inactiveLabel : 'Teknisi 2, t2@quorvane.test',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByLabelText(`${row.action} Teknisi 2`));
    expect(within(await screen.findByTestId(DIALOG)).getByText(row.question)).toBeTruthy();
    await confirmIn('Batal');
    // The dialog must be gone before the next press, or the later lookup could find the old one.
    await waitFor(() => expect(screen.queryByTestId(DIALOG)).not.toBeOnTheScreen());
    expect(backend.sent(row.route)).toHaveLength(0);

    fireEvent.press(screen.getByLabelText(`${row.action} Teknisi 2`));
    await confirmIn(row.action);

    expect(await screen.findByText(row.done)).toBeTruthy();
    expect(backend.sent(row.route)).toHaveLength(1);
    // The button offers the opposite of the action just done, so its new name shows that the row
    // was redrawn.
    const next = row.state === 'active' ? 'Aktifkan' : 'Nonaktifkan';
    expect(await screen.findByLabelText(`${next} Teknisi 2`)).toBeTruthy();
    // Covers both directions at once: the "Nonaktif" label must be there if the technician started
    // out active, and must be gone if it started out inactive.
    expect(screen.queryByLabelText(inactiveLabel) !== null).toBe(row.state === 'active');
  });

  it('keeps every button disabled while one runs, and shows a refusal', async () => {
    const backend = await openList(pageAnswer([technicianJson(2), technicianJson(1)]));
    const answer = deferred<FakeAnswer>();
    // The answer is held back so that the buttons can be looked at while the request runs.
    backend.on('POST /admin/technicians/2/deactivate', () => answer.promise);

    fireEvent.press(await screen.findByLabelText('Nonaktifkan Teknisi 2'));
    await confirmIn('Nonaktifkan');

    // Technician 1 was not touched, yet its button is disabled too: one switch blocks the whole
    // list, not just its own row.
    await waitFor(() => expect(screen.getByLabelText('Nonaktifkan Teknisi 1')).toBeDisabled());
    expect(screen.getByLabelText('Nonaktifkan Teknisi 2')).toBeDisabled();
    answer.resolve({ status: 404, body: { message: 'Teknisi tidak ditemukan.' } });

    expect(await screen.findByText('Teknisi tidak ditemukan.')).toBeTruthy();
    expect(screen.getByLabelText('Nonaktifkan Teknisi 2')).not.toBeDisabled();
    // A refusal changes nothing on the service, and the list is not loaded again; the buttons
    // simply come back.
    expect(backend.sent(page(1))).toHaveLength(1);
  });
});

describe('CreateTechnicianScreen', () => {
  // The row without a password clears the confirmation as well, so that the two still match.
  // "pendek" has 6 characters, under the minimum of 8, and 'rahasia-124' differs from the password
  // in its last character only.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { 'Nama Lengkap': '' }, 'Nama wajib diisi'],
    ['no e-mail', { Email: '' }, 'Email wajib diisi'],
    ['an e-mail without @', { Email: 'agus' }, 'Email tidak valid'],
    ['no password', { Password: '', 'Konfirmasi Password': '' }, 'Password wajib diisi'],
    [
      'a short password',
      { Password: 'pendek', 'Konfirmasi Password': 'pendek' },
      'Password minimal 8 karakter',
    ],
    ['no confirmation', { 'Konfirmasi Password': '' }, 'Konfirmasi password wajib diisi'],
    ['another confirmation', { 'Konfirmasi Password': 'rahasia-124' }, 'Password tidak cocok'],
  ])('refuses %s under its field and sends nothing', async (_name, entries, message) => {
    const backend = await openForm();
    fill(entries);

    fireEvent.press(screen.getByLabelText('Simpan Teknisi'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.sent(CREATE)).toHaveLength(0);
  });

  it.each([
    ['without a phone', '  ', null],
    ['with a phone', ' 0812 3456 ', '0812 3456'],
  ])('sends the account %s, the password as typed, then closes', async (_name, phone, sent) => {
    const backend = await openForm();
    // Every entry has outer spaces, to show which ones are trimmed. Name, e-mail and phone lose
    // them, while the password keeps them, as they are part of it; the confirmation has to be
    // typed with the same spaces to match.
    fill({
      'Nama Lengkap': ' Agus Pratama ',
      Email: ' agus@quorvane.test ',
      'No. Telepon (Opsional)': phone,
      Password: ' rahasia-123 ',
      'Konfirmasi Password': ' rahasia-123 ',
    });

    fireEvent.press(screen.getByLabelText('Simpan Teknisi'));

    expect(await screen.findByText('Akun teknisi berhasil dibuat!')).toBeTruthy();
    // The confirmation is missing from the body: it is compared on the form and not sent. A phone
    // of spaces alone becomes null.
    expect(backend.sent(CREATE)[0]?.body).toEqual({
      name: 'Agus Pratama',
      email: 'agus@quorvane.test',
      phone: sent,
      password: ' rahasia-123 ',
    });
    await waitFor(() =>
      expect(screen.queryByLabelText('Konfirmasi Password')).not.toBeOnTheScreen(),
    );
  });

  it('shows a taken e-mail under its field and keeps every entry', async () => {
    await openForm({
      status: 422,
      body: {
        success: false,
        message: 'Email sudah terdaftar.',
        errors: { email: ['Email sudah terdaftar.'] },
      },
    });
    // The optional phone is filled in too, so that the check for kept entries is not met by a
    // field that was empty anyway.
    fill({ 'No. Telepon (Opsional)': '0812' });

    fireEvent.press(screen.getByLabelText('Simpan Teknisi'));

    // One is under the field and one on the bar, since both texts of the answer are the same.
    await waitFor(() => expect(screen.getAllByText('Email sudah terdaftar.')).toHaveLength(2));
    for (const [label, value] of [
      ['Nama Lengkap', 'Agus Pratama'],
      ['Email', 'agus@quorvane.test'],
      ['No. Telepon (Opsional)', '0812'],
      ['Password', 'rahasia-123'],
      ['Konfirmasi Password', 'rahasia-123'],
    ] as const) {
      expect(screen.getByLabelText(label).props.value).toBe(value);
    }
    expect(screen.getByLabelText('Simpan Teknisi').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('says nothing of drafts while the form stays open, so a refusal keeps its bar', async () => {
    // The field's message is just 'x', so the e-mail text stands on the bar alone and getByText,
    // which fails on two matches, can find it.
    await openForm({
      status: 422,
      body: { success: false, message: 'Email sudah terdaftar.', errors: { email: ['x'] } },
    });
    fill();
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Agus P.');
    expect(screen.queryByText('Draf disimpan')).toBeNull();

    fireEvent.press(screen.getByLabelText('Simpan Teknisi'));
    expect(await screen.findByText('Email sudah terdaftar.')).toBeTruthy();
    // Typing changes the draft, but the bar still holds the refusal afterwards; a notice about the
    // draft would have taken its place.
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), 'Agus Pratama');
    expect(screen.getByText('Email sudah terdaftar.')).toBeTruthy();
    expect(screen.queryByText('Draf disimpan')).toBeNull();
  });

  it('keeps a draft of what was typed when left, but never the passwords', async () => {
    await openForm();
    fill();
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(await screen.findByText('Draf disimpan')).toBeTruthy();

    // The list is still empty, because openForm gave it one answer that repeats, so the empty
    // view's button is there again.
    fireEvent.press(screen.getAllByLabelText('Teknisi Baru')[0]!);

    expect(await screen.findByText('Draf dipulihkan')).toBeTruthy();
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Agus Pratama');
    expect(screen.getByLabelText('Email').props.value).toBe('agus@quorvane.test');
    // The draft brings back the name and the e-mail, but both password fields have to be typed
    // again.
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Konfirmasi Password').props.value).toBe('');
  });

  it('walks the fields with the submit key and sends from the confirmation', async () => {
    const backend = await openForm();
    fill();

    for (const label of ['Nama Lengkap', 'Email', 'No. Telepon (Opsional)', 'Password']) {
      expect(screen.getByLabelText(label).props.returnKeyType).toBe('next');
    }
    // The last field has "go" where the others have "next": its submit key does the work of the
    // save button, and the valid entries from fill let the request through.
    expect(screen.getByLabelText('Konfirmasi Password').props.returnKeyType).toBe('go');
    fireEvent(screen.getByLabelText('Konfirmasi Password'), 'submitEditing');

    expect(await screen.findByText('Akun teknisi berhasil dibuat!')).toBeTruthy();
    expect(backend.sent(CREATE)).toHaveLength(1);
  });
});
