/*
 * A technician confirms a unit's serial by scanning or typing it, and the journeys check what is
 * shown on screen, what is sent with the result and what the customer sees afterwards. The
 * browser's fake camera films one fixed label, so the outcome of a scan is decided by the serial
 * recorded when the check is requested. Checks are requested and started through the API before
 * their screen is opened. The way the serial was confirmed is read back from the customer's side,
 * on the page or through the API.
 */
import { expect, test, type Page } from '@playwright/test';

import { CAMERA_SERIAL, fakeCameraLaunch } from './fake_camera';
import {
  button,
  expectAccessible,
  field,
  newCustomer,
  newTechnician,
  openAndSignIn,
  openStartedCheck,
  requestUpsCheck,
  signOut,
  startCheck,
  visible,
  type Customer,
  type Technician,
} from './support';

// Chromium films a label with a Code 128 of CAMERA_SERIAL (EA5E-88321).
test.use({ launchOptions: fakeCameraLaunch(), permissions: ['camera'] });

/**
 * Shared by every check here; only the serial varies. The customer's list is searched by this
 * brand and model, so change both together.
 */
const UNIT = { brand: 'APC', model: 'Back-UPS 900', location: 'Jl. Braga No. 21, Bandung' };

/** A check of the customer's for a unit with `serial`, already started by the technician. */
async function startedCheck(
  request: Parameters<typeof requestUpsCheck>[0],
  customer: Customer,
  technician: Technician,
  serial: string,
): Promise<number> {
  // The serial is passed on exactly as given, blanks and case included, so that the comparison has
  // something to fold.
  const id = await requestUpsCheck(
    request,
    { ...UNIT, serial_number: serial },
    { customer: customer.headers },
  );
  await startCheck(request, id, technician);
  return id;
}

/** On the started check's screen: the scanner opened from "Cocokkan Serial" reads the label. */
async function scanLabel(page: Page): Promise<void> {
  // Seeing the prompt first matters: the check for zero scanners would otherwise pass before the
  // scanner had even opened.
  await button(page, 'Cocokkan Serial').click();
  await expect(page.getByText('Arahkan kamera ke barcode atau QR serial number')).toBeVisible();
  // The scanner closes by itself once it has read the label.
  await expect(page.getByTestId('serial-scanner')).toHaveCount(0);
}

/**
 * A locator is looked up again at each expectation, so this can be called before the outcome has
 * appeared.
 */
function outcome(page: Page) {
  return visible(page.getByTestId('serial-outcome'));
}

