// Takes the README's screenshots from the web build at phone size, against the reference
// service on a throwaway database: `npm run screenshots` (needs Chromium, as the journeys do).
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultWebDir, ensureWebBuild, root } from './web_build.mjs';

/**
 * Fixed, not searched for: this port and the next one, which shootWithoutPeriods uses, must both
 * be free.
 */
const PORT = 8790;
// Dates on the screens are shown in the device's zone: the pictures use the shop's.
const TIME_ZONE = 'Asia/Jakarta';
const baseUrl = `http://127.0.0.1:${PORT}`;
/**
 * Given to the service as the password of its demo accounts and typed into the sign-in form, so
 * both sides have to use this one constant.
 */
const password = 'quorvane-demo';
const outDir = join(root, 'docs/screenshots');
/**
 * A new folder for each run, so the database starts from the demo data and the names and counts in
 * the pictures do not depend on earlier runs.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-shots-'));

// Has to finish before the service starts, because the service is pointed at the folder of that
// build.
await ensureWebBuild();
mkdirSync(outDir, { recursive: true });
/**
 * Starting is not awaited here; waitForService does that later. As the output is ignored, a
 * service that fails to start shows up only as that wait running out.
 */
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    PORT: String(PORT),
    DATABASE_FILE: join(dataDir, 'db.sqlite'),
    UPLOAD_DIR: join(dataDir, 'uploads'),
    WEB_DIR: defaultWebDir,
    DEMO_PASSWORD: password,
  },
});

/**
 * Up to 100 tries with 200 ms between them, so about 20 s. A refused connection throws and is
 * swallowed, and an answer that is not a success is tried again in the same way.
 */
async function waitForService(url = baseUrl) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${url}/api/openapi.json`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service did not start');
}

const photos = ['ups_front.jpg', 'ups_back.jpg'].map((name) => join(root, 'e2e/fixtures', name));

/**
 * Returns the `data` field of the answer. A paged list carries its rows in a second `data` inside
 * that one, which is why callers that read lists add another `.data`.
 */
async function api(method, path, { token, json } = {}) {
  const response = await fetch(`${baseUrl}/api${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(json ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: json ? JSON.stringify(json) : undefined,
  });
  return (await response.json()).data;
}

/**
 * Signs in over the API, apart from any page's own session, so that a scene can be prepared behind
 * the page.
 */
async function tokenOf(email) {
  return (await api('POST', '/auth/login', { json: { email, password, device_name: 'shots' } }))
    .token;
}

/**
 * Each call opens a browser context of its own, so storage and sign-in are not shared between
 * scenes; the caller closes it. At scale factor 2 the 390×844 view gives pictures of 780×1688
 * pixels. `browser` is assigned further down, so this must not be called before that line has run.
 */
async function signedInPage(email, url = baseUrl) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    timezoneId: TIME_ZONE,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByText('Selamat Datang,').waitFor();
  return page;
}

/**
 * The mouse goes to the corner so that no control is drawn as hovered, and the pause gives
 * animations time to end. The picture shows the viewport only, so callers scroll first to show
 * what lies below. They must move the mouse back over the content for that, since the wheel acts
 * where the pointer is.
 */
