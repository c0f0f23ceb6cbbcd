import { expect, type Locator, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'quorvane-demo';
export const CUSTOMER_EMAIL = 'customer@quorvane.test';
export const TECHNICIAN_EMAIL = 'technician@quorvane.test';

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

/** A fresh address per run, so journeys never trip over each other's accounts. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
}