test.describe('the technician matches the serial on the unit with the recorded one', () => {
  test('a scan that matches is sent with the result, the customer sees it, and the next check of the unit lists it', async ({
    page,
    request,
  }) => {
    const technician = await newTechnician(request, { prefix: 'cocok' });
    const customer = await newCustomer(request, { name: 'Dewi Lestari', prefix: 'cocok' });
    // Written otherwise than the label: the service folds case and blanks when it compares.
    const first = await startedCheck(request, customer, technician, ' ea5e-88321 ');

    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, first);
    await expect(page.getByLabel('Serial tercatat: ea5e-88321')).toBeVisible();
    await scanLabel(page);
    // Without its blanks and in capitals, ' ea5e-88321 ' becomes EA5E-88321, the text on the
    // label.
    await expect(outcome(page)).toContainText('Serial cocok');
    // A polite live region lets a screen reader announce the outcome without interrupting what it
    // is saying.
    await expect(outcome(page)).toHaveAttribute('aria-live', 'polite');
    await expectAccessible(page, 'a serial that matches');
    await button(page, 'Submit Hasil Pengecekan').click();
    await expect(page.getByText('Hasil pengecekan berhasil disubmit!')).toBeVisible();

    // The same unit comes again: its earlier check is in the unit's history, without a name.
    const second = await startedCheck(request, customer, technician, CAMERA_SERIAL);
    // Leaves the finished check for the queue, from which the second one is opened. The first
    // result is already submitted, so it can appear as history.
    await button(page, 'Kembali').click();
    await openStartedCheck(page, second);
    const history = visible(page.getByTestId('unit-history'));
    await expect(history.getByText('Riwayat Unit')).toBeVisible();
    const earlier = history.getByTestId(`unit-history-ups_check-${first}`);
    await expect(earlier).toContainText(`Pengecekan UPS #${first}`);
    await expect(earlier).toContainText('Baik');
    await expect(earlier).not.toContainText('Dewi Lestari');
    await expectAccessible(page, "the check screen with the unit's earlier check");
    // Back past the queue to the dashboard.
    await button(page, 'Kembali').click();
    await button(page, 'Kembali').click();
    await signOut(page);

    // The customer: how the serial was confirmed, and the unit's other check.
    await openAndSignIn(page, customer.email, customer.password);
    await button(page, 'UPS Check Saya').click();
    // Both checks carry the same brand and model. Only the first has been submitted, so the status
    // in the name singles it out.
    await visible(page.getByRole('button', { name: /^APC Back-UPS 900, Status: Selesai/ })).click();
    await expect(page.getByText('Detail UPS Check')).toBeVisible();
    await expect(
      page.getByLabel('Konfirmasi serial: Dikonfirmasi dengan pindai', { exact: true }),
    ).toBeVisible();
    const own = visible(page.getByTestId('unit-history'));
    // Seen from the first check, the history lists the second, which is started but has no result
    // yet.
    await expect(own.getByTestId(`unit-history-ups_check-${second}`)).toContainText(
      `Pengecekan UPS #${second}`,
    );
    await expectAccessible(page, "the customer's check with its serial confirmed");
  });

  test('a scan of another serial names both, and the result says the serial was not confirmed', async ({
    page,
    request,
  }) => {
    const technician = await newTechnician(request, { prefix: 'beda' });
    const customer = await newCustomer(request, { name: 'Agus Salim', prefix: 'beda' });
    // Differs from the label's EA5E-88321 only in the order of the last two digits, so a near
    // match must still count as different.
    const id = await startedCheck(request, customer, technician, 'EA5E-88312');

    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, id);
    await scanLabel(page);
    await expect(outcome(page)).toContainText(
      'Serial berbeda: EA5E-88312 tercatat, EA5E-88321 terbaca',
    );
    await expectAccessible(page, 'a serial that differs');
    // A differing serial does not block the result; it is submitted without a confirmation.
    await button(page, 'Submit Hasil Pengecekan').click();
    await expect(page.getByText('Hasil pengecekan berhasil disubmit!')).toBeVisible();

    const checked = await request.get(`/api/customer/ups-checks/${id}`, {
      headers: customer.headers,
    });
    // The mismatch itself is not what the customer is told: the check reads as not confirmed.
    expect((await checked.json()).data).toMatchObject({
      serial_check: 'none',
      serial_check_label: 'Tidak dikonfirmasi',
    });
  });

  test('"Ketik manual" in the scanner opens the typed field with the focus; a typed match is sent as typed', async ({
    page,
    request,
  }) => {
    const technician = await newTechnician(request, { prefix: 'ketik' });
    const customer = await newCustomer(request, { name: 'Rina Wati', prefix: 'ketik' });
    // Not the serial on the filmed label, so a match in this journey can only come from typing.
    const id = await startedCheck(request, customer, technician, 'QX-7001');

    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, id);
    // scanLabel is not used here, because it waits for the scanner to close after a reading, while
    // this journey leaves it by the manual button.
    await button(page, 'Cocokkan Serial').click();
    await visible(page.getByTestId('serial-scanner'))
      .getByRole('button', { name: 'Ketik manual' })
      .click();
    await expect(page.getByTestId('serial-scanner')).toHaveCount(0);
    // The keystrokes below go to whichever element has the focus, so it must have reached this
    // field before typing starts.
    await expect(field(page, 'Serial pada label')).toBeFocused();
    await page.keyboard.type('qx-7001');
    // Enter alone confirms the typed serial, and lower-case qx-7001 has to match the recorded
    // QX-7001.
    await page.keyboard.press('Enter');
    await expect(outcome(page)).toContainText('Serial cocok');
    await expectAccessible(page, 'a typed serial that matches');
    await button(page, 'Submit Hasil Pengecekan').click();
    await expect(page.getByText('Hasil pengecekan berhasil disubmit!')).toBeVisible();

    const checked = await request.get(`/api/customer/ups-checks/${id}`, {
      headers: customer.headers,
    });
    // Typed and scanned confirmations are kept apart: the same match made by camera is shown to
    // the customer as "Dikonfirmasi dengan pindai".
    expect((await checked.json()).data).toMatchObject({
      serial_check: 'typed',
      serial_check_label: 'Dikonfirmasi dengan ketik',
    });
  });
});
