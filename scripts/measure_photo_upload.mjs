// How many bytes one camera-sized photo (4000×3000) costs on the wire once the app has fitted it:
// `node scripts/measure_photo_upload.mjs`. The photo is drawn in the browser with camera-like
// detail, picked through the trade-in form's gallery tile, and the photo part of the upload is
// measured as the service receives it.
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';

import { DEMO_PASSWORD, launchChromium, startThrowawayService } from './throwaway_service.mjs';

const { baseUrl, stop } = await startThrowawayService();
const browser = await launchChromium(chromium);
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // A photo as a phone camera takes it: 4000×3000, fine detail everywhere, JPEG at 92 %.
  const original = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d');
    const image = context.createImageData(4000, 3000);
    let seed = 42;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const x = (i / 4) % 4000;
      const y = Math.floor(i / 4 / 4000);
      const noise = seed % 48;
      image.data[i] = (x / 16 + noise) & 255;
      image.data[i + 1] = (y / 12 + noise) & 255;
      image.data[i + 2] = ((x + y) / 28 + noise) & 255;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });

  // Records the size of every file part as the page hands its form to the network.
  await page.addInitScript(() => {
    const send = XMLHttpRequest.prototype.send;
    window.sentFileParts = [];
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        for (const [, value] of body.entries()) {
          if (value instanceof Blob) window.sentFileParts.push(value.size);
        }
      }
      return send.call(this, body);
    };
  });
  await page.goto(baseUrl);
  await page.getByLabel('Email', { exact: true }).fill('customer@quorvane.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  const visible = (name) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await visible('Trade-In Baru').click();
  const chooser = page.waitForEvent('filechooser');
  await visible('Galeri').click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(original) });
  await page.getByRole('img', { name: 'Foto 1 dari 1' }).waitFor();
  await page.getByLabel('Brand *', { exact: true }).fill('APC');
  await page.getByLabel('Model *', { exact: true }).fill('SRT1000');
  await visible('Submit Trade-In').click();
  await page.getByText('Selamat Datang,').waitFor();
  const [sentBytes] = await page.evaluate(() => window.sentFileParts);

  // What was stored, read back: its pixel size sits in the JPEG's start-of-frame segment.
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  const list = await (
    await fetch(`${baseUrl}/api/customer/trade-ins?page=1`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    })
  ).json();
  const stored = Buffer.from(await (await fetch(list.data.data[0].photos[0])).arrayBuffer());
  const frame = stored.findIndex(
    (byte, i) => byte === 0xff && [0xc0, 0xc2].includes(stored[i + 1]),
  );
  const size = `${stored.readUInt16BE(frame + 7)}×${stored.readUInt16BE(frame + 5)}`;

  console.log(`camera photo: 4000×3000, ${original.length} bytes`);
  console.log(`photo part sent: ${sentBytes} bytes; stored: ${size}, ${stored.length} bytes`);
} finally {
  await browser.close();
  stop();
}
