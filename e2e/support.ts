import { AxeBuilder } from '@axe-core/playwright';
import {
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'quorvane-demo';
export const CUSTOMER_EMAIL = 'customer@quorvane.test';
export const TECHNICIAN_EMAIL = 'technician@quorvane.test';
export const ADMIN_EMAIL = 'admin@quorvane.test';
/** What the login screen says, and only the login screen. */
export const LOGIN_TEXT = 'Masuk ke akun Anda';

export const FRONT_PHOTO = join(__dirname, 'fixtures', 'ups_front.jpg');
export const BACK_PHOTO = join(__dirname, 'fixtures', 'ups_back.jpg');
export const PHOTOS: readonly string[] = [FRONT_PHOTO, BACK_PHOTO];

/** The UTC date `offset` days from now, as the service takes a period's days. */
export function isoDay(offset = 0): string {
  return new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
}

/** Opens the app and waits for the start-up check to hand over to a screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('startup')).toHaveCount(0);
  await expect(page.getByTestId('splash')).toHaveCount(0);
}

/**
 * The field of the screen on top. The web stack keeps the screens below in the page, hidden,
 * so every lookup is narrowed to what is visible.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Only what is on screen: a covered screen of the stack stays in the page. */
export const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/** The bell in the title bar of the screen on top, whatever count it shows. */
export const bell = (page: Page): Locator =>
  visible(page.getByRole('button', { name: /^Notifikasi(, \d+ belum dibaca)?$/ }));

/**
 * Hides `page` as switching to another tab does: another page of its browser comes to the
 * front. Headless Chromium keeps every page visible whatever is in front, so then the page is
 * told what a browser would tell it, its visibility and the change event. Returns the undoing.
 */
export async function hidePage(page: Page): Promise<() => Promise<void>> {
  const front = await page.context().newPage();
  await front.bringToFront();
  const told = (await page.evaluate(() => document.visibilityState)) === 'visible';
  if (told) {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
  expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
  return async () => {
    await front.close();
    await page.bringToFront();
    if (told) {
      await page.evaluate(() => {
        // Off the document again, the page's own getters answer.
        Reflect.deleteProperty(document, 'visibilityState');
        Reflect.deleteProperty(document, 'hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      });
    }
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
  };
}

/** The title of the screen on top, its one level-1 heading. */
export function screenTitle(page: Page, name: string): Locator {
  return page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Masuk').click();
}

/** Opens the app and signs in on its login screen, the demo password unless told otherwise. */
export async function openAndSignIn(
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await openApp(page);
  await signIn(page, email, password);
}

/** Logs out through the menu's button and its dialog. */
export async function signOut(page: Page): Promise<void> {
  await button(page, 'Logout').click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Logout' }).click();
}

export async function register(
  page: Page,
  account: { name: string; email: string; password: string; phone?: string },
): Promise<void> {
  await button(page, 'Daftar').click();
  await expect(page.getByText('Buat Akun Baru')).toBeVisible();
  await field(page, 'Nama Lengkap').fill(account.name);
  await field(page, 'Email').fill(account.email);
  await field(page, 'No. Telepon (Opsional)').fill(account.phone ?? '');
  await field(page, 'Password').fill(account.password);
  await field(page, 'Konfirmasi Password').fill(account.password);
  await button(page, 'Daftar').click();
}

/** The authorisation header of an account, for calls the journeys make past the app. */
export async function bearer(
  request: APIRequestContext,
  email: string,
  password = DEMO_PASSWORD,
): Promise<Bearer> {
  const login = await request.post('/api/auth/login', {
    data: { email, password, device_name: 'e2e' },
  });
  expect(login.ok()).toBe(true);
  return { Authorization: `Bearer ${(await login.json()).data.token as string}` };
}

export type Bearer = { Authorization: string };

/** The authorisation header the app holds, from its own sign-in. */
export async function appBearer(page: Page): Promise<Bearer> {
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  return { Authorization: `Bearer ${token ?? ''}` };
}

export interface Account {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export interface Customer extends Account {
  /** Its own authorisation header, from a sign-in past the app. */
  readonly headers: Bearer;
}

/** A fresh address per run, so journeys never trip over each other's accounts. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
}

/**
 * A customer of the journey's own, at a fresh address under `prefix`. Registered past the app
 * unless `page` is given: then the page opens the app and signs in (`via: 'login'`) or fills in
 * the registration form (`via: 'registration'`), and waits for the dashboard's greeting.
 */
export async function newCustomer(
  request: APIRequestContext,
  options: {
    name: string;
    prefix?: string;
    password?: string;
    phone?: string;
    page?: Page;
    via?: 'login' | 'registration';
  },
): Promise<Customer> {
  const { name, prefix = 'pelanggan', password = 'rahasia-123', phone, page } = options;
  const email = uniqueEmail(prefix);
  if (page && options.via === 'registration') {
    await openApp(page);
    await register(page, { name, email, password, phone });
  } else {
    const registered = await request.post('/api/auth/register', {
      data: {
        name,
        email,
        password,
        password_confirmation: password,
        ...(phone === undefined ? {} : { phone }),
      },
    });
    expect(registered.status()).toBe(201);
    if (page) await openAndSignIn(page, email, password);
  }
  if (page) await expect(page.getByText('Selamat Datang,')).toBeVisible();
  return { name, email, password, headers: await bearer(request, email, password) };
}

export interface Technician extends Account {
  readonly id: number;
}

/** A technician of the journey's own, so its queue, counts and history hold only its work. */
export async function newTechnician(
  request: APIRequestContext,
  { name = 'Rudi Hartono', prefix = 'teknisi', password = 'rahasia-teknisi' } = {},
): Promise<Technician> {
  const account = { name, email: uniqueEmail(prefix), password };
  const created = await request.post('/api/admin/technicians', {
    headers: await bearer(request, ADMIN_EMAIL),
    data: account,
  });
  expect(created.status()).toBe(201);
  return { ...account, id: (await created.json()).data.id as number };
}

/** The admin switches technician `id` off past the app: what it had started goes back. */
export async function switchTechnicianOff(request: APIRequestContext, id: number): Promise<void> {
  const switched = await request.post(`/api/admin/technicians/${id}/deactivate`, {
    headers: await bearer(request, ADMIN_EMAIL),
  });
  expect(switched.status()).toBe(200);
}

/** A check period the admin makes, open from yesterday to a week ahead unless told; its number. */
export async function newPeriod(
  request: APIRequestContext,
  period: {
    name: string;
    description?: string;
    start_date?: string;
    end_date?: string;
    is_active?: boolean;
  },
): Promise<number> {
  const created = await request.post('/api/admin/ups-check-periods', {
    headers: await bearer(request, ADMIN_EMAIL),
    data: { start_date: isoDay(-1), end_date: isoDay(7), ...period },
  });
  expect(created.status()).toBe(201);
  return (await created.json()).data.id as number;
}

/** An open check period: the demo one while it lasts, else one the admin opens for today. */
export async function openPeriodId(request: APIRequestContext, customer: Bearer): Promise<number> {
  const periods = await request.get('/api/customer/ups-check-periods', { headers: customer });
  const open = ((await periods.json()).data as { id: number; is_open: boolean }[]).find(
    (period) => period.is_open,
  );
  if (open) return open.id;
  const today = isoDay();
  return newPeriod(request, {
    name: 'Periode E2E',
    start_date: today,
    end_date: today,
    is_active: true,
  });
}

/**
 * A UPS check a customer (the demo one unless told) asks for past the app, as the app's form
 * sends it: in `period`, else in any open one, with the JPEG files in `photos`; its number.
 */
export async function requestUpsCheck(
  request: APIRequestContext,
  fields: { brand: string; model: string; location: string } & Record<string, string>,
  options: { customer?: Bearer; period?: number; photos?: readonly string[] } = {},
): Promise<number> {
  const { period, photos = [] } = options;
  const customer = options.customer ?? (await bearer(request, CUSTOMER_EMAIL));
  const form = new FormData();
  form.append('ups_check_period_id', String(period ?? (await openPeriodId(request, customer))));
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const path of photos) {
    form.append('photos[]', new Blob([readFileSync(path)], { type: 'image/jpeg' }), basename(path));
  }
  const created = await request.post('/api/customer/ups-checks', {
    headers: customer,
    multipart: form,
  });
  expect(created.status()).toBe(201);
  return (await created.json()).data.id as number;
}

/** The first page of a list the service keeps for an account, such as its trade-ins. */
export async function firstPage<T = Record<string, unknown>>(
  request: APIRequestContext,
  path: string,
  headers: Bearer,
): Promise<T[]> {
  const list = await request.get(`${path}?page=1`, { headers });
  return (await list.json()).data.data as T[];
}

/** The first page of what a technician has checked, the newest first. */
export async function technicianHistory(
  request: APIRequestContext,
  technician: { email: string; password: string },
): Promise<Record<string, unknown>[]> {
  const headers = await bearer(request, technician.email, technician.password);
  return firstPage(request, '/api/technician/history', headers);
}

/** On the technician's dashboard: the queue, its "Dalam Proses" tab, and check `id` there. */
export async function openStartedCheck(page: Page, id: number): Promise<void> {
  await button(page, 'UPS Check Pending').click();
  await page
    .getByRole('tab', { name: /^Dalam Proses: \d+$/ })
    .filter({ visible: true })
    .click();
  await page.getByRole('button', { name: new RegExp(`^#${id} `) }).click();
}

/** The technician starts check `id` past the app, which takes it out of everyone's queue. */
export async function startCheck(
  request: APIRequestContext,
  id: number,
  technician: { email: string; password: string },
): Promise<void> {
  const started = await request.post(`/api/technician/ups-checks/${id}/start`, {
    headers: await bearer(request, technician.email, technician.password),
  });
  expect(started.status()).toBe(200);
}

/** The technician's result for started check `id`, sent past the app as the work screen sends it. */
export async function submitResult(
  request: APIRequestContext,
  id: number,
  technician: { email: string; password: string },
  result: { checking_result: string } & Record<string, string>,
): Promise<void> {
  const submitted = await request.post(`/api/technician/ups-checks/${id}/submit`, {
    headers: await bearer(request, technician.email, technician.password),
    multipart: result,
  });
  expect(submitted.status()).toBe(200);
}

/** A trade-in the customer offers past the app, a working APC UPS unless told; its number. */
export async function createTradeIn(
  request: APIRequestContext,
  customer: Bearer,
  fields: { model: string } & Record<string, string>,
): Promise<number> {
  const created = await request.post('/api/customer/trade-ins', {
    headers: customer,
    multipart: { device_type: 'ups', brand: 'APC', condition: 'working', ...fields },
  });
  expect(created.status()).toBe(201);
  return (await created.json()).data.id as number;
}

/** The optional fields of a trade-in as the app's form sends them when left empty. */
export const UNFILLED_TRADE_IN = {
  serial_number: '',
  capacity: '',
  age_years: '',
  condition_notes: '',
} as const;

/**
 * The admin's offer on trade-in `id`, made past the app (as `admin` when given, else by a sign-in
 * of its own); the new offer's number.
 */
export async function makeOffer(
  request: APIRequestContext,
  id: number,
  offer: { offer_amount: number; notes?: string },
  admin?: Bearer,
): Promise<number> {
  const made = await request.post(`/api/admin/trade-ins/${id}/offers`, {
    headers: admin ?? (await bearer(request, ADMIN_EMAIL)),
    data: offer,
  });
  expect(made.status()).toBe(201);
  const offers = (await made.json()).data.offers as { id: number }[];
  return Math.max(...offers.map((entry) => entry.id));
}

/** The customer's answer to offer `offerId` on trade-in `id`, past the app. */
export async function decideOffer(
  request: APIRequestContext,
  customer: Bearer,
  id: number,
  offerId: number,
  decision: 'accept' | 'reject',
): Promise<void> {
  const decided = await request.post(
    `/api/customer/trade-ins/${id}/offers/${offerId}/${decision}`,
    { headers: customer },
  );
  expect(decided.status()).toBe(200);
}

/** The admin completes an accepted trade-in or cancels a pending one, past the app. */
export async function tradeInStep(
  request: APIRequestContext,
  id: number,
  step: 'complete' | 'cancel',
): Promise<void> {
  const stepped = await request.post(`/api/admin/trade-ins/${id}/${step}`, {
    headers: await bearer(request, ADMIN_EMAIL),
  });
  expect(stepped.status()).toBe(200);
}

/** Picks photos through the browser's file chooser behind the "Galeri" tile. */
export async function addPhotos(page: Page, files: readonly string[] = PHOTOS): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Galeri').click();
  await (await chooser).setFiles([...files]);
  await expect(
    page.getByRole('img', { name: `Foto ${files.length} dari ${files.length}` }),
  ).toBeVisible();
}

/**
 * Holds every request to `url` until released, so a loading state can be looked at: a live
 * refresh that comes meanwhile (another journey's record) waits too, instead of ending the state.
 */
export async function holdUntilReleased(
  page: Page,
  url: string,
): Promise<{ release: () => Promise<void> }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => {
    release = done;
  });
  const hold = async (route: Route) => {
    await released;
    await route.fallback();
  };
  await page.route(url, hold);
  return {
    release: async () => {
      release();
      await page.unroute(url, hold);
    },
  };
}

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Beyond WCAG: headings that step down one level at a time, under one level-1 title. */
const HEADING_RULES = ['heading-order', 'page-has-heading-one'];

/**
 * The WCAG rules, and the heading rules on top. In one set of options: the builder's own
 * `withRules` would replace the tags rather than add to them, and leave only the headings.
 */
const AXE_OPTIONS = {
  runOnly: { type: 'tag' as const, values: WCAG_21_A_AA },
  rules: Object.fromEntries(HEADING_RULES.map((rule) => [rule, { enabled: true }])),
};

/**
 * Checks the page as it stands against axe's WCAG 2.1 A and AA rules and its heading rules, and
 * fails on any violation, naming the state, the rule and the elements. Contrast is checked too,
 * but for what an open dialog dims. The screen shown has one level-1 heading,
 * its title.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await expect(
    page.getByRole('heading', { level: 1 }).filter({ visible: true }),
    `one level-1 heading in ${state}`,
  ).toHaveCount(1);
  const { violations, incomplete, passes } = await new AxeBuilder({ page })
    .options(AXE_OPTIONS)
    .analyze();
  const found: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast' && (await isBehindDialog(page, target))) continue;
      found.push(`${violation.id} at ${target}: ${node.failureSummary ?? violation.help}`);
    }
  }
  // A layer over the whole page (an empty portal host once) leaves every text unjudged, and
  // the contrast rule would pass by saying nothing.
  const judged = [...passes, ...violations].filter((result) => result.id === 'color-contrast');
  if (judged.every((result) => result.nodes.length === 0)) {
    const unjudged = incomplete.find((result) => result.id === 'color-contrast')?.nodes ?? [];
    found.push(`color-contrast judged no text (${unjudged.length} left undecided)`);
  }
  expect(found, `accessibility of ${state}`).toEqual([]);
}

/** Whether an element lies dimmed behind an open modal dialog, out of reach until it closes. */
function isBehindDialog(page: Page, target: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return element !== null && dialog !== null && !dialog.contains(element);
  }, target);
}