async function save(page, name) {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(outDir, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

/**
 * Playwright refuses to click when a name matches more than one element, so a hidden button of the
 * same name elsewhere in the page has to be filtered out.
 */
const visibleButton = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Submits the form twice: first incomplete, to picture the messages, then complete. The offers are
 * then made over the API as the admin, so that the customer's list and detail have something to
 * show.
 */
async function shootTradeIns() {
  const page = await signedInPage('customer@quorvane.test');
  await visibleButton(page, 'Trade-In Baru').click();
  await page.getByText('Tipe Perangkat').waitFor();
  // The wait has to begin before the click. The event fires once, and a wait set up afterwards
  // could miss it and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Galeri').click();
  await (await chooser).setFiles(photos);
  await page.getByRole('img', { name: 'Foto 2 dari 2' }).waitFor();
  await page.getByLabel('Kapasitas', { exact: true }).fill('1000VA');
  // Brand and model are still empty at this point, so the form stays open and shows its messages,
  // which the next two pictures need.
  await visibleButton(page, 'Submit Trade-In').click();
  await page.getByText('Brand wajib diisi').waitFor();
  await save(page, 'trade_in_form');
  await page.mouse.move(200, 500);
  // Further than the form is long is fine: scrolling stops at the end, which is where the photos
  // are.
  await page.mouse.wheel(0, 2000);
  await save(page, 'trade_in_form_photos');
  await page.getByLabel('Brand *', { exact: true }).fill('APC');
  await page.getByLabel('Model *', { exact: true }).fill('Smart-UPS 1000VA');
  await visibleButton(page, 'Submit Trade-In').click();
  await page.getByText('Selamat Datang,').waitFor();

  // Takes the first row of the first page as the trade-in just sent, so it relies on the list
  // being sorted newest first.
  const [latest] = (
    await api('GET', '/customer/trade-ins?page=1', {
      token: await tokenOf('customer@quorvane.test'),
    })
  ).data;
  const admin = await tokenOf('admin@quorvane.test');
  // The second amount comes back below as "Rp 900.000", in the detail's text and in the name of
  // the accept button. Changing it here means changing it there.
  for (const [amount, notes] of [
    [750000, 'Harga untuk unit dengan baterai bawaan'],
    [900000, null],
  ]) {
    await api('POST', `/admin/trade-ins/${latest.id}/offers`, {
      token: admin,
      json: { offer_amount: amount, notes },
    });
  }
  // The success message would lie over the next picture, so it has to be gone first.
  await page.getByText('Trade-in berhasil disubmit!').waitFor({ state: 'hidden' });
  await visibleButton(page, 'Trade-In Saya').click();
  await page.getByText('Smart-UPS 1000VA').first().waitFor();
  await save(page, 'trade_in_list');
  await page.getByText('Smart-UPS 1000VA').first().click();
  await page.getByText('Rp 900.000').first().waitFor();
  await save(page, 'trade_in_detail');
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 2000);
  await save(page, 'trade_in_offers');
  await visibleButton(page, 'Terima penawaran Rp 900.000').click();
  await page.getByTestId('accept-offer-dialog').waitFor();
  await save(page, 'trade_in_accept_dialog');
  // Cancelled, so the offer stays pending and the trade-in is still open when the admin's pictures
  // are taken.
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await page.context().close();
}

/** A trade-in's timeline, and the inbox with unread and read notifications (the two oldest). */
async function shootNotifications() {
  const token = await tokenOf('customer@quorvane.test');
  const inbox = (await api('GET', '/notifications?page=1', { token })).data;
  // Marked as read before the page signs in, so the inbox it loads already shows both kinds.
  for (const { id } of inbox.slice(-2)) await api('POST', `/notifications/${id}/read`, { token });
  const page = await signedInPage('customer@quorvane.test');
  await visibleButton(page, 'Trade-In Saya').click();
  await page.getByText('NP7-12').first().click();
  await page.getByText('Riwayat Status').waitFor();
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 4000);
  await save(page, 'trade_in_timeline');
  await visibleButton(page, 'Kembali').click();
  await visibleButton(page, 'Kembali').click();
  // The button's name contains the number of unread notifications, so a pattern is used instead of
  // a fixed count.
  await page.getByRole('button', { name: /^Notifikasi, \d+ belum dibaca$/ }).click();
  await page.getByText('Tandai semua dibaca').waitFor();
  await save(page, 'notifications');
  await page.context().close();
}

/**
 * The patterns passed in are tied to the start of the name, so whatever a tab shows after its
 * title does not matter.
 */
const visibleTab = (page, name) => page.getByRole('tab', { name }).filter({ visible: true });

/**
 * Works on the demo checks without changing them: the result form is filled in but left without
 * sending, and the pending check is opened but not started.
 */
