/*
 * Tests the signature, the report download and the share links on a check's detail screen.
 * openDetail walks the signed-in customer from the dashboard to that screen against a fake
 * backend. The modules that save a file and offer a link are mocked, so a test can read what the
 * app hands to the device and choose how the device responds. Those mocks are shared by the tests
 * here and set up again before each one. Times are checked in Jakarta's zone, seven hours ahead of
 * UTC.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { JAKARTA, inDeviceZone } from '../../../test_support/device_zone';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';

import { COMPLETED_RESULT, upsCheckJson } from './ups_check_records';

// The device's file and share sheets: the one thing here that is not the app's own.
jest.mock('../../../platform/document_files', () => ({ savePdf: jest.fn() }));
// Jest lifts these calls above the imports, so the factory makes its own jest.fn instead of using
// a constant of this module, which would not be set yet.
jest.mock('../../../platform/share_link', () => ({ offerLink: jest.fn() }));

/**
 * Gives the same mocked module that the app's code imports, so an outcome set on this function
 * takes effect in the screen.
 */
const { savePdf } = jest.requireMock<{ savePdf: jest.Mock }>('../../../platform/document_files');
const { offerLink } = jest.requireMock<{ offerLink: jest.Mock }>('../../../platform/share_link');

/**
 * The 21 in these routes has to match the id of the check under test. It comes back in the name of
 * the saved file.
 */
const REPORT = 'GET /customer/ups-checks/21/report';
const LINK = 'POST /customer/ups-checks/21/report/link';
const REVOKE = 'DELETE /customer/ups-checks/21/report/link';
/**
 * A short text is enough, since the tests decode the bytes again and never open them as a PDF.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 laporan');
const SHARED_URL = 'https://service.test/api/shared/reports/Abc_123';

/**
 * A completed check with a signature and no live link. The fields written here stand after the
 * spread, so they win over those of COMPLETED_RESULT.
 */
const SIGNED = upsCheckJson({
  ...COMPLETED_RESULT,
  customer_signature: 'https://service.test/uploads/signature-21.png',
  customer_signature_name: 'Budi Santoso',
  signed_at: '2026-12-03T10:00:00.000Z',
  report_link_expires_at: null,
});

/**
 * The list answer is registered before the app renders. It holds a single check, because
 * findByTestId fails when several cards match.
 */
async function openDetail(check: Record<string, unknown>, backend = new FakeBackend()) {
  backend.on('GET /customer/ups-checks?page=1', pageOf([check]));
  await renderApp({ backend, signedInAs: CUSTOMER });
  fireEvent.press(screen.getByLabelText('UPS Check Saya'));
  fireEvent.press(await screen.findByTestId('ups-check-card'));
  expect(await screen.findByText('Detail UPS Check')).toBeTruthy();
  return backend;
}

