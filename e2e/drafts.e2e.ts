/*
 * Verifies that unsent form input, photos included, outlives reloads, back navigation and signing
 * out, and that it is gone once sent or discarded. Photo contents are compared by SHA-256:
 * storedPhotoDigests reads them from the browser's database, while recordUploads and
 * uploadedDigests capture what the app submits. Reading the database doubles as a wait, because a
 * reload proves something only once the draft has been written. Three tests use the customer's
 * trade-in form and one the technician's result form.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  BACK_PHOTO,
  FRONT_PHOTO,
  addPhotos,
  button,
  field,
  newCustomer,
  newTechnician,
  openAndSignIn,
  openStartedCheck,
  register,
  signIn,
  signOut,
  requestUpsCheck,
  startCheck,
  technicianHistory,
  uniqueEmail,
} from './support';

const PASSWORD = 'rahasia-draf';

/** Customers of their own, registered through the app's form. */
const SIGN_UP = { prefix: 'draft', password: PASSWORD, via: 'registration' } as const;

/**
 * The SHA-256 of each photo the page keeps in the drafts of its forms (IndexedDB), in the order
 * of the draft whose entries mention `marker`, once that draft is saved with `count` photos.
 */
async function storedPhotoDigests(page: Page, marker: string, count: number): Promise<string[]> {
  // Kept outside the poll so that the digests of its last round can be returned; the poll itself
  // compares only their number.
  let digests: string[] = [];
  await expect
    .poll(async () => {
      // The callback runs inside the page, where the test's variables do not exist, so the marker
      // is passed as an argument and arrives as wanted.
      digests = await page.evaluate(async (wanted) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('quorvane-drafts');
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        const read = (key: IDBValidKey) =>
          new Promise<unknown>((resolve) => {
            // Each read opens a transaction of its own, because an IndexedDB transaction finishes
            // once it has no pending requests, and awaiting a digest between two photos would let
            // that happen.
            const request = db.transaction('drafts').objectStore('drafts').get(key);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => resolve(undefined);
          });
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const request = db.transaction('drafts').objectStore('drafts').getAllKeys();
          request.onsuccess = () => resolve(request.result);
        });
        for (const key of keys) {
          // Drafts are JSON texts under "form:" keys, while their photos are Blobs under "photo:"
          // keys; only the texts are searched for the marker.
          if (typeof key !== 'string' || !key.startsWith('form:')) continue;
          const text = await read(key);
          if (typeof text !== 'string' || !text.includes(wanted)) continue;
          const draft = JSON.parse(text) as { photos: { id: string }[] };
          const hex: string[] = [];
          for (const { id } of draft.photos) {
            const blob = (await read(`photo:${id}`)) as Blob;
            const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
            hex.push(
              [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''),
            );
          }
          // The connection is closed on both ways out, since every round of the poll opens a new
          // one and an open connection can block a later upgrade or deletion of the database.
          db.close();
          return hex;
        }
        db.close();
        // Without a matching draft the poll sees 0 and tries again, just as it does with too few
        // photos, until count is reached or its time runs out.
        return [];
      }, marker);
      return digests.length;
    })
    .toBe(count);
  return digests;
}

/**
 * Records, in the page, the SHA-256 of each file the app puts in a form it sends: the browser
 * hands Playwright no body that holds files.
 */
async function recordUploads(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the app finds send
  // already wrapped, and the recorded list starts empty again after a reload.
  await page.addInitScript(() => {
    const sent: string[][] = [];
    Object.assign(window, { sentPhotoDigests: sent });
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        const files = body
          .getAll('photos[]')
          .filter((entry): entry is File => entry instanceof File);
        // Hashing runs alongside the request without holding it up. Promise.all keeps the digests
        // in the order of the files, and one form adds one inner list.
        void Promise.all(
          files.map(async (file) => {
            const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
            return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
          }),
        ).then((digests) => sent.push(digests));
      }
      return send.call(this, body);
    };
  });
}

async function uploadedDigests(page: Page): Promise<string[][]> {
  return page.evaluate(
    () => (window as unknown as { sentPhotoDigests: string[][] }).sentPhotoDigests,
  );
}

