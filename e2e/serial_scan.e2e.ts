import { expect, test, type Page } from '@playwright/test';

import { CAMERA_SERIAL, fakeCameraLaunch } from './fake_camera';
import {
  addPhotos,
  button,
  expectAccessible,
  field,
  hidePage,
  holdUntilReleased,
  newCustomer,
  visible,
} from './support';

// Chromium films a label with a Code 128 of CAMERA_SERIAL.
test.use({ launchOptions: fakeCameraLaunch() });

const HINT = 'Arahkan kamera ke barcode atau QR serial number';
const SIGN_UP = { prefix: 'scan', name: 'Sari Pindai' } as const;

async function openTradeInForm(page: Page, request: Parameters<typeof newCustomer>[0]) {
  await newCustomer(request, { ...SIGN_UP, page });
  await button(page, 'Trade-In Baru').click();
  await expect(field(page, 'Serial Number')).toBeVisible();
}

test.describe('scanning a serial number', () => {
  test.describe('with the camera allowed', () => {
    test.use({ permissions: ['camera'] });

    test('a customer scans the serial into a trade-in, which keeps it', async ({
      page,
      request,
    }) => {
      await openTradeInForm(page, request);
      await field(page, 'Brand *').fill('APC');
      await field(page, 'Model *').fill('Smart-UPS 1500');

      const opened = Date.now();
      await button(page, 'Pindai serial').click();
      await expect(field(page, 'Serial Number')).toHaveValue(CAMERA_SERIAL);
      const scanMs = Date.now() - opened;
      test.info().annotations.push({ type: 'scan time', description: `${scanMs} ms` });
      console.log(`serial scan: ${scanMs} ms from "Pindai serial" to the filled field`);
      await expect(page.getByText(HINT)).toHaveCount(0);
      // The camera is let go with the scanner.
      await expect
        .poll(() => page.evaluate(() => document.querySelectorAll('video').length))
        .toBe(0);

      await addPhotos(page);
      await button(page, 'Submit Trade-In').click();
      await expect(page.getByText('Trade-in berhasil disubmit!')).toBeVisible();
      await button(page, 'Trade-In Saya').click();
      await visible(page.getByRole('button', { name: /APC Smart-UPS 1500/ })).click();
      await expect(page.getByText('Detail Trade-In')).toBeVisible();
      await expect(visible(page.getByText(CAMERA_SERIAL))).toBeVisible();
    });

    test.describe('with the decoder held back', () => {
      // The app shell's worker would serve the decoder from its cache, past the page's routes.
      test.use({ serviceWorkers: 'block' });

      test('the scanner is named and reachable; Escape closes it and typing goes on', async ({
        page,
        request,
      }) => {
        await openTradeInForm(page, request);
        // The camera shows, but nothing is read until the decoder's WebAssembly comes.
        const decoder = await holdUntilReleased(page, '**/*.wasm');
        const wasm = page.waitForRequest('**/*.wasm');
        await button(page, 'Pindai serial').click();
        // Our own build serves it, never a CDN.
        expect(new URL((await wasm).url()).origin).toBe(new URL(page.url()).origin);

        await expect(page.getByText(HINT)).toBeVisible();
        await expect(page.locator('video')).toHaveJSProperty('paused', false);
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectAccessible(page, 'the serial scanner');
        // The focus comes into the scanner and goes round its buttons, not out to the form.
        await expect(button(page, 'Tutup')).toBeFocused();
        await page.keyboard.press('Tab');
        await expect(button(page, 'Ketik manual')).toBeFocused();
        await page.keyboard.press('Tab');
        await expect(button(page, 'Tutup')).toBeFocused();
        await page.keyboard.press('Escape');
        await expect(page.getByText(HINT)).toHaveCount(0);
        await decoder.release();
        await field(page, 'Serial Number').fill('SN-TYPED-1');
        await expect(field(page, 'Serial Number')).toHaveValue('SN-TYPED-1');
      });

      test('another tab in front lets the camera go; back, it is taken again and reads', async ({
        page,
        request,
      }) => {
        await openTradeInForm(page, request);
        const decoder = await holdUntilReleased(page, '**/*.wasm');
        await button(page, 'Pindai serial').click();
        await expect(page.locator('video')).toHaveJSProperty('paused', false);
        const firstTrack = await page.evaluateHandle(
          () => (document.querySelector('video')!.srcObject as MediaStream).getVideoTracks()[0]!,
        );
        const asked = await firstTrack.evaluate((track) => ({
          state: track.readyState,
          constraints: track.getConstraints(),
        }));
        expect(asked.state).toBe('live');

        const showAgain = await hidePage(page);
        // The light goes off: every track ended, the picture let go.
        expect(await firstTrack.evaluate((track) => track.readyState)).toBe('ended');
        await expect
          .poll(() => page.evaluate(() => document.querySelector('video')?.srcObject ?? null))
          .toBeNull();

        await showAgain();
        await expect(page.locator('video')).toHaveJSProperty('paused', false);
        const again = await page.evaluate(() => {
          const track = (
            document.querySelector('video')!.srcObject as MediaStream
          ).getVideoTracks()[0]!;
          return { state: track.readyState, constraints: track.getConstraints() };
        });
        // The rear camera again, asked for as the first time.
        expect(again).toEqual({ state: 'live', constraints: asked.constraints });
        expect(await firstTrack.evaluate((track) => track.readyState)).toBe('ended');

        await decoder.release();
        await expect(field(page, 'Serial Number')).toHaveValue(CAMERA_SERIAL);
      });
    });
  });

  test('a refused camera says where to allow it, and "Ketik manual" goes to the field', async ({
    page,
    request,
  }) => {
    await openTradeInForm(page, request);
    await button(page, 'Pindai serial').click();
    await expect(page.getByText('Akses kamera ditolak')).toBeVisible();
    await expect(page.getByText(/pengaturan situs browser/)).toBeVisible();
    // The scanner is a dialog once it has faded in; before that it is only marked modal.
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the scanner with the camera refused');

    await button(page, 'Ketik manual').click();
    await expect(page.getByText('Akses kamera ditolak')).toHaveCount(0);
    await expect(field(page, 'Serial Number')).toBeFocused();
  });
});
