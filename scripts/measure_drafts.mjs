// What a full draft costs: `node scripts/measure_drafts.mjs`. The demo technician's check in
// progress gets a result with ten camera-sized photos; the script reports how many bytes the
// draft takes in the browser's IndexedDB, and how long the check takes to open with its draft
// restored (ten thumbnails and the notice) against opening it without one. Medians of five.
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';

import { DEMO_PASSWORD, launchChromium, startThrowawayService } from './throwaway_service.mjs';

const ROUNDS = 5;
const PHOTOS = 10;

const { baseUrl, stop } = await startThrowawayService();
const browser = await launchChromium(chromium);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Hidden elements with the same name are filtered out, since Playwright refuses to click a
  // locator that matches more than one element.
  const visible = (name) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  // Camera-like detail at 4000×3000, so the fitted JPEGs weigh what a phone's would.
  const photo = async (seed) =>
    Buffer.from(
      await page.evaluate(async (start) => {
        const canvas = new OffscreenCanvas(4000, 3000);
        const context = canvas.getContext('2d');
        const image = context.createImageData(4000, 3000);
        let value = start;
        for (let i = 0; i < image.data.length; i += 4) {
          // The mask keeps the value within 31 bits and never negative, so the noise is 0 to 47.
          // From seed 7 the first value is 1282168116, which gives noise 36. The same seed draws
          // the same picture on every run.
          value = (value * 1103515245 + 12345) & 0x7fffffff;
          // Four bytes make a pixel: `i` = 16004 is pixel 4001, so x = 1 and y = 1.
          const x = (i / 4) % 4000;
          const y = Math.floor(i / 4 / 4000);
          const noise = value % 48;
          // The mask wraps the sum, where the image's clamped array would flatten it at 255: x =
          // 3999 with noise 47 gives 296.9, stored as 40.
          image.data[i] = (x / 16 + noise) & 255;
          image.data[i + 1] = (y / 12 + noise) & 255;
          image.data[i + 2] = ((x + y) / 28 + noise) & 255;
          // New image data is fully transparent, so each pixel has to be made opaque.
          image.data[i + 3] = 255;
        }
        context.putImageData(image, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      }, seed),
    );

  await page.goto(baseUrl);
  const files = [];
  for (let index = 0; index < PHOTOS; index += 1) {
    files.push({
      name: `IMG_${index}.jpg`,
      mimeType: 'image/jpeg',
      buffer: await photo(index + 7),
    });
  }
  await page.getByLabel('Email', { exact: true }).fill('technician@quorvane.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await visible('Masuk').click();

  // Goes from the home screen to the first check in progress and returns the time just before the
  // card is clicked. The caller decides what counts as open and subtracts. Each call has to reach
  // the same check, or the draft filled in below wouldn't be the one restored.
  const openCheck = async () => {
    await visible('UPS Check Pending').click();
    await page
      .getByRole('tab', { name: /^Dalam Proses: \d+$/ })
      .filter({ visible: true })
      .click();
    const card = page
      .getByRole('button', { name: /^#\d+ / })
      .filter({ visible: true })
      .first();
    // Waiting here keeps the loading of the list out of the measured time.
    await card.waitFor();
    const started = performance.now();
    await card.click();
    return started;
  };
  // A full page load discards what the app holds in memory, so a draft seen afterwards was read
  // back from storage.
  const home = async () => {
    await page.goto(baseUrl);
    await page.getByText('Selamat Datang,').waitFor();
  };

  // These rounds come before anything is typed, while the check has no draft from this script.
  const fresh = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = await openCheck();
    await page.getByLabel('Tegangan Input', { exact: true }).waitFor();
    fresh.push(performance.now() - started);
    await home();
  }

  await openCheck();
  await page.getByLabel('Catatan', { exact: true }).fill('Sepuluh foto untuk draf');
  // Five at a time: the browser takes at most 50 MB of files in one pick from here.
  for (let from = 0; from < PHOTOS; from += 5) {
    // The wait is set up before the click and awaited after it, or the event could fire unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await visible('Galeri').click();
    await (await chooser).setFiles(files.slice(from, from + 5));
    // The thumbnails are labelled with the running total, 5 of 5 and then 10 of 10, so this holds
    // the second pick back until the first has been taken in.
    const count = Math.min(from + 5, PHOTOS);
    await page.getByRole('img', { name: `Foto ${count} dari ${count}` }).waitFor();
  }

  // The draft as IndexedDB holds it: the entries' text and every photo blob.
  const stored = async () =>
    page.evaluate(async () => {
      const db = await new Promise((resolve, reject) => {
        const opening = indexedDB.open('quorvane-drafts');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const all = (method) =>
        new Promise((resolve) => {
          const request = db.transaction('drafts').objectStore('drafts')[method]();
          request.onsuccess = () => resolve(request.result);
        });
      // Both calls return records in key order, so a key and its value share an index even though
      // they are read in two transactions.
      const [keys, values] = [await all('getAllKeys'), await all('getAll')];
      db.close();
      let photos = 0;
      let photoBytes = 0;
      let textBytes = 0;
      keys.forEach((key, index) => {
        const value = values[index];
        if (value instanceof Blob) {
          photos += 1;
          photoBytes += value.size;
        } else if (typeof value === 'string') textBytes += new TextEncoder().encode(value).length;
      });
      return { photos, photoBytes, textBytes };
    });
  let size = await stored();
  // Thumbnails can show before the photos are stored, so this polls for up to about ten seconds.
  // It then goes on with whatever is there, and the report prints the count found.
  for (let wait = 0; size.photos < PHOTOS && wait < 100; wait += 1) {
    await page.waitForTimeout(100);
    size = await stored();
  }
  // The browser's own estimate for everything the origin stores, so it isn't limited to the draft.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  const restored = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Needed before the first round too, since the filled-in form is still open at that point.
    await home();
    const started = await openCheck();
    await page.getByText('Draf dipulihkan').waitFor();
    await page.getByRole('img', { name: `Foto ${PHOTOS} dari ${PHOTOS}` }).waitFor();
    restored.push(performance.now() - started);
  }

  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`draft of a check result with ${size.photos} photos, in IndexedDB:`);
  console.log(`  photos ${kib(size.photoBytes)} (${kib(size.photoBytes / size.photos)} each)`);
  console.log(`  entries ${size.textBytes} bytes`);
  console.log(`  origin's storage estimate ${kib(usage)}`);
  console.log(`open the check, median of ${ROUNDS}:`);
  console.log(`  without a draft: ${median(fresh).toFixed(0)} ms to the form`);
  console.log(
    `  with the draft: ${median(restored).toFixed(0)} ms to the notice and ${PHOTOS} thumbnails`,
  );
} finally {
  await browser.close();
  stop();
}