async function shootTechnicianWork() {
  const page = await signedInPage('technician@quorvane.test');
  await visibleButton(page, 'UPS Check Pending').click();
  await page.getByText('Eaton 5E 1100i').waitFor();
  await save(page, 'technician_queue_pending');
  await visibleTab(page, /^Dalam Proses/).click();
  await page.getByText('APC Smart-UPS 1500').waitFor();
  await save(page, 'technician_queue_in_progress');

  // The card is the control; "Lanjutkan" is drawn inside it.
  await page.getByText('Lanjutkan', { exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Hasil Pengecekan' }).waitFor();
  await page.getByRole('radio', { name: 'Perlu Perbaikan' }).click();
  await page.getByLabel('Tegangan Input', { exact: true }).fill('220V');
  await page.getByLabel('Tegangan Output', { exact: true }).fill('218V');
  // The battery field opens a menu and is no text input, so it takes a click and then a choice.
  await page.getByTestId('battery-health').click();
  await page.getByRole('menuitem', { name: 'Cukup' }).click();
  // Taken before the lower fields are filled, as it shows the top of the form; the rest is filled
  // in for the scrolled picture.
  await save(page, 'technician_check_form');
  await page.getByLabel('Load (%)', { exact: true }).fill('65');
  await page.getByLabel('Runtime (menit)', { exact: true }).fill('20');
  await page.getByLabel('Catatan', { exact: true }).fill('Baterai mulai lemah, disarankan servis.');
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Galeri').click();
  await (await chooser).setFiles(photos);
  await page.getByRole('img', { name: 'Foto 2 dari 2' }).waitFor();
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 2000);
  await save(page, 'technician_check_photos');

  // Back at the queue, the tab for checks in progress was the last one chosen, so the pending tab
  // has to be picked again.
  await visibleButton(page, 'Kembali').click();
  await visibleTab(page, /^Pending/).click();
  await page.getByText('Eaton 5E 1100i').click();
  await page.getByText('Foto dari Customer').waitFor();
  await save(page, 'technician_check_start');

  await visibleButton(page, 'Kembali').click();
  await visibleButton(page, 'Kembali').click();
  await visibleButton(page, 'Riwayat Pengecekan').click();
  await page.getByText('Prolink PRO700SFC').waitFor();
  await save(page, 'technician_history');
  await page.context().close();
}

async function shootUpsChecks() {
  const page = await signedInPage('customer@quorvane.test');
  // Permission and position are set before the location button is pressed, so the browser answers
  // without a prompt. The accuracy of 12 is what makes the page show "±12 m", the text waited for
  // below.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: -6.914744, longitude: 107.60981, accuracy: 12 });
  await visibleButton(page, 'UPS Check').click();
  await page.getByText('Pilih Periode *').waitFor();
  await visibleButton(page, 'Pilih periode').click();
  await page.getByRole('menuitem', { name: 'Pengecekan Rutin' }).click();
  await page.getByLabel('Brand *', { exact: true }).fill('APC');
  await page.getByLabel('Model *', { exact: true }).fill('Smart-UPS 1000VA');
  await page.getByLabel('Kapasitas', { exact: true }).fill('1000VA');
  await page.getByLabel('Alamat Lokasi', { exact: true }).fill('Jl. Asia Afrika No. 8, Bandung');
  await save(page, 'ups_check_form');
  await visibleButton(page, 'Dapatkan Lokasi GPS').click();
  await page.getByText('Akurasi: ±12 m').waitFor();
  await page.getByLabel('Catatan', { exact: true }).fill('Di ruang panel lantai dasar.');
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, 'Galeri').click();
  await (await chooser).setFiles(photos);
  await page.getByRole('img', { name: 'Foto 2 dari 2' }).waitFor();
  // Waits for the location message to leave, so that it does not cover the scrolled form.
  await page.getByText('Lokasi berhasil didapatkan').waitFor({ state: 'hidden' });
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 2000);
  await save(page, 'ups_check_form_gps');
  await visibleButton(page, 'Submit UPS Check').click();
  await page.getByText('Selamat Datang,').waitFor();
  await page.getByText('UPS Check berhasil disubmit!').waitFor({ state: 'hidden' });

  await visibleButton(page, 'UPS Check Saya').click();
  await page.getByText('Prolink PRO700SFC').waitFor();
  await save(page, 'ups_check_list');
  // This one comes from the demo data and already has a result; the check just sent above has none
  // to show yet.
  await page.getByText('Prolink PRO700SFC').click();
  await page.getByText('Hasil Pengecekan').waitFor();
  await save(page, 'ups_check_detail');
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 2000);
  await save(page, 'ups_check_result');
  await page.context().close();
}

/** A second service with the accounts only, for the form's view when no period is open. */
async function shootWithoutPeriods() {
  // The first service is still running on its own port, so this one takes 8791.
  const port = PORT + 1;
  const url = `http://127.0.0.1:${port}`;
  // A separate database is needed too, since the first one already contains a period.
  const emptyDir = mkdtempSync(join(tmpdir(), 'quorvane-shots-empty-'));
  const empty = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_FILE: join(emptyDir, 'db.sqlite'),
      UPLOAD_DIR: join(emptyDir, 'uploads'),
      WEB_DIR: defaultWebDir,
      DEMO_PASSWORD: password,
      DEMO_DATA: 'false',
    },
  });
  // Cleans up after itself, because the cleanup at the end of the script knows only the first
  // service and its folder.
  try {
    await waitForService(url);
    const page = await signedInPage('customer@quorvane.test', url);
    await visibleButton(page, 'UPS Check').click();
    await page.getByText('Tidak ada periode aktif').waitFor();
    await save(page, 'ups_check_no_period');
    await page.context().close();
  } finally {
    empty.kill();
    rmSync(emptyDir, { recursive: true, force: true });
  }
}

