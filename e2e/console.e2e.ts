import { expect, test, type Page } from '@playwright/test';

import { CUSTOMER_EMAIL, DEMO_PASSWORD, button, openAndSignIn, signIn } from './support';

/** Chromium's own line for an answer of 4xx, which a refused sign-in is meant to get. */
const REFUSED_REQUEST = /^Failed to load resource: the server responded with a status of 4\d\d/;

/** Every warning and error the page writes to the console, and every uncaught exception. */
function consoleComplaints(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    if (REFUSED_REQUEST.test(message.text())) return;
    complaints.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => complaints.push(`uncaught: ${error.message}`));
  return complaints;
}

test('loading the page, a refused sign-in, signing in and opening a screen write nothing to the console', async ({
  page,
}) => {
  const complaints = consoleComplaints(page);
  await openAndSignIn(page, CUSTOMER_EMAIL, 'not-the-password');
  await expect(page.getByTestId('message-error')).toBeVisible();
  await signIn(page, CUSTOMER_EMAIL, DEMO_PASSWORD);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await button(page, 'Trade-In Saya').click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'Trade-In Saya' }).filter({ visible: true }),
  ).toBeVisible();

  expect(complaints).toEqual([]);
});
