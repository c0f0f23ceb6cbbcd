/*
 * Takes one UPS check through the browser from the technician's signature to the customer's shared
 * report. The request fixture first creates both accounts and a started check, so the page begins
 * at the result form. The technician signs and submits there, then signs out, and the same page
 * signs in as the customer, who sees the signature, downloads the PDF and creates a link. A second
 * browser context fetches that link before and after it is revoked, getting the PDF first and a
 * 404 afterwards. The steps build on one check id and depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import {
  FRONT_PHOTO,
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
} from './support';

/** Draws a zigzag across the signature pad with the mouse, as a finger or a pen would. */
async function signWithMouse(page: Page): Promise<void> {
  const pad = page.getByRole('img', { name: 'Area tanda tangan' });
  // The box is measured after scrolling because the mouse works in viewport coordinates and does
  // not scroll by itself; a box taken earlier could point at the wrong place.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (box === null) throw new Error('the signature pad is not laid out');
  // Turns fractions of the pad into viewport points, so the stroke fits a pad of any size: with
  // the pad at x 20 and 300 wide, 0.15 becomes 20 + 45 = 65.
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(0.15, 0.6));
  await page.mouse.down();
  for (const [x, y] of [
    [0.3, 0.3],
    [0.45, 0.7],
    [0.6, 0.3],
    [0.8, 0.55],
  ] as const) {
    // Six moves per segment give the pad 24 move events over the four segments, and the button
    // stays down throughout, so they form one stroke.
    await page.mouse.move(...at(x, y), { steps: 6 });
  }
  await page.mouse.up();
}

test.describe("a check's signed report", () => {
  test('signed with the mouse, downloaded as a PDF, shared by a link that opens signed out until it is revoked', async ({
    page,
    request,
    browser,
  }) => {
    const technician = await newTechnician(request, { prefix: 'laporan' });
    const customer = await newCustomer(request, { name: 'Budi Santoso', prefix: 'laporan' });
    const id = await requestUpsCheck(
      request,
      { brand: 'APC', model: 'Smart-UPS 1500', location: 'Jl. Asia Afrika No. 8, Bandung' },
      { customer: customer.headers, photos: [FRONT_PHOTO] },
    );
    await startCheck(request, id, technician);

    // The technician: the result with the customer's signature.
    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, id);
    await expect(page.getByText('Tanda Tangan Pelanggan')).toBeVisible();
    await expect(field(page, 'Nama Pelanggan')).toHaveValue('Budi Santoso');
    // Nothing is drawn yet, so there is nothing to redo; the same button turning enabled after the
    // stroke shows that the pad took the drawing.
    await expect(button(page, 'Ulangi')).toBeDisabled();
    // A keyboard passes the pad by: from the photos straight on to the name.
    await button(page, 'Galeri').focus();
    await page.keyboard.press('Tab');
    await expect(field(page, 'Nama Pelanggan')).toBeFocused();
    await signWithMouse(page);
    await expect(button(page, 'Ulangi')).toBeEnabled();
    await expectAccessible(page, 'the result form with a signature');
    await button(page, 'Submit Hasil Pengecekan').click();
    await expect(page.getByText('Hasil pengecekan berhasil disubmit!')).toBeVisible();
    await button(page, 'Kembali').click();
    await signOut(page);

    // The customer: the signature on the check, and its report.
    await openAndSignIn(page, customer.email, customer.password);
    await button(page, 'UPS Check Saya').click();
    await page.getByRole('button', { name: /^APC Smart-UPS 1500, Status: Selesai/ }).click();
    await expect(page.getByText('Detail UPS Check')).toBeVisible();
    const signature = page.getByRole('img', { name: 'Tanda tangan Budi Santoso' });
    await signature.scrollIntoViewIfNeeded();
    await expect(signature).toBeVisible();
    await expect(page.getByLabel('Nama: Budi Santoso', { exact: true })).toBeVisible();
    await expect(button(page, 'Cabut Tautan')).toHaveCount(0);
    await expectAccessible(page, 'a completed check with its signature and report buttons');

    // The wait starts before the click and without await, since a download that began first would
    // be missed.
    const downloading = page.waitForEvent('download');
    await button(page, 'Unduh Laporan').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`laporan-ups-check-${id}.pdf`);
    const saved = await download.path();
    // A PDF begins with these five bytes, so an error page or JSON saved under the right name
    // would fail here.
    expect(readFileSync(saved).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(button(page, 'Unduh Laporan')).toBeEnabled();

    await button(page, 'Bagikan Tautan').click();
    const shown = page.getByTestId('report-link').getByText(/\/api\/shared\/reports\//);
    await expect(shown).toBeVisible();
    const url = (await shown.textContent()) ?? '';
    await expect(button(page, 'Cabut Tautan')).toBeVisible();

    // Anyone with the link, signed in nowhere.
    const stranger = await browser.newContext();
    try {
      const opened = await stranger.request.get(url);
      expect(opened.status()).toBe(200);
      expect(opened.headers()['content-type']).toContain('application/pdf');
      expect((await opened.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');

      await button(page, 'Cabut Tautan').click();
      await page.getByRole('button', { name: 'Ya, Cabut' }).click();
      await expect(page.getByText('Tautan dicabut.')).toBeVisible();
      await expect(button(page, 'Cabut Tautan')).toHaveCount(0);

      // Same address, same context as the request that got 200, so only the revocation can account
      // for the different answer.
      const revoked = await stranger.request.get(url);
      expect(revoked.status()).toBe(404);
      expect((await revoked.json()).message).toBe('Tautan tidak ditemukan.');
    } finally {
      await stranger.close();
    }
  });
});