test.describe('drafts', () => {
  test('a trade-in with three photos survives a reload and is sent exactly as restored', async ({
    page,
    request,
  }) => {
    // Has to come before newCustomer uses the page, since an init script does not reach a document
    // that is already loaded.
    await recordUploads(page);
    await newCustomer(request, { ...SIGN_UP, name: 'Wulan Sari', page });
    await button(page, 'Trade-In Baru').click();
    await page.getByRole('radio', { name: 'Battery' }).click();
    await field(page, 'Brand *').fill('APC');
    await field(page, 'Model *').fill('Back-UPS 650');
    await field(page, 'Catatan Kondisi').fill('Draf sebelum dimuat ulang');
    await addPhotos(page, [FRONT_PHOTO, BACK_PHOTO, FRONT_PHOTO]);
    // Waiting for three stored photos keeps the reload from overtaking the saving; the digests are
    // kept for comparison with the upload.
    const chosen = await storedPhotoDigests(page, 'Draf sebelum dimuat ulang', 3);

    const started = Date.now();
    await page.reload();
    await expect(page.getByText('Draf dipulihkan')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto 3 dari 3' })).toBeVisible();
    test.info().annotations.push({
      type: 'restore',
      description: `reload to the restored form with 3 photos: ${Date.now() - started} ms`,
    });
    await expect(field(page, 'Brand *')).toHaveValue('APC');
    await expect(field(page, 'Model *')).toHaveValue('Back-UPS 650');
    await expect(field(page, 'Catatan Kondisi')).toHaveValue('Draf sebelum dimuat ulang');
    await expect(page.getByRole('radio', { name: 'Battery' })).toBeChecked();

    await button(page, 'Submit Trade-In').click();
    await expect(page.getByText('Trade-in berhasil disubmit!')).toBeVisible();
    // The outer list has one entry, so exactly one form may have been recorded since the reload.
    // The front photo was added twice, so dropping the repeated photo would fail here too.
    expect(await uploadedDigests(page)).toEqual([chosen]);

    // Opening the form again after sending shows that the submission removed the draft, its photos
    // included.
    await button(page, 'Trade-In Baru').click();
    await expect(field(page, 'Brand *')).toHaveValue('');
    await expect(page.getByText('Draf dipulihkan')).toHaveCount(0);
    await expect(page.getByRole('img', { name: /^Foto 1 dari/ })).toHaveCount(0);
  });

  test('"Buang draf" asks first, then empties the form for good', async ({ page, request }) => {
    await newCustomer(request, { ...SIGN_UP, name: 'Bayu Pratama', page });
    await button(page, 'Trade-In Baru').click();
    await field(page, 'Brand *').fill('Prolink');
    await addPhotos(page, [FRONT_PHOTO]);
    await storedPhotoDigests(page, 'Prolink', 1);
    await page.reload();
    await expect(page.getByText('Draf dipulihkan')).toBeVisible();

    await button(page, 'Buang draf').click();
    await page.getByTestId('discard-draft-dialog').getByRole('button', { name: 'Buang' }).click();
    await expect(field(page, 'Brand *')).toHaveValue('');
    await expect(page.getByRole('img', { name: 'Foto 1 dari 1' })).toHaveCount(0);

    // The second reload tells a draft deleted from storage from a form that was merely cleared on
    // screen.
    await page.reload();
    await expect(field(page, 'Brand *')).toHaveValue('');
    await expect(page.getByText('Draf dipulihkan')).toHaveCount(0);
  });

  test("the browser's back button keeps the draft, and another account never sees it", async ({
    page,
    request,
  }) => {
    const first = await newCustomer(request, { ...SIGN_UP, name: 'Sari Dewi', page });
    await button(page, 'Trade-In Baru').click();
    await field(page, 'Brand *').fill('ICA');
    await page.goBack();
    await expect(page.getByText('Draf disimpan')).toBeVisible();
    await button(page, 'Trade-In Baru').click();
    await expect(page.getByText('Draf dipulihkan')).toBeVisible();
    await expect(field(page, 'Brand *')).toHaveValue('ICA');
    await page.goBack();

    await signOut(page);
    await register(page, { name: 'Andi Wijaya', email: uniqueEmail('draft'), password: PASSWORD });
    await expect(page.getByText('Selamat Datang,')).toBeVisible();
    await button(page, 'Trade-In Baru').click();
    await expect(field(page, 'Brand *')).toHaveValue('');
    await expect(page.getByText('Draf dipulihkan')).toHaveCount(0);
    await page.goBack();

    // Signing out kept the first account's draft.
    await signOut(page);
    await signIn(page, first.email, first.password);
    await button(page, 'Trade-In Baru').click();
    // The second account opened and left the same form in between, so finding "ICA" shows that its
    // visit did not overwrite the first account's draft.
    await expect(field(page, 'Brand *')).toHaveValue('ICA');
  });

  test("a technician's result survives the browser's back button and a new visit", async ({
    page,
    request,
  }) => {
    const id = await requestUpsCheck(request, {
      brand: 'Prolink',
      model: 'PRO700',
      location: 'Jl. Diponegoro No. 5, Surabaya',
    });
    const technician = await newTechnician(request, {
      prefix: 'draft.teknisi',
      password: PASSWORD,
    });
    await startCheck(request, id, technician);

    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, id);
    await page.getByRole('radio', { name: 'Perlu Perbaikan' }).click();
    await field(page, 'Tegangan Input').fill('215V');
    await field(page, 'Catatan').fill('Baterai menggembung');
    await addPhotos(page, [FRONT_PHOTO, BACK_PHOTO]);
    await storedPhotoDigests(page, 'Baterai menggembung', 2);

    await page.goBack();
    await expect(page.getByText('Draf disimpan')).toBeVisible();
    // goto loads the app from scratch, so the values restored below cannot come from the memory of
    // the running page.
    await page.goto('/');
    await openStartedCheck(page, id);

    await expect(page.getByText('Draf dipulihkan')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Perlu Perbaikan' })).toBeChecked();
    await expect(field(page, 'Tegangan Input')).toHaveValue('215V');
    await expect(field(page, 'Catatan')).toHaveValue('Baterai menggembung');
    await expect(page.getByRole('img', { name: 'Foto 2 dari 2' })).toBeVisible();

    await button(page, 'Submit Hasil Pengecekan').click();
    await expect(page.getByTestId('message-success')).toHaveText(
      'Hasil pengecekan berhasil disubmit!',
    );
    // Takes the first entry of the technician's history as the latest result and checks what the
    // service stored; the photos are only required to be two strings.
    const [latest] = await technicianHistory(request, technician);
    expect(latest).toMatchObject({
      id,
      checking_result: 'needs_repair',
      voltage_input: '215V',
      checking_photos: [expect.any(String), expect.any(String)],
    });
  });
});
