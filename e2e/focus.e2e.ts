import { expect, test, type Locator, type Page } from '@playwright/test';

import { button, createTradeIn, makeOffer, newCustomer, openApp, screenTitle } from './support';

/** The focus ring an element draws as it stands: the computed outline and the room inside it. */
function ringOf(element: Locator) {
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    return {
      outline: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
      padding: parseFloat(style.paddingLeft),
    };
  });
}

async function expectNoRing(title: Locator) {
  await expect(title).toBeFocused();
  expect((await ringOf(title)).outline).toBe('none');
}

async function expectRing(title: Locator) {
  await expect(title).toBeFocused();
  const ring = await ringOf(title);
  expect(ring.outline).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // Clear of the letters: the padding and the offset between them.
  expect(ring.padding + ring.offset).toBeGreaterThanOrEqual(8);
}

async function tabTo(page: Page, key: 'Tab' | 'Shift+Tab', next: Locator) {
  await page.keyboard.press(key);
  await expect(next).toBeFocused();
}

test("a screen's title takes the focus with a ring only when the keyboard is in use", async ({
  page,
  request,
}) => {
  // Opened afresh, before any key: the focus without a ring.
  await openApp(page);
  await expectNoRing(screenTitle(page, 'Quorvane'));

  // Signed in and moved about by pointer: the titles take the focus, and show nothing.
  await newCustomer(request, { name: 'Rina Wati', prefix: 'focus', page });
  await expectNoRing(screenTitle(page, 'Dashboard'));
  await button(page, 'Trade-In Saya').click();
  await expectNoRing(screenTitle(page, 'Trade-In Saya'));

  // By the keyboard, the next title shows its ring, until the focus moves on.
  await tabTo(page, 'Shift+Tab', button(page, 'Kembali'));
  await page.keyboard.press('Enter');
  const dashboard = screenTitle(page, 'Dashboard');
  await expectRing(dashboard);
  await tabTo(page, 'Tab', button(page, 'Notifikasi'));
  expect((await ringOf(dashboard)).outline).toBe('none');
  await tabTo(page, 'Tab', button(page, 'Logout'));
  await tabTo(page, 'Tab', button(page, 'Trade-In Baru'));
  await tabTo(page, 'Tab', button(page, 'UPS Check'));
  await tabTo(page, 'Tab', button(page, 'Trade-In Saya'));
  await page.keyboard.press('Enter');
  await expectRing(screenTitle(page, 'Trade-In Saya'));

  // A tap after that puts the ring away again.
  await button(page, 'Kembali').click();
  await expectNoRing(screenTitle(page, 'Dashboard'));
});

test('the accept dialog keeps Tab inside and gives the focus back to its button', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request, { name: 'Agus Salim', prefix: 'focus', page });
  const id = await createTradeIn(request, customer.headers, { model: 'Back-UPS 900' });
  await makeOffer(request, id, { offer_amount: 650000 });
  await button(page, 'Trade-In Saya').click();
  await page.getByRole('button', { name: /^UPS APC Back-UPS 900/ }).click();
  const accept = button(page, 'Terima penawaran Rp 650.000');
  const dialog = page.getByRole('dialog', { name: 'Terima Penawaran' });
  const cancel = dialog.getByRole('button', { name: 'Batal', exact: true });
  const confirm = dialog.getByRole('button', { name: 'Ya, Terima', exact: true });

  await accept.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeFocused();
  // Round and round its two buttons, either way, never out to the page dimmed behind it.
  await tabTo(page, 'Tab', cancel);
  await tabTo(page, 'Tab', confirm);
  await tabTo(page, 'Tab', cancel);
  await tabTo(page, 'Shift+Tab', confirm);
  await tabTo(page, 'Shift+Tab', cancel);
  await tabTo(page, 'Shift+Tab', confirm);
  await cancel.click();
  await expect(dialog).toHaveCount(0);
  await expect(accept).toBeFocused();

  // Opened by pointer and closed by Escape: the focus goes back all the same.
  await accept.click();
  await expect(dialog).toBeFocused();
  await tabTo(page, 'Shift+Tab', confirm);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(accept).toBeFocused();
});