async function shootAdmin() {
  const page = await signedInPage('admin@quorvane.test');
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 2000);
  await page.getByText('Kelola Trade-In').waitFor();
  await save(page, 'admin_dashboard');

  await visibleButton(page, 'Kelola Trade-In').click();
  await page.getByText('Back-UPS 1100VA').waitFor();
  await save(page, 'admin_trade_ins');
  await page.getByRole('radio', { name: 'Diterima' }).click();
  await page.getByText('NP7-12').waitFor();
  await save(page, 'admin_trade_ins_accepted');
  await page.getByText('NP7-12').click();
  await visibleButton(page, 'Tandai Selesai').click();
  await page.getByTestId('step-dialog').waitFor();
  await save(page, 'admin_complete_dialog');
  // Closes the dialog without confirming, so the trade-in keeps its accepted state.
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await visibleButton(page, 'Kembali').click();

  // Lifts the filter set above, under which the pending trade-in opened next would not be listed.
  await page.getByRole('radio', { name: 'Semua' }).click();
  await page.getByText('Back-UPS 1100VA').click();
  await page.getByText('Pelanggan', { exact: true }).waitFor();
  await save(page, 'admin_trade_in_detail');
  await visibleButton(page, 'Buat Penawaran').click();
  // Types one key at a time, where fill would set the whole value at once, so that a field
  // reacting to single keys behaves as it does for a user.
  await page.getByLabel('Jumlah Penawaran *', { exact: true }).pressSequentially('2750000');
  await page.getByLabel('Catatan', { exact: true }).fill('Termasuk penjemputan di Bandung.');
  await save(page, 'admin_offer_form');
  // Three steps back, from the offer form over the detail and the list to the dashboard. The offer
  // is never sent.
  await visibleButton(page, 'Kembali').click();
  await visibleButton(page, 'Kembali').click();
  await visibleButton(page, 'Kembali').click();

  await visibleButton(page, 'Periode Pengecekan').click();
  await page.getByText('Pengecekan Rutin').waitFor();
  await save(page, 'admin_periods');
  await visibleButton(page, 'Periode Baru').click();
  await page.getByLabel('Nama Periode *', { exact: true }).fill('Pengecekan Akhir Tahun');
  // Saved with a name but no dates, to bring up the message that the picture is meant to show.
  await visibleButton(page, 'Simpan Periode').click();
  await page.getByText('Tanggal mulai wajib diisi').waitFor();
  await save(page, 'admin_period_form');
  await page.getByRole('button', { name: /^Tanggal Mulai \*/ }).click();
  await page.getByTestId('calendar-dialog').waitFor();
  await save(page, 'admin_period_calendar');
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await visibleButton(page, 'Kembali').click();
  await visibleButton(page, 'Kembali').click();

  await visibleButton(page, 'Teknisi').click();
  await page.getByText('Budi Santoso').waitFor();
  await save(page, 'admin_technicians');
  await visibleButton(page, 'Teknisi Baru').click();
  await page.getByLabel('Nama Lengkap', { exact: true }).fill('Agus Pratama');
  // An address without a domain and a short password, so that saving stops at the form's messages
  // and no account is made.
  await page.getByLabel('Email', { exact: true }).fill('agus');
  await page.getByLabel('Password', { exact: true }).fill('pendek');
  await visibleButton(page, 'Simpan Teknisi').click();
  await page.getByText('Email tidak valid').waitFor();
  await save(page, 'admin_technician_form');
  await page.context().close();
}

/**
 * An empty CHROMIUM_PATH counts as unset because of `||`. If the first launch fails for whatever
 * reason, the usual system path is tried once, without the extra arguments.
 */
const browser = await chromium
  .launch({
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  .catch(() => chromium.launch({ executablePath: '/usr/bin/chromium' }));

try {
  await waitForService();
  // For the first screens, which need no steps of their own. Without an email it stops at the
  // sign-in page; with one it signs in and waits a little longer than save does before taking the
  // picture.
  const shoot = async (name, email) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      timezoneId: TIME_ZONE,
    });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByText('Masuk ke akun Anda').waitFor();
    if (email) {
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await page.getByText('Selamat Datang,').waitFor();
      await page.mouse.move(0, 0);
      await page.waitForTimeout(800);
    }
    await page.screenshot({ path: join(outDir, `${name}.png`) });
    await context.close();
    console.log(`docs/screenshots/${name}.png`);
  };
  await shoot('login');
  await shoot('customer_dashboard', 'customer@quorvane.test');
  await shoot('technician_dashboard', 'technician@quorvane.test');
  // The order matters, since the scenes share one database. Dashboards and notifications come
  // first, while it holds only the demo data. The trade-in and the check sent by the customer
  // scenes come later, and the admin's pictures at the end are taken with both in place.
  await shootNotifications();
  await shootTradeIns();
  await shootTechnicianWork();
  await shootUpsChecks();
  await shootWithoutPeriods();
  await shootAdmin();
} finally {
  // The service is told to stop before its folder goes, because its database and uploads are in
  // there. This also runs when a scene fails halfway; the pictures already taken stay in the
  // output folder.
  await browser.close();
  service.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
