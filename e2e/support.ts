import { AxeBuilder } from '@axe-core/playwright';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'quorvane-demo';
export const CUSTOMER_EMAIL = 'customer@quorvane.test';
export const TECHNICIAN_EMAIL = 'technician@quorvane.test';
export const ADMIN_EMAIL = 'admin@quorvane.test';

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

type Bearer = { Authorization: string };

/** An open check period: the demo one while it lasts, else one the admin opens for today. */
export async function openPeriodId(request: APIRequestContext, customer: Bearer): Promise<number> {
  const periods = await request.get('/api/customer/ups-check-periods', { headers: customer });
  const open = ((await periods.json()).data as { id: number; is_open: boolean }[]).find(
    (period) => period.is_open,
  );
  if (open) return open.id;
  const today = new Date().toISOString().slice(0, 10);
  const created = await request.post('/api/admin/ups-check-periods', {
    headers: await bearer(request, ADMIN_EMAIL),
    data: { name: 'Periode E2E', start_date: today, end_date: today, is_active: true },
  });
  expect(created.status()).toBe(201);
  return (await created.json()).data.id as number;
}

/** A UPS check the customer asks for past the app, without photos; its number. */
export async function requestUpsCheck(
  request: APIRequestContext,
  customer: Bearer,
  fields: { brand: string; model: string; location: string },
): Promise<number> {
  const created = await request.post('/api/customer/ups-checks', {
    headers: customer,
    multipart: { ups_check_period_id: String(await openPeriodId(request, customer)), ...fields },
  });
  expect(created.status()).toBe(201);
  return (await created.json()).data.id as number;
}

/** A fresh address per run, so journeys never trip over each other's accounts. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
}

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Elements whose colour contrast is left to the fixed brand palette: their colours are set as
 * they are and don't reach 4.5:1 together. Only the contrast rule spares them, with what they
 * hold; every other rule holds for them too.
 */
export const PALETTE_CONTRAST_EXEMPTIONS: readonly string[] = [
  // Secondary grey 0xFF6B7280 on the page background 0xFFF3F4F6 (4.39:1): the subtitle and the
  // "Belum punya akun?" / "Sudah punya akun?" lines of the login and registration screens.
  '[data-testid="grey-on-page"]',
];

/** Beyond WCAG: headings that step down one level at a time, under one level-1 title. */
const HEADING_RULES = ['heading-order', 'page-has-heading-one'];

/**
 * Checks the page as it stands against axe's WCAG 2.1 A and AA rules and its heading rules, and
 * fails on any violation, naming the state, the rule and the elements. Contrast is checked too,
 * but for the exemptions. The screen shown has one level-1 heading, its title.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await expect(
    page.getByRole('heading', { level: 1 }).filter({ visible: true }),
    `one level-1 heading in ${state}`,
  ).toHaveCount(1);
  const { violations } = await new AxeBuilder({ page })
    .withTags(WCAG_21_A_AA)
    .withRules(HEADING_RULES)
    .analyze();
  const found: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast' && (await isExempt(page, target))) continue;
      found.push(`${violation.id} at ${target}: ${node.failureSummary ?? violation.help}`);
    }
  }
  expect(found, `accessibility of ${state}`).toEqual([]);
}

function isExempt(page: Page, target: string): Promise<boolean> {
  return page.evaluate(
    ({ selector, exempt }) => document.querySelector(selector)?.closest(exempt) != null,
    { selector: target, exempt: PALETTE_CONTRAST_EXEMPTIONS.join(', ') },
  );
}