/**
 * Lets a test hold an answer back and look at the screen in the meantime. The promise runs its
 * callback at once, so resolve is set before it is returned; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // The reset drops recorded calls as well as outcomes set by an earlier test, such as a
  // rejection. The default after it is a device where both actions succeed.
  savePdf.mockReset().mockResolvedValue(undefined);
  offerLink.mockReset().mockResolvedValue('copied');
});

describe('a completed check: signature and report', () => {
  inDeviceZone(JAKARTA);

  it('shows the signature with its name and time, and the report buttons before the timeline', async () => {
    await openDetail(SIGNED);

    expect(screen.getByText('Tanda Tangan Pelanggan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tanda tangan Budi Santoso')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nama: Budi Santoso')).toBeOnTheScreen();
    // Signed at 10:00 UTC, which is 17.00 in Jakarta.
    expect(screen.getByLabelText('Ditandatangani: 3 Des 2026, 17.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Unduh Laporan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bagikan Tautan')).toBeOnTheScreen();
    // No live link yet: nothing to revoke.
    expect(screen.queryByLabelText('Cabut Tautan')).toBeNull();
  });

  it.each([
    ['pending', upsCheckJson()],
    ['in progress', upsCheckJson({ status: 'in_progress', status_label: 'Dalam Proses' })],
  ])('offers no report for a check %s', async (_case, check) => {
    await openDetail(check);

    // openDetail has already waited for the detail title, so a missing button is not just a screen
    // that has yet to open.
    expect(screen.queryByLabelText('Unduh Laporan')).toBeNull();
    expect(screen.queryByLabelText('Bagikan Tautan')).toBeNull();
  });

  it('shows no signature section for a result given without one', async () => {
    // The null overrides any signature in the result. The report buttons depend on the check being
    // completed, not on its being signed.
    await openDetail(upsCheckJson({ ...COMPLETED_RESULT, customer_signature: null }));

    expect(screen.queryByText('Tanda Tangan Pelanggan')).toBeNull();
    expect(screen.getByLabelText('Unduh Laporan')).toBeOnTheScreen();
  });

  it('is busy while the report is fetched, then hands its bytes and name to the device', async () => {
    const answer = deferred<FakeAnswer>();
    const backend = await openDetail(
      SIGNED,
      new FakeBackend().on(REPORT, () => answer.promise),
    );

    fireEvent.press(screen.getByLabelText('Unduh Laporan'));
    // Checked while the answer is still held back. The button has to be disabled right after the
    // press, not once the answer arrives.
    expect(screen.getByLabelText('Unduh Laporan')).toBeDisabled();
    // Answering inside act lets the updates that follow run before the next check.
    await act(async () => answer.resolve({ body: PDF.buffer }));

    await waitFor(() => expect(screen.getByLabelText('Unduh Laporan')).not.toBeDisabled());
    expect(backend.sent(REPORT)).toHaveLength(1);
    expect(savePdf).toHaveBeenCalledTimes(1);
    const [bytes, fileName] = savePdf.mock.calls[0] as [Uint8Array, string];
    // Decoding the bytes first makes a mismatch readable as text.
    expect([new TextDecoder().decode(bytes), fileName]).toEqual([
      '%PDF-1.7 laporan',
      'laporan-ups-check-21.pdf',
    ]);
  });

  // In the second row the refusal comes as raw bytes, as it can for a request that expects a file,
  // so the message has to be decoded out of them. The third has no message and falls back to the
  // fixed text.
  it.each<[string, FakeAnswer, string]>([
    [
      'refused',
      {
        status: 409,
        body: { success: false, message: 'Laporan tersedia setelah pengecekan selesai.' },
      },
      'Laporan tersedia setelah pengecekan selesai.',
    ],
    [
      'refused as bytes',
      {
        status: 404,
        body: new TextEncoder().encode('{"success":false,"message":"Pengecekan tidak ditemukan."}')
          .buffer,
      },
      'Pengecekan tidak ditemukan.',
    ],
    ['refused without a message', { status: 500, body: { success: false } }, 'Terjadi kesalahan'],
  ])('says so when the report is %s, and the button works again', async (_case, answer, text) => {
    await openDetail(SIGNED, new FakeBackend().on(REPORT, answer));

    fireEvent.press(screen.getByLabelText('Unduh Laporan'));

    await waitFor(() => expect(screen.getByTestId('message-error')).toHaveTextContent(text));
    expect(screen.getByLabelText('Unduh Laporan')).not.toBeDisabled();
    // The body of a refusal must not end up on the device as if it were the report.
    expect(savePdf).not.toHaveBeenCalled();
  });

  it('says so when the device cannot keep the file', async () => {
    // The download itself succeeds here and only the saving fails. The user sees the fixed text,
    // not the device's own "disk full".
    savePdf.mockRejectedValue(new Error('disk full'));
    await openDetail(SIGNED, new FakeBackend().on(REPORT, { body: PDF.buffer }));

    fireEvent.press(screen.getByLabelText('Unduh Laporan'));

    await waitFor(() =>
      expect(screen.getByTestId('message-error')).toHaveTextContent('Gagal mengunduh laporan'),
    );
    expect(screen.getByLabelText('Unduh Laporan')).not.toBeDisabled();
  });
});

describe('share links', () => {
  inDeviceZone(JAKARTA);

  // Expires at 03:00 UTC, shown as 10.00 in Jakarta.
  const MADE: FakeAnswer = {
    body: { success: true, data: { url: SHARED_URL, expires_at: '2027-01-02T03:00:00.000Z' } },
  };

  // The middle value is what offerLink resolves to. A message is due just for 'copied', which
  // would otherwise leave no visible sign.
  it.each<[string, string, string | undefined]>([
    ['copied to the clipboard', 'copied', 'Tautan disalin.'],
    ['handed to the share sheet', 'shared', undefined],
    ['only shown', 'shown', undefined],
  ])('makes a link, offers it and shows it when %s', async (_case, offered, message) => {
    offerLink.mockResolvedValue(offered);
    const backend = await openDetail(SIGNED, new FakeBackend().on(LINK, MADE));

    fireEvent.press(screen.getByLabelText('Bagikan Tautan'));

    expect(await screen.findByText(SHARED_URL)).toBeOnTheScreen();
    // Selectable, so the user can still copy the address by hand when the device could do no more
    // than show it.
    expect(screen.getByText(SHARED_URL)).toHaveProp('selectable', true);
    expect(screen.getByText('Tautan berlaku sampai 2 Jan 2027, 10.00')).toBeOnTheScreen();
    expect(offerLink).toHaveBeenCalledWith(SHARED_URL, 'Laporan Pengecekan UPS');
    expect(backend.sent(LINK)).toHaveLength(1);
    // The check was opened without a live link, so this button comes from the answer to the POST.
    expect(screen.getByLabelText('Cabut Tautan')).toBeOnTheScreen();
    if (message === undefined) expect(screen.queryByTestId('message-success')).toBeNull();
    else expect(screen.getByTestId('message-success')).toHaveTextContent(message);
  });

  it('keeps the link shown when offering it fails', async () => {
    // By now the service has made the link. Reporting an error would suggest there is none, so the
    // screen simply keeps the address.
    offerLink.mockRejectedValue(new Error('no share sheet'));
    await openDetail(SIGNED, new FakeBackend().on(LINK, MADE));

    fireEvent.press(screen.getByLabelText('Bagikan Tautan'));

    expect(await screen.findByText(SHARED_URL)).toBeOnTheScreen();
    expect(screen.queryByTestId('message-error')).toBeNull();
  });

  it('says why no link was made, and the button works again', async () => {
    await openDetail(
      SIGNED,
      new FakeBackend().on(LINK, {
        status: 409,
        body: { success: false, message: 'Laporan tersedia setelah pengecekan selesai.' },
      }),
    );

    fireEvent.press(screen.getByLabelText('Bagikan Tautan'));

    await waitFor(() =>
      expect(screen.getByTestId('message-error')).toHaveTextContent(
        'Laporan tersedia setelah pengecekan selesai.',
      ),
    );
    expect(screen.getByLabelText('Bagikan Tautan')).not.toBeDisabled();
    expect(screen.queryByLabelText('Cabut Tautan')).toBeNull();
    // Without an address there is nothing to hand to the device.
    expect(offerLink).not.toHaveBeenCalled();
  });

  // A link made earlier: the check tells when it expires but not its address, so the screen can
  // show the date and offer to revoke it.
  const LIVE = { ...SIGNED, report_link_expires_at: '2027-01-02T03:00:00.000Z' };
  const REVOKED: FakeAnswer = { body: { success: true, data: { revoked: 2 } } };

  it('revokes the live links after the dialog says yes', async () => {
    const backend = await openDetail(LIVE, new FakeBackend().on(REVOKE, REVOKED));
    expect(screen.getByText('Tautan berlaku sampai 2 Jan 2027, 10.00')).toBeOnTheScreen();

    // This press just opens the dialog; the DELETE goes out after "Ya, Cabut".
    fireEvent.press(screen.getByLabelText('Cabut Tautan'));
    fireEvent.press(await screen.findByText('Ya, Cabut'));

    await waitFor(() => expect(backend.sent(REVOKE)).toHaveLength(1));
    // A separate wait, because the request is recorded before its answer has been handled, and the
    // button disappears only after that.
    await waitFor(() => expect(screen.queryByLabelText('Cabut Tautan')).toBeNull());
    expect(screen.getByTestId('message-success')).toHaveTextContent('Tautan dicabut.');
    expect(screen.queryByText(/^Tautan berlaku sampai/)).toBeNull();
  });

  it('sends nothing when the dialog is closed with "Batal"', async () => {
    const backend = await openDetail(LIVE, new FakeBackend().on(REVOKE, REVOKED));

    fireEvent.press(screen.getByLabelText('Cabut Tautan'));
    expect(await screen.findByTestId('revoke-link-dialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Batal'));
    // Lets pending work finish, so that a request sent by mistake would be recorded before the
    // count below.
    await act(async () => undefined);

    expect(backend.sent(REVOKE)).toHaveLength(0);
    expect(screen.getByLabelText('Cabut Tautan')).toBeOnTheScreen();
  });

  it('keeps "Cabut Tautan" when the revocation gets no answer', async () => {
    // With no answer the app can't tell whether the links still work, so the button must stay for
    // another try.
    await openDetail(LIVE, new FakeBackend().on(REVOKE, { networkError: true }));

    fireEvent.press(screen.getByLabelText('Cabut Tautan'));
    fireEvent.press(await screen.findByText('Ya, Cabut'));

    await waitFor(() => expect(screen.getByTestId('message-error')).toBeOnTheScreen());
    expect(screen.getByLabelText('Cabut Tautan')).not.toBeDisabled();
  });
});
