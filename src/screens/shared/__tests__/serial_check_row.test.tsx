/*
 * Checks how a completed check's result tells the way its serial number was confirmed, for the
 * customer and for the technician. Each reader brings an open function that sets up its own
 * backend answers, signs in and taps through to check 21. The same tests then run on whichever
 * detail screen that leads to, so both screens are held to the same wording.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '../../../test_support/fake_backend';
import { pageOf } from '../../../test_support/records';
import { CUSTOMER, TECHNICIAN, renderApp } from '../../../test_support/render_app';
import { COMPLETED_RESULT, upsCheckJson } from '../../customer/__tests__/ups_check_records';

/**
 * An empty unit history, so no earlier record adds text to the customer's detail.
 */
const quietHistory = { body: { success: true, data: [] } };

/** A completed check's detail as each of its two readers opens it from their list. */
const READERS = [
  {
    reader: 'the customer',
    open: async (check: Record<string, unknown>) => {
      // No answer is set here for the detail request itself, so the row that the tests look for
      // has to come from the list's copy.
      const backend = new FakeBackend()
        .on('GET /customer/ups-checks?page=1', pageOf([check]))
        .on('GET /customer/ups-checks/21/unit-history', quietHistory);
      await renderApp({ backend, signedInAs: CUSTOMER });
      fireEvent.press(screen.getByLabelText('UPS Check Saya'));
      fireEvent.press(await screen.findByTestId('ups-check-card'));
    },
  },
  {
    reader: 'the technician',
    open: async (check: Record<string, unknown>) => {
      const backend = new FakeBackend().on('GET /technician/history?page=1', pageOf([check]));
      await renderApp({ backend, signedInAs: TECHNICIAN });
      fireEvent.press(screen.getByLabelText('Riwayat Pengecekan'));
      fireEvent.press(await screen.findByTestId('history-21'));
    },
  },
];

describe.each(READERS)("the result's serial confirmation for $reader", ({ open }) => {
  // The label is sent along with the value and expected back word for word. The value "none" still
  // draws a row, "Konfirmasi serial: Tidak dikonfirmasi", unlike the null in the test below.
  it.each([
    ['scanned', 'Dikonfirmasi dengan pindai'],
    ['typed', 'Dikonfirmasi dengan ketik'],
    ['none', 'Tidak dikonfirmasi'],
  ])('shows %s as "%s" in the result', async (serialCheck, label) => {
    await open(
      upsCheckJson({ ...COMPLETED_RESULT, serial_check: serialCheck, serial_check_label: label }),
    );

    expect(await screen.findByLabelText(`Konfirmasi serial: ${label}`)).toBeOnTheScreen();
  });

  it('is left out of a result from before it was asked', async () => {
    await open(upsCheckJson({ ...COMPLETED_RESULT, serial_check: null, serial_check_label: null }));

    // Waiting for the result's heading comes first: without it, the absence check below would also
    // pass on a screen that had not drawn its result yet.
    expect(await screen.findByText('Hasil Pengecekan')).toBeOnTheScreen();
    expect(screen.queryByText('Konfirmasi serial')).toBeNull();
  });
});