/** Once the app shell's worker runs the page, with everything it keeps in its cache. */
export async function shellReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** A service a journey runs for itself: its address, its folder, and its stop. */
export interface OwnService {
  readonly address: string;
  /** A temporary folder holding its database and photos, removed by `stop`. */
  readonly dir: string;
  stop(): Promise<void>;
}

/**
 * Starts the real service on a free port and a new database of its own (the accounts only),
 * serving the web build in `WEB_DIR` (the shared export unless `env` names another); resolves
 * once it prints its address.
 */
export async function startOwnService(
  name: string,
  env: Readonly<Record<string, string>> = {},
): Promise<OwnService> {
  const dir = mkdtempSync(join(tmpdir(), `quorvane-${name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      PUBLIC_URL: '',
      DATABASE_FILE: join(dir, `${name}.sqlite`),
      UPLOAD_DIR: join(dir, 'uploads'),
      WEB_DIR: join(process.cwd(), 'dist-web'),
      DEMO_DATA: 'false',
      LOGIN_RATE_LIMIT: '1000',
      REGISTER_RATE_LIMIT: '1000',
      PUSH_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Quorvane service: (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', () => reject(new Error(`The service did not start: ${output}`)));
  });
  return {
    address,
    dir,
    async stop() {
      // The folder goes once the service has let go of it, so a last write can't bring it back.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = once(child, 'exit');
        child.kill('SIGTERM');
        // A keep-alive connection of the page can hold a graceful stop: not for long.
        const hard = setTimeout(() => child.kill('SIGKILL'), 3_000);
        await exited;
        clearTimeout(hard);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
